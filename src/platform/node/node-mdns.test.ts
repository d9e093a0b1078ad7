/*
 * Lets a real advertiser and a real client talk over loopback multicast, covering single lookups,
 * browsing, time limits, stopping and malformed packets. All sockets share one group and port, so
 * the tests tell their own traffic apart by random names. What start opens goes into a shared
 * list, responder first and client second, and is stopped after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createSocket } from 'node:dgram';
import { nanoid } from 'nanoid';
import { filter, firstValueFrom, lastValueFrom, toArray } from 'rxjs';
import { MDNS_GROUP, MDNS_PORT, NodeMdnsAdvertiser, NodeMdnsClientFactory } from './node-mdns';
import { browseServices, type MdnsClient, type MdnsResponder, type MdnsServiceAdvert } from '../mdns';
import { FakeClock } from '../fake/fake-clock';

const open: (MdnsClient | MdnsResponder)[] = [];
afterEach(async () => {
  // splice empties the list as it hands over the items, so the next test begins with none.
  await Promise.all(open.splice(0).map((x) => x.stop()));
});

/** A hub-like advert with names of its own, so parallel tests never see each other's answers. */
function advert(overrides: Partial<MdnsServiceAdvert> = {}): MdnsServiceAdvert {
  // nanoid may produce '_' and '-'; replacing them keeps the names to letters and digits.
  const id = nanoid(10).replace(/[^A-Za-z0-9]/g, 'x');
  return {
    serviceType: '_tallowby._tcp',
    instanceName: `hub-${id}._tallowby._tcp`,
    host: `hub-${id}.local`,
    address: '127.0.0.2',
    port: 8086,
    txt: [`id=${id}`, 'name=Living room'],
    ...overrides,
  };
}

/**
 * The responder must be up before the client asks, because a lookup sends its question only once.
 */
async function start(ad: MdnsServiceAdvert) {
  const responder = await new NodeMdnsAdvertiser().advertise(ad);
  open.push(responder);
  const client = await new NodeMdnsClientFactory().createClient();
  open.push(client);
  return client;
}

describe('multicast DNS over loopback', () => {
  it('resolves a pointer answer to its SRV, A and TXT records', async () => {
    const ad = advert();
    const client = await start(ad);
    // The service type is the same for every advert, so other responders may answer too; the
    // filter waits for this test's instance.
    const ptr = await firstValueFrom(
      client.lookup('PTR', ad.serviceType, { timeoutMs: 2000 }).pipe(filter((r) => r.domainName === ad.instanceName)),
    );
    expect(ptr).toMatchObject({ type: 'PTR', domainName: ad.instanceName });
    const srv = await firstValueFrom(client.lookup('SRV', ptr.domainName, { timeoutMs: 2000 }));
    expect(srv).toMatchObject({ type: 'SRV', name: ad.instanceName, target: ad.host, port: 8086 });
    const a = await firstValueFrom(client.lookup('A', srv.target, { timeoutMs: 2000 }));
    expect(a).toMatchObject({ type: 'A', name: ad.host, address: '127.0.0.2' });
    const txt = await firstValueFrom(client.lookup('TXT', srv.name, { timeoutMs: 2000 }));
    expect(txt.strings).toEqual(ad.txt);
    expect(txt.text).toBe(`${ad.txt[0]}\nname=Living room`);
  });

  it('browses a service type into found services with their TXT values', async () => {
    // Only the first '=' separates key and value, so id keeps 'abc=def', and 'flag' without one
    // gets an empty value.
    const ad = advert({ txt: ['id=abc=def', 'name=Hub ☃', 'flag'] });
    const client = await start(ad);
    const found = await firstValueFrom(
      browseServices(client, '_tallowby._tcp', { timeoutMs: 2000 }).pipe(filter((s) => s.instanceName === ad.instanceName)),
    );
    expect(found).toEqual({
      instanceName: ad.instanceName,
      host: ad.host,
      address: '127.0.0.2',
      port: 8086,
      txt: ['id=abc=def', 'name=Hub ☃', 'flag'],
      txtValues: { id: 'abc=def', name: 'Hub ☃', flag: '' },
    });
  });

  it('ends a lookup after its time, with nothing for a name nobody answers', async () => {
    const clock = new FakeClock();
    const client = await new NodeMdnsClientFactory({ clock }).createClient();
    open.push(client);
    // lastValueFrom subscribes at once, so the lookup's timer is already on the fake clock when
    // the clock moves by 500 ms.
    const answers = lastValueFrom(client.lookup('A', `nobody-${nanoid(8)}.local`, { timeoutMs: 500 }).pipe(toArray()));
    await clock.advance(500);
    expect(await answers).toEqual([]);
  });

  it('stopping a client ends its lookups at once', async () => {
    const client = await new NodeMdnsClientFactory().createClient();
    // With a limit of 60 seconds, an empty list that arrives promptly can only be the effect of
    // stop.
    const answers = lastValueFrom(client.lookup('PTR', `_none-${nanoid(6)}._tcp`, { timeoutMs: 60_000 }).pipe(toArray()));
    await client.stop();
    expect(await answers).toEqual([]);
    // A repeated stop must resolve as well.
    await client.stop();
  });

  it('stops answering once the responder stops', async () => {
    const ad = advert();
    const client = await start(ad);
    // start put the responder in first, so shift takes it out and leaves the client for afterEach.
    await open.shift()!.stop(); // the responder
    const answers = await lastValueFrom(client.lookup('SRV', ad.instanceName, { timeoutMs: 300 }).pipe(toArray()));
    expect(answers).toEqual([]);
  });

  it('ignores malformed packets on the group and keeps answering', async () => {
    const ad = advert();
    const client = await start(ad);
    const junk = createSocket({ type: 'udp4', reuseAddr: true });
    await new Promise<void>((r) => junk.bind(0, '127.0.0.1', () => r()));
    junk.setMulticastInterface('127.0.0.1');
    junk.setMulticastTTL(1);
    // Three bytes are shorter than the 12-byte header of a DNS message, so they cannot be decoded.
    // They go to the real group and port, where both the responder and the client listen.
    await new Promise((r) => junk.send(Buffer.from([1, 2, 3]), MDNS_PORT, MDNS_GROUP, r));
    junk.close();
    const srv = await firstValueFrom(client.lookup('SRV', ad.instanceName, { timeoutMs: 2000 }));
    expect(srv.port).toBe(8086);
  });
});
