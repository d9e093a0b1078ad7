/*
 * Checks the two stream helpers against their time and replay rules. Subjects play the source, and
 * a fake clock moves the time-out without real waiting. The log is captured around each test, so
 * the time-out's debug line can be counted.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake/fake-clock';
import { captureLog, type CapturedLog } from '../../services/test-support/capture-log';
import { next, toReplayStreamSeeded } from './stream-helpers';

describe('stream helpers', () => {
  let log: CapturedLog;
  beforeEach(() => (log = captureLog()));
  afterEach(() => log.restore());

  it('toReplayStreamSeeded starts with the seed and replays the latest source value', () => {
    const source = new Subject<number>();
    const replay = toReplayStreamSeeded(source, 0);
    const first: number[] = [];
    replay.subscribe((v) => first.push(v));
    source.next(1);
    source.next(2);
    // Subscribing after both values shows that the latest one is replayed, without the seed or the
    // 1.
    const late: number[] = [];
    replay.subscribe((v) => late.push(v));
    expect(first).toEqual([0, 1, 2]);
    expect(late).toEqual([2]);
    expect(replay.value).toBe(2);
  });

  it('next skips the replayed value and gives the following one', async () => {
    const clock = new FakeClock();
    const stream = new BehaviorSubject('current');
    // `next` subscribes at once, so 'current' is the value it skips and 'new' is the one it takes.
    const result = next(stream, clock);
    stream.next('new');
    expect(await result).toBe('new');
    // The timer must be cleared on success, or it would linger for the rest of the 7 s.
    expect(clock.pendingTimers).toBe(0);
  });

  it('next gives null after 7 s without a new value and writes one debug line', async () => {
    const clock = new FakeClock();
    const stream = new BehaviorSubject('current');
    const result = next(stream, clock);
    await clock.advance(6999);
    // Completion does not settle the promise: the null still comes from the timer, at 6999 + 1 =
    // 7000 ms.
    stream.complete();
    await clock.advance(1);
    expect(await result).toBeNull();
    expect(log.debug).toHaveLength(1);
  });

  it('next passes a stream error on', async () => {
    const clock = new FakeClock();
    const stream = new BehaviorSubject(1);
    const result = next(stream, clock);
    stream.error(new Error('broken'));
    await expect(result).rejects.toThrow('broken');
  });
});
