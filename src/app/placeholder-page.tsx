/*
 * Draws a plain page with a back button, the title its caller passes in and a fixed notice that
 * the page is not available yet; it holds no state and loads nothing, so the title is all that
 * varies.
 */
import { IonContent, IonPage } from '@ionic/react';
import { MyBackButton } from './shared/views';

/** A route whose screen is not part of this build yet. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <IonPage>
      <IonContent className="orvane-grouped-content">
        <div style={{ padding: '12px 16px' }}>
          <MyBackButton />
        </div>
        <div style={{ textAlign: 'center', padding: '80px 24px', color: 'var(--orvane-font)' }}>
          <h1 style={{ fontSize: 24, margin: '0 0 12px' }}>{title}</h1>
          <p className="orvane-secondary-text" style={{ margin: 0 }}>
            This page is not available yet.
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
