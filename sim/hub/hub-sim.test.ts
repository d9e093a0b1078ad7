/*
 * Exercises the simulated hub from the phone's side, with real HTTP requests and multicast DNS
 * over loopback. The first group posts registrations and compares what the phone got with what the
 * hub stored, including failing and late answers. The second finds the hub by its announcement and
 * follows a rename into the phone's remembered hubs. Network traffic runs in real time while
 * time-outs run on a fake clock, so tests wait for a visible effect before they advance it.
 * Whatever a test starts is put on a shared list and stopped after it.
 */
import { nanoid } from 'nanoid';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/fake/fake-clock';
import { MemoryKeyValueStore } from '../../src/platform/fake/memory-key-value-store';
import { MemorySecureStorage } from '../../src/platform/fake/memory-secure-storage';
import { FetchHttpClient } from '../../src/platform/fetch-http-client';
import { NodeMdnsAdvertiser, NodeMdnsClientFactory } from '../../src/platform/node/node-mdns';
import { DeviceRegistrationService } from '../../src/services/device-registration-service';
import type { FoundHub } from '../../src/services/found-hub';
import { HubRepository } from '../../src/services/hub-repository';
import { AndroidMdnsService } from '../../src/services/mdns-service';
import { PreferenceService } from '../../src/services/preference-service';
import { waitUntil } from '../../src/services/test-support/wait';
import { HubSim, dnsLabel, type RegisteredClient } from './hub-sim';

/**
 * Hubs and mDNS services that the current test started. `splice(0)` empties the list while handing
 * over its entries, so nothing is stopped twice.
 */
const running: { stop(): Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((r) => r.stop()));
});

/** A hub with an id of its own, so that tests running at the same time never see each other's hub. */
async function startHub(overrides: { name?: string; clock?: FakeClock } = {}) {
  const id = `hub-${nanoid(8)}`;
  const hub = await HubSim.start({
    localHubId: id,
    remoteHubId: `remote-${id}`,
    name: overrides.name ?? 'Beach house',
    clock: overrides.clock,
  });
  running.push(hub);
  return hub;
}

describe('hub simulator registration over HTTP', () => {
  it('listens on a loopback address of its own at the hub port', async () => {
    const hub = await startHub();
    expect(hub.ip).toMatch(/^127\.\d+\.\d+\.\d+$/);
    expect(hub.ip).not.toBe('127.0.0.1');
    // The address is checked before listening, so this rejected hub holds no port and needs no
    // entry in `running`.
    await expect(HubSim.start({ ip: '0.0.0.0', localHubId: 'x', remoteHubId: 'y', name: 'n' })).rejects.toThrow(
      /loopback only/,
    );
  });

  it('registers the phone with its relay identity and remembers the client', async () => {
    const hub = await startHub();
    const service = new DeviceRegistrationService(new FetchHttpClient());
    const registration = await service.requestRegistration(hub.ip, 'phone-identity-1');
    expect(registration).not.toBeNull();
    expect(registration!.localHubId).toBe(hub.localHubId);
    expect(registration!.remoteHubId).toBe(hub.remoteHubId);
    expect(registration!.hubName).toBe('Beach house');
    expect(registration!.clientName).toBeNull();
    expect(hub.passwordOf(registration!.clientId)).toBe(registration!.password);
    expect(hub.clients.get(registration!.clientId)?.remoteId).toBe('phone-identity-1');
    expect(hub.registrationBodies).toEqual(['phone-identity-1']);
  });

  it('takes an empty body as a phone without a relay identity', async () => {
    const hub = await startHub();
    const seen: RegisteredClient[] = [];
    // Subscribed before the request because a plain `Subject` does not replay earlier
    // registrations to late subscribers.
    hub.registrations$.subscribe((c) => seen.push(c));
    const registration = await new DeviceRegistrationService(new FetchHttpClient()).requestRegistration(hub.ip, null);
    expect(hub.registrationBodies).toEqual(['']);
    expect(seen.map((c) => [c.clientId, c.remoteId])).toEqual([[registration!.clientId, null]]);
  });

  it.each([['error' as const], ['malformed' as const]])(
    'gives the phone no registration when the hub answers %s',
    async (mode) => {
      const hub = await startHub();
      // The hub reads the mode when it answers. `error` sends status 500, while `malformed` sends
      // status 200 with JSON cut off in the middle; neither branch stores a client.
      hub.registration.mode = mode;
      expect(await new DeviceRegistrationService(new FetchHttpClient()).requestRegistration(hub.ip, 'p')).toBeNull();
      expect(hub.clients.size).toBe(0);
    },
  );

  it('gives up after 5 s on a hub that never answers, and takes a late answer within them', async () => {
    const clock = new FakeClock();
    const hub = await startHub({ clock });
    // Phone and hub share one clock, so the hub's delay and the phone's time limit are measured on
    // the same scale.
    const service = new DeviceRegistrationService(new FetchHttpClient({ clock }));

    hub.registration.delayMs = 4000;
    // A marker distinct from null, since null is itself a possible result and would not show
    // whether the call had settled.
    let late: unknown = 'pending';
    void service.requestRegistration(hub.ip, 'p').then((r) => (late = r));
    // The request travels in real time. The hub records the body and sets its 4,000 ms timer in
    // the same handler, so once the body is visible, advancing the clock is sure to reach that
    // timer.
    await waitUntil(() => hub.registrationBodies.length === 1, 'the request');
    await clock.advance(4000);
    await waitUntil(() => late !== 'pending', 'the late answer');
    expect(late).not.toBeNull();

    hub.registration.delayMs = 0;
    hub.registration.mode = 'never';
    let settled: unknown = 'pending';
    void service.requestRegistration(hub.ip, 'p').then((r) => (settled = r));
    await waitUntil(() => hub.registrationBodies.length === 2, 'the second request');
    // The second request starts with the clock at 4,000, so its 5,000 ms limit falls at 9,000.
    // This step stops at 8,999, and the next millisecond ends the wait.
    await clock.advance(4999);
    expect(settled).toBe('pending');
    await clock.advance(1);
    await waitUntil(() => settled !== 'pending', 'the time-out');
    expect(settled).toBeNull();
  });

  it('answers other paths and methods with errors', async () => {
    const hub = await startHub();
    expect((await fetch(`http://${hub.ip}:8086/other`)).status).toBe(404);
    // `fetch` defaults to GET, and `/register` takes only POST. The path is checked before the
    // method, which is why the other path gives 404 instead.
    expect((await fetch(`http://${hub.ip}:8086/register`)).status).toBe(405);
  });
});

describe('hub simulator announcement over loopback multicast DNS', () => {
  const discover = async (hubId: string, name: string) => {
    const clock = new FakeClock();
    const mdns = new AndroidMdnsService(new NodeMdnsClientFactory({ clock }), clock);
    running.push({ stop: () => mdns.shutDown() });
    const found: FoundHub[] = [];
    // Subscribed before scanning so that no early answer is missed, and filtered by id because
    // hubs of other tests may answer on the same multicast group.
    mdns.foundHubStream.subscribe((h) => {
      if (h.id === hubId) found.push(h);
    });
    await mdns.scan();
    // Waits for the name as well as the id, so an answer that still carries another name does not
    // end the wait.
    await waitUntil(() => found.some((h) => h.name === name), `hub ${hubId} named ${name}`, 5000);
    return { mdns, found };
  };

  it('is found with its id, name and address', async () => {
    // The symbol outside ASCII checks that the name survives the trip through the TXT record.
    const hub = await startHub({ name: 'Living room ☀' });
    await hub.advertise(new NodeMdnsAdvertiser());
    const { found } = await discover(hub.localHubId, 'Living room ☀');
    expect(found[0].ip).toBe(hub.ip);
  });

  it('is found, registered with and remembered, and a rename reaches the remembered hub without a connection', async () => {
    const hub = await startHub({ name: 'Old name' });
    await hub.advertise(new NodeMdnsAdvertiser());
    const { mdns, found } = await discover(hub.localHubId, 'Old name');
    const kv = new MemoryKeyValueStore();
    const secure = new MemorySecureStorage();
    const repo = new HubRepository(mdns, new PreferenceService(kv), secure);
    await repo.loaded;

    const registration = await new DeviceRegistrationService(new FetchHttpClient()).requestRegistration(
      found[0].ip,
      'phone-x',
    );
    await repo.addOrUpdateDeviceRegistration(registration!);
    // The password must not appear in the plain key-value store, yet it has to come back with the
    // stored registration further down.
    expect(kv.snapshot()['deviceRegistrations']).not.toContain(registration!.password);

    // Renaming stops the running announcement and starts one with the new name. The id stays the
    // same, which lets the repository match it to the remembered hub.
    await hub.setName('New name');
    await mdns.scan();
    await waitUntil(
      () => repo.rememberedHubs.value.get(0)?.deviceRegistration.hubName === 'New name',
      'the remembered hub to take the new name',
      5000,
    );
    const stored = await repo.getDeviceRegistrations();
    expect(stored.get(0)?.hubName).toBe('New name');
    // Taking the new name must leave the credentials alone, or the phone could no longer open a
    // connection to the hub.
    expect(stored.get(0)?.password).toBe(registration!.password);
    // The renamed hub replaces its earlier entry instead of being listed a second time.
    expect(repo.foundHubs.value.filter((h) => h.id === hub.localHubId).size).toBe(1);
  });

  it('makes DNS labels of any id', () => {
    // Underscore, dot and space each become one hyphen. A dot left in place would split the name
    // into two labels.
    expect(dnsLabel('hub_1.a b')).toBe('hub-1-a-b');
    expect(dnsLabel('')).toBe('hub');
    // 63 characters is the longest label DNS allows.
    expect(dnsLabel('x'.repeat(80))).toHaveLength(63);
  });
});
