// What the aircon views reach beyond their state holders: the interaction handler (looked up at the
// moment of each tap), the repositories their dialogs' holders follow, the clock and the dialogs.
// One React context carries it; its default reads the app's service registry.
import { createContext, useContext } from 'react';
import { services } from '../../common/service-registry';
import { AirZoneInteractionHandler } from '../../features/aircon/air-zone-interaction-handler';
import { AirconRepository } from '../../features/aircon/aircon-repository';
import { SettingsRepository } from '../../features/settings/settings-repository';
import { systemClock, type Clock } from '../../platform/clock';
import { dialogUtils } from '../dialogs/dialogs';
import type { DialogUtils } from '../dialogs/dialog-utils';
import { PlatformServices } from '../start-up/init-singletons';

export interface AirconViewServices {
  handler(): AirZoneInteractionHandler;
  airconRepository(): AirconRepository;
  settingsRepository(): SettingsRepository;
  clock(): Clock;
  dialogs(): DialogUtils;
}

export const registryAirconServices: AirconViewServices = {
  handler: () => services.get(AirZoneInteractionHandler),
  airconRepository: () => services.get(AirconRepository),
  settingsRepository: () => services.get(SettingsRepository),
  clock: () => services.tryGet(PlatformServices)?.platform.clock ?? systemClock,
  dialogs: () => dialogUtils,
};

export const AirconServicesContext = createContext<AirconViewServices>(registryAirconServices);

export function useAirconServices(): AirconViewServices {
  return useContext(AirconServicesContext);
}
