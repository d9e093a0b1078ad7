import { Motor } from '../model/motor';
import { bool, defineRecord, field, int, realType, rec, registerRecords, text } from '../record';
import { ISocketEvent, type DebounceEvent } from './socket-event';

/** Zone commands, debounced: `id` is written under "zoneId", "motorId" or "sensorId". */
export abstract class IZoneEvent extends ISocketEvent implements DebounceEvent {
  static override readonly typeName: string = 'IZoneEvent';

  /** Same concrete class and same id; no other field counts. */
  isSimilar(other: ISocketEvent): boolean {
    return other.constructor === this.constructor && other.id === this.id;
  }
}

const zoneId = () => field(text).key('zoneId');
const base = { base: IZoneEvent };

/** Damper opening (percent) of a percentage zone in every mode but heat. */
export class SetZoneCoolPercentage extends defineRecord(
  'SetZoneCoolPercentage',
  { id: zoneId(), percent: field(int) },
  base,
) {}

/** Damper opening (percent) of a percentage zone in heat mode. */
export class SetZoneHeatPercentage extends defineRecord(
  'SetZoneHeatPercentage',
  { id: zoneId(), percent: field(int) },
  base,
) {}

export class SetZoneCoolTemperature extends defineRecord(
  'SetZoneCoolTemperature',
  { id: zoneId(), temperature: field(realType) },
  base,
) {}

export class SetZoneHeatTemperature extends defineRecord(
  'SetZoneHeatTemperature',
  { id: zoneId(), temperature: field(realType) },
  base,
) {}

export class SetZoneOpenClose extends defineRecord('SetZoneOpenClose', { id: zoneId(), isOpen: field(bool) }, base) {}

export class SetZoneName extends defineRecord('SetZoneName', { id: zoneId(), newName: field(text) }, base) {}

/** Puts motor `id` into zone `zoneId` of aircon `airconId`, with the settings of the whole motor record. */
export class SetZoneMotor extends defineRecord(
  'SetZoneMotor',
  {
    id: field(text).key('motorId'),
    zoneId: field(text),
    motor: field(rec(() => Motor)),
    airconId: field(text),
  },
  base,
) {}

/** Value of `SetSensorToZone.zoneId` that deletes the sensor; "" detaches it from every zone. */
export const REMOVE_SENSOR_FROM_SYSTEM = 'removeSensorFromSystem';

/** Attaches sensor `id` to a zone ("" detaches it, "removeSensorFromSystem" deletes it). */
export class SetSensorToZone extends defineRecord(
  'SetSensorToZone',
  { id: field(text).key('sensorId'), zoneId: field(text) },
  base,
) {}

export class SetPriorityZone extends defineRecord(
  'SetPriorityZone',
  { id: zoneId(), priorityEnabled: field(bool) },
  base,
) {}

registerRecords(
  SetZoneCoolPercentage,
  SetZoneHeatPercentage,
  SetZoneCoolTemperature,
  SetZoneHeatTemperature,
  SetZoneOpenClose,
  SetZoneName,
  SetZoneMotor,
  SetSensorToZone,
  SetPriorityZone,
);
