// The choice lists of the editing pages: each draws the rows it is given and calls back; the
// owner rebuilds it with the new value.
import { MyListSection } from '../shared/views';
import { CupertinoCheckMark } from './check-mark';
import {
  CHANGE_ZONE_ON_OFF,
  disableOrOptionsRows,
  onOffOrUnchangedRows,
  unchangedOrOptionsRows,
  type OnOffOrUnchangedActions,
  type OptionTileData,
} from './option-rows';
import { MySwitchTile, MyTextTile } from './text-tiles';

export type { OptionTileData };

function OptionTile({ option }: { option: OptionTileData }) {
  return (
    <MyTextTile
      title={option.text}
      onTap={option.onTap}
      checked={option.selected}
      trailing={option.selected ? <CupertinoCheckMark /> : undefined}
    />
  );
}

function ChoiceSection({ rows, label }: { rows: readonly OptionTileData[]; label?: string }) {
  return (
    <div role="radiogroup" aria-label={label}>
      <MyListSection>
        {rows.map((row) => (
          <OptionTile key={row.text} option={row} />
        ))}
      </MyListSection>
    </div>
  );
}

/** "Unchanged", "On" and "Off", the current value marked (absent: "Unchanged"). */
export function OnOffOrUnchanged({
  value,
  label,
  ...actions
}: OnOffOrUnchangedActions & { value: boolean | null | undefined; label?: string }) {
  return <ChoiceSection rows={onOffOrUnchangedRows(value, actions)} label={label} />;
}

/** "Unchanged" and one row per option; "Unchanged" is marked while no option is. */
export function UnchangedOrOptions({
  options,
  onUnchanged,
  label,
}: {
  options: readonly OptionTileData[];
  onUnchanged: () => void;
  label?: string;
}) {
  return <ChoiceSection rows={unchangedOrOptionsRows(options, onUnchanged)} label={label} />;
}

/** "Change zone on off" with its switch; the option rows follow only while it is on. */
export function DisableOrOptions({
  value,
  onChanged,
  options,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  options: readonly OptionTileData[];
}) {
  const rows = disableOrOptionsRows(value, options);
  return (
    <MyListSection>
      {[
        <MySwitchTile key="switch" title={CHANGE_ZONE_ON_OFF} checked={value} onChange={onChanged} />,
        ...(rows.length > 0
          ? [
              <div key="options" className="orvane-tile-row" role="radiogroup" aria-label={CHANGE_ZONE_ON_OFF}>
                {rows.map((row) => (
                  <OptionTile key={row.text} option={row} />
                ))}
              </div>,
            ]
          : []),
      ]}
    </MyListSection>
  );
}
