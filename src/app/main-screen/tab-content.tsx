// What each tab shows and what its bar item's tap asks of the tab's holder. Each tab plugs in here.
import type { ReactNode } from 'react';
import type { TabLabel } from './tabs';
import type { TabTapHooks } from './tab-taps';
import type { TabScope } from './tab-scope';
import { AirconScreen } from '../aircon/aircon-screen';
import { airconScreenCubitKey } from '../aircon/aircon-screen-key';

/** What each tab shows; a tab not listed shows an empty area. */
export type TabScreens = Partial<Record<TabLabel, () => ReactNode>>;

export const tabScreens: TabScreens = {
  Aircon: () => <AirconScreen />,
};

/** The bar's tap hooks, reaching the holders through the main screen's scope. */
export function tabTapHooks(scope: TabScope): TabTapHooks {
  return {
    // Nothing to show again before the tab has made its holder.
    resetZoneInfoTextTimer: () => scope.peek(airconScreenCubitKey)?.resetZoneInfoTextTimer(),
  };
}
