import { defineEnum, type EnumMember } from '../../common/record';

/** The screens that `SuperNavigator` opens by name; a screen's path is "/" and its name. */
export const Screen = defineEnum('Screen', [
  'selectHub',
  'connecting',
  'connectingError',
  'onboarding',
  'bluetooth',
  'settings',
  'lnp',
  'installerOptions',
]);
export type Screen = EnumMember<typeof Screen>;

export const screenPath = (screen: Screen): string => `/${screen}`;

/** Every path of the route table. */
export const RoutePath = Object.freeze({
  main: '/',
  lnp: '/lnp',
  selectHub: '/selectHub',
  onboarding: '/onboarding',
  cameraLive: '/cameraLive',
  connecting: '/connecting',
  connectingError: '/connectingError',
  settings: '/settings',
  settingsPairing: '/settingsPairing',
  bluetooth: '/bluetooth',
  enterScreenPassword: '/enterScreenPassword',
  installerOptions: '/installerOptions',
});

export const ROUTE_PATHS: ReadonlySet<string> = new Set(Object.values(RoutePath));

/** The router's first location. */
export const INITIAL_LOCATION = RoutePath.selectHub;

/**
 * Pages of something under way (a connection attempt, a PIN request): an address that names one
 * opens the first location instead, since nothing is under way in a fresh start.
 */
export const TRANSIENT_ROUTES: ReadonlySet<string> = new Set([
  RoutePath.main,
  RoutePath.connecting,
  RoutePath.connectingError,
  RoutePath.enterScreenPassword,
]);

/** Routes that open only after the installer PIN was entered, however they are reached. */
export const INSTALLER_ROUTES: ReadonlySet<string> = new Set([RoutePath.installerOptions]);
