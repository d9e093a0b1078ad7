/*
 * Runs the controller against a test hub on a rig whose clock the tests read, and checks
 * connecting, sending, merging, logging and reporting from the outside. Each test gets a new rig
 * and hub, held in two shared variables, with remote access switched off, so the LAN path decides
 * unless a test turns the relay on. Most tests go through connect(), which announces the hub,
 * stores a registration and runs a whole attempt; later traffic needs rig.settle() before its
 * effects are read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import { SetClientDataEvent } from '../common/events/settings-events';
import { SetZoneOpenClose } from '../common/events/zone-events';
import { GetFullDataEvent } from '../common/events/hub-access-events';
import { SimpleMessage } from '../common/websocket/models';
import { System, SystemPartial, withFullRecordFields, ZonePartial } from '../common/model';
import { parseRecordText } from '../common/record';
import { ConnectionError, ConnectionFailure, ConnectionSuccess, SocketConnectionState } from './connection-outcome';
import { ConnectionRig } from './testing/connection-rig';
import { LanHub } from './testing/lan-hub';
import { RememberedHub } from './found-hub';
import { connectedToLocalId } from './web-socket-controller';

let rig: ConnectionRig;
let hub: LanHub;

beforeEach(async () => {
  // The hub needs the rig's clock, so the rig is built first and reads the hub's traffic through a
  // closure; the fallback to 0 covers the time before the first hub exists.
  rig = new ConnectionRig({ activity: [() => hub?.traffic ?? 0] });
  hub = await LanHub.start(rig.clock);
  await rig.ready();
  // With remote access off the relay path fails at once with remoteAccessDisabled, so it finishes
  // first without deciding and the attempt goes on to its second phase.
  rig.settings.setRemoteAccess(false);
});

afterEach(async () => {
  await rig.close();
  await hub.stop();
});

/**
 * The null ip does no harm: the controller takes the address from the hubs found on the network,
 * not from the remembered hub.
 */
const remembered = (reg = hub.register(rig.phoneId)) => new RememberedHub({ deviceRegistration: reg, ip: null });

/**
 * The hub must be announced before the attempt starts, because the controller looks it up once by
 * local id and otherwise skips the LAN with ipNotFound.
 */
async function connect(reg = hub.register(rig.phoneId)) {
  rig.find(hub.ip, hub.brain.id);
  await rig.remember(reg);
  return rig.run(rig.controller.connectLocallyAndRemotely(remembered(reg), 'user'));
}

const sentCommands = () => hub.brain.received.flatMap((m) => m.commands ?? []);

describe('WebSocketController on the LAN', () => {
  it('connects, takes the hub document, sends its client data and reports the attempt once', async () => {
    const states: string[] = [];
    // The state comes from a plain subject with no replay, so this must subscribe before
    // connecting or the first 'connecting' is lost.
    rig.controller.connectionStateStream.subscribe((s) => states.push(s));
    rig.settings.isDemoMode.next(false);
    // The null client name makes the controller fall back to the phone's device name and store the
    // registration again.
    const outcome = await connect(hub.register(rig.phoneId, null));

    expect(outcome).toBeInstanceOf(ConnectionSuccess);
    expect((outcome as ConnectionSuccess).mode).toBe('local');
    expect(rig.controller.connectionState).toBe(SocketConnectionState.connected);
    // once by the LAN path, once by the second phase, which counted the document already merged
    expect(states).toEqual(['connecting', 'connected', 'connected']);
    // Below the 7,000 ms answer wait, so no step of the attempt ran into its time-out.
    expect(rig.clock.monotonic()).toBeLessThan(7000);
    // The hub's document, read as a partial and merged into the attempt's placeholder, with what
    // only its full records carry: the rooms' icons and the action summaries' kinds and icons.
    const body = hub.brain.fullDocumentBody();
    const asPartial = System.connectPlaceholder.update(SystemPartial.fromJson(body));
    const shown = rig.controller.systemSubject.value;
    expect(shown.equals(withFullRecordFields(asPartial, parseRecordText(body)))).toBe(true);
    expect(shown.rooms.map((r) => r.unitIcon).toJS()).toEqual(hub.brain.system.rooms.map((r) => r.unitIcon).toJS());
    expect(shown.actionSummaries.map((a) => [a.actionType, a.unitIcon]).toJS()).toEqual(
      hub.brain.system.actionSummaries.map((a) => [a.actionType, a.unitIcon]).toJS(),
    );
    // Without this check and the next, the comparisons above would also pass if both sides held
    // nothing but null kinds and blank icons.
    expect(shown.actionSummaries.some((a) => a.actionType !== null)).toBe(true);
    expect(shown.rooms.some((r) => r.unitIcon !== 'blank')).toBe(true);
    expect(rig.controller.systemSubject.value.aircons.size).toBe(2);

    // The registration had no client name: it is stored again with the phone's model first.
    const clientData = sentCommands().filter((c) => c instanceof SetClientDataEvent) as SetClientDataEvent[];
    // The LAN path and the second phase each queue this command, so the count has a lower bound
    // and only the first is compared in full.
    expect(clientData.length).toBeGreaterThanOrEqual(1);
    expect(clientData[0]).toEqual(
      new SetClientDataEvent({ id: 'client-1', remoteId: 'phone-relay-id-1', clientName: 'Pixel 8' }),
    );
    const stored = await rig.hubRepository.getDeviceRegistrations();
    expect(stored.get(0)?.clientName).toBe('Pixel 8');
    expect(rig.hubRepository.currentRegistration?.clientId).toBe('client-1');

    expect(rig.analyticsEvents.events).toHaveLength(1);
    const [event] = rig.analyticsEvents.events;
    expect(event.name).toBe('connection_attempt');
    expect(event.params).toMatchObject({
      success: 'true',
      mode: 'local',
      error: 'null',
      initiator: 'user',
      local_hub_id: hub.brain.id,
      remote_hub_id: hub.brain.remoteHubId,
      local_client_id: 'client-1',
      connectivity_result: 'wifi',
    });
    // The reported time adds the opening of the socket, the wait for the document and the second
    // phase, in milliseconds.
    expect(Number(event.params.time)).toBeGreaterThanOrEqual(50);
    // The phone's relay identity never reaches a log line.
    expect([...rig.log.debug, ...rig.log.info].filter((l) => l.includes('phone-relay-id-1'))).toEqual([]);
    // The traffic line of the document keeps its place, without the home's coordinates.
    const location = shown.hubSettings.location!;
    expect(rig.log.info.some((l) => l.startsWith('From Hub:') && l.includes('location'))).toBe(true);
    const coordinates = [String(location.latitude), String(location.longitude)];
    expect([...rig.log.debug, ...rig.log.info].filter((l) => coordinates.some((c) => l.includes(c)))).toEqual([]);
  });

  it('sends a command and publishes the hub partial it causes', async () => {
    await connect();
    const zone = hub.brain.system.zones.first()!;
    const before = rig.controller.systemSubject.value;
    rig.controller.addEvent(new SetZoneOpenClose({ id: zone.id, isOpen: !zone.isOn }));
    await rig.settle();
    const after = rig.controller.systemSubject.value;
    expect(after.zones.get(zone.id)?.isOn).toBe(!zone.isOn);
    // With the switched zone taken out of both, the remaining zones must be equal: the partial
    // touches nothing but the zone it names.
    expect(after.zones.delete(zone.id).equals(before.zones.delete(zone.id))).toBe(true);
    const sent = hub.brain.received.at(-1)!;
    expect(sent.commands).toEqual([new SetZoneOpenClose({ id: zone.id, isOpen: !zone.isOn })]);
    // The LAN frame is written by simpleMessageText, so this also holds its text equal to what
    // SimpleMessage.toJson gives for the same uuid and body.
    expect(rig.log.info).toContain(`To Hub: ${new SimpleMessage({ uuid: sent.uuid, body: sent.body }).toJson()}`);
  });

  it('logs a command added while no link is open once, at a level the loggers keep, and without the relay identity', async () => {
    const clientData = new SetClientDataEvent({ id: 'client-1', remoteId: 'phone-relay-id-1', clientName: 'Pixel 8' });
    // Reads the log afresh at each call, so the count runs over the whole test: the one line from
    // the first command must still be the only one at the end.
    const notSent = () => rig.log.info.filter((l) => l.includes('is not sent'));
    // remote access on too, with the relay never opened: still one line per command
    rig.settings.setRemoteAccess(true);
    rig.controller.addEvent(clientData);
    await rig.settle();
    expect(notSent()).toEqual(['Warning no link to the hub is open: SetClientDataEvent is not sent']);
    expect([...rig.log.debug, ...rig.log.info].filter((l) => l.includes('phone-relay-id-1'))).toEqual([]);
    // once a link is open, nothing of the kind is logged
    rig.settings.setRemoteAccess(false);
    await connect();
    rig.controller.addEvent(new GetFullDataEvent({ id: '' }));
    await rig.settle();
    expect(notSent()).toHaveLength(1);
  });

  it.each([
    ['at once', 0],
    ['after the 50 ms settle, while the document is awaited', 100],
  ])('ends the attempt as accessNotGranted when the hub refuses with 8002 %s', async (_when, afterMs) => {
    hub.brain.behaviour.refuseAccess = true;
    // At 0 the opening of the socket itself reports the refusal; at 100 the socket has opened and
    // the refusal is picked up from its close code while the document is awaited.
    hub.ws.refuseAfterMs = afterMs;
    const outcome = await connect();
    // Neither path succeeds here, and the LAN refusal is returned in place of the relay's
    // remoteAccessDisabled.
    expect(outcome).toEqual(new ConnectionFailure({ error: ConnectionError.accessNotGranted }));
    expect(rig.controller.connectionState).toBe(SocketConnectionState.idle);
    expect(rig.analyticsEvents.events.map((e) => e.params.error)).toEqual(['accessNotGranted']);
    // No time-out was waited for.
    expect(rig.clock.monotonic()).toBeLessThan(7500);
  });

  it('once connected, a later 8002 only ends the socket and the link goes idle', async () => {
    await connect();
    hub.ws.refuseConnected();
    await rig.settle();
    expect(rig.local.isConnected.value).toBe(false);
    // The relay was never opened, so losing the LAN socket leaves both links down, which is what
    // sets the state to idle.
    expect(rig.controller.connectionState).toBe(SocketConnectionState.idle);
    // Only the attempt reports an event, and it had already returned.
    expect(rig.analyticsEvents.events).toHaveLength(1);
  });

  it('gives getFullDataTimeout after 7 s when the hub never sends its document', async () => {
    hub.brain.behaviour.ignored.add(GetFullDataEvent.typeName);
    const reg = hub.register(rig.phoneId);
    // Calling the LAN path directly needs no announced hub and reports no analytics event.
    const lan = await rig.run(rig.controller.connectLocally(hub.ip, reg));
    expect(lan).toEqual(new ConnectionFailure({ error: ConnectionError.getFullDataTimeout }));
    expect(rig.clock.monotonic()).toBeGreaterThanOrEqual(7500);
    // With both paths failing the attempt reports the relay path's failure.
    const outcome = await connect(reg);
    expect(outcome).toEqual(new ConnectionFailure({ error: ConnectionError.remoteAccessDisabled }));
    expect(rig.controller.connectionState).toBe(SocketConnectionState.idle);
    // The clock runs on across both attempts: at least 7,500 ms after the first, plus one more
    // 7,000 ms wait. With no winning path the second phase adds no wait of its own.
    expect(rig.clock.monotonic()).toBeGreaterThanOrEqual(14500);
    expect(rig.controller.systemSubject.value.id).toBe('empty');
  });

  it('a hub that drops the link takes the state to idle', async () => {
    await connect();
    hub.ws.dropLinks();
    await rig.settle();
    expect(rig.controller.connectionState).toBe(SocketConnectionState.idle);
  });

  it('renames the remembered hub only from a name the hub sent', async () => {
    const reg = hub.register(rig.phoneId, 'My phone');
    await connect(reg);
    // The placeholder's "name" never reached the store.
    expect((await rig.hubRepository.getDeviceRegistrations()).map((r) => r.hubName).toArray()).toEqual(['Home']);
    hub.brain.broadcastPartial(new SystemPartial({ id: hub.brain.id, name: 'Beach house' }));
    await rig.settle();
    expect((await rig.hubRepository.getDeviceRegistrations()).map((r) => r.hubName).toArray()).toEqual(['Beach house']);
    // This partial has no name, so it is merged without touching the stored registration.
    hub.brain.broadcastPartial(
      new SystemPartial({ id: hub.brain.id, zones: { a0z0: new ZonePartial({ id: 'a0z0', isOn: true }) } }),
    );
    await rig.settle();
    expect(rig.hubRepository.currentRegistration?.hubName).toBe('Beach house');
  });

  it('skips the LAN with ipNotFound when the hub was not found, and the relay path decides', async () => {
    const reg = hub.register(rig.phoneId);
    await rig.remember(reg);
    // The hub is remembered but was not announced with rig.find, so the lookup finds no address.
    const outcome = await rig.run(rig.controller.connectLocallyAndRemotely(remembered(reg), 'retry'));
    expect(outcome).toEqual(new ConnectionFailure({ error: ConnectionError.remoteAccessDisabled }));
    expect(rig.log.debug).toContain(`Can not find ${hub.brain.id} on local network. Skipping local connection`);
    expect(rig.analyticsEvents.events.map((e) => [e.params.error, e.params.initiator])).toEqual([
      ['remoteAccessDisabled', 'retry'],
    ]);
    expect(hub.brain.received).toEqual([]);
  });

  it('keeps the stamped local id on LAN messages', async () => {
    rig.controller.updateConnectedToLocalId(hub.brain.id);
    const ids = firstValueFrom(rig.controller.systemLocalIdStream.pipe(take(1), toArray()));
    // The stream does not replay, so the id set before the subscription is missed and only 'other'
    // is collected.
    rig.controller.updateConnectedToLocalId('other');
    expect(await ids).toEqual(['other']);
    // The id is kept at module level, outside the controller, so constructing another controller
    // does not reset it.
    expect(connectedToLocalId()).toBe('other');
  });
});
