// The route table: every full screen has a fixed path, and each route builds its screen, with a
// new state holder where it has one, every time it is entered. Later screens load on first use.
import { lazy, type ReactNode } from 'react';
import { services } from '../common/service-registry';
import { HubSettingsRepository } from '../features/hub-settings/hub-settings-repository';
import { SettingsRepository } from '../features/settings/settings-repository';
import { PlatformServices } from './start-up/init-singletons';
import { DeviceRegistrationService } from '../services/device-registration-service';
import { HubRepository } from '../services/hub-repository';
import { RemoteAccessRepository } from '../services/remote-access';
import { WebSocketController } from '../services/web-socket-controller';
// The hub selection page shows the connecting page at once on a tap: it comes with the first screen.
import { ConnectingErrorForm, ConnectingForm } from './hub/connecting-screen';
import { SelectHubPage } from './hub/select-hub-page';
import { SelectHubPageCubit } from './hub/select-hub-page-cubit';
import { RoutePath } from './navigation/screen';
import type { RouteEntry } from './navigation/super-navigator';
import { useHolder } from './shared/hooks';

const MainScreenRoute = lazy(() => import('./main-screen/main-screen-route'));
const OnboardPage = lazy(() => import('./onboarding/onboarding').then((m) => ({ default: m.OnboardPage })));
const LocalNetworkPermission = lazy(() =>
  import('./hub/local-network-permission').then((m) => ({ default: m.LocalNetworkPermission })),
);
const EnterScreenPassword = lazy(() =>
  import('./pin/enter-screen-password').then((m) => ({ default: m.EnterScreenPassword })),
);
const SettingsRoute = lazy(() => import('./settings/settings-route'));
const CameraLiveRoute = lazy(() => import('./camera/camera-live-route'));
const SettingsPairingRoute = lazy(() => import('./pairing/pairing-route'));
const InstallerOptionsRoute = lazy(() => import('./installer/installer-options-screen'));
// The packet layer comes with the Bluetooth tool, not with the first screen.
const BluetoothRoute = lazy(() => import('./bluetooth-route'));
const PlaceholderPage = lazy(() => import('./placeholder-page').then((m) => ({ default: m.PlaceholderPage })));

/** The hub selection page's state holder, made from the registry. */
export function createSelectHubPageCubit(): SelectHubPageCubit {
  const settings = services.get(SettingsRepository);
  const platform = services.get(PlatformServices).platform;
  return new SelectHubPageCubit({
    hubRepository: services.get(HubRepository),
    controller: services.get(WebSocketController),
    registration: services.get(DeviceRegistrationService),
    hubSettings: services.get(HubSettingsRepository),
    developerMode: settings.isDeveloperMode,
    remoteAccess: services.get(RemoteAccessRepository),
    appVersion: async () => (await platform.deviceInfo.getInfo()).appVersion,
  });
}

function SelectHubRoute() {
  const cubit = useHolder(() => {
    const made = createSelectHubPageCubit();
    made.startLocalScanUnawaited();
    return made;
  });
  return <SelectHubPage cubit={cubit} />;
}

/** The view of one entry of the root navigator. */
export function buildRoute(entry: RouteEntry): ReactNode {
  switch (entry.path) {
    case RoutePath.main:
      return <MainScreenRoute entry={entry} />;
    case RoutePath.lnp:
      return <LocalNetworkPermission />;
    case RoutePath.selectHub:
      return <SelectHubRoute />;
    case RoutePath.onboarding:
      return <OnboardPage />;
    case RoutePath.connecting:
      return <ConnectingForm />;
    case RoutePath.connectingError:
      return <ConnectingErrorForm />;
    case RoutePath.enterScreenPassword:
      return <EnterScreenPassword />;
    case RoutePath.cameraLive:
      return <CameraLiveRoute entry={entry} />;
    case RoutePath.settings:
      return <SettingsRoute />;
    case RoutePath.settingsPairing:
      return <SettingsPairingRoute entry={entry} />;
    case RoutePath.bluetooth:
      return <BluetoothRoute />;
    case RoutePath.installerOptions:
      return <InstallerOptionsRoute />;
    default:
      return <PlaceholderPage title="Not found" />;
  }
}
