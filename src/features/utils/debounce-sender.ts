import type { Observable, Subscription } from 'rxjs';
import type { Clock, TimerHandle } from '../../platform/clock';

/** What a sender needs of a command: its target id, and optionally its own similarity test. */
export interface DebounceCandidate {
  readonly id: string;
  /** True when `other` makes this command pointless (same class and same id for the zone commands). */
  isSimilar?(other: unknown): boolean;
}

/** Same concrete class and same id: the rule for commands that carry no test of their own. */
export function isSameCommand(a: DebounceCandidate, b: DebounceCandidate): boolean {
  return a.constructor === b.constructor && a.id === b.id;
}

const similar = (candidate: DebounceCandidate, kept: DebounceCandidate): boolean =>
  typeof candidate.isSimilar === 'function' ? candidate.isSimilar(kept) : isSameCommand(candidate, kept);

/**
 * Of a batch in arrival order, the newest command of each group of similar ones, oldest first:
 * each group is represented by its newest member, at that member's place.
 */
export function chooseBatch<E extends DebounceCandidate>(batch: readonly E[]): E[] {
  if (batch.length === 1) return [batch[0]];
  const kept: E[] = [];
  for (let i = batch.length - 1; i >= 0; i--) {
    const candidate = batch[i];
    if (!kept.some((k) => similar(candidate, k))) kept.push(candidate);
  }
  return kept.reverse();
}

export const DEBOUNCE_INTERVAL_MS = 1500;

const NO_RELEASES: readonly (() => void)[] = Object.freeze([]);

/**
 * Collects commands until the user pauses for 1500 ms, then sends the newest of each similar
 * group. When the app leaves the foreground the buffer is sent at once: the sender follows the
 * lifecycle stream it is given (any state other than resumed) and `flush()` does the same on call.
 */
export class DebounceSender<E extends DebounceCandidate> {
  private buffer: E[] = [];
  private spare: E[] | undefined;
  private releases: (() => void)[] = [];
  // One timer serves a run of adds: each add only moves the quiet interval's end, and the timer,
  // when it fires early, waits out the rest. Setting a timer per gesture costs more than the gesture.
  private timer: TimerHandle | undefined;
  // The end of the quiet interval once an add has moved it past the timer's own end.
  private due = -Infinity;
  private readonly onTimerBound = () => this.onTimer();
  private readonly lifecycleSubscription: Subscription | undefined;

  constructor(
    private readonly send: (event: E) => void,
    private readonly clock: Clock,
    lifecycle?: Observable<string>,
  ) {
    this.lifecycleSubscription = lifecycle?.subscribe((state) => {
      if (state !== 'resumed') this.flush();
    });
  }

  /** `onReleased` runs once the command has left the buffer: sent, or dropped for a newer similar one. */
  add(event: E, onReleased?: () => void): void {
    this.buffer.push(event);
    if (onReleased) this.releases.push(onReleased);
    if (this.timer === undefined) {
      // a timer set now ends the interval itself: no reading of the clock needed
      this.due = -Infinity;
      this.timer = this.clock.setTimeout(this.onTimerBound, DEBOUNCE_INTERVAL_MS);
    } else this.due = this.clock.monotonic() + DEBOUNCE_INTERVAL_MS;
  }

  private onTimer(): void {
    this.timer = undefined;
    if (this.buffer.length === 0) return;
    const rest = this.due - this.clock.monotonic();
    if (rest > 0) this.timer = this.clock.setTimeout(this.onTimerBound, rest);
    else this.flush();
  }

  /** Sends what the buffer holds now, as the quiet interval's end would. */
  flush(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    const batch = this.buffer;
    if (batch.length === 0) return;
    // A command added while this batch goes out starts the next buffer: the one the last batch
    // left, emptied, so a run of flushes does not allocate a list each.
    this.buffer = this.spare ?? [];
    this.spare = undefined;
    // the buffer keeps its empty list of releases: a run of commands sent without one allocates none
    const releases = this.releases.length > 0 ? this.releases : NO_RELEASES;
    if (releases !== NO_RELEASES) this.releases = [];
    try {
      if (batch.length === 1) this.send(batch[0]);
      else for (const event of chooseBatch(batch)) this.send(event);
    } finally {
      batch.length = 0;
      this.spare = batch;
      for (const release of releases) release();
    }
  }

  get pending(): number {
    return this.buffer.length;
  }

  /** Stops following the lifecycle; what is buffered stays until flushed. */
  dispose(): void {
    this.lifecycleSubscription?.unsubscribe();
  }
}
