// Text form, equality and hash of the packet layer's value classes, from one field table per class.

import { hash } from 'immutable';
import { toDecimalList } from './bytes';

export type FieldKind =
  | 'int'
  | 'real'
  | 'bool'
  | 'bytes'
  | 'intList'
  /** A singleton member (flag, message type): compared by identity, shown by its own text form. */
  | 'member'
  /** A received sub-packet: no value equality, shown only as its type name. */
  | 'raw'
  /** A list of packet values, compared element by element. */
  | 'values';

export type FieldRow = readonly [name: string, kind: FieldKind, value: unknown];

/** A real number as text: integral values keep one decimal ("22.0"). */
export function realText(value: number): string {
  // Same text as toFixed(1) for whole values below 1e21 (where String switches to exponents), at a
  // fraction of its cost: every logged message writes a few of these.
  if (!Number.isInteger(value)) return String(value);
  return Math.abs(value) < 1e21 ? `${String(value)}.0` : value.toFixed(1);
}

function valueText(kind: FieldKind, value: unknown): string {
  switch (kind) {
    case 'real':
      return realText(value as number);
    case 'bytes':
    case 'intList':
      return toDecimalList(value as ArrayLike<number>);
    case 'raw':
      return 'RawIpcModel';
    case 'values':
      return `[${(value as readonly PacketValue[]).map(String).join(', ')}]`;
    default:
      return String(value);
  }
}

function valueEquals(kind: FieldKind, a: unknown, b: unknown): boolean {
  switch (kind) {
    case 'bytes':
    case 'intList': {
      const x = a as ArrayLike<number>;
      const y = b as ArrayLike<number>;
      if (x.length !== y.length) return false;
      for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
      return true;
    }
    case 'values': {
      const x = a as readonly PacketValue[];
      const y = b as readonly PacketValue[];
      return x.length === y.length && x.every((v, i) => v.equals(y[i]));
    }
    default:
      return a === b;
  }
}

function valueHash(kind: FieldKind, value: unknown): number {
  switch (kind) {
    case 'int':
    case 'real':
    case 'bool':
      return hash(value);
    case 'member':
      return hash(String(value));
    case 'bytes':
    case 'intList': {
      let h = 17;
      for (const b of Array.from(value as ArrayLike<number>)) h = (h * 31 + b) | 0;
      return h;
    }
    case 'values':
      return (value as readonly PacketValue[]).reduce((h, v) => (h * 31 + v.hashCode()) | 0, 19);
    case 'raw':
      // Identity equality: equal values share the record, so any constant keeps hashes consistent.
      return 0;
  }
}

export abstract class PacketValue {
  /** The class name as a literal, so that minified bundles keep it. */
  abstract get typeName(): string;

  /** Field names, kinds and values in text-form order. */
  protected abstract fieldRows(): readonly FieldRow[];

  toString(): string {
    const rows = this.fieldRows();
    let text = this.typeName + '(';
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      if (i > 0) text += ', ';
      text += row[0] + ': ' + valueText(row[1], row[2]);
    }
    return text + ')';
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof PacketValue) || other.constructor !== this.constructor) return false;
    const mine = this.fieldRows();
    const theirs = other.fieldRows();
    return mine.every(([, kind, value], i) => valueEquals(kind, value, theirs[i][2]));
  }

  hashCode(): number {
    let h = hash(this.typeName);
    for (const [, kind, value] of this.fieldRows()) h = (h * 31 + valueHash(kind, value)) | 0;
    return h;
  }

  toJSON(): unknown {
    return rowsToJson(this.fieldRows());
  }
}

/** JSON form: one key per field. Values without a JSON form (flags, raw sub-packets) make it fail. */
export function rowsToJson(rows: readonly FieldRow[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, kind, value] of rows) {
    out[name] = kind === 'bytes' ? Array.from(value as Uint8Array) : value;
  }
  return out;
}
