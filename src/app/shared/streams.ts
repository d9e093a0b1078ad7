import { defer, startWith, type Observable } from 'rxjs';

/**
 * A broadcast stream with a cached last value, as a stream that starts with that value: a holder
 * made after the last document still gets the current units at once, and every input of a
 * combination has a value from the start.
 */
export function cachedThenUpdates<T>(updates: Observable<T>, cached: () => T): Observable<T> {
  return defer(() => updates.pipe(startWith(cached())));
}

/** The broadcast shape the unit repositories share: updates plus the cached last value. */
export interface CachedStream<T> {
  readonly updates: Observable<T>;
  cached(): T;
}

export const fromCached = <T>(source: CachedStream<T>): Observable<T> =>
  cachedThenUpdates(source.updates, () => source.cached());
