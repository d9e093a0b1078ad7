// The four dialogs of the aircon card, each in the blurred route with 20 of padding at the sides.
import type { ReactNode } from 'react';
import type { Aircon } from '../../common/model/aircon';
import type { AirconMode } from '../../common/model/aircon-mode';
import { QuickTimerBloc } from '../../features/aircon/quick-timer-bloc';
import { themeColor } from '../../features/extensions/aircon-mode-extension';
import {
  MODE_DIALOG_TITLE,
  modeChoices,
  modeOfChoice,
  POWER_CHOICES,
  POWER_DIALOG_TITLE,
  powerOfChoice,
  type DescriptiveIconData,
} from './aircon-dialog-choices';
import type { AirconViewServices } from './aircon-view-services';
import { AirconServicesContext } from './aircon-view-services';
import { DescriptiveIconColumn } from './descriptive-icon-column';
import { FAN_SPEED_ACCENT, FanSpeedSelection } from './fan-speed-selection';
import { QuickTimer } from './quick-timer';

function padded(services: AirconViewServices, view: ReactNode): ReactNode {
  // The overlay host draws outside the screen's tree: the views' services go with them.
  return (
    <AirconServicesContext.Provider value={services}>
      <div className="orvane-dialog-content">{view}</div>
    </AirconServicesContext.Provider>
  );
}

/** Sets or cancels the simple timer; always completes with nothing. */
export async function showAirconTimerDialog(services: AirconViewServices, aircon: Aircon): Promise<undefined> {
  const bloc = new QuickTimerBloc(aircon, services.handler(), services.clock());
  await services
    .dialogs()
    .showBlurredDialog(padded(services, <QuickTimer color={themeColor(aircon.mode)} quickTimerBloc={bloc} />), 'Timer');
  return undefined;
}

/** Sends each change itself; always completes with nothing. */
export async function showAirconFanSpeedDialog(services: AirconViewServices, aircon: Aircon): Promise<undefined> {
  await services
    .dialogs()
    .showBlurredDialog(padded(services, <FanSpeedSelection aircon={aircon} color={FAN_SPEED_ACCENT} />), 'Fan speed');
  return undefined;
}

/** One of the aircon's allowed modes, or nothing when dismissed. */
export async function showAirconModeDialog(
  services: AirconViewServices,
  aircon: Aircon,
): Promise<AirconMode | undefined> {
  const choice = await services
    .dialogs()
    .showBlurredDialog<DescriptiveIconData>(
      padded(services, <DescriptiveIconColumn title={MODE_DIALOG_TITLE} items={modeChoices(aircon)} />),
      MODE_DIALOG_TITLE,
    );
  return modeOfChoice(choice);
}

/** On (true) or off (false), offered whatever the aircon's state; nothing when dismissed. */
export async function showAirconOnOffDialog(
  services: AirconViewServices,
  aircon: Aircon,
): Promise<boolean | undefined> {
  void aircon;
  const choice = await services
    .dialogs()
    .showBlurredDialog<DescriptiveIconData>(
      padded(services, <DescriptiveIconColumn title={POWER_DIALOG_TITLE} items={POWER_CHOICES} />),
      POWER_DIALOG_TITLE,
    );
  return powerOfChoice(choice);
}

export const AirconDialogs = {
  showAirconTimerDialog,
  showAirconFanSpeedDialog,
  showAirconModeDialog,
  showAirconOnOffDialog,
};
