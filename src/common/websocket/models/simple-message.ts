import { List } from 'immutable';
import { mapperOf } from '../../model/mapper';
import { defineRecord, field, list, registerRecords, text } from '../../record';

/** Frame of the local hub socket, both directions; body is the payload's JSON as a string. */
export class SimpleMessage extends defineRecord('SimpleMessage', { uuid: field(text), body: field(text) }) {}

/** A received message with its sender's id. */
export class IncomingMessage extends defineRecord(
  'IncomingMessage',
  { uuid: field(text), body: field(text), from: field(text) },
  { base: SimpleMessage },
) {}

/** A message received on the local socket; `from` is the connected local hub's id, filled in by the app. */
export class LocalIncomingMessage extends defineRecord(
  'LocalIncomingMessage',
  { uuid: field(text), body: field(text), from: field(text) },
  { base: IncomingMessage },
) {
  static fromSimpleMessage(from: string, message: SimpleMessage): LocalIncomingMessage {
    return new LocalIncomingMessage({ uuid: message.uuid, body: message.body, from });
  }
}

/** A relay frame from a hub; `from` is the sending hub's relay id. */
export class RemoteIncomingMessage extends defineRecord(
  'RemoteIncomingMessage',
  { uuid: field(text), body: field(text), from: field(text) },
  { base: IncomingMessage },
) {}

/** A message to hubs, addressed by the ids in `to`. */
export class OutgoingMessage extends defineRecord(
  'OutgoingMessage',
  { uuid: field(text), body: field(text), to: field(list(text)) },
  { base: SimpleMessage },
) {}

/** Mapped like the others but never built by the app. */
export class LocalOutgoingMessage extends defineRecord(
  'LocalOutgoingMessage',
  { uuid: field(text), body: field(text), to: field(list(text)) },
  { base: OutgoingMessage },
) {}

/** A relay frame to hubs; `to` holds their relay ids. */
export class RemoteOutgoingMessage extends defineRecord(
  'RemoteOutgoingMessage',
  { uuid: field(text), body: field(text), to: field(list(text)) },
  { base: OutgoingMessage },
) {
  /** The same uuid and body as the local frame, so a command sent on both links is one message. */
  static fromSimpleMessage(message: SimpleMessage, to: Iterable<string>): RemoteOutgoingMessage {
    return new RemoteOutgoingMessage({ uuid: message.uuid, body: message.body, to: List(to) });
  }
}

registerRecords(
  SimpleMessage,
  IncomingMessage,
  LocalIncomingMessage,
  RemoteIncomingMessage,
  OutgoingMessage,
  LocalOutgoingMessage,
  RemoteOutgoingMessage,
);

export const SimpleMessageMapper = mapperOf(SimpleMessage);
export const LocalIncomingMessageMapper = mapperOf(LocalIncomingMessage);
export const RemoteIncomingMessageMapper = mapperOf(RemoteIncomingMessage);
export const RemoteOutgoingMessageMapper = mapperOf(RemoteOutgoingMessage);
