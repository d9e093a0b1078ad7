// The hub pairing wizard's pages: how to get the device ready, the pairing under way, success,
// and the troubleshooting steps from which the pairing starts again.
import { IonSpinner } from '@ionic/react';
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import type { GarageDoor } from '../../common/model/garage-door';
import type { Zone } from '../../common/model/zone';
import type { DeviceType, PairingStatusModel } from '../../common/pairing/pairing-status';
import { MyCupertinoPageScaffold } from '../settings/my-cupertino-page-scaffold';
import { useCubitState } from '../shared/hooks';
import { PairingInProgressState, type PairingInProgressScreenCubit } from './pairing-in-progress-cubit';
import { PairingPicture, type PairingPictureKind } from './pairing-pictures';
import {
  AERIAL_CHECK,
  completedTexts,
  DEVICE_TEXTS,
  HUB_AERIAL_CHECK,
  PAIRING_TITLE,
  UNSUCCESSFUL,
} from './pairing-texts';
import './pairing.css';

/** What the wizard's pages do beyond drawing themselves; made once by the route glue. */
export interface PairingWizardActions {
  /** Opens the next page of the wizard above the current one. */
  push(page: ReactNode): void;
  /** Opens the "/settingsPairing" page: a new pairing run. */
  startPairing(deviceType: DeviceType, zone: Zone | null, garageDoor: GarageDoor | null): void;
  /** Back to the settings, installer options or main screen the wizard was opened from. */
  leave(): void;
  /** Leaves the wizard's pages and shows `page` in their place. */
  leaveAndShow(page: ReactNode): void;
  readonly supportPhone: string;
  /** Whether the app holds any zone right now. */
  zonesKnown(): boolean;
  /** Opens the page that allocates the paired sensor, in place of the success page; false when there is none to open. */
  allocate(kind: 'zone' | 'door', finished: PairingStatusModel): boolean;
}

export const PairingWizardContext = createContext<PairingWizardActions | null>(null);

function useWizard(): PairingWizardActions {
  const wizard = useContext(PairingWizardContext);
  if (!wizard) throw new Error('A pairing page is drawn outside the pairing wizard');
  return wizard;
}

function CloseButton() {
  const wizard = useWizard();
  return (
    <button type="button" className="orvane-pairing-close" onClick={() => wizard.leave()}>
      Close
    </button>
  );
}

/** One page: the device's picture, a heading, lines of instructions and a wide button. */
function PairingPage({
  deviceType,
  picture,
  heading,
  lines,
  button,
  leading,
  mayPop,
  children,
}: {
  deviceType: DeviceType;
  picture: PairingPictureKind;
  heading?: string;
  lines: readonly string[];
  button?: { label: string; onPress: () => void };
  leading?: ReactNode | 'none';
  mayPop: boolean;
  children?: ReactNode;
}) {
  return (
    <MyCupertinoPageScaffold
      title={PAIRING_TITLE}
      mayPop={mayPop}
      automaticallyImplyLeading={leading === undefined}
      leading={leading === 'none' ? undefined : leading}
    >
      <div className="orvane-pairing-page">
        <PairingPicture
          deviceType={deviceType}
          kind={picture}
          label={`${picture === 'hubAerial' ? 'Hub' : DEVICE_TEXTS[deviceType].heading} picture`}
        />
        {heading ? <h2 className="orvane-pairing-heading">{heading}</h2> : null}
        <div className="orvane-pairing-lines">
          {lines.map((line, i) => (
            <p key={i} className="orvane-pairing-line">
              {line}
            </p>
          ))}
        </div>
        {children}
        {button ? (
          <button type="button" className="orvane-pairing-button" onClick={button.onPress}>
            {button.label}
          </button>
        ) : null}
      </div>
    </MyCupertinoPageScaffold>
  );
}

/** Step 1: how to get the device ready. */
export function PairingScreen({
  deviceType,
  zone,
  garageDoor,
}: {
  deviceType: DeviceType;
  zone: Zone | null;
  garageDoor: GarageDoor | null;
}) {
  const wizard = useWizard();
  const texts = DEVICE_TEXTS[deviceType];
  return (
    <PairingPage
      deviceType={deviceType}
      picture="start"
      heading={texts.heading}
      lines={texts.startLines}
      mayPop
      button={{ label: 'Start Pairing', onPress: () => wizard.startPairing(deviceType, zone, garageDoor) }}
    />
  );
}

/** Step 2, the page of "/settingsPairing": the run under way; it moves on by itself. */
export function PairingInProgress({ cubit }: { cubit: PairingInProgressScreenCubit }) {
  const wizard = useWizard();
  const state = useCubitState(cubit);
  useEffect(() => cubit.init(), [cubit]);
  useEffect(() => {
    if (state === PairingInProgressState.success) {
      const finished = cubit.finishedPairingStatus;
      if (!finished) return;
      wizard.leaveAndShow(
        <PairingCompleted
          deviceType={cubit.deviceType}
          status={finished}
          zone={cubit.zone}
          garageDoor={cubit.garageDoor}
        />,
      );
    } else if (state === PairingInProgressState.failed) {
      const latest = cubit.latestPairingStatus;
      if (!latest) return;
      wizard.push(<PairingUnsuccessful deviceType={cubit.deviceType} status={latest} zone={cubit.zone} />);
    }
  }, [state, cubit, wizard]);
  return (
    <PairingPage
      deviceType={cubit.deviceType}
      picture="inProgress"
      lines={DEVICE_TEXTS[cubit.deviceType].inProgressLines}
      leading={<CloseButton />}
      mayPop={false}
    >
      <IonSpinner name="crescent" className="orvane-pairing-spinner" aria-label="Pairing under way" />
    </PairingPage>
  );
}

/** Step 3: the device is paired. */
export function PairingCompleted({
  deviceType,
  status,
  zone,
  garageDoor,
}: {
  deviceType: DeviceType;
  status: PairingStatusModel;
  zone: Zone | null;
  garageDoor: GarageDoor | null;
}) {
  const wizard = useWizard();
  const texts = completedTexts(deviceType, {
    zoneName: zone?.name ?? null,
    hasGarageDoor: garageDoor !== null,
    zonesKnown: wizard.zonesKnown(),
  });
  const next = () => {
    // The zones may have gone since the page was drawn.
    if (texts.next === 'allocateZone' && wizard.zonesKnown() && wizard.allocate('zone', status)) return;
    if (texts.next === 'allocateDoor' && wizard.allocate('door', status)) return;
    wizard.leave();
  };
  return (
    <PairingPage
      deviceType={deviceType}
      picture="completed"
      heading="Success!"
      lines={texts.lines}
      leading="none"
      mayPop={false}
      button={{ label: texts.button, onPress: next }}
    />
  );
}

/** Error step 1. */
export function PairingUnsuccessful({
  deviceType,
  status,
  zone,
}: {
  deviceType: DeviceType;
  status: PairingStatusModel;
  zone: Zone | null;
}) {
  const wizard = useWizard();
  const check = () =>
    wizard.push(
      deviceType === 'garageDoorController' ? (
        <PairingGarageControllerAerialCheck deviceType={deviceType} status={status} />
      ) : (
        <PairingCheckSensor deviceType={deviceType} status={status} zone={zone} />
      ),
    );
  return (
    <PairingPage
      deviceType={deviceType}
      picture="unsuccessful"
      heading={UNSUCCESSFUL.heading}
      lines={UNSUCCESSFUL.lines(wizard.supportPhone)}
      leading={<CloseButton />}
      mayPop={false}
      button={{ label: UNSUCCESSFUL.button, onPress: check }}
    />
  );
}

/** The garage door controller's extra step. */
export function PairingGarageControllerAerialCheck({
  deviceType,
  status,
}: {
  deviceType: DeviceType;
  status: PairingStatusModel;
}) {
  const wizard = useWizard();
  return (
    <PairingPage
      deviceType={deviceType}
      picture="aerial"
      heading={AERIAL_CHECK.heading}
      lines={AERIAL_CHECK.lines}
      leading={<CloseButton />}
      mayPop={false}
      button={{
        label: AERIAL_CHECK.button,
        onPress: () => wizard.push(<PairingCheckSensor deviceType={deviceType} status={status} zone={null} />),
      }}
    />
  );
}

/** Error step 2. */
export function PairingCheckSensor({
  deviceType,
  zone,
}: {
  deviceType: DeviceType;
  status: PairingStatusModel;
  zone: Zone | null;
}) {
  const wizard = useWizard();
  const texts = DEVICE_TEXTS[deviceType];
  return (
    <PairingPage
      deviceType={deviceType}
      picture="check"
      heading={texts.checkHeading}
      lines={texts.checkLines}
      leading={<CloseButton />}
      mayPop={false}
      button={{
        label: 'Next Check',
        onPress: () => wizard.push(<PairingHubAerialCheck deviceType={deviceType} zone={zone} />),
      }}
    />
  );
}

/** Error step 3: from here the pairing starts again, without a garage door. */
export function PairingHubAerialCheck({ deviceType, zone }: { deviceType: DeviceType; zone: Zone | null }) {
  const wizard = useWizard();
  return (
    <PairingPage
      deviceType={deviceType}
      picture="hubAerial"
      heading={HUB_AERIAL_CHECK.heading}
      lines={HUB_AERIAL_CHECK.lines}
      leading={<CloseButton />}
      mayPop={false}
      button={{ label: HUB_AERIAL_CHECK.button, onPress: () => wizard.startPairing(deviceType, zone, null) }}
    />
  );
}
