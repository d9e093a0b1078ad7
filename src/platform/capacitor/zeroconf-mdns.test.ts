import type { ZeroConfService, ZeroConfWatchResult } from 'capacitor-zeroconf';
import { firstValueFrom, toArray } from 'rxjs';
import { browseServices } from '../mdns';
import { recordsOf, ZeroconfMdnsClientFactory, type ZeroconfLike } from './zeroconf-mdns';

const hub = (over: Partial<ZeroConfService> = {}): ZeroConfService => ({
  domain: 'local.',
  type: '_tallowby._tcp.',
  name: 'hub-1',
  port: 8086,
  hostname: 'hub-1.local.',
  ipv4Addresses: ['192.168.1.20'],
  ipv6Addresses: [],
  txtRecord: { id: 'abc123', name: 'Home' },
  ...over,
});

function standIn(results: ZeroConfWatchResult[], watchError?: Error) {
  const calls: string[] = [];
  let removed = 0;
  const plugin: ZeroconfLike = {
    watch: async (request, callback) => {
      calls.push(`watch ${request.type} ${request.domain}`);
      // Thrown inside an async function, this becomes a rejected promise, which the client catches
      // and logs instead of failing the lookup.
      if (watchError) throw watchError;
      // The plugin reports on the callback and on the listener alike.
      queueMicrotask(() => results.forEach((r) => callback?.(r)));
      return 'cb1';
    },
    unwatch: async (request) => {
      calls.push(`unwatch ${request.type}`);
    },
    addListener: (async () => ({
      remove: async () => {
        removed += 1;
      },
    })) as ZeroconfLike['addListener'],
    close: async () => undefined,
  };
  return { plugin, calls, removed: () => removed };
}

describe('multicast DNS through the zeroconf plugin', () => {
  // The "added" result is ignored and the repeated "resolved" one is dropped by the lookup's
  // duplicate check, so three results give one service. The trailing dots of the plugin's names
  // are gone from the output.
  it('resolves a browsed hub into the pointer, service, address and text the app asks for', async () => {
    const s = standIn([
      { action: 'added', service: hub({ ipv4Addresses: [] }) },
      { action: 'resolved', service: hub() },
      { action: 'resolved', service: hub() },
    ]);
    const client = await new ZeroconfMdnsClientFactory(s.plugin).createClient();
    const found = await firstValueFrom(browseServices(client, '_tallowby._tcp', { timeoutMs: 50 }).pipe(toArray()));
    expect(found).toEqual([
      {
        instanceName: 'hub-1._tallowby._tcp',
        host: 'hub-1.local',
        address: '192.168.1.20',
        port: 8086,
        txt: ['id=abc123', 'name=Home'],
        txtValues: { id: 'abc123', name: 'Home' },
      },
    ]);
    await client.stop();
    expect(s.calls).toEqual(['watch _tallowby._tcp. local.', 'unwatch _tallowby._tcp.']);
    expect(s.removed()).toBe(1);
  });

  it('publishes nothing for a service without an IPv4 address, and a failed browse only ends empty', async () => {
    // An IPv6 text in the IPv4 list fails the four-number pattern, so no record is made at all.
    expect(recordsOf(hub({ ipv4Addresses: ['fe80::1'] }))).toEqual([]);
    const s = standIn([], new Error('local network permission denied'));
    const client = await new ZeroconfMdnsClientFactory(s.plugin).createClient();
    const ptrs = await firstValueFrom(client.lookup('PTR', '_tallowby._tcp', { timeoutMs: 20 }).pipe(toArray()));
    expect(ptrs).toEqual([]);
  });

  it('ends every lookup at stop and learns nothing after it', async () => {
    const s = standIn([{ action: 'resolved', service: hub() }]);
    const client = await new ZeroconfMdnsClientFactory(s.plugin).createClient();
    const pending = firstValueFrom(client.lookup('PTR', '_tallowby._tcp', { timeoutMs: 60_000 }).pipe(toArray()));
    // Leaves time for the result to arrive before stop, since the client ignores results once
    // stopped.
    await new Promise((r) => setTimeout(r, 5));
    await client.stop();
    await expect(pending).resolves.toHaveLength(1);
    // The SRV record was learnt, but the stop signal is replayed to late lookups and ends them
    // before any record is.
    await expect(firstValueFrom(client.lookup('SRV', 'hub-1._tallowby._tcp').pipe(toArray()))).resolves.toEqual([]);
  });
});
