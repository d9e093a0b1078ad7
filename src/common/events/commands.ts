import { List } from 'immutable';
import { defineRecord, field, list, rec, registerRecords } from '../record';
import { ISocketEvent } from './socket-event';
// Every command family must be known before a batch is decoded by its "__type" tags.
import { ISocketEventMapper } from './socket-event-mapper';

/** The body of every message to the hub: commands in order, each tagged with its class name. */
export class Commands extends defineRecord('Commands', { commands: field(list(rec(() => ISocketEvent))) }) {
  static create(events: Iterable<ISocketEvent>): Commands {
    ISocketEventMapper.ensureInitialized();
    return new Commands({ commands: List(events) });
  }
}

registerRecords(Commands);
