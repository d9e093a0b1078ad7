// The settings page's state holder and services, made from the registry.
import { services } from '../../common/service-registry';
import { ActionRepository } from '../../features/action/action-repository';
import { settingsActionsEntry } from '../actions/settings-actions-list';
import { HubSettingsRepository } from '../../features/hub-settings/hub-settings-repository';
import { SettingsRepository } from '../../features/settings/settings-repository';
import { tabHolder } from '../main-screen/tab-scope';
import { SuperNavigator } from '../navigation/super-navigator';
import { requestSuburbLocation } from '../onboarding/location-pages';
import { ThemeSwitcher } from '../theme/theme-switcher';
import { requestAndSetLocation } from './request-location';
import { SettingsScreenCubit } from './settings-screen-cubit';
import type { SettingsPageServices } from './settings-screen';

/** A started settings page holder on the registry's settings and actions. */
export function createSettingsScreenCubit(): SettingsScreenCubit {
  const cubit = new SettingsScreenCubit(services.get(SettingsRepository), services.get(ActionRepository));
  cubit.init();
  return cubit;
}

/** The holder as the main screen provides it above its tabs. */
export const settingsScreenHolder = tabHolder('SettingsScreenCubit', createSettingsScreenCubit);

export function settingsPageServices(): SettingsPageServices {
  const navigator = services.get(SuperNavigator);
  return {
    theme: services.get(ThemeSwitcher),
    navigator,
    requestAndSetLocation: () => requestAndSetLocation(services.get(HubSettingsRepository), requestSuburbLocation),
    actions: settingsActionsEntry(),
    openPairing: (deviceType) => void import('../pairing/pairing-route').then((m) => m.openPairingWizard(deviceType)),
  };
}
