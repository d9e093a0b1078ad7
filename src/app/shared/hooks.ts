import { useEffect, useRef, useState } from 'react';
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

/**
 * A state holder's current state, following its stream. Its changes render with the next frame's
 * work, not at once: a run of states that arrive together makes one render, and the holder's own
 * work (its next request) goes ahead of the render.
 */
export function useCubitState<S>(holder: { readonly state: S; readonly state$: Observable<S> }): S {
  const [seen, setSeen] = useState(() => ({ holder, state: holder.state }));
  useEffect(() => {
    // The stream replays the current state: one that changed since the render shows at once.
    const subscription = holder.state$.subscribe((state) =>
      setSeen((prev) => (prev.holder === holder && Object.is(prev.state, state) ? prev : { holder, state })),
    );
    return () => subscription.unsubscribe();
  }, [holder]);
  return seen.holder === holder ? seen.state : holder.state;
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
