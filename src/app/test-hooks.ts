import { services } from '../common/service-registry';
import type { ActiveNotification } from '../platform/local-notifications';
import type { WebPlatform } from './start-up/web-platform';
import { ThemeSwitcher, type ThemeMode } from './theme/theme-switcher';

export interface OrvaneTestHooks {
  /** Delivers a push message's data as if it had arrived in the foreground. */
  injectPush(data: Record<string, string>): void;
  /** The notifications shown now, as the notification interface records them. */
  shownNotifications(): Promise<readonly ActiveNotification[]>;
  setThemeMode(mode: ThemeMode): void;
  /** The simulated controllers and adapter, when the build talks to them instead of Bluetooth. */
  readonly bluetooth?: object;
}

/** `window.orvaneTest`, when the build setting allows it: a browser has no push service to deliver with. */
export function installTestHooks(
  platform: WebPlatform,
  target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
  bluetooth?: object,
): void {
  const hooks: OrvaneTestHooks = {
    injectPush: (data) => {
      const clean: Record<string, string> = {};
      for (const [k, v] of Object.entries(data ?? {})) if (typeof v === 'string') clean[k] = v;
      platform.push.deliver({ data: clean });
    },
    shownNotifications: () => platform.localNotifications.getActiveNotifications(),
    setThemeMode: (mode) => services.get(ThemeSwitcher).setMode(mode),
    ...(bluetooth ? { bluetooth } : {}),
  };
  target['orvaneTest'] = Object.freeze(hooks);
}
