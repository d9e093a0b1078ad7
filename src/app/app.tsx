/*
 * Builds the root of the UI and moves the user on from the first screen when the app state calls
 * for it. App makes the cubit from the settings repository; AppView starts notification setup and
 * the cubit's listeners during its first render, then draws the router and the overlay hosts. A
 * new state schedules a navigation check for the next animation frame.
 */
import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { debug } from '../common/multi-log';
import { services } from '../common/service-registry';
import { SettingsRepository } from '../features/settings/settings-repository';
import { AppStateCubit, postFrameNavigation } from './app-state';
import { dialogUtils } from './dialogs/dialogs';
import { OverlayHost } from './dialogs/overlay-host';
import { LongPressHost } from './long-press/long-press-host';
import { RouterView } from './navigation/router-view';
import { Screen } from './navigation/screen';
import { SuperNavigator } from './navigation/super-navigator';
import { NotificationHandler } from './notifications/notification-handler';
import { buildRoute } from './routes';
import { useCubitState, useDark, useHolder } from './shared/hooks';

/** The root view: the themed, routed app, and the first-screen decision after each new app state. */
export function App() {
  const cubit = useHolder(() => new AppStateCubit(services.get(SettingsRepository)));
  return <AppView cubit={cubit} />;
}

function AppView({ cubit }: { cubit: AppStateCubit }) {
  const state = useCubitState(cubit);
  const dark = useDark();
  const navigator = services.get(SuperNavigator);
  // The initializer runs during the first render, ahead of the effects below, and is not repeated
  // on later renders, so the cubit does not subscribe again each time the state changes.
  const [started] = useState(() => {
    // Not awaited: rendering goes on while messaging is set up, and a rejection ends in the debug
    // log.
    services
      .get(NotificationHandler)
      .setupNotificationMessaging()
      .catch((e: unknown) => debug(e));
    cubit.initStreamListeners();
    return true;
  });

  useEffect(() => {
    // The second argument makes toggle match the class to dark, so running the effect again cannot
    // flip it.
    document.documentElement.classList.toggle('orvane-dark', dark);
    document.documentElement.classList.toggle('ion-palette-dark', dark);
  }, [dark]);

  // After the frame built with this state: leave the first screen when the state asks for it.
  useEffect(() => {
    if (!started) return;
    const frame = requestAnimationFrame(() => {
      // The path is asked for inside the frame, so the route current at that moment decides. The
      // default state gives goSelectHub on /lnp, but null on /selectHub, where nothing moves.
      switch (postFrameNavigation(state, (p) => navigator.isCurrentPath(p))) {
        case 'pushBluetooth':
          void navigator.push(Screen.bluetooth);
          break;
        case 'goOnboarding':
          navigator.go(Screen.onboarding);
          break;
        case 'goSelectHub':
          navigator.go(Screen.selectHub);
          break;
        case 'goLnp':
          navigator.go(Screen.lnp);
          break;
        default:
          break;
      }
    });
    // A state replaced before its frame fires loses its move, so an outdated state does not
    // navigate.
    return () => cancelAnimationFrame(frame);
  }, [state, started, navigator]);

  return (
    <IonApp>
      <RouterView navigator={navigator} build={buildRoute} />
      <LongPressHost />
      <OverlayHost dialogs={dialogUtils} />
    </IonApp>
  );
}
