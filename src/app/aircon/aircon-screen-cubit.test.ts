/*
 * Checks how the aircon tab's state is built from two streams, one of aircons and one of zones.
 * The pure ordering of zones is tested first, then the cubit that joins the streams. A fake source
 * holds cached maps and emits them when pumped, and tests can also push maps into its subjects
 * directly. A fixed clock makes the moment stamped on each entry predictable. The cases cover
 * start-up, repeated emissions, the empty list, the timer reset and closing.
 */
import { describe, expect, it } from 'vitest';
import { OrderedMap } from 'immutable';
import { Subject } from 'rxjs';
import { Aircon } from '../../common/model/aircon';
import { Zone } from '../../common/model/zone';
import { aircon, zone, type Json } from '../../common/model/fixtures/builders';
import { FakeClock } from '../../platform/fake/fake-clock';
import type { AirconMap, ZoneMap } from '../../features/aircon/aircon-repository';
import { AirconScreenCubit, orderedZones } from './aircon-screen-cubit';

const airconOf = (id: string, zoneOrder: string[], extra: Json = {}) =>
  Aircon.fromMap(aircon(id, `Unit ${id}`, zoneOrder, extra));
/**
 * The builder's id is overwritten with the given one, so a test can pick ids whose sort order
 * matters. The airconId is what ties a zone to its aircon when the zone order is empty.
 */
const zoneOf = (airconId: string, id: string) => Zone.fromMap({ ...zone(airconId, 0, id), id });
const zoneMap = (...zones: Zone[]): ZoneMap => OrderedMap(zones.map((z) => [z.id, z]));
/**
 * Keeps the order of the arguments, on which the test of the map order relies.
 */
const airconMap = (...aircons: Aircon[]): AirconMap => OrderedMap(aircons.map((a) => [a.id, a]));

/**
 * Its plain subjects do not replay, so a subscriber gets nothing until pump or a direct next,
 * which is the behaviour the cubit's init has to cope with.
 */
class FakeSource {
  readonly aircons = new Subject<AirconMap>();
  readonly zones = new Subject<ZoneMap>();
  pumps = 0;
  cachedAircons: AirconMap = OrderedMap();
  cachedZones: ZoneMap = OrderedMap();
  get airconsStream() {
    return this.aircons.asObservable();
  }
  get zonesStream() {
    return this.zones.asObservable();
  }
  /**
   * Aircons go first, then zones. The first pump after subscribing therefore yields one combined
   * state, once the zones arrive; a later pump yields two, one for each stream.
   */
  pump() {
    this.pumps++;
    this.aircons.next(this.cachedAircons);
    this.zones.next(this.cachedZones);
  }
}

/**
 * Fills the caches but leaves init to the test, so that the state before it can be checked as
 * well.
 */
function setup(aircons: AirconMap, zones: ZoneMap) {
  const source = new FakeSource();
  source.cachedAircons = aircons;
  source.cachedZones = zones;
  const clock = new FakeClock(1_700_000_000_000);
  const cubit = new AirconScreenCubit(source, clock);
  return { source, clock, cubit };
}

describe('orderedZones', () => {
  // Inserted out of order on purpose. Sorting by character code puts a1z10 before a1z2, where a
  // numeric sort would put it last.
  const zones = zoneMap(zoneOf('a1', 'a1z2'), zoneOf('a1', 'a1z10'), zoneOf('a1', 'a1z1'), zoneOf('a2', 'a2z0'));
  it.each([
    ['the zone order as given', ['a1z2', 'a1z1'], ['a1z2', 'a1z1']],
    ['an empty order: its zones by id in character-code order', [], ['a1z1', 'a1z10', 'a1z2']],
    ['an id without a zone is skipped', ['a1z2', 'gone', 'a1z1'], ['a1z2', 'a1z1']],
    ["another aircon's zone named in the order is kept", ['a2z0'], ['a2z0']],
  ])('%s', (_, order, expected) => {
    expect(
      orderedZones(airconOf('a1', order), zones)
        .map((z) => z.id)
        .toArray(),
    ).toEqual(expected);
  });

  it('an aircon without zones gets an empty list', () => {
    // No zone carries the airconId a3, so the fallback for an empty order finds none.
    expect(orderedZones(airconOf('a3', []), zones).size).toBe(0);
  });
});

describe('AirconScreenCubit', () => {
  it('starts empty, and after init pumps and lists every aircon in map order with its zones', () => {
    const { source, cubit } = setup(
      airconMap(airconOf('b', ['bz0']), airconOf('a', ['az0'])),
      zoneMap(zoneOf('a', 'az0'), zoneOf('b', 'bz0')),
    );
    expect(cubit.state.size).toBe(0);
    cubit.init();
    // The second call must neither subscribe nor pump again, hence the single pump expected below.
    cubit.init();
    expect(source.pumps).toBe(1);
    expect(cubit.state.map((e) => e.aircon.id).toArray()).toEqual(['b', 'a']);
    expect(cubit.state.map((e) => e.zones.map((z) => z.id).toArray()).toArray()).toEqual([['bz0'], ['az0']]);
    expect(cubit.state.every((e) => !e.shouldResetZoneInfoTextTimer)).toBe(true);
  });

  it('waits for both maps before the first state', () => {
    const { source, cubit } = setup(OrderedMap(), OrderedMap());
    // Silences the pump, so that init brings no maps and the test decides which stream speaks
    // first.
    source.pump = () => undefined;
    cubit.init();
    source.aircons.next(airconMap(airconOf('a', [])));
    expect(cubit.state.size).toBe(0);
    source.zones.next(zoneMap(zoneOf('a', 'az0')));
    expect(
      cubit.state
        .get(0)
        ?.zones.map((z) => z.id)
        .toArray(),
    ).toEqual(['az0']);
  });

  it('publishes a new state on every emission while an aircon is present, even within one millisecond', () => {
    const aircons = airconMap(airconOf('a', ['az0']));
    const zones = zoneMap(zoneOf('a', 'az0'));
    const { source, cubit } = setup(aircons, zones);
    cubit.init();
    const seen: unknown[] = [];
    cubit.state$.subscribe((s) => seen.push(s));
    source.zones.next(zones);
    source.aircons.next(aircons);
    // One state on subscribing, then one for each of the two emissions.
    expect(seen).toHaveLength(3);
    // The maps and the clock stay the same, so only the stamp tells the states apart: it moves on
    // by 1 ms per build, to ...001 and ...002 after the first.
    expect(new Set(seen).size).toBe(3);
  });

  it('with no aircon stays the one empty list', () => {
    const { source, cubit } = setup(OrderedMap(), zoneMap(zoneOf('a', 'az0')));
    cubit.init();
    const seen: unknown[] = [];
    cubit.state$.subscribe((s) => seen.push(s));
    source.pump();
    cubit.resetZoneInfoTextTimer();
    // Without entries there is no stamp to differ, so neither the pump nor the reset publishes
    // anything beyond the state seen on subscribing.
    expect(seen).toHaveLength(1);
  });

  it('resetZoneInfoTextTimer copies every entry with the flag set and a new moment; the next emission clears it', () => {
    const { source, clock, cubit } = setup(
      airconMap(airconOf('a', ['az0']), airconOf('b', [])),
      zoneMap(zoneOf('a', 'az0')),
    );
    cubit.init();
    const before = cubit.state;
    clock.advanceSync(5000);
    cubit.resetZoneInfoTextTimer();
    expect(cubit.state.map((e) => e.shouldResetZoneInfoTextTimer).toArray()).toEqual([true, true]);
    // The clock's 5000 ms exceed the 1 ms minimum advance, so the new stamp is exactly the clock's
    // time.
    expect(cubit.state.get(0)!.now).toBe(before.get(0)!.now + 5000);
    // The same object, not merely an equal one: the reset replaces only the flag and the moment.
    expect(cubit.state.get(0)!.aircon).toBe(before.get(0)!.aircon);
    source.pump();
    expect(cubit.state.map((e) => e.shouldResetZoneInfoTextTimer).toArray()).toEqual([false, false]);
  });

  it('publishes nothing once closed', () => {
    const { source, cubit } = setup(airconMap(airconOf('a', [])), OrderedMap());
    cubit.init();
    const last = cubit.state;
    cubit.close();
    source.pump();
    cubit.resetZoneInfoTextTimer();
    expect(cubit.state).toBe(last);
    // Closing also has to release the subscription to the source, not just ignore what it emits.
    expect(source.aircons.observed).toBe(false);
  });
});
