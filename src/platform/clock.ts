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

type NativeTimer = ReturnType<typeof globalThis.setTimeout>;

const MAX_PARKED = 8;

interface NativeHandle extends TimerHandle {
  readonly native: NativeTimer;
}

// The platform's timer functions are kept and called later: a browser refuses them called on
// anything but the global object.

// Node keeps the process alive for a pending timer; a browser's timer ids have no such switch.
function keepAlive(native: NativeTimer, on: boolean): void {
  const t = native as { ref?: () => void; unref?: () => void };
  if (on) t.ref?.();
  else t.unref?.();
}

/**
 * One platform timer that serves a series of timeouts of the same length. Setting and clearing a
 * platform timer costs far more than the work a debounce or a request guard does around it, and
 * such code clears a timeout and sets the next of the same length again and again: a cleared
 * timeout leaves its platform timer parked, and the next one set for that length takes it over.
 * Where the platform timer can be restarted (Node) it is; elsewhere it fires early for the next
 * timeout, which then waits out the rest.
 */
class TimerSlot {
  native: NativeTimer;
  /** When the platform timer is due (monotonic); 0 where it restarts, as then it is due with its holder. */
  nativeDue = 0;
  holder: SlotTimeout | undefined = undefined;
  readonly restarts: boolean;
  readonly onFire: () => void;

  constructor(
    readonly ms: number,
    readonly set: typeof globalThis.setTimeout,
    readonly clear: typeof globalThis.clearTimeout,
    owner: SystemClock,
  ) {
    this.onFire = () => owner.fire(this);
    this.native = set.call(globalThis, this.onFire, ms);
    this.restarts = typeof (this.native as { refresh?: unknown }).refresh === 'function';
  }
}

class SlotTimeout implements TimerHandle {
  declare readonly __timer: true;
  constructor(
    readonly callback: () => void,
    readonly slot: TimerSlot,
    /** When the callback is due (monotonic); 0 where the slot's platform timer restarts. */
    readonly due: number,
  ) {}
}

/**
 * The real clock. It looks the global timer functions up on every call, so that
 * `vi.useFakeTimers()` installed after import still drives it.
 */
export class SystemClock implements Clock {
  // Parked platform timers, at most one per length and a few in all: code uses few lengths at a
  // time, and a short list is searched faster than a map is kept.
  private readonly parked: TimerSlot[] = [];

  now(): number {
    return Date.now();
  }

  monotonic(): number {
    return globalThis.performance?.now() ?? Date.now();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const set = globalThis.setTimeout;
    // lengths the platform would round or refuse keep its own rules
    if (!(ms >= 1 && ms <= 0x7fffffff)) return { __timer: true, native: set.call(globalThis, callback, ms) } as NativeHandle;
    let slot = this.takeParked(ms, set);
    let fresh = false;
    if (slot !== undefined) {
      if (slot.restarts) (slot.native as unknown as { refresh(): void }).refresh();
      keepAlive(slot.native, true);
    } else {
      slot = new TimerSlot(ms, set, globalThis.clearTimeout, this);
      fresh = true;
    }
    // a restarted timer is due with its timeout: no reading of the clock needed
    const due = slot.restarts ? 0 : this.monotonic() + ms;
    if (fresh) slot.nativeDue = due;
    const timeout = new SlotTimeout(callback, slot, due);
    slot.holder = timeout;
    return timeout;
  }

  clearTimeout(handle: TimerHandle | undefined | null): void {
    if (!handle) return;
    if (!(handle instanceof SlotTimeout)) {
      globalThis.clearTimeout((handle as NativeHandle).native);
      return;
    }
    const slot = handle.slot;
    // already fired or cleared: the slot may serve another timeout by now
    if (slot.holder !== handle) return;
    slot.holder = undefined;
    const parked = this.parked;
    let room = parked.length < MAX_PARKED;
    for (let i = 0; room && i < parked.length; i++) if (parked[i].ms === slot.ms) room = false;
    if (!room) {
      slot.clear.call(globalThis, slot.native);
      return;
    }
    parked.push(slot);
    keepAlive(slot.native, false);
  }

  private takeParked(ms: number, set: typeof globalThis.setTimeout): TimerSlot | undefined {
    const parked = this.parked;
    for (let i = 0; i < parked.length; i++) {
      const slot = parked[i];
      if (slot.ms !== ms) continue;
      if (slot.set !== set) return undefined;
      parked[i] = parked[parked.length - 1];
      parked.pop();
      return slot;
    }
    return undefined;
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return { __timer: true, native: globalThis.setInterval(callback, ms) } as NativeHandle;
  }

  clearInterval(handle: TimerHandle | undefined | null): void {
    if (handle instanceof SlotTimeout) this.clearTimeout(handle);
    else if (handle) globalThis.clearInterval((handle as NativeHandle).native);
  }

  /** @internal A slot's platform timer fired. */
  fire(slot: TimerSlot): void {
    const timeout = slot.holder;
    if (timeout === undefined) {
      const i = this.parked.indexOf(slot);
      if (i >= 0) {
        this.parked[i] = this.parked[this.parked.length - 1];
        this.parked.pop();
      }
      return;
    }
    if (timeout.due > slot.nativeDue) {
      // set for an earlier timeout of this length: wait out the rest
      const rest = Math.ceil(timeout.due - this.monotonic());
      if (rest > 0) {
        slot.nativeDue = timeout.due;
        slot.native = slot.set.call(globalThis, slot.onFire, rest);
        return;
      }
    }
    slot.holder = undefined;
    timeout.callback();
  }
}

export const systemClock: Clock = new SystemClock();
