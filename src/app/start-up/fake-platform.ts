// A whole platform of fakes, for start-up and the state holders' tests under Node.
import { Subject } from 'rxjs';
import { FakeBleCentral } from '../../platform/bluetooth/fake-ble-central';
import type { CameraChannels } from '../../platform/camera-channels';
import type { DeviceShell, FileDownloader } from '../../platform/device-shell';
import { FakeAppLifecycle } from '../../platform/fake/fake-app-lifecycle';
import { FakeClock } from '../../platform/fake/fake-clock';
import { FakeHttpClient } from '../../platform/fake/fake-http-client';
import { FakeMdnsNetwork } from '../../platform/fake/fake-mdns';
import { FakeNotificationPermission } from '../../platform/fake/fake-notification-permission';
import { FakeWebSocketConnector } from '../../platform/fake/fake-websocket';
import { MemoryDocumentFiles } from '../../platform/fake/memory-document-files';
import { MemoryKeyValueStore } from '../../platform/fake/memory-key-value-store';
import { MemorySecureStorage } from '../../platform/fake/memory-secure-storage';
import { RecordingAnalytics } from '../../platform/fake/recording-analytics';
import { SequentialIdGenerator } from '../../platform/fake/sequential-ids';
import { seededRandomSource } from '../../platform/fake/seeded-random-source';
import { SettableNetworkState } from '../../platform/fake/settable-network-state';
import { StaticDeviceInfo } from '../../platform/fake/static-device-info';
import { BrowserLocalNotifications } from '../../platform/web/browser-local-notifications';
import type { PushMessage, PushMessaging } from '../../platform/push-messaging';
import type { AppPlatform } from './app-platform';

/**
 * Push messaging driven by the test: it emits on the three subjects to deliver messages or token
 * refreshes, and sets the plain fields before the code under test reads them. A Subject keeps no
 * last value, so whatever is emitted before anyone subscribes is lost.
 */
export class FakePushMessaging implements PushMessaging {
  readonly tokenRefreshes = new Subject<string>();
  readonly foregroundMessages = new Subject<PushMessage>();
  readonly openedAppMessages = new Subject<PushMessage>();
  /**
   * One field gives getToken its three outcomes: a string or null is returned as it is, and an
   * Error is thrown, which rejects the promise.
   */
  token: string | null | Error = 'push-token-1';
  initial: PushMessage | null = null;
  autoInit = false;
  /**
   * Kept so that a test can call the handler itself; a second registration replaces the first.
   */
  backgroundHandler: ((m: PushMessage) => Promise<void>) | undefined;

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.autoInit = enabled;
  }
  setBackgroundMessageHandler(handler: (m: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
  async getToken(): Promise<string | null> {
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    // Not cleared by reading, so a second call gets the same message again.
    return this.initial;
  }
}

/**
 * Records requests instead of acting on them: addresses in call order, repeats included, and a
 * running count for the other two.
 */
export class FakeShell implements DeviceShell {
  readonly opened: string[] = [];
  portraitAsked = 0;
  settingsOpened = 0;
  async setPortraitOrientation(): Promise<void> {
    this.portraitAsked++;
  }
  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}

export class FakeDownloader implements FileDownloader {
  readonly downloads: { url: string; fileName: string }[] = [];
  /**
   * While this is set, downloads reject with it and leave no entry in the list; setting it back to
   * undefined lets later ones succeed.
   */
  fail: Error | undefined;
  async downloadAndSave(url: string, fileName: string): Promise<string> {
    if (this.fail) throw this.fail;
    this.downloads.push({ url, fileName });
    // Built from the name alone: 'a.jpg' gives '/documents/a.jpg', and a second download of that
    // name gives the same path but its own entry.
    return `/documents/${fileName}`;
  }
}

/**
 * Makes new fakes on each call, so two platforms share nothing unless the caller passes them the
 * same clock. The sockets and the mDNS network get the very clock that is returned, so one clock
 * governs both.
 */
export function createFakePlatform(clock = new FakeClock()) {
  const http = new FakeHttpClient();
  const cameraChannels: CameraChannels = {
    invoke: async () => null,
    events: new Subject<unknown>(),
    openCameraTestScreen: async () => null,
  };
  return {
    clock,
    ids: new SequentialIdGenerator('id'),
    random: seededRandomSource(1),
    keyValueStore: new MemoryKeyValueStore(),
    secureStorage: new MemorySecureStorage(),
    http,
    // The base address is ignored: the plain client and the relay's are the same object, also
    // returned as http, so a test prepares and inspects both through one fake.
    httpClient: () => http,
    webSocketConnector: new FakeWebSocketConnector(clock),
    mdns: new FakeMdnsNetwork(clock),
    network: new SettableNetworkState(['wifi']),
    lifecycle: new FakeAppLifecycle(),
    deviceInfo: new StaticDeviceInfo({ model: 'Test phone', appVersion: '1.2.3' }),
    documentFiles: new MemoryDocumentFiles(),
    analytics: new RecordingAnalytics(),
    notificationPermission: new FakeNotificationPermission(null),
    bluetooth: new FakeBleCentral(),
    localNotifications: new BrowserLocalNotifications(undefined),
    push: new FakePushMessaging(),
    crashReports: { recordError: async () => undefined },
    shell: new FakeShell(),
    downloader: new FakeDownloader(),
    cameraChannels,
    geolocation: {
      isLocationServiceEnabled: async () => true,
      checkPermission: async () => 'whileInUse' as const,
      requestPermission: async () => 'whileInUse' as const,
      getCurrentPosition: async () => ({ latitude: 0, longitude: 0 }),
    },
    screenAwake: { keepOn: async () => undefined, allowOff: async () => undefined },
  } satisfies AppPlatform & Record<string, unknown>;
}

/**
 * Derived from the function rather than from AppPlatform, so tests keep the fakes' own members,
 * such as http or the recorded downloads, without casts.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>;
