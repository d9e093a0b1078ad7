import type { StandardWebSocket } from '../browser-websocket';
import { HOST_EARLY_SOCKET } from './host-access';
import { isRecord, type HostError, type HostFrame, type HostRequest } from './host-protocol';

/** The local host could not be reached, or the connection to it ended before the answer came. */
export class HostUnavailableError extends Error {
  constructor(message = 'The local host is not reachable') {
    super(message);
    this.name = 'HostUnavailableError';
  }
}

/** The host answered a request with an error. */
export class HostRequestError extends Error {
  constructor(readonly error: HostError) {
    super(error.message);
    this.name = 'HostRequestError';
  }
}

type Distribute<T> = T extends unknown ? Omit<T, 'id'> : never;
export type HostRequestBody = Distribute<HostRequest>;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** Receives the frames streamed under one request id (socket events, discovery answers). */
export interface HostStreamListener {
  onFrame(frame: HostFrame): void;
  /** The connection to the host ended; the stream ends with it. */
  onLost(): void;
}

const CONNECTING = 0;
const OPEN = 1;

/** The browser's WebSocket constructor, with the subprotocols of the opening handshake. */
export type HostWebSocketConstructor = new (url: string, protocols?: string[]) => StandardWebSocket;

export interface HostConnectionOptions {
  /** The subprotocols of each opening handshake (they carry the page's key), read at each opening. */
  readonly protocols?: () => string[];
  /** The host turned an opening down or could not be reached. */
  readonly onRefused?: () => void;
}

/**
 * One WebSocket to the local host, opened on first use and again after it ended. Requests are
 * answered in any order; a request pending when the connection ends fails with `HostUnavailableError`.
 */
export class HostConnection {
  private socket: StandardWebSocket | undefined;
  private opening: Promise<StandardWebSocket> | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly streams = new Map<number, HostStreamListener>();

  constructor(
    private readonly url: string,
    private readonly WebSocketClass: HostWebSocketConstructor = globalThis.WebSocket as unknown as HostWebSocketConstructor,
    private readonly options: HostConnectionOptions = {},
  ) {}

  /**
   * The socket that the page's loader opened for the app, taken out of `holder` once. It is given
   * only when it was opened to `url` with `protocols`, the ones the app would open it with.
   */
  static takeEarlySocket(
    holder: Record<string, unknown>,
    url: string,
    protocols: readonly string[],
  ): StandardWebSocket | undefined {
    const early = holder[HOST_EARLY_SOCKET] as
      | { readonly socket?: StandardWebSocket; readonly url?: unknown; readonly protocols?: unknown }
      | undefined;
    if (early === undefined) return undefined;
    delete holder[HOST_EARLY_SOCKET];
    const same =
      early.url === url &&
      Array.isArray(early.protocols) &&
      early.protocols.length === protocols.length &&
      early.protocols.every((p, i) => p === protocols[i]);
    if (same) return early.socket;
    // Not what the app would open: it goes, and the app opens its own.
    early.socket?.close();
    return undefined;
  }

  /** The host's socket on the page's own origin. */
  static forPage(location: { protocol: string; host: string }, path: string): string {
    return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${path}`;
  }

  /** Sends a request and resolves with the host's value; `listener` gets the frames streamed under its id. */
  async request(body: HostRequestBody, listener?: HostStreamListener): Promise<{ id: number; value: unknown }> {
    const socket = await this.open();
    const id = this.nextId++;
    if (listener) this.streams.set(id, listener);
    const value = await new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        socket.send(JSON.stringify({ ...body, id }));
      } catch (e) {
        this.pending.delete(id);
        reject(new HostUnavailableError(String(e)));
      }
    }).catch((e: unknown) => {
      this.streams.delete(id);
      throw e;
    });
    return { id, value };
  }

  /**
   * Opens the connection ahead of the first request, so that the handshake runs while start-up
   * does other work. `early` is a socket that the page's loader already opened to the same address
   * with the same subprotocols: it is taken over while it is still opening or open. A host that
   * cannot be reached or turns the page down is reported as on any opening; the next request
   * tries again.
   */
  connect(early?: StandardWebSocket): void {
    this.open(early).catch(() => undefined);
  }

  /** Sends a frame that gets no answer (socket sends and closes, cancels). */
  tell(body: HostRequest): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(body));
  }

  /** Stops delivering frames of a stream. */
  endStream(id: number): void {
    this.streams.delete(id);
  }

  private open(early?: StandardWebSocket): Promise<StandardWebSocket> {
    if (this.socket?.readyState === OPEN) return Promise.resolve(this.socket);
    this.opening ??= new Promise<StandardWebSocket>((resolve, reject) => {
      let ws: StandardWebSocket;
      if (early && (early.readyState === CONNECTING || early.readyState === OPEN)) {
        ws = early;
      } else {
        try {
          const protocols = this.options.protocols?.();
          ws = protocols ? new this.WebSocketClass(this.url, protocols) : new this.WebSocketClass(this.url);
        } catch (e) {
          reject(new HostUnavailableError(String(e)));
          return;
        }
      }
      let opened = false;
      const onOpen = () => {
        opened = true;
        this.socket = ws;
        resolve(ws);
      };
      if (ws.readyState === OPEN) onOpen();
      else ws.addEventListener('open', onOpen);
      ws.addEventListener('message', ({ data }) => this.onMessage(data));
      // The close that follows an error says all there is to say.
      ws.addEventListener('error', () => undefined);
      ws.addEventListener('close', () => {
        if (!opened) {
          reject(new HostUnavailableError());
          this.options.onRefused?.();
        }
        if (this.socket === ws) this.socket = undefined;
        this.lost();
      });
    }).finally(() => (this.opening = undefined));
    return this.opening;
  }

  private onMessage(data: unknown): void {
    if (typeof data !== 'string') return;
    let frame: unknown;
    try {
      frame = JSON.parse(data);
    } catch {
      return;
    }
    if (!isRecord(frame) || typeof frame.id !== 'number' || typeof frame.op !== 'string') return;
    const f = frame as unknown as HostFrame;
    if (f.op === 'reply') {
      const pending = this.pending.get(f.id);
      if (!pending) return;
      this.pending.delete(f.id);
      if (f.ok) pending.resolve(f.value);
      else pending.reject(new HostRequestError(f.error));
      return;
    }
    this.streams.get(f.id)?.onFrame(f);
  }

  private lost(): void {
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) p.reject(new HostUnavailableError('The connection to the local host ended'));
    const streams = [...this.streams.values()];
    this.streams.clear();
    for (const s of streams) s.onLost();
  }
}
