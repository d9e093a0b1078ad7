/*
 * The expected updates are checked in two ways: literally for small lists, and by replaying them
 * on the old list and comparing ids with the new one. Random list pairs then add a check that the
 * number of edits is minimal, measured against a separately computed common length.
 */
import { describe, expect, it } from 'vitest';
import { diffById, type ListUpdate } from './item-diff';

type E = { id: string; v: number };
const e = (id: string, v = 0): E => ({ id, v });
const ids = (s: string) => (s === '' ? [] : s.split(' ').map((id) => e(id)));

/** Applies the updates in order; inserted slots are filled from `next` by position at the end. */
function apply(old: readonly E[], next: readonly E[], updates: readonly ListUpdate[]): (E | undefined)[] {
  // Updates carry only positions and counts, so an inserted slot starts as undefined.
  const out: (E | undefined)[] = [...old];
  for (const u of updates) {
    if (u.kind === 'remove') out.splice(u.position, u.count);
    else if (u.kind === 'insert') out.splice(u.position, 0, ...new Array<undefined>(u.count).fill(undefined));
    else expect(out[u.position]).toBeDefined();
  }
  // After the last update, index k means the same place in both lists. For 'a d' to 'a b c d',
  // slots 1 and 2 are empty and take b and c. Kept entries are not overwritten, so a wrongly kept
  // one still shows up.
  return out.map((x, k) => x ?? next[k]);
}

describe('diffById', () => {
  it.each([
    ['', 'a b c', [{ kind: 'insert', position: 0, count: 3 }]],
    ['a b c', '', [{ kind: 'remove', position: 0, count: 3 }]],
    ['a b c', 'a b c', []],
    ['a b c d', 'a d', [{ kind: 'remove', position: 1, count: 2 }]],
    ['a d', 'a b c d', [{ kind: 'insert', position: 1, count: 2 }]],
    [
      'h1 l1 z1 h2 z2',
      'h1 l1 h2',
      [
        { kind: 'remove', position: 4, count: 1 },
        { kind: 'remove', position: 2, count: 1 },
      ],
    ],
  ] as const)('%s -> %s', (before, after, expected) => {
    const old = ids(before);
    const next = ids(after);
    // Both lists are built from fresh objects, so the default identity comparison would report
    // every kept entry as a change.
    const updates = diffById(
      old,
      next,
      (x) => x.id,
      (a, b) => a.v === b.v,
    );
    expect(updates).toEqual(expected);
    expect(apply(old, next, updates).map((x) => x?.id)).toEqual(next.map((x) => x.id));
  });

  it('keeps an entry whose id stays and reports its new value as a change, not a removal', () => {
    const updates = diffById(
      [e('a', 1), e('b', 1)],
      [e('a', 1), e('b', 2)],
      (x) => x.id,
      (a, b) => a.v === b.v,
    );
    expect(updates).toEqual([{ kind: 'change', position: 1 }]);
  });

  it('turns any list into any other, also with repeated ids (a unit listed in two rooms)', () => {
    const letters = 'abcdea'.split('');
    // A fixed pseudo-random walk over many list pairs.
    let seed = 7;
    // The modulus keeps the seed below 2147483648, so the quotient stays in [0, 1) and the indexes
    // drawn from it stay in range.
    const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let round = 0; round < 300; round++) {
      // Lengths run from 0 to 7, so empty lists occur too. The letter a stands twice among the
      // six, which makes repeated ids more frequent.
      const make = () => Array.from({ length: Math.floor(rnd() * 8) }, () => e(letters[Math.floor(rnd() * 6)]));
      const old = make();
      const next = make();
      // Without a value comparison each kept entry counts as changed, which is why changes are
      // left out of the edit count below.
      const updates = diffById(old, next, (x) => x.id);
      expect(apply(old, next, updates).map((x) => x?.id)).toEqual(next.map((x) => x.id));
      // Never more edits than needed: removals plus insertions equal the distance through the longest common run.
      const edits = updates.reduce((s, u) => s + (u.kind === 'change' ? 0 : u.count), 0);
      // For 'a b c d' to 'a d' this gives 4 + 2 - 2 * 2 = 2, the removals of b and c.
      expect(edits).toBe(old.length + next.length - 2 * lcsLength(old, next));
    }
  });
});

/**
 * This table grows over prefixes, while diffById fills its own over suffixes, so the two do not
 * share an indexing mistake. Row 0 and column 0 stay zero for the empty prefix.
 */
function lcsLength(a: readonly E[], b: readonly E[]): number {
  const dp = Array.from({ length: a.length + 1 }, () => new Array<number>(b.length + 1).fill(0));
  for (let i = 1; i <= a.length; i++)
    for (let j = 1; j <= b.length; j++)
      dp[i][j] = a[i - 1].id === b[j - 1].id ? dp[i - 1][j - 1] + 1 : Math.max(dp[i - 1][j], dp[i][j - 1]);
  return dp[a.length][b.length];
}
