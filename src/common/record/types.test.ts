/*
 * Checks that two faster ways of decoding a map give the same result as a plainer reference. The
 * first suite builds an ordered map from parallel key and value arrays, builds it again entry by
 * entry, and compares the two both fresh and after edits. The second runs inputs through a map
 * type's replaceable decode and through the shared decodeMap, reducing values and errors to
 * comparable data.
 */
import { OrderedMap, is } from 'immutable';
import { describe, expect, it } from 'vitest';
import { orderedMapBySetting, orderedMapOf, orderedMapPartsInUse } from './ordered-map-parts';
import { JsonReal } from './json';
import { parseRecordText } from './record';
import { decodeMap, int, map, MappingError, orNull, text, type ValueType } from './types';

// Maps decode built from their parts at once; each must be the map the library builds entry by
// entry, now and after every later change.
describe('decoded ordered maps', () => {
  // The keys are scrambled but distinct while n stays below 10007, a prime: i = 0, 1, 2 gives k0,
  // k7919, k5831.
  const keysOf = (n: number) => Array.from({ length: n }, (_, i) => `k${(i * 7919) % 10007}`);
  // Sizes 33 and 1100 pass the library's 32-wide node and its 32 * 32 = 1024 second level. "Aa"
  // and "BB" collide because 65 * 31 + 97 and 66 * 31 + 66 are both 2112.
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
    // Every key list needs at least two entries, since some edits use keys[1]. Deleting and
    // setting keys[0] again must move it to the end.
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

// A map type decodes with a decoder generated for its value type (where code can be generated):
// each case must give what the shared decode gives, value or error.
describe("a map type's own decoder", () => {
  // A thrown error becomes a string with its path, so failures compare like values; the nested
  // case ends in [outer.inner].
  const outcome = (decode: () => OrderedMap<string, unknown>) => {
    try {
      const m = decode();
      return { keys: m.keySeq().toArray(), values: m.valueSeq().toArray(), map: m };
    } catch (e) {
      return { error: e instanceof MappingError ? `${e.name}: ${e.message} [${e.path.join('.')}]` : String(e) };
    }
  };
  // The index-like case needs parseRecordText because a plain object would list those keys as 1,
  // 2, 10, not 2, 10, 1.
  it.each<[string, ValueType<unknown>, unknown]>([
    ['one entry', text, { a: 'x' }],
    ['no entry', text, {}],
    ['many entries, in order', int, { b: 1, a: 2, c: 3 }],
    ['index-like keys, in the written order', int, parseRecordText('{"2":1,"10":2,"1":3}')],
    ['a null element refused', text, { a: 'x', b: null }],
    ['a null element kept where allowed', orNull(text), { a: null, b: 'y' }],
    ['an element that fails, with its key in the path', int, { a: 1, b: 'nope' }],
    ['the one element failing', map(int), { outer: { inner: 'nope' } }],
    ['a list', text, ['a']],
    ['a text', text, 'a'],
    ['a boxed real', text, new JsonReal(2)],
  ])('%s', (_label, valueType, input) => {
    const type = map(valueType);
    // the first decode makes the type's own decoder; the second runs it
    const first = outcome(() => type.decode(input));
    // Decode is read from the type again because map() replaces that property once a decoder is
    // generated.
    const own = outcome(() => type.decode(input));
    const shared = outcome(() => decodeMap(valueType, input));
    expect(own).toEqual(shared);
    expect(first).toEqual(shared);
    if ('map' in shared) expect(is(own.map, shared.map)).toBe(true);
  });
});
