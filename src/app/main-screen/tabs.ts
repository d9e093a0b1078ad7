// The main screen's tab set: which tabs exist, in what order, and when each is shown.

export type TabLabel = 'Home' | 'Aircon' | 'Rooms' | 'Security' | 'Add' | 'Activities' | 'Settings';
export type TabIcon = 'home' | 'air' | 'bed' | 'shield' | 'add' | 'info' | 'settings';

export interface ScaffoldScreenModel {
  readonly bnbLabel: TabLabel;
  readonly icon: TabIcon;
}

const TABLE: readonly (ScaffoldScreenModel & { readonly extra: boolean; readonly notInOneAirconDemo: boolean })[] = [
  { bnbLabel: 'Home', icon: 'home', extra: false, notInOneAirconDemo: false },
  { bnbLabel: 'Aircon', icon: 'air', extra: false, notInOneAirconDemo: false },
  { bnbLabel: 'Rooms', icon: 'bed', extra: true, notInOneAirconDemo: true },
  { bnbLabel: 'Security', icon: 'shield', extra: false, notInOneAirconDemo: false },
  { bnbLabel: 'Add', icon: 'add', extra: true, notInOneAirconDemo: false },
  { bnbLabel: 'Activities', icon: 'info', extra: true, notInOneAirconDemo: false },
  { bnbLabel: 'Settings', icon: 'settings', extra: false, notInOneAirconDemo: false },
];

/** The tab table, built afresh: the Rooms row only while the single-aircon demo is off. */
export function screens(isOneAirconDemo: boolean): ScaffoldScreenModel[] {
  return TABLE.filter((t) => !(t.notInOneAirconDemo && isOneAirconDemo)).map(({ bnbLabel, icon }) => ({
    bnbLabel,
    icon,
  }));
}

const EXTRA: ReadonlySet<TabLabel> = new Set(['Add', 'Rooms', 'Activities']);

/** The tabs shown: the extra ones (Add, Rooms, Activities) only while the add-tabs setting is on. */
export function availableScreens(addTabsEnabled: boolean, isOneAirconDemo: boolean): ScaffoldScreenModel[] {
  return screens(isOneAirconDemo).filter((s) => addTabsEnabled || !EXTRA.has(s.bnbLabel));
}

/** The index of the "Home" row of the tab table, or -1. */
export function homeTabIndex(isOneAirconDemo: boolean): number {
  return screens(isOneAirconDemo).findIndex((s) => s.bnbLabel === 'Home');
}
