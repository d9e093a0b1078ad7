import type { Clock, TimerHandle } from '../clock';

interface FakeTimer extends TimerHandle {
  readonly seq: number;
  due: number;
  readonly period: number | undefined;
  readonly callback: () => void;
  cancelled: boolean;
}

// Taken at load, so that fake global timers installed later cannot stall the flush.
const realSetImmediate: ((cb: () => void) => void) | undefined =
  typeof globalThis.setImmediate === 'function' ? globalThis.setImmediate.bind(globalThis) : undefined;

/** Lets every pending promise continuation run (one macrotask turn drains the microtask queue). */
export function flushMicrotasks(): Promise<void> {
  if (realSetImmediate) return new Promise((resolve) => realSetImmediate(resolve));
  let p = Promise.resolve();
  for (let i = 0; i < 100; i++) p = p.then();
  return p;
}

const toDelay = (ms: number) => (Number.isFinite(ms) && ms > 0 ? ms : 0);

/**
 * A virtual clock for scenario tests. Time moves only through `advance`, which fires the
 * timers that fall due in order of their due time (ties in the order they were set) and lets
 * promise continuations run after each one, so async code between timers behaves as it would.
 */
export class FakeClock implements Clock {
  private elapsed = 0;
  private wallOffset: number;
  private seq = 0;
  private timers: FakeTimer[] = [];

  /** `startMs`: the wall-clock time at elapsed 0, in milliseconds since the epoch. */
  constructor(startMs: number = Date.UTC(2024, 0, 1, 9, 0, 0)) {
    this.wallOffset = startMs;
  }

  now(): number {
    return this.wallOffset + this.elapsed;
  }

  monotonic(): number {
    return this.elapsed;
  }

  /** Moves the wall clock (as a user changing the phone's time would) without firing timers. */
  setNow(epochMs: number): void {
    this.wallOffset = epochMs - this.elapsed;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, toDelay(ms), undefined);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const period = Math.max(1, toDelay(ms));
    return this.add(callback, period, period);
  }

  clearTimeout(handle: TimerHandle | undefined | null): void {
    this.cancel(handle);
  }

  clearInterval(handle: TimerHandle | undefined | null): void {
    this.cancel(handle);
  }

  /** Number of timers still to fire (each interval counts once). */
  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Milliseconds until the next timer falls due, or undefined when none is set. */
  nextDueIn(): number | undefined {
    const next = this.peek(Infinity);
    return next ? next.due - this.elapsed : undefined;
  }

  /**
   * Moves time forward by `ms`, firing every timer due on the way, including timers that
   * the fired callbacks set. Errors thrown by callbacks do not stop the others; the first
   * is rethrown once time has reached its target.
   */
  async advance(ms: number): Promise<void> {
    const target = this.elapsed + toDelay(ms);
    const errors: unknown[] = [];
    await flushMicrotasks();
    for (let next = this.peek(target); next; next = this.peek(target)) {
      this.fire(next, errors);
      await flushMicrotasks();
    }
    this.elapsed = target;
    await flushMicrotasks();
    if (errors.length > 0) throw errors[0];
  }

  /** As `advance`, without letting promise continuations run between timers. */
  advanceSync(ms: number): void {
    const target = this.elapsed + toDelay(ms);
    const errors: unknown[] = [];
    for (let next = this.peek(target); next; next = this.peek(target)) this.fire(next, errors);
    this.elapsed = target;
    if (errors.length > 0) throw errors[0];
  }

  /** Fires the next timer whatever its due time; false when none is set. */
  async runNext(): Promise<boolean> {
    const next = this.peek(Infinity);
    if (!next) return false;
    await this.advance(next.due - this.elapsed);
    return true;
  }

  /** Fires timers until none is left, at most `limit` of them (an interval never runs out). */
  async runAll(limit = 10_000): Promise<void> {
    for (let i = 0; i < limit; i++) {
      if (!(await this.runNext())) return;
    }
    throw new Error(`FakeClock.runAll: still ${this.timers.length} timer(s) after ${limit} firings`);
  }

  private add(callback: () => void, ms: number, period: number | undefined): TimerHandle {
    const timer: FakeTimer = { __timer: true, seq: this.seq++, due: this.elapsed + ms, period, callback, cancelled: false };
    this.timers.push(timer);
    return timer;
  }

  private cancel(handle: TimerHandle | undefined | null): void {
    if (!handle) return;
    const timer = handle as FakeTimer;
    timer.cancelled = true;
    this.timers = this.timers.filter((t) => t !== timer);
  }

  private peek(limit: number): FakeTimer | undefined {
    let best: FakeTimer | undefined;
    for (const t of this.timers) {
      if (t.due > limit) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }

  private fire(timer: FakeTimer, errors: unknown[]): void {
    this.elapsed = Math.max(this.elapsed, timer.due);
    if (timer.period === undefined) {
      this.timers = this.timers.filter((t) => t !== timer);
    } else {
      timer.due += timer.period;
    }
    try {
      timer.callback();
    } catch (e) {
      errors.push(e);
    }
  }
}
