/*
 * Checks a record library from the outside, through small record classes declared here: decoding
 * from JSON text and from parsed values, writing back, equality, printing, copying, folding a
 * partial into a full record, and the code generated for a type. The module-level classes are
 * shared by the groups, and Circle and Square are registered before Drawing decodes them by tag.
 * Where a decode has a quick path, the test runs the same input through a slower one, often
 * parseJsonKeepingReals followed by fromMap, and demands the same outcome. The last two groups spy
 * on the global Function constructor to count code generation, and the final one also changes a
 * shared use threshold, so both must restore what they touch.
 */
import { List, OrderedMap } from 'immutable';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bool,
  defineEnum,
  defineRecord,
  Duration,
  duration,
  enumOf,
  field,
  FormatError,
  int,
  json,
  lacksRequiredKeys,
  list,
  map,
  MappingError,
  numberType,
  numValue,
  orNull,
  parseJsonKeepingReals,
  parseRecordText,
  partialFold,
  real,
  realType,
  rec,
  RecordBase,
  text,
  registerRecords,
  type EnumMember,
} from './index';
import { setUsesBeforeGenerating, USES_BEFORE_GENERATING } from './access';
import { JsonReal } from './json';
import { markedWhole } from './types';

/**
 * Members are plain strings at run time, which is why a decoded icon can be compared with 'green'
 * directly, yet a record prints the member with its enumeration name, as Color.red.
 */
const Color = defineEnum('Color', ['red', 'green', 'blue_sky']);
type Color = EnumMember<typeof Color>;

/**
 * Both fields keep the written form of a number, so each may hold a plain number or a boxed real.
 * This makes the class the usual probe for 18 against 18.0.
 */
class Range extends defineRecord('TestRange', { min: field(numberType), max: field(numberType) }) {
  /**
   * A boxed real has to be unwrapped before arithmetic, so both ends go through numValue. With min
   * 1 and max 9 the result is 8.
   */
  get delta(): number {
    return numValue(this.max) - numValue(this.min);
  }
}

/**
 * Covers the field kinds in one record. Only id must be given: note and range have no default and
 * fall back to null, the others to their declared value. The value-only field hidden counts in
 * equality and printing but is left out of the JSON.
 */
class Item extends defineRecord('TestItem', {
  id: field(text),
  name: field(text).withDefault(''),
  count: field(int).withDefault(0),
  level: field(realType).withDefault(1),
  on: field(bool).withDefault(false),
  color: field(enumOf(Color)).withDefault(Color.red),
  tags: field(list(text)).withDefault(List()),
  note: field(text).optional(),
  range: field(rec(() => Range)).optional(),
  hidden: field(text).withDefault('h').valueOnly(),
}) {}

/**
 * Counterpart of Item in which a null field means "not given" and is left out when written. The
 * property icon is read and written under the key colour, while code still addresses it as icon.
 */
class ItemPartial extends defineRecord(
  'TestItemPartial',
  {
    id: field(text),
    name: field(text).optional(),
    count: field(int).optional(),
    icon: field(enumOf(Color)).optional().key('colour'),
    deleted: field(bool).optional().valueOnly(),
  },
  { nulls: 'omit' },
) {}

/**
 * Puts a record with the number keys min and max beside a free map of texts. The map may use the
 * same key names, so a whole real after "min" must keep its form in one place and turn into
 * ordinary text in the other.
 */
class TextsAndRange extends defineRecord('TestTextsAndRange', {
  range: field(rec(() => Range)),
  notes: field(map(text)),
}) {}

/**
 * Offers one field for each way a written 5.0 can be taken: text, int, real, bool and raw JSON.
 * None of them is a number field, so none should keep the written form.
 */
class Mixed extends defineRecord('TestMixed', {
  zzText: field(text),
  zzInt: field(int),
  zzReal: field(realType),
  zzBool: field(bool),
  zzRaw: field(json),
}) {}

/**
 * Sets a required real beside two fields that may be null, because a value such as 1e400 is an
 * error in the first and becomes null in the others.
 */
class Reals extends defineRecord('TestReals', {
  id: field(text),
  level: field(realType),
  maybe: field(realType).optional(),
  maybeNumber: field(numberType).nullable(),
}) {}

/**
 * Cannot be built itself, so a place declared as Shape depends on the "__type" tag to choose a
 * class.
 */
abstract class Shape extends RecordBase {
  abstract readonly id: string;
}
/**
 * The radius is a real and the side of a Square an int, so 24 is written as 24.0 here while a side
 * of 3 stays 3.
 */
class Circle extends defineRecord('TestCircle', { id: field(text), r: field(realType) }, { base: Shape }) {}
class Square extends defineRecord('TestSquare', { id: field(text), side: field(int) }, { base: Shape }) {}
// Has to run before a Shape place is decoded, since the tag there is only a name that must lead to
// one of these classes.
registerRecords(Circle, Square);
/**
 * Uses the abstract base both as a list element and as a map value that may be null, so a tag has
 * to work in either container and a null entry has to survive as null.
 */
class Drawing extends defineRecord('TestDrawing', {
  shapes: field(list(rec(() => Shape))),
  byName: field(map(orNull(rec(() => Shape)))).withDefault(OrderedMap()),
  wait: field(duration).withDefault(Duration.zero),
}) {}

describe('decoding', () => {
  // A fraction or an exponent in the source makes a number real, so 3e1 comes back as 30.0 while
  // 30 stays 30. Only that distinction survives, not the digits: 1.50 becomes 1.5 and 18.00
  // becomes 18.0. The same holds for numbers given as text, where blanks around them are ignored.
  it.each([
    ['{"min": 18, "max": 30}', '{"min":18,"max":30}'],
    ['{"min": 18, "max": 30, "x": 1}', '{"min":18,"max":30}'],
    ['{"min": "18", "max": 30.5}', '{"min":18,"max":30.5}'],
    ['{"min": 18.0, "max": 3e1}', '{"min":18.0,"max":30.0}'],
    ['{"min": "18.0", "max": " 30 "}', '{"min":18.0,"max":30}'],
    ['{"min": -0.0, "max": 1.50}', '{"min":-0.0,"max":1.5}'],
    ['{"min": 18.00, "max": 2.5e1}', '{"min":18.0,"max":25.0}'],
    ['{"min": 16.5, "max": 30}', '{"min":16.5,"max":30}'],
  ])('number fields keep the written form: %s', (input, output) => {
    expect(Range.fromJson(input).toJson()).toBe(output);
  });

  // Decoding converts between scalar kinds. Halves round away from zero, so -2.5 gives -3, where
  // Math.round would give -2. For truth values, a number other than 0 counts as true, but the text
  // "yes" does not.
  it.each([
    ['int from real rounds half away from zero', { count: 2.5 }, 'count', 3],
    ['int from negative half', { count: -2.5 }, 'count', -3],
    ['int from text', { count: '7' }, 'count', 7],
    ['int from real text', { count: '7.4' }, 'count', 7],
    ['real from int', { level: 3 }, 'level', 3],
    ['real from text', { level: '2.25' }, 'level', 2.25],
    ['text from number', { name: 5 }, 'name', '5'],
    ['text from bool', { name: true }, 'name', 'true'],
    ['bool from 0', { on: 0 }, 'on', false],
    ['bool from 2', { on: 2 }, 'on', true],
    ['bool from "true"', { on: 'true' }, 'on', true],
    ['bool from "yes"', { on: 'yes' }, 'on', false],
    ['null optional takes default', { name: null }, 'name', ''],
    ['absent optional takes default', {}, 'count', 0],
    ['optional without default is null', {}, 'note', null],
  ])('%s', (_label, extra, key, expected) => {
    // The required id is supplied for every row, so a row can only fail or pass on the field it is
    // about.
    const item = Item.fromMap({ id: 'a', ...extra });
    expect((item as unknown as Record<string, unknown>)[key]).toEqual(expected);
  });

  // The last column is the path to the failing value. List positions are part of it, so a null
  // second tag gives tags.1, and a failure of the whole value gives an empty path.
  it.each([
    ['missing required key', '{"min": 18}', Range, 'max'],
    ['unparsable number text', '{"min": "abc", "max": 1}', Range, 'min'],
    ['enumeration name of another case', '{"id": "a", "color": "Red"}', Item, 'color'],
    ['empty enumeration name', '{"id": "a", "color": ""}', Item, 'color'],
    ['bad element in a list', '{"id": "a", "tags": ["x", null]}', Item, 'tags.1'],
    ['list where text expected', '{"id": "a", "tags": "x"}', Item, 'tags'],
    ['map where text expected', '{"id": "a", "name": {"x": 1}}', Item, 'name'],
    ['list where text expected', '{"id": "a", "note": ["x"]}', Item, 'note'],
    ['map where a truth value expected', '{"id": "a", "on": {}}', Item, 'on'],
    ['nested record failure', '{"id": "a", "range": {"min": 1}}', Item, 'range.max'],
    ['not an object', '[1, 2]', Range, ''],
    // values JSON cannot carry, which the record could not write back
    ['a required real beyond the range of a double', '{"id": "a", "level": 1e400}', Reals, 'level'],
    ['a required real below it', '{"id": "a", "level": -1e400}', Reals, 'level'],
    ['a required real given as the text NaN', '{"id": "a", "level": "NaN"}', Reals, 'level'],
    ['a required real given as the text Infinity', '{"id": "a", "level": "Infinity"}', Reals, 'level'],
    ['a required number beyond the range', '{"min": 1e400, "max": 2}', Range, 'min'],
    ['a required number given as a text', '{"min": 1, "max": "-Infinity"}', Range, 'max'],
  ])('fails with a mapping error naming the path: %s', (_label, input, type, path) => {
    // Stays undefined if the decode succeeds, in which case the class check below fails the test.
    // Catching by hand allows the path to be checked on the same error object.
    let err: unknown;
    try {
      type.fromJson(input);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(MappingError);
    expect((err as MappingError).path.join('.')).toBe(path);
  });

  // Malformed text must be told apart from well-formed text with wrong content, which gives a
  // MappingError. The number rows matter because whole reals are marked in the text before it is
  // parsed: 01.0 and 1.0.0 must not become acceptable through that rewriting.
  it.each([
    '',
    '{',
    '{"min": 1,}',
    'nope',
    '{"min": 01, "max": 2}',
    '{"min": 01.0, "max": 2}',
    '{"min": 1.0.0, "max": 2}',
  ])('text that is not JSON fails with a format error: %j', (t) => {
    expect(() => Range.fromJson(t)).toThrow(FormatError);
  });

  // A nested record decodes through its own generated check of the value where it can; every
  // value must give the same record or error as decoding that value on its own.
  class Nest extends defineRecord('TestNest', { range: field(rec(() => Range)), shape: field(rec(() => Shape)) }) {}
  // Each row gives a value for range and one for shape. In the last row both are bad, which pins
  // down that the error for range is the one reported.
  it.each([
    ['plain objects', { min: 1, max: 2 }, { id: 'c', r: 1, __type: 'TestCircle' }],
    [
      'a tag naming the declared class',
      { min: 1, max: 2, __type: 'TestRange' },
      { id: 's', side: 3, __type: 'TestSquare' },
    ],
    ['a null tag', { min: 1, max: 2, __type: null }, { id: 'c', r: 1, __type: 'TestCircle' }],
    ['a tag naming another class', { min: 1, max: 2, __type: 'TestCircle' }, { id: 'c', r: 1, __type: 'TestCircle' }],
    ['an unknown tag', { min: 1, max: 2, __type: 'Nope' }, { id: 'c', r: 1, __type: 'TestCircle' }],
    ['a tag that is no text', { min: 1, max: 2, __type: 7 }, { id: 'c', r: 1, __type: 'TestCircle' }],
    ['an untagged abstract place', { min: 1, max: 2 }, { id: 'c', r: 1 }],
    ['a list', [1, 2], { id: 'c', r: 1, __type: 'TestCircle' }],
    ['a text', 'x', { id: 'c', r: 1, __type: 'TestCircle' }],
    ['a boxed real', real(2), { id: 'c', r: 1, __type: 'TestCircle' }],
    ['a missing key', { min: 1 }, { id: 'c', r: 1, __type: 'TestCircle' }],
    ['a bad value inside', { min: 'x', max: 2 }, { id: 'c', r: 'y', __type: 'TestCircle' }],
  ])('decodes a nested record as the record on its own: %s', (_label, range, shape) => {
    // Turns a success or a failure into a plain object, so that one toEqual can compare either
    // kind, message included.
    const outcome = (decode: () => unknown) => {
      try {
        return { value: String(decode()) };
      } catch (e) {
        return { error: (e as Error).name, message: (e as Error).message };
      }
    };
    // Decodes the value without its parent, then puts the key in front of the error path with
    // at(key), as the parent would. Without this the messages of the two routes would differ in
    // their paths.
    const alone = (type: typeof Range | typeof Shape, value: unknown, key: string) =>
      outcome(() => {
        try {
          return type.fromMap(value);
        } catch (e) {
          throw e instanceof MappingError ? e.at(key) : e;
        }
      });
    // Mirrors the order of the fields: range is decided first, and shape only counts if range
    // succeeded.
    const expected = (() => {
      const r = alone(Range, range, 'range');
      if ('error' in r) return r;
      const sh = alone(Shape, shape, 'shape');
      if ('error' in sh) return sh;
      // Rebuilds the printed form of the parent from the printed forms of its parts. The first row
      // gives TestNest(range: TestRange(min: 1, max: 2), shape: TestCircle(id: c, r: 1.0)).
      return { value: `TestNest(range: ${r.value}, shape: ${sh.value})` };
    })();
    // twice: the first decode makes the nested decoders, the second uses them
    for (let i = 0; i < 2; i++) expect(outcome(() => Nest.fromMap({ range, shape }))).toEqual(expected);
  });

  it('reads "__type" for base-typed places and refuses unknown or abstract ones', () => {
    // The two list elements differ in class only through their tags, which come last in each
    // object, and the null map entry needs no tag.
    const d = Drawing.fromJson(
      '{"shapes": [{"id": "c", "r": 2, "__type": "TestCircle"}, {"id": "s", "side": 3, "__type": "TestSquare"}], "byName": {"off": null}}',
    );
    expect(d.shapes.get(0)).toBeInstanceOf(Circle);
    expect(d.shapes.get(1)).toBeInstanceOf(Square);
    expect(d.byName.get('off')).toBeNull();
    // Without a tag the only candidate is Shape itself, which is abstract, so the decode has to
    // stop instead of producing a half-built base.
    expect(() => Drawing.fromJson('{"shapes": [{"id": "c"}]}')).toThrow(/no valid constructor/);
    expect(() => Drawing.fromJson('{"shapes": [{"id": "c", "__type": "Nope"}]}')).toThrow(/Unknown __type/);
    // TestItem is a record type of its own but no Shape, so naming it here must be refused
    // although such a class exists.
    expect(() => Drawing.fromJson('{"shapes": [{"id": "c", "__type": "TestItem"}]}')).toThrow(MappingError);
  });

  it('keeps whole reals only where a number field reads them, not inside texts or other keys', () => {
    // The first note key contains an escaped quote, so the raw text holds the characters "min"
    // followed by 1.0 without there being a key min. A search that overlooked the backslash would
    // mark that number by mistake.
    const t = TextsAndRange.fromJson(
      '{"range": {"min": 2.0, "max": 3}, "notes": {"a\\"min": 1.0, "b": "\\"min\\": 4.0", "min": 5.0}}',
    );
    expect(t.range.toJson()).toBe('{"min":2.0,"max":3}');
    // Under a text field 1.0 and 5.0 become '1' and '5', even after a real key min, while 4.0
    // inside a string stays exactly as it was sent.
    expect(t.notes.toJS()).toEqual({ 'a"min': '1', b: '"min": 4.0', min: '5' });
  });

  // Whole reals after number keys are marked in the text for the platform parser; the boxing
  // parser reads every text the slow way and must give the same records.
  it.each([
    ['reals and integers', '{"range": {"min": 2.0, "max": 3}, "notes": {}}'],
    ['exponents and signs', '{"range": {"min": -1e3, "max": 2.50E+1}, "notes": {"a": "b"}}'],
    ['a negative zero and long fractions', '{"range": {"min": -0.0, "max": 7.000}, "notes": {}}'],
    ['blanks around the colon', '{"range": {"min" :\n 2.0 , "max"\t:4.0}, "notes": {}}'],
    ['number keys inside texts', '{"notes": {"b": "\\"min\\": 4.0", "c": "\\\\"}, "range": {"max": 1.0, "min": 0.0}}'],
    ['a key after escaped backslashes', '{"notes": {"x\\\\": "y", "min": 5.0}, "range": {"min": 1.0, "max": 2}}'],
    ['a key that ends in a number key', '{"notes": {"a\\"min": 1.0, "max": 6.0}, "range": {"min": 1, "max": 2.0}}'],
    ['a real that is not whole', '{"range": {"min": 2.5, "max": 1e-3}, "notes": {}}'],
    ['an index-like key beside them', '{"notes": {"7": "a", "b": "c"}, "range": {"min": 2.0, "max": 3.0}}'],
  ])('marks whole reals as the boxing parser reads them: %s', (_label, input) => {
    // The quick route, in which the platform parser reads the marked text.
    const marked = TextsAndRange.fromJson(input);
    // The reference route, which parses number by number and boxes reals itself.
    const boxed = TextsAndRange.fromMap(parseJsonKeepingReals(input));
    expect(marked.toJson()).toBe(boxed.toJson());
    expect(marked.toString()).toBe(boxed.toString());
    // The order is compared separately because a JavaScript object lists index-like keys such as
    // "7" before its other keys, whatever the text says.
    expect([...marked.notes.keys()]).toEqual([...boxed.notes.keys()]);
    // parsed first and decoded later, as a message handler does
    const parsed = parseRecordText(input);
    // Here the decoder sees only the parsed value, so the knowledge that marks stand in it has to
    // travel with that value, and without adding a key that callers would see.
    const later = TextsAndRange.fromMap(parsed);
    expect(later.toJson()).toBe(boxed.toJson());
    expect(later.toString()).toBe(boxed.toString());
    // the value carries no key of its own for it
    expect(Object.keys(parsed as object)).toEqual(Object.keys(JSON.parse(input) as object));
    expect(JSON.stringify(parsed)).toBe(JSON.stringify(parseRecordText(input)));
  });

  // fromJson decodes at once and needs no flag on the parsed value; fromMap of parseRecordText does
  it.each([
    ['plain', '{"range": {"min": 2, "max": 3}, "notes": {"a": "b"}}'],
    ['whole reals', '{"range": {"min": 2.0, "max": 3e0}, "notes": {}}'],
    ['whole reals after an index-like key', '{"notes": {"7": "a", "b": "min"}, "range": {"min": 2.0, "max": 3}}'],
    ['an index-like key first, then whole reals', '{"notes": {"12": "x"}, "range": {"max": 1.00, "min": -0.0}}'],
    ['an index-like key only', '{"notes": {"b": "c", "3": "d"}, "range": {"min": 1, "max": 2}}'],
    ['an escaped digit key only', '{"notes": {"\\u0031": "d", "a": "e"}, "range": {"min": 1, "max": 2}}'],
    ['a number key inside a text only', '{"notes": {"a": "\\"min\\": 2.0"}, "range": {"min": 1, "max": 2}}'],
    ['the mark already in the text', '{"notes": {"a": "\\u00002.0"}, "range": {"min": 2.0, "max": 2}}'],
    ['bad text after a whole real', '{"range": {"min": 2.0, "max": 3}, "notes": {]'],
    ['bad text after an index-like key', '{"notes": {"7": "a",}, "range": {"min": 2.0, "max": 3}}'],
    ['a missing key', '{"range": {"min": 2.0}, "notes": {"5": "x"}}'],
    ['a bad number', '{"range": {"min": 2.0, "max": "x"}, "notes": {}}'],
  ])('decodes text at once as it decodes the parsed value later: %s', (_label, input) => {
    // Gathers both output forms and the key order, or the name and message of the error. The order
    // matters for a row such as "b" before "3", which a plain object would list the other way
    // round.
    const outcome = (decode: () => TextsAndRange) => {
      try {
        const r = decode();
        return { json: r.toJson(), text: r.toString(), keys: [...r.notes.keys()] };
      } catch (e) {
        return { error: (e as Error).name, message: (e as Error).message };
      }
    };
    // Kept in a variable because it is compared twice: in full with the parse-then-decode route,
    // and then with the boxing parser.
    const atOnce = outcome(() => TextsAndRange.fromJson(input));
    expect(atOnce).toEqual(outcome(() => TextsAndRange.fromMap(parseRecordText(input))));
    // the boxing parser words its refusals of bad text its own way
    const boxed = outcome(() => TextsAndRange.fromMap(parseJsonKeepingReals(input)));
    // For bad text only the class of the error has to agree. Mapping errors and successes must
    // still match in full, so a change in wording there fails the test.
    if ('error' in boxed && boxed.error === 'FormatError') expect(atOnce).toMatchObject({ error: 'FormatError' });
    else expect(atOnce).toEqual(boxed);
  });

  // Marked whole reals in the usual form are read digit by digit; every other form by the general
  // number reading. Both must give what the boxing parser gives.
  it.each([
    ['16.0', 16],
    ['-0.0', -0],
    ['0.000', 0],
    ['-12.00', -12],
    ['123456789012345.0', 123456789012345],
    ['1234567890123456.0', undefined],
    ['9007199254740993.0', undefined],
    ['1e3', undefined],
    ['1.0e2', undefined],
    ['-3E-0', undefined],
    ['2.50', undefined],
    ['7.', undefined],
  ])('reads the marked real %s', (written, quick) => {
    // A marked real is a text made of a NUL character followed by the number exactly as written.
    const marked = `\u0000${written}`;
    // An undefined result means that the quick reading does not cover this form, not that the
    // number is bad. It takes up to 15 digits before a fraction of zeros: 123456789012345.0 is
    // read, while a 16-digit whole number, an exponent or 2.50 is left to the general reading.
    expect(markedWhole(marked)).toBe(quick);
    // Object.is tells -0 from 0, so the sign of "-0.0" has to survive the digit-by-digit reading.
    if (quick !== undefined) expect(Object.is(markedWhole(marked), Number(written))).toBe(true);
    // A number ending in a point is not valid JSON, so such a row can only be tried on markedWhole
    // and never reaches the parsers below.
    if (written.endsWith('.')) return;
    const input = `{"min": ${written}, "max": 1}`;
    const boxed = Range.fromMap(parseJsonKeepingReals(input));
    // Runs the immediate decode and the parse-then-decode route through the same checks against
    // the boxed reference.
    for (const decoded of [Range.fromJson(input), Range.fromMap(parseRecordText(input))]) {
      expect(decoded.toJson()).toBe(boxed.toJson());
      expect(Object.is(numValue(decoded.min), numValue(boxed.min))).toBe(true);
      // The kind of value must agree as well as its size, so code that inspects min sees a boxed
      // real or a plain number regardless of the route.
      expect(decoded.min instanceof JsonReal).toBe(boxed.min instanceof JsonReal);
    }
  });

  it("reads a leading mark as the sender's own text in a value the record parser did not give", () => {
    const text = '{"range": {"min": 2.0, "max": 3}, "notes": {"a": "\\u00002.0"}}';
    // Parsed by the platform alone, so the leading NUL in min is just part of the text that was
    // sent. It must not be taken for a whole real, and since the text is no number the decode
    // fails.
    const own = JSON.parse(text.replace('"min": 2.0', '"min": "\\u00002.0"')) as unknown;
    expect(() => TextsAndRange.fromMap(own)).toThrow(MappingError);
    const parsed = parseRecordText(text);
    // Both meanings meet in one parsed value: the note that arrived with a NUL keeps it, while 2.0
    // under min is still recognised as a real.
    expect(TextsAndRange.fromMap(parsed).notes.get('a')).toBe('\u00002.0');
    expect(TextsAndRange.fromMap(parsed).range.toJson()).toBe('{"min":2.0,"max":3}');
  });

  // Texts with an escaped quote are marked match by match, the others in one replace.
  it.each([
    ['with escaped quotes', ['a', '3', '12', '0', 'min', 'max', '\\u0037', 'x\\"', '\\\\', '01'], ['"\\"min\\": 4.0"']],
    [
      'without escaped quotes',
      ['a', '3', '12', '0', 'min', 'max', '\\u0037', '\\\\', '01', ' min'],
      ['"min"', '"max: 1.0"'],
    ],
  ])('marks whole reals as the boxing parser reads them, on generated texts %s', (_label, keys, texts) => {
    // A fixed seed makes every run produce the same 300 texts, so a mismatch can be reproduced.
    let seed = 7;
    // A linear congruential step kept to 32 bits: Math.imul holds the product in range, >>> 0
    // makes the sum unsigned, and the division maps it to 0 up to but not including 1. The first
    // call turns 7 into 1025555898 and returns about 0.239.
    const random = () => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 2 ** 32;
    // Since random stays below 1 the index never reaches the length, but the list must not be
    // empty. For three items the first draw gives floor(0.716), the first item.
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    const numbers = ['1', '2.0', '1e3', '-0.0', '2.5', '10.00', '-3E-0', '0', '1.0e2', '7.5e0'];
    const blank = () => pick(['', ' ', '\n ']);
    // Mismatches are collected instead of thrown, so one failing run shows every affected text.
    const found: string[] = [];
    for (let i = 0; i < 300; i++) {
      const range = () => `{"min":${blank()}${pick(numbers)},${blank()}"max"${blank()}:${pick(numbers)}}`;
      // A value may be a quoted key name, a bare number or a text that looks like a key with a
      // number, the three things a marking step could confuse.
      const note = () => pick([`"${pick(keys)}"`, pick(numbers), pick(texts)]);
      const notes = Array.from({ length: Math.floor(random() * 4) }, () => `"${pick(keys)}": ${note()}`);
      const input = `{"range": ${range()}, "notes": {${notes.join(', ')}}}`;
      const marked = TextsAndRange.fromJson(input);
      const boxed = TextsAndRange.fromMap(parseJsonKeepingReals(input));
      const later = TextsAndRange.fromMap(parseRecordText(input));
      if (marked.toJson() !== boxed.toJson() || marked.toString() !== boxed.toString())
        found.push(`${input}: ${marked.toJson()} / ${boxed.toJson()}`);
      if (later.toJson() !== boxed.toJson() || later.toString() !== boxed.toString())
        found.push(`parsed first: ${input}: ${later.toJson()} / ${boxed.toJson()}`);
    }
    expect(found).toEqual([]);
  });

  it('reads a text the same whichever records are registered: the form follows the declared type', () => {
    const texts = [
      '{"zzText": 5.0, "zzInt": 2.0, "zzReal": 3.0, "zzBool": 0.0, "zzRaw": {"zzText": 5.0, "l": [1.0]}}',
      '{"zzText": 1e1, "zzInt": -2.0, "zzReal": 3, "zzBool": 1.0, "zzRaw": [{"zzInt": 2e0}]}',
      // a text already holding the mark that stands for a whole real takes the boxing parser
      '{"zzText": "\\u00005.0", "zzInt": 2.0, "zzReal": 3.0, "zzBool": 2.0, "zzRaw": {"zzText": 5.0}}',
      // index-like keys take our own parser as well
      '{"zzText": 5.0, "zzInt": 2.0, "zzReal": 3.0, "zzBool": 0.0, "zzRaw": {"7": 5.0, "zzText": 5.0}}',
    ];
    // Decodes all the texts afresh on each call, so the second run really goes through the parser
    // again.
    const read = () => texts.map((t) => Mixed.fromJson(t));
    // Has to happen before the class Later exists, as this is the state the second reading is
    // compared with.
    const before = read();
    // records with number fields under the same keys, defined later, must change nothing above
    class Later extends defineRecord('TestLaterZz', {
      zzText: field(numberType),
      zzInt: field(numberType),
      zzReal: field(numberType),
      zzBool: field(numberType),
    }) {}
    // Also decodes with the new type, so its number fields have been put to use and not merely
    // declared before the texts are read again.
    expect(Later.fromJson('{"zzText": 5.0, "zzInt": 1, "zzReal": 2.0, "zzBool": 3}').toJson()).toBe(
      '{"zzText":5.0,"zzInt":1,"zzReal":2.0,"zzBool":3}',
    );
    const after = read();
    for (let i = 0; i < texts.length; i++) {
      expect(after[i].toJson()).toBe(before[i].toJson());
      // A raw JSON field must match what JSON.parse gives: a nested 5.0 is the plain number 5,
      // with neither mark nor box left in it.
      expect(after[i].zzRaw).toEqual(JSON.parse(texts[i]).zzRaw);
    }
    // The field type decides each result: 1e1 becomes the text '10', 2.0 the int 2 or the truth
    // value true, and 0.0 false. In the third text the leading NUL belongs to the sender and is
    // kept.
    expect(after.map((m) => [m.zzText, m.zzInt, m.zzReal, m.zzBool])).toEqual([
      ['5', 2, 3, false],
      ['10', -2, 3, true],
      ['\u00005.0', 2, 3, true],
      ['5', 2, 3, false],
    ]);
  });

  it('reads a value JSON cannot carry as null where the field may be null, and writes what it reads back', () => {
    // 1e400 overflows a double to Infinity, which JSON has no way to write, and the text "NaN" is
    // no better. Both become null here because these fields allow it.
    const r = Reals.fromJson('{"id": "a", "level": 2, "maybe": 1e400, "maybeNumber": "NaN"}');
    expect(r.maybe).toBeNull();
    expect(r.maybeNumber).toBeNull();
    // Reading null in the first place is what makes this hold: the written text decodes to an
    // equal record.
    expect(Reals.fromJson(r.toJson()).equals(r)).toBe(true);
    // A field that may be null still rejects a text that is no number at all. Only numeric values
    // outside what JSON can carry turn into null.
    expect(() => Reals.fromJson('{"id": "a", "level": 2, "maybe": "abc"}')).toThrow(MappingError);
  });

  it('reads durations as whole milliseconds and other present values as zero', () => {
    // Only an integer written without a fraction is taken. 250.0 and "250" give zero instead of an
    // error, and since zero is also the default, the result does not show whether the key was
    // absent or unusable.
    expect(Drawing.fromJson('{"shapes": [], "wait": 250}').wait.inMilliseconds).toBe(250);
    expect(Drawing.fromJson('{"shapes": [], "wait": 250.0}').wait).toEqual(Duration.zero);
    expect(Drawing.fromJson('{"shapes": [], "wait": "250"}').wait).toEqual(Duration.zero);
  });

  it('ignores value-only keys in JSON and uses a partial key name', () => {
    // The input names each field misleadingly on purpose: deleted is value-only, so its key is
    // ignored, and icon is stored under colour, so the key icon counts for nothing.
    const p = ItemPartial.fromJson('{"id": "a", "deleted": true, "colour": "green", "icon": "blue_sky"}');
    expect(p.deleted).toBeNull();
    expect(p.icon).toBe('green');
  });
});

describe('lists', () => {
  it.each([
    ['an empty list', '[]'],
    ['an empty list written with blanks', '[ ]'],
    ['a list of one', '["a"]'],
    ['a list of several', '["a", "b", "a"]'],
  ])('%s decodes to the list its elements make, and writes back', (_label, written) => {
    // The platform parser supplies the expected elements, including the repeated "a", which a list
    // must keep.
    const items = JSON.parse(written) as string[];
    // Calls the list type directly. The same text goes through a whole record further down, so
    // both entrances are covered.
    const decoded = list(text).decode(JSON.parse(written));
    expect(decoded.equals(List(items))).toBe(true);
    // Equal collections must have equal hashes, or a decoded list would not be found as a key or
    // set member under an equal list built by hand.
    expect(decoded.hashCode()).toBe(List(items).hashCode());
    expect(decoded.size).toBe(items.length);
    const item = Item.fromJson(`{"id": "x", "tags": ${written}}`);
    expect(item.tags.equals(List(items))).toBe(true);
    expect(JSON.parse(item.toJson()).tags).toEqual(items);
  });
});

describe('encoding', () => {
  it('null-writing records write null, null-omitting ones leave it out', () => {
    // The default level of 1 appears as 1.0 because the field is a real, and hidden does not
    // appear at all.
    expect(new Item({ id: 'a' }).toJson()).toBe(
      '{"id":"a","name":"","count":0,"level":1.0,"on":false,"color":"red","tags":[],"note":null,"range":null}',
    );
    expect(new ItemPartial({ id: 'a' }).toJson()).toBe('{"id":"a"}');
    // The deleted flag is set but stays out of the text as a value-only field, so it is lost on
    // the way through JSON.
    expect(new ItemPartial({ id: 'a', icon: Color.blue_sky, deleted: true }).toJson()).toBe(
      '{"id":"a","colour":"blue_sky"}',
    );
  });

  it('writes reals as reals, integers as integers, and tags base-typed values after their fields', () => {
    // The constructor accepts an array and a plain object where the fields hold immutable
    // collections. The wait of 1.9999 ms is written as 1: the fraction is cut off, not rounded.
    const d = new Drawing({
      shapes: [new Circle({ id: 'c', r: 24 }), new Square({ id: 's', side: 3 })],
      byName: { c: new Circle({ id: 'c', r: 0.5 }), off: null },
      wait: Duration.ms(1.9999),
    });
    const json =
      '{"shapes":[{"id":"c","r":24.0,"__type":"TestCircle"},{"id":"s","side":3,"__type":"TestSquare"}],"byName":{"c":{"id":"c","r":0.5,"__type":"TestCircle"},"off":null},"wait":1}';
    expect(d.toJson()).toBe(json);
    expect(Drawing.fromJson(json).toJson()).toBe(json);
    // The tag depends on the declared type of the place, not on the value. Written on its own, the
    // circle needs none, though the same kind of value is tagged inside a Drawing.
    expect(new Circle({ id: 'c', r: 24 }).toJson()).toBe('{"id":"c","r":24.0}');
  });

  it('writes a given real form for number fields', () => {
    // real(18) requests the form 18.0 for a number field from code, where a plain 18 and 18.0
    // would be the same JavaScript number.
    expect(new Range({ min: real(18), max: 30 }).toJson()).toBe('{"min":18.0,"max":30}');
  });
});

describe('equality, hash and text form', () => {
  it('compares by class and value; numbers by value whatever their form', () => {
    expect(Range.fromJson('{"min": 18, "max": 30}').equals(Range.fromJson('{"min": 18.0, "max": 30.0}'))).toBe(true);
    // Because the boxed and plain forms compare as equal, their hashes must agree too. Mixing the
    // form into the hash would break lookups in hashed collections.
    expect(new Range({ min: 18, max: 30 }).hashCode()).toBe(new Range({ min: real(18), max: real(30) }).hashCode());
    expect(new Range({ min: 18, max: 30 }).equals(new Range({ min: 18, max: 31 }))).toBe(false);
    // The values match position by position, so only the class can make these two unequal.
    expect(new Circle({ id: 'x', r: 1 }).equals(new Square({ id: 'x', side: 1 }))).toBe(false);
    const a = new Item({ id: 'a', tags: ['x', 'y'] });
    expect(a.equals(new Item({ id: 'a', tags: List(['x', 'y']) }))).toBe(true);
    expect(a.equals(new Item({ id: 'a', tags: ['y', 'x'] }))).toBe(false);
    // Value-only fields take part in equality although JSON leaves them out. A record with a
    // hidden value other than its default is therefore not equal to what its own JSON decodes to.
    expect(a.equals(new Item({ id: 'a', tags: ['x', 'y'], hidden: 'other' }))).toBe(false);
  });

  // A list of one prints on a single line, while one of two or more puts each element on its own
  // line, indented by three spaces. An empty text prints as nothing after the colon, and
  // value-only fields are shown.
  it.each([
    [new Range({ min: 18, max: 30 }), 'TestRange(min: 18, max: 30)'],
    [new Range({ min: real(18), max: 30.5 }), 'TestRange(min: 18.0, max: 30.5)'],
    [new Circle({ id: 'c', r: 2 }), 'TestCircle(id: c, r: 2.0)'],
    [
      new Item({ id: 'a', tags: ['a', 'b'] }),
      'TestItem(id: a, name: , count: 0, level: 1.0, on: false, color: Color.red, tags: [\n   a,\n   b\n], note: null, range: null, hidden: h)',
    ],
    [
      new Item({ id: 'a', tags: ['a'] }),
      'TestItem(id: a, name: , count: 0, level: 1.0, on: false, color: Color.red, tags: [a], note: null, range: null, hidden: h)',
    ],
  ])('prints %s', (value, expected) => {
    expect(value.toString()).toBe(expected);
  });
});

describe('copyWith', () => {
  // Shared by the tests of this group, which works only because copyWith leaves the original as it
  // was.
  const item = new Item({ id: 'a', name: 'n', note: 'keep', count: 3 });
  it('with no argument gives an equal record', () => {
    expect(item.copyWith().equals(item)).toBe(true);
    // A copy is a new object even when nothing changes, so callers cannot use identity to detect a
    // change.
    expect(item.copyWith()).not.toBe(item);
  });
  it('null keeps a non-nullable field and clears a nullable one', () => {
    // Null has two meanings depending on the field: name cannot hold null, so it counts as not
    // passed and 'n' stays, while note can, so it is cleared.
    const c = item.copyWith({ name: null, note: null });
    expect(c.name).toBe('n');
    expect(c.note).toBeNull();
    expect(item.note).toBe('keep');
  });
  it('keeps the subclass and replaces passed fields', () => {
    const r = new Range({ min: 1, max: 5 }).copyWith({ max: 9 });
    expect(r).toBeInstanceOf(Range);
    // The getter exists only on the handwritten class, so 9 - 1 = 8 shows both that the copy has
    // that class and that min was carried over.
    expect(r.delta).toBe(8);
  });
});

describe('concrete bases', () => {
  // A concrete record that other records extend, as a family root with a meaning of its own.
  class Plain extends defineRecord('TestPlainBase', { id: field(text) }, { base: Shape }) {
    /**
     * Defined only on Plain, so a decoded item that answers with it must have been built from this
     * class.
     */
    get label(): string {
      return `plain ${this.id}`;
    }
  }
  // Extends a record that can itself be built, so at a Plain place both the base and this subclass
  // are possible results.
  class Named extends defineRecord('TestNamedOfPlain', { id: field(text), name: field(text) }, { base: Plain }) {}
  // Plain is deliberately built through its subclass first and registered only afterwards.
  const first = new Named({ id: 'n', name: 'x' });
  // Only Named is passed here, yet the tag TestPlainBase must still be understood at a place
  // declared as Plain.
  registerRecords(Named);
  class Holder extends defineRecord('TestPlainHolder', { items: field(list(rec(() => Plain))) }) {}

  it('building a subtype first does not hand the base name to the subtype', () => {
    expect(first).toBeInstanceOf(Plain);
    // Covers the three ways to fill a place with a concrete base: no tag, which means the base
    // itself, a tag naming the base, and a tag naming a subclass.
    const h = Holder.fromJson(
      '{"items": [{"id": "a"}, {"id": "b", "__type": "TestPlainBase"}, {"id": "c", "name": "y", "__type": "TestNamedOfPlain"}]}',
    );
    expect(h.items.get(0)?.constructor).not.toBe(Named);
    expect(h.items.get(0)?.label).toBe('plain a');
    expect(h.items.get(1)?.constructor).not.toBe(Named);
    expect(h.items.get(2)).toBeInstanceOf(Named);
    // The second item arrived with a tag but is written without one, since its class is the
    // declared class of the place. Only the subclass still needs naming.
    expect(h.toJson()).toBe('{"items":[{"id":"a"},{"id":"b"},{"id":"c","name":"y","__type":"TestNamedOfPlain"}]}');
  });

  it('an untagged value at an abstract place names the base by its literal type name', () => {
    // Extends RecordBase directly and sets typeName by hand. The error must show that name and not
    // the JavaScript class name, which is Abstract.
    abstract class Abstract extends RecordBase {
      static readonly typeName = 'TestLiteralName';
    }
    class Box extends defineRecord('TestLiteralBox', { a: field(rec(() => Abstract)) }) {}
    expect(() => Box.fromJson('{"a": {"x": 1}}')).toThrow(
      'Cannot instantiate class TestLiteralName, no valid constructor found.',
    );
  });
});

describe('lacksRequiredKeys', () => {
  // Among these fields only id can make a value incomplete. The others may be absent, either
  // because they have a default or because they may be null.
  class Needs extends defineRecord('TestNeedsKeys', {
    id: field(text),
    maybe: field(text).nullable(),
    opt: field(int).optional(),
    dflt: field(int).withDefault(1),
    shown: field(text).optional().valueOnly(),
  }) {}
  class Sparse extends defineRecord(
    'TestNeedsKeysSparse',
    { id: field(text), name: field(text).optional() },
    { nulls: 'omit' },
  ) {}

  // True only where the decode fails; a tagged value is always left to the decoder.
  it.each<[string, unknown, boolean]>([
    ['every required key present', { id: 'a', maybe: null }, false],
    ['only the non-nullable required key', { id: 'a' }, false],
    ['the required key missing', { maybe: 'x', opt: 1 }, true],
    ['the required key null', { id: null }, true],
    ['a list', ['id'], true],
    ['a text', 'id', true],
    ['null', null, true],
    ['a tag left to the decoder', { __type: 'TestNeedsKeys', id: 'a' }, false],
    ['an unknown tag left to the decoder', { __type: 'Nothing' }, false],
  ])('%s', (_case, value, lacks) => {
    // Both types require just id, so one expected answer serves for the null-writing and the
    // null-omitting record.
    for (const type of [Needs, Sparse]) {
      expect(lacksRequiredKeys(type, value)).toBe(lacks);
      // Only a true answer is held against the decoder. False merely means that the check could
      // not rule the value out, as with the unknown tag.
      if (lacks) expect(() => type.fromMap(value)).toThrow(MappingError);
    }
    // An absent key is fine for a nullable field, so maybe must not be counted among the required
    // ones.
    expect(() => Needs.fromMap({ id: 'a' })).not.toThrow();
  });
});

describe('partialFold', () => {
  // Rules are keyed by the field of the full record and name the partial's property, not its JSON
  // key, hence icon and not colour. A plain name replaces the value, while combine merges the
  // current and the given one. Partial fields without a rule, such as id, have no effect.
  const fold = partialFold(Item, ItemPartial, {
    name: 'name',
    count: { from: 'count', combine: (current: number, given: number) => current + given },
    color: 'icon',
  });
  const item = new Item({ id: 'i1', name: 'lamp', count: 2, color: Color.green, note: 'n' });

  // "Given" means not null, so the empty name does replace 'lamp'. The count becomes 2 + 3 = 5,
  // and the id 'other' in the first row changes nothing.
  it.each([
    ['nothing given keeps every field', { id: 'other' }, item],
    [
      'given values replace, combined ones combine',
      { id: 'i1', name: '', count: 3, icon: Color.blue_sky },
      item.copyWith({ name: '', count: 5, color: Color.blue_sky }),
    ],
  ])('%s', (_label, props, expected) => {
    const result = fold(item, new ItemPartial(props));
    expect(result.equals(expected)).toBe(true);
    expect(result).toBeInstanceOf(Item);
    // Guards the shared input: folding returns a new record and must not write into the one it was
    // given.
    expect(item.name).toBe('lamp');
  });

  it('refuses a rule that names no field of either record', () => {
    // The names are checked when the fold is made, before a record is passed in, so a misspelt
    // rule fails at definition. The cast only gets the wrong name past the type checker.
    expect(() => partialFold(Item, ItemPartial, { nmae: 'name' } as never)).toThrow(/TestItem has no field nmae/);
    expect(() => partialFold(Item, ItemPartial, { name: 'title' } as never)).toThrow(
      /TestItemPartial has no field title/,
    );
  });
});

describe('hasNoKeys', () => {
  // With no fields there is nothing to write, the simplest case in which the answer is true.
  class Empty extends defineRecord('TestEmptyTable', {}) {}
  // A set value-only field must not count as a key, because it never reaches the written object.
  class AllOptional extends defineRecord(
    'TestAllOptionalPartial',
    { name: field(text).optional(), tags: field(list(text)).optional(), shown: field(text).optional().valueOnly() },
    { nulls: 'omit' },
  ) {}
  // Does not omit nulls, so an unset name still produces a key and the record is not empty in this
  // sense.
  class WritesNulls extends defineRecord('TestWritesNulls', { name: field(text).optional() }) {}

  // The same answer as counting the keys of the JSON object, without building it.
  it.each<[string, RecordBase, boolean]>([
    ['a table without fields', new Empty({}), true],
    ['a partial with nothing set', new AllOptional({}), true],
    ['a partial with only a value-only field set', new AllOptional({ shown: 'x' }), true],
    ['a partial with an empty text', new AllOptional({ name: '' }), false],
    ['a partial with an empty list', new AllOptional({ tags: List() }), false],
    ['a partial with its required id', new ItemPartial({ id: 'i1' }), false],
    ['a record that writes its nulls', new WritesNulls({}), false],
  ])('%s', (_case, record, empty) => {
    expect(record.hasNoKeys()).toBe(empty);
    // Building the map and counting its keys is the slow definition of the same question, and it
    // keeps the quick answer tied to what is really written.
    expect(Object.keys(record.toMap()).length === 0).toBe(empty);
  });
});

describe('code of a record type', () => {
  // Skipped when the environment turns generation off, as there would be no calls to count.
  it.runIf(process.env.RECORD_CODEGEN !== 'off')(
    'is generated on first use, not when the type is defined, and then once',
    () => {
      // Generated code shows up as calls of the global Function constructor, so the spy counts how
      // much was made. It must be in place before the types below are defined.
      const generate = vi.spyOn(globalThis, 'Function');
      try {
        // Declared inside the test so that no earlier test can have used the type and triggered
        // its code already.
        class Lazy extends defineRecord('TestLazyCode', { id: field(text), n: field(int).withDefault(0) }) {}
        class LazyPartial extends defineRecord(
          'TestLazyCodePartial',
          { id: field(text), n: field(int).optional() },
          { nulls: 'omit' },
        ) {}
        // Preparing a fold must be as cheap as defining a type: the expectation after it covers
        // the fold as well as both classes.
        const fold = partialFold(Lazy, LazyPartial, { n: 'n' });
        expect(generate).not.toHaveBeenCalled();

        const first = Lazy.fromJson('{"id":"a","n":1}');
        const merged = fold(first, LazyPartial.fromJson('{"id":"a","n":2}'));
        expect([first.n, merged.n, merged.id]).toEqual([1, 2, 'a']);
        // Taken after a decode of each type and one fold, so the same kinds of work done again
        // must leave it unchanged.
        const generated = generate.mock.calls.length;
        expect(generated).toBeGreaterThan(0);

        // Later uses run the generated code.
        const again = fold(Lazy.fromJson('{"id":"b"}'), LazyPartial.fromJson('{"id":"b","n":5}'));
        expect(generate.mock.calls.length).toBe(generated);
        expect(again.equals(new Lazy({ id: 'b', n: 5 }))).toBe(true);
      } finally {
        // The spy sits on a global, so it has to be removed even when an expectation fails, or it
        // would go on counting in later tests.
        generate.mockRestore();
      }
    },
  );
});

describe('record code made after repeated use', () => {
  // Fresh types for each case, so each starts on its loops: unit tests otherwise make the code at
  // first use (src/common/testing/record-code-at-first-use.ts).
  let made = 0;
  // The running number gives every call its own type names along with new classes, so neither use
  // counts nor names are shared between cases.
  const freshTypes = () => {
    const n = ++made;
    class Inner extends defineRecord(`TestLaterInner${n}`, { min: field(int), max: field(int).withDefault(9) }) {}
    class Full extends defineRecord(`TestLaterFull${n}`, {
      id: field(text),
      count: field(int).withDefault(0),
      note: field(text).optional(),
      maybe: field(realType).nullable(),
      inner: field(rec(() => Inner)).optional(),
      tags: field(list(text)).withDefault(List()),
      hidden: field(text).withDefault('h').valueOnly(),
    }) {}
    class Sparse extends defineRecord(
      `TestLaterSparse${n}`,
      { id: field(text), count: field(int).optional(), icon: field(text).optional().key('colour') },
      { nulls: 'omit' },
    ) {}
    return { Full, Sparse };
  };
  // Records the class name and each output form of a success. For a failure it adds the path, read
  // with ?. because errors other than mapping errors may have none.
  const outcome = (run: () => RecordBase) => {
    try {
      const r = run();
      return { type: r.constructor.name, text: String(r), map: JSON.stringify(r.toMap()), json: r.toJson() };
    } catch (e) {
      return { error: (e as Error).name, message: (e as Error).message, path: (e as MappingError).path?.join('.') };
    }
  };
  // Twice the threshold, so the change from loops to generated code falls inside the run with uses
  // on both sides of it.
  const uses = USES_BEFORE_GENERATING * 2;
  const codegen = process.env.RECORD_CODEGEN !== 'off';
  let before: number;
  // The setter returns the threshold it replaces, which is kept for the hook below. It is set anew
  // for each test because the value is shared state in the access module.
  beforeEach(() => (before = setUsesBeforeGenerating(USES_BEFORE_GENERATING)));
  // Puts the earlier threshold back so that other tests keep theirs. The void stops the hook from
  // returning the setter's result.
  afterEach(() => void setUsesBeforeGenerating(before));

  // In the row about inherited keys, __proto__ in an object literal sets the prototype, so note is
  // inherited and not a key of the value itself. In the Sparse row with both colour and icon, only
  // colour belongs to the field.
  it.each<[string, 'Full' | 'Sparse', unknown]>([
    ['every field', 'Full', { id: 'a', count: 2, note: 'n', maybe: 1.5, inner: { min: 1, max: 2 }, tags: ['x'] }],
    ['the required fields only', 'Full', { id: 'a', maybe: null }],
    ['a value-only key given', 'Full', { id: 'a', maybe: 1, hidden: 'given' }],
    ['keys every object inherits', 'Full', { id: 'a', maybe: 1, constructor: 1, toString: 2, __proto__: { note: 'x' } }],
    ['a missing required key', 'Full', { maybe: 1 }],
    ['a null required key', 'Full', { id: null, maybe: 1 }],
    ['a missing nullable key', 'Full', { id: 'a' }],
    ['a bad value', 'Full', { id: 'a', maybe: 1, count: 'x' }],
    ['a bad nested value', 'Full', { id: 'a', maybe: 1, inner: { min: 'x' } }],
    ['a nested missing key', 'Full', { id: 'a', maybe: 1, inner: {} }],
    ['a nested list', 'Full', { id: 'a', maybe: 1, inner: [1] }],
    ['no object', 'Full', [1]],
    ['a partial with its id', 'Sparse', { id: 'a' }],
    ['a partial with its fields under their keys', 'Sparse', { id: 'a', count: 3, colour: 'c', icon: 'no' }],
    ['a partial without its id', 'Sparse', { count: 3 }],
    ['a partial with a null field', 'Sparse', { id: 'a', count: null }],
    ['a partial with a bad value', 'Sparse', { id: 'a', count: 'x' }],
  ])('decodes %s alike on its loops and in its code', (_label, which, value) => {
    // New types per row start with a use count of zero. Reusing a type would let an earlier row
    // push it past the threshold.
    const types = freshTypes();
    const type = types[which];
    const generate = vi.spyOn(globalThis, 'Function');
    try {
      // The first use still runs on the loops and serves as the reference for all the later ones,
      // whether it succeeds or fails.
      const first = outcome(() => type.fromMap(value));
      // Starts at 1 because the first use is already done. The message names the use that differs,
      // which shows whether the change to generated code caused it.
      for (let i = 1; i < uses; i++) expect(outcome(() => type.fromMap(value)), `use ${i + 1}`).toEqual(first);
      // the later uses ran generated code, where the value reached the decoder and code is allowed
      expect(generate.mock.calls.length > 0).toBe(codegen && Array.isArray(value) === false);
    } finally {
      generate.mockRestore();
    }
  });

  it('builds, copies and writes alike on its loops and in its code, and makes the code once', () => {
    const { Full } = freshTypes();
    const generate = vi.spyOn(globalThis, 'Function');
    try {
      // One call covers the constructor, copyWith and, through outcome, printing and both ways of
      // writing.
      const build = () =>
        outcome(() => new Full({ id: 'a', maybe: 2, tags: List(['t']) }).copyWith({ count: 4, note: 'n', maybe: null }));
      const first = build();
      // Ensures that the reference is a success. If every build failed in the same way, the
      // comparisons below would agree and prove nothing.
      expect(first).toMatchObject({ text: expect.stringContaining('count: 4') });
      const calls: number[] = [];
      // Runs twice as long as the decoding test, leaving a long stretch after the threshold in
      // which no more code may appear.
      for (let i = 1; i < uses * 2; i++) {
        expect(build(), `use ${i + 1}`).toEqual(first);
        calls.push(generate.mock.calls.length);
      }
      // made once each, then reused
      expect(calls.at(-1)! > 0).toBe(codegen);
      // calls[i - 1] holds the count after use i + 1, so calls[uses] is the count after use uses +
      // 2. Being equal to the last entry, it shows that nothing was generated in the rest of the
      // run.
      expect(calls.at(-1)).toBe(calls[uses]);
    } finally {
      generate.mockRestore();
    }
  });
});
