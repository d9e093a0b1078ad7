// The reconnect supervisor over the real controller, the simulated hub and the relay on loopback.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RemoteGoodbye } from '../common/events/hub-access-events';
import { SetZoneCoolPercentage } from '../common/events/zone-events';
import type { ISocketEvent } from '../common/events/socket-event';
import { NotificationPermissionRepository } from '../features/notification-permission/notification-permission-repository';
import { AppLifecycleRepository } from '../features/settings/app-lifecycle-repository';
import { DebounceSender } from '../features/utils/debounce-sender';
import { FakeAppLifecycle } from '../platform/fake/fake-app-lifecycle';
import { FakeClock } from '../platform/fake/fake-clock';
import { FakeNotificationPermission } from '../platform/fake/fake-notification-permission';
import { SimulatedHub } from '../../sim/hub/simulated-hub';
import { startRelaySim, type RelaySim } from '../../sim/relay/relay-sim';
import { SystemPartial } from '../common/model';
import { ConnectionSuccess, ShowGuiState, SocketConnectionState } from './connection-outcome';
import { RememberedHub } from './found-hub';
import { FOREGROUND_RETRY_FIRST_MS, FOREGROUND_RETRY_MAX_MS, RetryService } from './retry-service';
import { ConnectionRig } from './testing/connection-rig';
import { buildDemoSystem, DemoMode } from './fake-system';

let relay: RelaySim;
let hub: SimulatedHub;
let rig: ConnectionRig;
let lifecycle: FakeAppLifecycle;
let permission: FakeNotificationPermission;
let retry: RetryService;
let sender: DebounceSender<ISocketEvent>;
let gui: ShowGuiState[];
/**
 * These arrays are constants shared with the stubs handed to the supervisor, so the setup empties
 * them in place by setting their length to 0.
 */
const disconnected: string[] = [];
const scans: string[] = [];
/**
 * While set, the stubbed discovery start rejects with this error and records nothing in `scans`,
 * because the throw comes before the push.
 */
let scanFailure: Error | undefined;

beforeEach(async () => {
  // One clock drives the hub, the rig, the debounced sender, the permission repository and the
  // supervisor, so a single `rig.advance` moves all their timers together and waits can be checked
  // to the millisecond.
  const clock = new FakeClock();
  relay = await startRelaySim();
  hub = await SimulatedHub.start({ clock, relayWsUrl: relay.wsUrl });
  rig = new ConnectionRig({ clock, relayUrl: relay.wsUrl, activity: [() => hub.traffic, () => relay.frames.length] });
  await rig.ready();
  lifecycle = new FakeAppLifecycle();
  const lifecycleRepo = new AppLifecycleRepository(lifecycle);
  permission = new FakeNotificationPermission(true);
  // The supervisor gets this same sender under `heldCommands`. Its events end in the rig's
  // controller, so a command still held here can be followed right through to the hub.
  sender = new DebounceSender<ISocketEvent>((e) => rig.controller.addEvent(e), clock, lifecycleRepo.lifecycleStream);
  disconnected.length = 0;
  scans.length = 0;
  scanFailure = undefined;
  const hubRepository = rig.hubRepository;
  retry = new RetryService({
    controller: rig.controller,
    hubRepository: {
      startLocalScan: async () => {
        if (scanFailure) throw scanFailure;
        scans.push('start');
      },
      stopScanning: async () => void scans.push('stop'),
      flushFoundHubs: () => hubRepository.flushFoundHubs(),
      getDeviceRegistrations: () => hubRepository.getDeviceRegistrations(),
      foundHubs: hubRepository.foundHubs,
    },
    connectivity: rig.networkState.connectivityStream,
    lifecycle: lifecycleRepo.lifecycleStream,
    settings: rig.settings,
    notificationPermission: new NotificationPermissionRepository(rig.prefs, permission, clock),
    bluetooth: {
      getConnectedDevices: async () => [{ deviceId: 'tarvo-1', platformName: 'Tarvo' }],
      disconnect: async (id: string) => void disconnected.push(id),
    },
    clock,
    heldCommands: [sender],
  });
  gui = [];
  retry.showGuiState.subscribe((s) => gui.push(s));
});

// Runs against the order of the setup: the supervisor and the sender go before the rig whose
// controller they use, and the relay goes last because hub and rig were both given its address.
afterEach(async () => {
  retry.dispose();
  sender.dispose();
  await rig.close();
  await hub.stop();
  await relay.stop();
});

/** Connects from the hub selection page, which then names the chosen hub. */
async function connectAsUser() {
  // The first call registers the phone with the hub; when the hub already has a client, the first
  // stored registration is reused instead of registering again.
  const phoneId = rig.phoneId!;
  const reg =
    hub.brain.clients.size === 0 ? await register(phoneId) : (await rig.hubRepository.getDeviceRegistrations()).get(0)!;
  // The remembered hub passed below carries `ip: null`, so the LAN address has to come from the
  // found hubs; listing the hub first gives the local path something to connect to.
  rig.find(hub.ip, hub.localHubId);
  const outcome = await rig.run(
    rig.controller.connectLocallyAndRemotely(new RememberedHub({ deviceRegistration: reg, ip: null }), 'user'),
  );
  expect(outcome).toBeInstanceOf(ConnectionSuccess);
  await rig.advance(100);
  rig.controller.updateConnectedToLocalId(reg.localHubId);
  return reg;
}

async function register(phoneId: string) {
  const { DeviceRegistrationService } = await import('./device-registration-service');
  const reg = await rig.run(new DeviceRegistrationService(rig.http).requestRegistration(hub.ip, phoneId));
  await rig.hubRepository.addOrUpdateDeviceRegistration(reg!);
  return reg!;
}

/** One supervisor step: a lifecycle change (the connectivity stream must have spoken once). */
async function step(...states: Parameters<FakeAppLifecycle['emit']>) {
  lifecycle.emit(...states);
  // The 600 ms outlast the supervisor's 500 ms head start for discovery by 100 ms, so after a
  // `resumed` step the reconnect has begun but need not have finished.
  await rig.advance(600);
}

/** A connectivity change as the platform reports it, published 500 ms later. */
async function network(...results: Parameters<typeof rig.network.set>[0][number][]) {
  rig.network.set(results);
  // Of the 1200 ms, 500 go to the publishing delay and up to 500 to a head start, which leaves 200
  // for a reconnect to get under way.
  await rig.advance(1200);
}

/** Connected as the user, then paused on wifi: the links are down and a resume reconnects. */
async function inBackground() {
  await connectAsUser();
  lifecycle.emit('resumed');
  // The network has to be reported before the pause: a lifecycle change makes a step only once
  // connectivity is known, so otherwise the pause would not take the links down.
  await network('wifi', 'vpn');
  await step('paused');
  expect(rig.controller.connectionState).toBe(SocketConnectionState.idle);
}

/**
 * Counts over everything this hub has received, so tests take a count beforehand and compare.
 * Messages without commands add nothing.
 */
const goodbyes = () =>
  hub.brain.received.flatMap((m) => m.commands ?? []).filter((c) => c instanceof RemoteGoodbye).length;

describe('a link that drops in the foreground', () => {
  async function inTheForegroundOnWifi() {
    lifecycle.emit('resumed');
    // two changes, so that the supervisor has heard of the network (the same result twice is one)
    await network('ethernet');
    await network('wifi');
  }

  it('a hub that goes away and comes back 10 s later: connecting, then error, then the hub again, with no lifecycle event', async () => {
    await connectAsUser();
    await inTheForegroundOnWifi();
    // Emptying the list makes `gui[0]` the first state published after the drop, not one left from
    // connecting.
    gui.length = 0;
    const clock = rig.clock as FakeClock;
    await hub.stop();
    // the LAN socket drops; the relay stays up with no hub behind it, and is found out
    await rig.advance(10_000);
    expect(rig.controller.connectionState).not.toBe(SocketConnectionState.connected);
    expect(gui[0]).toBe(ShowGuiState.waiting);
    // Assigned back to `hub` so that the later checks and the teardown reach the restarted hub and
    // not the stopped one.
    hub = await SimulatedHub.startAgain(hub, { clock, relayWsUrl: relay.wsUrl });
    // A failed try takes 7 s and the next wait is at most 30 s, 37 s together, so within 40 s a
    // new try meets the restarted hub.
    await rig.advance(40_000);
    expect(rig.controller.connectionState).toBe(SocketConnectionState.connected);
    expect(rig.controller.isLanConnected).toBe(true);
    expect(gui.at(-1)).toBe(ShowGuiState.ready);
    expect(gui).toContain(ShowGuiState.error);
    // the hub's document again, not the connecting placeholder
    expect(rig.controller.systemSubject.value.remoteHubId).toBe(hub.remoteHubId);
    expect([...rig.controller.systemSubject.value.zones.keys()]).toEqual([...hub.brain.system.zones.keys()]);
    // messages from the hub arrive again
    hub.brain.broadcastPartial(new SystemPartial({ id: hub.localHubId, name: 'Back again' }));
    await rig.settle();
    expect(rig.controller.systemSubject.value.name).toBe('Back again');
  });

  it('a pause cuts a foreground reconnect short: the links close at once and no error shows', async () => {
    await connectAsUser();
    await inTheForegroundOnWifi();
    // A silent hub accepts the sockets but answers nothing, which holds the reconnect in
    // `connecting` long enough to be paused. Both links are then dropped, because with one left
    // the controller would stay connected.
    hub.brain.behaviour.silent = true;
    hub.ws.dropLinks();
    relay.dropLink(rig.phoneId!);
    await rig.advance(FOREGROUND_RETRY_FIRST_MS + 100);
    expect(rig.controller.connectionState).toBe(SocketConnectionState.connecting);
    expect(rig.local.isConnected.value).toBe(true);
    const since = gui.length;
    lifecycle.emit('paused');
    await rig.advance(50);
    expect(rig.local.isConnected.value).toBe(false);
    expect(rig.relay.relayState).toBe(SocketConnectionState.idle);
    // Eight seconds outlast the 7 s a try waits for an answer, so a late failure would show up as
    // an `error` after the single `waiting`.
    await rig.advance(8000);
    expect(gui.slice(since)).toEqual([ShowGuiState.waiting]);
    expect(rig.local.isConnected.value).toBe(false);
    expect(rig.relay.relayState).toBe(SocketConnectionState.idle);
  });

  it('tries with waits that double up to their bound, and stops once the app leaves the foreground', async () => {
    await connectAsUser();
    await inTheForegroundOnWifi();
    await hub.stop();
    const attempts = () => rig.analyticsEvents.events.filter((e) => e.params.initiator === 'retry').length;
    await rig.advance(10 * 60_000);
    const inTenMinutes = attempts();
    // 7 s for each failed try and a wait of at most 30 s between tries
    expect(inTenMinutes).toBeGreaterThanOrEqual(Math.floor(600 / (FOREGROUND_RETRY_MAX_MS / 1000 + 8)));
    // With a 30 s bound the lower limit above is 600 / 38 = 15.8, floored to 15. Fewer than 40
    // tries in 600 s means more than 15 s for each on average, about twice the 7 s a failed try
    // takes, so there must be waits between them.
    expect(inTenMinutes).toBeLessThan(40);
    await step('hidden', 'paused');
    // a try under way runs to its end
    await rig.advance(8000);
    // Read only after 8 s, so that a try begun before the pause is counted here and cannot look
    // like a new one in the following five minutes.
    const paused = attempts();
    await rig.advance(5 * 60_000);
    expect(attempts()).toBe(paused);
  });

  it('does not keep trying a hub the user chose that never connected in this run: the user chooses again', async () => {
    const phoneId = rig.phoneId!;
    const reg = await register(phoneId);
    await inTheForegroundOnWifi();
    await hub.stop();
    // The user's own try fails; the hub selection page shows the error.
    rig.find(hub.ip, hub.localHubId);
    const outcome = await rig.run(
      rig.controller.connectLocallyAndRemotely(new RememberedHub({ deviceRegistration: reg, ip: null }), 'user'),
    );
    expect(outcome).not.toBeInstanceOf(ConnectionSuccess);
    // Names the hub as the selection page would, although the connect failed: a chosen hub alone
    // must not start foreground retries.
    rig.controller.updateConnectedToLocalId(reg.localHubId);
    gui.length = 0;
    await rig.advance(60_000);
    expect(rig.analyticsEvents.events.filter((e) => e.params.initiator === 'retry')).toEqual([]);
    expect(gui).toEqual([]);
  });

  it('leaves the LAN socket closed on mobile data, where the relay alone carries the hub', async () => {
    await connectAsUser();
    await inTheForegroundOnWifi();
    await network('mobile');
    // even with the hub still listed as found (the LAN itself would answer here)
    rig.find(hub.ip, hub.localHubId);
    hub.ws.dropLinks();
    await rig.advance(60_000);
    expect(rig.controller.connectionState).toBe(SocketConnectionState.connected);
    expect(rig.controller.isLanConnected).toBe(false);
    expect(rig.log.info.filter((l) => l.includes('opening it again'))).toEqual([]);
  });

  it('opens the LAN socket again while the relay carries the hub, leaving the link connected throughout', async () => {
    await connectAsUser();
    await inTheForegroundOnWifi();
    gui.length = 0;
    const states: string[] = [];
    // A value replayed on subscribing would be `connected` and is filtered out below, so only a
    // change away from that state can fail the test.
    rig.controller.connectionStateStream.subscribe((st) => states.push(st));
    hub.ws.dropLinks();
    await rig.advance(FOREGROUND_RETRY_FIRST_MS + 1000);
    expect(rig.controller.isLanConnected).toBe(true);
    expect(states.filter((st) => st !== SocketConnectionState.connected)).toEqual([]);
    expect(gui).toEqual([]);
  });
});

describe('RetryService', () => {
  it('does nothing to a connected link on resume, then tears down in the background and reconnects on return', async () => {
    await connectAsUser();
    lifecycle.emit('resumed');
    await network('wifi', 'vpn');
    expect(permission.queries).toBe(1);
    expect(scans).toEqual(['start']);
    expect(rig.log.info).toContain('zxcv - retrySocketConnections did nothing');

    // A zone change still held by its debounced sender goes out before the links close.
    sender.add(new SetZoneCoolPercentage({ id: 'a0z0', percent: 30 }));
    await step('inactive');
    expect(disconnected).toEqual(['tarvo-1']);
    expect(scans).toEqual(['start', 'stop']);
    await step('hidden', 'paused');
    expect(gui.at(-1)).toBe(ShowGuiState.waiting);
    const commands = hub.brain.received.flatMap((m) => m.commands ?? []);
    const zoneAt = commands.findIndex((c) => c instanceof SetZoneCoolPercentage);
    const byeAt = commands.findIndex((c) => c instanceof RemoteGoodbye);
    // `findIndex` gives -1 when nothing matches, and -1 would pass the order check below if a
    // goodbye was found, so the zone change must first be shown to have arrived. A missing goodbye
    // fails the order check by itself.
    expect(zoneAt).toBeGreaterThanOrEqual(0);
    expect(zoneAt).toBeLessThan(byeAt);
    expect(hub.brain.system.zones.get('a0z0')?.targetPercentCool).toBe(30);
    expect(rig.local.isConnected.value).toBe(false);
    expect(rig.relay.relayState).toBe(SocketConnectionState.idle);
    expect(rig.controller.connectionState).toBe(SocketConnectionState.idle);

    // The way back passes through `hidden` and `inactive` before `resumed`; just the last may
    // reconnect, which is why exactly one `retry` event is expected below.
    await step('hidden', 'inactive', 'resumed');
    // Becoming inactive from paused touches neither Bluetooth nor discovery.
    expect(disconnected).toEqual(['tarvo-1']);
    await rig.advance(1000);
    expect(gui.at(-1)).toBe(ShowGuiState.ready);
    expect(rig.controller.connectionState).toBe(SocketConnectionState.connected);
    expect(rig.analyticsEvents.events.map((e) => [e.params.initiator, e.params.success])).toEqual([
      ['user', 'true'],
      ['retry', 'true'],
    ]);
  });

  it.each([
    // A hub that takes everything in and answers nothing keeps the reconnect waiting for 7 s.
    [
      'waiting for a silent hub',
      () => {
        // Each setup returns its own undo, called only after the effect of the pause has been
        // checked, so one test body serves both the silent hub and the held sockets.
        hub.brain.behaviour.silent = true;
        return () => void (hub.brain.behaviour.silent = false);
      },
    ],
    // The sockets open only after the pause, and the attempt carries on with them.
    ['opening its sockets', () => rig.connector.holdOpenings()],
  ])(
    'cuts a reconnect short when the app is paused while it is %s: the links close at once and stay closed',
    async (_name, slow) => {
      await inBackground();
      const restore = slow();
      await step('resumed');
      expect(rig.controller.connectionState).toBe(SocketConnectionState.connecting);
      const sinceResume = gui.length;
      const byes = goodbyes();

      lifecycle.emit('paused');
      await rig.advance(50);
      expect(rig.local.isConnected.value).toBe(false);
      expect(rig.relay.relayState).toBe(SocketConnectionState.idle);
      expect(gui.slice(sinceResume)).toEqual([ShowGuiState.waiting]);

      // The attempt runs to its end in the background; nothing it opened stays open, no error shows.
      restore();
      await rig.advance(8000);
      // The hub must have received at least one more goodbye, so the attempt's links were ended
      // with notice rather than merely dropped.
      expect(goodbyes()).toBeGreaterThan(byes);
      expect(rig.local.isConnected.value).toBe(false);
      expect(rig.relay.relayState).toBe(SocketConnectionState.idle);
      expect(rig.controller.connectionState).toBe(SocketConnectionState.idle);
      expect(gui.slice(sinceResume)).toEqual([ShowGuiState.waiting]);

      await step('resumed');
      await rig.advance(1000);
      expect(gui.at(-1)).toBe(ShowGuiState.ready);
      expect(rig.controller.connectionState).toBe(SocketConnectionState.connected);
    },
  );

  it('paused and resumed at once during a reconnect: no error shows, and the resume reconnects after the cut attempt', async () => {
    await inBackground();
    const release = rig.connector.holdOpenings();
    await step('resumed');
    const since = gui.length;
    // Both states arrive with no time between them, so the pause must still cut the held attempt
    // although the app already counts as resumed when the clock next moves.
    lifecycle.emit('paused', 'resumed');
    await rig.advance(50);
    expect(rig.local.isConnected.value).toBe(false);
    release();
    await rig.advance(8000);
    expect(gui.slice(since)).not.toContain(ShowGuiState.error);
    expect(gui.at(-1)).toBe(ShowGuiState.ready);
    expect(rig.controller.connectionState).toBe(SocketConnectionState.connected);
    expect(rig.local.isConnected.value).toBe(true);
  });

  it('only a pause cuts a reconnect short: becoming inactive lets it finish and show its outcome', async () => {
    await inBackground();
    const release = rig.connector.holdOpenings();
    await step('resumed');
    lifecycle.emit('inactive');
    await rig.advance(50);
    release();
    await rig.advance(8000);
    expect(gui.at(-1)).toBe(ShowGuiState.ready);
    expect(rig.controller.connectionState).toBe(SocketConnectionState.connected);
  });

  it('reconnects only on resume: hidden and inactive leave a link that is down alone', async () => {
    await inBackground();
    // A reconnect leaves one analytics event whether it succeeds or fails, so an unchanged count
    // means that no attempt finished, and one more means a single attempt.
    const attempts = rig.analyticsEvents.events.length;
    await step('hidden');
    await step('inactive');
    await rig.advance(1000);
    expect(rig.analyticsEvents.events).toHaveLength(attempts);
    expect(rig.controller.connectionState).toBe(SocketConnectionState.idle);
    await step('resumed');
    await rig.advance(1000);
    expect(rig.analyticsEvents.events).toHaveLength(attempts + 1);
  });

  it('a failing step is logged and ends that step only', async () => {
    await inBackground();
    scanFailure = new Error('discovery down');
    // On wifi the step starts discovery before it reconnects, so the rejection ends it there and
    // the link stays idle.
    await step('resumed');
    expect(rig.log.debug).toContain('Warning reconnect step failed: Error: discovery down');
    expect(rig.controller.connectionState).toBe(SocketConnectionState.idle);
    scanFailure = undefined;
    // Ethernet needs no discovery, and the network change makes a step of its own with the app
    // still resumed, so the supervisor recovers without another lifecycle event.
    await network('ethernet');
    await rig.advance(1000);
    expect(gui.at(-1)).toBe(ShowGuiState.ready);
  });

  it('gives discovery a 500 ms head start before the reconnect', async () => {
    await inBackground();
    lifecycle.emit('resumed');
    // Advancing 499 ms and then 1 ms pins the boundary: discovery is already running, and the link
    // is idle just before 500 ms but no longer at it.
    await rig.advance(499);
    expect(scans.at(-1)).toBe('start');
    expect(rig.controller.connectionState).toBe(SocketConnectionState.idle);
    expect(rig.local.isConnected.value).toBe(false);
    await rig.advance(1);
    expect(rig.controller.connectionState).not.toBe(SocketConnectionState.idle);
    await rig.advance(1000);
    expect(gui.at(-1)).toBe(ShowGuiState.ready);
  });

  it('starts no reconnect when a pause comes during the head start', async () => {
    await inBackground();
    const attempts = rig.analyticsEvents.events.length;
    const since = gui.length;
    lifecycle.emit('resumed');
    // 100 ms lies inside the 500 ms head start, so the pause comes when discovery has started but
    // no connection attempt has.
    await rig.advance(100);
    lifecycle.emit('paused');
    // Longer than the head start and a full 7 s timeout together, 7.5 s, so an attempt begun in
    // spite of the pause would have ended and left an event.
    await rig.advance(8000);
    expect(rig.analyticsEvents.events).toHaveLength(attempts);
    expect(rig.local.isConnected.value).toBe(false);
    expect(gui.slice(since)).not.toContain(ShowGuiState.ready);
    expect(gui.slice(since)).not.toContain(ShowGuiState.error);
    expect(gui.at(-1)).toBe(ShowGuiState.waiting);
  });

  it.each([
    ['refuses this phone', () => void (hub.brain.behaviour.refuseAccess = true), 'accessNotGranted'],
    ['answers nothing', () => void (hub.brain.behaviour.silent = true), 'requestAccessTimeout'],
  ])('publishes error and never ready when the reconnect fails: the hub %s', async (_name, misbehave, error) => {
    await inBackground();
    misbehave();
    const since = gui.length;
    await step('resumed');
    // With the step's 600 ms this makes 8.6 s, past the 500 ms head start and the 7 s a silent hub
    // is waited for.
    await rig.advance(8000);
    expect(gui.slice(since)).toEqual([ShowGuiState.waiting, ShowGuiState.error]);
    expect(rig.analyticsEvents.events.at(-1)?.params).toMatchObject({ initiator: 'retry', success: 'false', error });
  });

  it('reconnects on ethernet without touching discovery', async () => {
    await inBackground();
    await network('ethernet');
    // Copied, because the stubs push into `scans` itself and comparing that array with itself
    // would prove nothing.
    const scansBefore = [...scans];
    await step('resumed');
    await rig.advance(1000);
    expect(scans).toEqual(scansBefore);
    expect(gui.at(-1)).toBe(ShowGuiState.ready);
    expect(rig.controller.connectionState).toBe(SocketConnectionState.connected);
    expect(rig.analyticsEvents.events.at(-1)?.params).toMatchObject({
      initiator: 'retry',
      success: 'true',
      connectivity_result: 'ethernet',
    });
  });

  it('stops discovery and empties the found hubs on a VPN without wifi, keeping the relay link', async () => {
    await connectAsUser();
    lifecycle.emit('resumed');
    await network('wifi', 'vpn');
    // The one entry was put there by `connectAsUser`; the discovery stubs do not touch the found
    // hubs, so the later zero comes from the supervisor flushing them.
    expect(rig.hubRepository.foundHubs.value.size).toBe(1);
    await network('vpn');
    expect(scans).toEqual(['start', 'stop']);
    expect(rig.hubRepository.foundHubs.value.size).toBe(0);
    expect(rig.relay.relayState).toBe(SocketConnectionState.serverHelloSuccess);
    expect(gui.at(-1)).not.toBe(ShowGuiState.error);
  });

  it('reconnects over the relay when resumed on mobile data: discovery stops and the LAN path finds no hub', async () => {
    await connectAsUser();
    lifecycle.emit('resumed');
    // The links go down before connectivity has been reported, so no step runs yet and the state
    // rests at `idle` until the mobile report sets off the reconnect.
    hub.ws.dropLinks();
    relay.dropLink(rig.phoneId!);
    await rig.settle();
    expect(rig.controller.connectionState).toBe(SocketConnectionState.idle);
    await network('mobile');
    await rig.advance(1000);
    expect(rig.hubRepository.foundHubs.value.size).toBe(0);
    expect(gui.slice(-2)).toEqual([ShowGuiState.waiting, ShowGuiState.ready]);
    const [, reconnect] = rig.analyticsEvents.events;
    expect(reconnect.params).toMatchObject({ initiator: 'retry', mode: 'remote', connectivity_result: 'mobile' });
    expect(rig.log.debug).toContain(`Can not find ${hub.localHubId} on local network. Skipping local connection`);
  });

  it('publishes error when the network is gone, and when no registration matches after a disconnect', async () => {
    await connectAsUser();
    lifecycle.emit('resumed');
    await network('none');
    expect(gui.at(-1)).toBe(ShowGuiState.error);
    expect(scans).toEqual(['stop']);

    await rig.controller.disconnect();
    // The relay stays open after a disconnect; once it ends too the link is down.
    relay.dropLink(rig.phoneId!);
    await rig.settle();
    // The network change makes the supervisor look for a hub again; after the deliberate
    // disconnect no registration matches, so it reports the error instead of connecting.
    await network('wifi');
    expect(rig.log.info).toContain('zxcv - failed to retry connections due to no matching registration');
    expect(gui.at(-1)).toBe(ShowGuiState.error);
  });

  it('counts the app as resumed before the first step: becoming inactive first disconnects Bluetooth and stops discovery', async () => {
    // Calls the step directly, past both streams, so this is the first one the supervisor handles.
    // Becoming inactive from paused leaves Bluetooth and discovery alone, so the calls recorded
    // below show that the starting state counts as resumed.
    await retry.process('inactive', 'wifi');
    expect(disconnected).toEqual(['tarvo-1']);
    expect(scans).toEqual(['stop']);
  });

  it.each([
    ['vpn', ['stop']],
    ['bluetooth', []],
  ] as const)('treats %s connectivity as unusable', async (kind, discovery) => {
    await retry.process('resumed', kind);
    expect(gui.at(-1)).toBe(ShowGuiState.error);
    expect(scans).toEqual(discovery);
  });

  it('leaves the links alone in demo mode while discovery still follows the rules', async () => {
    await connectAsUser();
    await rig.controller.setDemoMode(buildDemoSystem(DemoMode.oneAircon));
    await rig.settle();
    const before = gui.length;
    lifecycle.emit('paused');
    await network('wifi', 'vpn');
    lifecycle.emit('resumed');
    await rig.advance(1200);
    expect(gui.length).toBe(before);
    expect(scans).toEqual(['start']);
    // The lone event is the user's connect from before demo mode, so the resume made no reconnect.
    expect(rig.analyticsEvents.events).toHaveLength(1);
  });

  // After the setter come whether the LAN socket stays up, the relay state and the number of
  // goodbyes added. Switching on what is already on changes nothing; switching one off costs one
  // goodbye and leaves the other link to hold the controller at `connected`.
  it.each([
    ['local access on', () => rig.settings.setLocalAccess(true), true, SocketConnectionState.serverHelloSuccess, 0],
    ['remote access on', () => rig.settings.setRemoteAccess(true), true, SocketConnectionState.serverHelloSuccess, 0],
    ['local access off', () => rig.settings.setLocalAccess(false), false, SocketConnectionState.serverHelloSuccess, 1],
    ['remote access off', () => rig.settings.setRemoteAccess(false), true, SocketConnectionState.idle, 1],
  ])('switching %s over both links touches only its own link', async (_name, flip, lanUp, relayState, byes) => {
    await connectAsUser();
    const before = goodbyes();
    flip();
    await rig.settle();
    expect(rig.local.isConnected.value).toBe(lanUp);
    expect(rig.relay.relayState).toBe(relayState);
    expect(goodbyes()).toBe(before + byes);
    expect(rig.controller.connectionState).toBe(SocketConnectionState.connected);
  });

  it('follows the access switches: LAN off closes the LAN socket only, relay off says goodbye and closes the relay', async () => {
    await connectAsUser();
    // The timer goes with the LAN link: present while both links are up, gone once the LAN socket
    // closes, even though the relay remains.
    expect(rig.controller.keepAliveTimer).toBeDefined();
    const byes = goodbyes();
    rig.settings.setLocalAccess(false);
    await rig.settle();
    expect(rig.local.isConnected.value).toBe(false);
    expect(rig.relay.relayState).toBe(SocketConnectionState.serverHelloSuccess);
    // Closing the LAN link sends a goodbye as well, and closing the relay later adds the second,
    // so the count ends at `byes + 2`.
    expect(goodbyes()).toBe(byes + 1);
    expect(rig.controller.keepAliveTimer).toBeUndefined();
    // Switching back on reconnects nothing by itself.
    rig.settings.setLocalAccess(true);
    await rig.settle();
    expect(rig.local.isConnected.value).toBe(false);

    rig.settings.setRemoteAccess(false);
    await rig.settle();
    expect(goodbyes()).toBe(byes + 2);
    expect(rig.relay.relayState).toBe(SocketConnectionState.idle);
    // With the LAN still closed the relay was the last link, so here switching it off brings the
    // controller to `idle`.
    expect(rig.controller.connectionState).toBe(SocketConnectionState.idle);
  });
});
