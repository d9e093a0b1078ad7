import type { BleCentral, BleDevice } from '../../platform/bluetooth/ble-central';
import { CapacitorBleCentral } from '../../platform/bluetooth/capacitor-ble-central';
import { systemClock } from '../../platform/clock';
import { mathRandom, NanoIdGenerator } from '../../platform/ids';
import { BrowserGeolocation } from '../../platform/web/browser-geolocation';
import { BrowserScreenAwake } from '../../platform/web/browser-screen-awake';
import { BrowserLocalNotifications } from '../../platform/web/browser-local-notifications';
import { BrowserPushMessaging } from '../../platform/web/browser-push-messaging';
import { BrowserFileDownloader, BrowserShell, LogCrashReports } from '../../platform/web/browser-shell';
import { orvaneCameraPlugin, PluginCameraChannels, WebCameraStandIn } from '../../platform/camera';
import { CapacitorAppLifecycle } from '../../platform/web/capacitor-app-lifecycle';
import { CapacitorDeviceInfo } from '../../platform/web/capacitor-device-info';
import { CapacitorDocumentFiles } from '../../platform/web/capacitor-document-files';
import { CapacitorKeyValueStore } from '../../platform/web/capacitor-key-value-store';
import { CapacitorNetworkState } from '../../platform/web/capacitor-network-state';
import { CapacitorNotificationPermission } from '../../platform/web/capacitor-notification-permission';
import {
  HOST_SOCKET_PATH,
  HostConnection,
  HostHttpClient,
  HostMdnsClientFactory,
  HostSecureStorage,
  HostWebSocketConnector,
  hostProtocols,
  hostRefusesKey,
} from '../../platform/web/host';
import { LogAnalytics } from '../../platform/web/log-analytics';
import type { AppPlatform } from './app-platform';

/**
 * Bluetooth where the browser may have none: asking which devices are connected must not fail
 * the reconnect step that asks it.
 */
function forgivingBluetooth(inner: BleCentral): BleCentral {
  return new Proxy(inner, {
    get(target, prop, receiver) {
      if (prop === 'getConnectedDevices') {
        return async (): Promise<readonly BleDevice[]> => {
          try {
            return await target.getConnectedDevices();
          } catch {
            return [];
          }
        };
      }
      const value = Reflect.get(target, prop, receiver) as unknown;
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

export interface WebPlatform extends AppPlatform {
  readonly push: BrowserPushMessaging;
  readonly localNotifications: BrowserLocalNotifications;
  /** The camera plugin's web side, which the browser tests script. */
  readonly cameraStandIn: WebCameraStandIn;
}

/** The app in a desktop browser: Capacitor's web side, and the local host for what a page cannot do. */
export function createWebPlatform(appVersion: string, bluetooth?: BleCentral): WebPlatform {
  let checking = false;
  const hostUrl = HostConnection.forPage(globalThis.location, HOST_SOCKET_PATH);
  const host = new HostConnection(hostUrl, undefined, {
    protocols: () => hostProtocols(localStorage),
    // A host that no longer takes this tab's key: the page reloads into the notice that says what to open.
    onRefused: () => {
      if (checking) return;
      checking = true;
      void hostRefusesKey(localStorage, (url, init) => fetch(url, init)).then((refused) => {
        checking = false;
        if (refused) globalThis.location.reload();
      });
    },
  });
  // The first screen asks the host at once (discovery, the relay identity): the socket the loader
  // opened is taken over, or one opens now.
  host.connect(
    HostConnection.takeEarlySocket(globalThis as unknown as Record<string, unknown>, hostUrl, hostProtocols(localStorage)),
  );
  const cameraStandIn = new WebCameraStandIn(systemClock);
  return {
    clock: systemClock,
    ids: new NanoIdGenerator(),
    random: mathRandom,
    keyValueStore: new CapacitorKeyValueStore(),
    secureStorage: new HostSecureStorage(host),
    httpClient: (baseUrl) => new HostHttpClient(host, baseUrl),
    webSocketConnector: new HostWebSocketConnector(host),
    mdns: new HostMdnsClientFactory(host),
    // A desktop browser does not say how it is connected; it is taken to be on the home network.
    network: new CapacitorNetworkState(undefined, 'wifi'),
    lifecycle: new CapacitorAppLifecycle(),
    // A browser's App plugin has no app information: the build's version is the app's.
    deviceInfo: new CapacitorDeviceInfo(appVersion, undefined, null),
    documentFiles: new CapacitorDocumentFiles(),
    analytics: new LogAnalytics(),
    notificationPermission: new CapacitorNotificationPermission(),
    bluetooth: bluetooth ?? forgivingBluetooth(new CapacitorBleCentral()),
    localNotifications: new BrowserLocalNotifications(),
    push: new BrowserPushMessaging(),
    crashReports: new LogCrashReports(),
    shell: new BrowserShell(),
    downloader: new BrowserFileDownloader(),
    openImageStore: () => import('../../platform/web/browser-image-store').then((m) => m.openBrowserImageStore()),
    cameraChannels: new PluginCameraChannels(orvaneCameraPlugin(cameraStandIn)),
    cameraStandIn,
    geolocation: new BrowserGeolocation(),
    screenAwake: new BrowserScreenAwake(),
  };
}
