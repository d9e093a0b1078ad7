// The WebSocket plugin's browser side: the standard WebSocket, which has no request headers, no
// pings and no close codes outside its range. It lets the phone build run in a browser against a
// server that needs none of those, and it is what the Node tests drive the plugin's contract with.
import { WebPlugin } from '@capacitor/core';
import type { StandardWebSocket, StandardWebSocketConstructor } from '../web/browser-websocket';
import type { OrvaneWebSocketPlugin, SocketOpenOptions } from './websocket-plugin';

/**
 * The readyState value of an open socket in the WebSocket standard.
 */
const OPEN = 1;

/**
 * Attaches the code that the connector reads from a rejected open to tell a time-out from other
 * failures.
 */
const rejection = (message: string, code: 'timeout' | 'failed') => Object.assign(new Error(message), { code });

/**
 * btoa takes a string with one character per byte. Building it byte by byte avoids passing a large
 * frame as one long argument list.
 */
function toBase64(bytes: Uint8Array): string {
  let raw = '';
  for (const b of bytes) raw += String.fromCharCode(b);
  return btoa(raw);
}

export class WebSocketPluginWeb extends WebPlugin implements OrvaneWebSocketPlugin {
  /**
   * Maps an id to the socket that currently owns it. An entry is made when the socket is
   * constructed and removed by a time-out, by close, or by the socket's own close event; whoever
   * removes it reports the end.
   */
  private readonly sockets = new Map<string, StandardWebSocket>();

  constructor(
    private readonly WebSocketClass: StandardWebSocketConstructor = globalThis.WebSocket as unknown as StandardWebSocketConstructor,
  ) {
    super();
  }

  open(options: SocketOpenOptions): Promise<void> {
    // An empty headers object is accepted, since nothing would be lost by it.
    if (options.headers && Object.keys(options.headers).length > 0) {
      return Promise.reject(rejection('A browser WebSocket cannot send request headers', 'failed'));
    }
    if (this.sockets.has(options.id)) return Promise.reject(rejection(`Socket ${options.id} is in use`, 'failed'));
    return new Promise((resolve, reject) => {
      let ws: StandardWebSocket;
      // The constructor throws at once on an address it cannot parse. That becomes a rejection
      // with a code, like any other failed opening, and no id is registered.
      try {
        ws = new this.WebSocketClass(options.url);
      } catch (e) {
        reject(rejection(e instanceof Error ? e.message : String(e), 'failed'));
        return;
      }
      // Browsers deliver binary frames as Blob by default, which the message listener below would
      // ignore; this setting makes them ArrayBuffer.
      ws.binaryType = 'arraybuffer';
      this.sockets.set(options.id, ws);
      let opened = false;
      const timer =
        options.connectTimeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              if (opened) return;
              // The id is released before the socket is closed, so the close event that follows
              // finds no match and stays quiet. The caller gets the time-out as the only outcome.
              this.sockets.delete(options.id);
              ws.close();
              reject(rejection(`Opening ${options.url} timed out`, 'timeout'));
            }, options.connectTimeoutMs);
      ws.addEventListener('open', () => {
        opened = true;
        clearTimeout(timer);
        resolve();
      });
      ws.addEventListener('message', ({ data }) => {
        if (typeof data === 'string') this.notifyListeners('text', { id: options.id, text: data });
        else if (data instanceof ArrayBuffer)
          this.notifyListeners('binary', { id: options.id, base64: toBase64(new Uint8Array(data)) });
      });
      // An error before the opening is not reported here, because the close event that follows it
      // rejects the promise.
      ws.addEventListener('error', () => {
        if (opened) this.notifyListeners('error', { id: options.id, message: `WebSocket error on ${options.url}` });
      });
      ws.addEventListener('close', ({ code, reason }) => {
        clearTimeout(timer);
        // Goes on only if this socket still owns the id. After a time-out or a local close the
        // entry is gone, or may belong to a newer socket under the same id.
        if (this.sockets.get(options.id) !== ws) return;
        this.sockets.delete(options.id);
        if (!opened) {
          reject(rejection(`Cannot open ${options.url}`, 'failed'));
          return;
        }
        // Codes 1005 and 1006 are never sent by a peer: they mean that the close frame had no
        // code, or that there was no close frame. Both become null, while a code such as 4001 is
        // passed on.
        this.notifyListeners('closed', { id: options.id, code: code === 1005 || code === 1006 ? null : code, reason });
      });
    });
  }

  async send(options: { id: string; text: string }): Promise<void> {
    const ws = this.sockets.get(options.id);
    if (!ws || ws.readyState !== OPEN) throw new Error(`Socket ${options.id} is not open`);
    ws.send(options.text);
  }

  async close(options: { id: string; code?: number; reason?: string }): Promise<void> {
    const ws = this.sockets.get(options.id);
    if (!ws) return;
    // With the id removed first, the socket's later close event is ignored and closed is notified
    // once, right here, with the code that was asked for or 1000. It does not wait for the peer to
    // answer.
    this.sockets.delete(options.id);
    ws.close(options.code ?? 1000, options.reason ?? '');
    this.notifyListeners('closed', { id: options.id, code: options.code ?? 1000, reason: options.reason ?? '' });
  }
}
