/*
 * Receives push messages, decides by their event_type what should happen, and shows, updates or
 * withdraws local notifications accordingly. Foreground messages run through the whole decision,
 * while messages that opened the app are only parsed and logged. Which notification belongs to the
 * doorbell or the garage door is not remembered here: it is looked up by tag among the active ones
 * each time, and the only state kept is the counter for new ids. Permission and platform set-up
 * are a separate step whose answer is passed on to the permission store.
 */
import { debug } from '../../common/multi-log';
import type { FileDownloader } from '../../platform/device-shell';
import type { LocalNotifications, NotificationChannel } from '../../platform/local-notifications';
import type { PushMessage, PushMessaging } from '../../platform/push-messaging';

/** The one channel of the notifications made from push messages. */
export const ALERTS_CHANNEL: NotificationChannel = Object.freeze({
  id: 'hub_alerts',
  name: 'Hub alerts',
  description: 'Doorbell, garage door and other alerts from your hub',
  importance: 'max',
});

const TICKER = 'ticker';
const DOORBELL_TAG = 'doorbell';
const GARAGE_TAG = 'garage';
/**
 * Matched by full name, not by prefix: another event starting with "doorbell_" would take the
 * general path and get a new id, though its tag would also be doorbell.
 */
const DOORBELL_EVENTS: ReadonlySet<string> = new Set(['doorbell_ring', 'doorbell_thumbnail', 'doorbell_voice_message']);

/** The notification's tag: the event type's text before its first "_". */
export const tagOf = (eventType: string): string => eventType.split('_')[0];

/**
 * For the log only: data with event_type alarm and title A gives "{event_type: alarm, title: A}".
 * Values are not escaped, so the text cannot be parsed back.
 */
const dataText = (data: Readonly<Record<string, string>>) =>
  `{${Object.entries(data)
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ')}}`;

export interface NotificationHandlerDeps {
  readonly local: LocalNotifications;
  readonly push: PushMessaging;
  readonly downloader: FileDownloader;
  /** Where the answer of local notifications' initialisation goes. */
  readonly permission: { setNotificationPermissionEnabled(enabled: boolean): Promise<void> };
}

/**
 * Turns the hub's push messages into local notifications: doorbell events keep one doorbell
 * notification up to date, a closed garage door withdraws the garage notification, every other
 * event gets a notification of its own.
 */
export class NotificationHandler {
  /** The id of the next new notification; each context counts its own from 0. */
  private nextId = 0;

  constructor(private readonly deps: NotificationHandlerDeps) {}

  /** Started once by the root view. */
  async setupNotificationMessaging(): Promise<void> {
    const push = this.deps.push;
    // Both streams are subscribed before the await below, so messages that arrive while the
    // initial one is being fetched are handled too. The subscriptions are not kept, and a second
    // call would handle each message twice.
    push.foregroundMessages.subscribe((message) => {
      debug(`ND:main RX onMessage: message.data: ${dataText(message.data)}`);
      // Nothing awaits this promise, so a failed download or show has to be caught here or it
      // would become an unhandled rejection.
      this.handleFirebaseRemoteMessage(message).catch((e: unknown) => debug(e));
    });
    push.openedAppMessages.subscribe((message) => {
      debug(`ND:main RX onMessageOpenedApp: message.data: ${dataText(message.data)}`);
      this.guardedOpened(message.data);
    });
    const initial = await push.getInitialMessage();
    if (initial) {
      debug(`ND:main RX message.data: ${dataText(initial.data)}`);
      this.guardedOpened(initial.data);
    }
  }

  async handleFirebaseRemoteMessage(message: PushMessage): Promise<void> {
    const data = message.data;
    debug(`ND:Notification data:message.data: ${dataText(data)}`);
    const eventType = data['event_type'];
    // The record type promises a string for any key, but a missing key gives undefined at run
    // time.
    if (typeof eventType !== 'string') {
      debug('Warning - push message without event_type ignored');
      return;
    }
    const tag = tagOf(eventType);
    // Must come before the general case, which would otherwise show a new notification for the
    // closing, also tagged garage.
    if (eventType === 'garage_door_closed') {
      await this._cancelGarageDoorOpenNotification();
      return;
    }
    if (this._isDoorbellUpdateEvent(eventType)) {
      await this._updateDoorbellNotification(data);
      return;
    }
    // Android drops a notification whose channel does not exist, so the channel is ensured before
    // each show.
    await this.deps.local.ensureChannel(ALERTS_CHANNEL);
    // The id is taken before show runs, so a failed show still uses up its number. Repeated events
    // of one type do not replace each other here: two alarms get two ids.
    await this.deps.local.show({
      id: this.nextId++,
      title: data['notificationTitle'] ?? null,
      body: data['notificationMessage'] ?? null,
      channelId: ALERTS_CHANNEL.id,
      sound: true,
      vibrate: true,
      ticker: TICKER,
      tag,
    });
  }

  _isDoorbellUpdateEvent(eventType: string): boolean {
    return DOORBELL_EVENTS.has(eventType);
  }

  async _updateDoorbellNotification(data: Readonly<Record<string, string>>): Promise<void> {
    debug('updateDoorbellNotification called');
    debug(`ND:_updateDoorbellNotification:message.data: ${dataText(data)}`);
    // The active list is asked anew for each message. Once the doorbell notification is no longer
    // in it, the next event counts as a first one, with a new id and sound.
    const active = await this.deps.local.getActiveNotifications();
    debug(`[${active.map((n) => n.tag ?? 'null').join(', ')}]`);
    const existing = active.find((n) => n.tag === DOORBELL_TAG);
    debug(`existingDoorbellNotificationId: ${existing?.id ?? 'null'}`);
    const title = data['title'] ?? null;
    const body = data['body'] ?? null;
    let largeIcon: string | undefined;
    let bigPicture:
      { picture: string; contentTitle: string; summary: string; hideLargeIconWhenExpanded: boolean } | undefined;
    // Only the thumbnail event carries pictures. They are fetched one after the other, before an
    // id is taken, so a failure ends the update with the shown notification and the counter
    // unchanged.
    if (data['event_type'] === 'doorbell_thumbnail') {
      largeIcon = await this._downloadAndSaveFile(data['largeIconPath'], 'largeIcon');
      const picture = await this._downloadAndSaveFile(data['bigPicturePath'], 'bigPicture');
      // The expanded form repeats the message's own title and text.
      bigPicture = { picture, contentTitle: title ?? '', summary: body ?? '', hideLargeIconWhenExpanded: true };
    }
    // Uses ?? because 0 is a valid id: with || a doorbell notification with id 0 would be given a
    // new number and appear a second time.
    const id = existing?.id ?? this.nextId++;
    debug(`updateDoorbellNotification - show with tag: ${DOORBELL_TAG}, id: ${id}`);
    await this.deps.local.ensureChannel(ALERTS_CHANNEL);
    await this.deps.local.show({
      id,
      title,
      body,
      channelId: ALERTS_CHANNEL.id,
      sound: existing === undefined,
      vibrate: true,
      ticker: TICKER,
      tag: DOORBELL_TAG,
      largeIcon,
      bigPicture,
    });
  }

  async _cancelGarageDoorOpenNotification(): Promise<void> {
    // The id is whatever the counter gave when the door opened, so it is found by tag; with no
    // such notification active, nothing is cancelled.
    const garage = (await this.deps.local.getActiveNotifications()).find((n) => n.tag === GARAGE_TAG);
    if (garage) await this.deps.local.cancel(garage.id, GARAGE_TAG);
  }

  async _downloadAndSaveFile(url: string | undefined, fileName: string): Promise<string> {
    // Stops only a missing field; an empty string is passed on to the downloader.
    if (url === undefined) throw new Error(`The message names no picture for ${fileName}`);
    return this.deps.downloader.downloadAndSave(url, fileName);
  }

  handleNotificationOpenedAppData(data: Readonly<Record<string, string>>): void {
    debug(`ND:handleNotificationData: data: ${dataText(data)}`);
    const raw = data['notificationData'];
    // A message without this field is normal and ends quietly, unlike text that cannot be parsed,
    // where JSON.parse throws.
    if (raw === undefined || raw === '') return;
    const decoded: unknown = JSON.parse(raw);
    // All three checks are needed: typeof gives "object" for null and for arrays as well, so
    // "null" and "[1,2]" would pass the first one.
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new Error('notificationData is not a JSON object');
    }
    if ((decoded as Record<string, unknown>)['event_type'] === 'doorbell_ring') debug('ND:event_type: doorbell_ring');
  }

  /**
   * Turns a bad payload into a log line. Without the catch, one in the initial message would
   * reject the whole setup call.
   */
  private guardedOpened(data: Readonly<Record<string, string>>): void {
    try {
      this.handleNotificationOpenedAppData(data);
    } catch (e) {
      debug(e);
    }
  }

  /** The developer options' test notification. */
  async showLocalNotification(): Promise<void> {
    // Draws from the same counter as push messages, so it does not reuse one of their ids, and it
    // has no tag, so the doorbell and garage lookups pass it by.
    await this.deps.local.show({ id: this.nextId++, title: 'title local', body: 'body local', payload: 'payload' });
  }

  /** Asks for the permission, prepares local notifications and keeps what they answer. */
  async initLocalNotifications(): Promise<void> {
    // A failing request is logged and initialisation still goes ahead.
    await this.deps.local.requestPermission().catch((e: unknown) => debug(e));
    const enabled = await this.deps.local.initialize(
      { androidSmallIcon: '@mipmap/ic_launcher' },
      notificationTapBackground,
    );
    // Null is no answer and leaves the stored value as it is, while false is an answer and is
    // stored.
    if (enabled !== null) await this.deps.permission.setNotificationPermissionEnabled(enabled);
  }
}

/** A tap on a notification that the platform handles in the background. */
export function notificationTapBackground(): void {
  debug('notification tapped');
}
