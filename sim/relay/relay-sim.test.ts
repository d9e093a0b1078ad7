/*
 * Runs the app's phone-side relay socket service and identity repository against an in-process
 * relay over real loopback sockets. Before each test a fresh relay, phone and identity store are
 * made; hubs are plain sockets opened by the tests that need one. Two kinds of time meet here:
 * network traffic takes real time, so tests poll for it with waitUntil, while the phone's timeouts
 * run on a fake clock and pass only when a test advances it. The relay's misbehave flags are read
 * at the moment of use, so a test sets them before the step they should affect.
 */
import { List } from 'immutable';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { RemoteIncomingMessage, RemoteOutgoingMessage } from '../../src/common/websocket/models';
import { FakeClock } from '../../src/platform/fake/fake-clock';
import { MemoryKeyValueStore } from '../../src/platform/fake/memory-key-value-store';
import { MemorySecureStorage } from '../../src/platform/fake/memory-secure-storage';
import { SequentialIdGenerator } from '../../src/platform/fake/sequential-ids';
import { FetchHttpClient } from '../../src/platform/fetch-http-client';
import { NodeWebSocketConnector } from '../../src/platform/node/node-websocket';
import { ConnectionFailure, ConnectionSuccess, type ConnectionOutcome } from '../../src/services/connection-outcome';
import { LogRedactor } from '../../src/services/log-redactor';
import { PreferenceService } from '../../src/services/preference-service';
import { RemoteAccessRepository, RemoteAccessService, RemoteAccessStore } from '../../src/services/remote-access';
import { TallowbyRemoteWebSocketService } from '../../src/services/tallowby-remote-web-socket-service';
import { captureLog } from '../../src/services/test-support/capture-log';
import { waitUntil } from '../../src/services/test-support/wait';
import { startRelaySim, type RelaySim } from './relay-sim';

/** A hub's side of the relay: a plain socket that greets with its relay id. */
async function connectHub(relay: RelaySim, hubId: string) {
  const socket = new WebSocket(relay.wsUrl);
  const received: Record<string, unknown>[] = [];
  // Listening starts before the socket opens, so the greeting cannot slip past. The list keeps
  // every parsed frame, greeting included, which is why tests search it by uuid rather than by
  // position.
  socket.on('message', (data) => received.push(JSON.parse(data.toString()) as Record<string, unknown>));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  // The relay keys the link by this token, so a message with "hub-A" in its "to" reaches the
  // socket that greeted as hub-A. The type is only recorded and plays no part in routing.
  socket.send(JSON.stringify({ token: hubId, uuid: 'hub-greeting', type: 'hub' }));
  // The relay registers a link before it greets, so once the greeting is here, messages to this
  // hub can be routed. Returning earlier could get a test a "Not connected" error instead.
  await waitUntil(() => received.some((m) => typeof m.message === 'string'), 'the hub greeting');
  return { socket, received };
}

describe('relay simulator with the app’s relay services', () => {
  let relay: RelaySim;
  let clock: FakeClock;
  let phone: TallowbyRemoteWebSocketService;
  let identity: RemoteAccessRepository;
  // Shared by all tests of this block. A test that connects a hub must push its socket here, and
  // afterEach empties the list with splice, so no hub is carried into the next test.
  const hubs: WebSocket[] = [];

  beforeEach(async () => {
    relay = await startRelaySim({ host: '127.0.0.1', port: 0 });
    clock = new FakeClock();
    const redactor = new LogRedactor();
    // The counting id generator makes uuids predictable: the token frame of the first connection
    // carries "t1". The phone and its connector share the one fake clock.
    phone = new TallowbyRemoteWebSocketService(
      new NodeWebSocketConnector(clock),
      relay.wsUrl,
      new SequentialIdGenerator('t'),
      clock,
      redactor,
    );
    // Empty stores for each test mean no identity is remembered, so the first getRemoteId has to
    // ask the relay for one.
    const store = new RemoteAccessStore(new PreferenceService(new MemoryKeyValueStore()), new MemorySecureStorage());
    identity = new RemoteAccessRepository(
      new RemoteAccessService(new FetchHttpClient({ baseUrl: relay.url })),
      store,
      redactor,
    );
  });

  afterEach(async () => {
    for (const h of hubs.splice(0)) h.terminate();
    await phone.close();
    // Stopped last: stop() terminates sockets that are still open and resolves only when the HTTP
    // server has closed.
    await relay.stop();
  });

  const connectPhone = async (): Promise<{ id: string; outcome: ConnectionOutcome }> => {
    // getRemoteId gives null when the relay issues no usable identity, so this helper suits only
    // tests that leave issueToken at "ok".
    const id = (await identity.getRemoteId())!;
    return { id, outcome: await phone.connectToTresk(id) };
  };

  it('issues an identity once and keeps it', async () => {
    const first = await identity.getRemoteId();
    expect(first).toMatch(/^phone-/);
    expect(await identity.getRemoteId()).toBe(first);
    // One entry after two calls shows that the second answer came from what was kept, not from a
    // second request.
    expect(relay.issuedIds).toEqual([first]);
  });

  it('reads the token frame and greets the phone', async () => {
    const { id, outcome } = await connectPhone();
    expect(outcome).toBeInstanceOf(ConnectionSuccess);
    // The phone greets with type "hub" too; the relay tells its links apart by token alone.
    expect(relay.tokenFrames).toEqual([{ token: id, uuid: 't1', type: 'hub' }]);
    expect(phone.relayState).toBe('serverHelloSuccess');
  });

  it('greets with a connection message when told', async () => {
    relay.misbehave.greetWithConnectionMessage = true;
    const { outcome } = await connectPhone();
    expect(outcome).toBeInstanceOf(ConnectionSuccess);
  });

  it('routes phone messages by "to" and hub messages back by the phone’s id, naming the sender', async () => {
    const hub = await connectHub(relay, 'hub-A');
    hubs.push(hub.socket);
    const { id } = await connectPhone();
    const got: RemoteIncomingMessage[] = [];
    // Subscribed before anything is sent, so a quick reply is not missed.
    phone.incomingMessages.subscribe((m) => got.push(m));

    const out = new RemoteOutgoingMessage({ uuid: 'm1', body: '{"commands":[]}', to: List(['hub-A']) });
    await phone.sendToServer(out.toJson());
    await waitUntil(() => hub.received.some((m) => m.uuid === 'm1'), 'the hub to receive');
    // The relay builds a new frame for delivery: "to" is dropped and "from" is the token of the
    // sending link, so a sender cannot choose the name it appears under.
    expect(hub.received.find((m) => m.uuid === 'm1')).toEqual({ uuid: 'm1', body: '{"commands":[]}', from: id });

    hub.socket.send(JSON.stringify({ uuid: 'r1', body: '{"remoteHubId":"hub-A"}', to: [id] }));
    await waitUntil(() => got.length > 0, 'the phone to receive');
    expect(got[0]).toEqual(new RemoteIncomingMessage({ uuid: 'r1', body: '{"remoteHubId":"hub-A"}', from: 'hub-A' }));
  });

  it('answers a message to a hub that is not connected with an error message', async () => {
    const log = captureLog();
    try {
      const { id } = await connectPhone();
      await phone.sendToServer(JSON.stringify({ uuid: 'm2', body: 'b', to: ['nobody'] }));
      const expected = 'Server says: RemoteErrorMessage(uuid: m2, error: Not connected: nobody)';
      await waitUntil(() => log.info.includes(expected), 'the error message');
      // The relay records the text exactly as it came, before routing it, so even an undeliverable
      // message shows up in frames.
      expect(relay.frames.at(-1)).toEqual({ token: id, text: '{"uuid":"m2","body":"b","to":["nobody"]}' });
      expect(phone.relayState).toBe('serverHelloSuccess');
    } finally {
      // Restored even when an expectation fails, so the captured log does not leak into later
      // tests.
      log.restore();
    }
  });

  it('delivers each message twice when told, under one uuid', async () => {
    const { id } = await connectPhone();
    const hub = await connectHub(relay, 'hub-B');
    hubs.push(hub.socket);
    relay.misbehave.duplicateDeliveries = true;
    const got: RemoteIncomingMessage[] = [];
    phone.incomingMessages.subscribe((m) => got.push(m));
    hub.socket.send(JSON.stringify({ uuid: 'dup', body: 'x', to: [id] }));
    await waitUntil(() => got.length === 2, 'two copies');
    // The phone passes both copies on without dropping repeats; whoever consumes incomingMessages
    // has to cope with the same uuid twice.
    expect(got.map((m) => m.uuid)).toEqual(['dup', 'dup']);
  });

  it('passes malformed frames over and republishes a foreign hub’s message for the controller to filter', async () => {
    const { id } = await connectPhone();
    const got: RemoteIncomingMessage[] = [];
    phone.incomingMessages.subscribe((m) => got.push(m));
    // Two kinds of bad frame: text that is not JSON, then valid JSON that is no message object.
    relay.sendRaw(id, '{"broken":');
    relay.sendRaw(id, '[1,2,3]');
    relay.sendForeign(id, 'hub-intruder', '{"x":1}', 'f1');
    // Frames on one socket arrive in order, so when the foreign message is the first and only one
    // published, the two before it were passed over.
    await waitUntil(() => got.length === 1, 'the foreign message');
    expect(got[0].from).toBe('hub-intruder');
    expect(phone.relayState).toBe('serverHelloSuccess');
  });

  it('times the phone out when the relay never greets, and when it answers too late', async () => {
    relay.misbehave.greetDelayMs = 'never';
    const id = (await identity.getRemoteId())!;
    let settled: ConnectionOutcome | undefined;
    // Not awaited, because the promise settles only after the clock is advanced further down;
    // awaiting it here would hang the test.
    void phone.connectToTresk(id).then((o) => (settled = o));
    // The token frame has to cross the real socket first. Advancing the clock before that could
    // use up the virtual time before the phone is waiting for its greeting.
    await waitUntil(() => relay.tokenFrames.length === 1, 'the token frame');
    await clock.advance(7000);
    await waitUntil(() => settled !== undefined, 'the outcome');
    expect(settled).toEqual(new ConnectionFailure({ error: 'requestAccessTimeout' }));
  });

  it('refuses a link with a failed connection message, which the phone does not take as a greeting', async () => {
    relay.misbehave.refuseLinks = true;
    const id = (await identity.getRemoteId())!;
    let settled: ConnectionOutcome | undefined;
    void phone.connectToTresk(id).then((o) => (settled = o));
    // Idle shows that the phone has seen the relay close the socket. Even so the outcome comes
    // only with the timeout, and it names the timeout rather than the refusal.
    await waitUntil(() => relay.tokenFrames.length === 1 && phone.relayState === 'idle', 'the refusal');
    await clock.advance(7000);
    await waitUntil(() => settled !== undefined, 'the outcome');
    expect(settled).toEqual(new ConnectionFailure({ error: 'requestAccessTimeout' }));
    // The relay refuses before it registers the link, so the token frame is recorded but no link
    // remains.
    expect(relay.links.size).toBe(0);
  });

  it('reads nothing as a greeting while silent', async () => {
    // A silent relay still records the token frame and registers the link, which is why the wait
    // on tokenFrames below works.
    relay.misbehave.silent = true;
    const id = (await identity.getRemoteId())!;
    let settled: ConnectionOutcome | undefined;
    void phone.connectToTresk(id).then((o) => (settled = o));
    await waitUntil(() => relay.tokenFrames.length === 1, 'the token frame');
    await clock.advance(7000);
    await waitUntil(() => settled !== undefined, 'the outcome');
    expect(settled).toEqual(new ConnectionFailure({ error: 'requestAccessTimeout' }));
  });

  it('after a dropped link the phone opens a new socket and greets again', async () => {
    const { id } = await connectPhone();
    relay.dropLink(id);
    await waitUntil(() => phone.relayState === 'idle', 'the phone to notice');
    const again = await phone.connectToTresk(id);
    expect(again).toBeInstanceOf(ConnectionSuccess);
    expect(relay.tokenFrames.map((f) => f.token)).toEqual([id, id]);
    // The closed socket's link was removed, so the same token has one link again, not the old and
    // the new together.
    expect(relay.links.get(id)).toHaveLength(1);
  });

  // "error" answers with status 500, "malformed" with status 200 and a cut-off JSON body. Both
  // must end in null, and issuedIds stays empty because only the "ok" branch adds to it.
  it.each([
    ['an error status', 'error' as const],
    ['a malformed answer', 'malformed' as const],
  ])('gives the phone no identity for %s', async (_label, mode) => {
    relay.misbehave.issueToken = mode;
    expect(await identity.getRemoteId()).toBeNull();
    expect(relay.issuedIds).toEqual([]);
  });
});

describe('relay simulator set-up', () => {
  it('listens on loopback only', async () => {
    // The host is checked before a server is created, so there is nothing to stop after the
    // rejection.
    await expect(startRelaySim({ host: '0.0.0.0', port: 0 })).rejects.toThrow(/loopback only/);
  });

  it('closes a socket whose first frame names no token', async () => {
    const relay = await startRelaySim();
    try {
      const socket = new WebSocket(relay.wsUrl);
      const got: string[] = [];
      socket.on('message', (d) => got.push(d.toString()));
      // The close listener is attached before the frame goes out, so the code cannot be missed.
      const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
      await new Promise((resolve) => socket.once('open', resolve));
      socket.send('{"uuid":"x","type":"hub"}');
      expect(await closed).toBe(1008);
      // The relay sends the error before it starts the close, so the text has arrived by the time
      // the close code is known.
      expect(got).toEqual(['{"uuid":"","error":"The first frame must name a token"}']);
      expect(relay.tokenFrames).toEqual([]);
    } finally {
      await relay.stop();
    }
  });
});
