/*
 * Drives a simulated hub over real sockets, both directly on the LAN and through a simulated
 * relay. The hub's timers run on a fake clock while the network runs in real time, so the tests
 * wait with `until` for frames to arrive and advance the clock only where a delay is being tested.
 * Each test gets a new clock, relay and hub. Phones normally register over HTTP first, because
 * both the LAN handshake and the relay's access request are judged by that registration.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Commands } from '../../src/common/events/commands';
import { GetFullDataEvent, RequestAccess } from '../../src/common/events/hub-access-events';
import { SetZoneCoolPercentage } from '../../src/common/events/zone-events';
import { SetLightOnOffEvent } from '../../src/common/events/light-events';
import type { ISocketEvent } from '../../src/common/events/socket-event';
import { DeviceRegistration, SystemPartial } from '../../src/common/model';
import { SimpleMessage } from '../../src/common/websocket/models';
import { FakeClock } from '../../src/platform/fake/fake-clock';
import { NodeWebSocketConnector } from '../../src/platform/node/node-websocket';
import type { PlatformWebSocket } from '../../src/platform/websocket';
import { until } from '../../src/services/testing/loopback';
import { startRelaySim, type RelaySim } from '../relay/relay-sim';
import { SimulatedHub } from './simulated-hub';

let clock: FakeClock;
let relay: RelaySim;
let hub: SimulatedHub;
/**
 * Filled by both phone helpers and emptied after each test, so a test need not close its own
 * sockets.
 */
const sockets: PlatformWebSocket[] = [];

beforeEach(async () => {
  clock = new FakeClock();
  relay = await startRelaySim();
  // The relay has to be up first, since starting the hub with a relay URL also waits for its
  // connection there.
  hub = await SimulatedHub.start({ clock, relayWsUrl: relay.wsUrl });
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its contents. A failed close is
  // swallowed so that the hub and the relay are still stopped.
  for (const s of sockets.splice(0)) await s.close().catch(() => undefined);
  await hub.stop();
  await relay.stop();
});

async function register(remoteId = 'phone-1'): Promise<DeviceRegistration> {
  // The request body is the bare remote id; the reply carries the client id and password that the
  // LAN handshake needs.
  const res = await fetch(`http://${hub.ip}:8086/register`, { method: 'POST', body: remoteId });
  return DeviceRegistration.fromJson(await res.text());
}

/** A LAN socket with the given headers, collecting every text the hub sends. */
async function lan(headers: Record<string, string>) {
  // Connecting succeeds even for a phone the hub will refuse: the refusal arrives afterwards as a
  // close code, which is why callers look at `closed`.
  const socket = await new NodeWebSocketConnector(clock).connect(`ws://${hub.ip}:8086/ws`, { headers });
  sockets.push(socket);
  const texts: string[] = [];
  socket.events.subscribe((e) => e.type === 'text' && texts.push(e.text));
  // All commands of one call share a single message and uuid.
  const send = (uuid: string, ...commands: ISocketEvent[]) =>
    socket.send(new SimpleMessage({ uuid, body: Commands.create(commands).toJson() }).toJson());
  const bodies = () => texts.map((t) => SimpleMessage.fromJson(t));
  return { socket, texts, send, bodies };
}

describe('SimulatedHub on the LAN', () => {
  // The headers are functions because the client id is known only once the test has registered,
  // long after this table is built.
  it.each([
    ['no headers', (): Record<string, string> => ({})],
    [
      'a wrong password',
      (reg: DeviceRegistration): Record<string, string> => ({ client_id: reg.clientId, password: 'wrong' }),
    ],
    ['an unknown client', (): Record<string, string> => ({ client_id: 'client-x', password: 'y' })],
  ])('refuses %s with close code 8002', async (_case, headers) => {
    const reg = await register();
    const { socket } = await lan(headers(reg));
    expect(await socket.closed).toEqual({ code: 8002, reason: '' });
  });

  it('answers each full-data request with the whole document under a fresh uuid', async () => {
    const reg = await register();
    const phone = await lan({ client_id: reg.clientId, password: reg.password });
    phone.send('q1', new GetFullDataEvent({ id: 'start' }));
    phone.send('q2', new GetFullDataEvent({ id: 'start' }));
    await until(() => phone.texts.length === 2, 'two documents');
    const [a, b] = phone.bodies();
    // Equal uuids would make the second document look like a copy of the first.
    expect(a.uuid).not.toBe(b.uuid);
    expect(a.body).toBe(hub.brain.fullDocumentBody());
    expect(a.body).toContain('"remoteHubId"');
  });

  it('applies a command through the local rule and sends the changed part; a copy of its uuid changes nothing', async () => {
    const reg = await register();
    const phone = await lan({ client_id: reg.clientId, password: reg.password });
    const command = new SetZoneCoolPercentage({ id: 'a0z1', percent: 35 });
    phone.send('cmd-1', command);
    // Same uuid but another value: if the copy were applied, the zone would end at 90 instead of
    // 35.
    phone.send('cmd-1', new SetZoneCoolPercentage({ id: 'a0z1', percent: 90 }));
    // A copy is still counted as received, so this wait makes sure the hub has seen it before the
    // values are checked.
    await until(() => hub.brain.received.length === 2, 'both copies');
    await until(() => phone.texts.length === 1, 'the partial');
    const partial = SystemPartial.fromJson(phone.bodies()[0].body);
    expect(partial.zones?.get('a0z1')?.targetPercentCool).toBe(35);
    expect(hub.brain.system.zones.get('a0z1')?.targetPercentCool).toBe(35);
    // A command for a unit the hub does not hold is taken in and answered with nothing.
    phone.send('cmd-2', new SetLightOnOffEvent({ id: 'no-such-light', isOn: true }));
    // Silence cannot be waited for, so the test waits until the hub has taken the message in and
    // then checks that the count of texts is still one.
    await until(() => hub.brain.received.length === 3, 'the third message');
    expect(phone.texts).toHaveLength(1);
  });

  it('answers late on its own clock, duplicates on request, and withdraws access with 8002', async () => {
    const reg = await register();
    const phone = await lan({ client_id: reg.clientId, password: reg.password });
    hub.brain.behaviour.answerDelayMs = 5000;
    hub.brain.behaviour.duplicateAnswers = true;
    phone.send('late', new GetFullDataEvent({ id: 'start' }));
    // The request crosses a real socket, so it must have arrived before the clock moves; otherwise
    // the delay would start counting only after the advance.
    await until(() => hub.brain.received.length === 1, 'the request');
    // One millisecond short of the 5000 set above, so nothing may have been sent; the next step
    // reaches the limit exactly.
    await clock.advance(4999);
    expect(phone.texts).toHaveLength(0);
    await clock.advance(1);
    await until(() => phone.texts.length === 2, 'the doubled answer');
    // A duplicated answer repeats its uuid, unlike the answers to two separate requests.
    expect(phone.bodies()[0].uuid).toBe(phone.bodies()[1].uuid);

    hub.ws.refuseConnected();
    expect((await phone.socket.closed).code).toBe(8002);
  });
});

describe('SimulatedHub through the relay', () => {
  async function relayPhone(token: string) {
    const socket = await new NodeWebSocketConnector(clock).connect(relay.wsUrl);
    sockets.push(socket);
    const frames: { uuid: string; body: string; from: string }[] = [];
    socket.events.subscribe((e) => {
      if (e.type !== 'text') return;
      const f = JSON.parse(e.text) as { uuid: string; body?: string; from?: string };
      // Keeps just the frames that carry both a body and a sender; anything else the relay sends
      // is ignored, so frame counts cover forwarded messages alone.
      if (f.body !== undefined && f.from !== undefined) frames.push(f as { uuid: string; body: string; from: string });
    });
    // The token names the phone to the relay, and it must equal the remote id used at registration
    // for the hub to know the phone.
    socket.send(JSON.stringify({ token, uuid: 't', type: 'hub' }));
    // Waits until the relay lists the link, so a test does not send before its phone is known
    // there. A token with no entry counts as zero links.
    await until(() => (relay.links.get(token)?.length ?? 0) > 0, 'the relay link');
    const send = (uuid: string, ...commands: ISocketEvent[]) =>
      socket.send(JSON.stringify({ uuid, body: Commands.create(commands).toJson(), to: [hub.remoteHubId] }));
    return { frames, send };
  }

  it('answers only the access request until access is granted, then the full-data request', async () => {
    await register('phone-r');
    const phone = await relayPhone('phone-r');
    // This early request must stay unanswered; a document sent for it would take the place of the
    // access reply as the first frame.
    phone.send('early', new GetFullDataEvent({ id: 'start' }));
    // Commands in one message are handled in order, so access granted by the first already holds
    // for the second.
    phone.send('u-1', new RequestAccess({ id: '', uuid: 'u-1' }), new GetFullDataEvent({ id: 'start' }));
    await until(() => phone.frames.length === 2, 'the reply and the document');
    expect(JSON.parse(phone.frames[0].body)).toEqual({ id: '', uuid: 'u-1', accessAllowed: true });
    expect(phone.frames[1].body).toContain('"remoteHubId"');
    expect(phone.frames.every((f) => f.from === hub.remoteHubId)).toBe(true);
  });

  it('refuses a phone it does not know, or every phone when told to', async () => {
    // No registration is made for this token, so the hub has no client to match it with.
    const stranger = await relayPhone('stranger');
    stranger.send('u-2', new RequestAccess({ id: '', uuid: 'u-2' }), new GetFullDataEvent({ id: 'start' }));
    await until(() => stranger.frames.length === 1, 'the refusal');
    expect(JSON.parse(stranger.frames[0].body)).toMatchObject({ uuid: 'u-2', accessAllowed: false });

    await register('phone-k');
    // The phone is registered first, so the refusal can come only from this switch and not from an
    // unknown id.
    hub.brain.behaviour.refuseAccess = true;
    const known = await relayPhone('phone-k');
    known.send('u-3', new RequestAccess({ id: '', uuid: 'u-3' }));
    await until(() => known.frames.length === 1, 'the refusal');
    expect(JSON.parse(known.frames[0].body)).toMatchObject({ uuid: 'u-3', accessAllowed: false });
  });
});
