/*
 * Builds what route "/" needs and hands it to the main screen: a cubit fed from the registry's
 * retry, settings and socket services, and a tab scope with the tap hooks made from it. The scope
 * also goes into a context, so tab contents and hooks share one instance.
 */
import { services } from '../../common/service-registry';
import { SettingsRepository } from '../../features/settings/settings-repository';
import { RetryService } from '../../services/retry-service';
import { WebSocketController } from '../../services/web-socket-controller';
import type { RouteEntry } from '../navigation/super-navigator';
import { useHolder } from '../shared/hooks';
import { MainScreenBuilder } from './main-screen';
import { MainScreenCubit } from './main-screen-cubit';
import { tabIndexOf } from './tab-index';
import { tabScreens, tabTapHooks } from './tab-content';
import { TabScope } from './tab-scope';
import { TabScopeContext } from './tab-scope-context';
import { debug } from '../../common/multi-log';

/** Route "/": a new main screen state holder, on the tab handed to the route. */
export default function MainScreenRoute({ entry }: { entry: RouteEntry }) {
  const cubit = useHolder(() => {
    const made = new MainScreenCubit({
      showGuiState: services.get(RetryService).showGuiState,
      addTabsEnabled: services.get(SettingsRepository).isAddRoomsAddActionsScreenEnabled,
      connectionState: services.get(WebSocketController).connectionStateStream,
    });
    // Must follow the constructor: its subscription to the replayed add-tabs setting selects tab 0
    // when the setting is off, which would overwrite an index set earlier.
    made.setBnbIndex(tabIndexOf(entry.extra));
    return made;
  });
  // The tabs' holders live as long as this main screen.
  const scope = useHolder(() => {
    const made = new TabScope();
    return {
      scope: made,
      hooks: tabTapHooks(made),
      // A holder that fails to close is logged by name through this callback.
      close: () => made.close((name, e) => debug(`closing ${name} failed: ${String(e)}`)),
    };
  });
  return (
    <TabScopeContext.Provider value={scope.scope}>
      <MainScreenBuilder cubit={cubit} entryKey={entry.key} tabs={tabScreens} hooks={scope.hooks} />
    </TabScopeContext.Provider>
  );
}
