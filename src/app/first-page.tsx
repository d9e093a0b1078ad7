/*
 * Renders a static Ionic page that shows the app name in both the toolbar and the heading, with no
 * props and no state.
 */
import { IonContent, IonHeader, IonPage, IonText, IonTitle, IonToolbar } from '@ionic/react';

export const APP_NAME = 'OrvaneHome';

export function FirstPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{APP_NAME}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonText>
          <h1>{APP_NAME}</h1>
          <p>Your home, in one place.</p>
        </IonText>
      </IonContent>
    </IonPage>
  );
}
