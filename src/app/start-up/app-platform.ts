import type { Analytics } from '../../platform/analytics';
import type { AssetBundle } from '../../platform/assets';
import type { Beeper } from '../../platform/beep';
import type { AppLifecycle } from '../../platform/app-lifecycle';
import type { BleCentral } from '../../platform/bluetooth/ble-central';
import type { CameraChannels } from '../../platform/camera-channels';
import type { Clock } from '../../platform/clock';
import type { DeviceInfoSource } from '../../platform/device-info';
import type { DeviceShell, FileDownloader } from '../../platform/device-shell';
import type { DocumentFiles } from '../../platform/files';
import type { Geolocation } from '../../platform/geolocation';
import type { HttpClient } from '../../platform/http';
import type { IdGenerator, RandomSource } from '../../platform/ids';
import type { KeyValueStore } from '../../platform/key-value-store';
import type { LocalNotifications } from '../../platform/local-notifications';
import type { MdnsClientFactory } from '../../platform/mdns';
import type { NetworkState } from '../../platform/network-state';
import type { NotificationPermission } from '../../platform/notification-permission';
import type { CrashReports, PushMessaging } from '../../platform/push-messaging';
import type { SecureStorage } from '../../platform/secure-storage';
import type { ScreenAwake } from '../../platform/screen-awake';
import type { WebSocketConnector } from '../../platform/websocket';

/** Everything start-up takes from the platform: the browser with its local host, the phone, or a test's fakes. */
export interface AppPlatform {
  readonly clock: Clock;
  readonly ids: IdGenerator;
  readonly random: RandomSource;
  readonly keyValueStore: KeyValueStore;
  readonly secureStorage: SecureStorage;
  /** A client with the given base address, or a plain one. */
  httpClient(baseUrl?: string): HttpClient;
  /** Sockets with request headers and pings (the hub's and the relay's). */
  readonly webSocketConnector: WebSocketConnector;
  readonly mdns: MdnsClientFactory;
  readonly network: NetworkState;
  readonly lifecycle: AppLifecycle;
  readonly deviceInfo: DeviceInfoSource;
  readonly documentFiles: DocumentFiles;
  readonly analytics: Analytics;
  readonly notificationPermission: NotificationPermission;
  readonly bluetooth: BleCentral;
  readonly localNotifications: LocalNotifications;
  readonly push: PushMessaging;
  readonly crashReports: CrashReports;
  readonly shell: DeviceShell;
  readonly downloader: FileDownloader;
  readonly cameraChannels: CameraChannels;
  readonly geolocation: Geolocation;
  /** The files that come with the app (firmware images); the web bundle's when absent. */
  readonly assets?: AssetBundle;
  /** A short sound; the browser's audio when absent. */
  readonly beeper?: Beeper;
  readonly screenAwake: ScreenAwake;
}
