// The pairing wizard's glue: its actions and each run's page, over the registry's services.
import type { ReactNode } from 'react';
import { debug } from '../../common/multi-log';
import { GarageDoor } from '../../common/model/garage-door';
import { Zone } from '../../common/model/zone';
import { DeviceType, type PairingStatusModel } from '../../common/pairing/pairing-status';
import { buildSettings } from '../build-settings';
import { EditGarageDoorSensorScreen, EditTemperatureSensorScreen } from '../installer';
import { RoutePath } from '../navigation/screen';
import type { RouteEntry } from '../navigation/super-navigator';
import { useHolder } from '../shared/hooks';
import { MyCupertinoPageScaffold } from '../settings/my-cupertino-page-scaffold';
import {
  createPairingRun,
  garageSensorAllocation,
  pairingNavigator,
  temperatureSensorAllocation,
  zonesKnown,
} from './pairing-services';
import { PairingInProgress, PairingScreen, PairingWizardContext, type PairingWizardActions } from './pairing-wizard';

/** The page that allocates a just-paired sensor, or none when the app does not hold the sensor. */
function allocationPage(kind: 'zone' | 'door', id: string): ReactNode | null {
  // The 'zone' branch returns in either case, page or null, so only 'door' reaches the code below
  // it.
  if (kind === 'zone') {
    const found = temperatureSensorAllocation(id);
    return found ? (
      <EditTemperatureSensorScreen
        sensor={found.sensor}
        zoneStates={found.zoneStates}
        airZoneInteractionHandler={found.handler}
        showDelete={false}
      />
    ) : null;
  }
  const found = garageSensorAllocation(id);
  return found ? (
    <EditGarageDoorSensorScreen
      sensor={found.sensor}
      garageDoors={found.garageDoors}
      garageDoorInteractionHandler={found.handler}
      isFromPairing={false}
    />
  ) : null;
}

/**
 * Filled by the first wizardActions() call and shared from then on. The identity has to stay the
 * same: PairingInProgress lists the actions among its effect's dependencies, so a fresh object on
 * a later render would run that effect again and open the success or failure page twice.
 */
let actions: PairingWizardActions | undefined;

/**
 * Built on first use rather than at import, because the navigator is looked up in the service
 * registry. That navigator and the support phone are then kept for later calls.
 */
function wizardActions(): PairingWizardActions {
  if (actions) return actions;
  const navigator = pairingNavigator();
  // Names `made` before it is declared, which works because wrap only runs once an action is
  // called. Without this provider a pushed wizard page would throw in useWizard.
  const wrap = (page: ReactNode) => <PairingWizardContext.Provider value={made}>{page}</PairingWizardContext.Provider>;
  const leave = () => navigator.popUntilOneOf([RoutePath.settings, RoutePath.installerOptions]);
  const made: PairingWizardActions = {
    push: (page) => void navigator.pushPage(wrap(page)),
    // Needs no wrap, since InProgressRoute supplies the context for its own page.
    startPairing: (deviceType, zone, garageDoor) => void navigator.pushSettingsPairing(deviceType, zone, garageDoor),
    leave,
    // Leaving comes first; in the opposite order the pop would act on the page just pushed.
    leaveAndShow: (page) => {
      leave();
      void navigator.pushPage(wrap(page));
    },
    supportPhone: buildSettings().supportPhone,
    zonesKnown,
    // Both failure exits come before leave(), so a false result has moved nothing and
    // PairingCompleted can still call leave() itself. After true it must not, as the wizard's
    // pages have already been left.
    allocate: (kind, finished: PairingStatusModel) => {
      const id = finished.pairingData?.addressString;
      if (id === undefined) return false;
      const page = allocationPage(kind, id);
      if (!page) return false;
      leave();
      // Pushed without the wizard context, unlike the wizard's own pages.
      void navigator.pushPage(page);
      return true;
    },
  };
  actions = made;
  return made;
}

/** Opens the wizard's first page for a device kind, for a zone or garage door when the sensor is for one. */
export function openPairingWizard(
  deviceType: DeviceType,
  zone: Zone | null = null,
  garageDoor: GarageDoor | null = null,
): void {
  const wizard = wizardActions();
  wizard.push(<PairingScreen deviceType={deviceType} zone={zone} garageDoor={garageDoor} />);
}

/**
 * Checks the untyped route argument. Only the device kind is required: a missing or unknown one
 * gives null, while a zone or garage door that is not a real class instance, such as a plain
 * object with the same fields, becomes null and the run goes on without it.
 */
function readExtra(
  extra: unknown,
): { deviceType: DeviceType; zone: Zone | null; garageDoor: GarageDoor | null } | null {
  // typeof null is 'object', so null needs a test of its own.
  if (extra === null || typeof extra !== 'object') return null;
  const e = extra as Record<string, unknown>;
  const deviceType = DeviceType.values.find((t) => t === e['deviceType']);
  if (!deviceType) return null;
  return {
    deviceType,
    zone: e['zone'] instanceof Zone ? e['zone'] : null,
    garageDoor: e['garageDoor'] instanceof GarageDoor ? e['garageDoor'] : null,
  };
}

/**
 * A component of its own because hooks may not follow the early return in SettingsPairingRoute;
 * here the device kind is already known to be valid.
 */
function InProgressRoute({ deviceType, zone, garageDoor }: NonNullable<ReturnType<typeof readExtra>>) {
  const cubit = useHolder(() => createPairingRun(deviceType, zone, garageDoor));
  return (
    <PairingWizardContext.Provider value={wizardActions()}>
      <PairingInProgress cubit={cubit} />
    </PairingWizardContext.Provider>
  );
}

/** "/settingsPairing": a pairing run for the device kind, zone and garage door the route was given. */
export default function SettingsPairingRoute({ entry }: { entry: RouteEntry }) {
  const given = readExtra(entry.extra);
  if (!given) {
    debug(`Warning: the pairing page was opened without a device type: ${String(entry.extra)}`);
    return (
      <MyCupertinoPageScaffold title="Pairing">
        <p className="orvane-pairing-line">No device was chosen to pair.</p>
      </MyCupertinoPageScaffold>
    );
  }
  return <InProgressRoute {...given} />;
}
