// JSON text reading that can keep the written form of numbers, and JSON text writing helpers.

/** Text that is not JSON at all. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/**
 * A number written with a fraction or exponent whose value is whole (18.0, 1e3). JavaScript's own
 * parser turns it into the integer 18, losing the fact that the sender wrote a real.
 */
export class JsonReal {
  constructor(readonly value: number) {}
  toJSON(): number {
    return this.value;
  }
  valueOf(): number {
    return this.value;
  }
}

export const real = (value: number): JsonReal => new JsonReal(value);

/** A parsed JSON value; whole reals appear as JsonReal only from `parseJsonKeepingReals`. */
export type JsonValue = null | boolean | number | string | JsonReal | JsonValue[] | { [key: string]: JsonValue };

/** Plain JavaScript view of a parsed value (JsonReal boxes unwrapped), for code that does not care about number forms. */
export function unboxJson(value: unknown): unknown {
  if (value instanceof JsonReal) return value.value;
  if (Array.isArray(value)) return value.map(unboxJson);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(value)) out[k] = unboxJson((value as Record<string, unknown>)[k]);
    return out;
  }
  return value;
}

/** Own-key order of a parsed object, kept where JavaScript would move index-like keys ("12") first. */
export const KEY_ORDER = Symbol('keyOrder');

const INDEX_KEY = /^(?:0|[1-9][0-9]{0,9})$/;
/** An index-like key after its opening quote, for building wider tests of a text. */
export const indexKeyAfterQuote = '(?:0|[1-9][0-9]{0,9})"\\s*:';
const INDEX_KEY_IN_TEXT = new RegExp(`"${indexKeyAfterQuote}`);
/** A digit written as an escape: a key such as "\u0031" is index-like too. */
export const ESCAPED_DIGIT = '\\u003';

/** Whether the text may hold an index-like key, whose place the platform parser would lose. */
export function mayHoldIndexKey(text: string): boolean {
  return INDEX_KEY_IN_TEXT.test(text) || text.includes(ESCAPED_DIGIT);
}

/** The keys of a parsed JSON object in the order the text gave them. */
export function keysInOrder(obj: object): readonly string[] {
  return (obj as { [KEY_ORDER]?: readonly string[] })[KEY_ORDER] ?? Object.keys(obj);
}

const WS = new Uint8Array(128);
WS[0x20] = WS[0x09] = WS[0x0a] = WS[0x0d] = 1;

/** A strict JSON parser that boxes whole numbers written as reals; everything else as JSON.parse gives it. */
class Parser {
  pos = 0;
  constructor(private readonly s: string) {}

  fail(what: string): never {
    throw new FormatError(`${what} at position ${this.pos}`);
  }

  ws(): void {
    const s = this.s;
    let p = this.pos;
    while (p < s.length) {
      const c = s.charCodeAt(p);
      if (c < 128 && WS[c]) p++;
      else break;
    }
    this.pos = p;
  }

  value(): JsonValue {
    this.ws();
    const c = this.s.charCodeAt(this.pos);
    switch (c) {
      case 0x7b: // {
        return this.object();
      case 0x5b: // [
        return this.array();
      case 0x22: // "
        return this.string();
      case 0x74: // t
        return this.word('true', true);
      case 0x66: // f
        return this.word('false', false);
      case 0x6e: // n
        return this.word('null', null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
        return this.fail(Number.isNaN(c) ? 'Unexpected end of JSON' : 'Unexpected character');
    }
  }

  word<T>(w: string, v: T): T {
    if (!this.s.startsWith(w, this.pos)) this.fail('Unexpected token');
    this.pos += w.length;
    return v;
  }

  number(): number | JsonReal {
    const s = this.s;
    const start = this.pos;
    let p = start;
    let isReal = false;
    if (s.charCodeAt(p) === 0x2d) p++;
    const intStart = p;
    while (p < s.length && s.charCodeAt(p) >= 0x30 && s.charCodeAt(p) <= 0x39) p++;
    if (p === intStart || (s.charCodeAt(intStart) === 0x30 && p - intStart > 1)) {
      this.pos = p;
      this.fail('Bad number');
    }
    if (s.charCodeAt(p) === 0x2e) {
      isReal = true;
      p++;
      const f = p;
      while (p < s.length && s.charCodeAt(p) >= 0x30 && s.charCodeAt(p) <= 0x39) p++;
      if (p === f) {
        this.pos = p;
        this.fail('Bad number');
      }
    }
    const e = s.charCodeAt(p);
    if (e === 0x65 || e === 0x45) {
      isReal = true;
      p++;
      const sign = s.charCodeAt(p);
      if (sign === 0x2b || sign === 0x2d) p++;
      const d = p;
      while (p < s.length && s.charCodeAt(p) >= 0x30 && s.charCodeAt(p) <= 0x39) p++;
      if (p === d) {
        this.pos = p;
        this.fail('Bad number');
      }
    }
    this.pos = p;
    const n = Number(s.substring(start, p));
    return isReal && Number.isInteger(n) ? new JsonReal(n) : n;
  }

  string(): string {
    const s = this.s;
    const start = this.pos;
    let p = start + 1;
    let escaped = false;
    for (;;) {
      if (p >= s.length) {
        this.pos = p;
        this.fail('Unterminated string');
      }
      const c = s.charCodeAt(p);
      if (c === 0x22) break;
      if (c === 0x5c) {
        escaped = true;
        p += 2;
        continue;
      }
      if (c < 0x20) {
        this.pos = p;
        this.fail('Bad control character in string');
      }
      p++;
    }
    this.pos = p + 1;
    const raw = s.substring(start, p + 1);
    if (!escaped) return raw.substring(1, raw.length - 1);
    try {
      return JSON.parse(raw) as string;
    } catch {
      return this.fail('Bad escape in string');
    }
  }

  array(): JsonValue[] {
    this.pos++;
    const out: JsonValue[] = [];
    this.ws();
    if (this.s.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.ws();
      const c = this.s.charCodeAt(this.pos++);
      if (c === 0x5d) return out;
      if (c !== 0x2c) {
        this.pos--;
        this.fail("Expected ',' or ']'");
      }
    }
  }

  object(): { [key: string]: JsonValue } {
    this.pos++;
    const out: { [key: string]: JsonValue } = {};
    this.ws();
    if (this.s.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return out;
    }
    let order: string[] | null = null;
    const keys: string[] = [];
    for (;;) {
      this.ws();
      if (this.s.charCodeAt(this.pos) !== 0x22) this.fail('Expected a key');
      const key = this.string();
      keys.push(key);
      if (order === null && INDEX_KEY.test(key)) order = keys;
      this.ws();
      if (this.s.charCodeAt(this.pos++) !== 0x3a) {
        this.pos--;
        this.fail("Expected ':'");
      }
      const v = this.value();
      if (key === '__proto__')
        Object.defineProperty(out, key, { value: v, enumerable: true, writable: true, configurable: true });
      else out[key] = v;
      this.ws();
      const c = this.s.charCodeAt(this.pos++);
      if (c === 0x7d) {
        if (order !== null) Object.defineProperty(out, KEY_ORDER, { value: [...new Set(order)], enumerable: false });
        return out;
      }
      if (c !== 0x2c) {
        this.pos--;
        this.fail("Expected ',' or '}'");
      }
    }
  }

  parse(): JsonValue {
    const v = this.value();
    this.ws();
    if (this.pos < this.s.length) this.fail('Unexpected text after JSON');
    return v;
  }
}

// Replaces JsonReal boxes by plain numbers in place, keeping key order annotations.
function unboxJsonReals(v: JsonValue): JsonValue {
  if (v instanceof JsonReal) return v.value;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) v[i] = unboxJsonReals(v[i]);
  } else if (v !== null && typeof v === 'object') {
    for (const k of Object.keys(v)) v[k] = unboxJsonReals(v[k]);
  }
  return v;
}

/** Parses JSON, boxing whole numbers written as reals in JsonReal. Throws FormatError. */
export function parseJsonKeepingReals(text: string): JsonValue {
  return refusingDeepNesting(() => new Parser(text).parse());
}

/**
 * Runs a recursive walk over parsed or unparsed JSON; a text nested deeper than the stack can go is
 * refused like any other bad text.
 */
export function refusingDeepNesting<T>(walk: () => T): T {
  try {
    return walk();
  } catch (e) {
    throw refusedWhenTooDeep(e);
  }
}

/** The error a walk of JSON throws: a stack overflow becomes the refusal of a too deeply nested text. */
export function refusedWhenTooDeep(e: unknown): unknown {
  return e instanceof RangeError ? new FormatError('JSON nested too deeply') : e;
}

/**
 * Parses JSON with the platform parser; where the text has index-like keys, whose order the
 * platform parser loses, it gives each object that holds one its keys in text order. Throws
 * FormatError.
 */
export function parseJson(text: string): JsonValue {
  if (mayHoldIndexKey(text)) return parseJsonWithIndexKeys(text);
  return parsePlainJson(text);
}

/** The order-keeping parser alone, whole reals as plain numbers: what the faster path must match. */
export function parseJsonInOrder(text: string): JsonValue {
  return refusingDeepNesting(() => unboxJsonReals(new Parser(text).parse()));
}

/**
 * `parseJson` for a text that may hold index-like keys. The platform parser reads the values; one
 * scan of the text then finds the objects that hold an index-like key and their keys in text
 * order. Bad text, and the rare text the scan leaves to it (deep nesting, a repeated key on the way
 * to such an object), goes to the order-keeping parser, so errors and results are its own.
 */
export function parseJsonWithIndexKeys(text: string): JsonValue {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    return parseJsonInOrder(text);
  }
  const found = keyOrdersIn(text);
  if (found === null) return parseJsonInOrder(text);
  for (let i = 0; i < found.orders.length; i++) {
    let target = value as Record<string | number, JsonValue>;
    const path = found.paths[i];
    for (let j = 0; j < path.length; j++) target = target[path[j]] as Record<string | number, JsonValue>;
    Object.defineProperty(target, KEY_ORDER, { value: found.orders[i], enumerable: false });
  }
  return value;
}

/** A path: keys and array indexes from the top value down. */
type Path = readonly (string | number)[];

interface KeyOrders {
  /** Each object that holds an index-like key, and its keys in text order. */
  readonly paths: Path[];
  readonly orders: string[][];
}

// Deeper texts are left to the order-keeping parser, which refuses what the stack cannot hold.
const SCAN_DEPTH = 512;
const IN_OBJECT = 1;
// An object's marks: it holds an index-like key; something inside it does.
const HAS_INDEX_KEY = 1;
const HOLDS_ONE = 2;

// The scan's stacks, kept from one scan to the next (a scan never runs inside another).
const kind = new Uint8Array(SCAN_DEPTH + 1);
const marks = new Uint8Array(SCAN_DEPTH + 1);
// per level: where its keys start on the key stack; for arrays, the index of the current element
const keyBase = new Int32Array(SCAN_DEPTH + 1);
const index = new Int32Array(SCAN_DEPTH + 1);
// the key stack: the opening and closing quote of each key of the open objects, in text order
let keyStart = new Int32Array(256);
let keyEnd = new Int32Array(256);

// The key on the key stack at k.
function keyAt(text: string, k: number): string {
  const a = keyStart[k];
  const b = keyEnd[k];
  for (let i = a + 1; i < b; i++)
    if (text.charCodeAt(i) === 0x5c) return JSON.parse(text.substring(a, b + 1)) as string;
  return text.substring(a + 1, b);
}

// The path of the container open at level d: each level above names it by its last key or index.
function pathTo(text: string, d: number): Path {
  const path: (string | number)[] = [];
  for (let l = 1; l < d; l++) path.push(kind[l] === IN_OBJECT ? keyAt(text, keyBase[l + 1] - 1) : index[l]);
  return path;
}

/**
 * The objects of a well-formed JSON text that hold an index-like key, with their keys in text
 * order; null where the order-keeping parser must read the text instead.
 */
function keyOrdersIn(text: string): KeyOrders | null {
  try {
    return scanKeyOrders(text);
  } finally {
    // a text with a great many keys in one object leaves no great key stack behind
    if (keyStart.length > 1 << 16) {
      keyStart = new Int32Array(256);
      keyEnd = new Int32Array(256);
    }
  }
}

function scanKeyOrders(text: string): KeyOrders | null {
  const n = text.length;
  let top = 0;
  let depth = 0;
  const found: KeyOrders = { paths: [], orders: [] };
  for (let p = 0; p < n; p++) {
    const c = text.charCodeAt(p);
    if (c === 0x22) {
      // the closing quote is the first one after an even run of backslashes
      const open = p;
      let q = text.indexOf('"', p + 1);
      while (text.charCodeAt(q - 1) === 0x5c) {
        let b = q - 2;
        while (text.charCodeAt(b) === 0x5c) b--;
        if ((q - 1 - b) % 2 === 0) break;
        q = text.indexOf('"', q + 1);
      }
      p = q;
      if (kind[depth] !== IN_OBJECT) continue;
      let w = text.charCodeAt(p + 1);
      while (w === 0x20 || w === 0x0a || w === 0x0d || w === 0x09) w = text.charCodeAt(++p + 1);
      // a text value is followed by a comma or the closing brace, a key by its colon
      if (w !== 0x3a) continue;
      if (top === keyStart.length) {
        keyStart = grown(keyStart);
        keyEnd = grown(keyEnd);
      }
      keyStart[top] = open;
      keyEnd[top] = q;
      const first = text.charCodeAt(open + 1);
      if ((first === 0x5c || (first >= 0x30 && first <= 0x39)) && INDEX_KEY.test(keyAt(text, top)))
        marks[depth] |= HAS_INDEX_KEY;
      top++;
    } else if (c === 0x2c) {
      index[depth]++;
    } else if (c === 0x7b || c === 0x5b) {
      if (depth === SCAN_DEPTH) return null;
      depth++;
      kind[depth] = c === 0x7b ? IN_OBJECT : 0;
      marks[depth] = 0;
      keyBase[depth] = top;
      index[depth] = 0;
    } else if (c === 0x7d || c === 0x5d) {
      if (marks[depth] !== 0 && !closeMarked(text, found, depth, top)) return null;
      top = keyBase[depth];
      depth--;
    }
  }
  return found;
}

// At the close of a marked container: its key order where it needs one, and whether the scan holds.
function closeMarked(text: string, found: KeyOrders, depth: number, top: number): boolean {
  marks[depth - 1] |= HOLDS_ONE;
  if (kind[depth] !== IN_OBJECT) return true;
  const keys: string[] = [];
  for (let k = keyBase[depth]; k < top; k++) keys.push(keyAt(text, k));
  // a repeated key could hide the object a path names
  if (new Set(keys).size !== keys.length) return false;
  if (marks[depth] & HAS_INDEX_KEY) {
    found.paths.push(pathTo(text, depth));
    found.orders.push(keys);
  }
  return true;
}

function grown(a: Int32Array<ArrayBuffer>): Int32Array<ArrayBuffer> {
  const b = new Int32Array(a.length * 2);
  b.set(a);
  return b;
}

/** The platform parser alone, for texts known to hold no index-like key. Throws FormatError. */
export function parsePlainJson(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (e) {
    throw new FormatError(e instanceof Error ? e.message : String(e));
  }
}

/** A real in JSON: always with a fraction or exponent, so 24 is written 24.0. */
export function realToJson(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return Number.isInteger(n) && !s.includes('e') ? `${s}.0` : s;
}

/** A real in a text form: 18 prints as 18.0, like JSON, but non-finite values keep their names. */
export function realToText(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (!Number.isFinite(n)) return n > 0 ? 'Infinity' : '-Infinity';
  return realToJson(n);
}
