import { defineRecord, field, registerRecords, text } from '../record';
import { ISocketEvent } from './socket-event';

/** System commands. Unlike the other family roots this one is concrete: a command with only its id. */
export class ISystemEvent extends defineRecord('ISystemEvent', { id: field(text) }, { base: ISocketEvent }) {}

/** Creates a room of that name; the app builds it with id "" and applies it locally only. */
export class CreateRoomEvent extends defineRecord(
  'CreateRoomEvent',
  { id: field(text), name: field(text) },
  { base: ISystemEvent },
) {}

/** Deletes the room named by `id`. */
export class DeleteRoomEvent extends defineRecord('DeleteRoomEvent', { id: field(text) }, { base: ISystemEvent }) {}

registerRecords(ISystemEvent, CreateRoomEvent, DeleteRoomEvent);
