/*
 * Runs the connector against a real `ws` server on the loopback address and checks three ways an
 * opening can go: refused because of headers, carried through to a close, and failed. The server
 * lives in one shared variable that `server()` fills and the `afterEach` hook clears, so a test
 * without a server leaves nothing to tidy up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { firstValueFrom, toArray } from 'rxjs';
import { BrowserWebSocketConnector, type StandardWebSocketConstructor } from './browser-websocket';
import { WebSocketConnectError, WebSocketHeadersNotSupportedError } from '../websocket';
import { FakeClock } from '../fake/fake-clock';

// `ws`'s client class follows the standard WebSocket interface closely enough to stand in for the browser's.
const StandardWs = WebSocket as unknown as StandardWebSocketConstructor;

let wss: WebSocketServer | undefined;
afterEach(async () => {
  if (!wss) return;
  // The server's close callback waits for connections that are still open, so the clients are cut
  // off first; otherwise a socket left by a failed test could hold up the hook.
  for (const c of wss.clients) c.terminate();
  await new Promise((r) => wss!.close(r));
  wss = undefined;
});

async function server() {
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening.
  wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await once(wss, 'listening');
  // Set up before the address is handed out, so the connection event cannot fire unheard.
  const accepted = new Promise<ServerSocket>((r) => wss!.once('connection', r));
  return { url: `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/ws`, accepted };
}

describe('BrowserWebSocketConnector', () => {
  it('refuses request headers before opening anything', async () => {
    let constructed = 0;
    const Counting = class {
      constructor() {
        constructed++;
      }
    } as unknown as StandardWebSocketConstructor;
    const error = await new BrowserWebSocketConnector(new FakeClock(), Counting)
      .connect('ws://127.0.0.1:1/ws', { headers: { client_id: 'c' } })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WebSocketHeadersNotSupportedError);
    expect((error as WebSocketConnectError).kind).toBe('headersNotSupported');
    // The rejection alone would not show that no socket was tried; the count does.
    expect(constructed).toBe(0);
  });

  it('exchanges text frames, passes binary frames and reports the close code', async () => {
    const { url, accepted } = await server();
    const socket = await new BrowserWebSocketConnector(new FakeClock(), StandardWs).connect(url, { headers: {} });
    const peer = await accepted;
    const got = once(peer, 'message');
    socket.send('hello relay');
    expect(String((await got)[0])).toBe('hello relay');
    // `toArray` delivers its list only when the stream completes, so awaiting this also proves
    // that the close ends the stream. It subscribes before the peer sends.
    const events = firstValueFrom(socket.events.pipe(toArray()));
    peer.send('frame');
    peer.send(Buffer.from([9, 8]), { binary: true });
    peer.close(4000, 'gone');
    expect(await events).toEqual([
      { type: 'text', text: 'frame' },
      { type: 'binary', data: new Uint8Array([9, 8]) },
      { type: 'close', code: 4000, reason: 'gone' },
    ]);
    expect(socket.isOpen).toBe(false);
  });

  it('rejects an opening that fails', async () => {
    const { url } = await server();
    // With the server closed nothing listens on its port, so the connection is refused. Clearing
    // the variable keeps the hook from closing the server twice.
    await new Promise((r) => wss!.close(r));
    wss = undefined;
    const error = await new BrowserWebSocketConnector(new FakeClock(), StandardWs).connect(url).catch((e: unknown) => e);
    expect((error as WebSocketConnectError).kind).toBe('failed');
  });
});
