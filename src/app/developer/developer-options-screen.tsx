// The developer options: hub names and users, the link switches, the test tools and the logs.
import { useEffect, type ReactNode } from 'react';
import type { DeviceRegistration, UserAccessList } from '../../common/model';
import { dialogUtils } from '../dialogs/dialogs';
import { usePageNavigator } from '../dialogs/nav-context';
import { SlideToDeleteTile } from '../editing/slide-to-delete-tile';
import { CupertinoListTileChevron, MySwitchTile, MyTextTile } from '../editing/text-tiles';
import { MyCupertinoPageScaffold } from '../settings/my-cupertino-page-scaffold';
import { useCubitState } from '../shared/hooks';
import { MyListSection } from '../shared/views';
import type { DeveloperOptionsScreenCubit } from './developer-options-screen-cubit';
import { LocalLogsPage, ServerLogsPage, UserAccessControlPage } from './developer-pages';
import { ChangeClientName, ChangeHubName, type NameSettings } from './name-pages';

/** What the page does beyond its state holder. */
export interface DeveloperOptionsServices {
  /**
   * Wider than the name pages need: the user list is added so that the page can find this phone's
   * own entry.
   */
  readonly hubSettings: NameSettings & {
    /**
     * Read through value at the moment of a tap, so the latest list is used without the page
     * subscribing to it.
     */
    readonly userAccessList: { readonly value: UserAccessList };
    getUserAccessList(): void;
  };
  /**
   * Null when there is no registration; both name links then do nothing.
   */
  readonly hubRepository: { readonly currentRegistration: DeviceRegistration | null };
  /** Asks the hub to clear all its air-conditioning devices. */
  sendDeveloperTask(): void;
  /** The onboarding pages, leaving the stored onboarding flag as it is. */
  showOnboarding(): void;
  /** Pairs a controller with the hub through the commissioning tool's developer pairing. */
  pairTarvoViaBluetooth(): void;
}

/**
 * Draws the switches from the cubit's state and sends each change back to the cubit, so a tile
 * shows a new value only when the state follows. Name changes, pairing, onboarding and the
 * clearing of devices go through services instead. For the local logs, the read starts on the tap
 * and its promise is handed to the pushed page.
 */
export function DeveloperOptionsScreen({
  cubit,
  services,
}: {
  /**
   * Expected to be initialised already; the page only listens to it and calls it.
   */
  cubit: DeveloperOptionsScreenCubit;
  /**
   * Should keep its identity between renders: hubSettings is a dependency of the effect below, and
   * a new object would ask the hub again.
   */
  services: DeveloperOptionsServices;
}) {
  // Re-renders the page on a new state, which also runs the effect below again.
  const state = useCubitState(cubit);
  const navigator = usePageNavigator();
  const { hubSettings, hubRepository } = services;

  // Asked on every new state: "Change your name" needs the hub's answer.
  useEffect(() => hubSettings.getUserAccessList(), [hubSettings, state]);

  const push = (page: ReactNode) => dialogUtils.pushMaterialPageRoute(navigator, page);
  const changeHubName = () => {
    // Looked up on the tap, not at render, so a registration that changed meanwhile is the one
    // used.
    const registration = hubRepository.currentRegistration;
    if (registration) push(<ChangeHubName hubName={registration.hubName} hubSettings={hubSettings} />);
  };
  const changeYourName = () => {
    const clientId = hubRepository.currentRegistration?.clientId;
    // This phone's entry is the one whose clientLocalId equals the registration's clientId. With
    // clientId 'c2' and entries 'c1' and 'c2', the second is passed to the name page.
    const own = hubSettings.userAccessList.value.userAccessList.find((a) => a.clientLocalId === clientId);
    // Both checks are needed: without a registration there is no id to match, and before the hub's
    // answer the list may not hold this phone. In either case the tap opens nothing.
    if (clientId !== undefined && own) push(<ChangeClientName userAccess={own} hubSettings={hubSettings} />);
  };
  // A row that leads to another page, marked by the chevron. The title doubles as the React key,
  // so titles must differ within a section.
  const link = (title: string, onTap: () => void) => (
    <MyTextTile key={title} title={title} trailing={<CupertinoListTileChevron />} onTap={onTap} />
  );
  // A row that performs an action, and so has no chevron.
  const plain = (title: string, onTap: () => void) => <MyTextTile key={title} title={title} onTap={onTap} />;
  // A controlled switch: checked comes from the state and the tile keeps no value for the cubit to
  // fall out of step with.
  const toggle = (title: string, checked: boolean, onChange: (value: boolean) => void) => (
    <MySwitchTile key={title} title={title} checked={checked} onChange={onChange} />
  );

  return (
    <MyCupertinoPageScaffold title="Developer Options" previousPageTitle="Settings">
      <MyListSection>
        {[
          toggle('Developer Mode', state.isDeveloperModeEnabled, (on) => {
            // Stored before the page closes. The state does not follow this switch, so leaving is
            // what keeps a stale "on" from staying in view.
            cubit.setDeveloperMode(on);
            if (!on) navigator.pop();
          }),
        ]}
      </MyListSection>
      <MyListSection header="Hub">
        {[
          link('Change Hub name', changeHubName),
          link('Change your name', changeYourName),
          link('User access control', () => push(<UserAccessControlPage />)),
          toggle('Hub remote access', state.isHubRemoteEnabled, (on) => cubit.setHubRemoteEnabled(on)),
        ]}
      </MyListSection>
      <MyListSection>
        {[
          toggle('TARVO test mode', state.isTarvoTestMode, (on) => cubit.setTarvoTestMode(on)),
          toggle('Remote Access', state.isRemoteEnabled, (on) => cubit.setRemoteAccess(on)),
          toggle('Local Access', state.isLocalEnabled, (on) => cubit.setLocalAccess(on)),
          link('Server Logs', () => {
            // Asks for the server's logs before the page is pushed; the page then shows what the
            // log stream publishes.
            cubit.updateSocketServerLogs();
            void navigator.push(<ServerLogsPage />);
          }),
          link('Local Logs', () => void navigator.push(<LocalLogsPage pending={cubit.getLocalLogs()} />)),
          <SlideToDeleteTile
            key="clear"
            tile={<MyTextTile title="Slide to clear all devices from hub" />}
            onDelete={() => services.sendDeveloperTask()}
          />,
          toggle('Show Tab: Add Rooms & Actions', state.isAddRoomsAddActionsEnabled, (on) =>
            cubit.setShowAddRoomsAddActionsScreen(on),
          ),
          plain('Show local notification', () => void cubit.showLocalNotification()),
          plain('Show onboarding screen', () => services.showOnboarding()),
          plain('Pair TARVO via bluetooth', () => services.pairTarvoViaBluetooth()),
        ]}
      </MyListSection>
    </MyCupertinoPageScaffold>
  );
}
