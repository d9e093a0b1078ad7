import { is, type OrderedMap } from 'immutable';
import { afterEach, describe, expect, it } from 'vitest';
import { useOrderedMapParts } from '../record/ordered-map-parts';
import { homeSystemJson } from './fixtures/home-system';
import { itemMerge, mergeItems, type ItemMergeRule } from './item-merge';
import {
  Light,
  type LightPartial,
  Motor,
  type MotorPartial,
  System,
  SystemMapper,
  SystemPartial,
  Zone,
  type ZonePartial,
} from './index';

const home = SystemMapper.fromJson(homeSystemJson);
const COLLECTIONS = ['aircons', 'zones', 'garageDoors', 'lights', 'rooms', 'actionSummaries', 'motors'] as const;

// The partial is decoded on each side too, as a one-entry map is built directly.
function mergeWithParts(on: boolean, partial: object): System {
  useOrderedMapParts(on);
  try {
    return home.update(SystemPartial.fromMap(JSON.parse(JSON.stringify(partial))));
  } finally {
    useOrderedMapParts(true);
  }
}

afterEach(() => useOrderedMapParts(true));

describe('merging item partials with the direct map paths', () => {
  const zone = (id: string, change: object) => ({ [id]: { id, ...change } });
  it.each([
    ['one zone changed', { zones: zone('a1z4', { targetPercentCool: 10 }) }],
    ['one zone given the values it has', { zones: zone('a1z4', { id: 'a1z4' }) }],
    ['a new zone', { zones: zone('new', { name: 'New' }) }],
    ['a zone removed', { zones: { a0z3: { id: 'a0z3', deleted: true } } }],
    ['an unknown zone removed', { zones: { nope: { id: 'nope', deleted: true } } }],
    ['a light that is never removed', { lights: { l3: { id: 'l3', deleted: true, name: 'Kept' } } }],
    ['a motor without ids for an unknown key', { motors: { m9: { id: 'm9' } } }],
    ['a new motor with both ids', { motors: { m9: { id: 'm9', zoneId: 'a1z4', airconId: 'a1' } } }],
    [
      'four mixed: change, remove, add, change',
      {
        zones: {
          ...zone('a1z4', { isOn: false }),
          a0z3: { id: 'a0z3', deleted: true },
          ...zone('new', {}),
          ...zone('a0z1', { targetPercentHeat: 5 }),
        },
      },
    ],
    [
      'five, as a batch',
      { zones: Object.assign({}, ...['a0z1', 'a0z2', 'a1z4', 'x1', 'x2'].map((id) => zone(id, { isOn: true }))) },
    ],
    [
      'items in several maps at once',
      { aircons: { a0: { id: 'a0', isOn: false } }, rooms: { r1: { id: 'r1', name: 'R' } } },
    ],
  ])('%s: the same document as with the public map calls', (_, partial) => {
    const direct = mergeWithParts(true, partial);
    const walked = mergeWithParts(false, partial);
    expect(direct.toJson()).toBe(walked.toJson());
    expect(direct.equals(walked)).toBe(true);
    for (const c of COLLECTIONS) {
      const d = direct[c] as OrderedMap<string, unknown>;
      const w = walked[c] as OrderedMap<string, unknown>;
      expect(d.keySeq().toArray()).toEqual(w.keySeq().toArray());
      // what one side shares with the document, the other shares too
      expect(d === home[c]).toBe(w === home[c]);
      for (const [id, item] of home[c] as OrderedMap<string, unknown>)
        expect(d.get(id) === item).toBe(w.get(id) === item);
    }
  });
});

describe('a merge generated for one rule', () => {
  const zoneRule: ItemMergeRule<Zone, ZonePartial> = { removes: true, base: (key) => Zone.empty(key) };
  const lightRule: ItemMergeRule<Light, LightPartial> = { removes: false, base: () => Light.empty };
  const motorRule: ItemMergeRule<Motor, MotorPartial> = {
    removes: true,
    base: (key, p) =>
      p.zoneId !== null && p.airconId !== null ? Motor.empty({ id: key, zoneId: p.zoneId, airconId: p.airconId }) : undefined,
  };
  const zones = (partials: object) => SystemPartial.fromMap({ zones: partials }).zones!;
  const withIds = (ids: string[], change: object) =>
    Object.fromEntries(ids.map((id) => [id, { id, ...change }] as [string, object]));

  // Each case merged both ways: by the shared fold and by the fold generated for its rule.
  const cases: [string, () => [OrderedMap<string, unknown>, unknown, unknown]][] = [
    ['a zone changed', () => [home.zones, zones(withIds(['a1z4'], { targetPercentCool: 10 })), zoneRule]],
    ['a zone given the values it has', () => [home.zones, zones(withIds(['a1z4'], {})), zoneRule]],
    ['a new zone', () => [home.zones, zones(withIds(['new'], { name: 'New' })), zoneRule]],
    ['a zone removed', () => [home.zones, zones(withIds(['a0z3'], { deleted: true })), zoneRule]],
    ['an unknown zone removed', () => [home.zones, zones(withIds(['nope'], { deleted: true })), zoneRule]],
    [
      'a zone flagged deleted under a rule that keeps items',
      () => [home.zones, zones(withIds(['a0z3'], { deleted: true, name: 'Kept' })), { ...zoneRule, removes: false }],
    ],
    [
      'four mixed: change, remove, add, change',
      () => [
        home.zones,
        zones({
          ...withIds(['a1z4'], { isOn: false }),
          ...withIds(['a0z3'], { deleted: true }),
          ...withIds(['new'], {}),
          ...withIds(['a0z1'], { targetPercentHeat: 5 }),
        }),
        zoneRule,
      ],
    ],
    ['six, as a batch', () => [home.zones, zones(withIds(['a0z1', 'a0z2', 'a1z4', 'x1', 'x2', 'a0z3'], { isOn: true })), zoneRule]],
    [
      'a light that is never removed',
      () => [home.lights, SystemPartial.fromMap({ lights: withIds(['l3'], { deleted: true, name: 'Kept' }) }).lights!, lightRule],
    ],
    [
      'a motor without ids for an unknown key',
      () => [home.motors, SystemPartial.fromMap({ motors: withIds(['m9'], {}) }).motors!, motorRule],
    ],
    [
      'a new motor with both ids',
      () => [
        home.motors,
        SystemPartial.fromMap({ motors: withIds(['m9'], { zoneId: 'a1z4', airconId: 'a1' }) }).motors!,
        motorRule,
      ],
    ],
  ];

  it.each(cases)('%s: the same map as the shared fold gives', (_, make) => {
    const [current, partials, rule] = make() as [
      OrderedMap<string, Zone>,
      OrderedMap<string, ZonePartial>,
      ItemMergeRule<Zone, ZonePartial>,
    ];
    const shared = mergeItems(current, partials, rule);
    const own = itemMerge(rule)(current, partials);
    expect(own.keySeq().toArray()).toEqual(shared.keySeq().toArray());
    expect(is(own, shared)).toBe(true);
    expect(own.valueSeq().map((r) => r.toJson()).toArray()).toEqual(shared.valueSeq().map((r) => r.toJson()).toArray());
    // unchanged gives the map itself, and untouched items stay shared, on both sides alike
    expect(own === current).toBe(shared === current);
    for (const [id, item] of current) expect(own.get(id) === item).toBe(shared.get(id) === item);
  });

  it('keeps each rule apart when several are in use', () => {
    const mergeZones = itemMerge(zoneRule);
    const mergeLights = itemMerge(lightRule);
    const lights = SystemPartial.fromMap({ lights: withIds(['l3'], { deleted: true }) }).lights!;
    const removed = zones(withIds(['a0z3'], { deleted: true }));
    // a zone partial that deletes removes the zone; a light's never removes the light
    expect(mergeZones(home.zones, removed).has('a0z3')).toBe(false);
    expect(mergeLights(home.lights, lights).has('l3')).toBe(home.lights.has('l3'));
    expect(mergeZones(home.zones, removed).size).toBe(home.zones.size - 1);
  });
});
