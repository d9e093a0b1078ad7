/*
 * Opens a socket through the host connection and turns the host's frames into the events of a
 * `PlatformWebSocket`. `connect` sends `ws.open` together with a listener; the listener feeds a
 * `SocketEventChannel`, and the returned socket reads its state, events and closing promise from
 * that same channel. Outgoing texts and close requests travel the other way, as `ws.send` and
 * `ws.close` carrying the id from the answer to `ws.open`.
 */
import {
  CLOSE_NORMAL,
  SocketEventChannel,
  WebSocketConnectError,
  type PlatformWebSocket,
  type WebSocketClose,
  type WebSocketConnectOptions,
  type WebSocketConnector,
} from '../../websocket';
import { HostRequestError, type HostConnection } from './host-connection';
import type { HostFrame } from './host-protocol';

/**
 * WebSockets opened by the local host for the page: a browser socket can neither send request
 * headers (the hub's client_id and password) nor pings (the relay's keep-alive). Close codes the
 * browser API would not hand over, such as the hub's 8002, arrive as sent.
 */
export class HostWebSocketConnector implements WebSocketConnector {
  constructor(private readonly host: HostConnection) {}

  async connect(url: string, options: WebSocketConnectOptions = {}): Promise<PlatformWebSocket> {
    // Created before the request goes out, so an event that arrives before the caller subscribes
    // is held in the channel instead of being lost.
    const channel = new SocketEventChannel();
    let opened: HostSocket | undefined;
    const listener = {
      onFrame: (frame: HostFrame) => {
        if (frame.op !== 'ws.event') return;
        const e = frame.event;
        if (e.type === 'text') channel.emit({ type: 'text', text: e.text });
        else if (e.type === 'error') channel.emit({ type: 'error', error: new Error(e.message) });
        else {
          channel.emit({ type: 'close', code: e.code, reason: e.reason });
          if (opened) this.host.endStream(opened.id);
        }
      },
      // Ends the socket with a null code, as no close frame was received. If a close was already
      // emitted, the channel ignores this one, so the first close stands.
      onLost: () => channel.emit({ type: 'close', code: null, reason: 'the local host connection ended' }),
    };
    try {
      const { id } = await this.host.request(
        {
          op: 'ws.open',
          url,
          headers: options.headers,
          pingIntervalMs: options.pingIntervalMs,
          connectTimeoutMs: options.connectTimeoutMs,
        },
        listener,
      );
      opened = new HostSocket(this.host, id, url, channel);
      return opened;
    } catch (e) {
      // The host's `timeout` kind is kept; its other kinds become `failed`, as do errors of other
      // classes below.
      if (e instanceof HostRequestError) {
        throw new WebSocketConnectError(
          `Cannot open ${url}: ${e.message}`,
          e.error.kind === 'timeout' ? 'timeout' : 'failed',
          { cause: e },
        );
      }
      throw new WebSocketConnectError(`Cannot open ${url}: ${String(e)}`, 'failed', { cause: e });
    }
  }
}

class HostSocket implements PlatformWebSocket {
  constructor(
    private readonly host: HostConnection,
    readonly id: number,
    readonly url: string,
    private readonly channel: SocketEventChannel,
  ) {}

  get isOpen(): boolean {
    return !this.channel.isEnded;
  }

  get events() {
    return this.channel.events;
  }

  get closed(): Promise<WebSocketClose> {
    return this.channel.closed;
  }

  send(text: string): void {
    if (this.isOpen) this.host.tell({ op: 'ws.send', id: this.id, text });
  }

  async close(code: number = CLOSE_NORMAL, reason = ''): Promise<void> {
    // Asks the host to close but does not end the channel here: the promise below waits for the
    // close event or for the loss of the host connection.
    if (!this.channel.isEnded) this.host.tell({ op: 'ws.close', id: this.id, code, reason });
    await this.channel.closed;
  }
}
