import type { Observable } from 'rxjs';
import { debug } from '../../common/multi-log';
import { services } from '../../common/service-registry';
import { HubSettingsRepository } from '../../features/hub-settings/hub-settings-repository';
import { NotificationPermissionRepository } from '../../features/notification-permission/notification-permission-repository';
import type { PushMessage } from '../../platform/push-messaging';
import type { BuildSettings } from '../build-settings';
import { NotificationHandler } from '../notifications/notification-handler';
import type { AppPlatform } from './app-platform';
import { initSingletons } from './init-singletons';

export interface StartUpOptions {
  readonly settings: BuildSettings;
  readonly systemDark: Observable<boolean>;
  /** Step 1: the UI toolkit's own set-up. */
  readonly prepareToolkit?: () => void;
  /** Where uncaught errors are reported from (the window in a browser). */
  readonly errorEvents?: Pick<Window, 'addEventListener'>;
  readonly onRegistered?: (name: string) => void;
}

/** From launch to the point where the root view may be shown; each step finishes before the next. */
export async function initializeApp(platform: AppPlatform, options: StartUpOptions): Promise<void> {
  options.prepareToolkit?.();
  // The record layer registers each record's mapping on first use: nothing to set up here.
  await initSingletons(platform, options);
  await platform.shell.setPortraitOrientation().catch((e: unknown) => debug(e));
  await setupFirebaseAndMessaging(platform, options);
  await setAndRefreshFcmToken(platform);
}

async function setupFirebaseAndMessaging(platform: AppPlatform, options: StartUpOptions): Promise<void> {
  setupFirebase(platform, options);
  await platform.push.setAutoInitEnabled(true).catch((e: unknown) => debug(e));
  // Messages outside the foreground are handled in a context of their own, with its own handler.
  let background: NotificationHandler | undefined;
  platform.push.setBackgroundMessageHandler(async (message: PushMessage) => {
    background ??= new NotificationHandler({
      local: platform.localNotifications,
      push: platform.push,
      downloader: platform.downloader,
      permission: services.get(NotificationPermissionRepository),
    });
    await background.handleFirebaseRemoteMessage(message);
  });
}

/** Crash reporting gets the errors nothing else handled; the platform's own reporting still runs. */
function setupFirebase(platform: AppPlatform, options: StartUpOptions): void {
  const target = options.errorEvents;
  if (!target) return;
  const record = (error: unknown) => {
    const stack = error instanceof Error ? error.stack : undefined;
    if (options.settings.crashReportingEnabled) void platform.crashReports.recordError(error, stack, true);
    else debug(`Uncaught: ${String(error)}${stack ? `\n${stack}` : ''}`);
  };
  target.addEventListener('error', (event) => record((event as ErrorEvent).error ?? (event as ErrorEvent).message));
  target.addEventListener('unhandledrejection', (event) => record((event as PromiseRejectionEvent).reason));
}

/** Hands the push token to the hub settings, and every refreshed one after it. */
export async function setAndRefreshFcmToken(platform: AppPlatform): Promise<void> {
  const hubSettings = services.get(HubSettingsRepository);
  try {
    const token = await platform.push.getToken();
    hubSettings.updateFcmToken(token);
  } catch (e) {
    debug(e instanceof Error ? e.message : e);
  }
  platform.push.tokenRefreshes.subscribe({
    next: (token) => {
      try {
        hubSettings.updateFcmToken(token);
      } catch (e) {
        debug(e);
      }
    },
    error: (e: unknown) => debug(e),
  });
}
