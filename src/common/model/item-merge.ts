import type { OrderedMap } from 'immutable';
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
  if (partials.size <= SMALL) return fold(current, current, partials, rule);
  return current.withMutations((copy) => void fold(copy, current, partials, rule));
}

function fold<R extends Updatable<R, P>, P extends BaseModelPartial>(
  start: OrderedMap<string, R>,
  current: OrderedMap<string, R>,
  partials: OrderedMap<string, P>,
  rule: ItemMergeRule<R, P>,
): OrderedMap<string, R> {
  let m = start;
  // walked in place: no array of entries is built
  partials.forEach((partial, key) => {
    if (rule.removes && partial.deleted === true) m = m.remove(key);
    else {
      const base = current.get(key) ?? rule.base(key, partial);
      if (base !== undefined) m = m.set(key, base.update(partial));
    }
  });
  return m;
}
