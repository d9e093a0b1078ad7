// Immutable's OrderedMap is a Map from each key to its place plus a List of [key, value] entries.
// Its public calls that build a one-entry map allocate about a kilobyte of trie nodes and batch
// state, and reading then replacing one value looks its key up twice; partials do both for every
// hub message, and decoding a document sets many-entry maps one entry at a time, which costs about
// twice building the two parts at once. The functions here build and update that same structure directly. A probe at load
// checks that the installed Immutable lays its maps out this way; where it does not, they use the
// public calls.
import { List, Map as IMap, OrderedMap, is } from 'immutable';

// A removed entry leaves undefined in its place.
type Entry<K, V> = readonly [K, V] | undefined;

interface ListParts<T> {
  size: number;
  _origin: number;
  _capacity: number;
  _level: number;
  _root: unknown;
  _tail: TrieNode | null;
  __ownerID: unknown;
  __hash: unknown;
  __altered: boolean;
  get(index: number): T | undefined;
  set(index: number, value: T): ListParts<T>;
}

interface OrderedMapParts<K, V> {
  size: number;
  _map: IMap<K, number>;
  _list: ListParts<Entry<K, V>>;
  __ownerID: unknown;
  __hash: unknown;
  __altered: boolean;
}

interface TrieNode {
  readonly array: unknown[];
}
type TailNode = new (array: unknown[], ownerID: unknown) => TrieNode;

const ORDERED_MAP_FIELDS = ['size', '_map', '_list', '__ownerID', '__hash', '__altered'];
const LIST_FIELDS = ['size', '_origin', '_capacity', '_level', '_root', '_tail', '__ownerID', '__hash', '__altered'];
// Bits of an index per trie level (32 places a node); also the level of a list's top node while
// all its entries lie in its tail.
const SHIFT = 5;
const MASK = (1 << SHIFT) - 1;

const sameFields = (o: object, fields: readonly string[]) => {
  const own = Object.keys(o);
  return own.length === fields.length && own.every((k, i) => k === fields[i]);
};

/** The tail node class, where a map built by the public calls has exactly the layout used here. */
function probeLayout(): TailNode | undefined {
  try {
    const sample = OrderedMap<string, number>().set('k', 1) as unknown as OrderedMapParts<string, number>;
    const list = sample._list;
    const tail = list?._tail;
    const fits =
      Object.getPrototypeOf(sample) === OrderedMap.prototype &&
      sameFields(sample, ORDERED_MAP_FIELDS) &&
      Object.getPrototypeOf(list) === List.prototype &&
      sameFields(list, LIST_FIELDS) &&
      IMap.isMap(sample._map) &&
      sample._map.get('k') === 0 &&
      list._origin === 0 &&
      list._capacity === 1 &&
      list._level === SHIFT &&
      list._root == null &&
      tail != null &&
      Array.isArray(tail.array) &&
      tail.array.length === 1 &&
      (tail.array[0] as Entry<string, number>)?.[0] === 'k' &&
      (tail.array[0] as Entry<string, number>)?.[1] === 1 &&
      sameFields(tail, ['array', 'ownerID']);
    return fits && deepListFits(tail.constructor as TailNode) && partsBuildFits()
      ? (tail.constructor as TailNode)
      : undefined;
  } catch {
    return undefined;
  }
}

/** A list of 40: its first 32 in a leaf under the top node, the other 8 in its tail. */
function deepListFits(Tail: TailNode): boolean {
  const list = List(Array.from({ length: 40 }, (_, i) => i)) as unknown as ListParts<number>;
  const root = list._root as TrieNode | null;
  const leaf = root?.array[0] as TrieNode | undefined;
  return (
    sameFields(list, LIST_FIELDS) &&
    list._origin === 0 &&
    list._capacity === 40 &&
    list._level === SHIFT &&
    root instanceof Tail &&
    leaf instanceof Tail &&
    leaf.array.length === 32 &&
    leaf.array[31] === 31 &&
    list._tail instanceof Tail &&
    list._tail.array.length === 8 &&
    list._tail.array[0] === 32
  );
}

/** A map built from its parts equals the library's own, and stays equal through later edits. */
function partsBuildFits(): boolean {
  const keys = ['b', 'a', 'c'];
  const values = [1, 2, 3];
  const built = orderedMapBySetting(keys, values);
  const direct = fromParts(keys, values);
  return (
    direct !== undefined &&
    is(direct, built) &&
    JSON.stringify(direct.set('d', 4).delete('b').toArray()) ===
      JSON.stringify(built.set('d', 4).delete('b').toArray())
  );
}

let TailNodeClass = probeLayout();

/** Turns the direct paths off (or back on), so that tests can compare them with the public calls. */
export function useOrderedMapParts(on: boolean): void {
  TailNodeClass = on ? probeLayout() : undefined;
}

/** Whether the direct paths are in use. */
export function orderedMapPartsInUse(): boolean {
  return TailNodeClass !== undefined;
}

// Written in the order Immutable's own constructors write them, so both share one object shape.
function assemble<K, V>(map: IMap<K, number>, list: ListParts<Entry<K, V>>): OrderedMap<K, V> {
  const om = Object.create(OrderedMap.prototype) as OrderedMapParts<K, V>;
  om.size = map.size;
  om._map = map;
  om._list = list;
  om.__ownerID = undefined;
  om.__hash = undefined;
  om.__altered = false;
  return om as unknown as OrderedMap<K, V>;
}

/** `OrderedMap().set(key, value)`. */
export function oneEntryOrderedMap<K, V>(key: K, value: V): OrderedMap<K, V> {
  const Tail = TailNodeClass;
  if (Tail === undefined) return OrderedMap<K, V>().set(key, value);
  const list = Object.create(List.prototype) as ListParts<Entry<K, V>>;
  list.size = 1;
  list._origin = 0;
  list._capacity = 1;
  list._level = SHIFT;
  list._root = undefined;
  list._tail = new Tail([[key, value]], undefined) as { readonly array: Entry<K, V>[] };
  list.__ownerID = undefined;
  list.__hash = undefined;
  list.__altered = false;
  return assemble(IMap<K, number>().set(key, 0), list);
}

const NONE = Symbol('none');

/**
 * `m.set(key, update(m.get(key), arg))` for a key that m holds, with one lookup of the key instead
 * of two; undefined, and nothing called, where m does not hold it. Like `set`, it gives back m
 * itself when the value does not change.
 */
export function updateHeld<K, V, A>(
  m: OrderedMap<K, V>,
  key: K,
  arg: A,
  update: (value: V, arg: A) => V,
): OrderedMap<K, V> | undefined {
  const parts = m as unknown as OrderedMapParts<K, V>;
  if (TailNodeClass === undefined || parts.__ownerID !== undefined) {
    const current = m.get(key, NONE as V);
    return current === NONE ? undefined : m.set(key, update(current, arg));
  }
  const at = parts._map.get(key);
  if (at === undefined) return undefined;
  const current = parts._list.get(at)![1];
  const next = update(current, arg);
  if (next === current) return m;
  return assemble(parts._map, replaceInList(parts._list, at, [key, next] as const));
}

/**
 * `list.set(index, value)` for an index the list holds: copies the path from the top node (or the
 * tail) down to the index's leaf, as `set` does, without its checks for batches and resizing.
 */
function replaceInList<T>(list: ListParts<T>, index: number, value: T): ListParts<T> {
  const Tail = TailNodeClass!;
  if (list.__ownerID !== undefined || list._origin !== 0 || index < 0 || index >= list.size)
    return list.set(index, value);
  // the entries from the tail offset on lie in the tail
  const tailAt = list._capacity < 1 << SHIFT ? 0 : ((list._capacity - 1) >>> SHIFT) << SHIFT;
  const inTail = index >= tailAt;
  const top = (inTail ? list._tail : list._root) as TrieNode | null | undefined;
  const copied = copyPath(Tail, top, inTail ? 0 : list._level, index, value);
  if (copied === undefined) return list.set(index, value);
  const out = Object.create(List.prototype) as ListParts<T>;
  out.size = list.size;
  out._origin = 0;
  out._capacity = list._capacity;
  out._level = list._level;
  out._root = inTail ? list._root : copied;
  out._tail = inTail ? copied : list._tail;
  out.__ownerID = undefined;
  out.__hash = undefined;
  out.__altered = false;
  return out;
}

/** A copy of the nodes on the way to `index`; undefined where one is missing. */
function copyPath(
  Tail: TailNode,
  node: TrieNode | null | undefined,
  level: number,
  index: number,
  value: unknown,
): TrieNode | undefined {
  if (node == null) return undefined;
  const at = (index >>> level) & MASK;
  if (at >= node.array.length) return undefined;
  let inner: unknown = value;
  if (level > 0) {
    inner = copyPath(Tail, node.array[at] as TrieNode | undefined, level - SHIFT, index, value);
    if (inner === undefined) return undefined;
  }
  const array = node.array.slice();
  array[at] = inner;
  return new Tail(array, undefined);
}

/** An ordered map of these distinct keys, in this order, with these values. */
export function orderedMapOf<T>(keys: readonly string[], values: readonly T[]): OrderedMap<string, T> {
  return (TailNodeClass !== undefined ? fromParts(keys, values) : undefined) ?? orderedMapBySetting(keys, values);
}

/** The same, built by the library's public calls one entry at a time. */
export function orderedMapBySetting<T>(keys: readonly string[], values: readonly T[]): OrderedMap<string, T> {
  return OrderedMap<string, T>().withMutations((m) => {
    for (let i = 0; i < keys.length; i++) m.set(keys[i], values[i]);
  });
}

// Undefined when a key repeats: the places map then is shorter than the list.
function fromParts<T>(keys: readonly string[], values: readonly T[]): OrderedMap<string, T> | undefined {
  const entries = new Array<[string, T]>(keys.length);
  const places = IMap<string, number>().withMutations((m) => {
    for (let i = 0; i < keys.length; i++) {
      m.set(keys[i], i);
      entries[i] = [keys[i], values[i]];
    }
  });
  return places.size === keys.length
    ? assemble(places, List(entries) as unknown as ListParts<Entry<string, T>>)
    : undefined;
}
