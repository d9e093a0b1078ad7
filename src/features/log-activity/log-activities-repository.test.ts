/*
 * Drives the activity log store, and the repository on top of it, over an in-memory key-value
 * store, a hand-moved clock and predictable ids. Entries pushed into a subject stand in for hub
 * replies; they travel through the repository's merge into the store, and come out both as raw
 * text in the key-value snapshot and as published title lists. Loading and merging are
 * asynchronous, so a test waits for the repository's `ready` or lets microtasks run before it
 * looks. The log is captured around each test because damaged data is reported there and not
 * thrown.
 */
import { List } from 'immutable';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GetActivitiesEvent } from '../../common/events/logs-events';
import type { ISocketEvent } from '../../common/events/socket-event';
import { LogActivity } from '../../common/model/log-activity';
import { FakeClock, flushMicrotasks } from '../../platform/fake/fake-clock';
import { MemoryKeyValueStore } from '../../platform/fake/memory-key-value-store';
import { SequentialIdGenerator } from '../../platform/fake/sequential-ids';
import { PreferenceService } from '../../services/preference-service';
import { captureLog, type CapturedLog } from '../../services/test-support/capture-log';
import { LogActivitiesRepository } from './log-activities-repository';
import { LogActivityStore, MAX_STORED_LOG_ACTIVITIES } from './log-activity-store';

const entry = (title: string, at = 1000, imageUrl: string | null = null) =>
  new LogActivity({ title, body: `${title} body`, millisecondsSinceEpochUtc: at, imageUrl });

/**
 * `initial` holds the raw stored strings, so a stored list is a JSON array whose items are
 * themselves JSON texts of entries.
 */
function setup(initial: Record<string, string> = {}) {
  const kv = new MemoryKeyValueStore(initial);
  const clock = new FakeClock(1_700_000_000_000);
  const store = new LogActivityStore(new PreferenceService(kv), clock);
  const replies = new Subject<List<LogActivity>>();
  const sent: ISocketEvent[] = [];
  // Requests are recorded and never answered; a test plays the hub itself through `replies`.
  const controller = { logActivitiesStream: replies, addEvent: (e: ISocketEvent) => void sent.push(e) };
  const repository = new LogActivitiesRepository(store, controller, new SequentialIdGenerator('req-'));
  const seen: string[][] = [];
  // Subscribed in the same turn as the construction. The stream does not replay, and the first
  // load publishes after an await, so `seen` still catches the initial list.
  repository.logActivitiesStream.subscribe((l) => seen.push(l.map((e) => e.title).toArray()));
  // A merge started by a reply gives the caller no promise to await, so the tests can just let
  // queued microtasks run. Tests with a merge waiting behind other work call this twice.
  const settle = async () => {
    await flushMicrotasks();
    await flushMicrotasks();
  };
  return { kv, clock, store, replies, sent, repository, seen, settle };
}

let log: CapturedLog;
// Must come before `setup`, since the repository starts reading, and may log warnings, as soon as
// it is constructed.
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

describe('LogActivityStore', () => {
  it('stores every entry as its JSON object, imageUrl null when absent', async () => {
    const { kv, store } = setup();
    await store.addLogActivities([entry('a', 5), entry('b', 6, 'https://img.example/b.jpg')]);
    expect(JSON.parse(kv.snapshot()['logActivities'])).toEqual([
      '{"title":"a","body":"a body","millisecondsSinceEpochUtc":5,"imageUrl":null}',
      '{"title":"b","body":"b body","millisecondsSinceEpochUtc":6,"imageUrl":"https://img.example/b.jpg"}',
    ]);
    // The refresh time is the clock at the merge, not taken from the entries, whose own times here
    // are 5 and 6.
    expect(kv.snapshot()['logActivitiesLastRefreshed']).toBe('1700000000000');
    expect(await store.lastRefreshed()).toBe(1_700_000_000_000);
  });

  it('skips an entry that does not decode and keeps its text at the next merge', async () => {
    // Valid JSON without a body, next to a text that is not JSON at all: the two ways in which
    // decoding an entry can fail.
    const bad = '{"title":"no body"}';
    const { kv, store, repository } = setup({ logActivities: JSON.stringify([entry('old').toJson(), bad, 'not json']) });
    await repository.ready;
    expect(repository.logActivities.map((e) => e.title).toArray()).toEqual(['old']);
    // The repository's initial load has already logged a warning for each of the two bad texts.
    // Clearing them makes the count of 2 below belong to the single direct read that follows.
    log.clear();
    expect((await store.getLogActivities()).map((e) => e.title).toArray()).toEqual(['old']);
    expect(log.info.filter((l) => l.startsWith('Warning: skipping stored log activity'))).toHaveLength(2);
    await store.addLogActivities([entry('new')]);
    const texts = JSON.parse(kv.snapshot()['logActivities']) as string[];
    // The first text is the new entry. The rest must be the very strings that were stored, which
    // holds because the merge works on texts and never decodes them.
    expect(texts.slice(1)).toEqual([entry('old').toJson(), bad, 'not json']);
  });

  it(`keeps only the newest ${MAX_STORED_LOG_ACTIVITIES} entries`, async () => {
    const { store } = setup();
    const first = Array.from({ length: MAX_STORED_LOG_ACTIVITIES - 1 }, (_, i) => entry(`old${i}`, i));
    await store.addLogActivities(first);
    // 1999 stored plus 3 new make 2002, so the cut at 2000 drops the last two, `old1997` and
    // `old1998`, and leaves `old1996` at the end. Position decides, not time: `old1998` carries
    // the time 1998, later than the 1000 of the new entries, and still goes.
    await store.addLogActivities([entry('n1'), entry('n2'), entry('n3')]);
    const all = await store.getLogActivities();
    expect(all.size).toBe(MAX_STORED_LOG_ACTIVITIES);
    expect(all.take(4).map((e) => e.title).toArray()).toEqual(['n1', 'n2', 'n3', 'old0']);
    expect(all.last()?.title).toBe(`old${MAX_STORED_LOG_ACTIVITIES - 4}`);
  });
  it('a list that cannot be written leaves the refresh time as it was, so the entries are asked for again', async () => {
    const kv = new (class extends MemoryKeyValueStore {
      override async set(key: string, value: string): Promise<void> {
        // Just the list's key fails. The refresh time could still be written, so finding 5
        // afterwards proves that the list is saved first and that its failure stops the second
        // save.
        if (key === 'logActivities') throw new Error('quota exceeded');
        return super.set(key, value);
      }
    })({ logActivitiesLastRefreshed: '5' });
    const store = new LogActivityStore(new PreferenceService(kv), new FakeClock(1_700_000_000_000));
    await expect(store.addLogActivities([entry('a')])).rejects.toThrow('quota exceeded');
    expect(await store.lastRefreshed()).toBe(5);
  });
});

describe('LogActivitiesRepository', () => {
  it('publishes the stored list at start, and pump repeats it', async () => {
    const { repository, seen } = setup({ logActivities: JSON.stringify([entry('kept').toJson()]) });
    await repository.ready;
    expect(seen).toEqual([['kept']]);
    // Publishes the list held in memory again, synchronously and without another read of the
    // store.
    repository.pump();
    expect(seen).toEqual([['kept'], ['kept']]);
  });

  it('the first request has no time; after a merge the request carries the merge time', async () => {
    const { repository, replies, sent, clock, settle } = setup();
    await repository.ready;
    await repository.requestLogsFromHub();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toBeInstanceOf(GetActivitiesEvent);
    expect(sent[0].toJson()).toBe('{"afterMillisecondsSinceEpochUtc":null,"id":"req-1"}');
    replies.next(List([entry('x')]));
    await settle();
    // Moves the clock on so that the time of the merge and the time of the second request differ;
    // the request must carry the former, not 1_700_000_060_000.
    await clock.advance(60_000);
    await repository.requestLogsFromHub();
    expect((sent[1] as GetActivitiesEvent).afterMillisecondsSinceEpochUtc).toBe(1_700_000_000_000);
    expect(sent[1].id).toBe('req-2');
  });

  it('a damaged refresh time asks for every entry and is mended by the next merge', async () => {
    // Text that cannot be read as an integer. The read falls back to null and logs the key, and
    // the next merge overwrites the value without looking at it.
    const { repository, replies, sent, kv, settle } = setup({ logActivitiesLastRefreshed: 'yesterday' });
    await repository.ready;
    await repository.requestLogsFromHub();
    expect((sent[0] as GetActivitiesEvent).afterMillisecondsSinceEpochUtc).toBeNull();
    expect(log.info.some((l) => l.includes('logActivitiesLastRefreshed'))).toBe(true);
    replies.next(List([entry('x')]));
    await settle();
    expect(kv.snapshot()['logActivitiesLastRefreshed']).toBe('1700000000000');
  });

  it('merges replies in order, newest batch first, duplicates kept; an empty reply still moves the refresh time', async () => {
    const { repository, replies, seen, clock, kv, settle } = setup({ logActivities: JSON.stringify([entry('stored').toJson()]) });
    await repository.ready;
    replies.next(List([entry('a1'), entry('a2')]));
    // Sent before the first merge has finished, so it has to wait for the lock. Were both merges
    // to read the stored list at once, each would see just `stored`, and the later write would
    // wipe out the other batch.
    replies.next(List([entry('b1'), entry('a1')]));
    await settle();
    await settle();
    // Each batch goes in front as a block and keeps its inner order: `a1, a2, stored` first, then
    // `b1, a1` ahead of that. Nothing compares entries, so `a1` stays twice.
    expect(repository.logActivities.map((e) => e.title).toArray()).toEqual(['b1', 'a1', 'a1', 'a2', 'stored']);
    expect(seen.at(-1)).toEqual(['b1', 'a1', 'a1', 'a2', 'stored']);
    await clock.advance(5000);
    // With no entries the list is rewritten unchanged, but the time is saved all the same, so the
    // next request asks from this moment on.
    replies.next(List());
    await settle();
    expect(kv.snapshot()['logActivitiesLastRefreshed']).toBe(String(1_700_000_005_000));
  });

  it('a reply arriving while the stored list is still loading is not lost', async () => {
    const { repository, replies, settle } = setup({ logActivities: JSON.stringify([entry('stored').toJson()]) });
    // The repository subscribes in its constructor, so this reply is heard although `ready` is
    // still pending. Its merge queues behind the initial load on the same lock.
    replies.next(List([entry('early')]));
    await repository.ready;
    await settle();
    await settle();
    expect(repository.logActivities.map((e) => e.title).toArray()).toEqual(['early', 'stored']);
  });

  it('an item of the stored list that is no text is kept as text, and new entries are stored after it', async () => {
    const stored = JSON.stringify([entry('old').toJson(), 42, { title: 'x' }, null]);
    const { repository, replies, kv, settle } = setup({ logActivities: stored });
    await repository.ready;
    expect(repository.logActivities.map((e) => e.title).toArray()).toEqual(['old']);
    replies.next(List([entry('a')]));
    await settle();
    await settle();
    expect(repository.logActivities.map((e) => e.title).toArray()).toEqual(['a', 'old']);
    // Items that were not strings come back as their JSON text, in their old places. They do not
    // decode as entries, so they are stored but missing from the published list.
    expect(JSON.parse(kv.snapshot()['logActivities'])).toEqual([
      entry('a').toJson(),
      entry('old').toJson(),
      '42',
      '{"title":"x"}',
      'null',
    ]);
    expect(log.info.some((l) => l.includes('are not texts; kept as text'))).toBe(true);
  });

  it('a stored value that is no list is moved aside with a warning, and the reply is stored', async () => {
    const { repository, replies, kv, seen, settle } = setup({ logActivities: '{"broken":' });
    await repository.ready;
    replies.next(List([entry('a')]));
    await settle();
    await settle();
    // The unreadable value survives under a second key, so storing the reply under the original
    // key does not destroy it.
    expect(kv.snapshot()['logActivities.damaged']).toBe('{"broken":');
    expect(JSON.parse(kv.snapshot()['logActivities'])).toEqual([entry('a').toJson()]);
    expect(seen.at(-1)).toEqual(['a']);
    expect(log.info.some((l) => l.includes('is not a list; moved aside'))).toBe(true);
  });
});
