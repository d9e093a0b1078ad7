import { useEffect, useState } from 'react';
import { debug } from '../../common/multi-log';
import { useObservable } from '../shared/hooks';
import { longPressOverlays, type LongPressOverlays } from './long-press-services';

type OverlayModule = typeof import('./long-press-overlay');

let overlayModule: OverlayModule | undefined;
let loading: Promise<OverlayModule> | undefined;

/**
 * The overlay and the screens it opens load with the first tile that can open it, not with the
 * first screen; a press before that waits for them.
 */
export function loadLongPressOverlay(): Promise<OverlayModule> {
  loading ??= import('./long-press-overlay').then(
    (m) => (overlayModule = m),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** Draws the open long-press overlays. */
export function LongPressHost({ overlays = longPressOverlays }: { overlays?: LongPressOverlays }) {
  const entries = useObservable(overlays.entries$, overlays.entries$.value);
  const [loaded, setLoaded] = useState(overlayModule);
  const Overlay = (loaded ?? overlayModule)?.LongPressOverlay;
  useEffect(() => {
    if (Overlay || entries.length === 0) return;
    let live = true;
    loadLongPressOverlay().then(
      (m) => live && setLoaded(m),
      (e: unknown) => debug(e),
    );
    return () => {
      live = false;
    };
  }, [Overlay, entries.length]);
  if (!Overlay) return null;
  return (
    <>
      {entries.map((entry) => (
        <Overlay key={entry.key} entry={entry} overlays={overlays} />
      ))}
    </>
  );
}
