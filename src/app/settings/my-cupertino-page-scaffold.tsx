// The iOS page frame of the settings tree and the tool pages, and their grey explanatory text.
import { IonContent, IonPage } from '@ionic/react';
import { IonHeader, IonTitle, IonToolbar } from '../shared/ionic-components';
import type { ReactNode } from 'react';
import { ScrollSignalContext, useScrollSignal } from '../editing/scroll-signal';
import { MyBackButton } from '../shared/views';
import { useCanPop, useHoldAgainstSystemBack } from './page-navigation';
import '../editing/editing.css';

/**
 * A navigation bar (leading view or the automatic back button, the title, the trailing view) over
 * the grouped background, and the body centred below it.
 */
export function MyCupertinoPageScaffold({
  title,
  children,
  automaticallyImplyLeading = true,
  previousPageTitle,
  trailing,
  leading,
  mayPop = true,
}: {
  title: ReactNode;
  children: ReactNode;
  automaticallyImplyLeading?: boolean;
  previousPageTitle?: string;
  trailing?: ReactNode;
  leading?: ReactNode;
  /** False: the system back does not leave the page (its own controls must). */
  mayPop?: boolean;
}) {
  const canPop = useCanPop();
  useHoldAgainstSystemBack(!mayPop);
  const { signal, onScroll } = useScrollSignal();
  const start =
    leading ?? (automaticallyImplyLeading && canPop ? <MyBackButton label={previousPageTitle ?? 'Back'} /> : null);
  return (
    <IonPage>
      <IonHeader className="orvane-page-header">
        <IonToolbar className="orvane-cupertino-bar">
          {start ? <div slot="start">{start}</div> : null}
          <IonTitle>
            <div role="heading" aria-level={1} className="orvane-page-title">
              {title}
            </div>
          </IonTitle>
          {trailing ? <div slot="end">{trailing}</div> : null}
        </IonToolbar>
      </IonHeader>
      <IonContent className="orvane-grouped-content" scrollEvents onIonScroll={onScroll}>
        <ScrollSignalContext.Provider value={signal}>
          <div className="orvane-page-body">{children}</div>
        </ScrollSignalContext.Provider>
      </IonContent>
    </IonPage>
  );
}

/** Text in the iOS body style and its inactive grey. */
export function CupertinoGreyText({ text }: { text: string }) {
  return <span className="orvane-grey-text">{text}</span>;
}
