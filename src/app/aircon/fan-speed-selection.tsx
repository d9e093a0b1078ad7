// The fan-speed dialog: a numbered speed stepped with minus and plus, or automatic. Every change is
// sent at once; the dialog follows the aircon's live value. The confirm button only closes it.
import { useEffect } from 'react';
import type { Aircon } from '../../common/model/aircon';
import { AUTO_FAN_SPEED } from '../../common/handlers/aircon-handler';
import { PlusMinusControlForDialogs } from '../dialogs/dialog-controls';
import { useBlurredDialog } from '../dialogs/nav-context';
import { MaterialIcon } from '../icons/material-icons';
import { OrvanixGlyph } from '../icons/orvanix-glyph';
import { useCubitState, useDark, useHolder } from '../shared/hooks';
import { CircleButton } from '../shared/views';
import { css, getFlatContainerColor, getFontColor } from '../theme/colors';
import { LIGHT_TEXT } from './aircon-card-model';
import { readableOn } from '../theme/contrast';
import { FAN_MODE_GLYPH } from './aircon-dialog-choices';
import { fanSpeed } from './aircon-card-model';
import { useAirconServices } from './aircon-view-services';
import { BonusHelpTextButton, useBonusHelp } from './bonus-help';
import { FanSpeedSelectionCubit } from './fan-speed-selection-cubit';

export const FAN_SPEED_ACCENT = 0xff0a509d;

/**
 * A tap goes to the cubit, which passes the cached aircon to the handler; the changed aircon then
 * comes back through the repository's stream as new state and redraws the dialog. Nothing is held
 * back for the confirm button, so closing the dialog another way does not undo a change.
 */
export function FanSpeedSelection({ aircon, color }: { aircon: Aircon; color: number }) {
  const services = useAirconServices();
  const dialog = useBlurredDialog();
  // `services.handler` is passed without being called. Passing its result instead would fix one
  // handler for the dialog's whole life.
  const cubit = useHolder(() => new FanSpeedSelectionCubit(aircon, services.airconRepository(), services.handler));
  // The first drawing uses the aircon passed in, since following starts after it. A repeated run
  // of this effect is harmless: init returns at once when it has already started. The subscription
  // ends with the cubit's close, so the effect returns no clean-up.
  useEffect(() => cubit.init(), [cubit]);
  const state = useCubitState(cubit);
  const { shown } = useBonusHelp();
  const dark = useDark();
  // Both colours stay numbers here because readableOn needs the number; css converts them at the
  // point of use.
  const flat = getFlatContainerColor(dark);
  const font = getFontColor(dark);
  const accent = css(color);
  // Decides the layout: automatic replaces the plus-minus control with an empty spacer and leaves
  // the pill on the Auto side, while a numbered speed shows the control and moves the pill. It is
  // taken from the state, so it turns when the new aircon arrives, not at the tap.
  const isAuto = fanSpeed(state) === AUTO_FAN_SPEED;
  // Goes to whichever word lies on the accent pill. With automatic on, Auto takes this colour and
  // Fan the normal font colour; with a numbered speed they swap.
  const onPill = css(readableOn(flat, color));

  // The offsets are measured from the centre and belong together. The upper block ends 64 px above
  // it, where the fan block starts, and the lower block starts 72 px below it: 64 + 72 = 136, the
  // height given to the plus-minus control. A change to one of these numbers needs the others
  // adjusted. The word Fan has no action of its own; it calls increaseFanSpeed just as plus does.
  return (
    <div className="orvane-dialog-stack" style={{ color: accent }}>
      <div className="orvane-dialog-above" style={{ bottom: 'calc(50% + 64px)' }}>
        {shown ? (
          <div className="orvane-dialog-help-top">
            <div role="heading" aria-level={2} className="orvane-dialog-title">
              Select the fan speed
            </div>
            <div style={{ height: 24 }} />
            <div className="orvane-dialog-title">
              The air-con Fan speed can be set using the -/+ buttons or set to auto.
            </div>
          </div>
        ) : null}
        <div style={{ height: 25 }} />
        <OrvanixGlyph icon={FAN_MODE_GLYPH} size={60} color={LIGHT_TEXT} />
        <div style={{ height: 25 }} />
      </div>

      <div className="orvane-fan-block" style={{ top: 'calc(50% - 64px)' }}>
        {isAuto ? (
          <div className="orvane-fan-control-space" />
        ) : (
          <div className="orvane-fan-control orvane-dialog-control" style={{ background: css(flat) }}>
            <PlusMinusControlForDialogs
              valueInLowerHalf
              height={136}
              onDecrease={() => cubit.decreaseFanSpeed()}
              onIncrease={() => cubit.increaseFanSpeed()}
              iconColor={css(font)}
              backgroundColor={css(flat)}
              pressedColor={accent}
              child={
                <div className="orvane-fan-value" style={{ color: css(font) }} role="status" aria-label="Fan speed">
                  {cubit.fanSpeedToShowAsTextString()}
                </div>
              }
            />
          </div>
        )}
        <div className="orvane-fan-switch orvane-dialog-control" style={{ background: css(flat) }}>
          <div className={`orvane-fan-pill${isAuto ? '' : ' orvane-fan-pill-right'}`} style={{ background: accent }} />
          <button
            type="button"
            className="orvane-fan-word"
            aria-pressed={isAuto}
            style={{ color: isAuto ? onPill : css(font) }}
            onClick={() => cubit.setToAutoFanSpeed()}
          >
            Auto
          </button>
          <button
            type="button"
            className="orvane-fan-word"
            aria-pressed={!isAuto}
            style={{ color: isAuto ? css(font) : onPill }}
            onClick={() => cubit.increaseFanSpeed()}
          >
            Fan
          </button>
        </div>
      </div>

      <div className="orvane-dialog-below" style={{ top: 'calc(50% + 72px)' }}>
        <div style={{ height: 25 }} />
        <span className="orvane-dialog-control">
          <CircleButton
            label="Confirm fan speed"
            selected
            backgroundColor={accent}
            onTap={() => dialog.close(undefined)}
            icon={<MaterialIcon name="check" size={39.6} color={LIGHT_TEXT} />}
          />
        </span>
        <div style={{ height: 15 }} />
        {shown ? (
          <div className="orvane-dialog-title orvane-dialog-help-bottom">
            Auto allows Climora to automatically adjust the unit fan speed based on the current number of open zones.
          </div>
        ) : null}
      </div>
      <BonusHelpTextButton />
    </div>
  );
}
