/*
 * Checks when and to whom a broadcast delivers. Each test subscribes collectors, publishes
 * synchronously and then waits one event loop turn, because delivery runs in a promise job after
 * the publishing code has finished.
 */
import { take } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AsyncBroadcast } from './async-broadcast';

/**
 * setImmediate fires after the pending promise jobs, so a queued delivery has finished by then.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('AsyncBroadcast', () => {
  it('calls listeners after the publishing call, in publication order, listener by listener', async () => {
    const b = new AsyncBroadcast<number>();
    const seen: string[] = [];
    b.stream.subscribe((v) => seen.push(`a${v}`));
    b.stream.subscribe((v) => seen.push(`b${v}`));
    b.add(1);
    b.add(2);
    expect(seen).toEqual([]);
    await turn();
    expect(seen).toEqual(['a1', 'b1', 'a2', 'b2']);
  });

  it('gives a listener only what is published after it subscribed, even before delivery', async () => {
    const b = new AsyncBroadcast<number>();
    const early: number[] = [];
    const late: number[] = [];
    b.stream.subscribe((v) => early.push(v));
    b.add(1);
    b.stream.subscribe((v) => late.push(v));
    b.add(2);
    await turn();
    expect(early).toEqual([1, 2]);
    // 1 was still undelivered when late joined, but one value counted as published, so late starts
    // at index 1.
    expect(late).toEqual([2]);
  });

  it('delivers nothing more to a listener that unsubscribed before delivery', async () => {
    const b = new AsyncBroadcast<number>();
    const seen: number[] = [];
    const sub = b.stream.subscribe((v) => seen.push(v));
    b.add(1);
    sub.unsubscribe();
    b.add(2);
    await turn();
    expect(seen).toEqual([]);
  });

  it('queues a value added by a listener behind those already waiting, for the listeners of that moment', async () => {
    const b = new AsyncBroadcast<number>();
    const seen: string[] = [];
    b.stream.subscribe((v) => {
      seen.push(`a${v}`);
      if (v !== 1) return;
      // Joins after 1 and 2 were published: it must see 10 only.
      b.stream.subscribe((w) => seen.push(`c${w}`));
      // Added while the queue is being drained, so the same run delivers it; c joined at count 2
      // and 10 has index 2, so c gets it.
      b.add(10);
    });
    b.add(1);
    b.add(2);
    await turn();
    expect(seen).toEqual(['a1', 'a2', 'a10', 'c10']);
    b.add(3);
    await turn();
    expect(seen.slice(4)).toEqual(['a3', 'c3']);
  });

  it('works through operators such as take', async () => {
    const b = new AsyncBroadcast<number>();
    const seen: number[] = [];
    let completed = false;
    b.stream.pipe(take(2)).subscribe({ next: (v) => seen.push(v), complete: () => (completed = true) });
    // take(2) unsubscribes while 2 is being delivered, so 3 and 4 find no listener.
    for (let i = 1; i <= 4; i++) b.add(i);
    await turn();
    expect(seen).toEqual([1, 2]);
    expect(completed).toBe(true);
  });
});
