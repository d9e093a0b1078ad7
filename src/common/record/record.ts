// The record layer: a record is declared once by its ordered field table; mapping, equality, hash,
// text form and copy-with all come from that table.
import { is } from 'immutable';
import {
  FormatError,
  ESCAPED_DIGIT,
  indexKeyAfterQuote,
  JsonReal as JsonRealClass,
  parseJsonKeepingReals as parseJsonKeepingRealsText,
  parseJsonWithIndexKeys as parseJsonWithIndexKeysText,
  parsePlainJson as parsePlainJsonText,
  refusedWhenTooDeep as refusedWhenTooDeepOf,
} from './json';
import {
  makeFold,
  type FoldFn,
  makeDecode,
  fillByLoop,
  generatedAfterUses,
  makeFill,
  makeNestedDecode,
  makeRead,
  readByLoop,
  type NestedDecodeFn,
  type DecodeFn,
  type FillFn,
  type FoldStep,
  type ReadFn,
} from './access';
import { MappingError, setReadingMarks as setReadingMarksOf, type ValueType } from './types';

// Bound once: some module loaders turn every use of an imported binding into a property read.
const JsonReal = JsonRealClass;
const parsePlainJson = parsePlainJsonText;
const parseJsonKeepingReals = parseJsonKeepingRealsText;
const parseJsonWithIndexKeys = parseJsonWithIndexKeysText;
const refusedWhenTooDeep = refusedWhenTooDeepOf;
const setReadingMarks = setReadingMarksOf;

export type NullRule = 'write' | 'omit';

interface FieldOpts {
  readonly key?: string;
  readonly required: boolean;
  readonly nullable: boolean;
  readonly hasDefault: boolean;
  readonly defaultValue?: unknown;
  readonly valueOnly: boolean;
}

/** One row of a record's field table. T: stored value; In: what the constructor takes; N: nullable; D: may be left out. */
export class Field<T, In = T, N extends boolean = false, D extends boolean = false> {
  declare readonly _t: T;
  declare readonly _in: In;
  declare readonly _n: N;
  declare readonly _d: D;
  constructor(
    readonly type: ValueType<T, In>,
    readonly opts: FieldOpts,
  ) {}

  /** Optional on decoding and in the constructor, with this default. */
  withDefault(value: In): Field<T, In, N, true> {
    return new Field(this.type, { ...this.opts, required: false, hasDefault: true, defaultValue: value });
  }
  /** Optional on decoding: absent or null gives null. */
  optional(): Field<T, In, true, true> {
    return new Field(this.type, { ...this.opts, required: false, nullable: true, hasDefault: false });
  }
  /** Required key whose value may be null (absent or null gives null). */
  nullable(): Field<T, In, true, true> {
    return new Field(this.type, { ...this.opts, nullable: true });
  }
  /** The JSON key, where it differs from the field name. */
  key(key: string): Field<T, In, N, D> {
    return new Field(this.type, { ...this.opts, key });
  }
  /** Part of equality, hash and text form, never read from or written to JSON. */
  valueOnly(): Field<T, In, N, D> {
    return new Field(this.type, { ...this.opts, valueOnly: true });
  }
}

/** A required, non-nullable field of this type. */
export function field<T, In>(type: ValueType<T, In>): Field<T, In, false, false> {
  return new Field(type, { required: true, nullable: false, hasDefault: false, valueOnly: false });
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = Field<any, any, boolean, boolean>;
export type Shape = Record<string, AnyField>;

type ValueOf<F> = F extends Field<infer T, unknown, infer N, boolean> ? (N extends true ? T | null : T) : never;
type InOf<F> = F extends Field<unknown, infer In, infer N, boolean> ? (N extends true ? In | null : In) : never;
type RequiredKeys<S extends Shape> = {
  [K in keyof S]: S[K] extends Field<unknown, unknown, boolean, infer D> ? (D extends true ? never : K) : never;
}[keyof S];

export type Values<S extends Shape> = { readonly [K in keyof S]: ValueOf<S[K]> };
export type Props<S extends Shape> = { [K in RequiredKeys<S>]: InOf<S[K]> } & {
  [K in Exclude<keyof S, RequiredKeys<S>>]?: InOf<S[K]>;
};
export type Patch<S extends Shape> = { [K in keyof S]?: InOf<S[K]> | null };

interface FieldDesc {
  readonly name: string;
  readonly key: string;
  readonly quotedKey: string;
  readonly type: ValueType<unknown, unknown>;
  readonly required: boolean;
  readonly nullable: boolean;
  readonly hasDefault: boolean;
  readonly defaultValue: unknown;
  readonly valueOnly: boolean;
}

export interface RecordDesc {
  readonly typeName: string;
  readonly fields: readonly FieldDesc[];
  readonly jsonFields: readonly FieldDesc[];
  /** Index in `fields` of each of `jsonFields`. */
  readonly jsonIndex: readonly number[];
  readonly nulls: NullRule;
  /** The field values of a record, in table order. */
  readonly read: ReadFn;
  /** The same of constructor arguments and copy-with patches (kept apart so that reading records stays monomorphic). */
  readonly readProps: ReadFn;
  /** The raw JSON value of each field, in table order (undefined for value-only fields). */
  readonly pick: ReadFn;
  /** Sets the field values of a new record, in table order. */
  readonly fill: FillFn;
  /** Null-omitting records decode by the keys present, as partials hold few of their fields. */
  readonly sparse: boolean;
  /** The value of each field when its key is absent; MISSING where the key is required. */
  readonly absent: readonly unknown[];
  /** JSON key to field index, JSON fields only. */
  readonly keyIndex: ReadonlyMap<string, number>;
  /** Decodes a JSON object into a record of the given class, with this table written out; undefined where code cannot be generated. */
  readonly decode: DecodeFn | undefined;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

const MISSING = Symbol('missing');

const DESC = Symbol('recordDesc');
const HASH = Symbol('hash');

// "__type" name -> record class; filled as record classes are defined.
const typeRegistry = new Map<string, RecordCtor>();
// JSON keys of fields whose number form matters; only texts that carry one need the slower parser.
const formKeys = new Set<string>();
// One of those keys followed by a whole real (global, so that a test can start part way in).
let formKeyPattern: RegExp | null = null;
// The same keys with the whole real after them, to rewrite it as a marked text; or an index-like key.
let formKeyValues: RegExp | null = null;
// The same without the index-like keys, the whole real and what comes before it apart.
let formKeyReals: RegExp | null = null;
// The mark as written in JSON text.
const ESCAPED_MARK = '\\u0000';
// Set on a parsed value whose whole reals are marked texts (a property of the value costs far less
// than a weak set, whose entries outlive the value until a collection clears them).
const MARKED = Symbol('markedReals');
const MARKED_DESC: PropertyDescriptor = { value: true };
// Either of the two reasons for the slower parser: a form-sensitive whole real or an index-like key.
let slowTextPattern = new RegExp(`"${indexKeyAfterQuote}`);

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RecordCtor<T extends RecordBase = RecordBase> = abstract new (...args: any[]) => T;

function descOf(ctor: RecordCtor): RecordDesc | undefined {
  return (ctor as unknown as { [DESC]?: RecordDesc })[DESC];
}

/**
 * Makes these classes the ones a "__type" name decodes to. A class declared as
 * `class X extends defineRecord('X', ...) {}` must be registered so that tagged values decode as X,
 * with its own methods, rather than as the bare generated base.
 */
export function registerRecords(...classes: RecordCtor[]): void {
  for (const c of classes) {
    const d = descOf(c);
    if (!d) throw new Error(`${c.name} is not a record class`);
    const current = typeRegistry.get(d.typeName);
    if (current && current !== c && !(c.prototype instanceof current))
      throw new Error(`Record type name ${d.typeName} is already taken`);
    typeRegistry.set(d.typeName, c);
  }
}

/** The record class registered under a "__type" name. */
export function recordTypeNamed(name: string): RecordCtor | undefined {
  return typeRegistry.get(name);
}

/** Common base of every record: equality, hash, text form and JSON writing from the field table. */
export abstract class RecordBase {
  /** The record's "__type" name (a literal, so it survives minification). */
  get typeName(): string {
    return this.desc().typeName;
  }

  protected desc(): RecordDesc {
    const d = (this.constructor as unknown as { [DESC]?: RecordDesc })[DESC];
    if (!d) throw new MappingError(`${this.constructor.name} has no field table`);
    return d;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof RecordBase) || other.constructor !== this.constructor) return false;
    if (this.hashCode() !== other.hashCode()) return false;
    const d = this.desc();
    const as = d.read(this);
    const bs = d.read(other);
    for (let i = 0; i < as.length; i++) {
      const a = as[i];
      const b = bs[i];
      if (a === b) continue;
      if (a === null || b === null || a === undefined || b === undefined) return false;
      if (!d.fields[i].type.eq(a, b)) return false;
    }
    return true;
  }

  hashCode(): number {
    const cached = (this as unknown as { [HASH]?: number })[HASH];
    if (cached !== undefined) return cached;
    const d = this.desc();
    const vs = d.read(this);
    let h = 17;
    for (let i = 0; i < vs.length; i++) {
      const v = vs[i];
      h = (Math.imul(h, 31) + (v === null || v === undefined ? 0 : d.fields[i].type.hash(v))) | 0;
    }
    Object.defineProperty(this, HASH, { value: h, enumerable: false });
    return h;
  }

  toString(): string {
    const d = this.desc();
    const vs = d.read(this);
    const parts = d.fields.map((f, i) => {
      const v = vs[i];
      return `${f.name}: ${v === null || v === undefined ? 'null' : f.type.text(v)}`;
    });
    return `${d.typeName}(${parts.join(', ')})`;
  }

  /** Appends this record's JSON text; `tag` adds "__type" after the fields. */
  writeJson(out: string[], tag = false): void {
    const d = this.desc();
    const vs = d.read(this);
    out.push('{');
    let first = true;
    for (let j = 0; j < d.jsonFields.length; j++) {
      const f = d.jsonFields[j];
      const v = vs[d.jsonIndex[j]];
      const isNull = v === null || v === undefined;
      if (isNull && d.nulls === 'omit') continue;
      if (!first) out.push(',');
      first = false;
      out.push(f.quotedKey, ':');
      if (isNull) out.push('null');
      else f.type.write(v, out);
    }
    if (tag) {
      if (!first) out.push(',');
      out.push('"__type":', JSON.stringify(d.typeName));
    }
    out.push('}');
  }

  toJson(): string {
    const out: string[] = [];
    this.writeJson(out);
    return out.join('');
  }

  /** True when the JSON object (`toMap()`) would have no key: a partial that changes nothing. */
  hasNoKeys(): boolean {
    const d = this.desc();
    if (d.jsonFields.length === 0) return true;
    if (d.nulls === 'write') return false;
    const vs = d.read(this);
    for (let j = 0; j < d.jsonIndex.length; j++) {
      const v = vs[d.jsonIndex[j]];
      if (v !== null && v !== undefined) return false;
    }
    return true;
  }

  /** The JSON object as a plain map (number forms are not kept here). */
  toMap(tag = false): Record<string, unknown> {
    const d = this.desc();
    const vs = d.read(this);
    const o: Record<string, unknown> = {};
    for (let j = 0; j < d.jsonFields.length; j++) {
      const f = d.jsonFields[j];
      const v = vs[d.jsonIndex[j]];
      if (v === null || v === undefined) {
        if (d.nulls === 'write') o[f.key] = null;
      } else o[f.key] = f.type.toMap(v);
    }
    if (tag) o['__type'] = d.typeName;
    return o;
  }

  /** Decodes JSON text as this record type. Throws FormatError or MappingError. */
  static fromJson<C extends RecordCtor>(this: C, text: string): InstanceType<C> {
    return decodeRecordText(this, text) as InstanceType<C>;
  }

  /** Decodes an already parsed JSON object as this record type. Throws MappingError. */
  static fromMap<C extends RecordCtor>(this: C, value: unknown): InstanceType<C> {
    return decodeRecord(this, value) as InstanceType<C>;
  }

  /** Registration happens when the class is defined; kept for callers that ask for it. */
  static ensureInitialized<C extends RecordCtor>(this: C): C {
    return this;
  }
}

/**
 * Parses JSON text, taking the slower form-keeping path only when a form-sensitive key may be
 * followed by a whole real. Either way a value decodes the same: only the number types see the
 * written form (a marked text or a `JsonReal`); the other types read such a value as its plain number.
 */
export function parseRecordText(text: string): unknown {
  const parsed = parseText(text);
  if (parsedMarked) Object.defineProperty(parsed, MARKED, MARKED_DESC);
  return parsed;
}

/** Decodes JSON text as the declared record class: `decodeRecord` of `parseRecordText`, without marking the parsed value. */
export function decodeRecordText(declared: RecordCtor, text: string): RecordBase {
  const parsed = parseText(text);
  return decodeParsed(declared, parsed, parsedMarked);
}

function formKeyFrom(pattern: RegExp, text: string, at: number): boolean {
  pattern.lastIndex = at;
  return pattern.test(text);
}

// Whether the value the last `parseText` gave holds marked whole reals.
let parsedMarked = false;

function parseText(text: string): unknown {
  parsedMarked = false;
  if (typeof text !== 'string') throw new FormatError('Expected JSON text');
  // one scan for the common text, which needs neither the number forms nor the key order kept
  const at = text.search(slowTextPattern);
  if (at < 0) return text.includes(ESCAPED_DIGIT) ? parseJsonWithIndexKeys(text) : parsePlainJson(text);
  // nothing before the first match of the wider pattern can match the narrower ones
  if (formKeyPattern !== null && formKeyFrom(formKeyPattern, text, at)) {
    // a text that already holds the mark could be mistaken: the boxing parser reads it instead
    if (text.includes(ESCAPED_MARK)) return parseJsonKeepingReals(text);
    // with no escaped quote in the text, no key lies inside another text and every match is marked
    const marked = text.includes('\\"') ? markWholeReals(text, formKeyValues!, at) : markAllWholeReals(text, at);
    // marking adds no index-like key and takes none away, so the text's own say whether any are there
    const parsed =
      markedIndexKey || text.includes(ESCAPED_DIGIT) ? parseJsonWithIndexKeys(marked) : parsePlainJson(marked);
    parsedMarked = parsed !== null && typeof parsed === 'object';
    return parsed;
  }
  // what the wider pattern found is then an index-like key
  return parseJsonWithIndexKeys(text);
}

// Whether the text last marked has an index-like key (the marking pattern finds those too).
let markedIndexKey = false;
const INDEX_KEY_FIRST = new RegExp(`^"${indexKeyAfterQuote}`);
const INDEX_KEY_FROM = new RegExp(`"${indexKeyAfterQuote}`, 'g');
// What replaces a whole real: its text after the mark, quoted.
const MARKED_REAL = `$1"${ESCAPED_MARK}$2"`;

/**
 * `markWholeReals` for a text with no escaped quote, in one replace by the engine, which builds
 * the new text at once rather than from joined pieces. Nothing before `from` can match.
 */
function markAllWholeReals(text: string, from: number): string {
  INDEX_KEY_FROM.lastIndex = from;
  markedIndexKey = INDEX_KEY_FROM.test(text);
  return text.replace(formKeyReals!, MARKED_REAL);
}

/**
 * Writes each whole real after a form-sensitive key as a marked text ("min": 18.0 becomes
 * "min": "\u000018.0"), which the types read as the real it stands for, so the platform parser can
 * do the rest. A key whose opening quote is escaped lies inside another text and is left alone.
 */
function markWholeReals(text: string, pattern: RegExp, from: number): string {
  // built piece by piece (the engine joins the pieces once, as it parses), which costs less than
  // a replace that calls back for each real
  let out = '';
  let done = 0;
  markedIndexKey = false;
  pattern.lastIndex = from;
  for (let m = pattern.exec(text); m !== null; m = pattern.exec(text)) {
    if (m[1] === undefined) {
      markedIndexKey = true;
      continue;
    }
    // a number key may itself be index-like
    const first = m[1].charCodeAt(1);
    if (first >= 0x30 && first <= 0x39 && INDEX_KEY_FIRST.test(m[1])) markedIndexKey = true;
    let slashes = 0;
    while (m.index - slashes - 1 >= 0 && text.charCodeAt(m.index - slashes - 1) === 0x5c) slashes++;
    if (slashes % 2 === 1) continue;
    const num = m[2];
    const at = m.index + m[1].length;
    out += text.substring(done, at) + '"' + ESCAPED_MARK + num + '"';
    done = at + num.length;
  }
  return done === 0 ? text : out + text.substring(done);
}

/** Decodes a value as the declared record class (or the class its "__type" names). */
export function decodeRecord(declared: RecordCtor, value: unknown): RecordBase {
  return decodeParsed(
    declared,
    value,
    value !== null && typeof value === 'object' && (value as { [MARKED]?: true })[MARKED] === true,
  );
}

function decodeParsed(declared: RecordCtor, value: unknown, marked: boolean): RecordBase {
  // nested records and lists recurse; a value nested deeper than the stack is refused as bad text
  // (written out rather than through refusingDeepNesting: partials decode often, and a closure each time costs)
  const before = marked ? setReadingMarks(true) : false;
  try {
    return decodeNested(declared, value);
  } catch (e) {
    throw refusedWhenTooDeep(e);
  } finally {
    if (marked) setReadingMarks(before);
  }
}

/** `declaredDesc`: the field table of `declared`, where the caller has it at hand. */
function decodeNested(declared: RecordCtor, value: unknown, declaredDesc?: RecordDesc): RecordBase {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof JsonReal) {
    throw new MappingError(`Expected a JSON object for ${declared.name}`);
  }
  const obj = value as Record<string, unknown>;
  let ctor = declared;
  const tag = obj['__type'];
  if (tag !== undefined && tag !== null) {
    const found = typeof tag === 'string' ? typeRegistry.get(tag) : undefined;
    if (!found) throw new MappingError(`Unknown __type ${JSON.stringify(tag)}`);
    if (found !== declared && !(found.prototype instanceof declared))
      throw new MappingError(`__type ${tag} is not a ${descOf(declared)?.typeName ?? baseName(declared)}`);
    ctor = found;
  }
  const d = ctor === declared && declaredDesc !== undefined ? declaredDesc : descOf(ctor);
  if (!d) throw new MappingError(`Cannot instantiate class ${baseName(ctor)}, no valid constructor found.`);
  if (d.decode !== undefined) return d.decode(ctor as unknown as new (v: unknown[], raw: symbol) => RecordBase, obj);
  return decodeByTable(d, ctor, obj);
}

/** The decode of a field table read as data, where no decoder is generated. */
function decodeByTable(d: RecordDesc, ctor: RecordCtor, obj: Record<string, unknown>): RecordBase {
  const fields = d.fields;
  if (d.sparse) {
    const values = d.absent.slice();
    for (const key in obj) {
      const i = d.keyIndex.get(key);
      if (i === undefined) continue;
      const raw = obj[key];
      if (raw !== undefined && raw !== null) values[i] = decodeField(fields[i], raw);
    }
    for (let i = 0; i < values.length; i++)
      if (values[i] === MISSING)
        throw new MappingError(`Missing required key "${fields[i].key}" of ${d.typeName}`, [fields[i].key]);
    return new (ctor as unknown as new (p: unknown, raw: symbol) => RecordBase)(values, RAW);
  }
  const values = d.pick(obj);
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i];
    if (f.valueOnly) {
      values[i] = f.hasDefault ? f.defaultValue : null;
      continue;
    }
    const raw = values[i];
    if (raw === undefined || raw === null) {
      if (!f.required) values[i] = f.hasDefault ? f.defaultValue : null;
      else if (f.nullable) values[i] = null;
      else throw new MappingError(`Missing required key "${f.key}" of ${d.typeName}`, [f.key]);
      continue;
    }
    values[i] = decodeField(f, raw);
  }
  // Decoded values are already in stored form: skip the constructor's conversion of arguments.
  return new (ctor as unknown as new (p: unknown, raw: symbol) => RecordBase)(values, RAW);
}

/**
 * True when decoding `value` as `declared` is sure to fail because it is no JSON object or a
 * required key is absent or null: a test without the cost of a thrown error, for callers that try
 * several record types in turn. A value with a "__type" tag is left to `decodeRecord`.
 */
export function lacksRequiredKeys(declared: RecordCtor, value: unknown): boolean {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof JsonReal) return true;
  const obj = value as Record<string, unknown>;
  const tag = obj['__type'];
  if (tag !== undefined && tag !== null) return false;
  const d = descOf(declared);
  if (!d) return false;
  for (const f of d.fields) {
    if (f.valueOnly || !f.required || f.nullable) continue;
    const raw = obj[f.key];
    if (raw === undefined || raw === null) return true;
  }
  return false;
}

function decodeField(f: FieldDesc, raw: unknown): unknown {
  try {
    return f.type.decode(raw);
  } catch (e) {
    if (e instanceof MappingError) throw e.at(f.key);
    throw e;
  }
}

const RAW = Symbol('raw');
const BARE = Symbol('bare');

/** An abstract base may carry its name as a literal `static readonly typeName` (minified bundles rename classes). */
function baseName(ctor: RecordCtor): string {
  const own = Object.prototype.hasOwnProperty.call(ctor, 'typeName')
    ? (ctor as { typeName?: unknown }).typeName
    : undefined;
  return typeof own === 'string' ? own : ctor.name;
}

/** A reader of these keys: looped for its first uses, then generated and handed to `install`. */
function readerAfterUses(keys: readonly (string | null)[], install: (made: ReadFn) => void): ReadFn {
  return generatedAfterUses(readByLoop(keys), () => makeRead(keys), install);
}

/** A record type used as a field or element type. The class may be an abstract base (then "__type" decides). */
export function rec<T extends RecordBase>(ctor: () => RecordCtor<T>): ValueType<T> {
  let resolved: RecordCtor<T> | undefined;
  let resolvedDesc: RecordDesc | undefined;
  const get = () => (resolved ??= ctor());
  const general = (v: unknown) => decodeNested(get(), v, (resolvedDesc ??= descOf(get())));
  // made after a few uses, when the class is surely defined
  const makeNested = (): NestedDecodeFn | undefined => {
    const d = (resolvedDesc ??= descOf(get()));
    return d !== undefined ? makeNestedDecode(get(), d, general, JsonReal) : undefined;
  };
  const type: ValueType<T> = {
    get name() {
      const c = get();
      return descOf(c)?.typeName ?? c.name;
    },
    // after a few uses the class's own decoder takes this one's place: callers then reach it directly
    decode: generatedAfterUses(general, makeNested, (made) => (type.decode = made as (v: unknown) => T)) as (
      v: unknown,
    ) => T,
    accept: (v) => v,
    write: (v, out) => v.writeJson(out, v.constructor !== get()),
    toMap: (v) => v.toMap(v.constructor !== get()),
    text: (v) => v.toString(),
    eq: (a, b) => a.equals(b),
    hash: (v) => v.hashCode(),
  };
  return type;
}

export interface DefineOptions<B extends RecordCtor> {
  /** Full records write null fields; partial records leave them out. Default: write. */
  readonly nulls?: NullRule;
  /** Abstract base class (itself a RecordBase). */
  readonly base?: B;
}

export type RecordClass<S extends Shape, I> = {
  new (props: Props<S>): I & Values<S> & { copyWith<T>(this: T, patch?: Patch<S>): T };
  readonly typeName: string;
  readonly fieldNames: readonly (keyof S & string)[];
  fromJson<C extends RecordCtor>(this: C, text: string): InstanceType<C>;
  fromMap<C extends RecordCtor>(this: C, value: unknown): InstanceType<C>;
  ensureInitialized<C extends RecordCtor>(this: C): C;
};

/**
 * Declares a record type from its ordered field table; extend the result to add behaviour:
 *   class MinMax extends defineRecord('MinMax', { min: field(numberT), max: field(numberT) }) {}
 */
export function defineRecord<S extends Shape, B extends RecordCtor = typeof RecordBase>(
  typeName: string,
  shape: S,
  options: DefineOptions<B> = {},
): RecordClass<S, InstanceType<B>> {
  if (typeRegistry.has(typeName)) throw new Error(`Record type ${typeName} is defined twice`);
  const fields: FieldDesc[] = Object.entries(shape).map(([name, f]) => {
    const key = f.opts.key ?? name;
    return {
      name,
      key,
      quotedKey: JSON.stringify(key),
      type: f.opts.nullable ? (f.type.asNullableField ?? f.type) : f.type,
      required: f.opts.required,
      nullable: f.opts.nullable,
      hasDefault: f.opts.hasDefault,
      defaultValue: f.opts.hasDefault ? f.type.accept(f.opts.defaultValue) : undefined,
      valueOnly: f.opts.valueOnly,
    };
  });
  const names = fields.map((f) => f.name);
  const pickKeys = fields.map((f) => (f.valueOnly ? null : f.key));
  const absent = fields.map((f) =>
    f.valueOnly || !f.required ? (f.hasDefault ? f.defaultValue : null) : f.nullable ? null : MISSING,
  );
  const sparse = (options.nulls ?? 'write') === 'omit';
  // The accessors and the decoder are generated after a few uses, not while the modules load: most
  // record types are not touched before the first screen shows, some never are, and many only a
  // few times, for which their loops cost less than making code.
  const desc: Mutable<RecordDesc> = {
    typeName,
    fields,
    jsonFields: fields.filter((f) => !f.valueOnly),
    jsonIndex: fields.flatMap((f, i) => (f.valueOnly ? [] : [i])),
    nulls: options.nulls ?? 'write',
    read: readerAfterUses(names, (f) => (desc.read = f)),
    readProps: readerAfterUses(names, (f) => (desc.readProps = f)),
    pick: readerAfterUses(pickKeys, (f) => (desc.pick = f)),
    fill: generatedAfterUses(
      fillByLoop(names),
      () => makeFill(names),
      (f) => (desc.fill = f),
    ),
    sparse,
    absent,
    keyIndex: new Map(fields.flatMap((f, i) => (f.valueOnly ? [] : [[f.key, i] as [string, number]]))),
    decode: generatedAfterUses<DecodeFn>(
      (make, o) => decodeByTable(desc, make as unknown as RecordCtor, o as Record<string, unknown>) as never,
      () =>
        makeDecode(
          fields.map((f, i) => ({ key: f.key, name: f.name, type: f.type, absent: absent[i], valueOnly: f.valueOnly })),
          sparse,
          {
            missingMark: MISSING,
            bare: BARE,
            missing: (i) => {
              throw new MappingError(`Missing required key "${fields[i].key}" of ${typeName}`, [fields[i].key]);
            },
            failed: (e, key) => {
              throw e instanceof MappingError ? e.at(key) : e;
            },
          },
        ),
      (f) => (desc.decode = f),
    ),
  };
  for (const f of desc.jsonFields) {
    if (f.type.formSensitive && !formKeys.has(f.key)) {
      formKeys.add(f.key);
      const keys = [...formKeys].map((k) => k.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');
      // a form-sensitive key followed by a whole number written as a real (18.0, 1e3); other
      // reals read the same either way
      formKeyPattern = new RegExp(`"(?:${keys})"\\s*:\\s*-?\\d+(?:\\.0+(?![0-9])|(?:\\.\\d+)?[eE])`, 'g');
      slowTextPattern = new RegExp(
        `"(?:(?:${keys})"\\s*:\\s*-?\\d+(?:\\.0+(?![0-9])|(?:\\.\\d+)?[eE])|${indexKeyAfterQuote})`,
      );
      const wholeReal = `("(?:${keys})"\\s*:\\s*)(-?(?:0|[1-9]\\d*)(?:\\.0+(?:[eE][+-]?\\d+)?|(?:\\.\\d+)?[eE][+-]?\\d+))(?![\\d.eE+-])`;
      formKeyReals = new RegExp(wholeReal, 'g');
      formKeyValues = new RegExp(`${wholeReal}|"${indexKeyAfterQuote}`, 'g');
    }
  }
  const Base = (options.base ?? RecordBase) as unknown as new () => RecordBase;
  // Whether the "__type" name already points past the generated class (checked once, not per record).
  let nameSettled = false;

  class Generated extends Base {
    static readonly [DESC] = desc;
    static readonly typeName = typeName;
    static readonly fieldNames = fields.map((f) => f.name);

    constructor(props: Record<string, unknown>, raw?: symbol) {
      super();
      // The first subclass built takes over this name, unless it is a record type of its own
      // (a concrete base such as a family root runs this constructor for its subtypes too).
      if (!nameSettled && new.target !== Generated) {
        if (typeRegistry.get(typeName) !== Generated) nameSettled = true;
        else if ((new.target as unknown as { [DESC]?: RecordDesc })[DESC] === desc) {
          typeRegistry.set(typeName, new.target as unknown as RecordCtor);
          nameSettled = true;
        }
      }
      if (raw === RAW) {
        desc.fill(this, props as unknown as unknown[]);
      } else if (raw === BARE) {
        // a generated decoder sets every field itself, in table order
      } else {
        const values = desc.readProps(props ?? {});
        for (let i = 0; i < fields.length; i++) {
          const f = fields[i];
          const v = values[i];
          values[i] = v === undefined || v === null ? (f.hasDefault ? f.defaultValue : null) : f.type.accept(v);
        }
        desc.fill(this, values);
      }
    }

    copyWith(patch: Record<string, unknown> = {}): RecordBase {
      const values = desc.read(this);
      const given = desc.readProps(patch);
      for (let i = 0; i < fields.length; i++) {
        const v = given[i];
        if (v === undefined) continue;
        const f = fields[i];
        if (v === null) {
          if (f.nullable) values[i] = null;
        } else values[i] = f.type.accept(v);
      }
      return new (this.constructor as new (p: unknown, raw?: symbol) => RecordBase)(values, RAW);
    }
  }
  typeRegistry.set(typeName, Generated as unknown as RecordCtor);
  return Generated as unknown as RecordClass<S, InstanceType<B>>;
}

/** Where one field of a record takes its value from in its partial twin. */
export type FoldRule<V, P> =
  | (keyof P & string)
  | {
      readonly from: keyof P & string;
      /** The new value from the current one and the partial's (never null here). */
      readonly combine: (current: V, given: never) => V;
    };

export type FoldRules<R, P> = {
  readonly [K in keyof R & string as R[K] extends (...args: never[]) => unknown ? never : K]?: FoldRule<R[K], P>;
};

/**
 * The update rule of a record from its partial twin: each listed field takes the partial's value
 * when that is not null and keeps its own otherwise; unlisted fields always keep theirs. Values are
 * taken as the partial stores them, so each pair of fields must hold the same kind of value.
 */
export function partialFold<R extends RecordBase, P extends RecordBase>(
  target: RecordCtor<R>,
  partial: RecordCtor<P>,
  rules: FoldRules<R, P>,
): (record: R, partial: P) => R {
  const d = descOf(target);
  const pd = descOf(partial);
  if (!d || !pd) throw new Error('partialFold needs two record classes');
  const steps: FoldStep[] = Object.entries(rules as Record<string, FoldRule<unknown, P>>).map(([name, rule]) => {
    const slot = d.fields.findIndex((f) => f.name === name);
    if (slot < 0) throw new Error(`${d.typeName} has no field ${name}`);
    const from = typeof rule === 'string' ? rule : rule.from;
    if (!pd.fields.some((f) => f.name === from)) throw new Error(`${pd.typeName} has no field ${from}`);
    return typeof rule === 'string' ? { slot, from } : { slot, from, combine: rule.combine };
  });
  // Generated on the first merge, as the accessors are.
  let fold: FoldFn | undefined;
  const read: ReadFn = (o) => d.read(o);
  return (record, given) => (fold ??= makeFold(steps, read, RAW))(record, given) as R;
}

export { is as valueEquals };

let collectionMappersReady = false;

/**
 * One-time start-up registration of the collection mappers. Lists, maps and sets are handled by the
 * field types themselves, so this only records that start-up ran it.
 */
export class Mappers {
  constructor() {
    collectionMappersReady = true;
  }
  static get ready(): boolean {
    return collectionMappersReady;
  }
}
