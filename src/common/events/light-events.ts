/*
 * Defines the light commands as a branch of the room family, so decoding at a room command's place
 * also accepts a tagged light command and returns its light class. The final call registers the
 * classes under their tags.
 */
import { UnitIcon } from '../model/unit-icon';
import { bool, defineRecord, enumOf, field, int, registerRecords, text } from '../record';
import { IRoomEvent } from './room-events';

/** Light commands, a kind of room command: `id` names a light. */
export abstract class ILightEvent extends IRoomEvent {
  static override readonly typeName: string = 'ILightEvent';
}

/**
 * An icon name outside UnitIcon, "room_Bed" for instance, fails decoding.
 */
export class EditLightIconEvent extends defineRecord(
  'EditLightIconEvent',
  { id: field(text), unitIcon: field(enumOf(UnitIcon)) },
  { base: ILightEvent },
) {}

export class EditLightNameEvent extends defineRecord(
  'EditLightNameEvent',
  { id: field(text), newName: field(text) },
  { base: ILightEvent },
) {}

export class SetLightOnOffEvent extends defineRecord(
  'SetLightOnOffEvent',
  { id: field(text), isOn: field(bool) },
  { base: ILightEvent },
) {}

/** The light's level in percent. */
export class SetLightPercentEvent extends defineRecord(
  'SetLightPercentEvent',
  { id: field(text), setPercent: field(int) },
  { base: ILightEvent },
) {}

registerRecords(SetLightPercentEvent, SetLightOnOffEvent, EditLightNameEvent, EditLightIconEvent);
