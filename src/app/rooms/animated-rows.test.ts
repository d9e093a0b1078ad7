/*
 * These cases drive the row reducer as the screen does: one result of nextRows is fed into the
 * next call, and afterAnimation ends single rows in between. Each row list is reduced to a short
 * string form, so a case reads as before and after. One key source runs through a whole case,
 * since rows from different calls end up side by side.
 */
import { describe, expect, it } from 'vitest';
import { nextAnimationFlag, nextRows, afterAnimation, type Row } from './animated-rows';

type E = { id: string; v: number };
/**
 * The empty string needs its own branch, because ''.split(' ') yields one empty word and so one
 * entry with an empty id.
 */
const list = (s: string, v = 0): E[] => (s === '' ? [] : s.split(' ').map((id) => ({ id, v })));
const view = (rows: Row<E>[]) =>
  rows.map((r) => `${r.entry.id}${r.phase === 'shown' ? '' : r.phase === 'entering' ? '+' : '-'}`);

/**
 * The count lives in the closure, so a source shared by several nextRows calls never hands out the
 * same key twice.
 */
function keys() {
  let n = 0;
  return () => `k${n++}`;
}

describe('nextRows', () => {
  it('grows new rows and collapses removed ones in place; kept rows keep their key and take the new value', () => {
    const newKey = keys();
    const first = nextRows<E>([], list('h1 a b h2 c'), (e) => e.id, false, newKey);
    expect(view(first)).toEqual(['h1', 'a', 'b', 'h2', 'c']);
    // The diff inserts x at live position 3, before h2, then removes b at position 2. Working from
    // the back keeps position 2 valid, and b ends up just before x.
    const second = nextRows(first, list('h1 a x h2 c', 5), (e) => e.id, true, newKey);
    expect(view(second)).toEqual(['h1', 'a', 'b-', 'x+', 'h2', 'c']);
    expect(second.find((r) => r.entry.id === 'c')?.key).toBe(first[4].key);
    expect(second.find((r) => r.entry.id === 'c')?.entry.v).toBe(5);
    // The collapsing row keeps its old value and stays until its animation ends.
    expect(second[2].entry.v).toBe(0);
    expect(view(afterAnimation(second, second[2].key))).toEqual(['h1', 'a', 'x+', 'h2', 'c']);
    // A grown row is then shown like any other, so that showing the tab again does not grow it anew.
    expect(view(afterAnimation(second, second[3].key))).toEqual(['h1', 'a', 'b-', 'x', 'h2', 'c']);
  });

  it('leaves rows that are still collapsing where they are when the next list comes', () => {
    const newKey = keys();
    const a = nextRows<E>([], list('a b c d'), (e) => e.id, false, newKey);
    const b = nextRows(a, list('a c d'), (e) => e.id, true, newKey);
    const c = nextRows(b, list('a c'), (e) => e.id, true, newKey);
    expect(view(c)).toEqual(['a', 'b-', 'c', 'd-']);
    // Only live rows are compared, here a and c, so the collapsing b cannot be matched and the
    // returning b is inserted at live position 0.
    const d = nextRows(c, list('b a c'), (e) => e.id, true, newKey);
    // A removed id that comes back is a new row; the old one finishes collapsing.
    expect(view(d)).toEqual(['b+', 'a', 'b-', 'c', 'd-']);
  });

  it('without animation drops removed rows at once and shows new ones at full size', () => {
    const newKey = keys();
    const a = nextRows<E>([], list('a b'), (e) => e.id, false, newKey);
    expect(view(nextRows(a, list('b c'), (e) => e.id, false, newKey))).toEqual(['b', 'c']);
  });

  it('handles a unit listed in two rooms as two rows', () => {
    const newKey = keys();
    const a = nextRows<E>([], list('h1 l1 h2 l1'), (e) => e.id, false, newKey);
    // The diff gives one removal at position 2 with count 2. Once h2 is leaving it no longer
    // counts, so position 2 then means the second l1.
    const b = nextRows(a, list('h1 l1'), (e) => e.id, true, newKey);
    expect(view(b)).toEqual(['h1', 'l1', 'h2-', 'l1-']);
    expect(new Set(b.map((r) => r.key)).size).toBe(4);
  });
});

describe('nextAnimationFlag', () => {
  it.each([
    [undefined, true, undefined],
    [undefined, false, false],
    [false, true, false],
    [false, false, true],
    [true, false, true],
    [true, true, true],
  ])('from %s with an empty next list %s gives %s', (flag, empty, expected) => {
    expect(nextAnimationFlag(flag, empty)).toBe(expected);
  });
});
