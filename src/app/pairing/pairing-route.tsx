// The pairing wizard's glue: its actions and each run's state holder made from the registry.
import type { ReactNode } from 'react';
import { debug } from '../../common/multi-log';
import { services } from '../../common/service-registry';
import { GarageDoor } from '../../common/model/garage-door';
import { Zone } from '../../common/model/zone';
import { DeviceType, type PairingStatusModel } from '../../common/pairing/pairing-status';
import { PairingStatusRepository } from '../../common/pairing/pairing-status-repository';
import { AirZoneInteractionHandler } from '../../features/aircon/air-zone-interaction-handler';
import { AirconRepository } from '../../features/aircon/aircon-repository';
import { GarageDoorInteractionHandler } from '../../features/garage-door/garage-door-interaction-handler';
import { GarageDoorRepository } from '../../features/garage-door/garage-door-repository';
import { buildSettings } from '../build-settings';
import { EditGarageDoorSensorScreen, EditTemperatureSensorScreen, toZoneStates } from '../installer';
import { RoutePath } from '../navigation/screen';
import type { RouteEntry } from '../navigation/super-navigator';
import { SuperNavigator } from '../navigation/super-navigator';
import { useHolder } from '../shared/hooks';
import { MyCupertinoPageScaffold } from '../settings/my-cupertino-page-scaffold';
import { PairingInProgressScreenCubit, PairingRuns } from './pairing-in-progress-cubit';
import { PairingInProgress, PairingScreen, PairingWizardContext, type PairingWizardActions } from './pairing-wizard';

const runs = new PairingRuns();

/** The page that allocates a just-paired sensor, or none when the app does not hold the sensor. */
function allocationPage(kind: 'zone' | 'door', id: string): ReactNode | null {
  if (kind === 'zone') {
    const aircons = services.get(AirconRepository);
    const sensor = aircons.temperatureSensorsCached.get(id);
    if (!sensor) {
      debug('Warning null sensor data');
      return null;
    }
    return (
      <EditTemperatureSensorScreen
        sensor={sensor}
        zoneStates={toZoneStates(aircons.zonesCached.values())}
        airZoneInteractionHandler={services.get(AirZoneInteractionHandler)}
        showDelete={false}
      />
    );
  }
  const doors = services.get(GarageDoorRepository);
  const sensor = doors.sensorsCached.get(id);
  if (!sensor) return null;
  return (
    <EditGarageDoorSensorScreen
      sensor={sensor}
      garageDoors={[...doors.garagesCached.values()]}
      garageDoorInteractionHandler={services.get(GarageDoorInteractionHandler)}
      isFromPairing={false}
    />
  );
}

let actions: PairingWizardActions | undefined;

function wizardActions(): PairingWizardActions {
  if (actions) return actions;
  const navigator = services.get(SuperNavigator);
  const wrap = (page: ReactNode) => <PairingWizardContext.Provider value={made}>{page}</PairingWizardContext.Provider>;
  const leave = () => navigator.popUntilOneOf([RoutePath.settings, RoutePath.installerOptions]);
  const made: PairingWizardActions = {
    push: (page) => void navigator.pushPage(wrap(page)),
    startPairing: (deviceType, zone, garageDoor) => void navigator.pushSettingsPairing(deviceType, zone, garageDoor),
    leave,
    leaveAndShow: (page) => {
      leave();
      void navigator.pushPage(wrap(page));
    },
    supportPhone: buildSettings().supportPhone,
    zonesKnown: () => services.get(AirconRepository).zonesCached.size > 0,
    allocate: (kind, finished: PairingStatusModel) => {
      const id = finished.pairingData?.addressString;
      if (id === undefined) return false;
      const page = allocationPage(kind, id);
      if (!page) return false;
      leave();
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

function readExtra(
  extra: unknown,
): { deviceType: DeviceType; zone: Zone | null; garageDoor: GarageDoor | null } | null {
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

function InProgressRoute({ deviceType, zone, garageDoor }: NonNullable<ReturnType<typeof readExtra>>) {
  const cubit = useHolder(() => {
    const zones = services.get(AirZoneInteractionHandler);
    const doors = services.get(GarageDoorInteractionHandler);
    return new PairingInProgressScreenCubit(
      {
        pairing: services.get(PairingStatusRepository),
        temperatureSensors: services.get(AirconRepository).temperatureSensorsStream,
        garageSensors: services.get(GarageDoorRepository).sensorsStream,
        setSensorToZone: (sensor, zone) => zones.setSensorToZone(sensor, zone),
        setSensorToController: (door, sensor) => doors.setSensorToController(door, sensor),
        runs,
      },
      deviceType,
      zone,
      garageDoor,
    );
  });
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
