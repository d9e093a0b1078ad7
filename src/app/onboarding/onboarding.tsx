/*
 * Leads a new user from the welcome page through a bottom sheet of set-up pages to the hub
 * selection. The welcome page opens the sheet on the congratulations page, and from there each
 * page pushes the next: notifications, the single-press hint, the long-press hint. Only the last
 * page calls setShowOnboarding and leaves for the hub selection, so closing the sheet earlier does
 * neither. The permission request runs in a cubit that swallows a refusal, so the flow goes on
 * whatever the user answers.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useContext, useRef, useEffect, type ReactNode } from 'react';
import { services } from '../../common/service-registry';
import { SettingsRepository } from '../../features/settings/settings-repository';
import { dialogUtils } from '../dialogs/dialogs';
import { SheetContext, usePageNavigator } from '../dialogs/nav-context';
import {
  EditTabPicture,
  HelpPicture,
  LockPicture,
  Logo,
  NotificationsPicture,
  ZoneButtonPicture,
} from '../icons/pictures';
import { Screen } from '../navigation/screen';
import { SuperNavigator } from '../navigation/super-navigator';
import { NotificationHandler } from '../notifications/notification-handler';
import { useDark, useHolder } from '../shared/hooks';
import { NavigationActionType, OnboardWizardScaffold } from '../shared/views';
import { OnboardNotificationCubit } from './onboard-notification-cubit';

/**
 * A flex item may shrink when its column runs short of space; flex 'none' keeps the gap at exactly
 * h pixels.
 */
const Gap = ({ h }: { h: number }) => <div style={{ height: h, flex: 'none' }} />;
/**
 * Takes up the column's free height, which pushes the buttons after it towards the bottom of the
 * page.
 */
const Flexible = () => <div style={{ flex: 1 }} />;

/**
 * Each line is also its own React key, so the lines of one heading must differ from each other.
 */
function Heading({ lines }: { lines: readonly string[] }) {
  return (
    <h1 className="orvane-onboard-heading">
      {lines.map((l) => (
        <span key={l} style={{ display: 'block' }}>
          {l}
        </span>
      ))}
    </h1>
  );
}

/**
 * The location pages use this button too, so a change to it shows there as well. It centres itself
 * because the columns it sits in stretch their children, which would otherwise make it as wide as
 * the page. The secondary flag changes nothing but the CSS class.
 */
export function OnboardingButton({
  label,
  onPressed,
  secondary = false,
}: {
  label: string;
  onPressed: () => void;
  secondary?: boolean;
}) {
  return (
    <button
      type="button"
      className={`orvane-onboard-button ${secondary ? 'secondary' : 'primary'}`}
      onClick={onPressed}
      style={{ alignSelf: 'center' }}
    >
      {label}
    </button>
  );
}

/**
 * A Flexible inside needs spare height to take; flex 1 lets this column grow to fill a flex parent
 * and so provides it.
 */
function Column({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', flex: 1 }}>{children}</div>;
}

/** Route "/onboarding": the welcome page over the app's gradient. */
export function OnboardPage() {
  // Nothing waits for the sheet here: its last page navigates onwards by itself, so the result is
  // dropped.
  const start = () => void dialogUtils.myShowModalBottomSheet(<OnboardCongrats />, 0.8);
  return (
    <IonPage>
      <IonContent className="orvane-gradient-content">
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            paddingTop: 'env(safe-area-inset-top)',
            minHeight: '100%',
          }}
        >
          <Gap h={10} />
          <div
            style={{
              padding: '0 20px',
              width: '100%',
              boxSizing: 'border-box',
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <Logo height={60} />
          </div>
          <Gap h={120} />
          <div style={{ fontWeight: 700, fontSize: 32, color: '#f2f2f3', textAlign: 'center', lineHeight: 1.25 }}>
            <div>Welcome to your new</div>
            <div>Orvane Home</div>
            <div>smart home system</div>
          </div>
          <Gap h={64} />
          <button
            type="button"
            className="orvane-onboard-button"
            style={{ background: '#f2f2f3', color: '#191919' }}
            onClick={start}
          >
            {"Let's Get Started"}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The first page of the sheet, hence the start kind. It asks the user for nothing and has a single
 * way on, to the notification page.
 */
export function OnboardCongrats() {
  const navigator = usePageNavigator();
  return (
    <OnboardWizardScaffold kind={NavigationActionType.start}>
      <Column>
        <Heading lines={['Congratulations on', 'joining']} />
        <Gap h={16} />
        <LockPicture />
        <Gap h={16} />
        <p className="orvane-headline-small orvane-onboard-text">Orvane Home is secure.</p>
        <Gap h={16} />
        <p className="orvane-headline-small orvane-onboard-text">
          {"We don't use emails and passwords, because we only store data on your phone or the Nexora."}
        </p>
        <Flexible />
        <OnboardingButton label="Let's get you set up" onPressed={() => void navigator.push(<OnboardNotification />)} />
        <Gap h={120} />
      </Column>
    </OnboardWizardScaffold>
  );
}

/**
 * Creates the cubit and leaves all drawing to OnboardNotificationScreen, which takes the cubit as
 * a prop and so needs no NotificationHandler from the registry.
 */
export function OnboardNotification() {
  const cubit = useHolder(() => new OnboardNotificationCubit(services.get(NotificationHandler)));
  return <OnboardNotificationScreen cubit={cubit} />;
}

export function OnboardNotificationScreen({ cubit }: { cubit: OnboardNotificationCubit }) {
  const navigator = usePageNavigator();
  // Lets the callback of the permission request see whether the page is still mounted; a ref is
  // read afresh when the request settles, where a captured state value would be stale.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Shared by both buttons: Skip calls it at once, "Turn On Notifications" only after the request
  // has settled.
  const next = () => void navigator.push(<OnboardSinglePressHint />);
  return (
    <OnboardWizardScaffold kind={NavigationActionType.middle}>
      <Column>
        <Heading lines={['Turn on', 'notifications']} />
        <Gap h={8} />
        <NotificationsPicture />
        <Gap h={8} />
        <p className="orvane-headline-small orvane-onboard-text">
          Get alerts for Garage Door, weather and when actions run.
        </p>
        <Flexible />
        <OnboardingButton
          label="Turn On Notifications"
          onPressed={() =>
            void cubit.requestNotificationPermission().then(() => {
              // The sheet may be closed while the request is still running, and a page that has
              // gone must not push another. A refusal also gets here, since
              // requestNotificationPermission catches it and resolves.
              if (shown.current) next();
            })
          }
        />
        <OnboardingButton label="Skip" secondary onPressed={next} />
        <Gap h={56} />
      </Column>
    </OnboardWizardScaffold>
  );
}

/**
 * The settings repository is looked up when Next is pressed, not while this page renders, and
 * reaches the next page as a prop.
 */
export function OnboardSinglePressHint() {
  const navigator = usePageNavigator();
  const dark = useDark();
  return (
    <OnboardWizardScaffold kind={NavigationActionType.middle}>
      <Column>
        <Heading lines={['Single-Press']} />
        <Gap h={16} />
        <p className="orvane-headline-small orvane-onboard-text">
          Use single press to turn zones on/off or
          <br />
          use the +/- buttons
        </p>
        <Gap h={16} />
        <div style={{ margin: '0 16px' }}>
          <ZoneButtonPicture dark={dark} />
        </div>
        <Flexible />
        <OnboardingButton
          label="Next"
          onPressed={() => void navigator.push(<OnboardLongPressHint settings={services.get(SettingsRepository)} />)}
        />
        <Gap h={120} />
      </Column>
    </OnboardWizardScaffold>
  );
}

/**
 * The end of the flow: its Next button pushes no further page but runs finish.
 */
export function OnboardLongPressHint({ settings }: { settings: SettingsRepository }) {
  const dark = useDark();
  // May be missing when the page is rendered outside a sheet, which is why finish closes it with
  // an optional call.
  const sheet = useContext(SheetContext);
  // The order matters: the setting is changed and the sheet closed while this page still exists,
  // and the navigation that replaces the stack comes last.
  const finish = () => {
    settings.setShowOnboarding();
    // Going to the hub selection replaces the whole stack, the sheet included.
    sheet?.close();
    services.get(SuperNavigator).go(Screen.selectHub);
  };
  return (
    <OnboardWizardScaffold kind={NavigationActionType.middle}>
      <Column>
        <Heading lines={['Long-Press']} />
        <Gap h={16} />
        <p className="orvane-headline-small orvane-onboard-text">
          Use the long-press to investigate a buttons
          <br />
          settings, function or ask for help.
        </p>
        <Gap h={12} />
        <div style={{ margin: '0 16px' }}>
          <ZoneButtonPicture dark={dark} />
        </div>
        <Gap h={8} />
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          <EditTabPicture dark={dark} />
          <div style={{ width: 40 }} />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <HelpPicture />
            <span>Help Button</span>
            <Gap h={8} />
          </div>
          <div style={{ width: 32 }} />
        </div>
        <Flexible />
        <OnboardingButton label="Next" onPressed={finish} />
        <Gap h={120} />
      </Column>
    </OnboardWizardScaffold>
  );
}
