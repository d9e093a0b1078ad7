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
  return current.withMutations((copy) => {
    for (const [key, partial] of partials) {
      if (rule.removes && partial.deleted === true) {
        copy.remove(key);
        continue;
      }
      const base = current.get(key) ?? rule.base(key, partial);
      if (base !== undefined) copy.set(key, base.update(partial));
    }
  });
}
