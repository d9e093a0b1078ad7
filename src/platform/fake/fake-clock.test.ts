/*
 * Pins down how FakeClock moves time, fires timers and lets promise code run in between, then uses
 * it to test the stopwatch and timeout helpers. Time stands still until a test advances it, so the
 * expected times are exact. The last group checks the shared systemClock under Vitest's fake
 * timers instead.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { FakeClock } from './fake-clock';
import { delay, startStopwatch, systemClock, TimeoutError, withTimeout } from '../clock';

describe('FakeClock', () => {
  it('fires timers in due order, ties in the order they were set, and only when due', async () => {
    const clock = new FakeClock();
    const fired: string[] = [];
    clock.setTimeout(() => fired.push('b@20'), 20);
    clock.setTimeout(() => fired.push('a@10'), 10);
    clock.setTimeout(() => fired.push('c@20'), 20);
    clock.setTimeout(() => fired.push('d@21'), 21);
    await clock.advance(9);
    expect(fired).toEqual([]);
    // Brings the total to 20, and timers due exactly at the end of an advance fire, while the one
    // at 21 waits.
    await clock.advance(11);
    expect(fired).toEqual(['a@10', 'b@20', 'c@20']);
    expect(clock.monotonic()).toBe(20);
    await clock.advance(1);
    expect(fired).toEqual(['a@10', 'b@20', 'c@20', 'd@21']);
    expect(clock.pendingTimers).toBe(0);
  });

  // Time moves in steps from timer to timer: the callbacks read 250 and 700 ms past the start, not
  // the 1000 ms the advance ends at.
  it('shows each callback the time at which it was due', async () => {
    const clock = new FakeClock(1_000_000);
    const seen: number[] = [];
    clock.setTimeout(() => seen.push(clock.now()), 250);
    clock.setTimeout(() => seen.push(clock.now()), 700);
    await clock.advance(1000);
    expect(seen).toEqual([1_000_250, 1_000_700]);
    expect(clock.now()).toBe(1_001_000);
  });

  it('fires timers set by callbacks within the same advance, and not those beyond it', async () => {
    const clock = new FakeClock();
    const fired: number[] = [];
    clock.setTimeout(() => {
      fired.push(clock.monotonic());
      // Delays set inside a callback count from its due time, 10. They fall due at 10, 40 and 41,
      // so an advance to 40 runs the first two and leaves the third.
      clock.setTimeout(() => fired.push(clock.monotonic()), 0);
      clock.setTimeout(() => fired.push(clock.monotonic()), 30);
      clock.setTimeout(() => fired.push(clock.monotonic()), 31);
    }, 10);
    await clock.advance(40);
    expect(fired).toEqual([10, 10, 40]);
    await clock.advance(1);
    expect(fired).toEqual([10, 10, 40, 41]);
  });

  it('repeats intervals at their period until cleared, even from their own callback', async () => {
    const clock = new FakeClock();
    const ticks: number[] = [];
    const handle = clock.setInterval(() => {
      ticks.push(clock.monotonic());
      // The callback may use `handle` because it first runs during the advance, after the
      // assignment. Clearing on the third tick also stops the rescheduling, although the advance
      // has room for ten ticks.
      if (ticks.length === 3) clock.clearInterval(handle);
    }, 100);
    await clock.advance(1000);
    expect(ticks).toEqual([100, 200, 300]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('cancels a timer that another callback due at the same time clears', async () => {
    const clock = new FakeClock();
    const fired: string[] = [];
    clock.setTimeout(() => {
      fired.push('first');
      // `second` is declared below, but this runs only once time advances. A timer already due
      // must still be checked for cancellation just before it fires.
      clock.clearTimeout(second);
    }, 5);
    const second = clock.setTimeout(() => fired.push('second'), 5);
    await clock.advance(5);
    expect(fired).toEqual(['first']);
  });

  it('runs promise continuations between timers, so async chains see each step in order', async () => {
    const clock = new FakeClock();
    const log: string[] = [];
    const task = (async () => {
      await delay(clock, 100);
      log.push(`woke ${clock.monotonic()}`);
      await Promise.resolve();
      // Set at 100, so it wakes at 150. This needs the clock to let promise continuations run
      // between timers; otherwise the delay would be set only after the advance had passed, and
      // awaiting the task would hang.
      await delay(clock, 50);
      log.push(`woke ${clock.monotonic()}`);
    })();
    clock.setTimeout(() => log.push('timer 120'), 120);
    await clock.advance(200);
    await task;
    expect(log).toEqual(['woke 100', 'timer 120', 'woke 150']);
  });

  it('treats negative and non-finite delays as zero and clamps interval periods to 1 ms', async () => {
    const clock = new FakeClock();
    const fired: string[] = [];
    clock.setTimeout(() => fired.push('neg'), -5);
    clock.setTimeout(() => fired.push('nan'), Number.NaN);
    let n = 0;
    const h = clock.setInterval(() => {
      if (++n === 3) clock.clearInterval(h);
    }, 0);
    // Advancing by zero still fires what is already due. The interval does not tick yet, as its
    // period of 0 is raised to 1 ms; it then ticks at 1, 2 and 3 and clears itself.
    await clock.advance(0);
    expect(fired).toEqual(['neg', 'nan']);
    await clock.advance(10);
    expect(n).toBe(3);
  });

  it('keeps firing after a callback throws and rethrows the first error at the end', async () => {
    const clock = new FakeClock();
    const fired: number[] = [];
    clock.setTimeout(() => {
      throw new Error('boom');
    }, 1);
    clock.setTimeout(() => fired.push(2), 2);
    // The error surfaces only after the advance has finished, so the timer at 2 has fired and the
    // clock stands at 5.
    await expect(clock.advance(5)).rejects.toThrow('boom');
    expect(fired).toEqual([2]);
    expect(clock.monotonic()).toBe(5);
  });

  it('runNext jumps to the next timer; runAll stops an endless interval at its limit', async () => {
    const clock = new FakeClock();
    clock.setTimeout(() => undefined, 3000);
    expect(clock.nextDueIn()).toBe(3000);
    expect(await clock.runNext()).toBe(true);
    expect(clock.monotonic()).toBe(3000);
    // With no timer left, runNext reports false instead of throwing.
    expect(await clock.runNext()).toBe(false);
    clock.setInterval(() => undefined, 10);
    await expect(clock.runAll(50)).rejects.toThrow(/after 50 firings/);
  });

  it('moves the wall clock with setNow without touching the monotonic clock or timers', async () => {
    const clock = new FakeClock(0);
    let fired = false;
    clock.setTimeout(() => (fired = true), 10);
    clock.setNow(5_000_000);
    expect(clock.now()).toBe(5_000_000);
    expect(clock.monotonic()).toBe(0);
    expect(fired).toBe(false);
    // Runs the due callback without awaiting anything. The wall clock moves on from the value it
    // was set to, the monotonic clock from its own, and the timer is still due after 10 ms.
    clock.advanceSync(10);
    expect(fired).toBe(true);
    expect(clock.now()).toBe(5_000_010);
  });
});

describe('clock helpers', () => {
  it('a stopwatch reads elapsed time and freezes on stop', async () => {
    const clock = new FakeClock();
    const watch = startStopwatch(clock);
    await clock.advance(812.9);
    expect(watch.elapsedMs()).toBeCloseTo(812.9);
    expect(watch.stop()).toBeCloseTo(812.9);
    await clock.advance(100);
    expect(watch.elapsedMs()).toBeCloseTo(812.9);
    // A second stop returns the first reading, even though 100 ms have passed since.
    expect(watch.stop()).toBeCloseTo(812.9);
  });

  it('withTimeout resolves with the value in time and rejects with TimeoutError after the limit', async () => {
    const clock = new FakeClock();
    const fast = withTimeout(clock, delay(clock, 100).then(() => 'ok'), 7000);
    await clock.advance(100);
    await expect(fast).resolves.toBe('ok');
    // The guard timer of 7000 ms is cleared as soon as the promise settles, so nothing stays
    // pending.
    expect(clock.pendingTimers).toBe(0);

    const slow = withTimeout(clock, new Promise<never>(() => undefined), 7000);
    // The handler is attached before time moves, because the rejection happens during an advance
    // and would otherwise count as unhandled.
    const seen = slow.catch((e: unknown) => e);
    await clock.advance(6999);
    await clock.advance(1);
    expect(await seen).toBeInstanceOf(TimeoutError);
  });

  it('withTimeout passes a rejection through', async () => {
    const clock = new FakeClock();
    // The rejection arrives without advancing the clock, so it cannot be the timeout's error.
    await expect(withTimeout(clock, Promise.reject(new Error('nope')), 10)).rejects.toThrow('nope');
  });
});

describe('systemClock under vi fake timers', () => {
  afterEach(() => vi.useRealTimers());

  // systemClock was created at import, yet it looks up the global timers on each call. The
  // interval ticks at 200 and 400, is cleared at 450, and the timeout fires at 500.
  it('follows fake timers installed after import', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const fired: number[] = [];
    systemClock.setTimeout(() => fired.push(systemClock.now()), 500);
    const h = systemClock.setInterval(() => fired.push(-1), 200);
    const watch = startStopwatch(systemClock);
    vi.advanceTimersByTime(450);
    systemClock.clearInterval(h);
    vi.advanceTimersByTime(50);
    expect(fired).toEqual([-1, -1, 1_700_000_000_500]);
    expect(watch.elapsedMs()).toBe(500);
  });
});
