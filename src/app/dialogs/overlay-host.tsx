import { IonModal } from '@ionic/react';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useDark, useObservable } from '../shared/hooks';
import { appBackgroundGradient } from '../theme/colors';
import type { DialogUtils, Overlay } from './dialog-utils';
import { BlurredDialogContext, PageNavigatorContext, SheetContext } from './nav-context';
import type { SheetNavigator } from './page-stack';

function SheetView({
  navigator,
  heightFactor,
  label,
}: {
  navigator: SheetNavigator;
  heightFactor: number;
  label?: string;
}) {
  const pages = useObservable(navigator.pages$, navigator.pages);
  const dark = useDark();
  const modal = useRef<HTMLIonModalElement>(null);
  const top = pages.at(-1);
  // A dialog is announced by its name: the heading of the page it shows, read again as its pages
  // change (the sheet's content is drawn after the sheet itself).
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!box) return;
    const read = () => {
      const heading = box.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
      if (!heading) return;
      // Word by word: a heading's lines are blocks of their own.
      const words: string[] = [];
      const walker = document.createTreeWalker(heading, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) words.push(n.textContent ?? '');
      const name = words.join(' ').replace(/\s+/g, ' ').trim();
      if (!name) return;
      // The sheet takes its name once, when it is made: its dialog element is named here.
      modal.current?.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', name);
    };
    read();
    const observer = new MutationObserver(read);
    observer.observe(box, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [box]);
  useEffect(() => () => navigator.close(undefined), [navigator]);
  return (
    <IonModal
      ref={modal}
      isOpen
      breakpoints={[0, heightFactor]}
      initialBreakpoint={heightFactor}
      backdropDismiss={false}
      backdropBreakpoint={0}
      handle
      onDidDismiss={() => navigator.close(undefined)}
      style={dark ? { '--ion-backdrop-color': '#ffffff', '--backdrop-opacity': '0.2' } : undefined}
      className="orvane-sheet"
      aria-label={label ?? 'Sheet'}
    >
      <PageNavigatorContext.Provider value={navigator}>
        <SheetContext.Provider value={navigator}>
          <div ref={setBox} className="orvane-sheet-box" style={{ height: `${heightFactor * 100}%` }}>
            {top ? (
              <div key={top.key} className="orvane-sheet-page">
                {top.view as ReactNode}
              </div>
            ) : null}
          </div>
        </SheetContext.Provider>
      </PageNavigatorContext.Provider>
    </IonModal>
  );
}

function BlurredView({ overlay }: { overlay: Extract<Overlay, { kind: 'blurred' }> }) {
  // Closing runs the opening animation backwards, then the route goes with its value.
  const [closing, setClosing] = useState<{ result: unknown } | null>(null);
  const dark = useDark();
  const dialog = useMemo(() => ({ close: (result?: unknown) => setClosing((c) => c ?? { result }) }), []);
  return (
    <div
      className={`orvane-blurred${closing ? ' orvane-blurred-closing' : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label={overlay.label}
      onAnimationEnd={(e) => {
        if (closing && e.target === e.currentTarget) overlay.close(closing.result);
      }}
      onClick={(e) => {
        // A tap that no control of the dialog takes closes it with no value.
        if (e.target === e.currentTarget) dialog.close(undefined);
      }}
    >
      <div className="orvane-blurred-gradient" style={{ background: appBackgroundGradient(dark) }} aria-hidden="true" />
      <BlurredDialogContext.Provider value={dialog}>
        <div className="orvane-blurred-page">{overlay.view as ReactNode}</div>
      </BlurredDialogContext.Provider>
    </div>
  );
}

/** Draws the sheets and blurred dialogs that `DialogUtils` has open. */
export function OverlayHost({ dialogs }: { dialogs: DialogUtils }) {
  const overlays = useObservable(dialogs.overlays$, dialogs.overlays$.value);
  return (
    <>
      {overlays.map((o) =>
        o.kind === 'sheet' ? (
          <SheetView key={o.key} navigator={o.navigator} heightFactor={o.heightFactor} label={o.label} />
        ) : (
          <BlurredView key={o.key} overlay={o} />
        ),
      )}
    </>
  );
}
