/*
 * Follows the notification flag from the stored preferences and the platform's answer to the
 * published value and back into storage. The fake platform answers with a fixed boolean, or null
 * for no answer, and the clock moves by hand so that stored times are exact. `seen` starts with
 * the flag's seed value, because a behaviour subject replays its current value on subscription.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake/fake-clock';
import { FakeNotificationPermission } from '../../platform/fake/fake-notification-permission';
import { MemoryKeyValueStore } from '../../platform/fake/memory-key-value-store';
import { PreferenceService } from '../../services/preference-service';
import { NotificationPermissionRepository } from './notification-permission-repository';

const setup = (stored: Record<string, string> = {}, answer: boolean | null = null) => {
  const kv = new MemoryKeyValueStore(stored);
  const clock = new FakeClock(1_700_000_000_000);
  const platform = new FakeNotificationPermission(answer);
  const repo = new NotificationPermissionRepository(new PreferenceService(kv), platform, clock);
  const seen: boolean[] = [];
  repo.isNotificationPermissionEnabled.subscribe((v) => seen.push(v));
  return { kv, clock, platform, repo, seen };
};

describe('NotificationPermissionRepository', () => {
  it('reads true at first and false after a fresh install’s init, storing nothing', async () => {
    const { kv, repo, seen } = setup();
    expect(seen).toEqual([true]);
    await repo.ready;
    expect(seen).toEqual([true, false]);
    // The time is set in memory only; the empty snapshot below shows that neither it nor the flag
    // is written.
    expect(repo.lastUpdated).toBe(1_700_000_000_000);
    expect(kv.snapshot()).toEqual({});
  });

  it('stores the flag and the time of a change, and nothing for an equal value', async () => {
    const { kv, clock, repo, seen } = setup();
    await repo.ready;
    await clock.advance(5000);
    await repo.setNotificationPermissionEnabled(true);
    expect(kv.snapshot()).toEqual({
      isNotificationPermissionEnabled: 'true',
      notificationPermissionLastUpdated: '1700000005000',
    });
    // Emptied in place, because the subscription keeps pushing into this same array.
    seen.length = 0;
    // A write would now fail, so the call below passes only if an equal value returns before
    // saving.
    kv.failNextWrite = new Error('must not write');
    await repo.setNotificationPermissionEnabled(true);
    expect(seen).toEqual([]);
  });

  it('gives false and changes nothing where the platform has no answer', async () => {
    const { kv, repo } = setup({ isNotificationPermissionEnabled: 'true', notificationPermissionLastUpdated: '5' });
    // The result is false although the flag stays true: without an answer, the return value does
    // not mirror the flag.
    expect(await repo.queryAndUpdateAppNotificationsEnabled()).toBe(false);
    expect(repo.isNotificationPermissionEnabled.value).toBe(true);
    expect(kv.snapshot()['notificationPermissionLastUpdated']).toBe('5');
  });

  it('keeps a stored true across a restart; a query that still finds it enabled stores nothing', async () => {
    const { kv, repo, seen } = setup(
      { isNotificationPermissionEnabled: 'true', notificationPermissionLastUpdated: '5' },
      true,
    );
    await repo.ready;
    // The seed and then the stored value. Equal values are not filtered, so true appears twice.
    expect(seen).toEqual([true, true]);
    expect(repo.lastUpdated).toBe(5);
    expect(await repo.queryAndUpdateAppNotificationsEnabled()).toBe(true);
    expect(kv.snapshot()['notificationPermissionLastUpdated']).toBe('5');
  });

  it('publishes and stores the platform’s answer when it differs, even when asked before init finished', async () => {
    const { kv, repo } = setup({}, true);
    // The query waits for init, which sets the flag to false, so the answer true counts as a
    // change and is stored. Without that wait the answer would equal the seed true, nothing would
    // be saved, and init would then publish false.
    expect(await repo.queryAndUpdateAppNotificationsEnabled()).toBe(true);
    expect(repo.isNotificationPermissionEnabled.value).toBe(true);
    expect(kv.snapshot()['isNotificationPermissionEnabled']).toBe('true');
  });

  it('treats a failing platform query as no answer', async () => {
    const { platform, repo } = setup();
    // Replaced after construction, which works because the repository looks the method up on the
    // platform object at each query.
    platform.areNotificationsEnabled = () => Promise.reject(new Error('no plugin'));
    expect(await repo.queryAndUpdateAppNotificationsEnabled()).toBe(false);
  });
});
