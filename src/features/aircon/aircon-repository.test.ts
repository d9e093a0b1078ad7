/*
 * Runs AirconRepository and TemperatureSensorRepository against a fake hub link, whose `publish`
 * plays the part of a new document, and a fake clock that ends local holds on demand. The first
 * tests cover the cached maps, the order of emissions and the lookups by id. The last part feeds
 * scripts of presses, documents, releases and waits to two fresh repositories, one taking the
 * one-zone path and the other the list path, and expects the same visible zones after each step.
 * The streams don't replay, so a test subscribes before the call whose emission it wants to see.
 */
import { OrderedMap } from 'immutable';
import { describe, expect, it } from 'vitest';
import { zone } from '../../common/model/fixtures/builders';
import { homeSystemObject } from '../../common/model/fixtures/home-system';
import { System } from '../../common/model/system';
import { ZonePartial, type Zone } from '../../common/model/zone';
import { SystemPartial } from '../../common/model/system-partial';
import type { LocalHold } from '../utils/local-applies';
import { TemperatureSensorRepository } from '../sensors/temperature-sensor-repository';
import { FakeHubLink, homeSystem } from '../test-support/fake-hub-link';
import { FakeClock } from '../../platform/fake/fake-clock';
import { LOCAL_APPLY_HOLD_MS } from '../utils/local-applies';
import { AirconRepository } from './aircon-repository';

/**
 * All four listeners write into one array, so a test can check the order across streams and not
 * just the content of each. Only emissions after this call are recorded.
 */
function record(repository: AirconRepository) {
  const events: string[] = [];
  repository.airconsStream.subscribe((m) => events.push(`aircons ${m.size}`));
  repository.zonesStream.subscribe((m) => events.push(`zones ${m.size}`));
  repository.motorsStream.subscribe((m) => events.push(`motors ${m.size}`));
  repository.temperatureSensorsStream.subscribe((m) => events.push(`sensors ${m.size}`));
  return events;
}

describe('AirconRepository', () => {
  it('before any document, pump emits four empty maps in order', () => {
    const repository = new AirconRepository(new FakeHubLink(), new FakeClock());
    const events = record(repository);
    repository.pump();
    expect(events).toEqual(['aircons 0', 'zones 0', 'motors 0', 'sensors 0']);
  });

  it('caches the document maps as they are and emits all four on every document', () => {
    const link = new FakeHubLink();
    const repository = new AirconRepository(link, new FakeClock());
    const events = record(repository);
    // The same document goes out twice on purpose: the repository doesn't compare it with the
    // previous one, so eight events are expected and not four.
    const system = homeSystem();
    link.publish(system);
    link.publish(system);
    expect(events).toEqual([
      ...['aircons 2', 'zones 14', 'motors 14', 'sensors 3'],
      ...['aircons 2', 'zones 14', 'motors 14', 'sensors 3'],
    ]);
    // `toBe` checks identity: with no local effect pending, the aircon and zone maps come through
    // the local layer as the very objects of the document, not as equal copies.
    expect(repository.airconsCached).toBe(system.aircons);
    expect(repository.zonesCached).toBe(system.zones);
    expect(repository.motorsCached).toBe(system.motors);
    expect(repository.temperatureSensorsCached).toBe(system.temperatureSensors);
    expect(repository.existingNames).toEqual(['Upstairs', 'Downstairs']);
  });

  it('takes the document the controller replays at construction', () => {
    const link = new FakeHubLink();
    // The order matters here: the document is published before the repository exists, so its zones
    // can only come from a replay during the subscription in the constructor.
    link.publish(homeSystem());
    expect(new AirconRepository(link, new FakeClock()).zonesCached.size).toBe(14);
  });

  it('a late listener gets nothing until pump or the next document', () => {
    const link = new FakeHubLink();
    const repository = new AirconRepository(link, new FakeClock());
    link.publish(homeSystem());
    const events = record(repository);
    expect(events).toEqual([]);
    repository.pump();
    expect(events).toHaveLength(4);
  });

  it('a local zone change is shown until the next document shows the hub’s value again', () => {
    const link = new FakeHubLink();
    const repository = new AirconRepository(link, new FakeClock());
    const system = homeSystem();
    link.publish(system);
    // Subscribing after the first publish keeps that document out of `seen`, which leaves two
    // entries: the local 10, then the hub's own value.
    const seen: (Zone | undefined)[] = [];
    repository.zonesStream.subscribe((m) => seen.push(m.get('a1z0')));
    const original = repository.getZoneWithIdOrNull('a1z0')!;
    // This call replaces the cached map without registering an effect under a hold. That is why
    // the next document wins at once, unlike a change made through `applyZoneLocally`.
    repository.addZonesStreamEvent(repository.zonesCached.set('a1z0', original.copyWith({ targetPercentCool: 10 })));
    expect(repository.getZoneWithIdOrNull('a1z0')?.targetPercentCool).toBe(10);
    link.publish(system);
    expect(seen.map((z) => z?.targetPercentCool)).toEqual([10, original.targetPercentCool]);
  });

  it('lists zones by id text, sensors by zone and motors by aircon', () => {
    // Each id is cut into its parts: 'a9z10' gives aircon 'a9' and number 10. The ids are listed
    // out of order so that the sorting below has something to do.
    const zones = Object.fromEntries(
      ['a9z2', 'a9z10', 'a9z1', 'a8z0'].map((id) => [id, zone(id.slice(0, 2), Number(id.slice(3)), id)]),
    );
    const link = new FakeHubLink();
    const repository = new AirconRepository(link, new FakeClock());
    // one zone names an aircon the document does not hold
    link.publish(System.fromMap({ ...homeSystemObject, zones }));
    // Text order compares character by character, so 'a9z10' comes before 'a9z2' because '1' sorts
    // before '2'.
    expect(repository.getZonesWithAirconIdId('a9').map((z) => z.id).toArray()).toEqual(['a9z1', 'a9z10', 'a9z2']);
    // The `zones` given above take the place of the fixture's own, so no zone of a0 is left. An
    // aircon without zones and an unknown id both give an empty list, not an error.
    expect(repository.getZonesWithAirconIdId('a0').size).toBe(0);
    expect(repository.getZonesWithAirconIdId('nope').size).toBe(0);
    // Zones are cached without checking that their aircon exists, so a zone of an absent aircon
    // stays reachable by id.
    expect(repository.zonesCached.has('a8z0')).toBe(true);
    expect(repository.getSensorsWithZoneId('a0z1').map((s) => s.id)).toEqual(['0a1b2c']);
    expect(repository.getSensorsWithZoneId('')).toHaveLength(1);
    expect(repository.getAllMotors('a1').map((m) => m.id).toArray()).toEqual(
      Array.from({ length: 8 }, (_, i) => `a1m${i}`),
    );
    expect(repository.getMotorWithIdOrNull('a1m2')?.isDumping).toBe(true);
    expect(repository.getMotorWithIdOrNull('zz')).toBeNull();
    expect(repository.getZoneWithIdOrNull('zz')).toBeNull();
  });

  it('addAirconStreamEvent replaces the cache and emits', () => {
    const repository = new AirconRepository(new FakeHubLink(), new FakeClock());
    const seen: number[] = [];
    repository.airconsStream.subscribe((m) => seen.push(m.size));
    repository.addAirconStreamEvent(homeSystem().aircons);
    expect(repository.airconsCached.size).toBe(2);
    expect(seen).toEqual([2]);
    // An empty map is a value like any other: it replaces the cache and is emitted, hence the 0
    // after the 2.
    repository.addAirconStreamEvent(OrderedMap());
    expect(seen).toEqual([2, 0]);
  });
});

describe('TemperatureSensorRepository', () => {
  it('follows the document and pumps its cached map', () => {
    const link = new FakeHubLink();
    const repository = new TemperatureSensorRepository(link);
    const seen: string[][] = [];
    // Sorting the keys makes the expectation independent of the order in which the map holds the
    // sensors.
    repository.temperatureSensorsStream.subscribe((m) => seen.push([...m.keys()].sort()));
    repository.pump();
    link.publish(homeSystem());
    repository.pump();
    // Three emissions: the empty map pumped before any document, the document itself, and the
    // second pump repeating the cached map.
    expect(seen).toEqual([[], ['0a1b2c', '0d0e0f', '112233'], ['0a1b2c', '0d0e0f', '112233']]);
    expect(repository.temperatureSensorsCached.get('0d0e0f')?.name).toBe('WXT 0d0e0f');
  });
});

// One step of a script run on a repository: a press changes one zone under a named hold.
type Step =
  | { press: string; change: Record<string, unknown>; hold: string }
  | { zones: string[]; change: Record<string, unknown>; hold: string }
  | { document: Record<string, Record<string, unknown>> }
  | { release: string }
  | { wait: number };

/**
 * Both ways of applying a press share this signature, so `shown` can run one script through either
 * of them.
 */
type OneZone = (repository: AirconRepository, id: string, partial: ZonePartial, hold: LocalHold) => void;

/**
 * The updated zone is computed here from the cached one because `applyZoneLocally` stores it as
 * given. The function and the partial are passed as well, to apply the change again over later
 * documents. For a zone that is not cached nothing is registered.
 */
const onePartial: OneZone = (repository, id, partial, hold) => {
  const zone = repository.zonesCached.get(id);
  if (zone !== undefined) repository.applyZoneLocally(id, zone.update(partial), (z, p) => z.update(p), partial, hold);
};
/**
 * The check is needed for a fair comparison: `applyZonesLocally` registers an effect even for an
 * id it does not find, whereas `onePartial` skips such a press altogether.
 */
const asList: OneZone = (repository, id, partial, hold) => {
  if (repository.zonesCached.has(id)) repository.applyZonesLocally([[id, (z) => z.update(partial)]], hold);
};

/** What the zones stream shows of zones a1z0 and a1z1 after each step. */
async function shown(steps: readonly Step[], applyOne: OneZone): Promise<string[]> {
  const clock = new FakeClock();
  const link = new FakeHubLink();
  const repository = new AirconRepository(link, clock);
  // Holds the hub's side only. Document steps build on one another here, while presses never enter
  // it, so each published document still lacks the local changes.
  let system = homeSystem();
  link.publish(system);
  const holds = new Map<string, LocalHold>();
  // The first use of a name creates its hold, and later steps with that name share it. `Map.set`
  // returns the map, so the chained `get` yields the hold just stored.
  const hold = (name: string) => holds.get(name) ?? holds.set(name, repository.holdLocal()).get(name)!;
  const view = (z: Zone | undefined) => (z ? `${z.targetPercentCool}/${z.isOn}/${z.name}` : '-');
  const out: string[] = [];
  for (const step of steps) {
    if ('press' in step) applyOne(repository, step.press, new ZonePartial({ id: step.press, ...step.change }), hold(step.hold));
    else if ('zones' in step)
      repository.applyZonesLocally(
        step.zones.map((id) => [id, (z: Zone) => z.update(new ZonePartial({ id, ...step.change }))]),
        hold(step.hold),
      );
    else if ('document' in step) {
      system = system.update(SystemPartial.fromMap({ zones: step.document }));
      link.publish(system);
    } else if ('release' in step) hold(step.release).release();
    else await clock.advance(step.wait);
    // Read from the cache after the step, so a step that emits nothing still adds a line and line
    // n belongs to step n. A removed zone shows as '-'.
    const zones = repository.zonesCached;
    out.push(`${view(zones.get('a1z0'))} ${view(zones.get('a1z1'))}`);
  }
  return out;
}

// The scripts aim at moments where the two paths could drift apart. In the first, a document
// arrives 1 ms before LOCAL_APPLY_HOLD_MS has passed since the release, and the last wait covers
// that millisecond. The second overlaps three holds on two zones, and the third presses a zone
// after the hub has removed it.
describe('a press applied to one zone', () => {
  it.each<[string, Step[]]>([
    [
      'held over an older document, then the hub’s value once the hold ends',
      [
        { press: 'a1z0', change: { targetPercentCool: 40 }, hold: 'p' },
        { document: { a1z1: { id: 'a1z1', name: 'Den' } } },
        { release: 'p' },
        { wait: LOCAL_APPLY_HOLD_MS - 1 },
        { document: { a1z0: { id: 'a1z0', isOn: false } } },
        { wait: 1 },
      ],
    ],
    [
      'presses on two zones and a change of several zones, ended in turn',
      [
        { press: 'a1z0', change: { targetPercentCool: 30 }, hold: 'p' },
        { zones: ['a1z0', 'a1z1'], change: { isOn: false }, hold: 'q' },
        { press: 'a1z1', change: { targetPercentCool: 70 }, hold: 'r' },
        { press: 'a1z0', change: { targetPercentCool: 50 }, hold: 'r' },
        { release: 'q' },
        { document: { a1z0: { id: 'a1z0', targetPercentCool: 90 } } },
        { wait: LOCAL_APPLY_HOLD_MS },
        { release: 'p' },
        { release: 'r' },
        { document: {} },
        { wait: LOCAL_APPLY_HOLD_MS },
      ],
    ],
    [
      'a press the hub already shows, and one on a zone it removes',
      [
        { press: 'a1z0', change: { targetPercentCool: 20 }, hold: 'p' },
        { document: { a1z0: { id: 'a1z0', targetPercentCool: 20 } } },
        { press: 'a1z1', change: { name: 'Gone' }, hold: 'p' },
        { document: { a1z1: { id: 'a1z1', deleted: true } } },
        { press: 'a1z1', change: { name: 'Back' }, hold: 'p' },
        { release: 'p' },
        { wait: LOCAL_APPLY_HOLD_MS },
      ],
    ],
  ])('shows what a list of one change shows: %s', async (_label, steps) => {
    const fast = await shown(steps, onePartial);
    // The paths are compared with each other, step by step, so a change to one of them must keep
    // the same visible result in the other.
    expect(fast).toEqual(await shown(steps, asList));
    // the press shows at once
    expect(fast[0]).not.toEqual(await shown([{ wait: 0 }], onePartial).then((v) => v[0]));
  });
});
