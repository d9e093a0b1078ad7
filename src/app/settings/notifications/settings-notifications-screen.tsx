// The notification settings page: the hub's garage and doorbell notifications for this phone, once
// the phone lets the app post notifications at all.
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { PageNavigator } from '../../dialogs/dialog-utils';
import { usePageNavigator } from '../../dialogs/nav-context';
import { MySwitchTile } from '../../editing/text-tiles';
import { RouteKeyContext } from '../../navigation/router-view';
import { useCubitState } from '../../shared/hooks';
import { MyListSection } from '../../shared/views';
import { MyCupertinoPageScaffold } from '../my-cupertino-page-scaffold';
import type { SettingsNotificationsListCubit } from './settings-notifications-list-cubit';
import './notifications.css';

export const NO_PUSH_TOKEN_NOTICE = 'Notifications unavailable: no push token';

/** What the page needs beyond its state holder. */
export interface SettingsNotificationsServices {
  /** The app's lifecycle states while the page is shown. */
  readonly lifecycle: Observable<string>;
  /** The app's page in the phone's system settings. */
  openAppSettings(): void;
  /** Whether the root navigator's page with this key is the one shown. */
  isShown(routeKey: number | undefined): boolean;
}

/** The two switches, each only once the hub has given a value for it. */
function SettingsNotificationsList({ cubit }: { cubit: SettingsNotificationsListCubit }) {
  const state = useCubitState(cubit);
  // A change the repository refused leaves the state as it was: the toggles are drawn anew from it.
  const [drawn, setDrawn] = useState(0);
  const prefs = state.notificationsPreferences;
  const change = (set: (value: boolean) => void) => (value: boolean) => {
    set(value);
    setDrawn((n) => n + 1);
  };
  const rows: ReactNode[] = [];
  if (prefs.isGarageEnabled !== null)
    rows.push(
      <MySwitchTile
        key={`garage-${drawn}`}
        title="Garage"
        checked={prefs.isGarageEnabled}
        onChange={change((v) => cubit.setGarageEnabled(v))}
      />,
    );
  if (prefs.isDoorbellEnabled !== null)
    rows.push(
      <MySwitchTile
        key={`doorbell-${drawn}`}
        title="Doorbell"
        checked={prefs.isDoorbellEnabled}
        onChange={change((v) => cubit.setDoorbellEnabled(v))}
      />,
    );
  return (
    <>
      <MyListSection>{rows}</MyListSection>
      {state.isPushTokenMissing ? (
        <p role="status" className="orvane-notifications-notice">
          {NO_PUSH_TOKEN_NOTICE}
        </p>
      ) : null}
    </>
  );
}

function Instructions({ openAppSettings }: { openAppSettings: () => void }) {
  return (
    <div className="orvane-notifications-instructions">
      <span>Please enable notifications for this app.</span>
      <button type="button" className="orvane-notifications-open-settings" onClick={openAppSettings}>
        Open App Settings
      </button>
    </div>
  );
}

/** Closes the page when the app comes back to the foreground, after asking the permission again. */
function useCloseOnResume(
  services: SettingsNotificationsServices,
  cubit: SettingsNotificationsListCubit,
  navigator: PageNavigator,
): void {
  const routeKey = useContext(RouteKeyContext);
  const latest = useRef({ cubit, navigator, routeKey });
  latest.current = { cubit, navigator, routeKey };
  useEffect(() => {
    const subscription = services.lifecycle.subscribe((state) => {
      if (state !== 'resumed') return;
      void latest.current.cubit.queryAndUpdateAppNotificationsEnabled();
      // A reconnect's connecting page may already stand above this one; it takes this page with it
      // when it goes, so popping here would take away the connecting page instead.
      if (services.isShown(latest.current.routeKey)) latest.current.navigator.pop();
    });
    return () => subscription.unsubscribe();
  }, [services]);
}

export function SettingsNotificationsScreen({
  cubit,
  services,
}: {
  cubit: SettingsNotificationsListCubit;
  services: SettingsNotificationsServices;
}) {
  const navigator = usePageNavigator();
  const state = useCubitState(cubit);
  const [allowed, setAllowed] = useState<boolean | undefined>(undefined);
  useCloseOnResume(services, cubit, navigator);
  // Asked afresh whenever the page is drawn for a new state; pending counts as not allowed.
  useEffect(() => {
    let live = true;
    void cubit.queryAndUpdateAppNotificationsEnabled().then(
      (answer) => live && setAllowed(answer),
      () => live && setAllowed(false),
    );
    return () => {
      live = false;
    };
  }, [cubit, state]);
  return (
    <MyCupertinoPageScaffold title="Notifications" previousPageTitle="Settings">
      {allowed === true ? (
        <SettingsNotificationsList cubit={cubit} />
      ) : (
        <Instructions openAppSettings={services.openAppSettings} />
      )}
    </MyCupertinoPageScaffold>
  );
}
