/*
 * Shows the state of a connection attempt as a full page, with the logo above either a progress
 * message or an error. It holds no state and starts no connection itself; `isError` alone picks
 * the variant, and the error variant adds the button that navigates to the hub selection.
 */
import { IonContent, IonPage } from '@ionic/react';
import { services } from '../../common/service-registry';
import { Logo } from '../icons/pictures';
import { Screen } from '../navigation/screen';
import { SuperNavigator } from '../navigation/super-navigator';

export const CONNECTING_MESSAGE = 'Connecting...';

/** Shown while a connection is made ("Connecting...") or after one failed ("Error" with the way back). */
export function ConnectingScreen({ isError }: { isError: boolean }) {
  // The roles differ on purpose: `status` lets a screen reader announce progress politely, while
  // `alert` interrupts with the error.
  return (
    <IonPage>
      <IonContent className="orvane-gradient-content" scrollY={false}>
        <div className="orvane-connecting">
          <Logo height={52} style={{ viewTransitionName: 'logo' }} />
          {isError ? (
            <p className="orvane-connecting-message orvane-connecting-error" role="alert">
              Error
            </p>
          ) : (
            <p className="orvane-connecting-message orvane-on-gradient" role="status">
              {CONNECTING_MESSAGE}
            </p>
          )}
          {isError ? (
            <button
              type="button"
              className="orvane-link"
              onClick={() => services.get(SuperNavigator).go(Screen.selectHub)}
            >
              Go back to Hubs page
            </button>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * These two fix `isError`, so a place that takes a component without props can use either one.
 */
export const ConnectingForm = () => <ConnectingScreen isError={false} />;
export const ConnectingErrorForm = () => <ConnectingScreen isError />;
