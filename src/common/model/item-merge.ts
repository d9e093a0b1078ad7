import type { OrderedMap } from 'immutable';
import { updateHeld } from '../record/ordered-map-parts';
import type { BaseModelPartial } from './base-model';

/** A record that folds its partial twin into a copy of itself. */
export interface Updatable<R, P> {
  update(partial: P): R;
}

export interface ItemMergeRule<R, P> {
  /** Whether a partial with deleted true removes the item. */
  readonly removes: boolean;
  /** The record a partial for an unknown key starts from; undefined drops the partial. */
  base(key: string, partial: P): R | undefined;
}

// Up to this many partials, plain persistent updates cost less than a mutable batch.
const SMALL = 4;

/**
 * Folds a map of item partials into a map of records, in the partials' order. Only the touched
 * entries are replaced; the rest of the map is shared with the current one. An existing key keeps
 * its place, a new key goes at the end.
 */
export function mergeItems<R extends Updatable<R, P>, P extends BaseModelPartial>(
  current: OrderedMap<string, R>,
  partials: OrderedMap<string, P>,
  rule: ItemMergeRule<R, P>,
): OrderedMap<string, R> {
  if (partials.size <= SMALL) return fold(current, partials, rule);
  return current.withMutations((copy) => void fold(copy, partials, rule));
}

const updateWith = <R extends Updatable<R, P>, P>(record: R, partial: P): R => record.update(partial);

/** One partial into `m`. Keys are unique in a partial map, so `m` still holds this key's record from before the merge. */
function foldOne<R extends Updatable<R, P>, P extends BaseModelPartial>(
  m: OrderedMap<string, R>,
  key: string,
  partial: P,
  rule: ItemMergeRule<R, P>,
): OrderedMap<string, R> {
  if (rule.removes && partial.deleted === true) return m.remove(key);
  const updated = updateHeld(m, key, partial, updateWith);
  if (updated !== undefined) return updated;
  const base = rule.base(key, partial);
  return base !== undefined ? m.set(key, base.update(partial)) : m;
}

function fold<R extends Updatable<R, P>, P extends BaseModelPartial>(
  start: OrderedMap<string, R>,
  partials: OrderedMap<string, P>,
  rule: ItemMergeRule<R, P>,
): OrderedMap<string, R> {
  let m = start;
  partials.forEach((partial, key) => {
    m = foldOne(m, key, partial, rule);
  });
  return m;
}
