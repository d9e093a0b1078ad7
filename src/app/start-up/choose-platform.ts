import { Capacitor } from '@capacitor/core';
import type { BleCentral } from '../../platform/bluetooth/ble-central';
import type { BuildSettings } from '../build-settings';
import type { AppPlatform } from './app-platform';
import { createWebPlatform, type WebPlatform } from './web-platform';

export type ChosenPlatform =
  { readonly kind: 'phone'; readonly platform: AppPlatform } | { readonly kind: 'web'; readonly platform: WebPlatform };

/** The one place that picks the platform: the phone's native plugins inside its shell, else the browser's. */
export async function choosePlatform(
  appVersion: string,
  settings: BuildSettings,
  isNative: boolean = Capacitor.isNativePlatform(),
  /** The browser's Bluetooth in place of the plugin's (simulated controllers). */
  bluetooth?: BleCentral,
): Promise<ChosenPlatform> {
  if (isNative) {
    const { createPhonePlatform } = await import('./phone-platform');
    return { kind: 'phone', platform: createPhonePlatform(appVersion, settings) };
  }
  return { kind: 'web', platform: createWebPlatform(appVersion, bluetooth) };
}
