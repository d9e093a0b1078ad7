// Byte helpers of the packet layer: little-endian values and the texts used in log lines.

/** Unsigned little-endian value of all the bytes (byte i weighs 256^i). */
export function toInt(bytes: ArrayLike<number>): number {
  let value = 0;
  for (let i = bytes.length - 1; i >= 0; i--) value = value * 256 + (bytes[i] & 0xff);
  return value;
}

/** Same value as `toInt`; kept apart because callers ask for a general number. */
export function toNum(bytes: ArrayLike<number>): number {
  return toInt(bytes);
}

/**
 * The integer part of a number, for values that must become bytes.
 * NaN and the infinities cannot be turned into an integer, so no bytes are produced for them.
 */
export function toInteger(value: number, what = 'value'): number {
  if (!Number.isFinite(value)) throw new RangeError(`Cannot turn ${what} ${value} into an integer`);
  return Math.trunc(value);
}

/** Low 8 bits of an integer, also for negative values and values beyond 32 bits. */
export function lowByte(value: number): number {
  const v = value % 256;
  return v < 0 ? v + 256 : v;
}

/** `count` bytes of the integer, least significant first; negative values in two's complement. */
export function littleEndian(value: number, count: number, what = 'value'): number[] {
  let v = BigInt(toInteger(value, what));
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    out.push(Number(BigInt.asUintN(8, v)));
    v >>= 8n;
  }
  return out;
}

/** The bytes as two-digit lower-case hexadecimal numbers joined by "-". */
export function toDashedHex(bytes: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) {
    if (i > 0) text += '-';
    text += (bytes[i] & 0xff).toString(16).padStart(2, '0');
  }
  return text;
}

// ", 0" to ", 255": a byte's piece of a list is looked up rather than converted.
const LISTED: readonly string[] = Array.from({ length: 256 }, (_, i) => `, ${i}`);
// ", a, b" for the pair of bytes a, b at a * 256 + b, made when the pair first comes. One table of
// 65,536 slots (made with the first list) is looked up faster than a row per first byte.
let paired: (string | undefined)[] | undefined;

/** The bytes as a bracketed list of decimal values, "[1, 2, 3]". */
export function toDecimalList(bytes: ArrayLike<number>): string {
  // Every logged dealer block or written frame goes through here. The list is put together two
  // bytes at a time from pieces made once, and is copied out only where the line is written:
  // joining its pieces here, or joining the typed array itself, costs several times as much.
  const n = bytes.length;
  if (n === 0) return '[]';
  const pairs = (paired ??= new Array<string | undefined>(256 * 256));
  let text = `[${String(bytes[0])}`;
  let i = 1;
  for (; i + 1 < n; i += 2) {
    const a = bytes[i];
    const b = bytes[i + 1];
    // Both whole numbers from 0 to 255 (or -0, which reads as 0).
    if ((a & 0xff) === a && (b & 0xff) === b) text += pairs[(a << 8) | b] ??= LISTED[a] + LISTED[b];
    else text += (LISTED[a] ?? `, ${String(a)}`) + (LISTED[b] ?? `, ${String(b)}`);
  }
  if (i < n) text += LISTED[bytes[i]] ?? `, ${String(bytes[i])}`;
  return text + ']';
}

export function bytesEqual(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Copies an integer list into bytes, keeping the low 8 bits of each value. */
export function toBytes(values: readonly number[]): Uint8Array {
  const out = new Uint8Array(values.length);
  for (let i = 0; i < values.length; i++) out[i] = lowByte(toInteger(values[i]));
  return out;
}

/** Up to this many bytes a plain loop copies faster than the typed-array built-ins. */
const SHORT_COPY = 32;

/**
 * Copies source[start .. end) to target[at ..]. Where target and source are one array, `at` must
 * not lie after `start` (the bytes move towards the front).
 */
export function copyBytes(target: Uint8Array, at: number, source: Uint8Array, start: number, end: number): void {
  const n = end - start;
  if (n > SHORT_COPY) {
    if (target === source) target.copyWithin(at, start, end);
    else target.set(source.subarray(start, end), at);
    return;
  }
  for (let i = 0; i < n; i++) target[at + i] = source[start + i];
}
