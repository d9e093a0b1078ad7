import { Location } from '../model/location';
import { bool, defineRecord, field, rec, registerRecords, text } from '../record';
import { ISocketEvent } from './socket-event';

/** The hub link's own commands, each carrying a message uuid of its own. */
export abstract class IHubEvent extends ISocketEvent {
  static override readonly typeName: string = 'IHubEvent';
  abstract readonly uuid: string;
}

/** Asks the hub, through the relay, to let this phone in; the hub replies with the same uuid. */
export class RequestAccess extends defineRecord(
  'RequestAccess',
  { id: field(text).withDefault(''), uuid: field(text) },
  { base: IHubEvent },
) {}

/** The hub's answer to `RequestAccess`, a bare reply body. */
export class RequestAccessReply extends defineRecord(
  'RequestAccessReply',
  { id: field(text).withDefault(''), uuid: field(text), accessAllowed: field(bool) },
  { base: IHubEvent },
) {}

/** Keep-alive on the relay path; the app sends uuid "ping". */
export class RemotePing extends defineRecord(
  'RemotePing',
  { id: field(text).withDefault(''), uuid: field(text) },
  { base: IHubEvent },
) {}

export class RemoteGoodbye extends defineRecord(
  'RemoteGoodbye',
  { id: field(text).withDefault(''), uuid: field(text) },
  { base: IHubEvent },
) {}

export class SetHubName extends defineRecord(
  'SetHubName',
  { id: field(text), uuid: field(text), name: field(text) },
  { base: IHubEvent },
) {}

export class SetHubLocation extends defineRecord(
  'SetHubLocation',
  { id: field(text), uuid: field(text), location: field(rec(() => Location)) },
  { base: IHubEvent },
) {}

/** Allows or forbids all access to the hub through the relay. */
export class SetHubRemoteAccess extends defineRecord(
  'SetHubRemoteAccess',
  { id: field(text), uuid: field(text), remoteEnabled: field(bool) },
  { base: IHubEvent },
) {}

export abstract class IControlEvent extends ISocketEvent {
  static override readonly typeName: string = 'IControlEvent';
}

/** Asks for the whole system document; the app sends id "start". */
export class GetFullDataEvent extends defineRecord('GetFullDataEvent', { id: field(text) }, { base: IControlEvent }) {}

export abstract class IUserAccessEvent extends ISocketEvent {
  static override readonly typeName: string = 'IUserAccessEvent';
}

/** Asks for the list of clients with access; the app sends id "getAllAccess". */
export class GetAllUserAccess extends defineRecord('GetAllUserAccess', { id: field(text) }, { base: IUserAccessEvent }) {}

/** `id` is the client's relay id; the app only revokes (false). */
export class SetUserRemoteAccess extends defineRecord(
  'SetUserRemoteAccess',
  { id: field(text), remoteEnabled: field(bool) },
  { base: IUserAccessEvent },
) {}

registerRecords(
  RequestAccess,
  RequestAccessReply,
  RemotePing,
  RemoteGoodbye,
  SetHubName,
  SetHubLocation,
  SetHubRemoteAccess,
  GetFullDataEvent,
  GetAllUserAccess,
  SetUserRemoteAccess,
);
