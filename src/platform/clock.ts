/** An opaque timer handle; only the clock that made it can cancel it. */
export interface TimerHandle {
  readonly __timer: true;
}

/** Measures elapsed time on the monotonic clock. */
export interface Stopwatch {
  /** Milliseconds since the stopwatch started (or until it was stopped), with a fraction where the clock tells one. */
  elapsedMs(): number;
  /** Freezes the reading and returns it; later calls return the same value. */
  stop(): number;
}

export interface Clock {
  /** Wall-clock time in milliseconds since the epoch. */
  now(): number;
  /** Milliseconds on a clock that never goes back; only differences mean anything. */
  monotonic(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined | null): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined | null): void;
}

/** Resolves after `ms` on the given clock. */
export function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

export function startStopwatch(clock: Clock): Stopwatch {
  const start = clock.monotonic();
  let stoppedAt: number | undefined;
  return {
    elapsedMs: () => (stoppedAt ?? clock.monotonic()) - start,
    stop: () => {
      stoppedAt ??= clock.monotonic();
      return stoppedAt - start;
    },
  };
}

export class TimeoutError extends Error {
  constructor(message = 'Timed out') {
    super(message);
    this.name = 'TimeoutError';
  }
}

/**
 * Races a promise against the clock: rejects with `TimeoutError` after `ms`.
 * The promise itself is not cancelled.
 */
export function withTimeout<T>(clock: Clock, promise: Promise<T>, ms: number, message?: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new TimeoutError(message ?? `Timed out after ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

interface NativeHandle extends TimerHandle {
  readonly native: ReturnType<typeof globalThis.setTimeout>;
}

/**
 * The real clock. It looks the global timer functions up on every call, so that
 * `vi.useFakeTimers()` installed after import still drives it.
 */
export class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }

  monotonic(): number {
    return globalThis.performance?.now() ?? Date.now();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return { __timer: true, native: globalThis.setTimeout(callback, ms) } as NativeHandle;
  }

  clearTimeout(handle: TimerHandle | undefined | null): void {
    if (handle) globalThis.clearTimeout((handle as NativeHandle).native);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return { __timer: true, native: globalThis.setInterval(callback, ms) } as NativeHandle;
  }

  clearInterval(handle: TimerHandle | undefined | null): void {
    if (handle) globalThis.clearInterval((handle as NativeHandle).native);
  }
}

export const systemClock: Clock = new SystemClock();
