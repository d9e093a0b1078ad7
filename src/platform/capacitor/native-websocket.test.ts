import type { PluginListenerHandle } from '@capacitor/core';
import { FakeClock } from '../fake/fake-clock';
import { SequentialIdGenerator } from '../fake/sequential-ids';
import { WebSocketConnectError, type WebSocketEvent } from '../websocket';
import { NativeWebSocketConnector } from './native-websocket';
import type { OrvaneWebSocketPlugin, SocketOpenOptions } from './websocket-plugin';

type Listener = (e: never) => void;

/** Plays the native plugin: records calls, answers openings as told, and fires its events. */
function pluginStandIn() {
  // Keeps a list per event name instead of a single listener, so a connector that registered again
  // for each socket would show up in listenerCount.
  const listeners = new Map<string, Listener[]>();
  const opened: SocketOpenOptions[] = [];
  const sent: { id: string; text: string }[] = [];
  const closed: { id: string; code?: number; reason?: string }[] = [];
  // Decides how the next openings go. By default they succeed at once; answerWith swaps in a
  // rejection or a promise that never settles.
  let answer: (o: SocketOpenOptions) => Promise<void> = async () => undefined;
  const plugin: OrvaneWebSocketPlugin = {
    open: (o) => {
      opened.push(o);
      return answer(o);
    },
    send: async (o) => {
      sent.push(o);
    },
    close: async (o) => {
      closed.push(o);
    },
    addListener: (async (name: string, l: Listener): Promise<PluginListenerHandle> => {
      listeners.set(name, [...(listeners.get(name) ?? []), l]);
      return { remove: async () => undefined };
    }) as OrvaneWebSocketPlugin['addListener'],
  };
  // Listeners run synchronously, so a test can check the result on the line after firing.
  const fire = (name: string, e: unknown) => listeners.get(name)?.forEach((l) => l(e as never));
  return {
    plugin,
    opened,
    sent,
    closed,
    fire,
    answerWith: (a: typeof answer) => (answer = a),
    listenerCount: () => [...listeners.values()].reduce((n, l) => n + l.length, 0),
  };
}

const rig = () => {
  const clock = new FakeClock();
  const p = pluginStandIn();
  // Each rig has its own id generator, so the first socket is s1 and the second s2. The tests
  // address their events with these ids.
  return { clock, ...p, connector: new NativeWebSocketConnector(p.plugin, new SequentialIdGenerator('s'), clock) };
};

describe('the phone WebSocket', () => {
  it('opens with the headers, ping and limit, routes each socket its own frames, and reports 8002 as sent', async () => {
    const r = rig();
    const a = await r.connector.connect('ws://192.168.1.20:8086/ws', {
      headers: { clientId: 'c1', password: 'secret' },
      pingIntervalMs: 15_000,
      connectTimeoutMs: 7_000,
    });
    const b = await r.connector.connect('wss://relay.example/ws');
    expect(r.opened).toEqual([
      {
        id: 's1',
        url: 'ws://192.168.1.20:8086/ws',
        headers: { clientId: 'c1', password: 'secret' },
        pingIntervalMs: 15_000,
        connectTimeoutMs: 7_000,
      },
      { id: 's2', url: 'wss://relay.example/ws' },
    ]);
    const seenA: WebSocketEvent[] = [];
    const seenB: WebSocketEvent[] = [];
    a.events.subscribe((e) => seenA.push(e));
    b.events.subscribe((e) => seenB.push(e));
    r.fire('text', { id: 's1', text: '{"hello":1}' });
    // The Base64 text stands for the three bytes 1, 2, 3 that socket b is expected to receive;
    // socket a must not see them.
    r.fire('binary', { id: 's2', base64: 'AQID' });
    r.fire('text', { id: 'unknown', text: 'dropped' });
    // Code 8002 lies outside the 3000 to 4999 range a browser lets an app close with, so this
    // shows that the connector passes a code on without checking its range.
    r.fire('closed', { id: 's1', code: 8002, reason: '' });
    expect(seenA).toEqual([
      { type: 'text', text: '{"hello":1}' },
      { type: 'close', code: 8002, reason: '' },
    ]);
    expect(seenB).toEqual([{ type: 'binary', data: new Uint8Array([1, 2, 3]) }]);
    await expect(a.closed).resolves.toEqual({ code: 8002, reason: '' });
    expect(a.isOpen).toBe(false);
    expect(b.isOpen).toBe(true);
    // The shared listeners are added once, whatever the number of sockets.
    expect(r.listenerCount()).toBe(4);
  });

  it('keeps a refusal that comes before anyone listens, and drops what is sent after the end', async () => {
    const r = rig();
    const socket = await r.connector.connect('ws://h/ws');
    // The close is fired after connect has resolved but before the test subscribes. The event
    // channel has to hold it and replay it to the subscriber.
    r.fire('closed', { id: 's1', code: null, reason: 'ping timeout' });
    const seen: WebSocketEvent[] = [];
    socket.events.subscribe((e) => seen.push(e));
    expect(seen).toEqual([{ type: 'close', code: null, reason: 'ping timeout' }]);
    socket.send('late');
    expect(r.sent).toEqual([]);
  });

  // The kind is taken from the code property, not from the message: "took too long" gives a
  // time-out only because its code says so, and an error without a code falls back to failed.
  it.each([
    [Object.assign(new Error('refused'), { code: 'failed' }), 'failed'],
    [Object.assign(new Error('took too long'), { code: 'timeout' }), 'timeout'],
    [new Error('no code'), 'failed'],
  ])('turns the plugin refusing the opening (%s) into a connect error of kind %s', async (error, kind) => {
    const r = rig();
    r.answerWith(() => Promise.reject(error));
    const opening = r.connector.connect('ws://h/ws');
    await expect(opening).rejects.toBeInstanceOf(WebSocketConnectError);
    await expect(opening).rejects.toMatchObject({ kind });
  });

  it('gives up an opening the plugin never answers and tells the plugin to drop it', async () => {
    const r = rig();
    r.answerWith(() => new Promise(() => undefined));
    const opening = r.connector.connect('ws://h/ws', { connectTimeoutMs: 500 });
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // happens.
    const failed = expect(opening).rejects.toMatchObject({ kind: 'timeout' });
    await r.clock.advance(500);
    await failed;
    expect(r.closed).toEqual([{ id: 's1' }]);
    // A late open from the plugin no longer reaches anyone.
    r.fire('text', { id: 's1', text: 'x' });
  });

  it('closes with the code asked, once, and ends even when the plugin fails the close', async () => {
    const r = rig();
    const socket = await r.connector.connect('ws://h/ws');
    socket.send('one');
    // The first close carries its code and reason to the plugin. The second finds the socket
    // already ended and returns without another plugin call, which is why one entry is expected.
    await socket.close(1001, 'going');
    await socket.close();
    expect(r.sent).toEqual([{ id: 's1', text: 'one' }]);
    expect(r.closed).toEqual([{ id: 's1', code: 1001, reason: 'going' }]);
    // The plugin fired no closed event, so the end is the connector's own report: code null, not
    // the 1001 that was asked for.
    await expect(socket.closed).resolves.toEqual({ code: null, reason: 'closed' });

    // The connector holds this same plugin object, so replacing the method changes its next close.
    r.plugin.close = () => Promise.reject(new Error('bridge gone'));
    const other = await r.connector.connect('ws://h/ws');
    await other.close();
    expect(other.isOpen).toBe(false);
  });

  it('reports a binary frame that is not Base64 as an error on its socket', async () => {
    const r = rig();
    const socket = await r.connector.connect('ws://h/ws');
    const seen: WebSocketEvent[] = [];
    socket.events.subscribe((e) => seen.push(e));
    // Text that cannot be decoded costs one frame, not the connection: an error event is emitted
    // and the socket stays open.
    r.fire('binary', { id: 's1', base64: '***' });
    expect(seen[0]?.type).toBe('error');
    expect(socket.isOpen).toBe(true);
  });
});
