import type { Clock, TimerHandle } from './clock';
import { Observable, type Subscriber } from 'rxjs';

export interface WebSocketConnectOptions {
  /** Request headers of the opening handshake. A browser cannot send any (see `WebSocketHeadersNotSupportedError`). */
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * Send a ping this often; a ping still unanswered at the next one ends the socket (close code
   * null, reason "ping timeout"). A browser cannot send pings and ignores this.
   */
  readonly pingIntervalMs?: number;
  /** Give up opening after this long. */
  readonly connectTimeoutMs?: number;
}

export interface WebSocketClose {
  /**
   * The close code the peer sent, or null when the socket ended without one (1005 and 1006 of
   * the WebSocket API). Codes outside the range the API allows, such as 8002, are reported as sent.
   */
  readonly code: number | null;
  readonly reason: string;
}

export type WebSocketEvent =
  | { readonly type: 'text'; readonly text: string }
  | { readonly type: 'binary'; readonly data: Uint8Array }
  | { readonly type: 'error'; readonly error: Error }
  | ({ readonly type: 'close' } & WebSocketClose);

export interface PlatformWebSocket {
  readonly url: string;
  /** True from the opening until the socket ends or `close` is called. */
  readonly isOpen: boolean;
  /**
   * Frames, errors and then one close, in arrival order. Events that arrive before anyone
   * subscribes (a refusal right after the opening) are kept for the first subscriber. Completes
   * after the close event.
   */
  readonly events: Observable<WebSocketEvent>;
  /** Resolves once with the close, however the socket ended. */
  readonly closed: Promise<WebSocketClose>;
  /** Sends one text frame; a text sent after the socket ended is dropped. */
  send(text: string): void;
  /** Starts the closing handshake and resolves when the socket has ended. Code 1000 unless told. */
  close(code?: number, reason?: string): Promise<void>;
}

export interface WebSocketConnector {
  /** Resolves once the socket is open; rejects with `WebSocketConnectError` (or a subclass) otherwise. */
  connect(url: string, options?: WebSocketConnectOptions): Promise<PlatformWebSocket>;
}

export class WebSocketConnectError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'failed' | 'headersNotSupported',
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'WebSocketConnectError';
  }
}

/** The browser's WebSocket cannot set request headers; such sockets go through the local host instead. */
export class WebSocketHeadersNotSupportedError extends WebSocketConnectError {
  constructor(url: string) {
    super(`Request headers cannot be sent on a browser WebSocket (${url})`, 'headersNotSupported');
    this.name = 'WebSocketHeadersNotSupportedError';
  }
}

/** Close code the hub uses to refuse a client. */
/**
 * The settle-once guard of a socket being opened: the first of success, failure or time-out wins,
 * and the time-out timer is cleared whichever it is.
 */
export class OpeningGuard {
  private settled = false;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly url: string,
    private readonly reject: (error: WebSocketConnectError) => void,
  ) {}

  get isSettled(): boolean {
    return this.settled;
  }

  /** Starts the time-out, if any; `abort` then drops the half-open socket. */
  startTimeout(timeoutMs: number | undefined, abort: () => void): void {
    if (timeoutMs === undefined) return;
    this.timer = this.clock.setTimeout(() => {
      this.fail(new WebSocketConnectError(`Opening ${this.url} timed out after ${timeoutMs} ms`, 'timeout'));
      abort();
    }, timeoutMs);
  }

  fail(error: WebSocketConnectError): void {
    if (!this.settle()) return;
    this.reject(error);
  }

  /** True the first time only: the caller then completes the opening. */
  settle(): boolean {
    if (this.settled) return false;
    this.settled = true;
    this.clock.clearTimeout(this.timer);
    return true;
  }
}

export const CLOSE_ACCESS_REFUSED = 8002;
export const CLOSE_NORMAL = 1000;
export const CLOSE_GOING_AWAY = 1001;

/** 1005 (no status) and 1006 (abnormal end) mean no close frame carried a code. */
export function closeCodeOrNull(code: number | undefined | null): number | null {
  return code === undefined || code === null || code === 1005 || code === 1006 ? null : code;
}

/**
 * A broadcast of socket events that holds what arrives before the first subscriber and
 * hands it over on subscription; the close event ends it.
 */
export class SocketEventChannel {
  private readonly held: WebSocketEvent[] = [];
  private readonly subscribers = new Set<Subscriber<WebSocketEvent>>();
  private everSubscribed = false;
  private ended = false;
  private resolveClosed!: (close: WebSocketClose) => void;
  readonly closed: Promise<WebSocketClose> = new Promise((resolve) => (this.resolveClosed = resolve));

  readonly events = new Observable<WebSocketEvent>((subscriber) => {
    if (!this.everSubscribed) {
      this.everSubscribed = true;
      for (const event of this.held.splice(0)) subscriber.next(event);
    }
    if (this.ended) {
      subscriber.complete();
      return;
    }
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  });

  get isEnded(): boolean {
    return this.ended;
  }

  emit(event: WebSocketEvent): void {
    if (this.ended) return;
    if (!this.everSubscribed) this.held.push(event);
    for (const s of [...this.subscribers]) s.next(event);
    if (event.type === 'close') {
      this.ended = true;
      this.resolveClosed({ code: event.code, reason: event.reason });
      for (const s of [...this.subscribers]) s.complete();
      this.subscribers.clear();
    }
  }
}
