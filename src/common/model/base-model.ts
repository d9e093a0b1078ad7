import { List } from 'immutable';
import { bool, field, list, RecordBase, text, type RecordCtor } from '../record';
import type { UnitIcon } from './unit-icon';

/**
 * Common base of the system document and its unit records. P is the record's partial twin; records
 * that have an update rule take it in `update(partial)`.
 */
export abstract class BaseModel<P extends BaseModelPartial = BaseModelPartial> extends RecordBase {
  abstract readonly id: string;
  abstract readonly name: string;
  abstract readonly errorText: List<string>;
  /** Type link to the partial twin only; never set. */
  declare readonly partialType?: P;
}

/**
 * Common base of the partial records: the id of the record it changes and only the fields that
 * change; null means no change.
 */
export abstract class BaseModelPartial extends RecordBase {
  abstract readonly id: string;
  abstract readonly name: string | null;
  abstract readonly errorText: List<string> | null;
  abstract readonly deleted: boolean | null;
}

/** What rooms, favourites and unit lists can show. */
export interface Unit {
  readonly id: string;
  readonly name: string;
  /** Lights, rooms and action summaries carry one; the other units give null. */
  readonly unitIcon: UnitIcon | null;
}

// Field rows shared by many tables.
export const idField = () => field(text);
export const nameField = () => field(text).withDefault('');
export const errorTextField = () => field(list(text)).withDefault(List<string>());
export const optionalText = () => field(text).optional();
export const optionalErrorText = () => field(list(text)).optional();
export const optionalBool = () => field(bool).optional();

/**
 * Pins a value-only member to a value computed from the record. The generated constructor and
 * copy-with still assign it, so the setter takes and drops what they give.
 */
export function pinMember<T>(cls: RecordCtor, name: string, get: (self: never) => T): void {
  Object.defineProperty(cls.prototype, name, {
    configurable: true,
    enumerable: true,
    get(this: never) {
      return get(this);
    },
    set() {},
  });
}

/** Pins value-only members that nothing may set to null. */
export function pinNull(cls: RecordCtor, ...names: string[]): void {
  for (const n of names) pinMember(cls, n, () => null);
}
