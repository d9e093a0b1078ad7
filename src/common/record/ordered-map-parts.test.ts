import { is, OrderedMap } from 'immutable';
import { afterEach, describe, expect, it } from 'vitest';
import { oneEntryOrderedMap, orderedMapPartsInUse, updateHeld, useOrderedMapParts } from './ordered-map-parts';

type M = OrderedMap<string, unknown>;

const entries = (m: M) => [...m.entries()];

// A map built directly must behave as the public one under every later use.
function expectSameMap(direct: M, open: M): void {
  expect(Object.getPrototypeOf(direct)).toBe(Object.getPrototypeOf(open));
  expect(Object.keys(direct)).toEqual(Object.keys(open));
  expect(is(direct, open)).toBe(true);
  expect(direct.hashCode()).toBe(open.hashCode());
  expect(entries(direct)).toEqual(entries(open));
  expect(String(direct)).toBe(String(open));
  expect(entries(direct.set('zz', 1).set('aa', 2))).toEqual(entries(open.set('zz', 1).set('aa', 2)));
  for (const k of open.keySeq()) {
    expect(direct.get(k)).toBe(open.get(k));
    expect(entries(direct.remove(k))).toEqual(entries(open.remove(k)));
    expect(entries(direct.remove(k).set(k, 3))).toEqual(entries(open.remove(k).set(k, 3)));
  }
  expect(entries(direct.withMutations((w) => void w.set('m', 4).remove('zz')))).toEqual(
    entries(open.withMutations((w) => void w.set('m', 4).remove('zz'))),
  );
}

afterEach(() => useOrderedMapParts(true));

describe('ordered map parts', () => {
  it('are in use with the installed Immutable', () => {
    expect(orderedMapPartsInUse()).toBe(true);
  });

  it.each([
    ['a0z1', { id: 'a0z1' }],
    ['', 0],
    ['__proto__', 'x'],
    ['0', null],
    ['a key longer than sixteen characters, whose hash is cached', [1]],
  ])('a one-entry map under %j is the one OrderedMap().set makes', (key, value) => {
    const direct = oneEntryOrderedMap<string, unknown>(key, value);
    const open = OrderedMap<string, unknown>().set(key, value);
    expectSameMap(direct, open);
    // setting the value it holds changes nothing, as on the public map
    expect(direct.set(key, value)).toBe(direct);
    expect(OrderedMap.isOrderedMap(direct)).toBe(true);
  });

  it('without the direct paths, a one-entry map is still right', () => {
    useOrderedMapParts(false);
    expect(orderedMapPartsInUse()).toBe(false);
    expectSameMap(oneEntryOrderedMap('k', 1), OrderedMap<string, unknown>().set('k', 1));
  });

  describe('updateHeld', () => {
    const big = OrderedMap<string, unknown>(Array.from({ length: 2000 }, (_, i) => [`k${i}`, i]));
    const maps: [string, M][] = [
      ['one entry', oneEntryOrderedMap<string, unknown>('k1', 1)],
      ['small', OrderedMap({ k0: 0, k1: 1, k2: 2 }) as M],
      ['with a hole', (OrderedMap({ k0: 0, k1: 1, k2: 2 }) as M).remove('k0')],
      ['2000 entries', big],
    ];
    const double = (v: unknown, by: number) => (v as number) * by;

    it.each(maps)('replaces a held value as set does: %s', (_, m) => {
      const updated = updateHeld(m, 'k1', 2, double)!;
      const open = m.set('k1', double(m.get('k1'), 2));
      expect(entries(updated)).toEqual(entries(open));
      expect(is(updated, open)).toBe(true);
      expect(m.get('k1')).toBe(1);
    });

    it.each(maps)('gives back the map itself when the value stays, and nothing for a key it lacks: %s', (_, m) => {
      expect(updateHeld(m, 'k1', 1, double)).toBe(m);
      let called = false;
      expect(
        updateHeld(m, 'absent', 1, () => {
          called = true;
          return 0;
        }),
      ).toBeUndefined();
      expect(called).toBe(false);
    });

    // lists of one node, of a top node over leaves, and of two and three levels, with the tail
    // offset at 0, 32, 1024 and 32768
    it.each([1, 31, 32, 33, 64, 1024, 1025, 1057, 33000])(
      'copies the path to any place as set does: %i entries',
      (n) => {
        const m = OrderedMap<string, unknown>(Array.from({ length: n }, (_, i) => [`k${i}`, i]));
        const places = [...new Set([0, 31, 32, 1023, 1024, n - 33, n - 32, n - 1].filter((i) => i >= 0 && i < n))];
        for (const i of places) {
          const key = `k${i}`;
          const updated = updateHeld(m, key, 2, double)!;
          const open = m.set(key, i * 2);
          expect(updated.get(key)).toBe(i * 2);
          expect(is(updated, open)).toBe(true);
          expect(updated.keySeq().equals(open.keySeq())).toBe(true);
          // later changes see the same list
          const next = (x: M) =>
            x
              .set('new', 1)
              .remove(`k${n - 1}`)
              .set(key, 'again');
          expect(entries(next(updated))).toEqual(entries(next(open)));
          expect(m.get(key)).toBe(i);
        }
      },
    );

    it('inside a batch, updates the batch in place as set does', () => {
      const out = (OrderedMap({ a: 1, b: 2 }) as M).withMutations((w) => {
        expect(updateHeld(w, 'b', 10, double)).toBe(w);
      });
      expect(entries(out)).toEqual([
        ['a', 1],
        ['b', 20],
      ]);
    });

    it('without the direct paths gives the same', () => {
      useOrderedMapParts(false);
      for (const [, m] of maps) {
        expect(entries(updateHeld(m, 'k1', 3, double)!)).toEqual(entries(m.set('k1', 3)));
        expect(updateHeld(m, 'absent', 3, double)).toBeUndefined();
      }
    });
  });
});
