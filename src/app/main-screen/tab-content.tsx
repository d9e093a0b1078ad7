// What each tab shows and what its bar item's tap asks of the tab's holder. Each tab plugs in here.
import type { ReactNode } from 'react';
import { LogActivitiesScreen } from '../activities/log-activities-screen';
import { AddOptionsScreen } from '../add/add-options-screen';
import { HomeScreen } from '../home/home-screen';
import { actionsServices, type ActionsServices } from '../actions/actions-services';
import { RoomScreen } from '../rooms/room-screen';
import { SecurityScreen } from '../security/security-screen';
import { logActivitiesScreenHolder } from './tab-holders';
import type { TabLabel } from './tabs';
import type { TabTapHooks } from './tab-taps';
import type { TabScope } from './tab-scope';
import { AirconScreen } from '../aircon/aircon-screen';
import { airconScreenCubitKey } from '../aircon/aircon-screen-key';

let actions: ActionsServices | undefined;
/** The action cards' collaborators, made once. */
const homeActions = () => (actions ??= actionsServices());

/** What each tab shows; a tab not listed shows an empty area. */
export type TabScreens = Partial<Record<TabLabel, () => ReactNode>>;

export const tabScreens: TabScreens = {
  Home: () => <HomeScreen actions={homeActions()} />,
  Aircon: () => <AirconScreen />,
  Rooms: () => <RoomScreen />,
  Security: () => <SecurityScreen />,
  Add: () => <AddOptionsScreen />,
  Activities: () => <LogActivitiesScreen />,
};

/** The bar's tap hooks, reaching the holders through the main screen's scope. */
export function tabTapHooks(scope: TabScope): TabTapHooks {
  return {
    refreshLogActivities: () => void scope.get(logActivitiesScreenHolder).refreshLogActivities(),
    // Nothing to show again before the tab has made its holder.
    resetZoneInfoTextTimer: () => scope.peek(airconScreenCubitKey)?.resetZoneInfoTextTimer(),
  };
}
