/*
 * Exercises both ends of a fake socket: the test acts as server through `lastPeer` and as app
 * through the socket that `connect` returned. The openings that fail or hang are steered by
 * replacing `respond` before connecting, with a `FakeClock` deciding when a hanging one gives up.
 */
import { describe, expect, it } from 'vitest';
import { firstValueFrom, toArray } from 'rxjs';
import { FakeWebSocketConnector } from './fake-websocket';
import { FakeClock } from './fake-clock';
import { WebSocketConnectError } from '../websocket';

describe('FakeWebSocketConnector', () => {
  it('lets a test play the server: headers, sent texts, frames and a refusal with 8002', async () => {
    const connector = new FakeWebSocketConnector(new FakeClock());
    const socket = await connector.connect('ws://127.0.0.2:8086/ws', { headers: { client_id: 'c1', password: 'p' }, pingIntervalMs: 180_000 });
    const peer = connector.lastPeer!;
    expect(peer.headers).toEqual({ client_id: 'c1', password: 'p' });
    expect(peer.options.pingIntervalMs).toBe(180_000);
    socket.send('to hub');
    peer.sendText('early frame');
    peer.close(8002);
    // The server's close has already ended the channel, so this text is dropped without an error
    // and must not appear in `sent`.
    socket.send('after close');
    expect(peer.sent).toEqual(['to hub']);
    // Subscribes only after the frame and the close were emitted, so early events must be kept for
    // a late subscriber. `toArray` emits only on completion, so the close must also complete the
    // stream.
    expect(await firstValueFrom(socket.events.pipe(toArray()))).toEqual([
      { type: 'text', text: 'early frame' },
      { type: 'close', code: 8002, reason: '' },
    ]);
    expect(socket.isOpen).toBe(false);
  });

  it('records the client close and ends both ends', async () => {
    const connector = new FakeWebSocketConnector();
    const socket = await connector.connect('wss://relay/ws');
    await socket.close(1000, 'bye');
    expect(connector.lastPeer!.closedByClient).toEqual({ code: 1000, reason: 'bye' });
    expect(connector.lastPeer!.isOpen).toBe(false);
    expect(await socket.closed).toEqual({ code: 1000, reason: 'bye' });
  });

  it('fails an opening at once or lets it hang until the time limit on the clock', async () => {
    const clock = new FakeClock();
    const connector = new FakeWebSocketConnector(clock);
    connector.respond = () => ({ kind: 'fail' });
    await expect(connector.connect('ws://x/ws')).rejects.toMatchObject({ kind: 'failed' });
    connector.respond = () => ({ kind: 'hang' });
    // The handler is attached at once, so the rejection during `advance` is already handled and
    // arrives as a plain value.
    const attempt = connector.connect('ws://x/ws', { connectTimeoutMs: 3000 }).catch((e: unknown) => e);
    // One millisecond short of the limit; the next advance of 1 reaches 3000 and fires the
    // timeout.
    await clock.advance(2999);
    expect(connector.peers).toHaveLength(0);
    await clock.advance(1);
    const error = await attempt;
    expect(error).toBeInstanceOf(WebSocketConnectError);
    expect((error as WebSocketConnectError).kind).toBe('timeout');
    // Requests are recorded before `respond` decides, so the failed and the hanging opening both
    // count.
    expect(connector.requests).toHaveLength(2);
  });
});
