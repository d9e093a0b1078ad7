// Field value types: how each kind of value decodes (with its coercions), encodes, compares, hashes and prints.
import { List, OrderedMap, Set as ISet, is, hash as ihash } from 'immutable';
import { generatedAfterUses, generationWorks } from './access';
import { oneEntryOrderedMap, orderedMapOf } from './ordered-map-parts';
import { Duration } from './duration';
import type { EnumDef } from './enum';
import { JsonReal as JsonRealClass, keysInOrder as keysInOrderOf, realToJson, realToText } from './json';

// Bound once: some module loaders turn every use of an imported binding into a property read.
const JsonReal = JsonRealClass;
type JsonReal = JsonRealClass;
const keysInOrder = keysInOrderOf;

export class MappingError extends Error {
  readonly path: string[];
  constructor(
    readonly reason: string,
    path: string[] = [],
  ) {
    super(reason);
    this.name = 'MappingError';
    this.path = path;
    this.message = this.describe();
  }
  /** Adds an outer path segment as the error travels up. */
  at(segment: string): this {
    this.path.unshift(segment);
    this.message = this.describe();
    return this;
  }
  private describe(): string {
    return this.path.length ? `${this.reason} (at ${this.path.join('.')})` : this.reason;
  }
}

export interface ValueType<T, In = T> {
  readonly name: string;
  /** v is never null or undefined here. */
  decode(v: unknown): T;
  /** Turns a constructor argument into the stored value (JsonReal into a number, arrays into lists). */
  accept(v: In): T;
  write(v: T, out: string[]): void;
  toMap(v: T): unknown;
  text(v: T): string;
  eq(a: T, b: T): boolean;
  hash(v: T): number;
  /** Whether decoding must see whole reals (18.0) apart from integers (18). */
  readonly formSensitive?: boolean;
  /** As a list element or map value, JSON null is allowed (and kept as null). */
  readonly nullable?: boolean;
  /** The type a nullable field of this type decodes with, where that differs. */
  readonly asNullableField?: ValueType<T | null, In>;
}

/** The same type, allowing null as a list element or map value. */
export function orNull<T, In>(t: ValueType<T, In>): ValueType<T | null, In | null> {
  return { ...(t as ValueType<T | null, In | null>), name: `${t.name}?`, nullable: true };
}

const textOfAny = (v: unknown): string => {
  if (v instanceof JsonReal) return realToText(v.value);
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (v === null || v === undefined) return 'null';
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
};

// Whether the value being decoded came from a text whose whole reals were marked; only then is a
// text that begins with the mark one (elsewhere it is the sender's own text).
let marksInUse = false;

/**
 * Turns the reading of marks on (for the decode of a value whose whole reals were written as
 * marked texts) or off, and gives the previous setting to restore when that decode ends.
 */
export function setReadingMarks(on: boolean): boolean {
  const before = marksInUse;
  marksInUse = on;
  return before;
}

/**
 * A marked text stands for a whole real written after a form-sensitive key ("min": 18.0 is read as
 * the text "\u000018.0"), so that the platform parser keeps its form for the number types. The other
 * types read it, like a `JsonReal`, as its plain number.
 */
const isMarked = (v: unknown): v is string => marksInUse && typeof v === 'string' && v.charCodeAt(0) === 0;

/** A whole real as a type that ignores the written form sees it: its plain number. */
function plainNumberOf(v: unknown): unknown {
  if (v instanceof JsonReal) return v.value;
  return isMarked(v) ? Number(v.substring(1)) : v;
}

const NUMBER_TEXT = /^\s*[+-]?(?:\d+\.?\d*(?:[eE][+-]?\d+)?|\.\d+(?:[eE][+-]?\d+)?|Infinity|NaN)\s*$/;

function parseNumberText(v: unknown, typeName: string): { n: number; isReal: boolean } {
  const s = isMarked(v) ? v.substring(1) : textOfAny(v);
  if (!NUMBER_TEXT.test(s)) throw new MappingError(`Cannot read ${JSON.stringify(s)} as ${typeName}`);
  const t = s.trim();
  return { n: Number(t), isReal: /[.eEIN]/.test(t) };
}

/** Rounds halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAway(n: number): number {
  return n < 0 ? -Math.round(-n) : Math.round(n);
}

const primEq = <T>(a: T, b: T) => a === b;

// Only primitive values are converted; a list or map where a text or truth value is expected fails.
function primitive(v: unknown, typeName: string): unknown {
  if (typeof v === 'object' && v !== null && !(v instanceof JsonReal))
    throw new MappingError(`Expected ${typeName}, got ${textOfAny(v)}`);
  return v;
}

export const text: ValueType<string> = {
  name: 'text',
  // a whole real reads as its plain number here: only number fields keep the written form
  decode: (v) => {
    if (typeof v === 'string' && !isMarked(v)) return v;
    const plain = plainNumberOf(v);
    return typeof plain === 'number' ? String(plain) : textOfAny(primitive(v, 'a text'));
  },
  accept: (v) => v,
  write: (v, out) => void out.push(JSON.stringify(v)),
  toMap: (v) => v,
  text: (v) => v,
  eq: primEq,
  hash: (v) => ihash(v),
};

export const int: ValueType<number> = {
  name: 'int',
  decode: (v) => {
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    const { n } = parseNumberText(v, 'an integer');
    if (!Number.isFinite(n)) throw new MappingError(`Cannot read ${textOfAny(v)} as an integer`);
    return roundHalfAway(n);
  },
  accept: (v) => v,
  write: (v, out) => void out.push(Number.isFinite(v) ? String(Math.trunc(v)) : 'null'),
  toMap: (v) => v,
  text: (v) => String(v),
  eq: primEq,
  hash: (v) => ihash(v),
};

// A value JSON cannot carry (1e400, "NaN") would be written back as null, which a required field
// then refuses: it fails here instead, and reads as null where the field may be null.
function finite(n: number, v: unknown, typeName: string): number {
  if (!Number.isFinite(n)) throw new MappingError(`Cannot read ${textOfAny(v)} as ${typeName}: not finite`);
  return n;
}

function isNonFinite(v: unknown): boolean {
  if (typeof v === 'number') return !Number.isFinite(v);
  return typeof v === 'string' && NUMBER_TEXT.test(v) && !Number.isFinite(Number(v.trim()));
}

// A field that may be null reads a value JSON cannot carry as null, which is what it would write.
function nullWhenNotFinite<T, In>(t: ValueType<T, In>): ValueType<T | null, In> {
  return { ...t, decode: (v) => (isNonFinite(v) ? null : t.decode(v)) };
}

export const realT: ValueType<number, number | JsonReal> = {
  name: 'real',
  decode: (v) => {
    if (typeof v === 'number') return finite(v, v, 'a real');
    if (v instanceof JsonReal) return v.value;
    return finite(parseNumberText(v, 'a real').n, v, 'a real');
  },
  accept: (v) => (v instanceof JsonReal ? v.value : v),
  write: (v, out) => void out.push(realToJson(v)),
  toMap: (v) => v,
  text: realToText,
  eq: (a, b) => a === b || (Number.isNaN(a) && Number.isNaN(b)),
  hash: (v) => ihash(v),
};
Object.defineProperty(realT, 'asNullableField', { value: nullWhenNotFinite(realT) });

/**
 * A number that keeps the form it was written in: a JsonReal stands for a whole real (18.0), a plain
 * number is an integer when whole. Stored as-is so the form survives encoding and printing.
 */
export type Num = number | JsonReal;
export const numValue = (n: Num): number => (n instanceof JsonReal ? n.value : n);
const numIsReal = (n: Num): boolean => n instanceof JsonReal || !Number.isInteger(n);

export const numberT: ValueType<Num> = {
  name: 'number',
  decode: (v) => {
    if (v instanceof JsonReal) return v;
    if (typeof v === 'number') return finite(v, v, 'a number');
    if (isMarked(v)) return markedNumber(v);
    const { n, isReal } = parseNumberText(v, 'a number');
    finite(n, v, 'a number');
    return isReal && Number.isInteger(n) ? new JsonReal(n) : n;
  },
  accept: (v) => v,
  formSensitive: true,
  write: (v, out) => void out.push(numIsReal(v) ? realToJson(numValue(v)) : String(v)),
  toMap: (v) => numValue(v),
  text: (v) => (numIsReal(v) ? realToText(numValue(v)) : String(v)),
  eq: (a, b) => numValue(a) === numValue(b),
  hash: (v) => ihash(numValue(v)),
};
Object.defineProperty(numberT, 'asNullableField', { value: nullWhenNotFinite(numberT) });

/**
 * The value of a marked real written as digits, a point and zeros ("\u000016.0", the usual form),
 * read digit by digit: the general number reading costs more than the rest of the decode of such a
 * value. Undefined for any other form (an exponent, more digits than a double holds exactly).
 */
export function markedWhole(v: string): number | undefined {
  const negative = v.charCodeAt(1) === 0x2d;
  const start = negative ? 2 : 1;
  let p = start;
  let n = 0;
  for (let c = v.charCodeAt(p); c >= 0x30 && c <= 0x39; c = v.charCodeAt(++p)) n = n * 10 + (c - 0x30);
  if (p === start || p - start > 15 || v.charCodeAt(p) !== 0x2e || p + 1 === v.length) return undefined;
  for (let q = p + 1; q < v.length; q++) if (v.charCodeAt(q) !== 0x30) return undefined;
  return negative ? -n : n;
}

// A marked text always holds a real as JSON writes it (the mark is put only there), which reads as
// parseNumberText would read it, without its general checks.
function markedNumber(v: string): Num {
  const whole = markedWhole(v);
  if (whole !== undefined) return new JsonReal(whole);
  const n = Number(v.substring(1));
  if (Number.isNaN(n)) throw new MappingError(`Cannot read ${JSON.stringify(v.substring(1))} as a number`);
  finite(n, v, 'a number');
  return Number.isInteger(n) ? new JsonReal(n) : n;
}

export const bool: ValueType<boolean> = {
  name: 'bool',
  decode: (v) => {
    if (typeof v === 'boolean') return v;
    const plain = plainNumberOf(v);
    if (typeof plain === 'number') return plain !== 0;
    return textOfAny(primitive(v, 'a truth value')) === 'true';
  },
  accept: (v) => v,
  write: (v, out) => void out.push(v ? 'true' : 'false'),
  toMap: (v) => v,
  text: (v) => String(v),
  eq: primEq,
  hash: (v) => (v ? 1 : 2),
};

/** Durations travel as whole milliseconds; a present value of another JSON type reads as zero. */
export const duration: ValueType<Duration> = {
  name: 'duration',
  decode: (v) => (typeof v === 'number' && Number.isInteger(v) ? Duration.ms(v) : Duration.zero),
  formSensitive: true,
  accept: (v) => v,
  write: (v, out) => void out.push(String(v.inMilliseconds)),
  toMap: (v) => v.inMilliseconds,
  text: (v) => v.toString(),
  eq: (a, b) => a.equals(b),
  hash: (v) => v.hashCode(),
};

export function enumOf<M extends string>(def: EnumDef<M>): ValueType<M> {
  return {
    name: def.enumName,
    decode: (v) => {
      const m = def.tryParse(v);
      if (m === undefined) throw new MappingError(`${textOfAny(plainNumberOf(v))} is not a member of ${def.enumName}`);
      return m;
    },
    accept: (v) => v,
    write: (v, out) => void out.push(JSON.stringify(v)),
    toMap: (v) => v,
    text: (v) => def.textOf(v),
    eq: primEq,
    hash: (v) => ihash(v),
  };
}

/** Raw JSON as the platform parser gives it (a whole real is a plain number, whichever parser read it). */
export const json: ValueType<unknown> = {
  name: 'json',
  decode: (v) => plainJson(v),
  accept: (v) => v,
  write: (v, out) => writeAny(v, out),
  toMap: (v) => JSON.parse(JSON.stringify(v)),
  text: (v) => textOfAny(v),
  eq: (a, b) => deepEqual(a, b),
  hash: (v) => ihash(JSON.stringify(v)),
};

// A copy with whole reals, boxed or marked, as plain numbers.
function plainJson(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(plainJson);
  if (v !== null && typeof v === 'object' && !(v instanceof JsonReal)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) out[k] = plainJson((v as Record<string, unknown>)[k]);
    return out;
  }
  return plainNumberOf(v);
}

export function writeAny(v: unknown, out: string[]): void {
  if (v === null || v === undefined) out.push('null');
  else if (v instanceof JsonReal) out.push(realToJson(v.value));
  else if (typeof v === 'object' && typeof (v as { writeJson?: unknown }).writeJson === 'function')
    (v as { writeJson(out: string[]): void }).writeJson(out);
  else if (Array.isArray(v)) {
    out.push('[');
    v.forEach((e, i) => {
      if (i) out.push(',');
      writeAny(e, out);
    });
    out.push(']');
  } else if (typeof v === 'object') {
    out.push('{');
    let first = true;
    for (const [k, e] of Object.entries(v as Record<string, unknown>)) {
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(k), ':');
      writeAny(e, out);
    }
    out.push('}');
  } else out.push(JSON.stringify(v) ?? 'null');
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof JsonReal || b instanceof JsonReal) {
    return typeof a === 'object' && typeof b === 'object' ? false : Number(a) === Number(b);
  }
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

// Text form of collections: "[]", "[x]", or one element per line indented by three blanks.
function collectionText(open: string, close: string, items: string[]): string {
  if (items.length === 0) return open + close;
  if (items.length === 1) return open + items[0] + close;
  return `${open}\n${items.map((s) => `   ${s}`).join(',\n')}\n${close}`;
}

export function list<T, In>(elem: ValueType<T, In>): ValueType<List<T>, List<T> | readonly In[]> {
  return {
    name: `List<${elem.name}>`,
    decode: (v) => {
      if (!Array.isArray(v)) throw new MappingError(`Expected a list, got ${textOfAny(v)}`);
      // most lists of a document are empty (no error texts); List() is the one empty list List([]) gives
      if (v.length === 0) return List<T>();
      const out = new Array<T>(v.length);
      for (let i = 0; i < v.length; i++) out[i] = decodeElement(elem, v[i], i);
      return List(out);
    },
    accept: (v) => (List.isList(v) ? (v as List<T>) : List((v as readonly In[]).map((e) => elem.accept(e)))),
    write: (v, out) => writeArray(elem, v, out),
    toMap: (v) => v.toArray().map((e) => (e === null ? null : elem.toMap(e))),
    text: (v) =>
      collectionText(
        '[',
        ']',
        v.toArray().map((e) => (e === null ? 'null' : elem.text(e))),
      ),
    eq: (a, b) => is(a, b),
    hash: (v) => v.hashCode(),
  };
}

export function set<T, In>(elem: ValueType<T, In>): ValueType<ISet<T>, ISet<T> | readonly In[]> {
  return {
    name: `Set<${elem.name}>`,
    decode: (v) => {
      if (!Array.isArray(v)) throw new MappingError(`Expected a list, got ${textOfAny(v)}`);
      return ISet(v.map((e, i) => decodeElement(elem, e, i)));
    },
    accept: (v) => (ISet.isSet(v) ? (v as ISet<T>) : ISet((v as readonly In[]).map((e) => elem.accept(e)))),
    write: (v, out) => writeArray(elem, v, out),
    toMap: (v) => v.toArray().map((e) => elem.toMap(e)),
    text: (v) =>
      collectionText(
        '{',
        '}',
        v.toArray().map((e) => elem.text(e)),
      ),
    eq: (a, b) => is(a, b),
    hash: (v) => v.hashCode(),
  };
}

/** The map decode shared by every value type, where no decoder is generated for one. */
export function decodeMap<T>(value: ValueType<T, unknown>, v: unknown): OrderedMap<string, T> {
  if (v === null || typeof v !== 'object' || Array.isArray(v) || v instanceof JsonReal) return notAMap(v);
  const src = v as Record<string, unknown>;
  const keys = keysInOrder(src);
  // one entry (the usual partial) has a cheaper build of its own
  if (keys.length === 1) return oneEntryOrderedMap(keys[0], decodeElement(value, src[keys[0]], keys[0]));
  if (keys.length === 0) return OrderedMap<string, T>();
  const values = new Array<T>(keys.length);
  for (let i = 0; i < keys.length; i++) values[i] = decodeElement(value, src[keys[i]], keys[i]);
  return orderedMapOf(keys, values);
}

function notAMap(v: unknown): never {
  throw new MappingError(`Expected a map, got ${textOfAny(v)}`);
}

/**
 * `decodeMap` of this value type, generated for it, so that its element decode calls and reads
 * see one type (one shared decode sees every map of every record); undefined where code cannot be
 * generated.
 */
function makeMapDecode<T>(value: ValueType<T, unknown>): ((v: unknown) => OrderedMap<string, T>) | undefined {
  if (!generationWorks()) return undefined;
  const factory = new Function(
    't',
    'J',
    'keysOf',
    'one',
    'many',
    'empty',
    'notAMap',
    'nullElement',
    'failed',
    `function element(x, k) {
  if (x === null || x === undefined) return nullElement(t, k);
  try { return t.decode(x); } catch (e) { failed(e, k); }
}
return function (v) {
  if (v === null || typeof v !== 'object' || Array.isArray(v) || v instanceof J) return notAMap(v);
  const keys = keysOf(v);
  if (keys.length === 1) return one(keys[0], element(v[keys[0]], keys[0]));
  if (keys.length === 0) return empty();
  const values = new Array(keys.length);
  for (let i = 0; i < keys.length; i++) values[i] = element(v[keys[i]], keys[i]);
  return many(keys, values);
};`,
  ) as (...args: unknown[]) => (v: unknown) => OrderedMap<string, T>;
  return factory(
    value,
    JsonReal,
    keysInOrder,
    oneEntryOrderedMap,
    orderedMapOf,
    () => OrderedMap<string, T>(),
    notAMap,
    nullElement,
    elementFailed,
  );
}

export function map<T, In>(
  value: ValueType<T, In>,
): ValueType<OrderedMap<string, T>, OrderedMap<string, T> | Readonly<Record<string, In>>> {
  const type: ValueType<OrderedMap<string, T>, OrderedMap<string, T> | Readonly<Record<string, In>>> = {
    name: `Map<${value.name}>`,
    // after a few uses this value type's own decoder takes this one's place
    decode: generatedAfterUses(
      (v: unknown) => decodeMap(value, v),
      () => makeMapDecode(value),
      (made) => (type.decode = made),
    ),
    accept: (v) =>
      OrderedMap.isOrderedMap(v)
        ? (v as OrderedMap<string, T>)
        : OrderedMap<string, T>(
            Object.entries(v as Record<string, In>).map(([k, e]) => [k, value.accept(e)] as [string, T]),
          ),
    write: (v, out) => {
      out.push('{');
      let first = true;
      for (const [k, e] of v) {
        if (!first) out.push(',');
        first = false;
        out.push(JSON.stringify(k), ':');
        writeElement(value, e, out);
      }
      out.push('}');
    },
    toMap: (v) => {
      const o: Record<string, unknown> = {};
      for (const [k, e] of v) o[k] = e === null ? null : value.toMap(e);
      return o;
    },
    text: (v) =>
      collectionText(
        '{',
        '}',
        [...v].map(([k, e]) => `${k}: ${e === null ? 'null' : value.text(e)}`),
      ),
    // Maps are equal when they hold the same keys with equal values, whatever their order.
    eq: (a, b) => a === b || (a.size === b.size && a.every((e, k) => b.has(k) && is(e, b.get(k)))),
    hash: (v) => unorderedHash(v),
  };
  return type;
}

// Order-independent, like the map equality it goes with.
function unorderedHash(m: OrderedMap<string, unknown>): number {
  let h = 0;
  for (const [k, e] of m) h = (h + (ihash(k) ^ (e === null ? 0 : ihash(e)))) | 0;
  return (h ^ m.size) | 0;
}

/** A plain (fixed-length, frozen) list. */
export function plainList<T, In>(elem: ValueType<T, In>): ValueType<readonly T[], readonly In[]> {
  const l = list(elem);
  return {
    name: `PlainList<${elem.name}>`,
    decode: (v) => Object.freeze(l.decode(v).toArray()),
    accept: (v) => Object.freeze(v.map((e) => elem.accept(e))),
    write: (v, out) => l.write(List(v), out),
    toMap: (v) => v.map((e) => elem.toMap(e)),
    text: (v) => l.text(List(v)),
    eq: (a, b) => a.length === b.length && a.every((e, i) => elem.eq(e, b[i])),
    hash: (v) => List(v).hashCode(),
  };
}

/** An element may be null only where the element type allows it (see orNull). */
function decodeElement<T>(t: ValueType<T, unknown>, v: unknown, at: number | string): T {
  if (v === null || v === undefined) return nullElement(t, at);
  try {
    return t.decode(v);
  } catch (e) {
    elementFailed(e, at);
  }
}

function nullElement<T>(t: ValueType<T, unknown>, at: number | string): T {
  if (t.nullable) return null as T;
  throw new MappingError(`Expected ${t.name}, got null`, [String(at)]);
}

/** Rethrows an element's error with its place added to the path. */
function elementFailed(e: unknown, at: number | string): never {
  if (e instanceof MappingError) throw e.at(String(at));
  throw e;
}

function writeArray<T>(t: ValueType<T, unknown>, items: Iterable<T>, out: string[]): void {
  out.push('[');
  let i = 0;
  for (const e of items) {
    if (i++) out.push(',');
    writeElement(t, e, out);
  }
  out.push(']');
}

function writeElement<T>(t: ValueType<T, unknown>, v: T, out: string[]): void {
  if (v === null || v === undefined) out.push('null');
  else t.write(v, out);
}
