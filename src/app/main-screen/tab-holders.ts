// The tabs' state holders as the main screen's scope makes them: from the registry's repositories,
// each holder started at once.
import { services } from '../../common/service-registry';
import { ActionRepository } from '../../features/action/action-repository';
import { AirconRepository } from '../../features/aircon/aircon-repository';
import { FavoritesRepository } from '../../features/favorites/favorites-repository';
import { GarageDoorRepository } from '../../features/garage-door/garage-door-repository';
import { LightRepository } from '../../features/light/light-repository';
import { LogActivitiesRepository } from '../../features/log-activity/log-activities-repository';
import { NotificationPermissionRepository } from '../../features/notification-permission/notification-permission-repository';
import { RoomOrderRepository } from '../../features/room/room-order-repository';
import { RoomRepository } from '../../features/room/room-repository';
import { SettingsRepository } from '../../features/settings/settings-repository';
import { SocketConnectionState } from '../../services/connection-outcome';
import { WebSocketController } from '../../services/web-socket-controller';
import { PlatformServices } from '../start-up/init-singletons';
import { LogActivitiesScreenCubit } from '../activities/log-activities-screen-cubit';
import { HomeScreenCubit, type HomeScreenDeps } from '../home/home-screen-cubit';
import { RoomScreenCubit, type RoomScreenDeps } from '../rooms/room-screen-cubit';
import { SecurityScreenCubit } from '../security/security-screen-cubit';
import type { CachedStream } from '../shared/streams';
import { tabHolder } from './tab-scope';

export const airconsOf = (r: AirconRepository): CachedStream<AirconRepository['airconsCached']> => ({
  updates: r.airconsStream,
  cached: () => r.airconsCached,
});
export const zonesOf = (r: AirconRepository): CachedStream<AirconRepository['zonesCached']> => ({
  updates: r.zonesStream,
  cached: () => r.zonesCached,
});
export const garageDoorsOf = (r: GarageDoorRepository): CachedStream<GarageDoorRepository['garagesCached']> => ({
  updates: r.garageDoorsStream,
  cached: () => r.garagesCached,
});

function started<T extends { init(): void }>(holder: T): T {
  holder.init();
  return holder;
}

export function homeScreenDeps(r: {
  permission: NotificationPermissionRepository;
  aircons: AirconRepository;
  rooms: RoomRepository;
  lights: LightRepository;
  garageDoors: GarageDoorRepository;
  actions: Pick<ActionRepository, 'actionSummaries'>;
  favorites: Pick<FavoritesRepository, 'favoriteIds'>;
}): HomeScreenDeps {
  return {
    notificationsEnabled: r.permission.isNotificationPermissionEnabled,
    queryNotificationsEnabled: () => r.permission.queryAndUpdateAppNotificationsEnabled(),
    aircons: airconsOf(r.aircons),
    zones: zonesOf(r.aircons),
    rooms: r.rooms.rooms,
    lights: r.lights.lights,
    garageDoors: garageDoorsOf(r.garageDoors),
    actionSummaries: r.actions.actionSummaries,
    favorites: r.favorites.favoriteIds,
  };
}

export function roomScreenDeps(r: {
  aircons: AirconRepository;
  lights: LightRepository;
  roomOrder: RoomOrderRepository;
  rooms: RoomRepository;
}): RoomScreenDeps {
  return { roomOrder: r.roomOrder.order, rooms: r.rooms.rooms, lights: r.lights.lights, zones: zonesOf(r.aircons) };
}

export const homeScreenHolder = tabHolder('HomeScreenCubit', () =>
  started(
    new HomeScreenCubit(
      homeScreenDeps({
        permission: services.get(NotificationPermissionRepository),
        aircons: services.get(AirconRepository),
        rooms: services.get(RoomRepository),
        lights: services.get(LightRepository),
        garageDoors: services.get(GarageDoorRepository),
        actions: services.get(ActionRepository),
        favorites: services.get(FavoritesRepository),
      }),
    ),
  ),
);

export const roomScreenHolder = tabHolder('RoomScreenCubit', () =>
  started(
    new RoomScreenCubit(
      roomScreenDeps({
        aircons: services.get(AirconRepository),
        lights: services.get(LightRepository),
        roomOrder: services.get(RoomOrderRepository),
        rooms: services.get(RoomRepository),
      }),
    ),
  ),
);

export const securityScreenHolder = tabHolder('SecurityScreenCubit', () => {
  const doors = services.get(GarageDoorRepository);
  return started(new SecurityScreenCubit({ garageDoorsStream: doors.garageDoorsStream, pump: () => doors.pump() }));
});

/** A request reaches a hub only outside demo mode and while a link is up. */
export function canReachHub(demo: boolean | undefined, state: SocketConnectionState): boolean {
  return (
    demo !== true && (state === SocketConnectionState.connected || state === SocketConnectionState.serverHelloSuccess)
  );
}

export const logActivitiesScreenHolder = tabHolder('LogActivitiesScreenCubit', () => {
  const log = services.get(LogActivitiesRepository);
  const controller = services.get(WebSocketController);
  const settings = services.get(SettingsRepository);
  const clock = services.get(PlatformServices).platform.clock;
  return started(
    new LogActivitiesScreenCubit({
      logActivitiesStream: log.logActivitiesStream,
      get logActivities() {
        return log.logActivities;
      },
      pump: () => log.pump(),
      requestLogsFromHub: () => log.requestLogsFromHub(),
      canReachHub: () => canReachHub(settings.isDemoMode.value, controller.connectionState),
      now: () => clock.now(),
    }),
  );
});
