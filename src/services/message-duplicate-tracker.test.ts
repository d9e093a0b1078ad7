import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake/fake-clock';
import { MessageDuplicateTracker } from './message-duplicate-tracker';

describe('MessageDuplicateTracker', () => {
  let tracker: MessageDuplicateTracker;
  let clock: FakeClock;
  const make = () => {
    clock = new FakeClock();
    tracker = new MessageDuplicateTracker(clock);
    return tracker;
  };
  afterEach(() => tracker?.dispose());

  it('holds a uuid for 300 s and counts it as absent once strictly older', async () => {
    make();
    expect(await tracker.isDuplicate('a')).toBe(false);
    await tracker.addUuid('a');
    expect(await tracker.isDuplicate('a')).toBe(true);
    expect(await tracker.isDuplicate('b')).toBe(false);
    await clock.advance(300_000);
    expect(await tracker.isDuplicate('a')).toBe(true);
    await clock.advance(1);
    expect(await tracker.isDuplicate('a')).toBe(false);
  });

  it('gives a rewritten uuid a fresh age', async () => {
    make();
    await tracker.addUuid('a');
    await clock.advance(200_000);
    await tracker.addUuid('a');
    await clock.advance(200_000);
    expect(await tracker.isDuplicate('a')).toBe(true);
    expect(tracker.size).toBe(1);
  });

  it('evicts the oldest entry when the 1001st distinct uuid is written', async () => {
    make();
    for (let i = 0; i < 1000; i++) await tracker.addUuid(`u${i}`);
    expect(tracker.size).toBe(1000);
    await tracker.addUuid('u1000');
    expect(tracker.size).toBe(1000);
    expect(await tracker.isDuplicate('u0')).toBe(false);
    expect(await tracker.isDuplicate('u1')).toBe(true);
    expect(await tracker.isDuplicate('u1000')).toBe(true);
  });

  it('a rewrite moves the uuid to the newest end, so it outlives later writes at eviction', async () => {
    make();
    for (let i = 0; i < 1000; i++) await tracker.addUuid(`u${i}`);
    await tracker.addUuid('u0');
    await tracker.addUuid('new');
    expect(await tracker.isDuplicate('u0')).toBe(true);
    expect(await tracker.isDuplicate('u1')).toBe(false);
  });

  it('keeps exactly the newest 1000 over a long run of writes and rewrites', () => {
    make();
    // Every tenth write rewrites the uuid written just before it; the rest are new.
    const order: string[] = [];
    for (let i = 0; i < 7000; i++) {
      const uuid = i % 10 === 9 ? order[order.length - 1] : `u${i}`;
      tracker.record(uuid);
      const at = order.indexOf(uuid);
      if (at >= 0) order.splice(at, 1);
      order.push(uuid);
    }
    const kept = order.slice(-1000);
    expect(tracker.size).toBe(1000);
    expect(kept.every((u) => tracker.holds(u))).toBe(true);
    expect(order.slice(0, -1000).some((u) => tracker.holds(u))).toBe(false);
  });

  it('removes expired entries every hour, from the oldest end', async () => {
    make();
    await tracker.addUuid('old');
    await clock.advance(3_600_000 - 100_000);
    await tracker.addUuid('recent');
    expect(tracker.size).toBe(2);
    await clock.advance(100_000);
    expect(tracker.size).toBe(1);
    expect(await tracker.isDuplicate('recent')).toBe(true);
  });

  it('stops its timer on dispose', () => {
    make();
    expect(clock.pendingTimers).toBe(1);
    tracker.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});
