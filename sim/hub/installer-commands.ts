// How the simulated hub answers the installer's configuration commands: the partial each one
// changes the document by, or undefined for a command it does not cover or a device it lacks.
import { DeleteAircon, RecountAirconMotors, SetAirconConstants } from '../../src/common/events/aircon-events';
import {
  RemoveControllerEvent,
  RemoveGarageSensorEvent,
  SetGarageSensorToControllerEvent,
} from '../../src/common/events/garage-door-events';
import type { ISocketEvent } from '../../src/common/events/socket-event';
import { SetSensorToZone, SetZoneMotor } from '../../src/common/events/zone-events';
import {
  AirconPartial,
  GarageDoorPartial,
  GarageDoorState,
  GarageSensorPartial,
  MotorPartial,
  SystemPartial,
  TemperatureSensorPartial,
  ZonePartial,
  type System,
} from '../../src/common/model';

/**
 * These two words arrive in the zone id field in place of a real zone id, so they are compared
 * before or instead of a lookup in the zones.
 */
const ORIGINAL_ZONE = 'originalZone';
const REMOVE_SENSOR_FROM_SYSTEM = 'removeSensorFromSystem';

type Entries<P> = Record<string, P>;
/**
 * Keys each partial by its own id. If two share an id the later one wins, so callers must not list
 * the same device twice with different changes.
 */
const byId = <P extends { id: string }>(partials: P[]): Entries<P> =>
  Object.fromEntries(partials.map((p) => [p.id, p]));

/** A door list entry standing for a sensor attached to no controller. */
const freeSensorEntry = (system: System, sensorId: string) =>
  new GarageDoorPartial({
    id: sensorId,
    name: system.garageSensors.get(sensorId)?.name || `Sensor ${sensorId}`,
    state: GarageDoorState.notKnown,
    isClickable: false,
    lastPressedEpoc: 0,
    lastMovedEpoc: 0,
    sensorId,
  });

/**
 * Only reads `system`: a removal is an entry with `deleted: true`, a change is an entry with the
 * id and the new fields, and merging them is left to the caller. Branches use `instanceof`, so the
 * command must be an event object, not plain parsed JSON.
 */
export function installerPartial(system: System, command: ISocketEvent): SystemPartial | undefined {
  if (command instanceof SetAirconConstants) {
    if (!system.aircons.has(command.id)) return undefined;
    return new SystemPartial({
      aircons: { [command.id]: new AirconPartial({ id: command.id, constantMotors: command.constantMotors }) },
    });
  }
  if (command instanceof DeleteAircon) {
    if (!system.aircons.has(command.id)) return undefined;
    // Zones and motors point to their aircon through `airconId`, so they are deleted with it;
    // otherwise they would refer to an aircon that is gone.
    const zones = [...system.zones.values()].filter((z) => z.airconId === command.id);
    const motors = [...system.motors.values()].filter((m) => m.airconId === command.id);
    return new SystemPartial({
      aircons: { [command.id]: new AirconPartial({ id: command.id, deleted: true }) },
      airconOrder: system.airconOrder.filter((id) => id !== command.id),
      zones: zones.length ? byId(zones.map((z) => new ZonePartial({ id: z.id, deleted: true }))) : null,
      motors: motors.length ? byId(motors.map((m) => new MotorPartial({ id: m.id, deleted: true }))) : null,
    });
  }
  if (command instanceof RecountAirconMotors) {
    // A recount forgets the motors' errors.
    const motors = [...system.motors.values()].filter((m) => m.airconId === command.id);
    // The aircon itself is not looked up, so an unknown aircon and one without motors end the same
    // way.
    if (motors.length === 0) return undefined;
    return new SystemPartial({ motors: byId(motors.map((m) => new MotorPartial({ id: m.id, errorText: [] }))) });
  }
  if (command instanceof SetZoneMotor) {
    const motor = system.motors.get(command.id);
    if (!motor) return undefined;
    let zoneId = command.zoneId;
    if (zoneId === ORIGINAL_ZONE) {
      // The zone comes from the motor's id, not from a stored value: "a1m3" splits into "a1" and
      // "3", and with the motor's own aircon "a1" this gives "a1z3".
      const number = motor.id.split('m')[1];
      zoneId = `${motor.airconId}z${number}`;
    }
    // Checks named and derived zones alike. Leaving here also drops the damper limits, so a
    // command is applied whole or not at all.
    if (!system.zones.has(zoneId)) return undefined;
    // Of the motor sent with the command only the damper limits are used; its other fields are
    // ignored.
    return new SystemPartial({
      motors: { [motor.id]: new MotorPartial({ id: motor.id, zoneId, damperMinMax: command.motor.damperMinMax }) },
    });
  }
  if (command instanceof SetSensorToZone) {
    if (!system.temperatureSensors.has(command.id)) return undefined;
    // The removal word is tested first because it is no zone id. An empty id passes without a
    // lookup and means no zone; any other id must exist, or the command has no effect.
    const change =
      command.zoneId === REMOVE_SENSOR_FROM_SYSTEM
        ? new TemperatureSensorPartial({ id: command.id, deleted: true })
        : command.zoneId === '' || system.zones.has(command.zoneId)
          ? new TemperatureSensorPartial({ id: command.id, zoneId: command.zoneId })
          : undefined;
    return change && new SystemPartial({ temperatureSensors: { [command.id]: change } });
  }
  if (command instanceof SetGarageSensorToControllerEvent) return attachGarageSensor(system, command);
  if (command instanceof RemoveControllerEvent) {
    const door = system.garageDoors.get(command.id);
    // An entry whose sensor id equals its own id stands for a free sensor, not a controller, so it
    // cannot be removed this way.
    if (!door || door.sensorId === door.id) return undefined;
    // its sensor stays paired, now attached to nothing
    const freed = door.sensorId !== '' && system.garageSensors.has(door.sensorId) ? door.sensorId : undefined;
    // Removing "gd0" while it holds "c0ffee" deletes door "gd0", adds a door entry "c0ffee" and
    // empties that sensor's controller id.
    return new SystemPartial({
      garageDoors: byId([
        new GarageDoorPartial({ id: door.id, deleted: true }),
        ...(freed ? [freeSensorEntry(system, freed)] : []),
      ]),
      garageSensors: freed ? { [freed]: new GarageSensorPartial({ id: freed, controllerId: '' }) } : null,
    });
  }
  if (command instanceof RemoveGarageSensorEvent) {
    if (!system.garageSensors.has(command.id)) return undefined;
    // The free sensor's own entry also carries this sensor id but must stay out of the holders:
    // `byId` keeps the later partial, so clearing its sensor id would overwrite its deletion.
    const holders = [...system.garageDoors.values()].filter((d) => d.sensorId === command.id && d.id !== command.id);
    return new SystemPartial({
      garageSensors: { [command.id]: new GarageSensorPartial({ id: command.id, deleted: true }) },
      garageDoors: byId([
        ...(system.garageDoors.has(command.id) ? [new GarageDoorPartial({ id: command.id, deleted: true })] : []),
        ...holders.map((d) => new GarageDoorPartial({ id: d.id, sensorId: '' })),
      ]),
    });
  }
  return undefined;
}

/**
 * The link is stored twice, as the door's `sensorId` and the sensor's `controllerId`, so both
 * sides change in one partial. An empty door id means detach.
 */
function attachGarageSensor(system: System, command: SetGarageSensorToControllerEvent): SystemPartial | undefined {
  const sensorId = command.id;
  if (!system.garageSensors.has(sensorId)) return undefined;
  const holders = [...system.garageDoors.values()].filter((d) => d.sensorId === sensorId && d.id !== sensorId);
  if (command.garageDoorId === '') {
    // With no controller holding it the sensor is already free, so there is nothing to detach.
    if (holders.length === 0) return undefined;
    return new SystemPartial({
      garageDoors: byId([
        ...holders.map((d) => new GarageDoorPartial({ id: d.id, sensorId: '' })),
        freeSensorEntry(system, sensorId),
      ]),
      garageSensors: { [sensorId]: new GarageSensorPartial({ id: sensorId, controllerId: '' }) },
    });
  }
  const target = system.garageDoors.get(command.garageDoorId);
  if (!target || target.id === target.sensorId) return undefined;
  return new SystemPartial({
    garageDoors: byId([
      ...holders.filter((d) => d.id !== target.id).map((d) => new GarageDoorPartial({ id: d.id, sensorId: '' })),
      ...(system.garageDoors.has(sensorId) ? [new GarageDoorPartial({ id: sensorId, deleted: true })] : []),
      new GarageDoorPartial({ id: target.id, sensorId }),
    ]),
    garageSensors: { [sensorId]: new GarageSensorPartial({ id: sensorId, controllerId: target.id }) },
  });
}
