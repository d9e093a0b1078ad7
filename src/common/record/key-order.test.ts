import { describe, expect, it } from 'vitest';
import {
  defineRecord,
  field,
  FormatError,
  map,
  MappingError,
  numberType,
  parseJson,
  parseJsonKeepingReals,
  parseRecordText,
  rec,
  text,
} from './index';
import { keysInOrder } from './json';

class Holder extends defineRecord('TestKeyOrderHolder', {
  items: field(map(text)),
  range: field(map(numberType)).optional(),
}) {}

class Range extends defineRecord('TestKeyOrderRange', { lo: field(numberType), hi: field(numberType) }) {}
class Ranges extends defineRecord('TestKeyOrderRanges', { ranges: field(map(rec(() => Range))) }) {}

describe('map key order', () => {
  it.each([
    [
      'index-like keys after others',
      '{"items": {"b": "1", "112233": "2", "a": "3", "7": "4"}}',
      ['b', '112233', 'a', '7'],
    ],
    ['index-like keys in falling order', '{"items": {"20": "x", "10": "y", "3": "z"}}', ['20', '10', '3']],
    [
      'keys that only look numeric',
      '{"items": {"z": "1", "01": "2", "-1": "3", "1.5": "4"}}',
      ['z', '01', '-1', '1.5'],
    ],
    [
      'an index-like key written with escapes',
      '{"items": {"a": "1", "\\u0039": "2", "1\\u0030": "3"}}',
      ['a', '9', '10'],
    ],
    [
      'index-like keys beside a whole real that keeps its form',
      '{"items": {"b": "1", "7": "2"}, "range": {"x": 18.0, "3": 1, "y": 2.0}}',
      ['b', '7'],
    ],
  ])('keeps the text order: %s', (_label, json, keys) => {
    const h = Holder.fromJson(json);
    expect([...h.items.keys()]).toEqual(keys);
    expect(Holder.fromJson(h.toJson()).equals(h)).toBe(true);
    expect(JSON.parse(h.toJson()).items).toEqual(JSON.parse(json).items);
    expect(h.toJson().indexOf(`"${keys[0]}"`)).toBeLessThan(h.toJson().indexOf(`"${keys[keys.length - 1]}"`));
  });

  it('keeps the key order where the only index-like key is a number key followed by a whole real', () => {
    class Numbered extends defineRecord('TestKeyOrderNumbered', {
      seven: field(numberType).key('7').optional(),
      m: field(map(numberType)),
    }) {}
    const n = Numbered.fromJson('{"m": {"b": 1.0, "7": 2.0}}');
    expect([...n.m.keys()]).toEqual(['b', '7']);
    expect(n.toJson()).toBe('{"7":null,"m":{"b":1,"7":2.0}}');
  });

  it('keeps both the key order and the whole reals that number fields read', () => {
    const json = '{"ranges": {"b": {"lo": 18.0, "hi": 30}, "7": {"lo": 1, "hi": 2.0}}}';
    const r = Ranges.fromJson(json);
    expect([...r.ranges.keys()]).toEqual(['b', '7']);
    expect(r.toJson()).toBe('{"ranges":{"b":{"lo":18.0,"hi":30},"7":{"lo":1,"hi":2.0}}}');
  });

  it('parses texts with index-like keys to plain numbers, the same values as JSON.parse', () => {
    const json = '{"5": 1.0, "a": [2.0, {"9": true}], "b": null}';
    const parsed = parseJson(json) as Record<string, unknown>;
    expect(parsed).toEqual(JSON.parse(json));
    expect(keysInOrder(parsed)).toEqual(['5', 'a', 'b']);
  });

  it('a repeated key keeps its first place, as it does for the platform parser', () => {
    const parsed = parseJsonKeepingReals('{"2": "a", "1": "b", "2": "c"}') as Record<string, unknown>;
    expect(keysInOrder(parsed)).toEqual(['2', '1']);
    expect(parsed['2']).toBe('c');
  });
});

describe('map equality', () => {
  it('holds for the same entries in another order, with equal hashes; differs on any value', () => {
    const a = Holder.fromJson('{"items": {"x": "1", "y": "2"}}');
    const b = Holder.fromJson('{"items": {"y": "2", "x": "1"}}');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(Holder.fromJson('{"items": {"y": "2", "x": "3"}}'))).toBe(false);
    expect(a.equals(Holder.fromJson('{"items": {"x": "1", "z": "2"}}'))).toBe(false);
    expect(a.equals(Holder.fromJson('{"items": {"x": "1"}}'))).toBe(false);
  });

  it('refuses a text nested deeper than the parser can go with a format error', () => {
    const deep = `{"1": ${'['.repeat(200_000)}${']'.repeat(200_000)}}`;
    expect(() => parseJson(deep)).toThrow(FormatError);
    expect(() => Holder.fromJson(deep)).toThrow(FormatError);
  }, 60_000);

  // Where the stack runs out depends on how deep the caller already is: the same texts are tried
  // on top of a range of stack depths, so that every step of the parse and decode gets its turn.
  it.each([8_000, 12_000, 19_000])('refuses a text %i levels deep with a format error on every path', (depth) => {
    const nested = '['.repeat(depth) + ']'.repeat(depth);
    const texts = [`{"1": ${nested}}`, `{"items": {"a": ${nested}}}`, `{"range": {"lo": 1.0}, "items": ${nested}}`];
    const paths: [string, (t: string) => unknown][] = [
      ['parseJson', parseJson],
      ['parseRecordText', parseRecordText],
      ['fromJson', (t) => Holder.fromJson(t)],
      ['fromMap', (t) => Holder.fromMap(JSON.parse(t))],
    ];
    const escaped: string[] = [];
    for (const [name, run] of paths)
      for (const t of texts)
        for (let frames = 0; frames <= 6_000; frames += 400) {
          try {
            onTopOf(frames, () => run(t));
          } catch (e) {
            if (!(e instanceof FormatError) && !(e instanceof MappingError))
              escaped.push(`${name} ${(e as Error).name}`);
          }
        }
    expect([...new Set(escaped)]).toEqual([]);
  }, 60_000);
});

function onTopOf(frames: number, run: () => void): void {
  if (frames === 0) run();
  else onTopOf(frames - 1, run);
}
