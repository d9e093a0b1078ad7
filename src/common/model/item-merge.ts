import type { OrderedMap } from 'immutable';
import { generationWorks } from '../record/access';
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

/** `mergeItems` with one rule. */
export type ItemMerge<R, P> = (current: OrderedMap<string, R>, partials: OrderedMap<string, P>) => OrderedMap<string, R>;

/**
 * `mergeItems` with this rule, its code generated for the rule on first use where code can be
 * generated: one shared fold sees the partials and records of every type the app merges, and its
 * reads and calls then take the engine's slowest paths; a fold of its own sees one type.
 */
export function itemMerge<R extends Updatable<R, P>, P extends BaseModelPartial>(
  rule: ItemMergeRule<R, P>,
): ItemMerge<R, P> {
  let merge: ItemMerge<R, P> | undefined;
  return (current, partials) => (merge ??= makeItemMerge(rule))(current, partials);
}

function makeItemMerge<R extends Updatable<R, P>, P extends BaseModelPartial>(
  rule: ItemMergeRule<R, P>,
): ItemMerge<R, P> {
  if (!generationWorks()) return (current, partials) => mergeItems(current, partials, rule);
  // the same steps as mergeItems, fold and foldOne above
  const factory = new Function(
    'rule',
    'held',
    'small',
    `const removes = rule.removes;
const updateWith = (record, partial) => record.update(partial);
function foldOne(m, key, partial) {
  if (removes && partial.deleted === true) return m.remove(key);
  const updated = held(m, key, partial, updateWith);
  if (updated !== undefined) return updated;
  const base = rule.base(key, partial);
  return base !== undefined ? m.set(key, base.update(partial)) : m;
}
function fold(start, partials) {
  let m = start;
  partials.forEach((partial, key) => {
    m = foldOne(m, key, partial);
  });
  return m;
}
return function (current, partials) {
  if (partials.size <= small) return fold(current, partials);
  return current.withMutations((copy) => void fold(copy, partials));
};`,
  ) as (rule: ItemMergeRule<R, P>, held: typeof updateHeld, small: number) => ItemMerge<R, P>;
  return factory(rule, updateHeld, SMALL);
}
