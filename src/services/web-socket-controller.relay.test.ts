import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Action } from '../common/actions/action';
import { GetFullActionDataEvent, RunActionEvent } from '../common/events/action-events';
import { GetFullDataEvent, RemoteGoodbye, RemotePing, RequestAccess } from '../common/events/hub-access-events';
import { SetZoneOpenClose } from '../common/events/zone-events';
import { SystemPartial, ZonePartial } from '../common/model';
import { SimpleMessage } from '../common/websocket/models';
import { startRelaySim, type RelaySim } from '../../sim/relay/relay-sim';
import { buildDemoSystem, DemoMode } from './fake-system';
import { ConnectionError, ConnectionFailure, ConnectionSuccess, SocketConnectionState } from './connection-outcome';
import { RememberedHub } from './found-hub';
import { ConnectionRig } from './testing/connection-rig';
import { LanHub } from './testing/lan-hub';
import { seededRandom } from '../common/testing/seeded-random';

let relay: RelaySim;
let rig: ConnectionRig;
let hub: LanHub;

beforeEach(async () => {
  relay = await startRelaySim();
  rig = new ConnectionRig({ relayUrl: relay.wsUrl, activity: [() => hub?.traffic ?? 0, () => relay.frames.length] });
  // The hub runs on the phone's virtual clock, so that late answers are late in the same time.
  hub = await LanHub.start(rig.clock);
  await hub.relay.connect(relay.wsUrl);
  await rig.ready();
});

afterEach(async () => {
  await rig.close();
  await hub.stop();
  await relay.stop();
});

async function connect(options: { local?: boolean; found?: boolean } = {}) {
  const reg = hub.register(rig.phoneId, 'Phone');
  await rig.remember(reg);
  if (options.found !== false) rig.find(hub.ip, hub.brain.id);
  if (options.local === false) rig.settings.setLocalAccess(false);
  const outcome = await rig.run(
    rig.controller.connectLocallyAndRemotely(new RememberedHub({ deviceRegistration: reg, ip: null }), 'user'),
  );
  // The path that did not decide runs on: let it finish (the LAN path's 50 ms settle).
  await rig.advance(100);
  return { reg, outcome };
}

const relayFramesFromPhone = () =>
  relay.frames
    .filter((f) => f.token === rig.phoneId)
    .map((f) => JSON.parse(f.text) as { uuid: string; body: string; to: string[] });

const commandsOver = (link: 'local' | 'relay') =>
  hub.brain.received.filter((m) => m.link === link).flatMap((m) => m.commands ?? []);

describe('the relay counts as carrying the hub only while the hub answers on it', () => {
  it('a LAN drop with the hub still behind the relay leaves the link connected', async () => {
    const { outcome } = await connect();
    expect(outcome).toBeInstanceOf(ConnectionSuccess);
    hub.ws.dropLinks();
    await rig.advance(8000);
    expect(rig.controller.isLanConnected).toBe(false);
    expect(rig.controller.connectionState).toBe(SocketConnectionState.connected);
    // it was asked over the relay and answered there
    expect(commandsOver('relay').filter((c) => c instanceof GetFullDataEvent).length).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ['local access switched off', () => rig.controller.stopWebSockets(true, false)],
    ['a disconnect', () => rig.controller.disconnect()],
  ])('a LAN socket closed on purpose (%s) asks nothing of the hub over the relay', async (_label, close) => {
    await connect();
    const asked = () => commandsOver('relay').filter((c) => c instanceof GetFullDataEvent).length;
    const before = asked();
    await close();
    await rig.advance(8000);
    expect(asked()).toBe(before);
  });

  it('a hub gone from both links leaves the relay up but the link idle once it has not answered for 7 s', async () => {
    await connect();
    const states: string[] = [];
    rig.controller.connectionStateStream.subscribe((st) => states.push(st));
    hub.relay.drop();
    hub.ws.dropLinks();
    await rig.advance(6500);
    expect(rig.controller.connectionState).toBe(SocketConnectionState.connected);
    await rig.advance(1000);
    expect(rig.controller.connectionState).toBe(SocketConnectionState.idle);
    expect(states.at(-1)).toBe(SocketConnectionState.idle);
    expect(rig.log.info).toContain('zxcv - the hub does not answer through the relay; the link is idle');
  });

  it('a hub that stops answering on the relay while it alone carries the link is found at the next keep-alive', async () => {
    await connect();
    hub.ws.dropLinks();
    await rig.advance(8000);
    expect(rig.controller.connectionState).toBe(SocketConnectionState.connected);
    hub.relay.drop();
    await rig.advance(240_000 + 7500);
    expect(rig.controller.connectionState).toBe(SocketConnectionState.idle);
  });
});

describe('WebSocketController over the relay', () => {
  it('connects through the relay alone: greeting, access request with the full-data request, then the document', async () => {
    const { outcome } = await connect({ local: false });
    expect(outcome).toBeInstanceOf(ConnectionSuccess);
    expect((outcome as ConnectionSuccess).mode).toBe('remote');
    expect(rig.controller.connectionState).toBe(SocketConnectionState.connected);
    expect(rig.controller.currentRemoteHubId).toBe(hub.brain.remoteHubId);
    expect(rig.controller.systemSubject.value.remoteHubId).toBe(hub.brain.remoteHubId);
    expect(relay.tokenFrames.map((t) => [t.token, t.type])).toEqual([
      [hub.brain.remoteHubId, 'hub'],
      [rig.phoneId, 'hub'],
    ]);

    const [access, fullData] = relayFramesFromPhone();
    expect(access.to).toEqual([hub.brain.remoteHubId]);
    const accessBody = JSON.parse(access.body) as { commands: { __type: string; uuid?: string; id: string }[] };
    expect(accessBody.commands.map((c) => c.__type)).toEqual(['RequestAccess', 'GetFullDataEvent']);
    // The access request's uuid is the message's own.
    expect(accessBody.commands[0].uuid).toBe(access.uuid);
    expect(commandsOver('relay').slice(0, 3)).toEqual([
      new RequestAccess({ id: '', uuid: access.uuid }),
      new GetFullDataEvent({ id: 'start' }),
      new GetFullDataEvent({ id: 'start' }),
    ]);
    expect(fullData.uuid).not.toBe(access.uuid);
    expect(commandsOver('local')).toEqual([]);
    expect(rig.analyticsEvents.events.map((e) => [e.params.success, e.params.mode])).toEqual([['true', 'remote']]);
  });

  it('sends the keep-alive every 240 s while a relay hub is current, and nothing once it is cleared', async () => {
    await connect({ local: false });
    const pings = () => commandsOver('relay').filter((c) => c instanceof RemotePing).length;
    await rig.advance(240_000);
    expect(pings()).toBe(1);
    rig.controller.currentRemoteHubId = '';
    await rig.advance(240_000);
    expect(pings()).toBe(1);
  });

  it.each<[string, () => void, ConnectionError, number]>([
    ['refuses access', () => void (hub.brain.behaviour.refuseAccess = true), ConnectionError.accessNotGranted, 0],
    [
      'answers another request',
      () => void (hub.brain.behaviour.answerAccessWithOtherUuid = true),
      ConnectionError.requestAccessTimeout,
      0,
    ],
    ['stays silent', () => void (hub.brain.behaviour.silent = true), ConnectionError.requestAccessTimeout, 7000],
    [
      'answers after 7 s',
      () => void (hub.brain.behaviour.answerDelayMs = 7500),
      ConnectionError.requestAccessTimeout,
      7000,
    ],
  ])('fails when the hub %s', async (_case, misbehave, error, waited) => {
    misbehave();
    const { outcome } = await connect({ local: false });
    expect(outcome).toEqual(new ConnectionFailure({ error }));
    expect(rig.controller.connectionState).toBe(SocketConnectionState.idle);
    expect(rig.clock.monotonic() - 600).toBeGreaterThanOrEqual(waited);
    expect(rig.analyticsEvents.events.map((e) => e.params.error)).toEqual([error]);
  });

  it('reads requestAccessTimeout when the relay never greets', async () => {
    relay.misbehave.greetDelayMs = 'never';
    const { outcome } = await connect({ local: false });
    expect(outcome).toEqual(new ConnectionFailure({ error: ConnectionError.requestAccessTimeout }));
  });

  it('ignores another hub: its messages are not processed and its document does not end the wait', async () => {
    hub.brain.behaviour.ignored.add(GetFullDataEvent.typeName);
    const reg = hub.register(rig.phoneId, 'Phone');
    rig.settings.setLocalAccess(false);
    const attempt = rig.controller.connectLocallyAndRemotely(
      new RememberedHub({ deviceRegistration: reg, ip: null }),
      'user',
    );
    await rig.settle();
    const foreign = new SystemPartial({ id: 'x', name: 'Other', remoteHubId: 'relay-other' }).toJson();
    relay.sendForeign(rig.phoneId!, 'relay-other', foreign);
    const outcome = await rig.run(attempt);
    expect(outcome).toEqual(new ConnectionFailure({ error: ConnectionError.getFullDataTimeout }));
    expect(rig.controller.systemSubject.value.name).toBe('name');
  });

  it('with both links sends each command once per link under one uuid, and drops the second copy of each hub message', async () => {
    const { outcome } = await connect();
    expect(outcome).toBeInstanceOf(ConnectionSuccess);
    expect(rig.local.isConnected.value).toBe(true);
    const zone = rig.controller.systemSubject.value.zones.first()!;
    const published: unknown[] = [];
    rig.controller.systemStream.subscribe((s) => published.push(s));
    published.length = 0;
    rig.controller.addEvent(new SetZoneOpenClose({ id: zone.id, isOpen: !zone.isOn }));
    await rig.settle();
    const copies = hub.brain.received.filter((m) => m.commands?.some((c) => c instanceof SetZoneOpenClose));
    expect(copies.map((m) => m.link).sort()).toEqual(['local', 'relay']);
    expect(new Set(copies.map((m) => m.uuid)).size).toBe(1);
    // The hub answers on both links under one uuid; the second copy changes nothing.
    expect(published).toHaveLength(1);
    expect(rig.controller.systemSubject.value.zones.get(zone.id)?.isOn).toBe(!zone.isOn);

    // A copy older than 300 s counts as new.
    const partial = new SystemPartial({
      id: hub.brain.id,
      zones: { [zone.id]: new ZonePartial({ id: zone.id, name: 'Renamed' }) },
    });
    hub.brain.broadcastPartial(partial, 'fixed-uuid');
    await rig.settle();
    expect(published).toHaveLength(2);
    await rig.advance(300_001);
    hub.brain.broadcastPartial(
      partial.copyWith({ zones: { [zone.id]: new ZonePartial({ id: zone.id, name: 'Again' }) } }),
      'fixed-uuid',
    );
    await rig.settle();
    expect(published).toHaveLength(3);
    expect(rig.controller.systemSubject.value.zones.get(zone.id)?.name).toBe('Again');
  });

  it("drops bad relay frames and bodies with the logged warning, and another hub's frames without a word", async () => {
    await connect({ local: false });
    const before = rig.controller.systemSubject.value;
    const phone = rig.phoneId!;
    const random = seededRandom(77);
    const body = new SystemPartial({ id: 'x', name: 'Mutant' }).toJson();
    const real = (i: number) => JSON.stringify({ uuid: `r${i}`, body, from: hub.brain.remoteHubId });
    relay.sendRaw(phone, 'not json at all');
    relay.sendRaw(
      phone,
      JSON.stringify({
        uuid: 'b1',
        body: '{"aircons":{"a0":{"id":"a0","mode":"turbo"}}}',
        from: hub.brain.remoteHubId,
      }),
    );
    relay.sendRaw(phone, JSON.stringify({ uuid: 'b2', body: '{"__type":"Teleporter"}', from: hub.brain.remoteHubId }));
    relay.sendForeign(phone, 'relay-someone-else', new SystemPartial({ id: 'x', name: 'Foreign' }).toJson());
    // Mutated copies of a real frame; most no longer decode as a relay frame at all.
    for (let i = 0; i < 300; i++) {
      const frame = real(i);
      const at = Math.floor(random() * frame.length);
      relay.sendRaw(
        phone,
        frame.slice(0, at) + String.fromCharCode(32 + Math.floor(random() * 95)) + frame.slice(at + 1),
      );
    }
    await rig.settle(5);
    const warnings = rig.log.debug.filter((l) => l.startsWith('Warning failed to json parse message. '));
    expect(warnings).toEqual(
      expect.arrayContaining([
        'Warning failed to json parse message. {"aircons":{"a0":{"id":"a0","mode":"turbo"}}}',
        'Warning failed to json parse message. {"__type":"Teleporter"}',
      ]),
    );
    expect(rig.controller.systemSubject.value.name).not.toBe('Foreign');
    const after = rig.controller.systemSubject.value;
    // Whatever survived the mutations can only have renamed the hub; the units are the hub's.
    expect(after.aircons).toBe(before.aircons);
    expect(after.zones).toBe(before.zones);
  });

  it('sends to no link with both switches off', async () => {
    await connect();
    rig.settings.setLocalAccess(false);
    rig.settings.setRemoteAccess(false);
    const before = hub.brain.received.length;
    rig.controller.addEvent(new RunActionEvent({ id: 'homeset' }));
    await rig.settle();
    expect(hub.brain.received.length).toBe(before);
  });

  it('getAction takes the action with the asked id and gives null after 7 s of silence', async () => {
    await connect();
    const id = rig.controller.systemSubject.value.actionSummaries.keySeq().first()!;
    // Another action arriving first is not the answer.
    const other = Action.blank().copyWith({ id: 'someone-else', name: 'Other' });
    const asked = rig.controller.getAction(id);
    hub.brain.broadcast(new SimpleMessage({ uuid: 'other-action', body: other.toJson() }));
    const action = await rig.run(asked);
    expect(action?.id).toBe(id);
    expect(commandsOver('local').filter((c) => c instanceof GetFullActionDataEvent)).toEqual([
      new GetFullActionDataEvent({ id, actionType: null }),
    ]);

    hub.brain.behaviour.ignored.add(GetFullActionDataEvent.typeName);
    expect(await rig.run(rig.controller.getAction(id))).toBeNull();
  });

  it('disconnect closes the LAN socket, says goodbye over the relay and keeps the relay and the document', async () => {
    await connect();
    const doc = rig.controller.systemSubject.value;
    await rig.controller.disconnect();
    await rig.settle();
    expect(rig.local.isConnected.value).toBe(false);
    expect(rig.relay.relayState).toBe(SocketConnectionState.serverHelloSuccess);
    expect(commandsOver('relay').filter((c) => c instanceof RemoteGoodbye)).toHaveLength(1);
    const goodbye = relayFramesFromPhone().at(-1)!;
    const [command] = (JSON.parse(goodbye.body) as { commands: { uuid: string }[] }).commands;
    expect(command.uuid).not.toBe(goodbye.uuid);
    expect(rig.controller.systemSubject.value).toBe(doc);
    expect(rig.hubRepository.currentRegistration).toBeNull();
    expect(rig.controller.currentRemoteHubId).toBe('');
  });

  it('in demo mode sends nothing but the goodbye, reads connected, and still applies nothing from the hub', async () => {
    await connect();
    const states: string[] = [];
    rig.controller.connectionStateStream.subscribe((s) => states.push(s));
    const demo = buildDemoSystem(DemoMode.airconAndLights);
    const before = hub.brain.received.length;
    const phoneFrames = relayFramesFromPhone().length;
    await rig.controller.setDemoMode(demo);
    await rig.settle();
    const after = hub.brain.received.slice(before);
    expect(after.flatMap((m) => m.commands ?? []).map((c) => c.constructor.name)).toEqual(['RemoteGoodbye']);
    expect(rig.relay.relayState).toBe(SocketConnectionState.idle);
    expect(rig.controller.systemSubject.value).toBe(demo);
    expect(states.at(-1)).toBe('connected');

    rig.controller.addEvent(new SetZoneOpenClose({ id: 'aircon1z0', isOpen: false }));
    await rig.advance(240_000);
    expect(hub.brain.received.length).toBe(before + 1);
    expect(relayFramesFromPhone().length).toBe(phoneFrames + 1);

    await rig.controller.exitDemoModeIfNeeded();
    expect(rig.settings.isDemoMode.value).toBe(false);
  });
});
