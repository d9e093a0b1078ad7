// The developer pages' state holders and services, made from the registry.
import { services } from '../../common/service-registry';
import { AirZoneInteractionHandler } from '../../features/aircon/air-zone-interaction-handler';
import { DeveloperLogsRepository } from '../../features/developer-log/developer-logs-repository';
import { HubSettingsRepository } from '../../features/hub-settings/hub-settings-repository';
import { SettingsRepository } from '../../features/settings/settings-repository';
import { HubRepository } from '../../services/hub-repository';
import { RemoteAccessRepository } from '../../services/remote-access';
import { WebSocketController } from '../../services/web-socket-controller';
import { Screen } from '../navigation/screen';
import { SuperNavigator } from '../navigation/super-navigator';
import { NotificationHandler } from '../notifications/notification-handler';
import { buildSettings } from '../build-settings';
import { PlatformServices } from '../start-up/init-singletons';
import { EmailUtils } from '../utils/email-utils';
import { DeveloperOptionsScreenCubit } from './developer-options-screen-cubit';
import type { DeveloperOptionsServices } from './developer-options-screen';
import type { KnownSecrets } from './log-masking';
import { LogsScreenCubit, type LogsMailer, type LogsSource } from './logs-screen-cubit';
import { UserAccessControlCubit } from './user-access-control-cubit';

/**
 * Looks up the four dependencies in the registry at the moment of the call, so they must be
 * registered by then. The argument order is the cubit's own: logs, hub settings, notifications,
 * stored switches.
 */
export function createDeveloperOptionsScreenCubit(): DeveloperOptionsScreenCubit {
  const cubit = new DeveloperOptionsScreenCubit(
    services.get(DeveloperLogsRepository),
    services.get(HubSettingsRepository),
    services.get(NotificationHandler),
    services.get(SettingsRepository),
  );
  // The constructor only copies the current values; this call makes the cubit follow them before
  // the page gets it.
  cubit.init();
  return cubit;
}

/**
 * Actions and data that bypass the cubit. The two repositories are looked up when the object is
 * built, the other targets only when their action runs.
 */
export function developerOptionsServices(): DeveloperOptionsServices {
  return {
    hubSettings: services.get(HubSettingsRepository),
    hubRepository: services.get(HubRepository),
    sendDeveloperTask: () => services.get(AirZoneInteractionHandler).sendDeveloperTask(),
    showOnboarding: () => services.get(SuperNavigator).go(Screen.onboarding),
    // Both commissioning modules are imported on demand and in parallel; the pairing pages open
    // once both have loaded. The caller gets no promise to wait for.
    pairTarvoViaBluetooth: () =>
      void Promise.all([
        import('../commissioning/developer-pairing-pages'),
        import('../commissioning/commissioner'),
      ]).then(([pages, commissioner]) => pages.openDeveloperPairing(commissioner.developerPairingDeps())),
  };
}

/** Opening the page asks the hub for its users again. */
export function createUserAccessControlCubit(): UserAccessControlCubit {
  const hubSettings = services.get(HubSettingsRepository);
  // Not awaited: the cubit is built at once on the same hubSettings object.
  hubSettings.getUserAccessList();
  const cubit = new UserAccessControlCubit(services.get(HubRepository), hubSettings);
  cubit.init();
  return cubit;
}

/** The values the app knows to be secret: its push token, its relay identity, its users' relay ids. */
function knownSecrets(): KnownSecrets {
  const hubSettings = services.get(HubSettingsRepository);
  const remoteAccess = services.get(RemoteAccessRepository);
  return {
    // Collected afresh on each call, so a push token or user list that arrived after the cubit was
    // made is included.
    known: async () => {
      // A relay identity that cannot be read becomes null, so the call still yields the push token
      // and the users' ids instead of rejecting.
      const own = await remoteAccess.getRemoteId().catch(() => null);
      const users = hubSettings.userAccessList.value.userAccessList.map((a) => a.clientRemoteId).toArray();
      // Drops null, undefined and empty entries: token 'abc', no identity and users ['r1', '']
      // give ['abc', 'r1'].
      return [hubSettings.pushToken, own, ...users].filter((s): s is string => typeof s === 'string' && s !== '');
    },
  };
}

/**
 * Passes the lines on as they come, so they must be masked before they reach the mailer.
 */
function logsMailer(): LogsMailer {
  const remoteAccess = services.get(RemoteAccessRepository);
  const platform = services.get(PlatformServices).platform;
  const supportEmail = buildSettings().supportEmail;
  return {
    emailLogs: (lines) =>
      EmailUtils.emailLogs(lines, { remoteAccess, supportEmail, openUrl: (url) => platform.shell.openUrl(url) }),
  };
}

/**
 * Both log pages are built here, so server and local lines share one way of masking and mailing.
 */
function createLogsCubit(source: LogsSource): LogsScreenCubit {
  const cubit = new LogsScreenCubit(source, knownSecrets(), logsMailer());
  cubit.init();
  return cubit;
}

/**
 * A live source: the page can change with each list the stream publishes.
 */
export function createServerLogsCubit(): LogsScreenCubit {
  return createLogsCubit(services.get(WebSocketController).logsStream);
}

/**
 * A one-time source: the caller has already started the read, and the cubit waits for its result.
 */
export function createLocalLogsCubit(pending: Promise<readonly string[]>): LogsScreenCubit {
  return createLogsCubit(pending);
}
