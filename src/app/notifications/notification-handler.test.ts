import { BrowserLocalNotifications } from '../../platform/web/browser-local-notifications';
import type { LocalNotification } from '../../platform/local-notifications';
import { captureLog, type CapturedLog } from '../../services/test-support/capture-log';
import { FakeDownloader, FakePushMessaging } from '../start-up/fake-platform';
import { ALERTS_CHANNEL, NotificationHandler, tagOf } from './notification-handler';

/**
 * Keeps the full argument of each show call, because the sound flag, channel and pictures are
 * checked there while the active list is compared by id, tag, title and text. The call still goes
 * on to the base class, which the handler needs for finding the existing doorbell notification.
 */
class RecordingNotifications extends BrowserLocalNotifications {
  readonly shows: LocalNotification[] = [];
  override async show(n: LocalNotification): Promise<void> {
    this.shows.push(n);
    await super.show(n);
  }
}

/**
 * The permission store is reduced to an array that collects each value it is given, so a test can
 * tell "stored false" from "stored nothing".
 */
function rig() {
  const local = new RecordingNotifications(undefined);
  const push = new FakePushMessaging();
  const downloader = new FakeDownloader();
  const permission: boolean[] = [];
  const handler = new NotificationHandler({
    local,
    push,
    downloader,
    permission: { setNotificationPermissionEnabled: async (e) => void permission.push(e) },
  });
  const send = (data: Record<string, string>) => handler.handleFirebaseRemoteMessage({ data });
  return { local, push, downloader, permission, handler, send };
}

describe('NotificationHandler', () => {
  let log: CapturedLog;
  beforeEach(() => (log = captureLog()));
  // Restored after each test so that log lines of one test are not found by the next.
  afterEach(() => log.restore());

  it.each([
    ['doorbell_ring', 'doorbell'],
    ['garage_door_open', 'garage'],
    ['alarm', 'alarm'],
  ])('tags %s as %s', (type, tag) => expect(tagOf(type)).toBe(tag));

  it('keeps one doorbell notification: sound the first time, silent after, the second text replacing the first', async () => {
    const r = rig();
    await r.send({ event_type: 'doorbell_ring', title: 'Door', body: 'one' });
    // The first ring finds no active doorbell notification and takes id 0 with sound; this one
    // finds id 0 by its tag and reuses it silently.
    await r.send({ event_type: 'doorbell_ring', title: 'Door', body: 'two' });
    expect(await r.local.getActiveNotifications()).toEqual([{ id: 0, tag: 'doorbell', title: 'Door', body: 'two' }]);
    expect(r.local.shows.map((s) => s.sound)).toEqual([true, false]);
    expect(r.local.shows.every((s) => s.channelId === ALERTS_CHANNEL.id && s.ticker === 'ticker')).toBe(true);
  });

  it('adds the pictures of a thumbnail to the same notification, with the message’s own title and text', async () => {
    const r = rig();
    await r.send({ event_type: 'doorbell_ring', title: 'Door', body: 'ring' });
    await r.send({
      event_type: 'doorbell_thumbnail',
      title: 'Door',
      body: 'who',
      largeIconPath: 'http://x/i',
      bigPicturePath: 'http://x/p',
    });
    expect(r.downloader.downloads).toEqual([
      { url: 'http://x/i', fileName: 'largeIcon' },
      { url: 'http://x/p', fileName: 'bigPicture' },
    ]);
    const last = r.local.shows.at(-1)!;
    // Still id 0 and silent: a thumbnail counts as an update of the ring before it, not as a new
    // event.
    expect(last).toMatchObject({ id: 0, sound: false, largeIcon: '/documents/largeIcon' });
    expect(last.bigPicture).toEqual({
      picture: '/documents/bigPicture',
      contentTitle: 'Door',
      summary: 'who',
      hideLargeIconWhenExpanded: true,
    });
    expect(await r.local.getActiveNotifications()).toHaveLength(1);
  });

  it('leaves the doorbell notification as it was when a download fails', async () => {
    const r = rig();
    await r.send({ event_type: 'doorbell_ring', title: 'Door', body: 'ring' });
    r.downloader.fail = new Error('offline');
    // Both pictures are fetched before anything is shown, so the rejection reaches the caller with
    // the ring's text still in place.
    await expect(r.send({ event_type: 'doorbell_thumbnail', largeIconPath: 'a', bigPicturePath: 'b' })).rejects.toThrow(
      'offline',
    );
    expect(await r.local.getActiveNotifications()).toEqual([{ id: 0, tag: 'doorbell', title: 'Door', body: 'ring' }]);
  });

  it('shows other events as new notifications with ids 0, 1, 2, and a closed garage door withdraws the garage one', async () => {
    const r = rig();
    await r.send({ event_type: 'garage_door_open', notificationTitle: 'Garage', notificationMessage: 'open' });
    await r.send({ event_type: 'alarm', notificationTitle: 'Alarm' });
    // The tag is cut at the first underscore, so weather_warning becomes weather; the title it
    // lacks is expected as null, not as an empty string.
    await r.send({ event_type: 'weather_warning', notificationMessage: 'hail' });
    expect((await r.local.getActiveNotifications()).map((n) => [n.id, n.tag, n.title, n.body])).toEqual([
      [0, 'garage', 'Garage', 'open'],
      [1, 'alarm', 'Alarm', null],
      [2, 'weather', null, 'hail'],
    ]);
    await r.send({ event_type: 'garage_door_closed' });
    expect((await r.local.getActiveNotifications()).map((n) => n.tag)).toEqual(['alarm', 'weather']);
    // A second closing finds no garage notification any more and must leave the other two alone.
    await r.send({ event_type: 'garage_door_closed' });
    expect(await r.local.getActiveNotifications()).toHaveLength(2);
  });

  it('logs and ignores a message without event_type', async () => {
    const r = rig();
    await expect(r.send({ title: 'x' })).resolves.toBeUndefined();
    expect(await r.local.getActiveNotifications()).toEqual([]);
    expect(log.debug).toContain('Warning - push message without event_type ignored');
  });

  it('hands foreground messages over as they come, and only logs the data of a message that opened the app', async () => {
    const r = rig();
    // Has to be set before the setup call, which asks for the initial message once.
    r.push.initial = { data: { notificationData: '{"event_type":"doorbell_ring"}' } };
    await r.handler.setupNotificationMessaging();
    expect(log.debug).toContain('ND:event_type: doorbell_ring');
    // This is valid JSON but an array, so it is refused; the alarm sent next shows that the
    // subscriptions survive the error.
    r.push.openedAppMessages.next({ data: { notificationData: '[1,2]' } });
    r.push.foregroundMessages.next({ data: { event_type: 'alarm', notificationTitle: 'A' } });
    // The subscription does not hand back the promise of the handling, so the test lets the
    // pending promise steps run before it looks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await r.local.getActiveNotifications()).map((n) => n.tag)).toEqual(['alarm']);
    // A notificationData that is no JSON object ends only that step.
    expect(log.debug.some((l) => l.includes('notificationData is not a JSON object'))).toBe(true);
  });

  it.each([
    [true, [true]],
    [false, [false]],
  ])('stores what initialisation answers (enabled: %s)', async (enabled, stored) => {
    const r = rig();
    // Replaces the method on this one instance, so the answer is fixed while the rest of the
    // initialisation runs as usual.
    r.local.initialize = async () => enabled;
    await r.handler.initLocalNotifications();
    expect(r.permission).toEqual(stored);
  });
});
