/*
 * Runs the local hub link over real loopback sockets against a simulated hub, with the settle and
 * opening timeouts on a fake clock. A test may change the hub's verdict before it connects, then
 * checks the outcome, the connected flag, the captured log or the frames the hub recorded. Traffic
 * takes real time and is awaited with until, while the timeouts pass only when the clock is
 * advanced, so the order of waiting and advancing decides what each test proves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { IncomingMessage, Server } from 'node:http';
import type { WebSocket } from 'ws';
import { HubSocketServer, type OpeningVerdict } from '../../sim/hub/hub-socket-server';
import { FakeClock } from '../platform/fake/fake-clock';
import { NodeWebSocketConnector } from '../platform/node/node-websocket';
import { ConnectionError, ConnectionFailure, ConnectionMode, ConnectionSuccess } from './connection-outcome';
import { LocalWebSocketService } from './local-web-socket-service';
import { captureLog, type CapturedLog } from './test-support/capture-log';
import { closeServer, listenOnFreeLoopback, track, until } from './testing/loopback';

let clock: FakeClock;
let log: CapturedLog;
let server: Server;
let ip: string;
let hub: HubSocketServer;
let verdict: OpeningVerdict;
let accepted: { socket: WebSocket; headers: IncomingMessage['headers']; received: string[] }[];
let service: LocalWebSocketService;

beforeEach(async () => {
  clock = new FakeClock();
  log = captureLog();
  ({ server, ip } = await listenOnFreeLoopback());
  verdict = { kind: 'accept' };
  accepted = [];
  hub = new HubSocketServer(server, {
    // Reads the variable at the time of the call, so a test can assign a new verdict after this
    // setup as long as it does so before connecting.
    judge: () => verdict,
    onConnection: (socket, headers) => {
      const entry = { socket, headers, received: [] as string[] };
      socket.on('message', (data) => entry.received.push(String(data)));
      accepted.push(entry);
    },
    schedule: (cb, ms) => clock.setTimeout(cb, ms),
  });
  service = new LocalWebSocketService(new NodeWebSocketConnector(clock), clock);
});

afterEach(async () => {
  // The service closes while the hub is still up, and the log is restored last because close()
  // itself writes a line.
  await service.close();
  hub.close();
  await closeServer(server);
  log.restore();
});

/** Runs `connectAs` to its end: real time for the opening, virtual time for the 50 ms settle. */
async function connect(settleFirstMs = 50) {
  // Not awaited here: the promise stays pending on the settle delay until the clock moves, so
  // awaiting it at once would hang.
  const attempt = track(service.connectAs('client-1', ip, 'pw-1'));
  // The settle timer is the one due in 50 ms once the socket is open.
  await until(() => clock.nextDueIn() === 50 || attempt.done, 'the opening');
  await clock.advance(settleFirstMs);
  await until(() => attempt.done, 'the outcome');
  return attempt.promise;
}

describe('LocalWebSocketService', () => {
  it('opens ws://<ip>:8086/ws with the registration as headers and carries texts both ways', async () => {
    const texts: string[] = [];
    service.incomingTexts.subscribe((t) => texts.push(t));
    const outcome = await connect();
    expect(outcome).toBeInstanceOf(ConnectionSuccess);
    expect((outcome as ConnectionSuccess).mode).toBe(ConnectionMode.local);
    // The stopwatch reads the fake clock, on which the real opening takes no time, so the settle
    // delay is all that is measured.
    expect((outcome as ConnectionSuccess).time.inMilliseconds).toBe(50);
    expect(service.isConnected.value).toBe(true);
    expect(log.debug).toContain(`connecting to ws://${ip}:8086/ws`);

    const [peer] = accepted;
    expect(peer.headers.client_id).toBe('client-1');
    expect(peer.headers.password).toBe('pw-1');
    service.add('first');
    service.add('second');
    peer.socket.send('{"a":1}');
    await until(() => peer.received.length === 2 && texts.length === 1, 'traffic');
    expect(peer.received).toEqual(['first', 'second']);
    expect(texts).toEqual(['{"a":1}']);
    // add() logs synchronously, so both outgoing lines come before the hub's frame, which is sent
    // only afterwards.
    expect(log.info).toEqual(['To Hub: first', 'To Hub: second', 'From Hub: {"a":1}']);
  });

  it.each([
    ['in the handshake write', 0, 0, ConnectionError.accessNotGranted],
    ['20 ms after opening', 20, 20, ConnectionError.accessNotGranted],
  ])('reads a refusal by 8002 %s as accessNotGranted', async (_when, afterMs, firstAdvance) => {
    verdict = { kind: 'refuse', afterMs };
    const attempt = track(service.connectAs('client-1', ip, 'pw-1'));
    await until(
      () => service.isConnected.value || attempt.done || log.debug.some((l) => l.includes('closed')),
      'opening',
    );
    // Moves the hub's own schedule up to the refusal: in the second row 20 ms pass, which leaves
    // 30 of the 50 ms settle still to run.
    await clock.advance(firstAdvance);
    // The close must reach the service before the settle ends; a refusal noticed later would find
    // connectAs already resolved as a success.
    await until(() => log.debug.some((l) => l.startsWith('socketChannel.stream closed')), 'the refusal');
    await clock.advance(50);
    await until(() => attempt.done, 'outcome');
    expect(await attempt.promise).toEqual(new ConnectionFailure({ error: ConnectionError.accessNotGranted }));
    expect(log.debug).toContain('socketChannel.stream closed - 8002');
    expect(service.isConnected.value).toBe(false);
  });

  it('reads an 8002 after the settle as a success that then ends the socket', async () => {
    verdict = { kind: 'accept' };
    const codes: (number | null)[] = [];
    service.closeCodes.subscribe((c) => codes.push(c));
    const outcome = await connect();
    expect(outcome).toBeInstanceOf(ConnectionSuccess);
    // The outcome has been returned by now, so this refusal can show only through isConnected and
    // closeCodes.
    HubSocketServer.refuse(accepted[0].socket);
    await until(() => !service.isConnected.value, 'the end of the socket');
    expect(codes).toEqual([8002]);
  });

  it('gives noConnection when the hub does not answer within 3 s or nothing listens', async () => {
    verdict = { kind: 'hang' };
    const attempt = track(service.connectAs('c', ip, 'p'));
    await until(() => server.listenerCount('upgrade') > 0 && log.debug.length > 0, 'the request');
    // The connecting line is logged before the connector is called, so a short real wait gives the
    // request time to go out.
    await new Promise((r) => setTimeout(r, 20));
    // Checks both sides of the 3000 ms limit: still pending at 2999, settled one millisecond
    // later.
    await clock.advance(2999);
    expect(attempt.done).toBe(false);
    await clock.advance(1);
    await until(() => attempt.done, 'outcome');
    expect(await attempt.promise).toEqual(new ConnectionFailure({ error: ConnectionError.noConnection }));
    expect(service.isConnected.value).toBe(false);

    // An address whose server has just been closed. The failed opening returns before the settle
    // delay, so no clock advance is needed.
    const freed = await listenOnFreeLoopback();
    await closeServer(freed.server);
    expect(await service.connectAs('c', freed.ip, 'p')).toEqual(
      new ConnectionFailure({ error: ConnectionError.noConnection }),
    );
  });

  it('after close() sends nothing and publishes nothing more', async () => {
    const texts: string[] = [];
    service.incomingTexts.subscribe((t) => texts.push(t));
    await connect();
    const [peer] = accepted;
    await service.close();
    expect(service.isConnected.value).toBe(false);
    expect(log.info).toContain('zxcv - local connection set to false');
    // close() has dropped the send subscription, so this text finds no subscriber and is
    // discarded, not queued; the "To Hub" line is written in that subscription and stays absent
    // too.
    service.add('lost');
    await new Promise((r) => setTimeout(r, 20));
    expect(peer.received).toEqual([]);
    expect(texts).toEqual([]);
    expect(log.info.filter((l) => l.startsWith('To Hub'))).toEqual([]);
  });

  it('a second opening releases the first socket, so each text goes out once', async () => {
    await connect();
    // connectAs releases the earlier opening before it connects. A send subscription left behind
    // would forward each text again through the current socket.
    await connect();
    await until(() => accepted[0].socket.readyState === accepted[0].socket.CLOSED, 'the first socket to end');
    service.add('once');
    await until(() => accepted[1].received.length === 1, 'the text');
    expect(accepted[0].received).toEqual([]);
    // The first socket's end does not clear the flag, because its events were unsubscribed on
    // release.
    expect(service.isConnected.value).toBe(true);
  });

  it('drops a binary frame without ending the socket', async () => {
    const texts: string[] = [];
    service.incomingTexts.subscribe((t) => texts.push(t));
    await connect();
    accepted[0].socket.send(Buffer.from([1, 2]), { binary: true });
    // Frames arrive in order, so once this text is received the binary frame has already been
    // handled.
    accepted[0].socket.send('after');
    await until(() => texts.length === 1, 'the text');
    expect(texts).toEqual(['after']);
    expect(service.isConnected.value).toBe(true);
  });
});
