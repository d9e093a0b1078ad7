import {
  defineEnum,
  defineRecord,
  duration,
  enumOf,
  field,
  registerRecords,
  RecordBase,
  type EnumMember,
} from '../common/record';

export const ConnectionMode = defineEnum('ConnectionMode', ['local', 'remote']);
export type ConnectionMode = EnumMember<typeof ConnectionMode>;

/** Who started a connection attempt: the hub selection page or the reconnect supervisor. */
export const ConnectionInitiator = defineEnum('ConnectionInitiator', ['user', 'retry']);
export type ConnectionInitiator = EnumMember<typeof ConnectionInitiator>;

export const ConnectionError = defineEnum('ConnectionError', [
  'accessNotGranted',
  'getFullDataTimeout',
  'requestAccessTimeout',
  'noConnection',
  'messageNotForwarded',
  'localAccessDisabled',
  'ipNotFound',
  'invalidRemoteClientId',
  'remoteAccessDisabled',
  'noRegistration',
  'serverHelloTimeout',
  'alreadyConnected',
]);
export type ConnectionError = EnumMember<typeof ConnectionError>;

export const SocketConnectionState = defineEnum('SocketConnectionState', [
  'idle',
  'connecting',
  'connected',
  'serverHelloSuccess',
  'serverHelloTimeout',
]);
export type SocketConnectionState = EnumMember<typeof SocketConnectionState>;

/** What the main screen shows while the reconnect supervisor works. */
export const ShowGuiState = defineEnum('ShowGuiState', ['waiting', 'ready', 'error']);
export type ShowGuiState = EnumMember<typeof ShowGuiState>;

/**
 * The result of a connect step. Expected failures are values, never exceptions; tell the kinds
 * apart with `instanceof`.
 */
export abstract class ConnectionOutcome extends RecordBase {
  static readonly typeName = 'ConnectionOutcome';
}

export class ConnectionSuccess extends defineRecord(
  'ConnectionSuccess',
  { time: field(duration), mode: field(enumOf(ConnectionMode)) },
  { base: ConnectionOutcome },
) {}

export class ConnectionFailure extends defineRecord(
  'ConnectionFailure',
  { error: field(enumOf(ConnectionError)) },
  { base: ConnectionOutcome },
) {}

registerRecords(ConnectionSuccess, ConnectionFailure);

export const isConnectionSuccess = (o: ConnectionOutcome): o is ConnectionSuccess => o instanceof ConnectionSuccess;

/** True for a failure carrying this error. */
export const isFailureWith = (o: ConnectionOutcome, error: ConnectionError): boolean =>
  o instanceof ConnectionFailure && o.error === error;
