/*
 * Tests the browser side of the WebSocket plugin over real connections to a small server in the
 * same process, using the ws package in place of the browser's class. The server echoes text and
 * closes with its own code when told 'bye', which gives the tests a close that comes from the
 * peer.
 */
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import type { StandardWebSocketConstructor } from '../web/browser-websocket';
import { WebSocketPluginWeb } from './websocket-plugin-web';

describe("the WebSocket plugin's browser side", () => {
  let server: WebSocketServer;
  let url: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the real one can be read only once the server is
    // listening.
    server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((r) => server.once('listening', r));
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws`;
    server.on('connection', (socket) => {
      socket.on('message', (data) => {
        const text = String(data);
        if (text === 'bye') socket.close(4001, 'done');
        else socket.send(`echo ${text}`);
      });
    });
  });
  afterAll(() => new Promise((r) => server.close(r)));

  const plugin = () => new WebSocketPluginWeb(WebSocket as unknown as StandardWebSocketConstructor);

  it('opens, carries text both ways, and reports the peer close with its code', async () => {
    const web = plugin();
    const events: unknown[] = [];
    await web.addListener('text', (e) => events.push(e));
    // The listener is added before the opening, so the close cannot slip by before the test waits
    // for it.
    const closed = new Promise((resolve) => void web.addListener('closed', resolve));
    await web.open({ id: 'a', url });
    await web.send({ id: 'a', text: 'hi' });
    await web.send({ id: 'a', text: 'bye' });
    await expect(closed).resolves.toEqual({ id: 'a', code: 4001, reason: 'done' });
    // 'bye' is answered with a close and no echo, so a single text event is expected.
    expect(events).toEqual([{ id: 'a', text: 'echo hi' }]);
    await expect(web.send({ id: 'a', text: 'late' })).rejects.toThrow('not open');
  });

  it('refuses headers it cannot send, a reused id, and an address nobody answers', async () => {
    const web = plugin();
    await expect(web.open({ id: 'h', url, headers: { clientId: 'c' } })).rejects.toMatchObject({ code: 'failed' });
    await web.open({ id: 'b', url });
    await expect(web.open({ id: 'b', url })).rejects.toMatchObject({ code: 'failed' });
    await web.close({ id: 'b' });
    // Nothing is expected to listen on port 1, so the connection is refused and open rejects.
    await expect(web.open({ id: 'c', url: 'ws://127.0.0.1:1/ws' })).rejects.toMatchObject({ code: 'failed' });
  });
});
