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

function canGenerate(keys: readonly (string | null)[]): boolean {
  return keys.every((k) => k === null || (IDENTIFIER.test(k) && k !== '__proto__'));
}

let generationAllowed: boolean | undefined;
function generationWorks(): boolean {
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
  return (o, v) => {
    const target = o as Record<string, unknown>;
    for (let i = 0; i < names.length; i++) target[names[i]] = v[i];
  };
}
