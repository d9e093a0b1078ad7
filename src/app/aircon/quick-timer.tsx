// The quick-timer dialog: after the chosen time the hub switches the unit off if it is on, or on
// if it is off. The state holder keeps the time and sends; the view remembers whether it was edited.
import { useState } from 'react';
import type { QuickTimerBloc } from '../../features/aircon/quick-timer-bloc';
import { PlusMinusControlForDialogs } from '../dialogs/dialog-controls';
import { useBlurredDialog } from '../dialogs/nav-context';
import { MaterialIcon } from '../icons/material-icons';
import { OrvanixGlyph } from '../icons/orvanix-glyph';
import { useDark } from '../shared/hooks';
import { BehaviourStreamBuilder, CircleButton } from '../shared/views';
import { css, getFlatContainerColor, getFontColor } from '../theme/colors';
import { LIGHT_TEXT } from './aircon-card-model';
import { TIMER_GLYPH } from './aircon-dialog-choices';
import { BonusHelpTextButton, useBonusHelp } from './bonus-help';

export const SET_TIMER_BLUE = 0xff0a509d;

/**
 * The bloc is handed in by the opener; this view neither makes nor closes it. Plus and minus
 * change the bloc's duration, the new text comes back through viewData, and the two round buttons
 * set or disable the timer and then close the dialog.
 */
export function QuickTimer({ quickTimerBloc }: { color: number; quickTimerBloc: QuickTimerBloc }) {
  const dialog = useBlurredDialog();
  // Brings up the delete button before a timer is active. With isActive false the button is
  // absent; the first tap on plus or minus makes it appear, and stepping back to the starting time
  // does not remove it. The flag lives in this view, so a newly opened dialog starts with false.
  const [isTimerEdited, setTimerEdited] = useState(false);
  const { shown } = useBonusHelp();
  const dark = useDark();
  const flat = css(getFlatContainerColor(dark));
  const font = css(getFontColor(dark));
  const bloc = quickTimerBloc;

  // The current value serves as the initial one, so the first drawing already has a time to show.
  // The offsets fit together: the upper block ends 60 px above the centre, the 60 px high control
  // starts there and so reaches down to the centre, and the lower block begins 10 px below it. A
  // new control height means moving its neighbours.
  return (
    <BehaviourStreamBuilder
      initial={bloc.viewData.value}
      stream={bloc.viewData}
      build={(data) => (
        <div className="orvane-dialog-stack" style={{ color: css(data.modeColor) }}>
          <div className="orvane-dialog-above" style={{ bottom: 'calc(50% + 60px)' }}>
            {shown ? (
              <div className="orvane-dialog-help-top">
                <div role="heading" aria-level={2} className="orvane-dialog-title">
                  Set an ON or OFF timer
                </div>
                <div style={{ height: 24 }} />
                <div className="orvane-dialog-title" style={{ whiteSpace: 'pre-line' }}>
                  {
                    'The simple timer can be used to turn the \naircon unit ON or OFF after a set time.\nThe timer can be set for up to 12 hours.'
                  }
                </div>
              </div>
            ) : null}
            <div style={{ height: 25 }} />
            <OrvanixGlyph icon={TIMER_GLYPH} size={60} color={LIGHT_TEXT} />
            <div style={{ height: 25 }} />
          </div>

          <div
            className="orvane-timer-block orvane-dialog-control"
            style={{ top: 'calc(50% - 60px)', background: flat }}
          >
            <PlusMinusControlForDialogs
              height={60}
              onDecrease={() => {
                // The dialog stays open, so several taps can build up the wanted time before it is
                // confirmed.
                bloc.decreaseDuration();
                // Set by the tap itself, without asking whether the duration moved, so a tap that
                // changes nothing counts as an edit too. Setting true again has no further effect.
                setTimerEdited(true);
              }}
              onIncrease={() => {
                bloc.increaseDuration();
                setTimerEdited(true);
              }}
              iconColor={font}
              backgroundColor={flat}
              pressedColor={font}
              child={
                <div className="orvane-timer-value" style={{ color: font }} role="status">
                  <div>{data.isSetOn ? 'ON in' : 'OFF in'}</div>
                  <div>{data.timerText}</div>
                </div>
              }
            />
          </div>

          <div className="orvane-dialog-below" style={{ top: 'calc(50% + 10px)' }}>
            <div style={{ height: 15 }} />
            <span className="orvane-dialog-control" style={{ paddingTop: 10 }}>
              <CircleButton
                label="Set timer"
                selected={false}
                backgroundColor={css(SET_TIMER_BLUE)}
                onTap={() => {
                  // Closing returns undefined because the outcome travels through the bloc. The
                  // opener cannot tell from the dialog's result whether a timer was set or
                  // deleted.
                  bloc.setTimer();
                  dialog.close(undefined);
                  // Should the view still be drawn after the close, the delete button now depends
                  // on isActive alone.
                  setTimerEdited(false);
                }}
                icon={<MaterialIcon name="check" size={39.6} color={LIGHT_TEXT} />}
              />
            </span>
            <div style={{ height: 15 }} />
            {data.isActive || isTimerEdited ? (
              <span className="orvane-dialog-control" style={{ paddingTop: 16 }}>
                <CircleButton
                  label="Delete timer"
                  selected={false}
                  onTap={() => {
                    // Reached in two situations: a timer is active, or the time was merely edited.
                    // The same call is made for both, so disableTimer must also cope with no
                    // active timer.
                    bloc.disableTimer();
                    dialog.close(undefined);
                    setTimerEdited(false);
                  }}
                  icon={<MaterialIcon name="delete" size={44} color={font} />}
                />
              </span>
            ) : null}
            <div style={{ height: 15 }} />
          </div>
          <BonusHelpTextButton />
        </div>
      )}
    />
  );
}
