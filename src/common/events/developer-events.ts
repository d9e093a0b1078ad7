/*
 * Declares the hub's developer command together with its task enum, then registers the command so
 * that a batch can decode it by its tag.
 */
import { defineEnum, defineRecord, enumOf, field, registerRecords, text, type EnumMember } from '../record';
import { ISocketEvent } from './socket-event';

/**
 * Members are matched in exact case: "DeleteAircon" fails to decode, as does a name outside this
 * list.
 */
export const DeveloperTask = defineEnum('DeveloperTask', ['createAircon', 'deleteAircon']);
export type DeveloperTask = EnumMember<typeof DeveloperTask>;

export abstract class IDeveloperEvent extends ISocketEvent {
  static override readonly typeName: string = 'IDeveloperEvent';
}

/** A developer task for the hub; the app sends id "developer" with deleteAircon. */
export class DeveloperAirconEvent extends defineRecord(
  'DeveloperAirconEvent',
  { id: field(text), task: field(enumOf(DeveloperTask)) },
  { base: IDeveloperEvent },
) {}

registerRecords(DeveloperAirconEvent);
