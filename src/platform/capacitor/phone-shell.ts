/*
 * Connects the app's device functions to Capacitor plugins for orientation, system settings and
 * keep-awake. The plugins come in through the constructors as narrow types, so a plain object with
 * one or two methods can take their place. Failures are handled by how much they matter: a refused
 * portrait lock or keep-awake call is logged and the method still resolves, while a settings page
 * that does not open is raised to the caller.
 */
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { AndroidSettings, IOSSettings, type NativeSettingsPlugin } from 'capacitor-native-settings';
import { debug } from '../../common/multi-log';
import type { DeviceShell } from '../device-shell';
import type { ScreenAwake } from '../screen-awake';

export type OrientationLike = Pick<ScreenOrientationPlugin, 'lock'>;
export type SettingsLike = Pick<NativeSettingsPlugin, 'open'>;
export type KeepAwakeLike = Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The phone around the app: the portrait lock through the orientation plugin, links through the system. */
export class PhoneShell implements DeviceShell {
  constructor(
    private readonly orientation: OrientationLike,
    private readonly settings: SettingsLike,
    private readonly open: (url: string) => void = (url) => globalThis.location?.assign(url),
  ) {}

  async setPortraitOrientation(): Promise<void> {
    try {
      await this.orientation.lock({ orientation: 'portrait-primary' });
    } catch (e) {
      // Start-up goes on in whatever orientation the phone allows.
      debug(`Warning: the portrait lock was refused: ${message(e)}`);
    }
  }

  /**
   * By default this assigns the address to the global location, and does nothing where there is no
   * location. A caller can pass its own function to the constructor instead.
   */
  async openUrl(url: string): Promise<void> {
    // The WebView hands mailto: and other foreign schemes to the system.
    this.open(url);
  }

  /**
   * The user asked for this page, so failure must be visible: a false status is thrown as an
   * error, and a rejection by the plugin passes through as it is.
   */
  async openAppSettings(): Promise<void> {
    const { status } = await this.settings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
    if (!status) throw new Error("The phone did not open the app's settings page");
  }
}

/**
 * Keeps the display lit through the plugin. Neither method rejects when the plugin fails, so a
 * task can call them around its work without handling errors.
 */
export class KeepAwakeScreen implements ScreenAwake {
  constructor(private readonly plugin: KeepAwakeLike) {}

  async keepOn(): Promise<void> {
    try {
      await this.plugin.keepAwake();
    } catch (e) {
      debug(`Warning: the screen cannot be kept on: ${message(e)}`);
    }
  }

  async allowOff(): Promise<void> {
    try {
      await this.plugin.allowSleep();
    } catch (e) {
      debug(`Warning: the screen could not be let off: ${message(e)}`);
    }
  }
}
