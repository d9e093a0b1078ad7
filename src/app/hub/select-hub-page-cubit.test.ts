/*
 * Tests how the hub selection page merges hubs, connects, registers again and starts a demo, with
 * each collaborator replaced by an in-memory one. `rig` builds those and records what the cubit
 * asks of them in `calls`, `connects` and `registrations`; a test queues connection results in
 * `outcomes` before it acts. The stored registrations behave like a small real store, so a test
 * can check what is left after a failure and not only which calls were made. Work begun by the
 * constructor is asynchronous, so tests that depend on it flush the microtasks first.
 */
import { List } from 'immutable';
import { BehaviorSubject } from 'rxjs';
import { DeviceRegistration, type System } from '../../common/model';
import { flushMicrotasks } from '../../platform/fake/fake-clock';
import { ReplayValue } from '../../features/utils/replay-value';
import {
  ConnectionError,
  ConnectionFailure,
  ConnectionMode,
  ConnectionSuccess,
  type ConnectionOutcome,
} from '../../services/connection-outcome';
import { FoundHub, RememberedHub } from '../../services/found-hub';
import { isSingleAirconDemo } from '../../services/fake-system';
import { Duration } from '../../common/record';
import { captureLog, type CapturedLog } from '../../services/test-support/capture-log';
import { DemoMode, NO_REMOTE_ID, SelectHubPageCubit, type SelectHubDeps } from './select-hub-page-cubit';

/**
 * The fields derive from the local id, so `reg('a')` has remote id 'r-a', name 'Hub a', client id
 * 'c-a' and password 'pw'. Two calls with the same arguments are equal in content, which the
 * comparisons of the store rely on.
 */
const reg = (localHubId: string, extra: Partial<{ remoteHubId: string; hubName: string; password: string }> = {}) =>
  new DeviceRegistration({
    localHubId,
    remoteHubId: extra.remoteHubId ?? `r-${localHubId}`,
    hubName: extra.hubName ?? `Hub ${localHubId}`,
    clientId: `c-${localHubId}`,
    password: extra.password ?? 'pw',
    expiryInMillisecondsSinceEpochUtc: 0,
  });
/**
 * The address is null because a registration does not contain one; it has to come from a hub found
 * on the network.
 */
const remembered = (r: DeviceRegistration) => new RememberedHub({ deviceRegistration: r, ip: null });
const success = new ConnectionSuccess({ time: Duration.ms(5), mode: ConnectionMode.local });
const refused = new ConnectionFailure({ error: ConnectionError.accessNotGranted });

/** The page's collaborators, with the registrations kept in memory. */
function rig(options: { remoteId?: string | null; stored?: DeviceRegistration[] } = {}) {
  // Reassigned on each change, never altered in place, as an immutable List returns a new list
  // from `filter` and `push`.
  let stored = List(options.stored ?? []);
  const rememberedHubs = new BehaviorSubject(stored.map(remembered));
  const foundHubs = new BehaviorSubject(List<FoundHub>());
  // Given its first value by hand on the next line, since it is created without one.
  const developerMode = new ReplayValue<boolean>();
  developerMode.next(false);
  // Results for the coming connection attempts, taken from the front. Once it is empty each
  // further attempt succeeds, so a test queues only the failures it needs.
  const outcomes: ConnectionOutcome[] = [];
  const connects: { hub: RememberedHub; initiator: string }[] = [];
  const registrations: { ip: string; remoteId: string | null | undefined }[] = [];
  const calls: string[] = [];
  const controller = {
    currentRemoteHubId: '',
    connectedTo: undefined as string | undefined,
    async connectLocallyAndRemotely(hub: RememberedHub, initiator: string) {
      connects.push({ hub, initiator });
      return outcomes.shift() ?? success;
    },
    // Writes through `this`, so it must be called on the controller object; taken off it as a bare
    // function it would fail to set `connectedTo`.
    updateConnectedToLocalId(id: string) {
      this.connectedTo = id;
    },
    async openConnectionToTresk() {
      calls.push('openRelay');
      return success;
    },
    async setDemoMode(system: System) {
      calls.push(`demo ${system.id}`);
    },
  };
  // Has to run after each change of `stored`, or the cubit would go on seeing the old list of
  // remembered hubs.
  const publish = () => rememberedHubs.next(stored.map(remembered));
  // The remote id falls back to 'abcdefghijkl' only when the option is left out. An explicit null
  // is passed on, which is how a test plays a device without an identity.
  const deps: SelectHubDeps = {
    hubRepository: {
      rememberedHubs,
      foundHubs,
      // `void` discards the new length that `push` returns, so the promise resolves to undefined.
      startLocalScan: async () => void calls.push('scan'),
      stopScanning: async () => void calls.push('stop'),
      saveLastVisitedHub: async (id) => void calls.push(`lastVisited ${id}`),
      getDeviceRegistrations: async () => stored,
      deleteDeviceRegistration: async (id) => {
        calls.push(`delete ${id}`);
        stored = stored.filter((r) => r.localHubId !== id);
        publish();
      },
      addOrUpdateDeviceRegistration: async (r) => {
        calls.push(`store ${r.localHubId}`);
        // The old entry is removed before the new one is added, so there is one registration per
        // local id, and an updated hub moves to the end of the list.
        stored = stored.filter((x) => x.localHubId !== r.localHubId).push(r);
        publish();
      },
    },
    controller,
    registration: {
      requestRegistration: async (ip, remoteId) => {
        registrations.push({ ip, remoteId });
        return ip === '10.0.0.99' ? null : reg(`id-at-${ip}`);
      },
    },
    hubSettings: { sendFcmTokenInformation: () => void calls.push('fcm') },
    developerMode,
    remoteAccess: { getRemoteId: async () => (options.remoteId === undefined ? 'abcdefghijkl' : options.remoteId) },
    appVersion: async () => '2.0.1',
  };
  // `stored` is returned as a function because the variable is reassigned; a plain property would
  // keep showing the first list.
  return { deps, foundHubs, developerMode, outcomes, connects, registrations, calls, controller, stored: () => stored };
}

describe('SelectHubPageCubit', () => {
  let log: CapturedLog;
  // Captured anew for each test and restored after it, so messages of one test do not show up in
  // the next.
  beforeEach(() => (log = captureLog()));
  afterEach(() => log.restore());

  it('starts with the defaults, then opens the relay and learns the version', async () => {
    const r = rig();
    const cubit = new SelectHubPageCubit(r.deps);
    await flushMicrotasks();
    expect(r.calls).toContain('openRelay');
    expect(cubit.state.appVersion).toBe('2.0.1');
    // The getter gives the full identity, while the state holds a shortened one for display.
    expect(cubit.remoteId).toBe('abcdefghijkl');
    cubit.close();
  });

  it('merges found hubs into remembered ones by id and lists the others as discovered, in order', async () => {
    const r = rig({ stored: [reg('a'), reg('b')] });
    const cubit = new SelectHubPageCubit(r.deps);
    r.foundHubs.next(
      List([
        new FoundHub('10.0.0.5', 'x', 'X'),
        new FoundHub('10.0.0.2', 'b', 'Hub b'),
        new FoundHub('10.0.0.6', 'y', 'Y'),
      ]),
    );
    await flushMicrotasks();
    expect(cubit.state.rememberedHubs.map((h) => [h.deviceRegistration.localHubId, h.ip]).toArray()).toEqual([
      ['a', null],
      ['b', '10.0.0.2'],
    ]);
    expect(cubit.state.foundHubs.map((f) => f.id).toArray()).toEqual(['x', 'y']);
    cubit.close();
  });

  // The first row has twelve letters, of which eight and an ellipsis are shown. Null is replaced
  // by the text of NO_REMOTE_ID.
  it.each([
    ['a long identity', 'abcdefghijkl', 'abcdefgh…'],
    ['no identity', null, NO_REMOTE_ID],
    ['an empty identity', '', ''],
  ])('shows only the start of the relay identity (%s)', async (_label, id, shown) => {
    const cubit = new SelectHubPageCubit(rig({ remoteId: id }).deps);
    await flushMicrotasks();
    expect(cubit.state.remoteId).toBe(shown);
    cubit.close();
  });

  it('computes the state again with the developer setting', async () => {
    const r = rig();
    const cubit = new SelectHubPageCubit(r.deps);
    await flushMicrotasks();
    r.developerMode.next(true);
    await flushMicrotasks();
    expect(cubit.state.isDeveloperModeEnabled).toBe(true);
    cubit.close();
  });

  describe('connectToFoundHub', () => {
    it('registers with the identity fetched at creation, connects as the user, and on success stores the hub as last visited', async () => {
      const r = rig();
      const cubit = new SelectHubPageCubit(r.deps);
      // Lets the identity requested at creation arrive before connecting, so the registration
      // below can be expected to carry it.
      await flushMicrotasks();
      const outcome = await cubit.connectToFoundHub({ ip: '10.0.0.7', id: 'id-at-10.0.0.7' });
      expect(outcome).toBe(success);
      expect(r.registrations).toEqual([{ ip: '10.0.0.7', remoteId: 'abcdefghijkl' }]);
      expect(r.connects[0].initiator).toBe('user');
      expect(r.connects[0].hub.ip).toBe('10.0.0.7');
      // The new registration is stored even when the controller has not done so yet, so a reconnect finds it.
      expect(r.calls).toEqual(expect.arrayContaining(['store id-at-10.0.0.7', 'lastVisited id-at-10.0.0.7', 'fcm']));
      expect(r.controller.connectedTo).toBe('id-at-10.0.0.7');
      // Comes from the registration the hub handed out, whose remote id is 'r-' plus the local id.
      expect(r.controller.currentRemoteHubId).toBe('r-id-at-10.0.0.7');
      cubit.close();
    });

    it('gives noRegistration when the hub does not register, and connects nothing', async () => {
      const r = rig();
      const cubit = new SelectHubPageCubit(r.deps);
      // The registration comes back as null for this address, so the attempt ends before the
      // controller is asked to connect.
      const outcome = await cubit.connectToFoundHub({ ip: '10.0.0.99', id: 'z' });
      expect(outcome).toEqual(new ConnectionFailure({ error: ConnectionError.noRegistration }));
      expect(r.connects).toEqual([]);
      cubit.close();
    });
  });

  describe('connectToRememberedHub', () => {
    it('registers again when the hub refuses a registration and is on the network, replacing the old one only then', async () => {
      // The different password tells the old registration from the new one, as both share the same
      // local id.
      const old = reg('id-at-10.0.0.8', { password: 'refused' });
      const r = rig({ stored: [old] });
      const cubit = new SelectHubPageCubit(r.deps);
      r.foundHubs.next(List([new FoundHub('10.0.0.8', 'id-at-10.0.0.8', 'Hub')]));
      // One refusal is queued, so the second attempt, made with the new registration, gets the
      // default success.
      r.outcomes.push(refused);
      const outcome = await cubit.connectToRememberedHub(remembered(old));
      expect(outcome).toBe(success);
      // The replacement happens through storing under the same id, without a separate delete, so
      // there is no moment in which the hub is forgotten.
      expect(r.calls.filter((c) => c.startsWith('delete'))).toEqual([]);
      expect(r.calls).toContain('store id-at-10.0.0.8');
      expect(r.stored().toArray()).toEqual([reg('id-at-10.0.0.8')]);
      // Accepts whatever identity was sent, provided it is neither null nor undefined.
      expect(r.registrations).toEqual([{ ip: '10.0.0.8', remoteId: expect.anything() }]);
      cubit.close();
    });

    // In the first row the new registration is null, so a second attempt never takes place. In the
    // second row a registration is obtained, but the queue holds another refusal for it.
    it.each([
      ['its registration endpoint fails', '10.0.0.99', []],
      ['the new registration is refused as well', '10.0.0.8', [refused]],
    ])('keeps the remembered hub when the hub refuses once and %s', async (_label, ip, after) => {
      const old = reg(`id-at-${ip}`, { password: 'refused' });
      const r = rig({ stored: [old] });
      const cubit = new SelectHubPageCubit(r.deps);
      r.foundHubs.next(List([new FoundHub(ip, old.localHubId, 'Hub')]));
      r.outcomes.push(refused, ...after);
      const outcome = await cubit.connectToRememberedHub(remembered(old));
      expect(outcome).toBeInstanceOf(ConnectionFailure);
      // Still the old entry with its old password: a new registration must not replace it before
      // it has been accepted.
      expect(r.stored().toArray()).toEqual([old]);
      cubit.close();
    });

    it('returns the refusal and keeps the registration when the hub is not on the network', async () => {
      const r = rig({ stored: [reg('far')] });
      const cubit = new SelectHubPageCubit(r.deps);
      // No found hub is published here, so there is no address at which to register again.
      r.outcomes.push(refused);
      expect(await cubit.connectToRememberedHub(remembered(reg('far')))).toBe(refused);
      expect(
        r
          .stored()
          .map((x) => x.localHubId)
          .toArray(),
      ).toEqual(['far']);
      cubit.close();
    });

    it('returns other failures unchanged, without touching the store', async () => {
      const r = rig({ stored: [reg('a')] });
      const cubit = new SelectHubPageCubit(r.deps);
      // Registering again answers a refused registration only; a timeout says nothing about
      // whether the stored one is still good.
      const timeout = new ConnectionFailure({ error: ConnectionError.requestAccessTimeout });
      r.outcomes.push(timeout);
      expect(await cubit.connectToRememberedHub(remembered(reg('a')))).toBe(timeout);
      expect(r.calls.filter((c) => c.startsWith('delete') || c.startsWith('lastVisited'))).toEqual([]);
      cubit.close();
    });
  });

  it('logs a success for a hub that is not stored and leaves the current hub as it was', async () => {
    const r = rig();
    const cubit = new SelectHubPageCubit(r.deps);
    // The store is empty, so no registration can supply a remote id for 'ghost', and the method
    // logs this instead of throwing.
    await cubit.updateLastVisitedHub('ghost');
    expect(log.debug).toContain('Warning - no remote hub for ghost');
    expect(r.controller.connectedTo).toBeUndefined();
    cubit.close();
  });

  it.each([
    [DemoMode.oneAircon, true],
    [DemoMode.airconAndLights, false],
  ])('sets the single-aircon flag for %s and hands a demo document to the controller', async (mode, single) => {
    const r = rig();
    const cubit = new SelectHubPageCubit(r.deps);
    await cubit.setDemoMode(mode);
    // The flag is read through a module function and not from the cubit, so it outlives a single
    // cubit. Both modes are tested, as each has to set it explicitly.
    expect(isSingleAirconDemo()).toBe(single);
    expect(r.calls).toContain('demo hubId');
    cubit.close();
  });
});
