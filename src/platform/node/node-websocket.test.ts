/*
 * Runs the connector against real servers on loopback: a `ws` server where an ordinary peer will
 * do, and a hand-made upgrade where the exact bytes matter. Helpers push the undoing of what they
 * open onto `cleanups`, which is drained after each test. Timeouts and pings run on a `FakeClock`
 * that the tests advance by hand, while socket traffic takes real time, hence the short real waits
 * in between.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { firstValueFrom, toArray } from 'rxjs';
import { NodeWebSocketConnector, PING_TIMEOUT_REASON } from './node-websocket';
import { FakeClock } from '../fake/fake-clock';
import { WebSocketConnectError, type PlatformWebSocket } from '../websocket';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list, so nothing is undone twice. The reverse order ends connections
  // before the servers that they hold open.
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function listen(server: Server | ReturnType<typeof createTcpServer>): Promise<number> {
  // Port 0 lets the system pick a free port, which is known once 'listening' has fired.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  cleanups.push(() => new Promise<void>((r) => server.close(() => r())));
  return (server.address() as AddressInfo).port;
}

/** A ws server on loopback; resolves each accepted socket with its request headers. */
async function wsServer() {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await once(wss, 'listening');
  cleanups.push(
    () =>
      new Promise<void>((r) => {
        // Open connections would hold up the callback of `close`, so they are cut first.
        for (const c of wss.clients) c.terminate();
        wss.close(() => r());
      }),
  );
  // Call this before the client connects: `once` does not see a connection that has already been
  // made.
  const next = () =>
    new Promise<{ socket: ServerSocket; headers: IncomingHttpHeaders }>((resolve) =>
      wss.once('connection', (socket, req) => resolve({ socket, headers: req.headers })),
    );
  return { port: (wss.address() as AddressInfo).port, next };
}

/**
 * Builds an unmasked close frame, as servers send them. The code goes first, high byte first: 8002
 * becomes 0x1f 0x42. The length sits in a single byte, so code and reason together must stay
 * within 125 bytes.
 */
const closeFrame = (code: number, reason = '') => {
  const payload = Buffer.concat([Buffer.from([code >> 8, code & 0xff]), Buffer.from(reason)]);
  return Buffer.concat([Buffer.from([0x88, payload.length]), payload]);
};
/**
 * The length counts UTF-8 bytes, not characters, and has the same limit of 125.
 */
const textFrame = (text: string) => Buffer.concat([Buffer.from([0x81, Buffer.byteLength(text)]), Buffer.from(text)]);

/**
 * A server that completes the handshake by hand and then writes raw frames, as a hub refusing a
 * client with close code 8002 does (`ws` will not send that code itself).
 */
async function rawServer(afterHandshake: (socket: Socket, headers: IncomingHttpHeaders) => Buffer | void) {
  const server = createServer();
  const sockets = new Set<Socket>();
  server.on('upgrade', (req, socket: Socket) => {
    sockets.add(socket);
    // The protocol's proof of a handshake: SHA-1 over the client's key and a fixed GUID. The
    // client gives up the opening if it does not match.
    const accept = createHash('sha1')
      .update(`${req.headers['sec-websocket-key']}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
      .digest('base64');
    const response = `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`;
    // Frames returned here go out in the same write as the handshake answer.
    const first = afterHandshake(socket, req.headers);
    socket.write(first ? Buffer.concat([Buffer.from(response), first]) : response);
  });
  const port = await listen(server);
  // Pushed after the cleanup in `listen`, so it runs before it and the server's close need not
  // wait for these sockets.
  cleanups.push(() => sockets.forEach((s) => s.destroy()));
  return port;
}

/**
 * With the default clock no timeout or ping fires unless the test advances it.
 */
async function connected(url: string, clock = new FakeClock(), pingIntervalMs?: number): Promise<PlatformWebSocket> {
  const socket = await new NodeWebSocketConnector(clock).connect(url, { pingIntervalMs });
  // Not awaited, because a raw server does not answer the close frame; the server's own cleanup
  // then cuts the connection.
  cleanups.push(() => void socket.close().catch(() => undefined));
  return socket;
}

describe('NodeWebSocketConnector', () => {
  it('sends the request headers and exchanges text frames both ways in order', async () => {
    const server = await wsServer();
    const accepted = server.next();
    const socket = await new NodeWebSocketConnector().connect(`ws://127.0.0.1:${server.port}/ws`, {
      headers: { client_id: 'client-7', password: 'secret' },
      connectTimeoutMs: 3000,
    });
    const { socket: peer, headers } = await accepted;
    expect(headers.client_id).toBe('client-7');
    expect(headers.password).toBe('secret');

    const received: string[] = [];
    peer.on('message', (data) => received.push(String(data)));
    socket.send('one');
    socket.send('två ☃');
    // `toArray` emits when the stream completes, so this also shows that `events` completes after
    // the close event.
    const texts = firstValueFrom(socket.events.pipe(toArray()));
    peer.send('from hub 1');
    peer.send('from hub 2');
    peer.send(Buffer.from([1, 2, 3]), { binary: true });
    peer.close(1000, 'bye');
    const events = await texts;
    expect(events).toEqual([
      { type: 'text', text: 'from hub 1' },
      { type: 'text', text: 'from hub 2' },
      { type: 'binary', data: new Uint8Array([1, 2, 3]) },
      { type: 'close', code: 1000, reason: 'bye' },
    ]);
    // The client's answer to the close follows its texts on the same connection, so the peer has
    // read both by now.
    expect(received).toEqual(['one', 'två ☃']);
    expect(socket.isOpen).toBe(false);
    socket.send('after the end'); // dropped without an error
  });

  it.each([
    ['right after the handshake, in the same write', true],
    ['a little later', false],
  ])('reports a refusal with close code 8002 sent %s', async (_when, sameWrite) => {
    const port = await rawServer((raw) => {
      // The reason sent here is lost on the way: the connector takes the code from the error
      // message of `ws`, which holds no reason. Both cases therefore expect an empty one.
      if (sameWrite) return closeFrame(8002, 'no access');
      setTimeout(() => raw.write(closeFrame(8002)), 20);
    });
    const socket = await connected(`ws://127.0.0.1:${port}/ws`);
    const events = await firstValueFrom(socket.events.pipe(toArray()));
    // No error event: the refusal is a close, not a fault.
    expect(events).toEqual([{ type: 'close', code: 8002, reason: '' }]);
    expect(await socket.closed).toEqual({ code: 8002, reason: '' });
  });

  it('keeps frames that arrive before anyone subscribes for the first subscriber', async () => {
    const port = await rawServer((raw) => {
      // Ends the TCP connection after the frames, so the client's socket can finish closing.
      setTimeout(() => raw.end(), 10);
      return Buffer.concat([textFrame('early'), closeFrame(4001, 'x')]);
    });
    const socket = await connected(`ws://127.0.0.1:${port}/ws`);
    // Waiting for the end first makes sure that both frames came in while nobody was subscribed.
    await socket.closed;
    expect(await firstValueFrom(socket.events.pipe(toArray()))).toEqual([
      { type: 'text', text: 'early' },
      { type: 'close', code: 4001, reason: 'x' },
    ]);
  });

  it('reports a socket that ends without a close frame with code null', async () => {
    const port = await rawServer((raw) => {
      // Cuts the connection with no close frame; `ws` reports 1006 for that, which is not a code a
      // peer sent.
      setTimeout(() => raw.destroy(), 10);
    });
    const socket = await connected(`ws://127.0.0.1:${port}/ws`);
    expect(await socket.closed).toEqual({ code: null, reason: '' });
  });

  it('close() sends the code and reason and resolves when the socket has ended', async () => {
    const server = await wsServer();
    const accepted = server.next();
    const socket = await connected(`ws://127.0.0.1:${server.port}/ws`);
    const { socket: peer } = await accepted;
    // Listen before closing, or the event could pass unseen.
    const peerClosed = once(peer, 'close');
    await socket.close(1000, 'done');
    const [code, reason] = await peerClosed;
    expect([code, String(reason)]).toEqual([1000, 'done']);
    expect(socket.isOpen).toBe(false);
    await socket.close(); // a second close is harmless
  });

  it('rejects a close code that the protocol does not allow a client to send', async () => {
    const server = await wsServer();
    const socket = await connected(`ws://127.0.0.1:${server.port}/ws`);
    // `ws` throws at once for such a code, and the async `close` turns the throw into a rejection.
    await expect(socket.close(8002)).rejects.toThrow();
  });

  it.each([
    ['nothing listens on the port', async () => {
      const port = await listen(createTcpServer());
      // `pop` takes the closing that `listen` has just pushed, so it does not run a second time
      // after the test.
      cleanups.pop()?.(); // close it again: the port is now free
      await new Promise((r) => setTimeout(r, 10));
      return port;
    }],
    ['the server answers the upgrade with 401', async () => {
      const server = createServer((_req, res) => res.writeHead(401).end());
      // Upgrade requests come here rather than to the request handler, with a bare socket, so the
      // answer is written as text.
      server.on('upgrade', (_req, socket: Socket) => socket.end('HTTP/1.1 401 Unauthorized\r\nContent-Length: 0\r\n\r\n'));
      return listen(server);
    }],
  ])('rejects with a failed opening when %s', async (_case, start) => {
    const port = await start();
    const error = await new NodeWebSocketConnector().connect(`ws://127.0.0.1:${port}/ws`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WebSocketConnectError);
    expect((error as WebSocketConnectError).kind).toBe('failed');
  });

  it('gives up an opening that gets no answer within the time limit', async () => {
    // Accepts the TCP connection but sends nothing, which leaves the handshake pending.
    const tcp = createTcpServer((s) => cleanups.push(() => void s.destroy()));
    const port = await listen(tcp);
    const clock = new FakeClock();
    const attempt = new NodeWebSocketConnector(clock)
      .connect(`ws://127.0.0.1:${port}/ws`, { connectTimeoutMs: 3000 })
      .catch((e: unknown) => e);
    // The opening is under way on the real network before the fake time moves.
    await once(tcp, 'connection');
    // One millisecond short of the limit the timer is still pending; the next one reaches 3000 and
    // ends the attempt.
    await clock.advance(2999);
    expect(clock.pendingTimers).toBe(1);
    await clock.advance(1);
    const error = await attempt;
    expect((error as WebSocketConnectError).kind).toBe('timeout');
  });

  it('refuses a header value with a line break without sending it or naming the value', async () => {
    // Nothing has to listen on this port: the header is refused while the request is being built.
    const error = await new NodeWebSocketConnector()
      .connect('ws://127.0.0.1:9/ws', { headers: { password: 'pw\r\nX-Evil: 1' } })
      .catch((e: unknown) => e);
    expect((error as WebSocketConnectError).kind).toBe('failed');
    // The header's name may appear in the message; "password" does not contain "pw", so the check
    // catches just the value.
    expect((error as Error).message).not.toContain('pw');
  });

  it('rejects a malformed URL as a failed opening', async () => {
    // The constructor of `ws` throws for this text, and `connect` wraps the error.
    await expect(new NodeWebSocketConnector().connect('not a url')).rejects.toBeInstanceOf(WebSocketConnectError);
  });

  it('pings at the interval and stays open while the peer answers', async () => {
    const server = await wsServer();
    const accepted = server.next();
    const clock = new FakeClock();
    const socket = await connected(`ws://127.0.0.1:${server.port}/ws`, clock, 180_000);
    const { socket: peer } = await accepted;
    // The second and third rounds matter most: they stay open only if the pong cleared the waiting
    // flag.
    for (let i = 0; i < 3; i++) {
      const ping = once(peer, 'ping');
      await clock.advance(180_000);
      await ping;
      // A pong that is not in before the next advance would count as missing and end the socket.
      await new Promise((r) => setTimeout(r, 20)); // let the pong come back
    }
    expect(socket.isOpen).toBe(true);
  });

  it('ends the socket when a ping is still unanswered at the next interval', async () => {
    const port = await rawServer(() => undefined); // reads nothing, answers nothing
    const clock = new FakeClock();
    const socket = await connected(`ws://127.0.0.1:${port}/ws`, clock, 60_000);
    // The first interval sends a ping; the second, at 120,000 ms, finds it unanswered and
    // terminates the socket.
    await clock.advance(60_000);
    expect(socket.isOpen).toBe(true);
    await clock.advance(60_000);
    expect(await socket.closed).toEqual({ code: null, reason: PING_TIMEOUT_REASON });
    // The close handler has cleared the ping interval.
    expect(clock.pendingTimers).toBe(0);
  });
});
