// The root of the settings tree: developer, appearance, security, pairing, smarts, notifications
// and setup rows. A long press on the title turns developer mode on.
import { useEffect, useRef, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { dialogUtils } from '../dialogs/dialogs';
import { usePageNavigator } from '../dialogs/nav-context';
import { CupertinoListTileChevron, MySwitchTile, MyTextTile } from '../editing/text-tiles';
import { Screen } from '../navigation/screen';
import { PlaceholderPage } from '../placeholder-page';
import { useCubitState, useObservable } from '../shared/hooks';
import { MyListSection, useLongPress } from '../shared/views';
import { MyCupertinoPageScaffold } from './my-cupertino-page-scaffold';
import type { SettingsScreenCubit } from './settings-screen-cubit';

/** What the page does beyond its state holder. */
export interface SettingsPageServices {
  readonly theme: { readonly isDark$: Observable<boolean>; setDark(): void; setLight(): void };
  readonly navigator: { checkPassword(): Promise<boolean>; push(screen: Screen): Promise<unknown> };
  /** True when the hub has, or was just given, its location. */
  requestAndSetLocation(): Promise<boolean>;
}

const chevron = <CupertinoListTileChevron />;

/** Rebuilds the settings page from every state of its holder. */
export function Settings({ cubit, services }: { cubit: SettingsScreenCubit; services: SettingsPageServices }) {
  const state = useCubitState(cubit);
  const navigator = usePageNavigator();
  const dark = useObservable(services.theme.isDark$, false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const titlePress = useLongPress(undefined, () => cubit.enableDeveloperMode());

  // Pages that come later show the placeholder until then.
  const open = (title: string) => void navigator.push(<PlaceholderPage title={title} />);

  const onSolar = async () => {
    const ok = await services.requestAndSetLocation();
    if (!shown.current || !ok) return;
    void dialogUtils.myShowModalBottomSheet(<PlaceholderPage title="Solar" />);
  };

  const onInstallerOptions = async () => {
    const ok = await services.navigator.checkPassword();
    if (shown.current && ok) void services.navigator.push(Screen.installerOptions);
  };

  const sections: ReactNode[] = [];
  if (state.isDeveloperModeEnabled) {
    sections.push(
      <MyListSection key="developer">
        {[
          <MyTextTile key="dev" title="Developer Options" trailing={chevron} onTap={() => open('Developer Options')} />,
        ]}
      </MyListSection>,
    );
  }
  sections.push(
    <MyListSection key="appearance" header="Appearance">
      {[
        <MySwitchTile
          key="dark"
          title="Dark Mode"
          checked={dark}
          onChange={(on) => (on ? services.theme.setDark() : services.theme.setLight())}
        />,
      ]}
    </MyListSection>,
    <MyListSection key="security" header="Security">
      {[
        <MyTextTile
          key="garage"
          title="Garage Door"
          subtitle="Manage your garage door(s)"
          trailing={chevron}
          onTap={() => open('Garage Door')}
        />,
      ]}
    </MyListSection>,
    <MyListSection key="pairing" header="Pairing">
      {[
        <MyTextTile
          key="controller"
          title="Garage Door Controller"
          subtitle="Pair a garage door controller"
          trailing={chevron}
          onTap={() => open('Pairing')}
        />,
        <MyTextTile
          key="sensor"
          title="Garage Door Sensor"
          subtitle="Pair a garage door sensor"
          trailing={chevron}
          onTap={() => open('Pairing')}
        />,
      ]}
    </MyListSection>,
    <MyListSection key="smarts" header="Smarts">
      {[
        ...(state.isDeveloperModeEnabled
          ? [
              <MyTextTile
                key="solar"
                title="Solar"
                subtitle="Receive notifications based on solar availability"
                trailing={chevron}
                onTap={() => void onSolar()}
              />,
            ]
          : []),
        <MyTextTile
          key="actions"
          title="Actions"
          subtitle="Manage your actions"
          trailing={chevron}
          onTap={() => open('Actions')}
        />,
      ]}
    </MyListSection>,
    <MyListSection key="notifications" header="Notifications">
      {[
        <MyTextTile
          key="customise"
          title="Customise"
          subtitle="Manage your notifications"
          trailing={chevron}
          onTap={() => open('Notifications')}
        />,
      ]}
    </MyListSection>,
    <MyListSection key="setup" header="Setup">
      {[
        <MyTextTile
          key="installer"
          title="Installer Options"
          subtitle="Advanced system setup"
          onTap={() => void onInstallerOptions()}
        />,
      ]}
    </MyListSection>,
  );

  return <MyCupertinoPageScaffold title={<span {...titlePress}>Settings</span>}>{sections}</MyCupertinoPageScaffold>;
}
