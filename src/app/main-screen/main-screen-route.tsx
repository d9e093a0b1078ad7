import { services } from '../../common/service-registry';
import { SettingsRepository } from '../../features/settings/settings-repository';
import { RetryService } from '../../services/retry-service';
import { WebSocketController } from '../../services/web-socket-controller';
import type { RouteEntry } from '../navigation/super-navigator';
import { useHolder } from '../shared/hooks';
import { MainScreenBuilder } from './main-screen';
import { MainScreenCubit } from './main-screen-cubit';
import { tabIndexOf } from './tab-index';

/** Route "/": a new main screen state holder, on the tab handed to the route. */
export default function MainScreenRoute({ entry }: { entry: RouteEntry }) {
  const cubit = useHolder(() => {
    const made = new MainScreenCubit({
      showGuiState: services.get(RetryService).showGuiState,
      addTabsEnabled: services.get(SettingsRepository).isAddRoomsAddActionsScreenEnabled,
      connectionState: services.get(WebSocketController).connectionStateStream,
    });
    made.setBnbIndex(tabIndexOf(entry.extra));
    return made;
  });
  return <MainScreenBuilder cubit={cubit} entryKey={entry.key} />;
}
