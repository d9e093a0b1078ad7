import { defineRecord, field, list, registerRecords, text } from '../record';
import { ISocketEvent } from './socket-event';

/** Room commands: `id` names a room. */
export abstract class IRoomEvent extends ISocketEvent {
  static override readonly typeName: string = 'IRoomEvent';
}

export class EditRoomNameEvent extends defineRecord(
  'EditRoomNameEvent',
  { id: field(text), newName: field(text) },
  { base: IRoomEvent },
) {}

export class ReorderRoomContentsEvent extends defineRecord(
  'ReorderRoomContentsEvent',
  { id: field(text), contentIds: field(list(text)) },
  { base: IRoomEvent },
) {}

/** Takes a unit out of the room's contents; applied locally only. */
export class RemoveRoomItemEvent extends defineRecord(
  'RemoveRoomItemEvent',
  { id: field(text), unitId: field(text) },
  { base: IRoomEvent },
) {}

/** Adds a unit to the room's contents; applied locally only. */
export class AddItemEvent extends defineRecord('AddItemEvent', { id: field(text), unitId: field(text) }, { base: IRoomEvent }) {}

registerRecords(AddItemEvent, RemoveRoomItemEvent, ReorderRoomContentsEvent, EditRoomNameEvent);
