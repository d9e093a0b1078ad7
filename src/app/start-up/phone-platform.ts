// The app inside the phone's shell: the native plugins in place of what a browser gets from the
// local host. Loaded only on a phone, so none of it weighs on the browser's first screen.
import { CapacitorHttp, registerPlugin } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { ZeroConfPlugin } from 'capacitor-zeroconf';
import { NativeSettings } from 'capacitor-native-settings';
import { CapacitorBleCentral } from '../../platform/bluetooth/capacitor-ble-central';
import { orvaneCameraPlugin, PluginCameraChannels, WebCameraStandIn } from '../../platform/camera';
import {
  FirebaseCrashReports,
  FirebasePushMessaging,
  firebaseCrashlytics,
  firebaseMessaging,
} from '../../platform/capacitor/firebase-push';
import { KeychainSecureStorage } from '../../platform/capacitor/keychain-secure-storage';
import { NativeHttpClient } from '../../platform/capacitor/native-http';
import { NativeWebSocketConnector } from '../../platform/capacitor/native-websocket';
import { KeepAwakeScreen, PhoneShell } from '../../platform/capacitor/phone-shell';
import type { OrvaneWebSocketPlugin } from '../../platform/capacitor/websocket-plugin';
import { WebSocketPluginWeb } from '../../platform/capacitor/websocket-plugin-web';
import { ZeroconfMdnsClientFactory } from '../../platform/capacitor/zeroconf-mdns';
import { systemClock } from '../../platform/clock';
import { mathRandom, NanoIdGenerator } from '../../platform/ids';
import { BrowserGeolocation } from '../../platform/web/browser-geolocation';
import { BrowserPushMessaging } from '../../platform/web/browser-push-messaging';
import { BrowserFileDownloader, LogCrashReports } from '../../platform/web/browser-shell';
import { CapacitorAppLifecycle } from '../../platform/web/capacitor-app-lifecycle';
import { CapacitorDeviceInfo } from '../../platform/web/capacitor-device-info';
import { CapacitorDocumentFiles } from '../../platform/web/capacitor-document-files';
import { CapacitorKeyValueStore } from '../../platform/web/capacitor-key-value-store';
import { CapacitorLocalNotifications } from '../../platform/web/capacitor-local-notifications';
import { CapacitorNetworkState } from '../../platform/web/capacitor-network-state';
import { CapacitorNotificationPermission } from '../../platform/web/capacitor-notification-permission';
import { LogAnalytics } from '../../platform/web/log-analytics';
import type { BuildSettings } from '../build-settings';
import type { AppPlatform } from './app-platform';

export function createPhonePlatform(appVersion: string, settings: BuildSettings): AppPlatform {
  const ids = new NanoIdGenerator();
  const webSocket = registerPlugin<OrvaneWebSocketPlugin>('OrvaneWebSocket', { web: () => new WebSocketPluginWeb() });
  // Push and crash reports need a Firebase project; without one they stay off, as in a browser.
  const pushConfigured = settings.pushProjectId !== '';
  return {
    clock: systemClock,
    ids,
    random: mathRandom,
    keyValueStore: new CapacitorKeyValueStore(),
    secureStorage: new KeychainSecureStorage(SecureStoragePlugin),
    httpClient: (baseUrl) => new NativeHttpClient(CapacitorHttp, baseUrl),
    webSocketConnector: new NativeWebSocketConnector(webSocket, ids, systemClock),
    mdns: new ZeroconfMdnsClientFactory(registerPlugin<ZeroConfPlugin>('ZeroConf')),
    network: new CapacitorNetworkState(),
    lifecycle: new CapacitorAppLifecycle(),
    deviceInfo: new CapacitorDeviceInfo(appVersion),
    documentFiles: new CapacitorDocumentFiles(),
    analytics: new LogAnalytics(),
    notificationPermission: new CapacitorNotificationPermission(),
    bluetooth: new CapacitorBleCentral(),
    localNotifications: new CapacitorLocalNotifications(),
    push: pushConfigured ? new FirebasePushMessaging(firebaseMessaging()) : new BrowserPushMessaging(),
    crashReports:
      pushConfigured && settings.crashReportingEnabled
        ? new FirebaseCrashReports(firebaseCrashlytics())
        : new LogCrashReports(),
    shell: new PhoneShell(ScreenOrientation, NativeSettings),
    downloader: new BrowserFileDownloader(),
    cameraChannels: new PluginCameraChannels(orvaneCameraPlugin(new WebCameraStandIn(systemClock))),
    // The WebView asks for the location permission itself and answers the standard API.
    geolocation: new BrowserGeolocation(),
    screenAwake: new KeepAwakeScreen(KeepAwake),
  };
}
