/*
 * Checks SystemClock by playing one script of timed steps on the platform's own timers and on
 * SystemClock, then comparing which callbacks ran and when. SystemClock runs both with restartable
 * timers and with imitated browser ids, because it reuses cleared timers differently in each case.
 * Further tests cover clearing through clearInterval, swapped timer functions, keeping the process
 * alive and ties. Fake timers and stubbed globals are shared by the whole process, so they must be
 * undone after each run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SystemClock, type Clock, type TimerHandle } from './clock';

// The platform's own timers, as a clock: what SystemClock must behave like.
const plainClock = (): Clock => ({
  now: () => Date.now(),
  monotonic: () => performance.now(),
  // The global is looked up at call time, so this clock uses whichever timers are installed when
  // it is called.
  setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms) as unknown as TimerHandle,
  clearTimeout: (h) => globalThis.clearTimeout(h as unknown as ReturnType<typeof setTimeout>),
  setInterval: (cb, ms) => globalThis.setInterval(cb, ms) as unknown as TimerHandle,
  clearInterval: (h) => globalThis.clearInterval(h as unknown as ReturnType<typeof setInterval>),
});

// A script of steps: at `at` ms, set a named timeout, or clear the handle a name was last given.
type Step = { at: number; set: string; ms: number } | { at: number; clear: string };

// Timers as a browser gives them: plain ids, with no way to restart one, refused when called on
// anything but the global object.
function browserTimers(): void {
  // Taken before the stubs go in; looked up later, each stub would call itself.
  const set = globalThis.setTimeout;
  const clear = globalThis.clearTimeout;
  const onGlobal = (self: unknown) => {
    // A bare call has an undefined `this` in strict code and is allowed, as in a browser.
    // SystemClock passes the global object explicitly; calling the function as a member of a slot
    // would throw here.
    if (self !== undefined && self !== globalThis) throw new TypeError('Illegal invocation');
  };
  vi.stubGlobal('setTimeout', function (this: unknown, cb: () => void, ms: number) {
    onGlobal(this);
    // The number has no `refresh` method, so a TimerSlot sees a timer that cannot restart and
    // takes the path that waits out the rest.
    return Number(set(cb, ms));
  });
  vi.stubGlobal('clearTimeout', function (this: unknown, id: number) {
    onGlobal(this);
    clear(id);
  });
}

/** Runs the script on a clock under fake timers; returns "name@time" for every callback that ran. */
function run(makeClock: () => Clock, steps: readonly Step[], until: number, browser = false): string[] {
  // Fake timers come first, so that the browser stubs wrap them and the clock's first call already
  // finds them.
  vi.useFakeTimers({ now: 0 });
  if (browser) browserTimers();
  const clock = makeClock();
  const start = performance.now();
  const fired: string[] = [];
  // A handle stays in the map after its timeout ran or was cleared, which lets a script clear a
  // stale one.
  const handles = new Map<string, TimerHandle>();
  let t = 0;
  for (const step of steps) {
    // Callbacks due up to and including the step's time run before the step itself. Steps must be
    // listed in ascending time, as the difference is what gets advanced.
    vi.advanceTimersByTime(step.at - t);
    t = step.at;
    if ('set' in step) {
      const name = step.set;
      handles.set(
        name,
        clock.setTimeout(() => fired.push(`${name}@${performance.now() - start}`), step.ms),
      );
    } else clock.clearTimeout(handles.get(step.clear));
  }
  vi.advanceTimersByTime(until - t);
  // Must come before useRealTimers: it puts back what the stubs replaced, which are the fake
  // timers. The other way round, the fakes would end up installed again.
  vi.unstubAllGlobals();
  vi.useRealTimers();
  return fired;
}

describe('SystemClock timeouts', () => {
  // Repeats the cleanup for a test that fails before `run` reaches its own, so that later tests do
  // not inherit fake timers.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Each row is a label, a script and the expected "name@time" list. In the stale handle row, `a`
  // is cleared at 5 and `b` takes over its timer at 10. With browser ids that timer still fires at
  // 1500, finds `b` due at 1510 and waits 10 ms more. The row with twelve lengths exceeds the
  // eight parked slots, so four timers are cleared for real. Lengths below 1 bypass the slots,
  // while 2.5 uses one.
  it.each<[string, Step[], string[]]>([
    ['one timeout', [{ at: 0, set: 'a', ms: 1500 }], ['a@1500']],
    [
      'a cleared timeout never runs; the next of its length waits its own full length',
      [
        { at: 0, set: 'a', ms: 1500 },
        { at: 100, clear: 'a' },
        { at: 700, set: 'b', ms: 1500 },
      ],
      ['b@2200'],
    ],
    [
      'set and cleared on every tap, the last one runs',
      [
        { at: 0, set: 'a', ms: 1500 },
        { at: 10, clear: 'a' },
        { at: 10, set: 'b', ms: 1500 },
        { at: 20, clear: 'b' },
        { at: 20, set: 'c', ms: 1500 },
        { at: 1500, clear: 'c' },
        { at: 1500, set: 'd', ms: 1500 },
      ],
      ['d@3000'],
    ],
    [
      'a stale handle cleared again leaves the timeout that took over its timer running',
      [
        { at: 0, set: 'a', ms: 1500 },
        { at: 5, clear: 'a' },
        { at: 10, set: 'b', ms: 1500 },
        { at: 20, clear: 'a' },
      ],
      ['b@1510'],
    ],
    [
      'clearing after the callback ran changes nothing for the next timeout',
      [
        { at: 0, set: 'a', ms: 100 },
        { at: 200, clear: 'a' },
        { at: 200, set: 'b', ms: 100 },
        { at: 250, clear: 'a' },
      ],
      ['a@100', 'b@300'],
    ],
    [
      'several of one length pending and cleared in turn',
      [
        { at: 0, set: 'a', ms: 1000 },
        { at: 0, set: 'b', ms: 1000 },
        { at: 10, clear: 'a' },
        { at: 20, clear: 'b' },
        { at: 30, set: 'c', ms: 1000 },
        { at: 40, set: 'd', ms: 1000 },
        { at: 50, set: 'e', ms: 1000 },
        { at: 60, clear: 'd' },
      ],
      ['c@1030', 'e@1050'],
    ],
    [
      'lengths apart do not share a timer',
      [
        { at: 0, set: 'a', ms: 500 },
        { at: 10, clear: 'a' },
        { at: 20, set: 'b', ms: 300 },
        { at: 30, set: 'c', ms: 500 },
      ],
      ['b@320', 'c@530'],
    ],
    [
      'more lengths cleared at once than are kept parked',
      [
        ...Array.from({ length: 12 }, (_, i): Step => ({ at: 0, set: `a${i}`, ms: 100 + i })),
        ...Array.from({ length: 12 }, (_, i): Step => ({ at: 10, clear: `a${i}` })),
        ...Array.from({ length: 12 }, (_, i): Step => ({ at: 20, set: `b${i}`, ms: 100 + i })),
      ],
      Array.from({ length: 12 }, (_, i) => `b${i}@${120 + i}`),
    ],
    [
      'zero, fractional and negative lengths follow the platform',
      [
        { at: 0, set: 'a', ms: 0 },
        { at: 0, set: 'b', ms: -5 },
        { at: 0, set: 'c', ms: 2.5 },
        { at: 10, set: 'd', ms: 2.5 },
        { at: 11, clear: 'd' },
      ],
      ['a@0', 'b@0', 'c@2'],
    ],
  ])('runs callbacks as the platform timers do: %s', (_label, steps, expected) => {
    // The plain timers are held to the same list, which proves the expectation itself matches the
    // platform.
    expect(run(plainClock, steps, 5000)).toEqual(expected);
    // Node's timers restart; a browser's are set again for the rest
    expect(run(() => new SystemClock(), steps, 5000)).toEqual(expected);
    expect(run(() => new SystemClock(), steps, 5000, true)).toEqual(expected);
  });

  it('clears a timeout through clearInterval as the platform does', () => {
    vi.useFakeTimers({ now: 0 });
    const clock = new SystemClock();
    const fired: string[] = [];
    const h = clock.setTimeout(() => fired.push('a'), 100);
    clock.clearInterval(h);
    // Takes over the timer parked by the clear above, so `b` also shows that a slot released
    // through clearInterval can be used again.
    const h2 = clock.setTimeout(() => fired.push('b'), 100);
    vi.advanceTimersByTime(100);
    clock.clearInterval(h2);
    expect(fired).toEqual(['b']);
  });

  // The parked slot remembers which setTimeout made it. Once the fakes are installed that function
  // differs, so a new slot is made; restarting the real timer would leave the callback out of
  // reach of the fake time.
  it('does not take over a timer made before fake timers were installed', () => {
    const clock = new SystemClock();
    const realHandle = clock.setTimeout(() => undefined, 1000);
    clock.clearTimeout(realHandle);
    vi.useFakeTimers({ now: 0 });
    const fired: number[] = [];
    clock.setTimeout(() => fired.push(Date.now()), 1000);
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual([1000]);
  });

  // Node lists only timers that hold the process open, so a parked, unreferenced timer drops out
  // of the count and reappears when the next timeout takes it over. Counts are relative to
  // `before` because the test runner may have timers of its own.
  it('keeps the process alive for pending timeouts only, not for the timer a cleared one leaves', () => {
    const timeouts = () => process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;
    const before = timeouts();
    const clock = new SystemClock();
    const a = clock.setTimeout(() => undefined, 60_000);
    expect(timeouts()).toBe(before + 1);
    clock.clearTimeout(a);
    expect(timeouts()).toBe(before);
    const b = clock.setTimeout(() => undefined, 60_000);
    expect(timeouts()).toBe(before + 1);
    clock.clearTimeout(b);
    expect(timeouts()).toBe(before);
  });
});

describe('SystemClock timeouts due at the same time', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // `b` takes over the timer `a` left, while `c` finds none parked and gets a new one; both are
  // due at 1510.
  const steps: Step[] = [
    { at: 0, set: 'a', ms: 1500 },
    { at: 5, clear: 'a' },
    { at: 10, set: 'b', ms: 1500 },
    { at: 10, set: 'c', ms: 1500 },
  ];

  it('run in the order they were set where the platform timer restarts', () => {
    expect(run(plainClock, steps, 5000)).toEqual(['b@1510', 'c@1510']);
    expect(run(() => new SystemClock(), steps, 5000)).toEqual(['b@1510', 'c@1510']);
  });

  it('all run, at their time, where it is set again for the rest', () => {
    // Sorted because the order may differ: the timer `b` took over fires at 1500 and is set again
    // for 10 ms, which places it behind the one `c` set at 10.
    expect(run(() => new SystemClock(), steps, 5000, true).sort()).toEqual(['b@1510', 'c@1510']);
  });
});
