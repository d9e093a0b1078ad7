import { BehaviorSubject, Observable, Subject, type Subscription } from 'rxjs';
import { debug, info } from '../common/multi-log';
import { Duration } from '../common/record';
import { delay, startStopwatch, systemClock, type Clock } from '../platform/clock';
import { CLOSE_ACCESS_REFUSED, type PlatformWebSocket, type WebSocketConnector } from '../platform/websocket';
import {
  ConnectionError,
  ConnectionFailure,
  ConnectionMode,
  ConnectionSuccess,
  type ConnectionOutcome,
} from './connection-outcome';
import { LogRedactor, lazyLine } from './log-redactor';

export const HUB_PORT = 8086;
export const HUB_PING_INTERVAL_MS = 180_000;
export const HUB_OPEN_TIMEOUT_MS = 3_000;
/** Time a refusing hub gets to close a fresh socket before the opening counts as a success. */
export const REFUSAL_SETTLE_MS = 50;

/** A link to one hub that carries text frames. */
export abstract class WebSocketService {
  /** Every text frame from the hub, as received. */
  abstract readonly incomingTexts: Observable<string>;
  /** Replays its latest value: true from a successful opening until the socket ends or is closed. */
  abstract readonly isConnected: BehaviorSubject<boolean>;
  abstract connectAs(clientId: string, ip: string, password: string): Promise<ConnectionOutcome>;
  abstract add(text: string): void;
  abstract close(): Promise<void>;
}

export const hubSocketUrl = (ip: string): string => `ws://${ip}:${HUB_PORT}/ws`;

/** The app's socket to a hub on the home network, authenticated by the registration's headers. */
export class LocalWebSocketService extends WebSocketService {
  private readonly incoming = new Subject<string>();
  readonly incomingTexts: Observable<string> = this.incoming.asObservable();
  readonly isConnected = new BehaviorSubject<boolean>(false);
  /** The close code of every socket that ends (null when it ended without one). */
  private readonly ended = new Subject<number | null>();
  readonly closeCodes: Observable<number | null> = this.ended.asObservable();

  private readonly outgoingTexts = new Subject<string>();
  private openings = 0;
  private socket: PlatformWebSocket | undefined;
  private socketSubscription: Subscription | undefined;
  private sendSubscription: Subscription | undefined;

  constructor(
    private readonly connector: WebSocketConnector,
    private readonly clock: Clock = systemClock,
    /** Masks the phone's relay identity, which the hub's frames and the client data carry. */
    private readonly redactor: LogRedactor = new LogRedactor(),
  ) {
    super();
  }

  get _webSocketSink(): Pick<Subject<string>, 'next'> {
    return this.outgoingTexts;
  }

  async connectAs(clientId: string, ip: string, password: string): Promise<ConnectionOutcome> {
    const stopwatch = startStopwatch(this.clock);
    const url = hubSocketUrl(ip);
    debug(`connecting to ${url}`);
    let refused = false;
    // One socket at a time: whatever an earlier opening left behind is released first, so that
    // no text goes out twice and no stale frame is republished.
    this.release();
    let socket: PlatformWebSocket;
    try {
      socket = await this.connector.connect(url, {
        headers: { client_id: clientId, password },
        pingIntervalMs: HUB_PING_INTERVAL_MS,
        connectTimeoutMs: HUB_OPEN_TIMEOUT_MS,
      });
    } catch (e) {
      debug(`ws error - ${String(e)}`);
      stopwatch.stop();
      return new ConnectionFailure({ error: ConnectionError.noConnection });
    }
    this.socket = socket;
    this.openings++;
    this.isConnected.next(true);
    this.socketSubscription = socket.events.subscribe((event) => {
      switch (event.type) {
        case 'text':
          info(lazyLine(() => `From Hub: ${this.redactor.redact(event.text)}`));
          this.incoming.next(event.text);
          break;
        case 'binary':
          debug(`ws error - a binary frame is not a text: ${event.data.length} bytes dropped`);
          break;
        case 'error':
          debug(`ws error - ${String(event.error)}`);
          break;
        case 'close':
          debug(`socketChannel.stream closed - ${event.code ?? 'null'}`);
          if (this.socket === socket) this.isConnected.next(false);
          if (event.code === CLOSE_ACCESS_REFUSED) refused = true;
          this.ended.next(event.code);
          break;
      }
    });
    this.sendSubscription = this.outgoingTexts.subscribe({
      next: (text) => {
        info(lazyLine(() => `To Hub: ${this.redactor.redact(text)}`));
        this.socket?.send(text);
      },
      complete: () => debug('webSocketSend.stream closed'),
    });
    await delay(this.clock, REFUSAL_SETTLE_MS);
    const elapsed = stopwatch.stop();
    if (refused) return new ConnectionFailure({ error: ConnectionError.accessNotGranted });
    return new ConnectionSuccess({ time: Duration.ms(elapsed), mode: ConnectionMode.local });
  }

  /** Counts the sockets opened; a reader can tell whether a frame still comes from the socket it opened. */
  get socketGeneration(): number {
    return this.openings;
  }

  add(text: string): void {
    this.outgoingTexts.next(text);
  }

  async close(): Promise<void> {
    const socket = this.socket;
    this.socket = undefined;
    if (socket) {
      try {
        await socket.close();
      } catch (e) {
        debug(`ws error - ${String(e)}`);
      }
    }
    this.release();
    this.isConnected.next(false);
    info('zxcv - local connection set to false');
  }

  private release(): void {
    this.sendSubscription?.unsubscribe();
    this.sendSubscription = undefined;
    this.socketSubscription?.unsubscribe();
    this.socketSubscription = undefined;
    const stale = this.socket;
    this.socket = undefined;
    if (stale?.isOpen) void stale.close().catch((e: unknown) => debug(`ws error - ${String(e)}`));
  }
}
