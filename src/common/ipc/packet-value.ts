// Text form, equality and hash of the packet layer's value classes, from one field table per class.

import { hash } from 'immutable';
import { toDecimalList } from './bytes';
import { IpcFlag } from './ipc-flag';
import { IpcMessageType } from './ipc-message-type';
import { canGenerate, generationWorks } from '../record/access';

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

/** String(member), called directly for the flags and message types that members are. */
function memberText(member: unknown): string {
  return member instanceof IpcMessageType || member instanceof IpcFlag ? member.toString() : String(member);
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

  /**
   * Field names, kinds and values in text-form order. Names and kinds are the same for every
   * value of a class, and each name is the property that holds the value.
   */
  protected abstract fieldRows(): readonly FieldRow[];

  toString(): string {
    return this.textAfter(NO_LEAD);
  }

  /**
   * The lead's text followed by the text form. The lead goes into the form's first fixed text, so
   * a log line links one piece fewer than joining the two would.
   */
  textAfter(lead: TextLead): string {
    const ctor = this.constructor as unknown as Record<symbol, LedForm | undefined>;
    const held = ctor[lead.slot];
    // A subclass sees the form its parent keeps, which is not its own.
    if (held !== undefined && held.owner === ctor) return held.form(this);
    const form = textFormOf(this, this.fieldRows(), lead.text);
    // A class that takes no new properties builds its form each time, rather than failing the line.
    Reflect.set(ctor, lead.slot, { owner: ctor, form });
    return form(this);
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

/** The text form from the field rows: "Type(name: value, ...)". */
export function rowsText(typeName: string, rows: readonly FieldRow[]): string {
  let text = typeName + '(';
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (i > 0) text += ', ';
    text += row[0] + ': ' + valueText(row[1], row[2]);
  }
  return text + ')';
}

type TextForm = (value: PacketValue) => string;

const slowTextForm: TextForm = (value) => rowsText(value.typeName, (value as unknown as Rows).fieldRows());

interface Rows {
  fieldRows(): readonly FieldRow[];
}

/**
 * A fixed text that log lines put before packet values. Each class keeps its text form behind
 * the lead on itself, where it is read faster than from a map of classes; so a lead is made once,
 * for good, not per line.
 */
export class TextLead {
  /** The property under which a class keeps its form behind this lead. */
  readonly slot: symbol;
  constructor(readonly text: string) {
    this.slot = Symbol(text);
  }
}

// Every logged message is turned into text, so each class gets its text form with the field names
// and fixed texts written out, from its rows read once; no row arrays are built per message.
const NO_LEAD = new TextLead('');

interface LedForm {
  readonly owner: unknown;
  readonly form: TextForm;
}

/**
 * The texts as one run of characters: a kept piece is copied into every line that shows it, and a
 * joined text is copied faster than one made by `+`, which only links its parts.
 */
const flat = (before: string, value: string, after: string) => [before, value, after].join('');

/**
 * One field's part of a text form: the fixed text before the field's value (its label, and for the
 * first field the type name), the value's text and the fixed text after it (for the last field,
 * the closing bracket). A line then links one piece per field and no fixed texts between them.
 */
type Piece = (value: unknown) => string;

const BYTE_VALUES = 256;
/** Reals in steps of a half from 0 up to this, as temperatures and set points come. */
const HALVES = 512;

/**
 * The field's part, with the texts of the values that recur most (bytes, flags, message types,
 * temperatures in halves) made once per field and then looked up.
 */
function pieceOf(before: string, kind: FieldKind, after: string): Piece {
  switch (kind) {
    case 'int': {
      const made: (string | undefined)[] = [];
      return (x) => {
        if ((x as number) >>> 0 !== x || (x as number) >= BYTE_VALUES) return before + String(x) + after;
        return (made[x as number] ??= flat(before, String(x), after));
      };
    }
    case 'bool': {
      const yes = flat(before, 'true', after);
      const no = flat(before, 'false', after);
      return (x) => (x === true ? yes : x === false ? no : before + String(x) + after);
    }
    case 'member': {
      const made = new Map<unknown, string>();
      return (x) => {
        let text = made.get(x);
        if (text === undefined) {
          text = flat(before, memberText(x), after);
          // Members are few; any other value is not kept.
          if (x instanceof IpcMessageType || x instanceof IpcFlag) made.set(x, text);
        }
        return text;
      };
    }
    case 'real': {
      const made: (string | undefined)[] = [];
      return (x) => {
        const halves = (x as number) * 2;
        if (!Number.isInteger(halves) || halves < 0 || halves >= HALVES) return before + realText(x as number) + after;
        return (made[halves] ??= flat(before, realText(x as number), after));
      };
    }
    default:
      return (x) => before + valueText(kind, x) + after;
  }
}

/**
 * The text form of the sample's class, built from its rows. Where a row's name does not read back
 * its value from the sample, or code cannot be generated, the class keeps building its rows.
 */
export function textFormOf(sample: PacketValue, rows: readonly FieldRow[], lead = ''): TextForm {
  const names = rows.map((r) => r[0]);
  const own = sample as unknown as Record<string, unknown>;
  if (!canGenerate(names) || !generationWorks() || rows.some(([name, , value]) => !Object.is(own[name], value)))
    return lead === '' ? slowTextForm : (value) => lead + slowTextForm(value);
  // Fixed texts go into the piece of the field after them; the closing one into the last piece.
  // Each is made one run of characters, as a line copies it every time.
  const fields: { name: string; kind: FieldKind; before: string }[] = [];
  let fixed = lead + sample.typeName + '(';
  rows.forEach(([name, kind], i) => {
    const label = (i > 0 ? ', ' : '') + name + ': ';
    if (kind === 'raw') fixed += label + 'RawIpcModel';
    else {
      fields.push({ name, kind, before: flat(fixed, label, '') });
      fixed = '';
    }
  });
  const closing = flat(fixed, ')', '');
  if (fields.length === 0) return () => closing;
  const pieces = fields.map((f, i) => pieceOf(f.before, f.kind, i === fields.length - 1 ? closing : ''));
  const parts = fields.map((f, i) => `p${i}(v.${f.name})`);
  const locals = pieces.map((_, i) => `const p${i} = p[${i}];`).join(' ');
  const factory = new Function('p', `${locals} return function (v) { return ${parts.join(' + ')}; };`) as (
    p: readonly Piece[],
  ) => TextForm;
  return factory(pieces);
}
