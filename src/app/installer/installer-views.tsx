// The small views the installer pages share.
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import type { Clock } from '../../platform/clock';
import { MaterialIcon } from '../icons/material-icons';
import { PlusMinusControl } from '../editing/plus-minus-control';
import { CupertinoListTileChevron, MyTextTile } from '../editing/text-tiles';
import { MyListSection } from '../shared/views';
import { DisappearingDotTimer } from './disappearing-dot-timer';
import './installer.css';

/** The Save button of the installer editing pages; always enabled. */
export function SaveSettingsButton({ onPressed }: { onPressed: () => void }) {
  return (
    <button type="button" className="orvane-save-settings" onClick={onPressed}>
      <MaterialIcon name="checkCircle" size={24} />
      Save
    </button>
  );
}

/**
 * A green dot for a while after the device's last-pressed time changes. Keep it keyed by the
 * device's id, so a changed list compares each device only with itself.
 */
export function DisappearingDot({ value, clock, label }: { value: number; clock: Clock; label: string }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const timer = useRef<DisappearingDotTimer | null>(null);
  timer.current ??= new DisappearingDotTimer(clock, value, redraw);
  useEffect(() => {
    timer.current?.update(value);
  }, [value]);
  useEffect(() => () => timer.current?.dispose(), []);
  const on = timer.current.visible;
  return (
    <span
      className={`orvane-dot${on ? ' orvane-dot-on' : ''}`}
      role="img"
      aria-label={on ? `${label} just pressed` : `${label} idle`}
      data-dot={on ? 'on' : 'off'}
    />
  );
}

/** The text shown in place of an empty list. */
export function EmptyText({ text }: { text: string }) {
  return <p className="orvane-empty-text">{text}</p>;
}

/** The trailing views of a row, side by side. */
export function RowEnd({ children }: { children: ReactNode }) {
  return <span className="orvane-row-end">{children}</span>;
}

/** A row's minus and plus with the value between them, named for the row. */
export function StepControl({
  label,
  value,
  onDecrease,
  onIncrease,
}: {
  label: string;
  value: string;
  onDecrease: () => void;
  onIncrease: () => void;
}) {
  return (
    <span role="group" aria-label={label}>
      <span className="orvane-sr-only" aria-live="polite">
        {value}
      </span>
      <PlusMinusControl.tile
        onDecrease={onDecrease}
        onIncrease={onIncrease}
        child={<span className="orvane-step-value orvane-headline-small">{value}</span>}
      />
    </span>
  );
}

/** A section of choice rows, read out as one group of radios named by its header. */
export function ChoiceSection({ header, label, children }: { header: string; label?: string; children: ReactNode[] }) {
  return (
    <div className="orvane-choice-group" role="radiogroup" aria-label={label ?? header}>
      <MyListSection header={header}>{children}</MyListSection>
    </div>
  );
}

/** A page title that shrinks a little when it is long. */
export function PageTitle({ text }: { text: string }) {
  return text.length > 22 ? <span className="orvane-long-title">{text}</span> : <>{text}</>;
}

/** A row that opens another page. */
export function ChevronTile({ title, subtitle, onTap }: { title: string; subtitle?: string; onTap: () => void }) {
  return <MyTextTile title={title} subtitle={subtitle} trailing={<CupertinoListTileChevron />} onTap={onTap} />;
}

/** A row with a minus and a plus at its end, named by the row's title. */
export function StepTile(props: {
  title: string;
  subtitle?: string;
  value: string;
  onDecrease: () => void;
  onIncrease: () => void;
}) {
  const { title, subtitle, ...control } = props;
  return <MyTextTile title={title} subtitle={subtitle} trailing={<StepControl label={title} {...control} />} />;
}
