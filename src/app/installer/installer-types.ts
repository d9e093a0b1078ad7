// Small records shared by the installer configuration pages.
import { List } from 'immutable';
import { defineRecord, field, registerRecords, text } from '../../common/record';
import { sortById } from '../../common/model/sort-by-id';

/** A motor and the name of the zone it is in. */
export class MotorInfo extends defineRecord('MotorInfo', {
  motorId: field(text),
  zoneName: field(text),
}) {}

/** One choosable zone of an option list: a zone id (or a special id) and the text shown. */
export class ZoneState extends defineRecord('ZoneState', {
  id: field(text),
  name: field(text),
}) {}

registerRecords(MotorInfo, ZoneState);

/** Takes a sensor out of every zone; never sent as such. */
export const REMOVE_FROM_ZONE = new ZoneState({ id: 'removeFromZone', name: 'Remove from any zone' });
/** Asks the hub to put a motor back into the zone of its own number. */
export const ORIGINAL_ZONE = new ZoneState({ id: 'originalZone', name: 'Move back to original zone' });
/** The zone id that deletes a sensor from the system. */
export const REMOVE_SENSOR_FROM_SYSTEM = 'removeSensorFromSystem';

/** Zones as options, sorted by id in plain string order ("z10" before "z2"). */
export function toZoneStates(zones: Iterable<{ readonly id: string; readonly name: string }>): List<ZoneState> {
  return sortById(zones).map((z) => new ZoneState({ id: z.id, name: z.name }));
}

/** The number after the single `letter` of an id ("a1z10" with "z" gives 10), or undefined. */
export function numberAfter(id: string, letter: string): number | undefined {
  const parts = id.split(letter);
  if (parts.length !== 2 || !/^\d+$/.test(parts[1])) return undefined;
  return Number(parts[1]);
}
