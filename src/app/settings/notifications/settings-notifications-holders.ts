// The notification settings page's state holder and services, made from the registry.
import { services } from '../../../common/service-registry';
import { HubSettingsRepository } from '../../../features/hub-settings/hub-settings-repository';
import { NotificationPermissionRepository } from '../../../features/notification-permission/notification-permission-repository';
import { SuperNavigator } from '../../navigation/super-navigator';
import { AppLifecycleRepository } from '../../../features/settings/app-lifecycle-repository';
import { PlatformServices } from '../../start-up/init-singletons';
import { SettingsNotificationsListCubit } from './settings-notifications-list-cubit';
import type { SettingsNotificationsServices } from './settings-notifications-screen';

/**
 * The constructor only copies the current values, so the holder is started here, before the page
 * gets it. Starting subscribes to both sources and asks the hub for the preferences.
 */
export function createSettingsNotificationsListCubit(): SettingsNotificationsListCubit {
  const cubit = new SettingsNotificationsListCubit(
    services.get(HubSettingsRepository),
    services.get(NotificationPermissionRepository),
  );
  cubit.init();
  return cubit;
}

/**
 * The platform is looked up once, when the object is made.
 */
export function settingsNotificationsServices(): SettingsNotificationsServices {
  const platform = services.get(PlatformServices).platform;
  return {
    lifecycle: services.get(AppLifecycleRepository).lifecycleStream,
    openAppSettings: () => void platform.shell.openAppSettings(),
    // The navigator is looked up at each call, so the answer follows the stack as it is then. A
    // page without a route key counts as shown; with a key, an empty stack gives false.
    isShown: (routeKey) => routeKey === undefined || services.get(SuperNavigator).top?.key === routeKey,
  };
}
