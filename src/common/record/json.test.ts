/*
 * Checks the JSON readers and number writers of ./json against JSON.parse, against stated results
 * and against each other. parseJsonKeepingReals mostly gets a text that counts its character
 * reads, so a parser that loops fails instead of hanging. One table of malformed texts serves two
 * suites: the first demands a format error, the second also demands that parseJson reports what
 * parseJsonInOrder reports. A recursive comparison walks two parsed values together, key orders
 * included, over hand-written texts and 500 generated ones that a fixed seed makes repeatable.
 */
import { describe, expect, it } from 'vitest';
import {
  FormatError,
  JsonReal,
  KEY_ORDER,
  keysInOrder,
  parseJson,
  parseJsonInOrder,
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
  // Leaves room for several reads of each character: a 10-character text allows 300. The added 100
  // keeps an empty text from failing on its first read.
  const limit = 20 * text.length + 100;
  // A string object, so that its reads can be counted; the parser takes it as it takes text.
  const s: { charCodeAt(i: number): number } = Object(text);
  // An own property hides the inherited method for this one object. It reads from the primitive
  // text, so it does not call itself; only charCodeAt is counted, not length or slicing.
  s.charCodeAt = (i: number) => {
    if (++reads > limit) throw new Error(`parser kept reading: ${reads} reads of a ${text.length}-character text`);
    return String.prototype.charCodeAt.call(text, i);
  };
  return s as unknown as string;
}

/**
 * Only the second entry gets the counting text, so in suites that loop over this list the read
 * limit covers parseJsonKeepingReals alone.
 */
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
    // The read limit throws a plain Error, so a parser that runs past the end fails this check
    // rather than passing as a format error.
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
      // Object.keys would list "1" before "2" whatever the text says, so the order is asked of
      // keysInOrder.
      expect(keysInOrder(parsed)).toEqual(keys);
    }
  });

  // The last column says whether the real-keeping parser boxes the number: it does when the value
  // is whole but written with a dot or an exponent. So 18.0 and 2.5e1 are boxed, while 18 and
  // 25e-1, which is 2.5, stay plain.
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
    // toBe compares as Object.is does, so the -0 row fails if the sign is lost.
    expect(plain['1']).toBe(value);
    expect(plain.a).toEqual([value]);
    const kept = parseJsonKeepingReals(bounded(text)) as Record<string, unknown>;
    if (boxed) expect(kept['1']).toEqual(new JsonReal(value));
    else expect(kept['1']).toBe(value);
  });
});

describe('a "__proto__" key', () => {
  // Assigning to "__proto__" in the ordinary way would set the object's prototype instead of
  // adding a key; with null it would leave the object without a prototype.
  it.each([
    ['beside an index-like key', '{"1": 0, "__proto__": {"polluted": true}}'],
    ['nested in an array', '{"1": [{"__proto__": {"polluted": true}}]}'],
    ['holding a null', '{"__proto__": null, "7": 1}'],
  ])('%s is an own property, never the prototype', (_label, text) => {
    for (const [, parse] of parsers) {
      const parsed = parse(text) as Record<string, unknown>;
      // Picks the object that holds the key: the first item of the array under "1" in the nested
      // case, otherwise the parsed object itself.
      const holder = (Array.isArray(parsed['1']) ? parsed['1'][0] : parsed) as Record<string, unknown>;
      expect(Object.getPrototypeOf(holder)).toBe(Object.prototype);
      expect(Object.prototype.hasOwnProperty.call(holder, '__proto__')).toBe(true);
      expect(Object.keys(holder)).toContain('__proto__');
      // The value must stay under the "__proto__" key; if it had become the prototype, polluted
      // would be read through it as true.
      expect(holder.polluted).toBeUndefined();
      // A fresh object shows that the prototype shared by all plain objects was not changed
      // either.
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
    // Wrapping must not repair the text. For an unclosed object the wrapper's brace closes the
    // inner one and leaves the outer open; with a second closing brace the outer object ends early
    // and text is left over.
    expect(() => parseJson(inObject)).toThrow(FormatError);
    expect(() => parseJsonKeepingReals(bounded(inObject))).toThrow(FormatError);
  });

  it('accepts every blank JSON allows, around and inside values', () => {
    // Space, tab, line feed and carriage return are the four blanks; the malformed table holds
    // others, such as form feed, that must be refused.
    const text = ' \t\n\r{ "1" : [ 1 , 2 ] , "a" : { } }\r\n\t ';
    for (const [, parse] of parsers) expect(parse(text)).toEqual(JSON.parse(text));
  });
});

describe('what the order-keeping parser says', () => {
  // Positions count from 0 and point at the offending character after blanks are skipped: in {"1"
  // 2} that is the 2 at position 5. When the text runs out, the position is its length, 10 for the
  // unterminated string.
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
    // 18.0 and 1e3 are whole reals, so they come back boxed, one in an array and one in an object
    // inside it; unboxing has to reach both depths.
    const text = '{"1": [18.0, {"a": 1e3, "b": 2.5}], "c": null, "d": "x"}';
    const kept = parseJsonKeepingReals(text);
    expect(unboxJson(kept)).toEqual(JSON.parse(text));
    expect(JSON.stringify(unboxJson(kept))).not.toContain('value');
    // A boxed real writes itself as a plain 18, without the .0, and unary plus turns it back into
    // a number.
    expect(JSON.stringify(real(18))).toBe('18');
    expect(+real(18)).toBe(18);
  });
});

describe('writing reals', () => {
  // JSON has no form for NaN or the infinities, so they become null. Whole values gain .0, but
  // 1e+21 already has an exponent and 1e+21.0 would not parse. String(-0) gives "0", so the sign
  // in -0.0 needs care of its own.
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

  // Unlike the JSON form, the text form names NaN and the infinities instead of writing null.
  it.each([
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
    [18, '18.0'],
  ])('%s reads %s in a text form', (value, written) => {
    expect(realToText(value)).toBe(written);
  });
});

/** Every difference between two parsed values, as paths: values, key lists, and key orders kept. */
function differences(a: unknown, b: unknown, at = '$'): string[] {
  // typeof null is 'object', so null is tested by itself before anything reads keys. Object.is
  // tells -0 from 0 and takes NaN as equal to NaN.
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object')
    return Object.is(a, b) ? [] : [`${at}: ${String(a)} / ${String(b)}`];
  // Stops here, as comparing an array's indexes with an object's names would only add noise.
  if (Array.isArray(a) !== Array.isArray(b)) return [`${at}: array / object`];
  const out: string[] = [];
  // An object without a recorded order reads as 'none', so it counts as a difference when just one
  // parser recorded an order, even if the keys would come out the same.
  const orderOf = (o: object) => (Object.hasOwn(o, KEY_ORDER) ? keysInOrder(o).join(',') : 'none');
  if (orderOf(a) !== orderOf(b)) out.push(`${at} key order: ${orderOf(a)} / ${orderOf(b)}`);
  const ka = Object.keys(a);
  if (ka.join(',') !== Object.keys(b).join(',')) out.push(`${at} keys: ${ka.join(',')} / ${Object.keys(b).join(',')}`);
  // Catches a "__proto__" key that one parser took as the prototype.
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) out.push(`${at}: prototypes differ`);
  // Walks the keys of a alone; a key found only in b has already been reported by the key lists
  // above. Paths grow on the way down, as in $.rooms.r.
  for (const k of ka)
    out.push(...differences((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k], `${at}.${k}`));
  return out;
}

describe('the platform parser with key orders recovered, against the order-keeping parser', () => {
  // JavaScript lists integer keys from 0 to 4294967294 first, in ascending order, and the others
  // as inserted. The first text reads b, 2, a, 1 but Object.keys gives 1, 2, b, a, so its order
  // has to be recovered. Keys such as "01", "-1" and "4294967295" are not reordered.
  it.each([
    ['index-like keys at the top', '{"b": 1, "2": 2, "a": 3, "1": 4}'],
    ['a map of index-like keys inside others', '{"lights": {"3": {"id": "3"}, "1": {"id": "1"}}, "rooms": {"r": 1}}'],
    ['maps nested in maps', '{"9": {"8": {"7": 1, "x": 2}, "y": {"2": [], "1": {}}}, "z": 0}'],
    ['objects in arrays', '[{"2": 0, "1": 0}, [{"x": 1}, {"b": 1, "0": [{"5": 1, "4": 2}]}], 3]'],
    ['an index-like key only inside texts', '{"a": "\\"1\\": 2", "b": ["{\\"3\\": 4}"], "c": "\\\\"}'],
    ['a key that closes with escaped backslashes', '{"a\\\\": 1, "5": {"b\\\\\\\\": 2, "1": 3}}'],
    ['escaped quotes inside keys', '{"a\\"1": 1, "\\"": {"2": 0, "1\\"": 1}}'],
    ['index-like keys written with escapes', '{"a": {"\\u0031": 1, "b": 2, "1\\u0030": 3}}'],
    ['an escaped digit only in a value', '{"a": "\\u0031", "b": {"c": 1}}'],
    ['keys that only look numeric', '{"a": {"01": 1, "-1": 2, "1.5": 3, "10000000000": 4, "": 5}}'],
    ['the largest index-like keys', '{"a": {"x": 1, "4294967294": 2, "4294967295": 3, "9999999999": 4}}'],
    ['a repeated key in a map of index-like keys', '{"m": {"2": "a", "1": "b", "2": "c"}}'],
    ['a repeated key above such a map', '{"m": {"2": 1, "1": 2}, "x": 0, "m": {"a": 1}}'],
    ['a repeated key beside such a map', '{"m": {"2": 1, "1": 2}, "n": {"a": 1, "a": 2}}'],
    ['a "__proto__" key on the way', '{"__proto__": {"2": {"polluted": 1}, "1": 0}, "3": 0}'],
    ['blanks everywhere', ' \r\n{ "x" :\t{ "2"\n:\r[ 1 ,{ "1" : 2 } ] , "1" : "" } , "0" : { } }\t'],
    ['whole reals and other numbers', '{"1": 18.0, "a": [1e3, -0, 2.5, -0.0], "b": {"3": 1E2, "2": 0.1}}'],
    ['texts with every escape', '{"1": "\\b\\f\\n\\r\\t\\/\\\\\\"\\u00e9\\ud83d\\ude00", "\\n": {"0": "\\u0000"}}'],
    ['a top-level text and number', '"1"'],
    ['a top-level array', '[1, "2", {"3": 3}]'],
    ['nesting deeper than the scan goes', `{"1": ${'['.repeat(600)}{"3": 0, "2": 1}${']'.repeat(600)}}`],
  ])('%s', (_label, text) => {
    expect(differences(parseJson(text), parseJsonInOrder(text))).toEqual([]);
  });

  it.each(malformed)('%s fails the same way', (_label, text) => {
    // Puts the bad text both directly under an index-like key and one level down, after a valid
    // "2" member, so the failure is also met partway through an inner map.
    for (const t of [`{"1": ${text}}`, `{"a": {"2": 0, "b": ${text}}}`]) {
      expect(() => parseJsonInOrder(t)).toThrow(FormatError);
      // toThrow with a string asks that the message contain it, so parseJson must report the same
      // fault and position as the order-keeping parser.
      expect(() => parseJson(t)).toThrow(parseError(() => parseJsonInOrder(t)));
    }
  });

  it('gives the same results on generated texts', () => {
    const random = seeded(12);
    const keys = ['a', 'id', '0', '1', '7', '12', '42', '01', '\\u0031', 'x\\"1', '4294967295', '__proto__', ''];
    const blank = () => [' ', '', '\n', '\t ', ''][Math.floor(random() * 5)];
    // Below 0.3 gives a scalar, 0.3 to 0.5 an array of up to 3 items, and the rest an object of up
    // to 5 members. From depth 6 on only scalars are made, which ends the recursion.
    const valueText = (depth: number): string => {
      const r = random();
      if (depth > 5 || r < 0.3)
        return ['1', '2.0', '"t"', '"\\"9\\":"', 'null', 'true', '-0'][Math.floor(random() * 7)];
      if (r < 0.5) {
        const items = Array.from({ length: Math.floor(random() * 4) }, () => blank() + valueText(depth + 1) + blank());
        return `[${items.join(',')}]`;
      }
      const members = Array.from(
        { length: Math.floor(random() * 6) },
        () => `${blank()}"${keys[Math.floor(random() * keys.length)]}"${blank()}:${blank()}${valueText(depth + 1)}`,
      );
      return `{${members.join(',')}}`;
    };
    // Gathers every failing text with its differences, so one run shows them all instead of
    // stopping at the first.
    const found: string[] = [];
    for (let i = 0; i < 500; i++) {
      const text = valueText(0);
      const diff = differences(parseJson(text), parseJsonInOrder(text));
      if (diff.length > 0) found.push(`${text}: ${diff.join('; ')}`);
    }
    expect(found).toEqual([]);
  });
});

/**
 * Returns the message of the error that parse throws.
 */
function parseError(parse: () => unknown): string {
  try {
    parse();
  } catch (e) {
    return (e as Error).message;
  }
  // A parse that succeeds must not return undefined here: toThrow(undefined) accepts any error,
  // and the comparison of messages would then check nothing.
  throw new Error('parsed');
}

// A small deterministic generator, so that a failing text comes back on every run.
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits exactly, where a plain product could pass 2 ** 53 and lose
    // them; the shift makes the state unsigned again. From seed 12 the first state is 1033878523,
    // which gives about 0.24.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // The state is below 2 ** 32, so the result is at least 0 and less than 1, and
    // Math.floor(random() * n) stays a valid index.
    return s / 2 ** 32;
  };
}
