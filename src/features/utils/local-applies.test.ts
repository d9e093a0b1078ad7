/*
 * Checks that keeping one effect for a run of presses shows the same as keeping one per press.
 * Each list of steps runs twice through `shown`, once with `replaceLast` and once with `add`, on
 * separate clocks, holds and maps, and the lines taken after each step must match. Holds are
 * released oldest first, which `replaceLast` needs. The last test looks at the stored entries
 * themselves, since equal output cannot show that the list stays short.
 */
import { OrderedMap } from 'immutable';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake/fake-clock';
import { LOCAL_APPLY_HOLD_MS, LocalApplies, LocalHolds, type LocalHold } from './local-applies';

// A unit with two settable fields.
class Unit {
  constructor(
    readonly a: number,
    readonly b: number,
  ) {}
  /**
   * Compares by value, as `over` relies on it to skip an effect that changes nothing and to see
   * that the hub has caught up.
   */
  equals(other: unknown): boolean {
    return other instanceof Unit && other.a === this.a && other.b === this.b;
  }
}
interface Change {
  readonly field: 'a' | 'b';
  readonly value: number;
}
/**
 * One shared function, because `replaceLast` compares `apply` by identity: a new arrow for each
 * change would never match the previous entry.
 */
const set = (u: Unit, c: Change) => (c.field === 'a' ? new Unit(c.value, u.b) : new Unit(u.a, c.value));
const sameField = (older: Change, newer: Change) => older.field === newer.field;

// Steps: a change to a unit under a new hold; a document; releasing the oldest unreleased hold
// (the order a debounced sender keeps); time passing.
type Step =
  | { change: [string, 'a' | 'b', number] }
  | { document: Record<string, [number, number]> }
  | { release: number }
  | { wait: number };

/** What `over` shows after each step, with each change kept by `add` or by `replaceLast`. */
async function shown(steps: readonly Step[], replace: boolean): Promise<string[]> {
  const clock = new FakeClock();
  const local = new LocalApplies<Unit>();
  // Nothing needs to happen on expiry here, as the loop calls `over` after each step and that
  // drops the ended effects.
  const holds = new LocalHolds(clock, () => undefined);
  const unreleased: LocalHold[] = [];
  let doc = OrderedMap<string, Unit>([
    ['x', new Unit(0, 0)],
    ['y', new Unit(0, 0)],
  ]);
  const out: string[] = [];
  for (const step of steps) {
    if ('change' in step) {
      const [id, field, value] = step.change;
      // Each change gets its own hold even when its effect replaces another, so `release: 3`
      // counts three presses in both modes.
      const hold = holds.hold();
      unreleased.push(hold);
      if (replace) local.replaceLast(id, set, hold, { field, value }, sameField);
      else local.add(id, set, hold, { field, value });
    } else if ('document' in step)
      doc = OrderedMap(Object.entries(step.document).map(([id, [a, b]]) => [id, new Unit(a, b)] as [string, Unit]));
    else if ('release' in step) for (let i = 0; i < step.release; i++) unreleased.shift()?.release();
    else await clock.advance(step.wait);
    const view = local.over(doc);
    // The suffix records identity, not just content: with x at 3,5 in the hub, effects 1, 2, 3 on
    // `a` end at 3,5 again, and `over` must return the hub's map itself.
    out.push([...view].map(([id, u]) => `${id}=${u.a},${u.b}`).join(' ') + (view === doc ? ' (hub)' : ''));
  }
  return out;
}

describe('LocalApplies.replaceLast', () => {
  // In the second case the first hold is due at 3000 ms; the second is still unreleased then, so x
  // shows 2 over the hub's 9. In the third, no two neighbouring changes share unit and field, so
  // `replaceLast` keeps all five.
  it.each<[string, Step[]]>([
    [
      'a run of presses on one unit, released together, then expired',
      [
        { change: ['x', 'a', 1] },
        { change: ['x', 'a', 2] },
        { change: ['x', 'a', 3] },
        { document: { x: [0, 5], y: [0, 0] } },
        { release: 3 },
        { wait: LOCAL_APPLY_HOLD_MS - 1 },
        { document: { x: [3, 5], y: [0, 0] } },
        { wait: 1 },
      ],
    ],
    [
      'presses released one by one, the older ending first',
      [
        { change: ['x', 'a', 1] },
        { release: 1 },
        { wait: 1000 },
        { change: ['x', 'a', 2] },
        { wait: LOCAL_APPLY_HOLD_MS - 1000 },
        { document: { x: [9, 0], y: [0, 0] } },
        { release: 1 },
        { wait: LOCAL_APPLY_HOLD_MS },
      ],
    ],
    [
      'other fields and other units in between keep every effect',
      [
        { change: ['x', 'a', 1] },
        { change: ['x', 'b', 7] },
        { change: ['x', 'a', 2] },
        { change: ['y', 'a', 4] },
        { change: ['x', 'a', 3] },
        { release: 2 },
        { document: { x: [0, 0], y: [0, 1] } },
        { wait: LOCAL_APPLY_HOLD_MS },
        { release: 3 },
        { wait: LOCAL_APPLY_HOLD_MS },
      ],
    ],
    [
      'a unit the hub removed is not brought back, and the hub’s own map shows once it agrees',
      [
        { change: ['y', 'a', 1] },
        { change: ['y', 'a', 2] },
        { document: { x: [0, 0] } },
        { document: { x: [0, 0], y: [2, 0] } },
        { release: 2 },
        { wait: LOCAL_APPLY_HOLD_MS },
      ],
    ],
  ])('shows what one effect per press shows: %s', async (_label, steps) => {
    const replaced = await shown(steps, true);
    expect(replaced).toEqual(await shown(steps, false));
    // Guards against a scenario in which nothing visible happens, where the two runs would agree
    // trivially.
    expect(new Set(replaced).size).toBeGreaterThan(1);
  });

  it('keeps one effect for a run of presses of one kind on one unit', () => {
    const local = new LocalApplies<Unit>();
    const holds = new LocalHolds(new FakeClock(), () => undefined);
    for (let i = 1; i <= 1000; i++) local.replaceLast('x', set, holds.hold(), { field: 'a', value: i }, sameField);
    local.replaceLast('x', set, holds.hold(), { field: 'b', value: 5 }, sameField);
    const doc = OrderedMap([['x', new Unit(0, 0)]]);
    expect(local.over(doc).get('x')).toEqual(new Unit(1000, 5));
    // The 1000 changes to `a` share one entry and the change to `b` adds the second; `add` would
    // have left 1001.
    expect((local as unknown as { entries: unknown[] }).entries).toHaveLength(2);
  });
});
