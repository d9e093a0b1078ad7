/*
 * Maps the app's notification interface onto Capacitor's plugin: permission, channels, showing,
 * listing and cancelling. The only state kept is the tap callback; which notifications are on
 * display is asked of the plugin each time.
 */
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type {
  ActiveNotification,
  LocalNotification,
  LocalNotifications,
  LocalNotificationSettings,
  NotificationChannel,
} from '../local-notifications';

/**
 * Android's numeric importance levels for notification channels.
 */
const IMPORTANCE = { max: 5, high: 4, default: 3, low: 2 } as const;

/** Local notifications on the phone, through Capacitor's plugin. */
export class CapacitorLocalNotifications implements LocalNotifications {
  private onTap: (() => void) | undefined;

  async requestPermission(): Promise<boolean> {
    return (await Plugin.requestPermissions()).display === 'granted';
  }

  async initialize(_settings: LocalNotificationSettings, onTapInBackground: () => void): Promise<boolean | null> {
    // The plugin listener is added once and looks up the callback at each tap, so a repeated
    // `initialize` replaces the callback without making one tap count twice.
    if (!this.onTap) await Plugin.addListener('localNotificationActionPerformed', () => this.onTap?.());
    this.onTap = onTapInBackground;
    return (await Plugin.areEnabled()).value;
  }

  async ensureChannel(channel: NotificationChannel): Promise<void> {
    const { channels } = await Plugin.listChannels();
    // An existing channel is left as it is, so a changed name or importance under the same id is
    // not applied.
    if (channels.some((c) => c.id === channel.id)) return;
    await Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      vibration: true,
    });
  }

  /**
   * No schedule is given, so the plugin shows the notification at once. The tag travels in
   * `extra`, and only an explicit `sound: false` makes it silent.
   */
  async show(n: LocalNotification): Promise<void> {
    await Plugin.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title ?? '',
          body: n.body ?? '',
          channelId: n.channelId,
          largeIcon: n.largeIcon,
          summaryText: n.bigPicture?.summary,
          largeBody: n.bigPicture?.contentTitle,
          attachments: n.bigPicture ? [{ id: 'bigPicture', url: n.bigPicture.picture }] : undefined,
          extra: { tag: n.tag ?? null, payload: n.payload ?? null },
          silent: n.sound === false,
        },
      ],
    });
  }

  async getActiveNotifications(): Promise<readonly ActiveNotification[]> {
    const { notifications } = await Plugin.getDeliveredNotifications();
    return notifications.map((d) => ({
      id: d.id,
      tag: d.tag ?? (d.data as { tag?: string } | undefined)?.tag ?? null,
      title: d.title,
      body: d.body,
    }));
  }

  async cancel(id: number, tag?: string): Promise<void> {
    const { notifications } = await Plugin.getDeliveredNotifications();
    // Without a tag, the id alone decides. With one, a delivered notification that has a different
    // tag is spared, while one that reports no tag still matches by id.
    const matching = notifications.filter((d) => d.id === id && (tag === undefined || (d.tag ?? tag) === tag));
    if (matching.length > 0) await Plugin.removeDeliveredNotifications({ notifications: matching });
  }
}
