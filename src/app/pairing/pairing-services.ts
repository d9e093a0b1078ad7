// What the pairing wizard takes from the registry, gathered in one place.
import { debug } from '../../common/multi-log';
import { services } from '../../common/service-registry';
import type { GarageDoor } from '../../common/model/garage-door';
import type { Zone } from '../../common/model/zone';
import type { DeviceType } from '../../common/pairing/pairing-status';
import { PairingStatusRepository } from '../../common/pairing/pairing-status-repository';
import { AirZoneInteractionHandler } from '../../features/aircon/air-zone-interaction-handler';
import { AirconRepository } from '../../features/aircon/aircon-repository';
import { GarageDoorInteractionHandler } from '../../features/garage-door/garage-door-interaction-handler';
import { GarageDoorRepository } from '../../features/garage-door/garage-door-repository';
import { toZoneStates } from '../installer';
import { SuperNavigator } from '../navigation/super-navigator';
import { PairingInProgressScreenCubit, PairingRuns } from './pairing-in-progress-cubit';

const runs = new PairingRuns();

export const pairingNavigator = () => services.get(SuperNavigator);

export const zonesKnown = () => services.get(AirconRepository).zonesCached.size > 0;

/** What the temperature sensor's own page needs, or none when the app does not hold the sensor. */
export function temperatureSensorAllocation(id: string) {
  const aircons = services.get(AirconRepository);
  const sensor = aircons.temperatureSensorsCached.get(id);
  if (!sensor) {
    debug('Warning null sensor data');
    return null;
  }
  return {
    sensor,
    zoneStates: toZoneStates(aircons.zonesCached.values()),
    handler: services.get(AirZoneInteractionHandler),
  };
}

/** What the garage door sensor's own page needs, or none when the app does not hold the sensor. */
export function garageSensorAllocation(id: string) {
  const doors = services.get(GarageDoorRepository);
  const sensor = doors.sensorsCached.get(id);
  if (!sensor) return null;
  return {
    sensor,
    garageDoors: [...doors.garagesCached.values()],
    handler: services.get(GarageDoorInteractionHandler),
  };
}

/** One pairing run's state holder, on the hub's pairing control and the sensor maps. */
export function createPairingRun(deviceType: DeviceType, zone: Zone | null, garageDoor: GarageDoor | null) {
  const zones = services.get(AirZoneInteractionHandler);
  const doors = services.get(GarageDoorInteractionHandler);
  return new PairingInProgressScreenCubit(
    {
      pairing: services.get(PairingStatusRepository),
      temperatureSensors: services.get(AirconRepository).temperatureSensorsStream,
      garageSensors: services.get(GarageDoorRepository).sensorsStream,
      setSensorToZone: (sensor, zoneId) => zones.setSensorToZone(sensor, zoneId),
      setSensorToController: (doorId, sensor) => doors.setSensorToController(doorId, sensor),
      runs,
    },
    deviceType,
    zone,
    garageDoor,
  );
}
