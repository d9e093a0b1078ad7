// The root of the settings tree: developer, appearance, security, pairing, smarts, notifications
// and setup rows. A long press on the title turns developer mode on.
import { useEffect, useRef, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { dialogUtils } from '../dialogs/dialogs';
import type { PageNavigator } from '../dialogs/dialog-utils';
import { usePageNavigator } from '../dialogs/nav-context';
import { CupertinoListTileChevron, MySwitchTile, MyTextTile } from '../editing/text-tiles';
import { DeviceType } from '../../common/pairing/pairing-status';
import { ManageGarageDoorRoute } from '../installer/installer-options-screen';
import { Screen } from '../navigation/screen';
import { PlaceholderPage } from '../placeholder-page';
import { useCubitState, useObservable } from '../shared/hooks';
import { MyListSection, useLongPress } from '../shared/views';
import { DeveloperOptions } from '../developer/developer-options';
import { MyCupertinoPageScaffold } from './my-cupertino-page-scaffold';
import { SettingsNotificationsPage } from './notifications/settings-notifications-route';
import type { SettingsScreenCubit } from './settings-screen-cubit';

/** What the page does beyond its state holder. */
export interface SettingsPageServices {
  readonly theme: { readonly isDark$: Observable<boolean>; setDark(): void; setLight(): void };
  readonly navigator: { checkPassword(): Promise<boolean>; push(screen: Screen): Promise<unknown> };
  /** True when the hub has, or was just given, its location. */
  requestAndSetLocation(): Promise<boolean>;
  /** The actions list and the solar wizard. */
  readonly actions?: { openList(navigator: PageNavigator): void; openSolarWizard(): void };
  /** Opens the pairing wizard for a device kind. */
  openPairing(deviceType: DeviceType): void;
}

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
    if (services.actions) services.actions.openSolarWizard();
    else void dialogUtils.myShowModalBottomSheet(<PlaceholderPage title="Solar" />);
  };

  const onInstallerOptions = async () => {
    const ok = await services.navigator.checkPassword();
    if (shown.current && ok) void services.navigator.push(Screen.installerOptions);
  };

  const row = (title: string, subtitle: string | undefined, onTap: () => void, chevron = true): ReactNode => (
    <MyTextTile
      key={title}
      title={title}
      subtitle={subtitle}
      trailing={chevron ? <CupertinoListTileChevron /> : undefined}
      onTap={onTap}
    />
  );
  const developer = state.isDeveloperModeEnabled;
  // A section without rows is not drawn.
  const sections: readonly { key: string; header?: string; rows: ReactNode[] }[] = [
    {
      key: 'developer',
      rows: developer ? [row('Developer Options', undefined, () => void navigator.push(<DeveloperOptions />))] : [],
    },
    {
      key: 'appearance',
      header: 'Appearance',
      rows: [
        <MySwitchTile
          key="dark"
          title="Dark Mode"
          checked={dark}
          onChange={(on) => (on ? services.theme.setDark() : services.theme.setLight())}
        />,
      ],
    },
    {
      key: 'security',
      header: 'Security',
      rows: [row('Garage Door', 'Manage your garage door(s)', () => void navigator.push(<ManageGarageDoorRoute />))],
    },
    {
      key: 'pairing',
      header: 'Pairing',
      rows: [
        row('Garage Door Controller', 'Pair a garage door controller', () =>
          services.openPairing(DeviceType.garageDoorController),
        ),
        row('Garage Door Sensor', 'Pair a garage door sensor', () => services.openPairing(DeviceType.garageDoorSensor)),
      ],
    },
    {
      key: 'smarts',
      header: 'Smarts',
      rows: [
        ...(developer ? [row('Solar', 'Receive notifications based on solar availability', () => void onSolar())] : []),
        row('Actions', 'Manage your actions', () =>
          services.actions ? services.actions.openList(navigator) : open('Actions'),
        ),
      ],
    },
    {
      key: 'notifications',
      header: 'Notifications',
      rows: [row('Customise', 'Manage your notifications', () => void navigator.push(<SettingsNotificationsPage />))],
    },
    {
      key: 'setup',
      header: 'Setup',
      rows: [row('Installer Options', 'Advanced system setup', () => void onInstallerOptions(), false)],
    },
  ];

  return (
    <MyCupertinoPageScaffold title={<span {...titlePress}>Settings</span>}>
      {sections.map((section) => (
        <MyListSection key={section.key} header={section.header}>
          {section.rows}
        </MyListSection>
      ))}
    </MyCupertinoPageScaffold>
  );
}
