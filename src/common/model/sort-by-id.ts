import { List } from 'immutable';

/** The records sorted by id in plain code-unit order (so "z10" sorts before "z9"). */
export function sortById<T extends { readonly id: string }>(records: Iterable<T>): List<T> {
  return List(records).sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}
