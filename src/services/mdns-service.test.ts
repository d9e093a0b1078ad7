import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake/fake-clock';
import { FakeMdnsNetwork } from '../platform/fake/fake-mdns';
import type { MdnsServiceAdvert } from '../platform/mdns';
import { FoundHub } from './found-hub';
import { AndroidMdnsService, parseHubTxt } from './mdns-service';
import { captureLog, type CapturedLog } from './test-support/capture-log';

const advert = (n: number, txt: string[]): MdnsServiceAdvert => ({
  serviceType: '_tallowby._tcp',
  instanceName: `hub-${n}._tallowby._tcp`,
  host: `hub-${n}.local`,
  address: `127.0.0.${n + 1}`,
  port: 8086,
  txt,
});

describe('parseHubTxt', () => {
  it.each<[string, string, { id?: string; name?: string }]>([
    ['id and name', 'id=h1\nname=Home', { id: 'h1', name: 'Home' }],
    ['a name alone', 'name=Home', { name: 'Home' }],
    ['a value with a further "="', 'id=abc=def\nname=x', { id: 'abc', name: 'x' }],
    ['a longer key beginning with id', 'identity=zz\nname=x', { id: 'zz', name: 'x' }],
    ['a later line overriding', 'id=a\nid=b\nname=x', { id: 'b', name: 'x' }],
    ['other lines', 'version=2\nid=a\nfoo\nname=', { id: 'a', name: '' }],
  ])('reads %s', (_label, txt, expected) => {
    expect(parseHubTxt(txt)).toEqual(expected);
  });

  it.each([['id'], ['idx\nname=a'], ['id=a\nname']])('fails on an id or name line without "=": %j', (txt) => {
    expect(() => parseHubTxt(txt)).toThrow();
  });
});

describe('AndroidMdnsService', () => {
  let clock: FakeClock;
  let network: FakeMdnsNetwork;
  let service: AndroidMdnsService;
  let found: FoundHub[];
  let log: CapturedLog;

  beforeEach(() => {
    log = captureLog();
    clock = new FakeClock();
    network = new FakeMdnsNetwork(clock);
    service = new AndroidMdnsService(network, clock);
    found = [];
    service.foundHubStream.subscribe((h) => found.push(h));
  });
  afterEach(async () => {
    await service.shutDown();
    log.restore();
  });

  it('publishes a found hub per answer, with the address of its A record', async () => {
    await network.advertise(advert(1, ['id=hub-one', 'name=Living room']));
    await service.scan();
    await clock.advance(100);
    expect(found).toEqual([new FoundHub('127.0.0.2', 'hub-one', 'Living room')]);
    expect(found[0].ip).toBe('127.0.0.2');
    expect(network.queries.map((q) => q.type)).toEqual(['PTR', 'SRV', 'A', 'TXT']);
  });

  it('asks for the address and the text together, once the service record has answered', async () => {
    // Each answer takes 10 ms: PTR, then SRV, then A and TXT side by side.
    await network.advertise(advert(1, ['id=hub-one', 'name=Living room']));
    await service.scan();
    await clock.advance(25);
    expect(found).toEqual([]);
    expect(network.queries.map((q) => q.type)).toEqual(['PTR', 'SRV', 'A', 'TXT']);
    await clock.advance(10);
    expect(found).toEqual([new FoundHub('127.0.0.2', 'hub-one', 'Living room')]);
  });

  it('logs one error, and publishes nothing, when the address never answers but the text does', async () => {
    const instance = 'lost._tallowby._tcp';
    network.addRecord({ type: 'PTR', name: '_tallowby._tcp', domainName: instance, ttl: 120 });
    network.addRecord({ type: 'SRV', name: instance, target: 'lost.local', port: 8086, priority: 0, weight: 0, ttl: 120 });
    network.addRecord({ type: 'TXT', name: instance, strings: ['id=x', 'name=y'], text: 'id=x\nname=y', ttl: 120 });
    await service.scan();
    await clock.advance(3100);
    expect(found).toEqual([]);
    expect(log.debug).toEqual([
      `Error scanning for device : PtrResourceRecord{name: _tallowby._tcp, domainName: ${instance}, ttl: 120}`,
    ]);
  });

  it('publishes nothing for a TXT record without a name, silently', async () => {
    await network.advertise(advert(1, ['id=a']));
    await service.scan();
    await clock.advance(100);
    expect(found).toEqual([]);
    expect(log.debug).toEqual([]);
  });

  it('logs an answer whose TXT id line holds no "=", and still resolves the others', async () => {
    await network.advertise(advert(1, ['id', 'name=x']));
    await network.advertise(advert(2, ['id=good', 'name=y']));
    await service.scan();
    await clock.advance(100);
    expect(found.map((h) => h.id)).toEqual(['good']);
    expect(log.debug).toEqual([
      'Error scanning for device : PtrResourceRecord{name: _tallowby._tcp, domainName: hub-1._tallowby._tcp, ttl: 120}',
    ]);
  });

  it('logs an answer that does not resolve before its lookups end', async () => {
    network.addRecord({ type: 'PTR', name: '_tallowby._tcp', domainName: 'ghost._tallowby._tcp', ttl: 1 });
    await service.scan();
    await clock.advance(3100);
    expect(found).toEqual([]);
    expect(log.debug[0]).toMatch(/^Error scanning for device : .*ghost/);
  });

  it('runs a pass every 8 s on a fresh client, finding the same hub again each time', async () => {
    await network.advertise(advert(1, ['id=a', 'name=x']));
    await service.scan();
    await clock.advance(8000 * 3 + 100);
    expect(found).toHaveLength(4);
    expect(network.clients).toHaveLength(4);
    expect(network.runningClients).toHaveLength(1);
  });

  it('keeps one rescan timer and one running client when scan is called twice', async () => {
    await service.scan();
    await service.scan();
    expect(clock.pendingTimers).toBeGreaterThan(0);
    expect(network.runningClients).toHaveLength(1);
    await clock.advance(8000);
    expect(network.clients).toHaveLength(3);
    expect(network.runningClients).toHaveLength(1);
  });

  it('stops the client and the timer on shutDown', async () => {
    await service.scan();
    await service.shutDown();
    expect(network.runningClients).toHaveLength(0);
    expect(service.isRunning).toBe(false);
    await clock.advance(20_000);
    expect(network.clients).toHaveLength(1);
  });

  it('logs a pass whose client cannot start and tries again 8 s later', async () => {
    await network.advertise(advert(1, ['id=a', 'name=x']));
    network.failNextClient = new Error('no multicast');
    await service.scan();
    expect(log.debug.some((l) => l.includes('no multicast'))).toBe(true);
    await clock.advance(8100);
    expect(found.map((h) => h.id)).toEqual(['a']);
  });
});
