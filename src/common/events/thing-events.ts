/*
 * Defines the on/off and percent commands for things and registers both for decoding by tag.
 */
import { bool, defineRecord, field, int, registerRecords, text } from '../record';
import { ISocketEvent } from './socket-event';

/** Thing commands: `id` names an entry of the system's things. */
export abstract class IThingEvent extends ISocketEvent {
  static override readonly typeName: string = 'IThingEvent';
}

export class SetThingOnOff extends defineRecord('SetThingOnOff', { id: field(text), isOn: field(bool) }, { base: IThingEvent }) {}

/**
 * A missing or null setPercent fails decoding instead of being read as zero.
 */
export class SetThingPercent extends defineRecord(
  'SetThingPercent',
  { id: field(text), setPercent: field(int) },
  { base: IThingEvent },
) {}

registerRecords(SetThingPercent, SetThingOnOff);
