import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import { HelperModel } from '../common/actions/helper-model';
import { System, SystemPartial, withFullRecordFields, ZonePartial } from '../common/model';
import { parseRecordText } from '../common/record';
import { homeSystemJson } from '../common/model/fixtures/home-system';
import { LocalIncomingMessage, RemoteIncomingMessage, SimpleMessage } from '../common/websocket/models';
import { RememberedHub } from './found-hub';
import { ConnectionRig } from './testing/connection-rig';
import { LanHub } from './testing/lan-hub';
import { seededRandom } from '../common/testing/seeded-random';

let rig: ConnectionRig;
let hub: LanHub;
let uuid = 0;

beforeEach(async () => {
  rig = new ConnectionRig({ activity: [() => hub?.traffic ?? 0] });
  hub = await LanHub.start(rig.clock);
  await rig.ready();
  rig.settings.setRemoteAccess(false);
  const reg = hub.register(rig.phoneId, 'Phone');
  rig.find(hub.ip, hub.brain.id);
  await rig.run(
    rig.controller.connectLocallyAndRemotely(new RememberedHub({ deviceRegistration: reg, ip: null }), 'user'),
  );
  rig.log.debug.length = 0;
});

afterEach(async () => {
  await rig.close();
  await hub.stop();
});

const message = (body: string) => new LocalIncomingMessage({ uuid: `in-${++uuid}`, body, from: hub.brain.id });
const process = (body: string) => rig.controller.processMessage(message(body));
const warnings = () => rig.log.debug.filter((l) => l.startsWith('Warning failed to json parse message. '));

describe('the fixed decode order of hub bodies', () => {
  it('publishes each kind of reply on its own stream', async () => {
    const c = rig.controller;
    const pairing = firstValueFrom(c.pairingStatusStream);
    const logs = firstValueFrom(c.logActivitiesStream);
    const access = firstValueFrom(c.requestAccessStream);
    const action = c.getAction(HelperModel.action2.id);

    await process('{"pairingStatus":"pairingStart"}');
    await process('{"logs":[{"title":"Door","body":"opened","millisecondsSinceEpochUtc":1700000000000}]}');
    await process('{"uuid":"abc","accessAllowed":true}');
    await process(
      '{"userAccessList":[{"clientLocalId":"c","clientRemoteId":"r","clientName":"n","remoteEnabled":true,"lastAccessEpochMillis":1,"expiryEpochMillis":2}]}',
    );
    await process(HelperModel.action2.toJson());
    await process('{"isGarageEnabled":true,"isDoorbellEnabled":false,"type":"NotificationsPreferences"}');
    await process('["line 1","line 2"]');

    expect((await pairing).pairingStatus).toBe('pairingStart');
    expect((await logs).map((l) => l.body).toArray()).toEqual(['opened']);
    expect([(await access).uuid, (await access).accessAllowed, (await access).id]).toEqual(['abc', true, '']);
    expect(c.userAccessListSubject.value.userAccessList.map((u) => u.clientName).toArray()).toEqual(['n']);
    expect((await rig.run(action))?.equals(HelperModel.action2)).toBe(true);
    expect(c.notificationsPreferencesSubject.value.isGarageEnabled).toBe(true);
    expect(c.logsSubject.value.toArray()).toEqual(['line 1', 'line 2']);
    expect(warnings()).toEqual([]);
  });

  it('takes preferences without their kind tag for a system partial, not for preferences', async () => {
    const before = rig.controller.notificationsPreferencesSubject.value;
    const published = firstValueFrom(rig.controller.systemStream.pipe(take(2), toArray()));
    await process('{"isGarageEnabled":true,"isDoorbellEnabled":false}');
    expect(rig.controller.notificationsPreferencesSubject.value).toBe(before);
    expect((await published).length).toBe(2);
  });

  it.each([
    ['text that is no JSON', 'not json'],
    ['a list holding a number', '["a",1]'],
    ['a number', '5'],
    ['a field of the wrong type', '{"zones":{"a0z0":{"id":"a0z0","isOn":[1]}}}'],
    ['an object where a text belongs', '{"name":{"first":"Home"}}'],
    ['an enumeration name that matches nothing', '{"aircons":{"a0":{"id":"a0","mode":"turbo"}}}'],
    ['an unknown "__type"', '{"__type":"Teleporter","id":"x"}'],
    ['a map where a list belongs', '{"airconOrder":{"a":1}}'],
  ])('logs and drops %s, leaving the document as it was', async (_case, body) => {
    const before = rig.controller.systemSubject.value;
    await expect(process(body)).resolves.toBeUndefined();
    expect(warnings()).toEqual([`Warning failed to json parse message. ${body}`]);
    expect(rig.controller.systemSubject.value).toBe(before);
  });

  it('drops a LAN frame that is no message and keeps the pipeline running', async () => {
    const before = rig.controller.systemSubject.value;
    hub.ws.sendRawLocal('hello');
    hub.ws.sendRawLocal('{"uuid":"no body"}');
    hub.ws.sendRawLocal(
      new SimpleMessage({ uuid: 'after', body: new SystemPartial({ id: 'x', name: 'Still here' }).toJson() }).toJson(),
    );
    await rig.settle();
    expect(
      rig.log.debug.filter((l) => l.startsWith('Warning dropped a local frame that is not a message.')),
    ).toHaveLength(2);
    expect(rig.controller.systemSubject.value.name).toBe('Still here');
    expect(rig.controller.systemSubject.value.aircons).toBe(before.aircons);
  });

  it('keeps the relay identity out of the line about a frame that is no message', async () => {
    hub.ws.sendRawLocal(JSON.stringify({ uuid: 'u', body: { remoteId: rig.phoneId } }));
    await rig.settle();
    const dropped = rig.log.debug.filter((l) => l.startsWith('Warning dropped a local frame that is not a message.'));
    expect(dropped).toHaveLength(1);
    expect(rig.log.debug.concat(rig.log.info).filter((l) => l.includes(rig.phoneId!))).toEqual([]);
  });

  it('survives thousands of randomly mutated real frames without an uncaught error', async () => {
    const random = seededRandom(20240601);
    const zone = new SystemPartial({
      id: 'x',
      zones: { a0z0: new ZonePartial({ id: 'a0z0', isOn: false, targetPercentCool: 40 }) },
    });
    const seeds = [
      homeSystemJson,
      zone.toJson(),
      HelperModel.action1.toJson(),
      '{"pairingStatus":"pairingFinished","pairingData":{"deviceType":"wxt","pairingAddress":1193046}}',
      '{"logs":[{"title":"a","body":"b","millisecondsSinceEpochUtc":1,"imageUrl":null}]}',
      '{"uuid":"u","accessAllowed":false}',
      '{"isGarageEnabled":null,"isDoorbellEnabled":true,"type":"NotificationsPreferences"}',
      '["x","y"]',
    ];
    const pieces = [
      '{',
      '}',
      '[',
      ']',
      '"',
      ':',
      ',',
      'null',
      'true',
      '-1',
      '1e999',
      '"__type"',
      '"turbo"',
      '\\u0000',
      '18.0',
    ];
    const mutate = (text: string): string => {
      let out = text;
      const edits = 1 + Math.floor(random() * 4);
      for (let i = 0; i < edits; i++) {
        const at = Math.floor(random() * (out.length + 1));
        const kind = random();
        if (kind < 0.3) out = out.slice(0, at) + out.slice(at + 1 + Math.floor(random() * 8));
        else if (kind < 0.6) out = out.slice(0, at) + pieces[Math.floor(random() * pieces.length)] + out.slice(at);
        else if (kind < 0.8)
          out = out.slice(0, at) + String.fromCharCode(32 + Math.floor(random() * 95)) + out.slice(at + 1);
        else out = retype(out, random);
      }
      return out;
    };

    let changed = 0;
    for (let i = 0; i < 3000; i++) {
      const body = mutate(seeds[i % seeds.length]);
      const before = rig.controller.systemSubject.value;
      await process(body);
      const after = rig.controller.systemSubject.value;
      if (after !== before) {
        // Only a body that decodes as a system partial changes the document, and then by the merge.
        const partial = SystemPartial.fromJson(body);
        const merged = before.update(partial);
        const expected = body.includes('remoteHubId') ? withFullRecordFields(merged, parseRecordText(body)) : merged;
        expect(after.equals(expected)).toBe(true);
        changed++;
      }
    }
    // A fair share of the mutations still decode, so the merge was exercised too.
    expect(changed).toBeGreaterThan(50);
    expect(rig.controller.systemSubject.value).toBeInstanceOf(System);

    // And through the real socket: mutated envelopes as well as bodies.
    for (let i = 0; i < 300; i++) {
      const body = mutate(seeds[i % seeds.length]);
      const frame =
        i % 2 === 0
          ? mutate(new SimpleMessage({ uuid: `f${i}`, body }).toJson())
          : new SimpleMessage({ uuid: `f${i}`, body }).toJson();
      hub.ws.sendRawLocal(frame);
    }
    hub.ws.sendRawLocal(
      new SimpleMessage({ uuid: 'last', body: new SystemPartial({ id: 'x', name: 'Last' }).toJson() }).toJson(),
    );
    await rig.settle(5);
    expect(rig.controller.systemSubject.value.name).toBe('Last');
  }, 60_000);
});

describe('merging while the remembered hub is renamed', () => {
  it('keeps a partial that the other link merged while the rename was being stored', async () => {
    const c = rig.controller;
    const wasOn = c.systemSubject.value.zones.get('a0z0')!.isOn;
    let release!: () => void;
    const renaming = new Promise<void>((resolve) => (release = resolve));
    const rename = rig.hubRepository.changeHubName.bind(rig.hubRepository);
    rig.hubRepository.changeHubName = async (name) => {
      await renaming;
      await rename(name);
    };

    const named = process(new SystemPartial({ id: 'x', name: 'Renamed' }).toJson());
    const relayed = new RemoteIncomingMessage({
      uuid: 'relayed-1',
      body: new SystemPartial({ id: 'x', zones: { a0z0: new ZonePartial({ id: 'a0z0', isOn: !wasOn }) } }).toJson(),
      from: c.currentRemoteHubId,
    });
    await c.processIfUnique(relayed);
    expect(c.systemSubject.value.zones.get('a0z0')!.isOn).toBe(!wasOn);

    release();
    await named;
    const merged = c.systemSubject.value;
    expect([merged.name, merged.zones.get('a0z0')!.isOn]).toEqual(['Renamed', !wasOn]);
    expect(rig.hubRepository.currentRegistration?.hubName).toBe('Renamed');
  });
});

/** Replaces one JSON value of the text with a value of another type, if the text parses. */
function retype(text: string, random: () => number): string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return text;
  }
  const replacements = [null, 0, -3, 1.5, '', 'turbo', [], {}, true];
  const visit = (node: unknown, depth: number): unknown => {
    if (node === null || typeof node !== 'object') return node;
    const entries = Array.isArray(node) ? node.map((v, i) => [i, v] as const) : Object.entries(node);
    if (entries.length === 0) return node;
    const [key, child] = entries[Math.floor(random() * entries.length)];
    const copy = (Array.isArray(node) ? [...node] : { ...node }) as Record<string | number, unknown>;
    copy[key] =
      depth > 3 || random() < 0.4 ? replacements[Math.floor(random() * replacements.length)] : visit(child, depth + 1);
    return copy;
  };
  return JSON.stringify(visit(value, 0));
}
