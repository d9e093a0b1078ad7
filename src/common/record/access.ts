// Per-record accessors of a field table. A loop over field names reads and writes properties by
// computed key, which engines run tens of times slower than fixed property names; so each record
// type gets small functions with its names written out. Where code cannot be generated (a page
// whose content security policy forbids it), the same functions are built as loops.

/** Reads the named properties of an object, in table order, into an array. */
export type ReadFn = (source: object) => unknown[];
/** Writes an array of values onto the named properties, in table order. */
export type FillFn = (target: object, values: readonly unknown[]) => void;

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

// Keys that every object inherits; reading them from JSON must not find the inherited value.
const inherited = (key: string) => key in Object.prototype;

export function canGenerate(keys: readonly (string | null)[]): boolean {
  return keys.every((k) => k === null || (IDENTIFIER.test(k) && k !== '__proto__'));
}

let generationAllowed: boolean | undefined;
export function generationWorks(): boolean {
  if (generationAllowed === undefined) {
    try {
      generationAllowed = new Function('return 1')() === 1;
    } catch {
      generationAllowed = false;
    }
  }
  return generationAllowed;
}

const prop = (key: string) => `o[${JSON.stringify(key)}]`;
const own = (key: string) =>
  inherited(key) ? `(Object.hasOwn(o, ${JSON.stringify(key)}) ? ${prop(key)} : undefined)` : prop(key);

/** A reader of these keys; a null key reads as undefined. Inherited properties are never read. */
export function makeRead(keys: readonly (string | null)[]): ReadFn {
  if (canGenerate(keys) && generationWorks()) {
    const items = keys.map((k) => (k === null ? 'undefined' : own(k)));
    return new Function('o', `return [${items.join(', ')}];`) as ReadFn;
  }
  return readByLoop(keys);
}

/** `makeRead`'s reader built as a loop over the keys, without generated code. */
export function readByLoop(keys: readonly (string | null)[]): ReadFn {
  return (o) => {
    const src = o as Record<string, unknown>;
    return keys.map((k) => (k === null || (inherited(k) && !Object.hasOwn(src, k)) ? undefined : src[k]));
  };
}

/** A writer of these property names. */
export function makeFill(names: readonly string[]): FillFn {
  if (canGenerate(names) && generationWorks()) {
    const body = names.map((n, i) => `${prop(n)} = v[${i}];`).join('\n');
    return new Function('o', 'v', body) as FillFn;
  }
  return fillByLoop(names);
}

/** `makeFill`'s writer built as a loop over the names, without generated code. */
export function fillByLoop(names: readonly string[]): FillFn {
  return (o, v) => {
    const target = o as Record<string, unknown>;
    for (let i = 0; i < names.length; i++) target[names[i]] = v[i];
  };
}

/** The app's count of uses that run as loops before a record type's code is made. */
export const USES_BEFORE_GENERATING = 8;

let usesBeforeGenerating = USES_BEFORE_GENERATING;

/**
 * How many uses a record type's accessor or decoder runs as a loop before its code is generated.
 * Generating and compiling code costs more than a few runs of the loop it replaces, and while the
 * app starts most record types are used only a few times; those used often soon get their code.
 * Returns the count it replaces; tests of the generated code set 1.
 */
export function setUsesBeforeGenerating(uses: number): number {
  const before = usesBeforeGenerating;
  usesBeforeGenerating = Math.max(1, Math.floor(uses));
  return before;
}

/**
 * `looped` for the first uses, then the code that `generate` makes (or `looped` still where it
 * makes none), handed to `install` so that the caller's later calls go to it directly.
 */
export function generatedAfterUses<F extends (...args: never[]) => unknown>(
  looped: F,
  generate: () => F | undefined,
  install: (made: F) => void,
): F {
  let uses = 0;
  return ((...args: Parameters<F>) => {
    if (++uses < usesBeforeGenerating) return looped(...args);
    const made = generate() ?? looped;
    install(made);
    return made(...args);
  }) as F;
}

/** One step of a fold: the value at `slot` takes the partial's `from` value when that is not null. */
export interface FoldStep {
  readonly slot: number;
  readonly from: string;
  /** Combines the current value with the partial's; without it the partial's value replaces it. */
  readonly combine?: (current: never, given: never) => unknown;
}

/** Folds a partial into a copy of a record. */
export type FoldFn = (record: object, partial: object) => object;

/**
 * A fold of these steps, with the partial's property names written out. `read` gives a record's
 * values in table order; the copy is built by the record's own class, given `raw` and the values.
 */
export function makeFold(steps: readonly FoldStep[], read: ReadFn, raw: symbol): FoldFn {
  if (canGenerate(steps.map((s) => s.from)) && generationWorks()) {
    const body = steps
      .map((s, i) => {
        const set = s.combine ? `v[${s.slot}] = c${i}(v[${s.slot}], x);` : `v[${s.slot}] = x;`;
        return `x = ${own(s.from)}; if (x !== null && x !== undefined) ${set}`;
      })
      .join('\n');
    const names = steps.map((_, i) => `c${i}`);
    const factory = new Function(
      'read',
      'R',
      ...names,
      `return function (r, o) {\nconst v = read(r);\nlet x;\n${body}\nconst C = r.constructor;\nreturn new C(v, R);\n};`,
    ) as (...args: unknown[]) => FoldFn;
    return factory(read, raw, ...steps.map((s) => s.combine));
  }
  return (r, o) => {
    const v = read(r);
    const src = o as Record<string, unknown>;
    for (const s of steps) {
      const x = inherited(s.from) && !Object.hasOwn(src, s.from) ? undefined : src[s.from];
      if (x !== null && x !== undefined)
        v[s.slot] = s.combine ? (s.combine as (a: unknown, b: unknown) => unknown)(v[s.slot], x) : x;
    }
    return new (r.constructor as new (values: unknown[], raw: symbol) => object)(v, raw);
  };
}

/** What a generated decoder needs to know of one field. */
export interface DecodeSlot {
  readonly key: string;
  /** The record's property for this field. */
  readonly name: string;
  readonly type: { decode(v: unknown): unknown };
  /** The value when the key is absent or null; `missing` where that fails the decode. */
  readonly absent: unknown;
  readonly valueOnly: boolean;
}

/** Decodes a JSON object's fields and builds the record from their stored values with `make`. */
export type DecodeFn = <R>(make: new (values: unknown[], raw: symbol) => R, o: object) => R;

export interface DecodeHooks {
  readonly missingMark: unknown;
  /** What the record constructor takes to leave its fields to the caller, which sets them all. */
  readonly bare: symbol;
  /** Throws the error for an absent required key. */
  missing(slot: number): never;
  /** Rethrows an error raised while decoding the value at this key. */
  failed(error: unknown, key: string): never;
}

/**
 * A decoder with each field's key and type written out, so each read and each call keeps to one
 * kind of value; the values are kept in locals and set on the new record in table order, with no
 * array between. Sparse decoders walk the keys present (partials hold few of their fields); the
 * others read every key in table order. Undefined where code cannot be generated.
 */
export function makeDecode(slots: readonly DecodeSlot[], sparse: boolean, hooks: DecodeHooks): DecodeFn | undefined {
  if (!generationWorks()) return undefined;
  const q = (s: string) => JSON.stringify(s);
  const isMissing = (s: DecodeSlot) => s.absent === hooks.missingMark;
  const locals = slots.map((_, i) => `const t${i} = T[${i}].type, a${i} = T[${i}].absent;`).join('\n');
  const values = `let ${slots.map((_, i) => `v${i} = a${i}`).join(', ')};`;
  const build = `const r = new C(undefined, B);\n${slots.map((s, i) => `r[${q(s.name)}] = v${i};`).join('\n')}\nreturn r;`;
  let body: string;
  if (sparse) {
    const cases = slots
      .map((s, i) =>
        s.valueOnly
          ? ''
          : `case ${q(s.key)}: x = o[${q(s.key)}]; if (x !== null && x !== undefined) v${i} = t${i}.decode(x); break;`,
      )
      .join('\n');
    const checks = slots.map((s, i) => (isMissing(s) ? `if (v${i} === M) H.missing(${i});` : '')).join('\n');
    body = `${values}
let k, x;
try { for (k in o) { switch (k) {\n${cases}\n} } } catch (e) { H.failed(e, k); }
${checks}
${build}`;
  } else {
    const reads = slots
      .map((s, i) => {
        if (s.valueOnly) return '';
        const absent = isMissing(s) ? `{ miss = ${i}; break read; }` : '{}';
        return `k = ${q(s.key)}; x = ${own(s.key)}; if (x === null || x === undefined) ${absent} else v${i} = t${i}.decode(x);`;
      })
      .join('\n');
    body = `${values}
let k, x, miss = -1;
try { read: {\n${reads}\n} } catch (e) { H.failed(e, k); }
if (miss >= 0) H.missing(miss);
${build}`;
  }
  const factory = new Function('T', 'M', 'H', 'B', `${locals}\nreturn function (C, o) {\n${body}\n};`) as (
    t: readonly DecodeSlot[],
    m: unknown,
    h: DecodeHooks,
    b: symbol,
  ) => DecodeFn;
  return factory(slots, hooks.missingMark, hooks, hooks.bare);
}

/** Decodes a nested record value: the declared class, or the class its "__type" names. */
export type NestedDecodeFn = (value: unknown) => unknown;

/**
 * The decode of a value as one declared record class, generated for that class so that its checks
 * of the value see only that class's objects: `decode` builds an untagged JSON object with the
 * class's own decoder (read from `desc` on each call, as that is made on first use); anything else
 * (a tagged value, a value that is no JSON object) goes to `general`. Undefined where code cannot
 * be generated.
 */
export function makeNestedDecode(
  declared: unknown,
  desc: { readonly decode: DecodeFn | undefined },
  general: NestedDecodeFn,
  notObject: unknown,
): NestedDecodeFn | undefined {
  if (!generationWorks()) return undefined;
  const factory = new Function(
    'C',
    'D',
    'G',
    'J',
    `return function (v) {
if (v === null || typeof v !== 'object' || Array.isArray(v) || v instanceof J) return G(v);
const tag = v.__type;
if (tag !== undefined && tag !== null) return G(v);
const decode = D.decode;
return decode === undefined ? G(v) : decode(C, v);
};`,
  ) as (c: unknown, d: unknown, g: NestedDecodeFn, j: unknown) => NestedDecodeFn;
  return factory(declared, desc, general, notObject);
}
