import { createContext, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useObservable } from '../shared/hooks';
import { BrowserHistory } from './history-port';
import type { RouteEntry, SuperNavigator } from './super-navigator';

export type RouteBuilder = (entry: RouteEntry) => ReactNode;

/** The key of the root navigator's entry that a view is drawn in. */
export const RouteKeyContext = createContext<number | undefined>(undefined);

/** Draws the root navigator's stack: every page stays built, only the top one shows. */
export function RouterView({ navigator, build }: { navigator: SuperNavigator; build: RouteBuilder }) {
  // Started while the first frame is built, so that the first frame already holds the first page.
  useState(() => navigator.mount(new BrowserHistory()));
  const stack = useObservable(navigator.stack$, navigator.stack);
  useEffect(() => {
    navigator.mount(new BrowserHistory());
    return () => navigator.unmount();
  }, [navigator]);
  return (
    <>
      {stack.map((entry, i) => (
        <div key={entry.key} className="orvane-route" hidden={i !== stack.length - 1} data-path={entry.path ?? ''}>
          <RouteKeyContext.Provider value={entry.key}>
            <Suspense fallback={null}>{entry.path === null ? (entry.page as ReactNode) : build(entry)}</Suspense>
          </RouteKeyContext.Provider>
        </div>
      ))}
    </>
  );
}
