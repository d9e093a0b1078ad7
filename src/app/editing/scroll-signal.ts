import { createContext, useState } from 'react';
import { Subject, type Observable } from 'rxjs';

/** Fires when the list a row stands in scrolls (open slide rows close then). */
export const ScrollSignalContext = createContext<Observable<void> | null>(null);

/** The signal for a scrolling area, and the handler its scroll events go to. */
export function useScrollSignal(): { readonly signal: Observable<void>; readonly onScroll: () => void } {
  const [made] = useState(() => {
    const subject = new Subject<void>();
    return { signal: subject.asObservable(), onScroll: () => subject.next() };
  });
  return made;
}
