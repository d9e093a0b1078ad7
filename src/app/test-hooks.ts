import { createElement } from 'react';
import { services } from '../common/service-registry';
import type { ActiveNotification } from '../platform/local-notifications';
import type { WebPlatform } from './start-up/web-platform';
import { ThemeSwitcher, type ThemeMode } from './theme/theme-switcher';
import type { Camera } from '../features/cameras/camera';
import { CameraRepository } from '../features/cameras/camera-repository';
import type { StandInCall } from '../platform/camera';
import { buildSettings } from './build-settings';
import { testCamerasOf } from './camera/camera-test-tools';
import { RoutePath } from './navigation/screen';
import { DeviceType } from '../common/pairing/pairing-status';
import { SuperNavigator } from './navigation/super-navigator';
import { RoomRepository } from '../features/room/room-repository';
import { LightRepository } from '../features/light/light-repository';
import { ActionRepository } from '../features/action/action-repository';
import { GarageDoorRepository } from '../features/garage-door/garage-door-repository';
import { FavoritesRepository } from '../features/favorites/favorites-repository';
import { dialogUtils } from './dialogs/dialogs';
import { loadLongPressOverlay } from './long-press/long-press-host';
import { openLongPressOverlay } from './long-press/long-press-services';

export interface OrvaneTestHooks {
  /** Delivers a push message's data as if it had arrived in the foreground. */
  injectPush(data: Record<string, string>): void;
  /** The notifications shown now, as the notification interface records them. */
  shownNotifications(): Promise<readonly ActiveNotification[]>;
  setThemeMode(mode: ThemeMode): void;
  /** Opens the action editor's sheet for the action ("" = a new one), as the screens that lead to it do. */
  openActionEditor(actionId: string): Promise<void>;
  /** Shows the card of the action over the screen, as the home screen shows a favourite action. */
  showActionUnit(summaryId: string): Promise<void>;
  /** The simulated controllers and adapter, when the build talks to them instead of Bluetooth. */
  readonly bluetooth?: object;
  /** Opens the developer pairing of a controller, whose entry is on a page still to come. */
  openDeveloperPairing(): Promise<void>;
  /** Opens a two-page slide-up built from the shared editing controls. */
  openEditingSample(): Promise<void>;
  /** Opens the pairing wizard as the installer options' rows do (those come with their own page). */
  openPairing(deviceType: string): Promise<void>;
  /** Pushes a page of slide-to-delete rows. */
  openSlideToDeleteSample(): Promise<void>;
  /** Opens the create-room slide-up (the add tab that offers it is behind a developer switch). */
  openCreateRoom(): Promise<void>;
  /** The names of the rooms in the app's own copy, in map order. */
  roomNames(): readonly string[];
  /** Opens the long-press overlay for a light, garage door or action by id, as their tiles will. */
  openUnitMenu(unitId: string): Promise<void>;
  /** The unit ids in the favourites list. */
  favoriteIds(): readonly string[];
  /** Hands the app a push token, as a token refresh of the push service would. */
  setPushToken(token: string): void;
  /** What the platform answers when asked whether the app may post notifications; undefined: its own answer. */
  setNotificationsAllowed(answer: boolean | null | undefined): void;
  /** The links the app opened (mail links included), oldest first. */
  openedUrls(): readonly string[];
  /** The camera plugin's browser stand-in, and a way into the live view that the app's screens do not offer. */
  readonly camera: {
    script(answers: Record<string, unknown>, fallback?: unknown): void;
    emit(event: unknown): void;
    calls(): readonly StandInCall[];
    reset(): void;
    /** Opens "/cameraLive" with a stored camera, one of the build's test cameras (1 to 5), or none. */
    openLive(which?: { deviceId: string } | { testCamera: number }): Promise<void>;
  };
}

async function cameraFor(
  which: { deviceId: string } | { testCamera: number } | undefined,
): Promise<Camera | undefined> {
  if (!which) return undefined;
  if ('deviceId' in which) return (await services.get(CameraRepository).getCameras()).get(which.deviceId);
  return testCamerasOf(buildSettings().testCameras)[which.testCamera - 1];
}

/** `window.orvaneTest`, when the build setting allows it: a browser has no push service to deliver with. */
export function installTestHooks(
  platform: WebPlatform,
  target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
  bluetooth?: object,
): void {
  // A browser gives no answer on the notification permission: a test gives one.
  const permission = platform.notificationPermission;
  const platformAnswer = permission.areNotificationsEnabled.bind(permission);
  let scriptedAnswer: boolean | null | undefined;
  permission.areNotificationsEnabled = () =>
    scriptedAnswer === undefined ? platformAnswer() : Promise.resolve(scriptedAnswer);
  // Mail links are recorded and not followed: the page would leave for a mail app.
  const opened: string[] = [];
  const shell = platform.shell;
  const openUrl = shell.openUrl.bind(shell);
  shell.openUrl = async (url) => {
    opened.push(url);
    if (!url.startsWith('mailto:')) await openUrl(url);
  };
  const hooks: OrvaneTestHooks = {
    setPushToken: (token) => platform.push.refreshToken(String(token)),
    setNotificationsAllowed: (answer) => {
      scriptedAnswer = answer;
    },
    openedUrls: () => [...opened],
    injectPush: (data) => {
      const clean: Record<string, string> = {};
      for (const [k, v] of Object.entries(data ?? {})) if (typeof v === 'string') clean[k] = v;
      platform.push.deliver({ data: clean });
    },
    shownNotifications: () => platform.localNotifications.getActiveNotifications(),
    setThemeMode: (mode) => services.get(ThemeSwitcher).setMode(mode),
    openActionEditor: async (actionId) => {
      const [editor, made] = await Promise.all([
        import('./actions/editor/action-editor'),
        import('./actions/editor/action-editor-services'),
      ]);
      void editor.openActionEditor(made.actionEditorServices(), String(actionId));
    },
    showActionUnit: async (summaryId) => {
      const [unit, made] = await Promise.all([import('./actions/action-unit'), import('./actions/actions-services')]);
      const services = made.actionsServices();
      const summary = services.repository.actionSummaries.value.get(String(summaryId));
      if (!summary) return;
      void dialogUtils.showBlurredDialog(
        createElement(
          'div',
          { style: { width: '100%', padding: 20, pointerEvents: 'auto' } },
          createElement(unit.ActionUnit, { summary, tag: 'test', services }),
        ),
        summary.name,
      );
    },
    openEditingSample: async () => (await import('./editing/editing-sample')).openEditingSample(),
    openPairing: async (deviceType) => {
      const type = DeviceType.values.find((t) => t === deviceType);
      if (!type) throw new Error(`no device type ${deviceType}`);
      (await import('./pairing/pairing-route')).openPairingWizard(type);
    },
    openSlideToDeleteSample: async () =>
      (await import('./editing/editing-sample')).openSlideToDeleteSample(services.get(SuperNavigator)),
    openCreateRoom: async () => {
      const { openCreateRoomSlideUp } = await import('./rooms/create-room-slide-up');
      void openCreateRoomSlideUp(dialogUtils, services.get(RoomRepository));
    },
    roomNames: () => [...services.get(RoomRepository).rooms.value.values()].map((r) => r.name),
    openUnitMenu: async (unitId) => {
      const unit =
        services.get(LightRepository).lights.value.get(unitId) ??
        services.get(GarageDoorRepository).garagesCached.get(unitId) ??
        services.get(ActionRepository).actionSummaries.value.get(unitId);
      if (!unit) throw new Error(`no light, garage door or action ${unitId}`);
      // Loaded first, as a tile that can open it loads it.
      await loadLongPressOverlay();
      openLongPressOverlay(unit, `test_${unitId}`, null);
    },
    favoriteIds: () => services.get(FavoritesRepository).favoriteIds.value.toArray(),
    camera: Object.freeze({
      script: (answers: Record<string, unknown>, fallback?: unknown) =>
        platform.cameraStandIn.script(answers, fallback),
      emit: (event: unknown) => platform.cameraStandIn.emit(event),
      calls: () => platform.cameraStandIn.calls(),
      reset: () => platform.cameraStandIn.reset(),
      openLive: async (which?: { deviceId: string } | { testCamera: number }) => {
        const camera = await cameraFor(which);
        void services.get(SuperNavigator).pushPath(RoutePath.cameraLive, camera);
      },
    }),
    ...(bluetooth ? { bluetooth } : {}),
    openDeveloperPairing: async () => {
      const [{ openDeveloperPairing }, { developerPairingDeps }] = await Promise.all([
        import('./commissioning/developer-pairing-pages'),
        import('./commissioning/commissioner'),
      ]);
      openDeveloperPairing(developerPairingDeps());
    },
  };
  target['orvaneTest'] = Object.freeze(hooks);
}
