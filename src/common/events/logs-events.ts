import { defineRecord, field, int, registerRecords, text } from '../record';
import { ISocketEvent } from './socket-event';

export abstract class ILogActivityEvent extends ISocketEvent {
  static override readonly typeName: string = 'ILogActivityEvent';
}

/** Asks for the activity log entries after a time (null: all of them); `id` comes last on the wire. */
export class GetActivitiesEvent extends defineRecord(
  'GetActivitiesEvent',
  { afterMillisecondsSinceEpochUtc: field(int).optional(), id: field(text) },
  { base: ILogActivityEvent },
) {}

/** Asks for the hub's own log lines; the hub answers with a JSON list of texts. */
export class GetServerLogsEvent extends defineRecord('GetServerLogsEvent', { id: field(text) }, { base: ISocketEvent }) {}

registerRecords(GetActivitiesEvent, GetServerLogsEvent);
