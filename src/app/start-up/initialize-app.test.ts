import { of } from 'rxjs';
import { IpcProcess } from '../../common/ipc/ipc-process';
import { IpcService } from '../../common/ipc/ipc-service';
import { MultiLog } from '../../common/multi-log';
import { services } from '../../common/service-registry';
import { HubSettingsRepository } from '../../features/hub-settings/hub-settings-repository';
import { NotificationPermissionRepository } from '../../features/notification-permission/notification-permission-repository';
import { SettingsRepository } from '../../features/settings/settings-repository';
import { flushMicrotasks } from '../../platform/fake/fake-clock';
import { RetryService } from '../../services/retry-service';
import { WebSocketController } from '../../services/web-socket-controller';
import { readBuildSettings } from '../build-settings';
import { SuperNavigator } from '../navigation/super-navigator';
import { NotificationHandler } from '../notifications/notification-handler';
import { ThemeSwitcher } from '../theme/theme-switcher';
import { createFakePlatform } from './fake-platform';
import { initializeApp } from './initialize-app';
import { CONSOLE_LOGGER, FILE_LOGGER, TRESK_HTTP_CLIENT } from './init-singletons';

const settings = readBuildSettings({});

describe('start-up', () => {
  let previousLog: MultiLog | undefined;
  beforeEach(() => {
    previousLog = services.tryGet(MultiLog);
    services.reset();
  });
  afterEach(() => {
    services.reset();
    if (previousLog) services.registerSingleton(MultiLog, previousLog);
  });

  it('registers every service in dependency order, each lookup finding an earlier row', async () => {
    const platform = createFakePlatform();
    const order: string[] = [];
    await initializeApp(platform, { settings, systemDark: of(false), onRegistered: (n) => order.push(n) });

    // The order of the table: loggers, fan-out, navigator, ..., the notification handler last.
    expect(order.slice(0, 8)).toEqual([
      CONSOLE_LOGGER,
      FILE_LOGGER,
      'MultiLog',
      'SuperNavigator',
      'FeatureFlags',
      'PreferenceService',
      'SettingsRepository',
      'NotificationPermissionRepository',
    ]);
    expect(order).toContain(TRESK_HTTP_CLIENT);
    expect(order.indexOf('WebSocketController')).toBeGreaterThan(order.indexOf('HubRepository'));
    expect(order.indexOf('RetryService')).toBeGreaterThan(order.indexOf('HubSettingsRepository'));
    expect(order.indexOf('ActionRepository')).toBe(order.indexOf('CameraMethodChannelService') + 1);
    expect(order.at(-1)).toBe('NotificationHandler');
    for (const type of [SuperNavigator, WebSocketController, RetryService, NotificationHandler, ThemeSwitcher]) {
      expect(services.isRegistered(type)).toBe(true);
    }
    // The packet layer waits for the Bluetooth tool.
    expect(services.isRegistered(IpcService)).toBe(false);
    expect(services.isRegistered(IpcProcess)).toBe(false);
  });

  it('creates nothing after the settings until all stored switches are loaded', async () => {
    const platform = createFakePlatform();
    await platform.keyValueStore.set('isDeveloperMode', 'true');
    const seenAtPermission: (boolean | undefined)[] = [];
    await initializeApp(platform, {
      settings,
      systemDark: of(false),
      onRegistered: (name) => {
        if (name !== 'NotificationPermissionRepository') return;
        const s = services.get(SettingsRepository);
        seenAtPermission.push(s.isDeveloperMode.value, s.isShowOnboarding.value);
      },
    });
    expect(seenAtPermission).toEqual([true, true]);
  });

  it('publishes the notification permission as true first and the stored value (false when none) after', async () => {
    const platform = createFakePlatform();
    const values: boolean[] = [];
    await initializeApp(platform, {
      settings,
      systemDark: of(false),
      onRegistered: (name) => {
        if (name === 'NotificationPermissionRepository')
          services
            .get(NotificationPermissionRepository)
            .isNotificationPermissionEnabled.subscribe((v) => values.push(v));
      },
    });
    await flushMicrotasks();
    expect(values).toEqual([true, false]);
  });

  it.each([
    ['a token', 'push-token-1', true],
    ['no token', null, false],
    ['a push service error', new Error('no push service'), false],
  ])('finishes after the token step with %s, and follows refreshed tokens', async (_label, token, sendsPreferences) => {
    const platform = createFakePlatform();
    platform.push.token = token;
    await expect(initializeApp(platform, { settings, systemDark: of(false) })).resolves.toBeUndefined();
    expect(platform.shell.portraitAsked).toBe(1);
    expect(platform.push.autoInit).toBe(true);
    expect(platform.push.backgroundHandler).toBeTypeOf('function');

    const controller = services.get(WebSocketController);
    const sent: unknown[] = [];
    controller.eventsSink.next = (e) => void sent.push(e);
    services.get(HubSettingsRepository).sendFcmTokenInformation();
    expect(sent.length > 0).toBe(sendsPreferences);

    platform.push.tokenRefreshes.next('push-token-2');
    services.get(HubSettingsRepository).sendFcmTokenInformation();
    expect(sent.at(-1)).toMatchObject({ id: 'push-token-2' });
  });
});
