import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { IonHeader, IonTitle, IonToolbar } from './ionic-components';
import { MyBackButton } from './views';

/** An iOS-style page on a plain surface with a back control and a scrolling body. */
export function ThemedCupertinoScaffold({
  title,
  previousPageTitle,
  children,
  back,
}: {
  title: string;
  previousPageTitle?: string;
  children: ReactNode;
  back?: ReactElement;
}) {
  return (
    <IonPage>
      <IonHeader className="orvane-cupertino-header">
        <IonToolbar className="orvane-cupertino-bar">
          <div slot="start">{back ?? <MyBackButton label={previousPageTitle ?? 'Back'} />}</div>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="orvane-grouped-content">{children}</IonContent>
    </IonPage>
  );
}
