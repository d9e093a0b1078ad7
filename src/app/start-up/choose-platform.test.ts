/*
 * Checks which implementations choosePlatform hands out for a phone. Both tests pass true as the
 * native flag, so the default Capacitor check is not evaluated and the phone branch runs without a
 * device. The first test looks at the connection and storage parts with empty build settings; the
 * table after it varies the settings and looks at push and crash reporting.
 */
import { FirebaseCrashReports, FirebasePushMessaging } from '../../platform/capacitor/firebase-push';
import { KeychainSecureStorage } from '../../platform/capacitor/keychain-secure-storage';
import { NativeHttpClient } from '../../platform/capacitor/native-http';
import { NativeWebSocketConnector } from '../../platform/capacitor/native-websocket';
import { ZeroconfMdnsClientFactory } from '../../platform/capacitor/zeroconf-mdns';
import { BrowserPushMessaging } from '../../platform/web/browser-push-messaging';
import { LogCrashReports } from '../../platform/web/browser-shell';
import { readBuildSettings } from '../build-settings';
import { choosePlatform } from './choose-platform';

describe('choosing the platform', () => {
  it('takes the native plugins on a phone for what a browser gets from the local host', async () => {
    const chosen = await choosePlatform('2.0.0', readBuildSettings({}), true);
    expect(chosen.kind).toBe('phone');
    const p = chosen.platform;
    expect(p.webSocketConnector).toBeInstanceOf(NativeWebSocketConnector);
    expect(p.mdns).toBeInstanceOf(ZeroconfMdnsClientFactory);
    expect(p.secureStorage).toBeInstanceOf(KeychainSecureStorage);
    expect(p.httpClient('http://192.168.1.2:8086')).toBeInstanceOf(NativeHttpClient);
  });

  // Firebase crash reports need the project id as well as the switch: the last row sets only the
  // switch and still expects the log version, while the third sets both.
  it.each([
    [{}, BrowserPushMessaging, LogCrashReports],
    [{ ORVANE_PUSH_PROJECT_ID: 'orvane-app' }, FirebasePushMessaging, LogCrashReports],
    [{ ORVANE_PUSH_PROJECT_ID: 'orvane-app', ORVANE_CRASH_REPORTING: 'true' }, FirebasePushMessaging, FirebaseCrashReports],
    [{ ORVANE_CRASH_REPORTING: 'true' }, BrowserPushMessaging, LogCrashReports],
  ])('with the build settings %j uses %o for push and %o for crashes', async (env, push, crashes) => {
    const { platform } = await choosePlatform('2.0.0', readBuildSettings(env), true);
    expect(platform.push).toBeInstanceOf(push);
    expect(platform.crashReports).toBeInstanceOf(crashes);
  });
});
