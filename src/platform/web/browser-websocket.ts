/*
 * Opens a WebSocket through an injectable class and wraps it so that messages, errors and the
 * close come out as one stream of events. The connector handles only the opening: the open event,
 * the close event and the timeout all go through one OpeningGuard, which settles the promise. The
 * wrapper attaches its own listeners before the opening is decided and feeds a SocketEventChannel,
 * whose ended state then governs `isOpen` and `close`.
 */
import { systemClock, type Clock } from '../clock';
import {
  CLOSE_NORMAL,
  OpeningGuard,
  SocketEventChannel,
  WebSocketConnectError,
  WebSocketHeadersNotSupportedError,
  closeCodeOrNull,
  type PlatformWebSocket,
  type WebSocketClose,
  type WebSocketConnectOptions,
  type WebSocketConnector,
} from '../websocket';

/** The parts of the standard WebSocket used here. */
export interface StandardWebSocket {
  readonly readyState: number;
  binaryType: string;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'close', listener: (event: { code: number; reason: string }) => void): void;
}
export type StandardWebSocketConstructor = new (url: string) => StandardWebSocket;

/**
 * The standard's `readyState` for an open socket, kept here because the injected constructor type
 * declares no constants.
 */
const OPEN = 1;

/**
 * The browser's own WebSocket. It cannot send request headers, so a connect with headers is
 * refused with `WebSocketHeadersNotSupportedError` (the hub's socket goes through the local host).
 * It cannot send pings either (it answers the server's), so `pingIntervalMs` is ignored.
 */
export class BrowserWebSocketConnector implements WebSocketConnector {
  constructor(
    private readonly clock: Clock = systemClock,
    private readonly WebSocketClass: StandardWebSocketConstructor = globalThis.WebSocket as unknown as StandardWebSocketConstructor,
  ) {}

  connect(url: string, options: WebSocketConnectOptions = {}): Promise<PlatformWebSocket> {
    // An empty headers object passes: `{}` has 0 keys and opens normally, while `{ client_id: 'c'
    // }` is refused.
    if (options.headers && Object.keys(options.headers).length > 0) {
      return Promise.reject(new WebSocketHeadersNotSupportedError(url));
    }
    return new Promise((resolve, reject) => {
      let ws: StandardWebSocket;
      try {
        // The standard constructor throws at once on a malformed address; catching it gives
        // callers the same error type as a failed connection.
        ws = new this.WebSocketClass(url);
      } catch (e) {
        reject(new WebSocketConnectError(`Cannot open ${url}: ${String(e)}`, 'failed', { cause: e }));
        return;
      }
      // The standard default is Blob, for which the message listener has no branch, so binary
      // frames would be dropped.
      ws.binaryType = 'arraybuffer';
      // Listeners go on before the opening completes, so that nothing after it is missed.
      const socket = new BrowserWebSocket(url, ws);
      const opening = new OpeningGuard(this.clock, url, reject);
      opening.startTimeout(options.connectTimeoutMs, () => ws.close());
      ws.addEventListener('open', () => {
        if (opening.settle()) resolve(socket);
      });
      // A failed opening fires close after error, so listening to close is enough. The listener
      // stays on after a successful opening, when a late rejection no longer affects the resolved
      // promise.
      ws.addEventListener('close', () => opening.fail(new WebSocketConnectError(`Cannot open ${url}`, 'failed')));
    });
  }
}

class BrowserWebSocket implements PlatformWebSocket {
  private readonly channel = new SocketEventChannel();

  constructor(
    readonly url: string,
    private readonly ws: StandardWebSocket,
  ) {
    // For a view, offset and length are passed on because it may cover only part of a larger
    // buffer: 2 bytes at offset 16 must not turn into the whole buffer.
    ws.addEventListener('message', ({ data }) => {
      if (typeof data === 'string') this.channel.emit({ type: 'text', text: data });
      else if (data instanceof ArrayBuffer) this.channel.emit({ type: 'binary', data: new Uint8Array(data) });
      else if (ArrayBuffer.isView(data))
        this.channel.emit({ type: 'binary', data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) });
    });
    // Before the socket is open an error is not published, since the close that follows rejects
    // the connect.
    ws.addEventListener('error', () => {
      // The browser tells nothing more about a WebSocket error.
      if (ws.readyState === OPEN) this.channel.emit({ type: 'error', error: new Error(`WebSocket error on ${url}`) });
    });
    ws.addEventListener('close', ({ code, reason }) =>
      this.channel.emit({ type: 'close', code: closeCodeOrNull(code), reason }),
    );
  }

  /**
   * Turns false as soon as closing starts, because `readyState` leaves 1 before the close event
   * arrives.
   */
  get isOpen(): boolean {
    return this.ws.readyState === OPEN && !this.channel.isEnded;
  }

  get events() {
    return this.channel.events;
  }

  get closed(): Promise<WebSocketClose> {
    return this.channel.closed;
  }

  /**
   * Text sent while the socket is not open is dropped without an error; a caller that needs to
   * know checks `isOpen` first.
   */
  send(text: string): void {
    if (this.ws.readyState === OPEN) this.ws.send(text);
  }

  /**
   * Resolves when the close event has come, not when closing is requested. After the end it skips
   * the socket and returns on the settled promise. The standard accepts only 1000 and 3000 to 4999
   * as codes; for others the browser throws, which rejects this promise.
   */
  async close(code: number = CLOSE_NORMAL, reason = ''): Promise<void> {
    if (!this.channel.isEnded) this.ws.close(code, reason);
    await this.channel.closed;
  }
}
