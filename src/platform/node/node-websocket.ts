import WebSocket from 'ws';
import { systemClock, type Clock, type TimerHandle } from '../clock';
import {
  CLOSE_NORMAL,
  OpeningGuard,
  SocketEventChannel,
  WebSocketConnectError,
  closeCodeOrNull,
  type PlatformWebSocket,
  type WebSocketClose,
  type WebSocketConnectOptions,
  type WebSocketConnector,
  type WebSocketEvent,
} from '../websocket';

export const PING_TIMEOUT_REASON = 'ping timeout';

// `ws` rejects close codes outside 1000-1014 and 3000-4999 (the hub's 8002 among them) with this
// error and then reports 1006; the code it refused is only in the message.
const INVALID_CLOSE_CODE = 'WS_ERR_INVALID_CLOSE_CODE';
const refusedCodeOf = (error: Error): number | null => {
  const match = /invalid status code (\d+)/.exec(error.message);
  return match ? Number(match[1]) : null;
};

/** WebSocket client over `ws`: request headers, pings and every received close code. */
export class NodeWebSocketConnector implements WebSocketConnector {
  constructor(private readonly clock: Clock = systemClock) {}

  connect(url: string, options: WebSocketConnectOptions = {}): Promise<PlatformWebSocket> {
    return new Promise((resolve, reject) => {
      let ws: WebSocket;
      try {
        ws = new WebSocket(url, { headers: { ...options.headers }, perMessageDeflate: false });
      } catch (e) {
        reject(new WebSocketConnectError(`Cannot open ${url}: ${String(e)}`, 'failed', { cause: e }));
        return;
      }
      const opening = new OpeningGuard(this.clock, url, reject);
      const fail = (error: WebSocketConnectError) => opening.fail(error);
      opening.startTimeout(options.connectTimeoutMs, () => ws.terminate());
      // Errors of an opening that was given up are of no interest, but must not go unhandled.
      ws.on('error', (error) =>
        fail(new WebSocketConnectError(`Cannot open ${url}: ${error.message}`, 'failed', { cause: error })),
      );
      ws.once('close', () => fail(new WebSocketConnectError(`Cannot open ${url}: closed while opening`, 'failed')));
      ws.once('open', () => {
        if (!opening.settle()) {
          ws.terminate();
          return;
        }
        ws.removeAllListeners('error');
        ws.removeAllListeners('close');
        // Listen before anything else runs: a refusal may be in the same packet as the handshake.
        resolve(new NodeWebSocket(url, ws, this.clock, options.pingIntervalMs));
      });
    });
  }
}

class NodeWebSocket implements PlatformWebSocket {
  private readonly channel = new SocketEventChannel();
  private refusedCode: number | null = null;
  private pingTimedOut = false;
  private pingTimer: TimerHandle | undefined;

  constructor(
    readonly url: string,
    private readonly ws: WebSocket,
    private readonly clock: Clock,
    pingIntervalMs: number | undefined,
  ) {
    ws.on('message', (data, isBinary) => {
      // `ws` hands a Buffer unless told otherwise; copying it would cost a frame's worth each time.
      const buffer = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
      this.emit(
        isBinary ? { type: 'binary', data: new Uint8Array(buffer) } : { type: 'text', text: buffer.toString('utf8') },
      );
    });
    ws.on('error', (error: Error & { code?: string }) => {
      if (error.code === INVALID_CLOSE_CODE) {
        // The peer has closed; do not wait for it to answer the protocol error.
        this.refusedCode = refusedCodeOf(error);
        ws.terminate();
        return;
      }
      this.emit({ type: 'error', error });
    });
    ws.on('close', (code, reason) => {
      this.clock.clearInterval(this.pingTimer);
      if (this.refusedCode !== null) this.emit({ type: 'close', code: this.refusedCode, reason: '' });
      else if (this.pingTimedOut) this.emit({ type: 'close', code: null, reason: PING_TIMEOUT_REASON });
      else this.emit({ type: 'close', code: closeCodeOrNull(code), reason: reason.toString('utf8') });
    });
    if (pingIntervalMs !== undefined && pingIntervalMs > 0) {
      let awaitingPong = false;
      ws.on('pong', () => (awaitingPong = false));
      this.pingTimer = clock.setInterval(() => {
        if (ws.readyState !== WebSocket.OPEN) return;
        if (awaitingPong) {
          this.pingTimedOut = true;
          ws.terminate();
          return;
        }
        awaitingPong = true;
        ws.ping();
      }, pingIntervalMs);
    }
  }

  get isOpen(): boolean {
    return this.ws.readyState === WebSocket.OPEN;
  }

  get events() {
    return this.channel.events;
  }

  get closed(): Promise<WebSocketClose> {
    return this.channel.closed;
  }

  send(text: string): void {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(text);
  }

  async close(code: number = CLOSE_NORMAL, reason = ''): Promise<void> {
    if (!this.channel.isEnded) this.ws.close(code, reason);
    await this.channel.closed;
  }

  private emit(event: WebSocketEvent): void {
    this.channel.emit(event);
  }
}
