import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotificationPermission } from '../notification-permission';

export interface LocalNotificationsApi {
  checkPermissions(): Promise<{ display: string }>;
}

/** Android answers whether the app's notifications are enabled; other platforms give no answer. */
export class CapacitorNotificationPermission implements NotificationPermission {
  constructor(
    private readonly platform: string = Capacitor.getPlatform(),
    private readonly plugin: LocalNotificationsApi = LocalNotifications,
  ) {}

  async areNotificationsEnabled(): Promise<boolean | null> {
    if (this.platform !== 'android') return null;
    return (await this.plugin.checkPermissions()).display === 'granted';
  }
}
