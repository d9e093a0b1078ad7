/*
 * Runs the fake network on a `FakeClock`, so lookups that answer and end by timers finish without
 * real waiting. Each lookup is subscribed first through `lastValueFrom`, then the clock is
 * advanced, and only then is the result awaited; awaiting earlier would hang, because nothing else
 * moves time.
 */
import { describe, expect, it } from 'vitest';
import { lastValueFrom, toArray } from 'rxjs';
import { FakeMdnsNetwork } from './fake-mdns';
import { FakeClock } from './fake-clock';
import { browseServices } from '../mdns';

describe('FakeMdnsNetwork', () => {
  it('answers browsing from adverts and raw records on the clock, and forgets a stopped advert', async () => {
    const clock = new FakeClock();
    const network = new FakeMdnsNetwork(clock);
    const responder = await network.advertise({
      serviceType: '_tallowby._tcp',
      instanceName: 'a._tallowby._tcp',
      host: 'a.local',
      address: '10.0.0.5',
      port: 8086,
      txt: ['id=1', 'name=A'],
    });
    // A pointer to an instance with no SRV record: browsing leaves it out.
    network.addRecord({ type: 'PTR', name: '_tallowby._tcp', domainName: 'ghost._tallowby._tcp', ttl: 120 });
    const client = await network.createClient();
    const found = lastValueFrom(browseServices(client, '_tallowby._tcp', { timeoutMs: 1000 }).pipe(toArray()));
    await clock.advance(3000);
    expect(await found).toEqual([
      expect.objectContaining({ instanceName: 'a._tallowby._tcp', address: '10.0.0.5', txtValues: { id: '1', name: 'A' } }),
    ]);
    // The SRV question proves that the pointer to the ghost was followed, so its absence from the
    // result comes from the unanswered question.
    expect(network.queries.map((q) => `${q.type} ${q.name}`)).toContain('SRV ghost._tallowby._tcp');

    await responder.stop();
    // The answer is due at 10 ms and the end at 100 ms, so advancing by exactly 100 fires both.
    const none = lastValueFrom(client.lookup('PTR', '_tallowby._tcp', { timeoutMs: 100 }).pipe(toArray()));
    await clock.advance(100);
    expect((await none).map((r) => r.domainName)).toEqual(['ghost._tallowby._tcp']);
    await client.stop();
    expect(network.runningClients).toHaveLength(0);
  });
});
