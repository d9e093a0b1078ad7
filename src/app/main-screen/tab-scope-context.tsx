import { createContext, useContext } from 'react';
import type { Closable, TabHolderKey, TabScope } from './tab-scope';

export const TabScopeContext = createContext<TabScope | undefined>(undefined);

/** The main screen's holder scope; only views below the main screen may ask. */
export function useTabScope(): TabScope {
  const scope = useContext(TabScopeContext);
  if (scope === undefined) throw new Error('useTabScope is used outside the main screen');
  return scope;
}

/** The scope's holder for `key`, made at the first lookup and kept while the main screen lives. */
export function useTabHolder<T extends Closable>(key: TabHolderKey<T>): T {
  return useTabScope().get(key);
}
