import { Subject } from 'rxjs';
import { systemClock, type Clock } from '../clock';
import {
  CLOSE_NORMAL,
  SocketEventChannel,
  WebSocketConnectError,
  type PlatformWebSocket,
  type WebSocketClose,
  type WebSocketConnectOptions,
  type WebSocketConnector,
} from '../websocket';

/** How the fake server answers one opening. */
export type FakeOpening =
  | { readonly kind: 'accept' }
  /** The opening fails at once (connection refused, HTTP error). */
  | { readonly kind: 'fail'; readonly message?: string }
  /** The server never answers: the opening ends only by the caller's time limit. */
  | { readonly kind: 'hang' };

/**
 * The server's end of one fake socket. Tests play the hub or relay with it: read what the app
 * sent, push frames, close with any code (8002 included).
 */
export class FakeWebSocketPeer {
  readonly sent: string[] = [];
  /** Each text the client sends, as it is sent. */
  readonly sent$ = new Subject<string>();
  /** The client's close, once it closed. */
  closedByClient: WebSocketClose | undefined;
  readonly socket: PlatformWebSocket;
  private readonly channel = new SocketEventChannel();

  constructor(
    readonly url: string,
    readonly options: WebSocketConnectOptions,
  ) {
    const channel = this.channel;
    const onSend = (text: string) => {
      this.sent.push(text);
      this.sent$.next(text);
    };
    const onClose = (close: WebSocketClose) => {
      this.closedByClient = close;
      channel.emit({ type: 'close', ...close });
    };
    this.socket = {
      url,
      get isOpen() {
        return !channel.isEnded;
      },
      events: channel.events,
      closed: channel.closed,
      send(text: string) {
        if (!channel.isEnded) onSend(text);
      },
      async close(code = CLOSE_NORMAL, reason = '') {
        if (!channel.isEnded) onClose({ code, reason });
        await channel.closed;
      },
    };
  }

  get headers(): Readonly<Record<string, string>> {
    return this.options.headers ?? {};
  }

  get isOpen(): boolean {
    return !this.channel.isEnded;
  }

  sendText(text: string): void {
    this.channel.emit({ type: 'text', text });
  }

  sendBinary(data: Uint8Array): void {
    this.channel.emit({ type: 'binary', data });
  }

  error(error: Error): void {
    this.channel.emit({ type: 'error', error });
  }

  /** Ends the socket from the server side; code null is an end without a close frame. */
  close(code: number | null = CLOSE_NORMAL, reason = ''): void {
    this.channel.emit({ type: 'close', code, reason });
  }
}

export interface FakeConnectRequest {
  readonly url: string;
  readonly options: WebSocketConnectOptions;
}

/**
 * A connector whose server is the test. `respond` decides each opening (accept by default);
 * accepted openings resolve on the next microtask, a 'hang' only ends by its time limit on the clock.
 */
export class FakeWebSocketConnector implements WebSocketConnector {
  readonly requests: FakeConnectRequest[] = [];
  readonly peers: FakeWebSocketPeer[] = [];
  readonly peers$ = new Subject<FakeWebSocketPeer>();
  respond: (request: FakeConnectRequest) => FakeOpening = () => ({ kind: 'accept' });

  constructor(private readonly clock: Clock = systemClock) {}

  get lastPeer(): FakeWebSocketPeer | undefined {
    return this.peers[this.peers.length - 1];
  }

  async connect(url: string, options: WebSocketConnectOptions = {}): Promise<PlatformWebSocket> {
    const request = { url, options };
    this.requests.push(request);
    const opening = this.respond(request);
    if (opening.kind === 'fail') {
      throw new WebSocketConnectError(opening.message ?? `Cannot open ${url}`, 'failed');
    }
    if (opening.kind === 'hang') {
      return new Promise((_resolve, reject) => {
        if (options.connectTimeoutMs === undefined) return;
        this.clock.setTimeout(
          () => reject(new WebSocketConnectError(`Opening ${url} timed out after ${options.connectTimeoutMs} ms`, 'timeout')),
          options.connectTimeoutMs,
        );
      });
    }
    const peer = new FakeWebSocketPeer(url, options);
    this.peers.push(peer);
    this.peers$.next(peer);
    return peer.socket;
  }
}
