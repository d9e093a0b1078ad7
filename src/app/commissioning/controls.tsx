// The tool's small controls: switch rows, plus-minus rows, the mode choice, the signal icon and
// the snackbar of one messenger.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import {
  IonButtons,
  IonHeader,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '../shared/ionic-components';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AirconMode, deviceCodeOf } from '../../common/model/aircon-mode';
import { useHolder, useObservable } from '../shared/hooks';
import { MyBackButton } from '../shared/views';
import { stepValue } from './device-screen-cubit';
import type { SignalBars } from './scan-screen-cubit';
import type { ABC, Snackbar, SnackbarMessage } from './snackbar';

/**
 * Each message gets this full time, because SnackbarHost starts a new timer whenever the message
 * changes.
 */
export const SNACKBAR_SHOWN_MS = 4_000;
/**
 * Counted from the moment onModeTapped resolves, not from the tap, so a slow command makes the
 * whole wait longer.
 */
export const MODE_BUSY_MS = 5_000;

/** A row with a switch; the switch shows a change only when `onToggle` allows it. */
export function ToggleTile({
  title,
  isOn,
  onToggle,
  icon,
  subtitle,
}: {
  title: string;
  isOn: boolean;
  /**
   * Resolves to true when the change may be shown; false leaves the switch where it was.
   */
  onToggle: (on: boolean) => Promise<boolean>;
  icon?: ReactNode;
  subtitle?: string;
}) {
  const [shown, setShown] = useState(isOn);
  const [previous, setPrevious] = useState(isOn);
  // Setting state while rendering makes React render again before anything is painted, so the old
  // position is not seen after isOn changes. setPrevious has to run as well, or the condition
  // would stay true and rendering would loop. While isOn stays the same, a change made by a tap is
  // kept.
  if (previous !== isOn) {
    setPrevious(isOn);
    setShown(isOn);
  }
  const toggle = async () => {
    const wanted = !shown;
    if (await onToggle(wanted)) setShown(wanted);
  };
  return (
    <div className="tool-row" onClick={() => void toggle()}>
      <span className="tool-row-title">
        {title}
        {subtitle ? <span className="tool-row-subtitle">{subtitle}</span> : null}
      </span>
      {icon}
      <button
        type="button"
        role="switch"
        aria-checked={shown}
        aria-label={title}
        className={`tool-switch${shown ? ' on' : ''}`}
        onClick={(e) => {
          // The row around the button toggles on a click too. Without this a tap on the switch
          // would bubble up to the row and call onToggle twice.
          e.stopPropagation();
          void toggle();
        }}
      >
        <span className="tool-switch-knob" />
      </button>
    </div>
  );
}

/** A value with minus and plus: steps of one, kept between 1 and `maxValue`. */
export function ValueControlTile({
  title,
  unit,
  value,
  maxValue,
  onChanged,
}: {
  title: string;
  unit: string;
  value: number;
  maxValue: number;
  onChanged: (value: number) => void;
}) {
  // The tile holds its own number, so a step shows without waiting for the owner; a changed value
  // prop then replaces it, in the same way as in ToggleTile.
  const [shown, setShown] = useState(value);
  const [previous, setPrevious] = useState(value);
  if (previous !== value) {
    setPrevious(value);
    setShown(value);
  }
  const step = (delta: 1 | -1) => {
    const next = stepValue(shown, delta, maxValue);
    // At 1 a minus, and at maxValue a plus, give undefined: the owner is not called and the number
    // stays.
    if (next === undefined) return;
    onChanged(next);
    setShown(next);
  };
  return (
    <div className="tool-row">
      <span className="tool-row-title" aria-live="polite">
        {title}: {Math.trunc(shown)}
        {unit}
      </span>
      <button
        type="button"
        className="tool-step"
        aria-label={`Decrease ${title.toLowerCase()}`}
        onClick={() => step(-1)}
      >
        −
      </button>
      <button
        type="button"
        className="tool-step"
        aria-label={`Increase ${title.toLowerCase()}`}
        onClick={() => step(1)}
      >
        +
      </button>
    </div>
  );
}

/**
 * Both the order of the segments and the list in which the unit's code is looked up, so a mode
 * left out here is shown as cool.
 */
const MODES: readonly AirconMode[] = [AirconMode.cool, AirconMode.heat, AirconMode.fan];

/** Cool, heat or fan; the unit's other modes show as cool. A choice is followed by 5 s of waiting. */
export function AirconModeSelection({
  modeCode,
  onModeTapped,
}: {
  /**
   * The unit's own number for its mode, compared through deviceCodeOf; onModeTapped gets the
   * AirconMode instead.
   */
  modeCode: number;
  onModeTapped: (mode: AirconMode) => Promise<void>;
}) {
  const [current, setCurrent] = useState(modeCode);
  const [previous, setPrevious] = useState(modeCode);
  const [busy, setBusy] = useState(false);
  // Held in a ref because it must last from one render to the next without causing one. The effect
  // below clears it on unmount, so the timer cannot set state on a control that is gone.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  // This comes before the busy return, so a mode the unit reports while the spinner shows is still
  // taken in and is selected when the segments come back.
  if (previous !== modeCode) {
    setPrevious(modeCode);
    setCurrent(modeCode);
  }
  const selected = MODES.find((m) => deviceCodeOf(m) === current) ?? AirconMode.cool;
  // This return has to stay below the hooks, since React needs the same hooks to run in every
  // render.
  if (busy) {
    return (
      <div className="tool-progress">
        <IonSpinner name="crescent" aria-label="Changing mode" />
      </div>
    );
  }
  const choose = async (mode: AirconMode) => {
    if (mode === selected) return;
    // The segment moves at once, while the command is still going out; the spinner replaces it
    // only after onModeTapped has resolved.
    setCurrent(deviceCodeOf(mode));
    await onModeTapped(mode);
    setBusy(true);
    // A further choice starts the five seconds again; otherwise the earlier timer would end the
    // new wait too soon.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setBusy(false), MODE_BUSY_MS);
  };
  return (
    <IonSegment
      className="tool-segment"
      value={selected}
      aria-label="Mode"
      onIonChange={(e) => {
        // The event's value is not typed as a mode, so it is parsed first, and anything that is
        // not a mode is ignored.
        const mode = AirconMode.tryParse(e.detail.value);
        if (mode) void choose(mode);
      }}
    >
      {MODES.map((m) => (
        <IonSegmentButton key={m} value={m}>
          <IonLabel>{m}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

/**
 * Bars with an index below the count are solid and the others faint, so 0 leaves all three faint.
 * Bar i has its top at 16 − 6i and a height of 6 + 6i, which always add up to 22, so the bars
 * share one base line: the last has its top at 4 and is 18 high.
 */
export function SignalIcon({ bars }: { bars: SignalBars }) {
  return (
    <svg
      className="tool-signal"
      viewBox="0 0 24 24"
      width="24"
      height="24"
      role="img"
      aria-label={`Signal ${bars} of 3`}
    >
      {[0, 1, 2].map((i) => (
        <rect
          key={i}
          x={3 + i * 7}
          y={16 - i * 6}
          width="4"
          height={6 + i * 6}
          rx="1"
          fill="currentColor"
          opacity={i < bars ? 1 : 0.25}
        />
      ))}
    </svg>
  );
}

/**
 * SVG paints in document order, so the mark has to come after the triangle to lie on top of it.
 */
export function WarningIcon() {
  return (
    <svg className="tool-warning-icon" viewBox="0 0 24 24" width="24" height="24" role="img" aria-label="Motor error">
      <path d="M12 2 1 21h22L12 2z" fill="currentColor" />
      <path className="tool-icon-mark dark" d="M12 9v5M12 17v1.5" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The messenger of one key: its current message at the foot of the screen for a few seconds. */
export function SnackbarHost({ snackbar, messenger }: { snackbar: Snackbar; messenger: ABC }) {
  // Mounted while rendering, so a message reported by a holder made in the same render is kept.
  useHolder(() => ({ close: snackbar.mount(messenger) }));
  const message = useObservable<SnackbarMessage | null>(snackbar.message$(messenger), null);
  useEffect(() => {
    if (!message) return;
    // The cleanup stops this timer when another message arrives, so an old message's time cannot
    // cut a newer one short. The id names the message that is meant.
    const t = setTimeout(() => snackbar.dismiss(messenger, message.id), SNACKBAR_SHOWN_MS);
    return () => clearTimeout(t);
  }, [message, snackbar, messenger]);
  if (!message) return null;
  return (
    <div
      className={`tool-snackbar ${message.success ? 'success' : 'error'}`}
      role={message.success ? 'status' : 'alert'}
    >
      <span>{message.text}</span>
      <button type="button" onClick={() => snackbar.dismiss(messenger, message.id)}>
        OK
      </button>
    </div>
  );
}

/** A page of the tool: the title bar with its back button, and the scrolling body. */
export function ToolFrame({ title, onBack, children }: { title: string; onBack: () => void; children: ReactNode }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="tool-bar">
          <IonButtons slot="start">
            <MyBackButton onPressed={onBack} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="tool-content">{children}</IonContent>
    </IonPage>
  );
}
