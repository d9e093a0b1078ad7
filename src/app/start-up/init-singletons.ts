// Every long-lived service, created in dependency order and registered in the service registry.
// Each row takes the ones before it from the registry, so a row can rely only on earlier rows.
import { AirconHandler, GarageDoorHandler, RoomHandler, SystemHandler, ZoneHandler } from '../../common/handlers';
import { LoggerImpl, MultiLog } from '../../common/multi-log';
import { PairingStatusRepository } from '../../common/pairing/pairing-status-repository';
import { services } from '../../common/service-registry';
import type { ISocketEvent } from '../../common/events/socket-event';
import { ActionRepository } from '../../features/action/action-repository';
import { AirZoneInteractionHandler } from '../../features/aircon/air-zone-interaction-handler';
import { AirconRepository } from '../../features/aircon/aircon-repository';
import { CameraRepository } from '../../features/cameras/camera-repository';
import { DeveloperLogsRepository } from '../../features/developer-log/developer-logs-repository';
import { FavoritesRepository } from '../../features/favorites/favorites-repository';
import { GarageDoorInteractionHandler } from '../../features/garage-door/garage-door-interaction-handler';
import { GarageDoorRepository } from '../../features/garage-door/garage-door-repository';
import { HubSettingsRepository } from '../../features/hub-settings/hub-settings-repository';
import { LightInteractionHandler } from '../../features/light/light-interaction-handler';
import { LightRepository } from '../../features/light/light-repository';
import { LogActivitiesRepository } from '../../features/log-activity/log-activities-repository';
import { LogActivityStore } from '../../features/log-activity/log-activity-store';
import { NotificationPermissionRepository } from '../../features/notification-permission/notification-permission-repository';
import { RoomInteractionHandler } from '../../features/room/room-interaction-handler';
import { RoomOrderRepository } from '../../features/room/room-order-repository';
import { RoomRepository } from '../../features/room/room-repository';
import { TemperatureSensorRepository } from '../../features/sensors/temperature-sensor-repository';
import { AppLifecycleRepository } from '../../features/settings/app-lifecycle-repository';
import { FeatureFlags } from '../../features/settings/feature-flags';
import { SettingsRepository } from '../../features/settings/settings-repository';
import { DebounceSender } from '../../features/utils/debounce-sender';
import { BaseHttpClient, type HttpClient } from '../../platform/http';
import { AnalyticsService, FirebaseAnalyticsService } from '../../services/connection-analytics';
import { DeviceInfoRepository } from '../../services/device-info-repository';
import { DeviceRegistrationService } from '../../services/device-registration-service';
import { HubRepository } from '../../services/hub-repository';
import { LocalWebSocketService } from '../../services/local-web-socket-service';
import { LogRedactor } from '../../services/log-redactor';
import { AndroidMdnsService, HUB_SERVICE_TYPE, MdnsService } from '../../services/mdns-service';
import { MessageDuplicateTracker } from '../../services/message-duplicate-tracker';
import { NetworkStateService } from '../../services/network-state-service';
import { PreferenceService } from '../../services/preference-service';
import { relayWebSocketUrl } from '../../services/relay-address';
import { RemoteAccessRepository, RemoteAccessService, RemoteAccessStore } from '../../services/remote-access';
import { RetryService } from '../../services/retry-service';
import { TallowbyRemoteWebSocketService } from '../../services/tallowby-remote-web-socket-service';
import { WebSocketController } from '../../services/web-socket-controller';
import { relayBaseUrl, type BuildSettings } from '../build-settings';
import { CameraMethodChannelService } from '../camera/camera-method-channel-service';
import { homeTabIndex } from '../main-screen/tabs';
import { SuperNavigator } from '../navigation/super-navigator';
import { NotificationHandler } from '../notifications/notification-handler';
import { ThemeSwitcher } from '../theme/theme-switcher';
import { isSingleAirconDemo } from '../../services/fake-system';
import type { AppPlatform } from './app-platform';
import { createAppLoggers } from './app-log';

export const CONSOLE_LOGGER = 'consoleLogger';
export const FILE_LOGGER = 'fileLogger';
export const TRESK_HTTP_CLIENT = 'treskHttpClient';

/** The platform itself, for the few views that call it directly (opening links, the settings page). */
export class PlatformServices {
  constructor(readonly platform: AppPlatform) {}
}

export interface InitOptions {
  readonly settings: BuildSettings;
  /** The phone's light or dark setting, for the theme switcher. */
  readonly systemDark: import('rxjs').Observable<boolean>;
  /** Told each row's type as it is registered (start-up's own tests follow the order through it). */
  readonly onRegistered?: (name: string) => void;
}

/** Creates and registers every service. Awaits only the documents folder and the stored switches. */
export async function initSingletons(platform: AppPlatform, options: InitOptions): Promise<void> {
  const { clock, ids } = platform;
  const registered = (name: string) => options.onRegistered?.(name);
  const register = <T>(type: abstract new (...args: never[]) => T, instance: T, name?: string): T => {
    services.registerSingleton(type, instance, name);
    registered(name ?? type.name);
    return instance;
  };

  services.registerSingleton(PlatformServices, new PlatformServices(platform));

  // 1-3: the two loggers and the fan-out. Both pass info and above, through one printer.
  const loggers = createAppLoggers(platform.documentFiles);
  register(LoggerImpl, loggers.console, CONSOLE_LOGGER);
  register(LoggerImpl, loggers.file, FILE_LOGGER);
  register(MultiLog, loggers.multiLog);

  // 4-8
  register(SuperNavigator, new SuperNavigator({ homeTabIndex: () => homeTabIndex(isSingleAirconDemo()) }));
  register(FeatureFlags, new FeatureFlags());
  const prefs = register(PreferenceService, new PreferenceService(platform.keyValueStore));
  // Nothing below is created before the stored switches are loaded.
  const settings = register(SettingsRepository, await new SettingsRepository(services.get(PreferenceService)).init());
  register(
    NotificationPermissionRepository,
    new NotificationPermissionRepository(prefs, platform.notificationPermission, clock),
  );

  // 9-10: a plain client, and one bound to the relay service.
  register(BaseHttpClient as abstract new () => HttpClient, platform.httpClient());
  register(
    BaseHttpClient as abstract new () => HttpClient,
    platform.httpClient(relayBaseUrl(options.settings)),
    TRESK_HTTP_CLIENT,
  );

  // 11-18
  const redactor = new LogRedactor();
  const local = register(
    LocalWebSocketService,
    new LocalWebSocketService(platform.webSocketConnector, clock, redactor),
  );
  const tracker = register(MessageDuplicateTracker, new MessageDuplicateTracker(clock));
  const lifecycle = register(AppLifecycleRepository, new AppLifecycleRepository(platform.lifecycle));
  const relay = register(
    TallowbyRemoteWebSocketService,
    new TallowbyRemoteWebSocketService(
      platform.webSocketConnector,
      relayWebSocketUrl(options.settings.relayAddress),
      ids,
      clock,
      redactor,
    ),
  );
  const remoteService = register(
    RemoteAccessService,
    new RemoteAccessService(services.get(BaseHttpClient as abstract new () => HttpClient, TRESK_HTTP_CLIENT)),
  );
  const remoteStore = register(RemoteAccessStore, new RemoteAccessStore(prefs, platform.secureStorage));
  const analytics = register(AnalyticsService, new FirebaseAnalyticsService(platform.analytics));
  const remoteAccess = register(
    RemoteAccessRepository,
    new RemoteAccessRepository(remoteService, remoteStore, redactor),
  );

  // 19-24
  const mdns = register(MdnsService, new AndroidMdnsService(platform.mdns, clock, HUB_SERVICE_TYPE));
  register(
    DeviceRegistrationService,
    new DeviceRegistrationService(services.get(BaseHttpClient as abstract new () => HttpClient)),
  );
  const networkState = register(NetworkStateService, new NetworkStateService(platform.network, clock));
  const hubRepository = register(HubRepository, new HubRepository(mdns, prefs, platform.secureStorage));
  const deviceInfo = register(DeviceInfoRepository, new DeviceInfoRepository(platform.deviceInfo));
  const controller = register(
    WebSocketController,
    new WebSocketController({
      local,
      relay,
      remoteAccess,
      hubRepository,
      networkState,
      deviceInfo,
      duplicateTracker: tracker,
      analytics,
      settings,
      clock,
      ids,
      redactor,
    }),
  );

  // 27-29: logs, hub settings and the reconnect supervisor. The packet layer (25-26) is made when
  // the Bluetooth tool opens and goes when it closes: nothing before it reads Bluetooth packets.
  register(DeveloperLogsRepository, new DeveloperLogsRepository(controller, platform.documentFiles));
  const sender = () =>
    new DebounceSender<ISocketEvent>((event) => controller.addEvent(event), clock, lifecycle.lifecycleStream);
  const hubSettingsSender = sender();
  register(HubSettingsRepository, new HubSettingsRepository(controller, hubSettingsSender, clock));
  const airZoneSender = sender();
  const actionSender = sender();
  register(
    RetryService,
    new RetryService({
      controller,
      hubRepository,
      connectivity: networkState.connectivityStream,
      lifecycle: lifecycle.lifecycleStream,
      settings,
      notificationPermission: services.get(NotificationPermissionRepository),
      bluetooth: platform.bluetooth,
      clock,
      heldCommands: [hubSettingsSender, actionSender, airZoneSender],
    }),
  );

  // 30-46: repositories and interaction handlers.
  const aircons = register(AirconRepository, new AirconRepository(controller, clock));
  const rooms = register(
    RoomRepository,
    new RoomRepository(controller, new RoomHandler(), new SystemHandler(() => platform.random.next())),
  );
  register(RoomOrderRepository, new RoomOrderRepository(controller));
  register(FavoritesRepository, new FavoritesRepository(prefs, settings, controller));
  const lights = register(LightRepository, new LightRepository(controller, clock));
  register(CameraRepository, new CameraRepository(prefs, platform.secureStorage));
  register(CameraMethodChannelService, new CameraMethodChannelService(platform.cameraChannels, clock));
  register(ActionRepository, new ActionRepository(actionSender, controller, settings, clock));
  const garageDoors = register(GarageDoorRepository, new GarageDoorRepository(controller));
  register(TemperatureSensorRepository, new TemperatureSensorRepository(controller));
  const logStore = register(LogActivityStore, new LogActivityStore(prefs, clock));
  register(LogActivitiesRepository, new LogActivitiesRepository(logStore, controller, ids));
  register(
    AirZoneInteractionHandler,
    new AirZoneInteractionHandler(
      new AirconHandler(() => clock.now()),
      new ZoneHandler(),
      aircons,
      controller,
      airZoneSender,
    ),
  );
  register(
    GarageDoorInteractionHandler,
    new GarageDoorInteractionHandler(controller, garageDoors, new GarageDoorHandler(), clock),
  );
  register(PairingStatusRepository, new PairingStatusRepository(controller));
  register(LightInteractionHandler, new LightInteractionHandler(lights));
  register(RoomInteractionHandler, new RoomInteractionHandler(rooms));

  // 47: last, the notification handler.
  register(
    NotificationHandler,
    new NotificationHandler({
      local: platform.localNotifications,
      push: platform.push,
      downloader: platform.downloader,
      permission: services.get(NotificationPermissionRepository),
    }),
  );

  // The theme switcher keeps its own preference entry.
  const theme = new ThemeSwitcher(platform.keyValueStore, options.systemDark);
  await theme.load();
  services.registerSingleton(ThemeSwitcher, theme);
}
