import { OrderedMap, is } from 'immutable';
import { describe, expect, it } from 'vitest';
import { orderedMapBySetting, orderedMapOf, orderedMapPartsInUse } from './ordered-map-parts';
import { map, text } from './types';

// Maps decode built from their parts at once; each must be the map the library builds entry by
// entry, now and after every later change.
describe('decoded ordered maps', () => {
  const keysOf = (n: number) => Array.from({ length: n }, (_, i) => `k${(i * 7919) % 10007}`);
  it.each([
    ['two keys', ['b', 'a']],
    ['three keys', ['c', 'a', 'b']],
    ['past one list node', keysOf(33)],
    ['a deeper list', keysOf(1100)],
    ['keys whose hashes collide', ['Aa', 'BB', 'x', 'AaAa', 'BBBB', 'AaBB']],
    ['index-like keys', ['10', '2', 'z', '0']],
  ])('%s', (_label, keys) => {
    const values = keys.map((k, i) => `${k}=${i}`);
    const built = orderedMapOf(keys, values);
    const expected = orderedMapBySetting(keys, values);
    const same = (a: OrderedMap<string, string>, b: OrderedMap<string, string>) => {
      expect(is(a, b)).toBe(true);
      expect([...a.entries()]).toEqual([...b.entries()]);
      expect(a.size).toBe(b.size);
      expect(a.hashCode()).toBe(b.hashCode());
      for (const k of keys) expect(a.get(k)).toBe(b.get(k));
      expect(a.get('missing')).toBeUndefined();
    };
    same(built, expected);
    const changes: ((m: OrderedMap<string, string>) => OrderedMap<string, string>)[] = [
      (m) => m.set(keys[0], 'changed'),
      (m) => m.set('new', 'added'),
      (m) => m.delete(keys[keys.length - 1]),
      (m) => m.delete(keys[0]).set(keys[0], 'back'),
      (m) => m.withMutations((w) => void w.set('w', '1').delete(keys[1])),
      (m) => m.merge(OrderedMap({ [keys[1]]: 'merged', extra: 'e' })),
      (m) => m.sortBy((v) => v),
      (m) => m.filter((_v, k) => k !== keys[0]),
    ];
    for (const change of changes) same(change(built), change(expected));
    // the built map itself is left as it was
    same(built, expected);
  });

  it('builds from the parts on the library in use (a new layout would turn the faster build off)', () => {
    expect(orderedMapPartsInUse()).toBe(true);
  });

  it('decodes a map in the text order of its keys', () => {
    const type = map(text);
    const decoded = type.decode(JSON.parse('{"b": "1", "a": "2", "c": "3"}'));
    expect([...decoded.keys()]).toEqual(['b', 'a', 'c']);
    expect(is(decoded, OrderedMap({ b: '1', a: '2', c: '3' }))).toBe(true);
  });
});
