import type { Observable } from 'rxjs';

/** The app's lifecycle states, in the order the app passes through them on its way to the background. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export const LIFECYCLE_ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

export interface AppLifecycle {
  /** One value per change of state, without replay; nothing at start (the app starts resumed). */
  readonly states: Observable<AppLifecycleState>;
}

/**
 * The states passed through from `from` to `to`, `to` included: the app never jumps from resumed
 * to paused without being inactive and hidden on the way, nor back.
 */
export function lifecyclePath(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  const a = LIFECYCLE_ORDER.indexOf(from);
  const b = LIFECYCLE_ORDER.indexOf(to);
  if (a === b) return [];
  const step = b > a ? 1 : -1;
  const path: AppLifecycleState[] = [];
  for (let i = a + step; i !== b + step; i += step) path.push(LIFECYCLE_ORDER[i]);
  return path;
}
