// The rows that every editing and settings page builds its lists from.
import { IonToggle } from '../shared/ionic-components';
import { useId, type ReactNode } from 'react';
import './editing.css';

export interface MyTextTileProps {
  readonly title: string;
  readonly subtitle?: string;
  /** Shown at the end, before the trailing view. */
  readonly additionalInfo?: string;
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
  /** For a row of a choice list: whether it is the chosen one (read out as a checked radio). */
  readonly checked?: boolean;
}

function TileContent({
  id,
  lines,
  subtitle,
  additionalInfo,
  trailing,
}: {
  id: string;
  lines: readonly string[];
  subtitle?: string;
  additionalInfo?: string;
  trailing?: ReactNode;
}) {
  return (
    <>
      <span className="orvane-tile-texts">
        {lines.map((line, i) => (
          <span key={i} id={`${id}-t${i}`} className="orvane-tile-title orvane-headline-small">
            {line}
          </span>
        ))}
        {subtitle ? (
          <span id={`${id}-s`} className="orvane-tile-subtitle">
            {subtitle}
          </span>
        ) : null}
      </span>
      {additionalInfo ? (
        <span id={`${id}-i`} className="orvane-tile-info">
          {additionalInfo}
        </span>
      ) : null}
      {trailing ? <span className="orvane-tile-trailing">{trailing}</span> : null}
    </>
  );
}

/** A row with several title lines; a tap action makes the row a button. */
function TileRow(props: Omit<MyTextTileProps, 'title'> & { lines: readonly string[] }) {
  const id = useId();
  const content = (
    <TileContent
      id={id}
      lines={props.lines}
      subtitle={props.subtitle}
      additionalInfo={props.additionalInfo}
      trailing={props.trailing}
    />
  );
  if (!props.onTap) return <div className="orvane-tile orvane-tile-row">{content}</div>;
  const choice = props.checked !== undefined;
  return (
    <button
      type="button"
      className="orvane-tile orvane-tile-row"
      role={choice ? 'radio' : undefined}
      aria-checked={choice ? props.checked : undefined}
      onClick={props.onTap}
    >
      {content}
    </button>
  );
}

/** An iOS list row: title, optional subtitle under it, optional info and trailing view at the end. */
export function MyTextTile(props: MyTextTileProps) {
  const { title, ...rest } = props;
  return <TileRow lines={[title]} {...rest} />;
}

/** A row whose title is several lines, with the info text at its end. */
export function MyMultilineTextTile({
  titles,
  additionalInfo,
  onTap,
  trailing,
}: {
  titles: readonly string[];
  additionalInfo?: string;
  onTap?: () => void;
  trailing?: ReactNode;
}) {
  return <TileRow lines={titles} additionalInfo={additionalInfo} onTap={onTap} trailing={trailing} />;
}

/** The iOS disclosure chevron at the end of a row that opens another page. */
export function CupertinoListTileChevron() {
  return (
    <svg className="orvane-chevron" viewBox="0 0 8 14" width="8" height="14" aria-hidden="true">
      <path
        d="M1.5 1.5 6.5 7l-5 5.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A row with a switch at its end; title, subtitle and switch are one control for accessibility. */
export function MySwitchTile({
  title,
  subtitle,
  checked,
  onChange,
  disabled = false,
}: {
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
}) {
  return (
    <div className="orvane-tile orvane-tile-row orvane-switch-tile">
      <IonToggle
        checked={checked}
        disabled={disabled}
        justify="space-between"
        labelPlacement="start"
        onIonChange={(e) => onChange(e.detail.checked)}
      >
        <span className="orvane-tile-texts">
          <span className="orvane-tile-title orvane-headline-small">{title}</span>
          {subtitle ? <span className="orvane-tile-subtitle">{subtitle}</span> : null}
        </span>
      </IonToggle>
    </div>
  );
}
