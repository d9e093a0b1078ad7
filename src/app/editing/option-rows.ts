// The rows of the editing pages' choice lists, worked out apart from their drawing.

/** One choosable row: its text, what a tap does, and whether it is the chosen one. */
export interface OptionTileData {
  readonly text: string;
  readonly onTap: () => void;
  readonly selected: boolean;
}

export const UNCHANGED = 'Unchanged';
export const CHANGE_ZONE_ON_OFF = 'Change zone on off';

/** The text with its first letter upper-cased and the rest as it is. */
export function capitalizeFirst(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

export interface OnOffOrUnchangedActions {
  readonly onUnchanged: () => void;
  readonly onOn: () => void;
  readonly onOff: () => void;
}

/** "Unchanged", "On", "Off": an absent value marks "Unchanged". */
export function onOffOrUnchangedRows(
  value: boolean | null | undefined,
  actions: OnOffOrUnchangedActions,
): OptionTileData[] {
  return [
    { text: UNCHANGED, onTap: actions.onUnchanged, selected: value == null },
    { text: 'On', onTap: actions.onOn, selected: value === true },
    { text: 'Off', onTap: actions.onOff, selected: value === false },
  ];
}

const asOptionRow = (o: OptionTileData): OptionTileData => ({ ...o, text: capitalizeFirst(o.text) });

/** "Unchanged" first, marked while no option is; then the options. */
export function unchangedOrOptionsRows(options: readonly OptionTileData[], onUnchanged: () => void): OptionTileData[] {
  return [
    { text: UNCHANGED, onTap: onUnchanged, selected: !options.some((o) => o.selected) },
    ...options.map(asOptionRow),
  ];
}

/** The option rows under the switch: only while it is on. */
export function disableOrOptionsRows(value: boolean, options: readonly OptionTileData[]): OptionTileData[] {
  return value ? options.map(asOptionRow) : [];
}
