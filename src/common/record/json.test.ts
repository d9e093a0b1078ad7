import { describe, expect, it } from 'vitest';
import {
  FormatError,
  JsonReal,
  keysInOrder,
  parseJson,
  parseJsonKeepingReals,
  real,
  realToJson,
  realToText,
  unboxJson,
  type JsonValue,
} from './json';

/**
 * The text as a string object that allows a bounded number of character reads, so that a parser
 * that stops advancing fails the test instead of hanging it.
 */
function bounded(text: string): string {
  let reads = 0;
  const limit = 20 * text.length + 100;
  // A string object, so that its reads can be counted; the parser takes it as it takes text.
  const s: { charCodeAt(i: number): number } = Object(text);
  s.charCodeAt = (i: number) => {
    if (++reads > limit) throw new Error(`parser kept reading: ${reads} reads of a ${text.length}-character text`);
    return String.prototype.charCodeAt.call(text, i);
  };
  return s as unknown as string;
}

const parsers: [string, (text: string) => JsonValue][] = [
  ['parseJson', (t) => parseJson(t)],
  ['parseJsonKeepingReals', (t) => parseJsonKeepingReals(bounded(t))],
];

describe('strings', () => {
  it.each([
    ['an unterminated value', '{"1": "abc'],
    ['an unterminated key', '{"1": 1, "ab'],
    ['an escape as the last character', '{"1": "ab\\'],
    ['an escaped quote as the last characters', '{"1": "ab\\"'],
    ['a lone quote', '"'],
    ['a lone quote after an index-like key', '{"1": "'],
  ])('%s fails as a format error and stops', (_label, text) => {
    expect(() => parseJsonKeepingReals(bounded(text))).toThrow(FormatError);
    expect(() => parseJson(text)).toThrow(FormatError);
  });

  it('reads escapes, and raw text without them', () => {
    const text = '{"1": "a\\"b\\\\c\\u00e9\\n", "2": "plain"}';
    expect(parseJsonKeepingReals(bounded(text))).toEqual({ 1: 'a"b\\cé\n', 2: 'plain' });
  });
});

describe('empty containers and numbers among index-like keys', () => {
  it.each([
    ['an empty object and an empty array', '{"2": {}, "1": []}', ['2', '1']],
    ['empty containers written with blanks', '{"2": { }, "1": [ ], "x": [{}, []]}', ['2', '1', 'x']],
    ['an empty object as the last value', '{"b": 1, "10": {}}', ['b', '10']],
  ])('%s parse to what JSON.parse gives, keys in text order', (_label, text, keys) => {
    for (const [, parse] of parsers) {
      const parsed = parse(text) as Record<string, unknown>;
      expect(parsed).toEqual(JSON.parse(text));
      expect(keysInOrder(parsed)).toEqual(keys);
    }
  });

  it.each([
    ['1e3', 1000, true],
    ['1E3', 1000, true],
    ['1e+3', 1000, true],
    ['2.5e1', 25, true],
    ['25e-1', 2.5, false],
    ['-1.5E-3', -0.0015, false],
    ['0e0', 0, true],
    ['18.0', 18, true],
    ['18', 18, false],
    ['-0', -0, false],
    ['9e9', 9e9, true],
    ['-1.25E-9', -1.25e-9, false],
    ['1234567890.5', 1234567890.5, false],
  ])('the number %s among index-like keys', (written, value, boxed) => {
    const text = `{"1": ${written}, "a": [${written}]}`;
    const plain = parseJson(text) as Record<string, JsonValue[] | number>;
    expect(plain['1']).toBe(value);
    expect(plain.a).toEqual([value]);
    const kept = parseJsonKeepingReals(bounded(text)) as Record<string, unknown>;
    if (boxed) expect(kept['1']).toEqual(new JsonReal(value));
    else expect(kept['1']).toBe(value);
  });
});

describe('a "__proto__" key', () => {
  it.each([
    ['beside an index-like key', '{"1": 0, "__proto__": {"polluted": true}}'],
    ['nested in an array', '{"1": [{"__proto__": {"polluted": true}}]}'],
    ['holding a null', '{"__proto__": null, "7": 1}'],
  ])('%s is an own property, never the prototype', (_label, text) => {
    for (const [, parse] of parsers) {
      const parsed = parse(text) as Record<string, unknown>;
      const holder = (Array.isArray(parsed['1']) ? parsed['1'][0] : parsed) as Record<string, unknown>;
      expect(Object.getPrototypeOf(holder)).toBe(Object.prototype);
      expect(Object.prototype.hasOwnProperty.call(holder, '__proto__')).toBe(true);
      expect(Object.keys(holder)).toContain('__proto__');
      expect(holder.polluted).toBeUndefined();
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(parsed).toEqual(JSON.parse(text));
    }
  });
});

// The malformed forms that the public JSON conformance suite lists, written out here.
const malformed: [string, string][] = [
  ['empty text', ''],
  ['blanks only', ' \n\t '],
  ['trailing comma in an array', '[1,]'],
  ['trailing comma in an object', '{"a":1,}'],
  ['leading comma', '[,1]'],
  ['double comma', '[1,,2]'],
  ['comma alone in an object', '{,}'],
  ['comma alone in an array', '[,]'],
  ['missing comma in an array', '[1 2]'],
  ['missing comma in an object', '{"a":1 "b":2}'],
  ['unclosed array', '[1'],
  ['unclosed array after a comma', '[1,'],
  ['unclosed object', '{"a":1'],
  ['unclosed object after a colon', '{"a":'],
  ['closing bracket alone', ']'],
  ['closing brace alone', '}'],
  ['opening bracket alone', '['],
  ['opening brace alone', '{'],
  ['mismatched brackets', '[1}'],
  ['mismatched braces', '{"a":1]'],
  ['key without value', '{"a"}'],
  ['key and colon without value', '{"a":}'],
  ['missing colon', '{"a" 1}'],
  ['double colon', '{"a"::1}'],
  ['semicolon instead of a colon', '{"a";1}'],
  ['semicolon between members', '{"a":1;"b":2}'],
  ['semicolon between items', '[1;2]'],
  ['key without its opening quote', '{a":1}'],
  ['value without key', '{:1}'],
  ['number as key', '{1:1}'],
  ['bare word as key', '{a:1}'],
  ['single-quoted key', "{'a':1}"],
  ['single-quoted string', "['a']"],
  ['null as key', '{null:1}'],
  ['leading zero', '[01]'],
  ['negative leading zero', '[-01]'],
  ['minus alone', '[-]'],
  ['minus and blank', '[- 1]'],
  ['double minus', '[--1]'],
  ['plus sign', '[+1]'],
  ['trailing dot', '[1.]'],
  ['leading dot', '[.1]'],
  ['minus and dot', '[-.1]'],
  ['dot before exponent', '[1.e1]'],
  ['exponent without digits', '[1e]'],
  ['exponent sign without digits', '[1e+]'],
  ['exponent alone', '[e1]'],
  ['real exponent', '[1e1.0]'],
  ['two dots', '[1.2.3]'],
  ['hexadecimal', '[0x1]'],
  ['Infinity', '[Infinity]'],
  ['minus Infinity', '[-Infinity]'],
  ['NaN', '[NaN]'],
  ['number and letter', '[1x]'],
  ['minus after a number', '[1-]'],
  ['capitalised true', '[True]'],
  ['truncated true', '[tru]'],
  ['misspelt true', '[trve]'],
  ['misspelt false', '[falze]'],
  ['misspelt null', '[nuII]'],
  ['truncated false', '[fals]'],
  ['truncated null', '[nul]'],
  ['longer word', '[nulls]'],
  ['two words', '[truefalse]'],
  ['unknown escape', '["\\x"]'],
  ['escaped apostrophe', '["\\\'"]'],
  ['short unicode escape', '["\\u12"]'],
  ['unicode escape with a non-hex digit', '["\\u00G0"]'],
  ['capital U escape', '["\\U0041"]'],
  ['raw tab in a string', '["a\tb"]'],
  ['raw newline in a string', '["a\nb"]'],
  ['raw NUL in a string', '["a\u0000b"]'],
  ['unterminated string in an array', '["a]'],
  ['string after a string', '["a" "b"]'],
  ['text after the value', '[1]x'],
  ['second closing bracket', '[1]]'],
  ['second closing brace', '{"a":1}}'],
  ['two values', '[] []'],
  ['two objects', '{"a":1}{"b":2}'],
  ['block comment', '[/* c */1]'],
  ['line comment', '[1]// c'],
  ['non-breaking space as blank', '[\u00a01]'],
  ['form feed as blank', '[\f1]'],
  ['vertical tab as blank', '[\u000b1]'],
  ['bare word', 'undefined'],
  ['array in a key', '{["a"]:1}'],
  ['object as key', '{{}:1}'],
];

describe('malformed texts', () => {
  it.each(malformed)('%s fails as a format error on every path', (_label, text) => {
    expect(() => parseJson(text)).toThrow(FormatError);
    expect(() => parseJsonKeepingReals(bounded(text))).toThrow(FormatError);
    // A text with an index-like key goes through the order-keeping parser.
    const inObject = `{"1": ${text}}`;
    expect(() => parseJson(inObject)).toThrow(FormatError);
    expect(() => parseJsonKeepingReals(bounded(inObject))).toThrow(FormatError);
  });

  it('accepts every blank JSON allows, around and inside values', () => {
    const text = ' \t\n\r{ "1" : [ 1 , 2 ] , "a" : { } }\r\n\t ';
    for (const [, parse] of parsers) expect(parse(text)).toEqual(JSON.parse(text));
  });
});

describe('what the order-keeping parser says', () => {
  it.each([
    ['{"1": "abc', /^Unterminated string at position 10$/],
    ['{"1": 01}', /^Bad number at position/],
    ['{"1" 2}', /^Expected ':' at position 5$/],
    ['{"1": [1 2]}', /^Expected ',' or '\]' at position 9$/],
    ['{"1": 2 "b": 3}', /^Expected ',' or '\}' at position 8$/],
    ['{"1": ', /^Unexpected end of JSON at position 6$/],
    ['{"1": "\\x"}', /^Bad escape in string/],
    ['{"1": 2} 3', /^Unexpected text after JSON at position 9$/],
  ])('%s fails saying what and where', (text, message) => {
    expect(() => parseJsonKeepingReals(bounded(text))).toThrow(message);
  });
});

describe('whole reals', () => {
  it('unbox to the plain values JSON.parse gives, and write as numbers', () => {
    const text = '{"1": [18.0, {"a": 1e3, "b": 2.5}], "c": null, "d": "x"}';
    const kept = parseJsonKeepingReals(text);
    expect(unboxJson(kept)).toEqual(JSON.parse(text));
    expect(JSON.stringify(unboxJson(kept))).not.toContain('value');
    expect(JSON.stringify(real(18))).toBe('18');
    expect(+real(18)).toBe(18);
  });
});

describe('writing reals', () => {
  it.each([
    [Number.NaN, 'null'],
    [Number.POSITIVE_INFINITY, 'null'],
    [Number.NEGATIVE_INFINITY, 'null'],
    [24, '24.0'],
    [-0, '-0.0'],
    [2.5, '2.5'],
    [1e21, '1e+21'],
  ])('%s is written as %s, which JSON reads back', (value, written) => {
    expect(realToJson(value)).toBe(written);
    expect(() => JSON.parse(realToJson(value))).not.toThrow();
  });

  it.each([
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
    [18, '18.0'],
  ])('%s reads %s in a text form', (value, written) => {
    expect(realToText(value)).toBe(written);
  });
});
