import type { TabLabel } from './tabs';

/** What the tabs' own state holders do on a tap of their bar item. */
export interface TabTapHooks {
  /** Asks the hub for new log entries (every tap of Activities). */
  readonly refreshLogActivities?: () => void;
  /** Shows the zone tiles' info texts again (Aircon entered from another tab). */
  readonly resetZoneInfoTextTimer?: () => void;
}

/** A tap on bar item `index`, labelled `label`: Settings opens its page and keeps the selected tab. */
export function onBnbTap(
  label: TabLabel,
  index: number,
  cubit: { readonly state: { readonly bnbIndex: number }; setBnbIndex(i: number): void },
  navigator: { pushPath(path: string): Promise<unknown> },
  hooks: TabTapHooks,
): void {
  if (label === 'Activities') hooks.refreshLogActivities?.();
  if (label === 'Aircon' && index !== cubit.state.bnbIndex) hooks.resetZoneInfoTextTimer?.();
  if (label === 'Settings') {
    void navigator.pushPath('/settings');
    return;
  }
  cubit.setBnbIndex(index);
}
