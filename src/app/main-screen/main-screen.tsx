import { IonPage } from '@ionic/react';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { createElement, useEffect, useRef, type KeyboardEvent } from 'react';
import { pairwise, startWith } from 'rxjs';
import { services } from '../../common/service-registry';
import { SettingsRepository } from '../../features/settings/settings-repository';
import { SocketConnectionState } from '../../services/connection-outcome';
import { isSingleAirconDemo, setSingleAirconDemo } from '../../services/fake-system';
import { WebSocketController } from '../../services/web-socket-controller';
import { Logo } from '../icons/pictures';
import { TabIconView } from '../icons/tab-icons';
import { Screen } from '../navigation/screen';
import { SuperNavigator } from '../navigation/super-navigator';
import { useCubitState, useObservable } from '../shared/hooks';
import { followShowGuiState, type MainScreenCubit } from './main-screen-cubit';
import { availableScreens, type ScaffoldScreenModel } from './tabs';
import { onBnbTap, type TabTapHooks } from './tab-taps';
import type { TabScreens } from './tab-content';

defineTabBar();
defineTabButton();

export const LOST_CONNECTION_TEXT = 'Lost connection to server. Please wait and then try again.';

const emptyTab = () => <div className="orvane-tab-empty" />;

function GaussianBlurAppBar({ onLogo }: { onLogo: () => void }) {
  return (
    <header className="orvane-blur-app-bar">
      <div className="orvane-blur-app-bar-row">
        {/* The button itself carries the label: a button inside a button is reached twice. */}
        <button type="button" className="orvane-logo-button" aria-label="Orvane Home Logo" onClick={onLogo}>
          <Logo height={40} />
        </button>
      </div>
    </header>
  );
}

/** Route "/": the app bar with the logo, every tab kept alive in a stack, and the bottom bar. */
export function MainScreenBuilder({
  cubit,
  entryKey,
  tabs = {},
  hooks = {},
}: {
  cubit: MainScreenCubit;
  entryKey: number;
  tabs?: TabScreens;
  hooks?: TabTapHooks;
}) {
  const state = useCubitState(cubit);
  const navigator = services.get(SuperNavigator);
  const settings = services.get(SettingsRepository);
  // The bar gains or loses its extra tabs as soon as the setting changes.
  const addTabs =
    useObservable(settings.isAddRoomsAddActionsScreenEnabled, settings.isAddRoomsAddActionsScreenEnabled.value) ===
    true;
  const shown: ScaffoldScreenModel[] = availableScreens(addTabs, isSingleAirconDemo());
  const tabBar = useRef<HTMLElement>(null);

  useEffect(() => navigator.attachMainScreen(entryKey, cubit), [navigator, entryKey, cubit]);

  // The connecting pages follow the supervisor, on a real change only.
  useEffect(() => {
    const subscription = cubit.state$
      .pipe(startWith(cubit.state), pairwise())
      .subscribe(([previous, next]) => followShowGuiState(previous.showGuiState, next.showGuiState, navigator));
    return () => subscription.unsubscribe();
  }, [cubit, navigator]);

  const onLogo = () => {
    setSingleAirconDemo(false);
    void services
      .get(WebSocketController)
      .disconnect()
      .catch(() => undefined);
    navigator.go(Screen.selectHub);
  };

  const stackTabs = shown.filter((s) => s.bnbLabel !== 'Settings');
  const idle = state.connectionState === SocketConnectionState.idle;
  const selected = shown[state.bnbIndex]?.bnbLabel ?? 'Home';

  return (
    <IonPage className="orvane-main-screen">
      <div className="orvane-gradient" style={{ position: 'absolute', inset: 0 }} />
      <GaussianBlurAppBar onLogo={onLogo} />
      <main className="orvane-main-body">
        {idle ? (
          <div className="orvane-lost-connection" role="status">
            {LOST_CONNECTION_TEXT}
          </div>
        ) : (
          stackTabs.map((s, i) => (
            <section
              key={s.bnbLabel}
              className="orvane-tab"
              hidden={i !== state.bnbIndex}
              data-tab={s.bnbLabel}
              aria-label={s.bnbLabel}
            >
              {tabs[s.bnbLabel]?.() ?? emptyTab()}
            </section>
          ))
        )}
      </main>
      <nav className="orvane-tab-nav" aria-label="Tabs">
        {createElement(
          'ion-tab-bar',
          { ref: tabBar, 'selected-tab': selected, class: 'orvane-tab-bar', slot: 'bottom' },
          shown.map((s, i) =>
            createElement(
              'ion-tab-button',
              {
                key: s.bnbLabel,
                tab: s.bnbLabel,
                'aria-label': s.bnbLabel,
                // With an address its inner link takes the keyboard focus and Enter clicks it; the
                // tab button keeps the click from following the address.
                href: `#${s.bnbLabel}`,
                onClick: () => onBnbTap(s.bnbLabel, i, cubit, navigator, hooks),
                onKeyDown: (e: KeyboardEvent) => {
                  if (e.key !== ' ') return;
                  e.preventDefault();
                  onBnbTap(s.bnbLabel, i, cubit, navigator, hooks);
                },
              },
              <TabIconView icon={s.icon} />,
              createElement('ion-label', null, s.bnbLabel),
            ),
          ),
        )}
      </nav>
    </IonPage>
  );
}
