import { OrderedMap } from 'immutable';
import { map, type BehaviorSubject, type Observable } from 'rxjs';
import type { Clock, TimerHandle } from '../../platform/clock';
import { toReplayStreamSeeded } from './stream-helpers';

/**
 * How long a command's local effect stays on top of the hub's documents once the command has left
 * the app: long enough for the hub to take it in and answer, short enough that a command the hub
 * did not carry out is soon undone on the screen.
 */
export const LOCAL_APPLY_HOLD_MS = 3000;

/** One command's local effect: live while the command waits to be sent, and for a while after `release()`. */
export interface LocalHold {
  readonly live: boolean;
  /** The command has left the app (sent, or dropped for a newer similar one); repeated calls change nothing. */
  release(): void;
}

class Hold implements LocalHold {
  live = true;
  released = false;
  constructor(private readonly holds: LocalHolds) {}
  release(): void {
    if (this.released) return;
    this.released = true;
    this.holds.released(this);
  }
}

/**
 * The holds of one repository's local effects. Holds end in the order they were released, so one
 * timer, set for the oldest, serves them all; `onExpired` runs once for each batch that ends.
 */
export class LocalHolds {
  private readonly queue: { hold: Hold; due: number }[] = [];
  private head = 0;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly onExpired: () => void,
  ) {}

  hold(): LocalHold {
    return new Hold(this);
  }

  /** @internal */
  released(hold: Hold): void {
    this.queue.push({ hold, due: this.clock.monotonic() + LOCAL_APPLY_HOLD_MS });
    if (this.timer === undefined) this.schedule();
  }

  private schedule(): void {
    const next = this.queue[this.head];
    if (next === undefined) return;
    this.timer = this.clock.setTimeout(() => this.expire(), Math.max(0, next.due - this.clock.monotonic()));
  }

  private expire(): void {
    this.timer = undefined;
    const now = this.clock.monotonic();
    while (this.head < this.queue.length && this.queue[this.head].due <= now) this.queue[this.head++].hold.live = false;
    if (this.head === this.queue.length) {
      this.queue.length = 0;
      this.head = 0;
    }
    this.onExpired();
    this.schedule();
  }
}

interface Equatable {
  equals(other: unknown): boolean;
}

interface Entry<U> {
  readonly id: string;
  readonly apply: (unit: U, arg: never) => U;
  // What `apply` takes besides the unit: kept here rather than in a closure, as an effect lives
  // for seconds and a run of presses leaves one per press.
  readonly arg: unknown;
  readonly hold: LocalHold;
}

/**
 * The local effects of commands on one map of units, laid over each new map from the hub, so that
 * a document that arrives before the hub has the command does not undo a press on the screen.
 */
export class LocalApplies<U extends Equatable> {
  private entries: Entry<U>[] = [];

  add(id: string, apply: (unit: U) => U, hold: LocalHold): void;
  add<A>(id: string, apply: (unit: U, arg: A) => U, hold: LocalHold, arg: A): void;
  add(id: string, apply: (unit: U, arg: never) => U, hold: LocalHold, arg?: unknown): void {
    this.entries.push({ id, apply, arg, hold });
  }

  /**
   * As `add`, but when the effect added last is on the same unit, by the same `apply`, and
   * `replaces(itsArg, arg)` holds, this one takes its place: a run of presses of one kind keeps one
   * effect, not one per press. Only for effects whose holds are released in the order they were
   * added, so that the one replaced could not have outlived this one.
   */
  replaceLast<A>(
    id: string,
    apply: (unit: U, arg: A) => U,
    hold: LocalHold,
    arg: A,
    replaces: (older: A, newer: A) => boolean,
  ): void {
    const last = this.entries.length - 1;
    const previous = this.entries[last];
    if (previous !== undefined && previous.id === id && previous.apply === apply && replaces(previous.arg as A, arg))
      this.entries[last] = { id, apply, arg, hold };
    else this.entries.push({ id, apply, arg, hold });
  }

  /** The map with every live effect applied in the order the commands were given; the same map when none changes it. */
  over(map: OrderedMap<string, U>): OrderedMap<string, U> {
    if (this.entries.length === 0) return map;
    if (!this.entries.every((e) => e.hold.live)) this.entries = this.entries.filter((e) => e.hold.live);
    let out = map;
    const touched = new Set<string>();
    for (const e of this.entries) {
      const unit = out.get(e.id);
      // a unit the hub has removed meanwhile is not brought back
      if (unit === undefined) continue;
      const applied = e.apply(unit, e.arg as never);
      if (applied.equals(unit)) continue;
      out = out.set(e.id, applied);
      touched.add(e.id);
    }
    // where the hub already shows every effect, its own map is shown
    for (const id of touched) if (!out.get(id)!.equals(map.get(id))) return out;
    return map;
  }
}

/** The same for one value that is not a unit: the newest live local value over the hub's. */
export class LocalValue<T> {
  private entries: { readonly value: T; readonly hold: LocalHold }[] = [];

  set(value: T, hold: LocalHold): void {
    this.entries.push({ value, hold });
  }

  over(hubValue: T): T {
    this.entries = this.entries.filter((e) => e.hold.live);
    return this.entries.length === 0 ? hubValue : this.entries[this.entries.length - 1].value;
  }
}

/**
 * A map of units from the hub's documents as the screens see it: a replaying stream of each new
 * map with the live local effects laid over it, shown again whenever an effect ends.
 */
export class LocalOverlay<U extends Equatable> {
  readonly shown: BehaviorSubject<OrderedMap<string, U>>;
  private hubMap: OrderedMap<string, U> = OrderedMap();
  private readonly local = new LocalApplies<U>();
  private readonly holds: LocalHolds;

  constructor(source: Observable<OrderedMap<string, U>>, clock: Clock) {
    this.holds = new LocalHolds(clock, () => {
      const next = this.local.over(this.hubMap);
      if (!next.equals(this.shown.value)) this.shown.next(next);
    });
    this.shown = toReplayStreamSeeded(
      source.pipe(
        map((m) => {
          this.hubMap = m;
          return this.local.over(m);
        }),
      ),
      OrderedMap(),
    );
  }

  /** A hold for one command's effects, to release once the command has left the app. */
  hold(): LocalHold {
    return this.holds.hold();
  }

  /** Shows the effect on one unit at once, and over later maps while `hold` lives. */
  apply(id: string, apply: (unit: U) => U, hold: LocalHold): void {
    this.local.add(id, apply, hold);
    const current = this.shown.value;
    const unit = current.get(id);
    if (unit !== undefined) this.shown.next(current.set(id, apply(unit)));
  }
}
