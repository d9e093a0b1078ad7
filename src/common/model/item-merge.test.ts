import type { OrderedMap } from 'immutable';
import { afterEach, describe, expect, it } from 'vitest';
import { useOrderedMapParts } from '../record/ordered-map-parts';
import { homeSystemJson } from './fixtures/home-system';
import { System, SystemMapper, SystemPartial } from './index';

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
