import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceInfo, DeviceInfoSource } from '../device-info';

export interface DeviceApi {
  getInfo(): Promise<{ model: string }>;
}
export interface AppInfoApi {
  getInfo(): Promise<{ version: string }>;
}

/**
 * Model from Capacitor's Device plugin; version from the App plugin, or the build's own where the
 * plugin has none. `app` null: the App plugin is known to have none (a browser, where it would
 * only fail), so it is not asked.
 */
export class CapacitorDeviceInfo implements DeviceInfoSource {
  constructor(
    private readonly buildVersion = '',
    private readonly device: DeviceApi = Device,
    private readonly app: AppInfoApi | null = App,
  ) {}

  async getInfo(): Promise<DeviceInfo> {
    const { model } = await this.device.getInfo();
    let appVersion = this.buildVersion;
    if (this.app) {
      try {
        appVersion = (await this.app.getInfo()).version;
      } catch {
        // Not implemented where the platform has no app package.
      }
    }
    return { model, appVersion };
  }
}
