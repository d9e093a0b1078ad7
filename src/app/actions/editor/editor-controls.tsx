// The rows, groups and buttons the action editor's pages are made of.
import { IonToggle, useIonAlert } from '@ionic/react';
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { SheetContext, usePageNavigator } from '../../dialogs/nav-context';
import { MyBackButton } from '../../shared/views';
import './editor.css';

export function TextButton({ label, onPress, disabled }: { label: string; onPress: () => void; disabled?: boolean }) {
  return (
    <button type="button" className="oe-text-button" onClick={onPress} disabled={disabled}>
      {label}
    </button>
  );
}

/** Closes the editor's sheet. */
export function useCloseSheet(): () => void {
  const sheet = useContext(SheetContext);
  const navigator = usePageNavigator();
  return () => (sheet ? sheet.close() : navigator.pop());
}

/**
 * A page of the editor: the navigation row (left and right controls), then the content in a
 * scrolling column. `kind` start has "Cancel" (closing the sheet), middle and end "Back".
 */
export function EditorFrame({
  label,
  left,
  right,
  children,
}: {
  label: string;
  left?: ReactNode;
  right?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="oe-page" role="region" aria-label={label}>
      <div className="oe-topbar">
        {left ?? <MyBackButton />}
        {right ?? <span />}
      </div>
      <div className="oe-scroll">{children}</div>
    </div>
  );
}

export function CancelButton() {
  const close = useCloseSheet();
  return <TextButton label="Cancel" onPress={close} />;
}

export function Heading({ text }: { text: string }) {
  return (
    <h2 className="oe-heading" role="heading" aria-level={2}>
      {text}
    </h2>
  );
}

/** An inset group of rows with an optional header and footer; nothing at all without rows. */
export function Section({
  header,
  footer,
  children,
  label,
}: {
  header?: string;
  footer?: string;
  children: ReactNode;
  label?: string;
}) {
  const rows = (Array.isArray(children) ? children : [children]).filter(
    (c) => c !== null && c !== undefined && c !== false,
  );
  if (rows.length === 0) return null;
  return (
    <section className="oe-section" aria-label={label ?? header}>
      {header ? <h3 className="oe-section-header">{header}</h3> : null}
      <div className="oe-group">{rows}</div>
      {footer ? <p className="oe-section-footer">{footer}</p> : null}
    </section>
  );
}

const Chevron = () => (
  <svg className="oe-chevron" viewBox="0 0 8 14" width="8" height="14" aria-hidden="true">
    <path
      d="M1 1l6 6-6 6"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);

export const CheckMark = () => (
  <svg className="oe-check" viewBox="0 0 16 14" width="16" height="14" aria-hidden="true">
    <path
      d="M1.5 7.5l4.5 4.5 8.5-10"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.2"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);

/** A row with a title, optional subtitle and additional text; with a tap action it is a button with a chevron. */
export function TextRow({
  title,
  subtitle,
  info,
  trailing,
  onTap,
}: {
  title: string;
  subtitle?: string | null;
  info?: string;
  trailing?: ReactNode;
  onTap?: () => void;
}) {
  const body = (
    <>
      <span className="oe-row-text">
        <span>{title}</span>
        {subtitle ? <span className="oe-row-subtitle">{subtitle}</span> : null}
      </span>
      {info ? <span className="oe-row-info">{info}</span> : null}
      {trailing}
      {onTap ? <Chevron /> : null}
    </>
  );
  return onTap ? (
    <button type="button" className="oe-row" onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="oe-row">{body}</div>
  );
}

export function SwitchRow({
  title,
  checked,
  onChange,
}: {
  title: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <div className="oe-row">
      <span className="oe-row-text">{title}</span>
      <IonToggle
        className="oe-switch"
        aria-label={title}
        checked={checked}
        onIonChange={(e) => onChange(e.detail.checked)}
      />
    </div>
  );
}

export interface OptionRow {
  readonly text: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** Rows of which one carries the check mark. */
export function OptionGroup({
  label,
  options,
  header,
}: {
  label: string;
  options: readonly OptionRow[];
  header?: string;
}) {
  return (
    <section className="oe-section" aria-label={label}>
      {header ? <h3 className="oe-section-header">{header}</h3> : null}
      <div className="oe-group" role="radiogroup" aria-label={label}>
        {options.map((o) => (
          <button
            key={o.text}
            type="button"
            role="radio"
            aria-checked={o.selected}
            className="oe-row"
            onClick={o.onTap}
          >
            <span className="oe-row-text">{o.text}</span>
            {o.selected ? <CheckMark /> : null}
          </button>
        ))}
      </div>
    </section>
  );
}

/** "Unchanged" (checked when nothing is selected), then the options. */
export function unchangedOrOptions(onUnchanged: () => void, options: readonly OptionRow[]): OptionRow[] {
  return [{ text: 'Unchanged', selected: !options.some((o) => o.selected), onTap: onUnchanged }, ...options];
}

/** A value between a minus and a plus button. */
export function PlusMinusRow({
  value,
  label,
  onIncrease,
  onDecrease,
}: {
  value: string;
  label: string;
  onIncrease: () => void;
  onDecrease: () => void;
}) {
  return (
    <div className="oe-row">
      <span className="oe-row-text" aria-live="polite" aria-label={`${label} ${value}`}>
        {value}
      </span>
      <span className="oe-stepper">
        <button type="button" className="oe-step" aria-label="Decrease" onClick={onDecrease}>
          <svg viewBox="0 0 24 24" width="20" height="20" fill="currentColor" aria-hidden="true">
            <path d="M5 11h14v2H5z" />
          </svg>
        </button>
        <button type="button" className="oe-step" aria-label="Increase" onClick={onIncrease}>
          <svg viewBox="0 0 24 24" width="20" height="20" fill="currentColor" aria-hidden="true">
            <path d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" />
          </svg>
        </button>
      </span>
    </div>
  );
}

const SHORT_DAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
export const FULL_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * Seven day buttons; `selected` and the order are Sunday first unless `mondayFirst`. A tap
 * reports the weekday number, 1 Monday to 7 Sunday.
 */
export function DayButtons({
  selected,
  onTap,
  mondayFirst = false,
}: {
  selected: readonly boolean[];
  onTap: (weekday: number) => void;
  mondayFirst?: boolean;
}) {
  const order = mondayFirst ? [1, 2, 3, 4, 5, 6, 0] : [0, 1, 2, 3, 4, 5, 6];
  return (
    <div className="oe-days" role="group" aria-label="Days">
      {order.map((i) => (
        <button
          key={i}
          type="button"
          className="oe-day"
          aria-label={FULL_DAYS[i]}
          aria-pressed={selected[i] === true}
          onClick={() => onTap(i === 0 ? 7 : i)}
        >
          {SHORT_DAYS[i]}
        </button>
      ))}
    </div>
  );
}

/** Two buttons of which one shows selected. */
export function Segment({
  label,
  items,
}: {
  label: string;
  items: readonly { text: string; selected: boolean; onPress: () => void }[];
}) {
  return (
    <span className="oe-segment" role="group" aria-label={label}>
      {items.map((i) => (
        <button key={i.text} type="button" aria-pressed={i.selected} onClick={i.onPress}>
          {i.text}
        </button>
      ))}
    </span>
  );
}

export function GreyCentred({ text }: { text: string }) {
  return <div className="oe-centred">{text}</div>;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The platform's time picker in a dialog; completes with the picked hour and minute, or null when dismissed. */
export function useTimePicker(): (
  title: string,
  hour: number,
  minute: number,
) => Promise<{ hour: number; minute: number } | null> {
  const [present] = useIonAlert();
  return (title, hour, minute) =>
    new Promise((resolve) => {
      let picked: { hour: number; minute: number } | null = null;
      void present({
        header: title,
        inputs: [
          {
            name: 'time',
            type: 'time',
            value: `${two(hour % 24)}:${two(minute)}`,
            attributes: { 'aria-label': title },
          },
        ],
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          {
            text: 'OK',
            handler: (data: { time?: string }) => {
              const m = /^(\d{1,2}):(\d{2})/.exec(data?.time ?? '');
              if (m) picked = { hour: Number(m[1]), minute: Number(m[2]) };
            },
          },
        ],
        onDidDismiss: () => resolve(picked),
      });
    });
}

/** Whether the view is still shown, for work that finishes after an await. */
export function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
