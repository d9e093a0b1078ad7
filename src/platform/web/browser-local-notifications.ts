import { debug } from '../../common/multi-log';
import type {
  ActiveNotification,
  LocalNotification,
  LocalNotifications,
  LocalNotificationSettings,
  NotificationChannel,
} from '../local-notifications';

/** The parts of the browser's Notification API used here. */
export interface BrowserNotificationApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (
    title: string,
    options?: { body?: string; tag?: string; silent?: boolean; icon?: string; image?: string },
  ): { close(): void };
}

const keyOf = (id: number, tag: string | undefined | null) => `${tag ?? ''}\u0000${id}`;

/**
 * Local notifications in a browser. The browser keeps no list of what it shows, so this keeps
 * the record itself (also when the user has not allowed notifications, which is the only view
 * there is then); shown with the same id and tag again, a notification replaces its entry.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly shown = new Map<string, { record: ActiveNotification; handle?: { close(): void } }>();
  private readonly channels = new Map<string, NotificationChannel>();

  constructor(
    private readonly api: BrowserNotificationApi | undefined = globalThis.Notification as unknown as
      BrowserNotificationApi | undefined,
  ) {}

  async requestPermission(): Promise<boolean> {
    if (!this.api) return false;
    try {
      return (await this.api.requestPermission()) === 'granted';
    } catch (e) {
      debug(e);
      return false;
    }
  }

  async initialize(_settings: LocalNotificationSettings, _onTapInBackground: () => void): Promise<boolean | null> {
    return this.api ? this.api.permission === 'granted' : null;
  }

  async ensureChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(n: LocalNotification): Promise<void> {
    const key = keyOf(n.id, n.tag);
    this.shown.get(key)?.handle?.close();
    let handle: { close(): void } | undefined;
    if (this.api?.permission === 'granted') {
      try {
        handle = new this.api(n.title ?? '', {
          body: n.body ?? undefined,
          tag: n.tag,
          silent: n.sound === false,
          icon: n.largeIcon,
          image: n.bigPicture?.picture,
        });
      } catch (e) {
        debug(e);
      }
    }
    // Delete first, so that a replaced notification moves to the end like a fresh one.
    this.shown.delete(key);
    this.shown.set(key, { record: { id: n.id, tag: n.tag ?? null, title: n.title, body: n.body }, handle });
  }

  async getActiveNotifications(): Promise<readonly ActiveNotification[]> {
    return [...this.shown.values()].map((s) => s.record);
  }

  async cancel(id: number, tag?: string): Promise<void> {
    const key = keyOf(id, tag);
    this.shown.get(key)?.handle?.close();
    this.shown.delete(key);
  }
}
