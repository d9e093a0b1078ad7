/*
 * Drives the relay service through a fake connector and a virtual clock, so a connect, its
 * timeouts and the closing of a socket all happen without real network or waiting. Before each
 * test a fresh service is built and its state stream and log lines are recorded; the tests then
 * play the server by sending frames from the fake peer and compare state, sent frames and log. The
 * second suite needs no service: it checks the decoders directly, to show that skipping a decoder
 * on missing keys hides nothing but mapping errors.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeRecord, Duration, lacksRequiredKeys, MappingError, parseRecordText } from '../common/record';
import {
  RemoteErrorMessage,
  RemoteIncomingMessage,
  RemoteServerConnectionMessage,
  RemoteServerMessage,
} from '../common/websocket/models';
import { FakeClock, flushMicrotasks } from '../platform/fake/fake-clock';
import { FakeWebSocketConnector, type FakeWebSocketPeer } from '../platform/fake/fake-websocket';
import { SequentialIdGenerator } from '../platform/fake/sequential-ids';
import {
  ConnectionFailure,
  ConnectionSuccess,
  SocketConnectionState,
  type ConnectionOutcome,
} from './connection-outcome';
import { LogRedactor } from './log-redactor';
import { TallowbyRemoteWebSocketService } from './tallowby-remote-web-socket-service';
import { captureLog, type CapturedLog } from './test-support/capture-log';

const URL = 'wss://relay.test:443/ws';
const PHONE = 'phone-identity-42';
const HELLO = '{"uuid":"s1","message":"hello there"}';

describe('TallowbyRemoteWebSocketService', () => {
  let clock: FakeClock;
  let connector: FakeWebSocketConnector;
  let relay: TallowbyRemoteWebSocketService;
  let log: CapturedLog;
  let states: SocketConnectionState[];

  beforeEach(() => {
    log = captureLog();
    clock = new FakeClock();
    connector = new FakeWebSocketConnector(clock);
    relay = new TallowbyRemoteWebSocketService(
      connector,
      URL,
      new SequentialIdGenerator('u'),
      clock,
      new LogRedactor(),
    );
    states = [];
    // The stream does not replay, so the subscription must exist before the first connect;
    // otherwise the initial `connecting` would be missing from `states`.
    relay.isConnectedStream.subscribe((s) => states.push(s));
  });
  // The capture replaces the globally registered log, so it must be undone even when a test fails.
  afterEach(() => log.restore());

  /** Starts a connect and waits until the token frame went out. */
  const startConnect = async () => {
    // Deliberately not awaited: the outcome settles only after a greeting or a timeout, which the
    // test has yet to cause. It is handed back inside an object because an async function that
    // returned the bare promise would wait for it.
    const outcome = relay.connectToTresk(PHONE);
    await flushMicrotasks();
    const peer = connector.lastPeer as FakeWebSocketPeer;
    return { outcome, peer };
  };

  it('opens the socket, sends the token frame first and succeeds on the greeting', async () => {
    const { outcome, peer } = await startConnect();
    expect(peer.url).toBe(URL);
    expect(peer.options.pingIntervalMs).toBe(60_000);
    expect(peer.sent).toEqual([`{"token":"${PHONE}","uuid":"u1","type":"hub"}`]);
    expect(relay.relayState).toBe('connecting');
    // The stopwatch starts before the opening and virtual time has stood still until here, so the
    // reported duration is exactly these 1234 ms.
    await clock.advance(1234);
    peer.sendText(HELLO);
    const result = await outcome;
    expect(result).toBeInstanceOf(ConnectionSuccess);
    expect((result as ConnectionSuccess).mode).toBe('remote');
    expect((result as ConnectionSuccess).time.inMilliseconds).toBe(1234);
    expect(relay.relayState).toBe('serverHelloSuccess');
    expect(states).toEqual(['connecting', 'serverHelloSuccess']);
  });

  it('fails with requestAccessTimeout when no greeting comes within 7 s', async () => {
    const { outcome } = await startConnect();
    let settled: ConnectionOutcome | undefined;
    void outcome.then((o) => (settled = o));
    // The greeting wait starts once the token frame is out, still at virtual time 0, so 6999 ms is
    // the last moment at which the attempt must be undecided.
    await clock.advance(6999);
    expect(settled).toBeUndefined();
    await clock.advance(1);
    expect(settled).toEqual(new ConnectionFailure({ error: 'requestAccessTimeout' }));
    // The timeout is only the value the wait resolves with; it is never set as state, so the
    // service stays at `connecting` and still holds its socket.
    expect(relay.relayState).toBe('connecting');
    expect(clock.pendingTimers).toBe(0);
  });

  // Only two things greet: a server message whose text contains `hello` anywhere, or
  // `connectionSuccess` being true. The word inside an error text, in bare text or under a foreign
  // key must leave the state alone.
  it.each([
    ['a server message with hello anywhere', '{"uuid":"a","message":"well, hellooo"}', 'serverHelloSuccess'],
    ['a connection message with success', '{"uuid":"a","connectionSuccess":true}', 'serverHelloSuccess'],
    ['a connection message without success', '{"uuid":"a","connectionSuccess":false,"message":"no"}', 'connecting'],
    ['a server message without hello', '{"uuid":"a","message":"welcome"}', 'connecting'],
    ['an error message', '{"uuid":"a","error":"hello? no"}', 'connecting'],
    ['a frame that is no JSON', 'hello', 'connecting'],
    ['a foreign JSON frame', '{"kind":"hello"}', 'connecting'],
  ])('after %s the state is %s', async (_label, frame, state) => {
    const { peer } = await startConnect();
    peer.sendText(frame);
    expect(relay.relayState).toBe(state);
    // Frames that are no JSON or fit no type fail with format or mapping errors, which are
    // swallowed. Any other error would be logged as text, so a line with `Error` here means a
    // decoder broke in an unexpected way.
    expect(log.debug.filter((l) => /Error/.test(l))).toEqual([]);
  });

  it('hands a frame that fits both a server and a connection message to both', async () => {
    const { peer } = await startConnect();
    // Drops the `connecting` from the opening, leaving only what the one frame causes.
    states.length = 0;
    peer.sendText('{"uuid":"a","message":"hello","connectionSuccess":true}');
    // Two entries, because each decoder that accepts the frame sets the state and the stream also
    // emits repeated values.
    expect(states).toEqual(['serverHelloSuccess', 'serverHelloSuccess']);
    expect(log.info).toContain('Server says: RemoteServerMessage(uuid: a, message: hello)');
  });

  it('ignores binary frames', async () => {
    const { peer } = await startConnect();
    const got: RemoteIncomingMessage[] = [];
    relay.incomingMessages.subscribe((m) => got.push(m));
    // The same bytes sent as text would greet; the frame handler returns early for anything that
    // is not a string.
    peer.sendBinary(new TextEncoder().encode(HELLO));
    expect(relay.relayState).toBe('connecting');
    expect(got).toEqual([]);
  });

  it('republishes hub messages whatever their sender and logs their body', async () => {
    const { peer } = await startConnect();
    const got: RemoteIncomingMessage[] = [];
    // Subscribed before the frames are sent, since hub messages are not replayed. No greeting has
    // arrived either: messages are passed on regardless of the state.
    relay.incomingMessages.subscribe((m) => got.push(m));
    peer.sendText('{"uuid":"m1","body":"{\\"x\\":1}","from":"hub-A"}');
    peer.sendText('{"uuid":"m2","body":"b","from":"hub-B"}');
    expect(got.map((m) => [m.uuid, m.from])).toEqual([
      ['m1', 'hub-A'],
      ['m2', 'hub-B'],
    ]);
    expect(log.info).toContain('Hub says: {"x":1}');
  });

  it('succeeds at once without a new socket or token while greeted', async () => {
    const { outcome, peer } = await startConnect();
    peer.sendText(HELLO);
    await outcome;
    const again = await relay.connectToTresk(PHONE);
    // The early return leaves virtual time unmoved, so the measured duration is zero.
    expect(again).toEqual(new ConnectionSuccess({ time: Duration.zero, mode: 'remote' }));
    expect(connector.peers).toHaveLength(1);
    expect(peer.sent).toHaveLength(1);
    expect(log.debug).toContain("Warning trying to connect to tresk when I think I'm connected");
  });

  it('no longer counts as greeted once the socket ended: sends are refused and the next connect greets again', async () => {
    const first = await startConnect();
    first.peer.sendText(HELLO);
    await first.outcome;
    // The peer's close event makes the service drop its socket and subscription and fall back to
    // `idle`, without opening anything by itself.
    first.peer.close(null);
    expect(relay.relayState).toBe('idle');
    expect(log.debug).toContain('Connection to Tresk lost. Not retrying');
    // Sending without a socket resolves normally and leaves only a log line, so callers get no
    // error.
    await relay.sendToServer('{"uuid":"x","body":"b","to":["h"]}');
    expect(log.debug).toContain('Warning - channel is closed not sending.');
    expect(first.peer.sent).toHaveLength(1);

    const second = await startConnect();
    expect(connector.peers).toHaveLength(2);
    // The id generator runs on across connects: the first token frame took `u1`, this one takes
    // `u2`.
    expect(second.peer.sent).toEqual([`{"token":"${PHONE}","uuid":"u2","type":"hub"}`]);
    second.peer.sendText(HELLO);
    expect(await second.outcome).toBeInstanceOf(ConnectionSuccess);
  });

  it('keeps the relay identity out of every log line', async () => {
    const { outcome, peer } = await startConnect();
    peer.sendText(`{"uuid":"s","message":"hello ${PHONE}"}`);
    await outcome;
    peer.sendText(`{"uuid":"m","body":"{\\"clientRemoteId\\":\\"${PHONE}\\"}","from":"h"}`);
    await relay.sendToServer(`{"uuid":"c","body":"{\\"remoteId\\":\\"${PHONE}\\"}","to":["h"]}`);
    // Redaction applies to log lines only; the wire must still carry the real identity. Without
    // this check the test would also pass if the identity were never used.
    expect(peer.sent.some((t) => t.includes(PHONE))).toBe(true);
    const sending = log.info.filter((l) => l.startsWith('Sending to server: '));
    // One line for the token frame and one for the explicit send, in that order.
    expect(sending).toHaveLength(2);
    expect(sending[0]).toMatch(/^Sending to server: \{"token":"<redacted #[0-9a-f]{12}>","uuid":"u1","type":"hub"\}$/);
    expect(log.all.filter((l) => l.includes(PHONE))).toEqual([]);
  });

  it('leaves the state connecting and times out when the opening fails', async () => {
    // The refused opening is caught and logged inside the service, so the connect goes on to wait
    // for a greeting that cannot come and ends as a timeout rather than a rejection.
    connector.respond = () => ({ kind: 'fail', message: 'refused' });
    const outcome = relay.connectToTresk(PHONE);
    await clock.advance(7000);
    expect(await outcome).toEqual(new ConnectionFailure({ error: 'requestAccessTimeout' }));
    expect(relay.relayState).toBe('connecting');
    expect(log.debug).toContain('Connection to Tresk lost. Not retrying');
  });

  it('gives up an opening that hangs, so the attempt ends', async () => {
    connector.respond = () => ({ kind: 'hang' });
    let settled: ConnectionOutcome | undefined;
    void relay.connectToTresk(PHONE).then((o) => (settled = o));
    // The two limits run one after the other: 7000 ms until the hanging opening is given up, then
    // another 7000 ms for the greeting, so the outcome arrives at 14000 ms.
    await clock.advance(7000);
    expect(settled).toBeUndefined();
    await clock.advance(7000);
    expect(settled).toEqual(new ConnectionFailure({ error: 'requestAccessTimeout' }));
  });

  it('close ends the socket with 1000 and sets idle', async () => {
    const { outcome, peer } = await startConnect();
    peer.sendText(HELLO);
    await outcome;
    await relay.close();
    expect(peer.closedByClient?.code).toBe(1000);
    expect(relay.relayState).toBe('idle');
    expect(states.at(-1)).toBe('idle');
    expect(log.info).toContain('zxcv - remote connection set to idle');
    // After the close no socket is held, so even an arbitrary text is refused before it reaches
    // the peer.
    await relay.sendToServer('x');
    expect(log.debug).toContain('Warning - channel is closed not sending.');
  });

  it('closes a socket still held from an ungreeted opening before opening another', async () => {
    const first = await startConnect();
    // Uses up the greeting wait. The timed-out attempt does not close its socket, so the next
    // connect finds it and has to end it first.
    await clock.advance(7000);
    await first.outcome;
    const second = await startConnect();
    expect(first.peer.closedByClient?.code).toBe(1000);
    expect(log.debug).toContain('Warning - might be closing an existing connection');
    second.peer.sendText(HELLO);
    expect(await second.outcome).toBeInstanceOf(ConnectionSuccess);
  });
});

describe('relay frames passed over before decoding', () => {
  // A decoder is skipped when the frame lacks a key it requires: only where decoding would fail
  // with the mapping error that is passed over anyway.
  const types = [RemoteServerMessage, RemoteIncomingMessage, RemoteErrorMessage, RemoteServerConnectionMessage];
  // Covers frames that fit one type or several, null and wrongly typed values, an extra key, and
  // JSON that is no object at all.
  it.each([
    '{"uuid":"a","message":"hello"}',
    '{"uuid":"a","message":"hello","connectionSuccess":true}',
    '{"uuid":"a","connectionSuccess":false}',
    '{"uuid":"a","error":"no"}',
    '{"uuid":"m","body":"b","from":"hub"}',
    '{"uuid":"m","body":"b","from":null}',
    '{"uuid":null,"message":"hello"}',
    '{"message":"hello","error":"x","body":"b","from":"f","connectionSuccess":true}',
    '{"uuid":"a","message":"hello","__type":"RemoteServerMessage"}',
    '{"uuid":"a","message":7}',
    '{"uuid":"a","connectionSuccess":"yes"}',
    '{}',
    '[]',
    '"hello"',
    '7',
    'null',
  ])('%s', (frame) => {
    // Parsed once and offered to each type, as the service does with a live frame.
    const parsed = parseRecordText(frame);
    for (const type of types) {
      let error: unknown;
      try {
        decodeRecord(type, parsed);
      } catch (e) {
        error = e;
      }
      // The check goes one way only: missing keys must imply a mapping error. A frame such as
      // `{"uuid":"a","message":7}` may have all its keys and still fail to decode, which is
      // allowed. The type name labels a failure inside the loop.
      if (lacksRequiredKeys(type, parsed)) expect(error, type.name).toBeInstanceOf(MappingError);
    }
  });

  it('decodes the greeting only as a server message', () => {
    // The results follow the order of `types`. The greeting has only `uuid` and `message`, so the
    // hub, error and connection types each miss a key and are skipped.
    expect(types.map((t) => lacksRequiredKeys(t, parseRecordText(HELLO)))).toEqual([false, true, true, true]);
  });
});
