// The phone's connection stack against the simulated hub and relay on loopback: discovery,
// registration, the three ways of connecting, and the attempts that go wrong.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake/fake-clock';
import { NodeMdnsAdvertiser, NodeMdnsClientFactory } from '../platform/node/node-mdns';
import { SimulatedHub } from '../../sim/hub/simulated-hub';
import { startRelaySim, type RelaySim } from '../../sim/relay/relay-sim';
import { DeviceRegistration } from '../common/model';
import type { AnalyticsService } from './connection-analytics';
import { ConnectionError, ConnectionFailure, ConnectionSuccess, SocketConnectionState } from './connection-outcome';
import { DeviceRegistrationService } from './device-registration-service';
import { RememberedHub } from './found-hub';
import { registrationPasswordKey } from './hub-repository';
import { AndroidMdnsService } from './mdns-service';
import { PrefKey, PrefTypes } from './preference-service';
import { RemoteAccessRepository, RemoteAccessService, RemoteAccessStore } from './remote-access';
import { FetchHttpClient } from '../platform/fetch-http-client';
import { ConnectionRig } from './testing/connection-rig';
import { until } from './testing/loopback';

/**
 * Replaced by `setUp` before each test and shut down after it, so no test sees the traffic or
 * events of another.
 */
let relay: RelaySim;
let hub: SimulatedHub;
let rig: ConnectionRig;

/**
 * Starts the relay first, because both the hub and the rig need its address. One fake clock is
 * shared by the hub, the rig and the HTTP client, so their delays run on the same time.
 */
async function setUp(options: { mdns?: boolean; analytics?: AnalyticsService } = {}) {
  const clock = new FakeClock();
  relay = await startRelaySim();
  hub = await SimulatedHub.start({ clock, relayWsUrl: relay.wsUrl });
  // Breaks a circular need: the rig wants a source for the remote id at construction, while the
  // repository that supplies it is built from the rig's stores and redactor. The rig gets a
  // function that looks in the holder when called, so `holder.remote` must be filled before anyone
  // asks for the id.
  const holder: { remote?: RemoteAccessRepository } = {};
  rig = new ConnectionRig({
    clock,
    relayUrl: relay.wsUrl,
    analytics: options.analytics,
    mdns: options.mdns ? new AndroidMdnsService(new NodeMdnsClientFactory({ clock }), clock) : undefined,
    remoteAccess: { getRemoteId: () => holder.remote!.getRemoteId() },
    activity: [() => hub.traffic, () => relay.frames.length],
  });
  const relayHttp = rig.trackHttp(new FetchHttpClient({ baseUrl: relay.url, clock }));
  holder.remote = new RemoteAccessRepository(
    new RemoteAccessService(relayHttp),
    new RemoteAccessStore(rig.prefs, rig.secure),
    rig.redactor,
  );
  // Awaited last, once the holder has been filled and the remote id can be asked for.
  await rig.ready();
}

afterEach(async () => {
  // The rig goes down before the hub and relay that it talks to.
  await rig.close();
  await hub.stop();
  await relay.stop();
});

/** Registers the phone over HTTP as the hub selection page does, and remembers the hub. */
async function register(): Promise<DeviceRegistration> {
  // The relay identity has to be fetched first, since it is what the phone hands to the hub when
  // registering.
  const phoneId = await rig.run(rig.controller.remoteId);
  const reg = await rig.run(new DeviceRegistrationService(rig.http).requestRegistration(hub.ip, phoneId));
  // A registration can come back as null; failing here gives a clear message before the non-null
  // assertions below.
  expect(reg).not.toBeNull();
  await rig.hubRepository.addOrUpdateDeviceRegistration(reg!);
  return reg!;
}

/**
 * Remembers the hub without an IP address, so the LAN path cannot take one from the remembered
 * hub. Tests that want a LAN connection without a scan call `rig.find` first.
 */
const attempt = (reg: DeviceRegistration, initiator: 'user' | 'retry' = 'user') =>
  rig.run(
    rig.controller.connectLocallyAndRemotely(new RememberedHub({ deviceRegistration: reg, ip: null }), initiator),
  );

describe('finding and registering a hub', () => {
  beforeEach(() => setUp({ mdns: true }));

  it('finds the hub by multicast DNS and stores its registration with the password apart', async () => {
    // The hub has to be advertised for the scan to have something to find.
    await hub.http.advertise(new NodeMdnsAdvertiser());
    await rig.hubRepository.startLocalScan();
    await until(
      () => rig.hubRepository.foundHubs.value.some((h) => h.id === hub.localHubId),
      'the hub to be found',
      5000,
    );
    const found = rig.hubRepository.foundHubs.value.find((h) => h.id === hub.localHubId)!;
    expect([found.ip, found.name]).toEqual([hub.ip, hub.http.name]);
    await rig.hubRepository.stopScanning();

    const reg = await register();
    // The relay identity the phone was issued is what the hub got as the body.
    expect(hub.http.registrationBodies).toEqual([relay.issuedIds[0]]);
    const stored = await rig.prefs.getPrefOrDefault(PrefTypes.stringList, PrefKey.deviceRegistrations, []);
    expect(stored).toHaveLength(1);
    // The registration is split in two: the preference entry has an empty password and must not
    // contain the real one anywhere in its text, while secure storage holds it under a key made
    // from the local hub id.
    expect(DeviceRegistration.fromJson(stored[0]).password).toBe('');
    expect(stored[0]).not.toContain(reg.password);
    expect(await rig.secure.read(registrationPasswordKey(hub.localHubId))).toBe(reg.password);

    // Connects with the registration that the repository returns, not with `reg`, so the stored
    // halves must come back as something the hub accepts.
    const outcome = await attempt((await rig.hubRepository.getDeviceRegistrations()).get(0)!);
    expect(outcome).toBeInstanceOf(ConnectionSuccess);
  });
});

describe('connecting to the simulated hub', () => {
  beforeEach(() => setUp());

  // Each row gives a title, the links switched on and the expected mode. With both links on either
  // may win, so the mode is left undefined and not checked.
  it.each([
    ['the LAN alone', { local: true, remote: false }, 'local'],
    ['the relay alone', { local: false, remote: true }, 'remote'],
    ['both links', { local: true, remote: true }, undefined],
  ])('connects over %s and reports one analytics event', async (_case, links, mode) => {
    const reg = await register();
    rig.find(hub.ip, hub.localHubId);
    rig.settings.setLocalAccess(links.local);
    rig.settings.setRemoteAccess(links.remote);
    const outcome = await attempt(reg);
    expect(outcome).toBeInstanceOf(ConnectionSuccess);
    if (mode) expect((outcome as ConnectionSuccess).mode).toBe(mode);
    expect(rig.controller.connectionState).toBe(SocketConnectionState.connected);
    expect(rig.controller.systemSubject.value.name).toBe(hub.http.name);
    // One event for the whole attempt, even when both the LAN and the relay path were started.
    expect(rig.analyticsEvents.events).toHaveLength(1);
    expect(rig.analyticsEvents.events[0].params).toMatchObject({
      success: 'true',
      mode: (outcome as ConnectionSuccess).mode,
      local_hub_id: hub.localHubId,
      remote_hub_id: hub.remoteHubId,
      local_client_id: reg.clientId,
    });
    // Only a hash of the relay identity goes to analytics.
    expect(rig.analyticsEvents.events[0].params.remote_client_id).not.toContain(relay.issuedIds[0]);
    // The check above would also pass for an empty text; this one makes sure a hash was really
    // sent.
    expect(rig.analyticsEvents.events[0].params.remote_client_id).not.toBe('');
  });

  it('returns the LAN refusal from the first phase when it comes before the relay has decided', async () => {
    const reg = await register();
    rig.find(hub.ip, hub.localHubId);
    // The hub forgets the phone: the LAN opening is refused with 8002; the relay greets late.
    hub.http.forget(reg.clientId);
    // Holds the relay's greeting back for 2000 ms so that the LAN refusal comes first. The clock
    // reading below 2000 then shows that the attempt ended without waiting for the relay.
    relay.misbehave.greetDelayMs = 2000;
    const outcome = await attempt(reg);
    expect(outcome).toEqual(new ConnectionFailure({ error: ConnectionError.accessNotGranted }));
    expect(rig.clock.monotonic()).toBeLessThan(2000);
    expect(rig.analyticsEvents.events.map((e) => e.params.error)).toEqual(['accessNotGranted']);
  });

  it('reports a phone without a relay identity as invalidRemoteClientId on the relay path', async () => {
    // Must be set before `register`, which is where the phone asks for its identity. Registration
    // over HTTP still succeeds without one; the relay path is what fails later.
    relay.misbehave.issueToken = 'error';
    const reg = await register();
    rig.settings.setLocalAccess(false);
    const outcome = await attempt(reg);
    expect(outcome).toEqual(new ConnectionFailure({ error: ConnectionError.invalidRemoteClientId }));
    // An empty identity stays empty in the event rather than becoming the hash of an empty text.
    expect(rig.analyticsEvents.events[0].params.remote_client_id).toBe('');
    expect(rig.log.debug).toContain('Warning remoteId is null or empty');
  });

  it('never lets an older attempt that ends late change the newer one', async () => {
    const reg = await register();
    rig.find(hub.ip, hub.localHubId);
    rig.settings.setRemoteAccess(false);
    // The first attempt's document comes only after the second attempt has ended.
    hub.brain.behaviour.answerDelayMs = 5000;
    // Started without `rig.run` and not awaited, so that it is still going when the second attempt
    // begins.
    const first = rig.controller.connectLocallyAndRemotely(
      new RememberedHub({ deviceRegistration: reg, ip: null }),
      'user',
    );
    // Of the 5000 ms the hub waits before answering, 1000 pass here, which leaves the first
    // attempt under way. The delay then drops to 0 so that the second can finish ahead of it.
    await rig.advance(1000);
    hub.brain.behaviour.answerDelayMs = 0;
    const second = await attempt(reg, 'retry');
    expect(second).toBeInstanceOf(ConnectionSuccess);
    // Counts the `SetClientDataEvent` commands the hub has received so far, over all its messages;
    // a message without commands adds nothing.
    const clientData = () =>
      hub.brain.received.flatMap((m) => m.commands ?? []).filter((c) => c.constructor.name === 'SetClientDataEvent')
        .length;
    // Taken after the second attempt has succeeded and before the first is run to its end, so a
    // higher count later could come from nothing but the older attempt's ending.
    const sentBefore = clientData();

    const older = await rig.run(first);
    // The older attempt's outcome is its own; the newer one's state and registration stay.
    expect(older).toBeInstanceOf(ConnectionFailure);
    expect(rig.controller.connectionState).toBe(SocketConnectionState.connected);
    expect(rig.hubRepository.currentRegistration?.clientId).toBe(reg.clientId);
    expect(clientData()).toBe(sentBefore);
    // Events are reported as attempts end, not as they start: the second attempt, 'retry', comes
    // before the first, 'user'.
    expect(rig.analyticsEvents.events.map((e) => e.params.initiator)).toEqual(['retry', 'user']);
  });

  it('a failing analytics service never breaks the attempt', async () => {
    const reg = await register();
    rig.find(hub.ip, hub.localHubId);
    // Set after registration and before the attempt, so the failure hits the report of this
    // attempt. The outcome must still be a success, with the error left in the debug log.
    rig.analyticsEvents.failNext = new Error('analytics is down');
    const outcome = await attempt(reg);
    expect(outcome).toBeInstanceOf(ConnectionSuccess);
    expect(rig.log.debug.some((l) => l.includes('analytics is down'))).toBe(true);
  });
});

describe('an analytics service that throws', () => {
  beforeEach(() =>
    setUp({
      analytics: {
        // Throws straight from the call instead of returning a rejected promise, so a handler
        // attached just to the returned promise would miss it. The stub takes the place of the
        // whole service, so the catch inside `FirebaseAnalyticsService` is not there to help.
        logConnectionAttempt: () => {
          throw new Error('thrown at once');
        },
      },
    }),
  );

  it('is caught and logged, and the attempt keeps its outcome and state', async () => {
    const reg = await register();
    rig.find(hub.ip, hub.localHubId);
    const outcome = await attempt(reg);
    expect(outcome).toBeInstanceOf(ConnectionSuccess);
    expect(rig.controller.connectionState).toBe(SocketConnectionState.connected);
    // Exactly one line: the error must be logged, and not a second time by an outer handler.
    expect(rig.log.debug.filter((l) => l.includes('thrown at once'))).toHaveLength(1);
  });
});
