/*
 * Explains why the app needs local network access and leads to the phone's settings, where the
 * user grants it. The page does not read the permission or react to a change; its only action is
 * the Settings button, inside the `start` kind of the onboarding scaffold.
 */
import { IonContent, IonPage } from '@ionic/react';
import { services } from '../../common/service-registry';
import { LocalNetworkPicture } from '../icons/pictures';
import { PlatformServices } from '../start-up/init-singletons';
import { NavigationActionType, OnboardWizardScaffold } from '../shared/views';

/**
 * Gives each string its own line whatever the width, so the breaks in the headings are chosen by
 * hand. The text is also the React key, so the strings of one call must differ from each other.
 */
const lines = (...texts: string[]) =>
  texts.map((t) => (
    <span key={t} style={{ display: 'block' }}>
      {t}
    </span>
  ));

/** Asks the user to let the app reach devices on the home network, in the phone's settings. */
export function LocalNetworkPermission() {
  // The service is looked up on the press and not while rendering, so the page can be drawn before
  // the registry is asked for it. `void` drops the result, so nothing here waits for the settings
  // to open.
  const openSettings = () => void services.get(PlatformServices).platform.shell.openAppSettings();
  // The empty `flex: 1` block takes up the spare height and pushes the button to the bottom of the
  // column.
  return (
    <IonPage>
      <IonContent>
        <OnboardWizardScaffold kind={NavigationActionType.start}>
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 20,
              padding: '0 24px 40px',
              flex: 1,
            }}
          >
            <h1 className="orvane-onboard-heading">{lines('Connect to', 'your local network')}</h1>
            <div style={{ width: '100%' }}>
              <LocalNetworkPicture />
            </div>
            <p className="orvane-headline-small" style={{ textAlign: 'center', margin: 0 }}>
              {lines('OrvaneHome would like to find', 'and connect to devices on', 'your local network.')}
            </p>
            <p className="orvane-headline-small" style={{ textAlign: 'center', margin: 0 }}>
              {lines('This will allow you to use this', 'device as a remote control.')}
            </p>
            <p className="orvane-headline-small" style={{ textAlign: 'center', margin: 0 }}>
              {lines('Click Settings below and', 'turn on Local Network')}
            </p>
            <div style={{ flex: 1 }} />
            <button
              type="button"
              className="orvane-onboard-button primary"
              style={{ width: 196 }}
              onClick={openSettings}
            >
              Settings
            </button>
          </div>
        </OnboardWizardScaffold>
      </IonContent>
    </IonPage>
  );
}
