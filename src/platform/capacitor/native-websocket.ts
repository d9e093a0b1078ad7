/*
 * Opens WebSockets through the app's native plugin and presents each as a platform socket. One set
 * of plugin listeners serves all sockets; an event's id is looked up in the connector's map, and
 * the socket found there passes the event into its own channel. The order in connect matters:
 * listeners first, then registration in the map, then the opening itself. A socket leaves the map
 * when it ends or its opening fails, and events for an id that is not there are dropped.
 */
import { systemClock, type Clock } from '../clock';
import type { IdGenerator } from '../ids';
import {
  CLOSE_NORMAL,
  OpeningGuard,
  SocketEventChannel,
  WebSocketConnectError,
  type PlatformWebSocket,
  type WebSocketClose,
  type WebSocketConnectOptions,
  type WebSocketConnector,
} from '../websocket';
import type { OrvaneWebSocketPlugin, SocketOpenOptions } from './websocket-plugin';

/**
 * Reads a string code from whatever was thrown and gives undefined for anything else. Only the
 * value 'timeout' changes the kind of connect error; the rest count as failed.
 */
const errorCode = (e: unknown): string | undefined =>
  e && typeof e === 'object' && typeof (e as { code?: unknown }).code === 'string'
    ? (e as { code: string }).code
    : undefined;

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Decodes in two steps, since atob yields a string with one character from 0 to 255 per byte. It
 * throws on text that is not Base64, which the binary listener turns into an error event.
 */
function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * Sockets of the phone, through the app's WebSocket plugin: request headers, pings and every close
 * code as sent. The plugin's events for all sockets arrive on shared listeners and are routed by id.
 */
export class NativeWebSocketConnector implements WebSocketConnector {
  private readonly sockets = new Map<string, NativeWebSocket>();
  /**
   * Holds the one registration as a promise, so connects that overlap wait for the same listeners
   * instead of adding their own.
   */
  private listening: Promise<void> | undefined;

  constructor(
    private readonly plugin: OrvaneWebSocketPlugin,
    private readonly ids: IdGenerator,
    private readonly clock: Clock = systemClock,
  ) {}

  private listen(): Promise<void> {
    this.listening ??= Promise.all([
      this.plugin.addListener('text', (e) => this.sockets.get(e.id)?.channel.emit({ type: 'text', text: e.text })),
      this.plugin.addListener('binary', (e) => {
        const socket = this.sockets.get(e.id);
        if (!socket) return;
        try {
          socket.channel.emit({ type: 'binary', data: fromBase64(e.base64) });
        } catch {
          socket.channel.emit({ type: 'error', error: new Error('The plugin sent a binary frame that is not Base64') });
        }
      }),
      this.plugin.addListener('error', (e) =>
        this.sockets.get(e.id)?.channel.emit({ type: 'error', error: new Error(e.message) }),
      ),
      this.plugin.addListener('closed', (e) => {
        const socket = this.sockets.get(e.id);
        if (!socket) return;
        // A code that is not a number is reported as null, meaning that no close code is known,
        // and a missing reason becomes an empty text.
        socket.ended({ code: typeof e.code === 'number' ? e.code : null, reason: e.reason ?? '' });
      }),
    ]).then(() => undefined);
    return this.listening;
  }

  async connect(url: string, options: WebSocketConnectOptions = {}): Promise<PlatformWebSocket> {
    // Waiting here ensures the listeners are in place before the plugin opens anything; otherwise
    // the first frames could arrive unheard.
    await this.listen();
    const id = this.ids.next();
    const socket = new NativeWebSocket(url, id, this.plugin, () => this.sockets.delete(id));
    // Registered before the opening, so a refusal sent right after it is not missed.
    this.sockets.set(id, socket);
    const open: SocketOpenOptions = {
      id,
      url,
      ...(options.headers ? { headers: options.headers } : {}),
      ...(options.pingIntervalMs !== undefined ? { pingIntervalMs: options.pingIntervalMs } : {}),
      ...(options.connectTimeoutMs !== undefined ? { connectTimeoutMs: options.connectTimeoutMs } : {}),
    };
    return new Promise<PlatformWebSocket>((resolve, reject) => {
      // A time-out and a refusal by the plugin both end in this callback. It takes the id out of
      // the map before rejecting, so later events for that opening find no socket.
      const opening = new OpeningGuard(this.clock, url, (e) => {
        this.sockets.delete(id);
        reject(e);
      });
      // The plugin keeps its own limit; this one also covers a plugin that never answers.
      opening.startTimeout(options.connectTimeoutMs, () => void this.plugin.close({ id }).catch(() => undefined));
      this.plugin.open(open).then(
        () => {
          if (opening.settle()) resolve(socket);
        },
        (e: unknown) =>
          opening.fail(
            new WebSocketConnectError(
              `Cannot open ${url}: ${message(e)}`,
              errorCode(e) === 'timeout' ? 'timeout' : 'failed',
              { cause: e },
            ),
          ),
      );
    });
  }
}

/**
 * One socket as the app sees it. The connector feeds its channel from the plugin's events, while
 * calls from the app go to the plugin under the same id.
 */
class NativeWebSocket implements PlatformWebSocket {
  readonly channel = new SocketEventChannel();
  /**
   * Set as soon as the app asks to close. From then on isOpen is false and sends are dropped,
   * although the channel has not ended and can still deliver events.
   */
  private closing = false;

  constructor(
    readonly url: string,
    private readonly id: string,
    private readonly plugin: OrvaneWebSocketPlugin,
    private readonly forget: () => void,
  ) {}

  get isOpen(): boolean {
    return !this.closing && !this.channel.isEnded;
  }

  get events() {
    return this.channel.events;
  }

  get closed(): Promise<WebSocketClose> {
    return this.channel.closed;
  }

  ended(close: WebSocketClose): void {
    // The id is forgotten before the close is emitted, so a subscriber that reacts at once finds
    // the socket already unregistered.
    this.forget();
    this.channel.emit({ type: 'close', ...close });
  }

  send(text: string): void {
    // Text sent after the end or during closing is dropped silently. A failure inside the plugin
    // comes back later as an error event, since send itself returns nothing to wait for.
    if (!this.isOpen) return;
    this.plugin
      .send({ id: this.id, text })
      .catch((e: unknown) =>
        this.channel.emit({ type: 'error', error: new Error(`Sending on ${this.url} failed: ${message(e)}`) }),
      );
  }

  async close(code: number = CLOSE_NORMAL, reason = ''): Promise<void> {
    if (this.channel.isEnded) return;
    this.closing = true;
    try {
      await this.plugin.close({ id: this.id, code, reason });
    } catch {
      // The socket is gone either way; the app is told so below.
    }
    // If the plugin reported the close while it was being awaited, the channel has ended with the
    // real code and nothing is added. Otherwise the end is declared here with code null, so closed
    // settles even without a closed event.
    if (!this.channel.isEnded) this.ended({ code: null, reason: 'closed' });
  }
}
