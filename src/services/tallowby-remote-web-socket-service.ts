import { filter, Subject, type Observable, type Subscription } from 'rxjs';
import { debug, info } from '../common/multi-log';
import {
  decodeRecord,
  Duration,
  FormatError,
  lacksRequiredKeys,
  MappingError,
  parseRecordText,
  type RecordCtor,
} from '../common/record';
import {
  RemoteErrorMessage,
  RemoteIncomingMessage,
  RemoteServerConnectionMessage,
  RemoteServerMessage,
  relayTokenFrame,
} from '../common/websocket/models';
import { startStopwatch, type Clock } from '../platform/clock';
import type { IdGenerator } from '../platform/ids';
import {
  CLOSE_NORMAL,
  type PlatformWebSocket,
  type WebSocketConnector,
  type WebSocketEvent,
} from '../platform/websocket';
import {
  ConnectionError,
  ConnectionFailure,
  ConnectionMode,
  ConnectionSuccess,
  SocketConnectionState,
  type ConnectionOutcome,
} from './connection-outcome';
import { LogRedactor, lazyLine } from './log-redactor';

export const RELAY_PING_INTERVAL_MS = 60_000;
export const RELAY_HELLO_TIMEOUT_MS = 7_000;
/** An opening that hangs would otherwise hold the connect procedure for good. */
export const RELAY_OPEN_TIMEOUT_MS = 7_000;

const LOST = 'Connection to Tresk lost. Not retrying';

/** The first value of the stream within `ms`, or `onTimeout`; the subscription ends either way. */
export function firstWithin<T, D>(stream: Observable<T>, clock: Clock, ms: number, onTimeout: D): Promise<T | D> {
  return new Promise((resolve) => {
    let done = false;
    // A stream may answer during `subscribe`, before its subscription is known.
    const held: { subscription?: Subscription } = {};
    const finish = (value: T | D) => {
      if (done) return;
      done = true;
      clock.clearTimeout(timer);
      held.subscription?.unsubscribe();
      resolve(value);
    };
    const timer = clock.setTimeout(() => finish(onTimeout), ms);
    held.subscription = stream.subscribe((value) => finish(value));
    if (done) held.subscription.unsubscribe();
  });
}

/** The phone's link to the relay service: one socket, its greeting, and the hub messages it carries. */
export class TallowbyRemoteWebSocketService {
  private state: SocketConnectionState = SocketConnectionState.idle;
  private readonly stateSubject = new Subject<SocketConnectionState>();
  /** Every state set, also when it repeats the previous one; no replay. */
  readonly isConnectedStream: Observable<SocketConnectionState> = this.stateSubject.asObservable();
  private readonly incoming = new Subject<RemoteIncomingMessage>();
  /** Hub messages from any sender; the controller filters by sender. */
  readonly incomingMessages: Observable<RemoteIncomingMessage> = this.incoming.asObservable();

  private socket: PlatformWebSocket | undefined;
  private subscription: Subscription | undefined;

  constructor(
    private readonly connector: WebSocketConnector,
    /** The relay socket's URL (see relay-address.ts). */
    readonly url: string,
    private readonly ids: IdGenerator,
    private readonly clock: Clock,
    private readonly redactor: LogRedactor = new LogRedactor(),
  ) {}

  get relayState(): SocketConnectionState {
    return this.state;
  }

  async connectToTresk(phoneId: string): Promise<ConnectionOutcome> {
    const watch = startStopwatch(this.clock);
    await this.connectAndSendToken(phoneId);
    if (this.state !== SocketConnectionState.serverHelloSuccess) {
      const result = await firstWithin(
        this.isConnectedStream.pipe(filter((s) => s === SocketConnectionState.serverHelloSuccess)),
        this.clock,
        RELAY_HELLO_TIMEOUT_MS,
        SocketConnectionState.serverHelloTimeout,
      );
      if (result !== SocketConnectionState.serverHelloSuccess) {
        return new ConnectionFailure({ error: ConnectionError.requestAccessTimeout });
      }
    }
    return new ConnectionSuccess({ time: Duration.ms(watch.stop()), mode: ConnectionMode.remote });
  }

  async connectAndSendToken(phoneId: string): Promise<void> {
    if (this.state === SocketConnectionState.serverHelloSuccess) {
      debug("Warning trying to connect to tresk when I think I'm connected");
      return;
    }
    this.redactor.addSecret(phoneId);
    this._setIsConnected(SocketConnectionState.connecting);
    debug(`connecting to ${this.url}`);
    try {
      if (this.socket) {
        debug('Warning - might be closing an existing connection');
        await this.close();
      }
      const socket = await this.connector.connect(this.url, {
        pingIntervalMs: RELAY_PING_INTERVAL_MS,
        connectTimeoutMs: RELAY_OPEN_TIMEOUT_MS,
      });
      this.subscription = socket.events.subscribe((event) => this.onSocketEvent(socket, event));
      this.socket = socket;
      await this.sendToServer(relayTokenFrame(phoneId, this.ids.next()));
    } catch (e) {
      debug(this.redact(String(e)));
      debug(LOST);
    }
  }

  async sendToServer(text: string): Promise<void> {
    const socket = this.socket;
    if (!socket) {
      debug('Warning - channel is closed not sending.');
      return;
    }
    info(lazyLine(() => `Sending to server: ${this.redact(text)}`));
    try {
      socket.send(text);
    } catch (e) {
      debug(this.redact(String(e)));
      debug(LOST);
    }
  }

  async close(): Promise<void> {
    debug('Closing remote connection');
    const socket = this.socket;
    this.socket = undefined;
    if (socket) {
      try {
        await socket.close(CLOSE_NORMAL);
      } catch (e) {
        debug(e);
      }
    }
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this._setIsConnected(SocketConnectionState.idle);
    info('zxcv - remote connection set to idle');
  }

  /** One relay frame: offered to every relay decoder in turn; a frame may fit more than one. */
  handleEvents(frame: unknown): void {
    if (typeof frame !== 'string') return;
    // Parsed once for all four decoders.
    const parsed = this.tryDecode(() => parseRecordText(frame));
    if (parsed === undefined) return;
    const server = this.decodeAs(RemoteServerMessage, parsed);
    if (server) {
      if (server.message.includes('hello')) this._setIsConnected(SocketConnectionState.serverHelloSuccess);
      info(lazyLine(() => `Server says: ${this.redact(server.toString())}`));
    }
    const incoming = this.decodeAs(RemoteIncomingMessage, parsed);
    if (incoming) {
      info(lazyLine(() => `Hub says: ${this.redact(incoming.body)}`));
      this.incoming.next(incoming);
    }
    const error = this.decodeAs(RemoteErrorMessage, parsed);
    if (error) info(lazyLine(() => `Server says: ${this.redact(error.toString())}`));
    const connection = this.decodeAs(RemoteServerConnectionMessage, parsed);
    if (connection?.connectionSuccess === true) this._setIsConnected(SocketConnectionState.serverHelloSuccess);
  }

  _setIsConnected(state: SocketConnectionState): void {
    this.state = state;
    this.stateSubject.next(state);
  }

  private onSocketEvent(socket: PlatformWebSocket, event: WebSocketEvent): void {
    switch (event.type) {
      case 'text':
        this.handleEvents(event.text);
        break;
      case 'binary':
        this.handleEvents(event.data);
        break;
      case 'error':
        debug(this.redact(String(event.error)));
        break;
      case 'close':
        this.delayedRetry(socket);
        break;
    }
  }

  // Not retried here: the reconnect supervisor decides. A socket that ended no longer counts as
  // greeted, so the next connect opens a new one and sends the token again.
  private delayedRetry(socket: PlatformWebSocket): void {
    debug(LOST);
    if (this.socket !== socket) return;
    this.socket = undefined;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this._setIsConnected(SocketConnectionState.idle);
  }

  /**
   * A frame that lacks a key the type requires is passed over without decoding it: it would fail
   * with a mapping error, which is passed over silently anyway, and a thrown error is costly.
   */
  private decodeAs<C extends RecordCtor>(type: C, parsed: unknown): InstanceType<C> | undefined {
    if (lacksRequiredKeys(type, parsed)) return undefined;
    return this.tryDecode(() => decodeRecord(type, parsed) as InstanceType<C>);
  }

  private tryDecode<T>(decode: () => T): T | undefined {
    try {
      return decode();
    } catch (e) {
      if (!(e instanceof MappingError) && !(e instanceof FormatError)) debug(this.redact(String(e)));
      return undefined;
    }
  }

  private redact(text: string): string {
    return this.redactor.redact(text);
  }
}
