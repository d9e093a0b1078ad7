import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import { services } from '../../common/service-registry';
import { ThemeSwitcher } from '../theme/theme-switcher';

/** The latest value of a stream, starting from `initial`. */
export function useObservable<T>(stream: Observable<T>, initial: T): T {
  const [value, setValue] = useState(initial);
  useEffect(() => {
    const subscription = stream.subscribe(setValue);
    return () => subscription.unsubscribe();
  }, [stream]);
  return value;
}

/**
 * A state holder made with the view and closed when the view goes. The close waits one task, so
 * StrictMode's unmount-and-mount-again of the same view keeps the holder open.
 */
export function useHolder<T extends { close(): void }>(make: () => T): T {
  const [holder] = useState(make);
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(closing.current);
    closing.current = undefined;
    return () => {
      closing.current = setTimeout(() => holder.close(), 0);
    };
  }, [holder]);
  return holder;
}

/** A state holder's current state, following its stream. */
export function useCubitState<S>(holder: { readonly state: S; readonly state$: Observable<S> }): S {
  return useSyncExternalStore(
    (onChange) => {
      const subscription = holder.state$.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    () => holder.state,
  );
}

/** Whether the dark theme is shown. */
export function useDark(): boolean {
  const theme = services.tryGet(ThemeSwitcher);
  const [dark, setDark] = useState(false);
  useEffect(() => {
    if (!theme) return;
    const subscription = theme.isDark$.subscribe(setDark);
    return () => subscription.unsubscribe();
  }, [theme]);
  return dark;
}
