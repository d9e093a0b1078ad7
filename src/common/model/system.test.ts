import { is, List, OrderedMap } from 'immutable';
import { describe, expect, it } from 'vitest';
import { FormatError, MappingError } from '../record';
import { homeSystemJson, homeSystemObject } from './fixtures/home-system';
import {
  ActionSummary,
  Aircon,
  GarageDoor,
  GarageSensor,
  HubSettings,
  Light,
  Location,
  Motor,
  Room,
  System,
  SystemMapper,
  SystemPartial,
  SystemPartialMapper,
  TemperatureSensor,
  withFullRecordFields,
  Zone,
} from './index';

const home = SystemMapper.fromJson(homeSystemJson);
const merge = (partial: unknown) => home.update(SystemPartial.fromMap(partial));
const keys = (m: OrderedMap<string, unknown>) => m.keySeq().toArray();

describe('System document', () => {
  it('decodes the home fixture, encodes it and decodes it again to an equal document', () => {
    const again = System.fromJson(home.toJson());
    expect(again.equals(home)).toBe(true);
    expect(again.hashCode()).toBe(home.hashCode());
    expect(again.toJson()).toBe(home.toJson());
    expect(again.toString()).toBe(home.toString());
  });

  it('keeps the order of every map and list as written', () => {
    expect(keys(home.aircons)).toEqual(['a0', 'a1']);
    expect(home.airconOrder.toArray()).toEqual(['a1', 'a0']);
    expect(keys(home.zones)).toEqual(Object.keys(homeSystemObject['zones'] as object));
    expect(keys(home.lights)).toEqual(['l0', 'l1', 'l2', 'l3', 'l4', 'l5', 'l6', 'l7', 'l8', 'l9']);
    expect(home.roomOrder.toArray()).toEqual(['r0', 'r1', 'r2', 'r3', 'r4']);
    expect([home.zones.size, home.motors.size, home.things.size, home.garageDoors.size]).toEqual([14, 14, 2, 3]);
    expect(home.hubSettings.location?.latitude).toBe(-31.95);
  });

  it.each([
    ['name', 'name'],
    ['remoteEnabled', 'remoteEnabled'],
    ['a unit map', 'zones'],
    ['an order list', 'roomOrder'],
    ['the notification preferences', 'notificationsPreferences'],
    ['the hub settings', 'hubSettings'],
  ])('fails without %s', (_label, key) => {
    const { [key]: _drop, ...rest } = homeSystemObject;
    expect(() => System.fromMap(rest)).toThrow(MappingError);
  });

  it('fails when one item deep inside fails, naming its path', () => {
    const zones = { ...(homeSystemObject['zones'] as object), a1z9: { id: 'a1z9' } };
    let err: unknown;
    try {
      System.fromMap({ ...homeSystemObject, zones });
    } catch (e) {
      err = e;
    }
    expect((err as MappingError).path).toEqual(['zones', 'a1z9', 'name']);
  });

  it('prints its maps as key and record, one entry a line when there are several', () => {
    const one = System.startPlaceholder.update(SystemPartial.fromJson('{"lights": {"l1": {"id": "l1"}}}'));
    const light = 'Light(id: l1, name: empty, errorText: [], isOn: false, percentValue: -1, unitIcon: UnitIcon.blank)';
    expect(one.toString()).toContain(`lights: {l1: ${light}}, notificationsPreferences`);
    const two = one.update(SystemPartial.fromJson('{"lights": {"l2": {"id": "l2"}}}'));
    expect(two.toString()).toContain(`lights: {\n   l1: ${light},\n   l2: ${light.replace('l1', 'l2')}\n}, `);
  });

  it('the placeholders hold nothing and differ only in their id', () => {
    const start = System.startPlaceholder;
    expect(start.toJson()).toBe(
      '{"id":"hubId","name":"name","errorText":[],"remoteHubId":"","remoteEnabled":false,"aircons":{},' +
        '"airconOrder":[],"zones":{},"garageDoors":{},"things":{},"rooms":{},"roomOrder":[],"actionSummaries":{},' +
        '"lights":{},"notificationsPreferences":{"isGarageEnabled":false,"isDoorbellEnabled":false,' +
        '"type":"NotificationsPreferences"},"temperatureSensors":{},"garageSensors":{},"motors":{},' +
        '"hubSettings":{"location":null}}',
    );
    expect(System.connectPlaceholder.id).toBe('empty');
    expect(System.connectPlaceholder.copyWith({ id: 'hubId' }).equals(start)).toBe(true);
    expect(System.startPlaceholder).toBe(start);
  });
});

describe('SystemPartialMapper.fromJson', () => {
  it('takes any object, ignoring keys it does not know and its value-only ones', () => {
    const p = SystemPartialMapper.fromJson('{"pairingStatus": "x", "errorText": ["e"], "deleted": true}');
    expect([p.id, p.errorText, p.deleted, p.zones]).toEqual(['', null, null, null]);
    expect(p.toJson()).toBe('{"id":""}');
  });

  it('decodes the whole fixture as a partial, leaving notification preferences out', () => {
    const p = SystemPartialMapper.fromJson(homeSystemJson);
    expect(p.zones?.size).toBe(14);
    expect(p.toJson()).not.toContain('notificationsPreferences');
    expect(SystemPartial.fromJson(p.toJson()).equals(p)).toBe(true);
  });

  it.each([
    ['a list', '[]', MappingError],
    ['a text', '"hello"', MappingError],
    ['not JSON', 'hello', FormatError],
    ['a map where text is expected', '{"name": {"first": "x"}}', MappingError],
    ['an unknown enumeration name', '{"zones": {"z": {"id": "z", "zoneType": "temperature "}}}', MappingError],
    ['an item partial without its id', '{"lights": {"l0": {"isOn": true}}}', MappingError],
    ['a null item', '{"aircons": {"a0": null}}', MappingError],
    ['a list where a map of partials is expected', '{"rooms": ["r0"]}', MappingError],
  ])('fails for %s', (_label, body, error) => {
    expect(() => SystemPartialMapper.fromJson(body)).toThrow(error);
  });

  // The same failures whichever parser the text needs: the plain one, the one that keeps whole
  // reals, and the one that keeps index-like keys in place.
  it.each([
    ['{"zones": {"z1": {"id": "z1", "zoneType": "round"}}}', 'zones.z1.zoneType'],
    ['{"zones": {"z1": {"id": "z1", "temperatureMinMaxCool": {"min": 16.0}}}}', 'zones.z1.temperatureMinMaxCool.max'],
    ['{"motors": {"7": {"id": "7", "damperMinMax": {"min": "low", "max": 100}}}}', 'motors.7.damperMinMax.min'],
    ['{"aircons": {"a0": {"id": "a0", "allowedModes": ["cool", "Cool"]}}}', 'aircons.a0.allowedModes.1'],
    ['{"lights": {"l0": {"name": "x"}}}', 'lights.l0.id'],
  ])('names the path of a failure in %s', (body, path) => {
    let err: unknown;
    try {
      SystemPartialMapper.fromJson(body);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(MappingError);
    expect((err as MappingError).path.join('.')).toBe(path);
    expect((err as MappingError).message).toContain(`(at ${path})`);
  });
});

describe('System.update', () => {
  it('returns an equal document for a partial that holds only its id, and ignores that id', () => {
    expect(merge({ id: 'hub-7f3a' }).equals(home)).toBe(true);
    expect(merge({ id: 'someone-else' }).id).toBe('hub-7f3a');
  });

  it.each([
    ['an empty name sets it', { name: '' }, (s: System) => s.name, ''],
    ['an absent name keeps it', {}, (s: System) => s.name, 'Home'],
    ['remoteHubId', { remoteHubId: 'relay-2' }, (s: System) => s.remoteHubId, 'relay-2'],
    ['remoteEnabled false', { remoteEnabled: false }, (s: System) => s.remoteEnabled, false],
    ['a new air-conditioner order replaces it', { airconOrder: ['a0'] }, (s: System) => s.airconOrder, List(['a0'])],
    ['an empty air-conditioner order keeps it', { airconOrder: [] }, (s: System) => s.airconOrder, List(['a1', 'a0'])],
    ['an empty room order keeps it', { roomOrder: [] }, (s: System) => s.roomOrder.size, 5],
    ['a room order replaces it', { roomOrder: ['r4', 'r0'] }, (s: System) => s.roomOrder, List(['r4', 'r0'])],
    ['an empty map changes nothing', { zones: {}, motors: {} }, (s: System) => s.equals(home), true],
    ['the partial errorText is value-only', { errorText: ['hub fault'] }, (s: System) => s.errorText.size, 0],
    ['things are not folded in', { things: { t9: { id: 't9', isOn: true } } }, (s: System) => s.equals(home), true],
    [
      'garage notification settings are not folded in',
      { garageNotificationsSettings: { id: 'g', isEnabled: true } },
      (s: System) => s.equals(home),
      true,
    ],
    [
      'notification preferences never change through a merge',
      { notificationsPreferences: { isGarageEnabled: false, isDoorbellEnabled: true } },
      (s: System) => s.notificationsPreferences.equals(home.notificationsPreferences),
      true,
    ],
  ])('%s', (_label, partial, read, expected) => {
    expect(is(read(merge(partial)), expected)).toBe(true);
  });

  it('replaces the hub settings whole, and keeps them without a partial value', () => {
    const start = System.startPlaceholder;
    const located = start.update(
      SystemPartial.fromJson('{"hubSettings": {"location": {"latitude": 1.5, "longitude": 2}}}'),
    );
    expect(located.hubSettings.location?.equals(new Location({ latitude: 1.5, longitude: 2 }))).toBe(true);
    expect(located.update(SystemPartial.fromJson('{"name": "x"}')).hubSettings).toBe(located.hubSettings);
    expect(merge({ hubSettings: {} }).hubSettings.equals(HubSettings.empty)).toBe(true);
  });

  describe('deletions', () => {
    it.each([
      ['aircons', 'a0'],
      ['zones', 'a0z3'],
      ['garageDoors', 'gd1'],
      ['actionSummaries', 'act-2'],
      ['temperatureSensors', '0d0e0f'],
      ['garageSensors', 'c0ffee'],
      ['motors', 'a1m5'],
    ] as const)('%s removes an existing item and ignores an unknown one', (collection, id) => {
      const before = home[collection] as OrderedMap<string, unknown>;
      const after = merge({ [collection]: { [id]: { id, deleted: true }, nope: { id: 'nope', deleted: true } } })[
        collection
      ] as OrderedMap<string, unknown>;
      expect(after.has(id)).toBe(false);
      expect(after.has('nope')).toBe(false);
      expect(keys(after)).toEqual(keys(before).filter((k) => k !== id));
    });

    it.each([
      ['lights', 'l3', { name: 'Kept' }],
      ['rooms', 'r1', { name: 'Kept' }],
    ] as const)('%s are never removed; the other fields still apply', (collection, id, change) => {
      const after = merge({ [collection]: { [id]: { id, deleted: true, ...change } } })[collection];
      expect(after.get(id)?.name).toBe('Kept');
      expect(after.size).toBe(home[collection].size);
    });

    it('deleted false updates as usual', () => {
      expect(merge({ aircons: { a0: { id: 'a0', deleted: false, isOn: false } } }).aircons.get('a0')?.isOn).toBe(false);
    });
  });

  describe('items for unknown ids', () => {
    it.each([
      ['aircons', Aircon.empty('new')],
      ['zones', Zone.empty('new')],
      ['garageDoors', GarageDoor.empty('new')],
      ['lights', Light.empty.copyWith({ id: 'new' })],
      ['rooms', Room.empty.copyWith({ id: 'new' })],
      ['actionSummaries', ActionSummary.empty('new')],
      ['temperatureSensors', TemperatureSensor.empty('new')],
      ['garageSensors', GarageSensor.empty('new')],
    ] as const)('%s start from the default record and go at the end', (collection, expected) => {
      const after = merge({ [collection]: { new: { id: 'new' } } })[collection] as OrderedMap<string, unknown>;
      expect(is(after.last(), expected)).toBe(true);
      expect(keys(after)).toEqual([...keys(home[collection] as OrderedMap<string, unknown>), 'new']);
    });

    it('a new zone carries the values its partial gives on top of the defaults', () => {
      const z = merge({
        zones: { a0z9: { id: 'a0z9', name: 'Attic', airconId: 'a0', zoneType: 'temperature' } },
      }).zones.get('a0z9')!;
      expect(z.equals(Zone.empty('a0z9').copyWith({ name: 'Attic', airconId: 'a0', zoneType: 'temperature' }))).toBe(
        true,
      );
    });

    it('a new light is named "empty" with no level unless the partial says otherwise', () => {
      const after = merge({ lights: { n1: { id: 'n1' }, n2: { id: 'n2', name: 'Porch', percentValue: 30 } } }).lights;
      expect([after.get('n1')?.name, after.get('n1')?.percentValue]).toEqual(['empty', -1]);
      expect([after.get('n2')?.name, after.get('n2')?.percentValue]).toEqual(['Porch', 30]);
    });

    it.each([
      ['with only airconId adds nothing', { id: 'm9', airconId: 'a0' }, undefined],
      ['with only zoneId adds nothing', { id: 'm9', zoneId: 'a0z0' }, undefined],
      [
        'with both adds the default motor with the partial applied',
        { id: 'm9', airconId: 'a0', zoneId: 'a0z0', setPercent: 30 },
        Motor.empty({ id: 'm9', zoneId: 'a0z0', airconId: 'a0' }).copyWith({ setPercent: 30 }),
      ],
    ])('a motor partial for an unknown id %s', (_label, partial, expected) => {
      const after = merge({ motors: { m9: partial } }).motors;
      if (expected === undefined) expect(after).toBe(home.motors);
      else expect(is(after.get('m9'), expected)).toBe(true);
    });

    it('an existing motor takes a partial without ids', () => {
      expect(merge({ motors: { a0m0: { id: 'a0m0', setPercent: 20 } } }).motors.get('a0m0')?.setPercent).toBe(20);
    });

    it('the map key decides the place; the record id is what its default or update rule gives', () => {
      const s = merge({
        aircons: { a0: { id: 'moved' } },
        lights: { l0: { id: 'l-other' } },
        zones: { a0z0: { id: 'zz' } },
        actionSummaries: { 'act-1': { id: 'other' } },
      });
      expect(s.aircons.get('a0')?.id).toBe('moved');
      expect(s.lights.get('l0')?.id).toBe('l-other');
      expect(s.zones.get('a0z0')?.id).toBe('a0z0');
      expect(s.actionSummaries.get('act-1')?.id).toBe('act-1');
    });
  });

  it('an existing item keeps its place and a new one is appended', () => {
    const s = merge({ aircons: { a2: { id: 'a2', name: 'Granny flat' }, a0: { id: 'a0', name: 'Up' } } });
    expect(keys(s.aircons)).toEqual(['a0', 'a1', 'a2']);
    expect(s.aircons.get('a0')?.name).toBe('Up');
    expect(s.aircons.get('a2')?.name).toBe('Granny flat');
  });

  it('applies a partial that touches every collection, and leaves the current document unchanged', () => {
    const before = home.toJson();
    const s = merge({
      name: 'Renamed',
      aircons: { a1: { id: 'a1', mode: 'heat' } },
      airconOrder: ['a0', 'a1'],
      zones: { a1z0: { id: 'a1z0', isOn: false } },
      garageDoors: { gd0: { id: 'gd0', state: 'moving' } },
      lights: { l1: { id: 'l1', isOn: true } },
      rooms: { r0: { id: 'r0', icon: 'room_movie' } },
      roomOrder: ['r1', 'r0'],
      actionSummaries: { homeset: { id: 'homeset', isEnabled: false } },
      temperatureSensors: { '112233': { id: '112233', zoneId: 'a0z2' } },
      garageSensors: { a1b2c3: { id: 'a1b2c3', doorState: 'open' } },
      motors: { a0m1: { id: 'a0m1', isDumping: true } },
      hubSettings: { location: null },
    });
    expect([
      s.name,
      s.aircons.get('a1')?.mode,
      s.airconOrder.first(),
      s.zones.get('a1z0')?.isOn,
      s.garageDoors.get('gd0')?.state,
      s.lights.get('l1')?.isOn,
      s.rooms.get('r0')?.unitIcon,
      s.roomOrder.first(),
      s.actionSummaries.get('homeset')?.isEnabled,
      s.temperatureSensors.get('112233')?.zoneId,
      s.garageSensors.get('a1b2c3')?.doorState,
      s.motors.get('a0m1')?.isDumping,
      s.hubSettings.location,
    ]).toEqual(['Renamed', 'heat', 'a0', false, 'moving', true, 'room_movie', 'r1', false, 'a0z2', 'open', true, null]);
    expect(home.toJson()).toBe(before);
    expect(System.fromJson(s.toJson()).equals(s)).toBe(true);
  });

  it('shares every untouched map and item with the current document', () => {
    const s = merge({ zones: { a1z4: { id: 'a1z4', targetPercentCool: 10 } } });
    expect(s.zones.get('a1z4')?.targetPercentCool).toBe(10);
    for (const [id, zone] of home.zones) if (id !== 'a1z4') expect(s.zones.get(id)).toBe(zone);
    for (const k of ['aircons', 'lights', 'rooms', 'motors', 'actionSummaries', 'garageDoors', 'airconOrder'] as const)
      expect(s[k]).toBe(home[k]);
    expect(s.hubSettings).toBe(home.hubSettings);
  });

  it('builds the demo way: the start placeholder merged with a whole document as a partial', () => {
    const s = System.startPlaceholder.update(SystemPartialMapper.fromJson(homeSystemJson));
    expect(s.id).toBe('hubId');
    expect(s.name).toBe('Home');
    // no partial carries actualPercent, so new zones keep the default
    expect(s.zones.equals(home.zones.map((z) => z.copyWith({ actualPercent: 100 })))).toBe(true);
    expect(s.aircons.equals(home.aircons)).toBe(true);
    expect(s.lights.equals(home.lights)).toBe(true);
    // things are kept out and the placeholder's preferences stay
    expect(s.things.size).toBe(0);
    expect(s.notificationsPreferences.isDoorbellEnabled).toBe(false);
  });
});

describe('a full document read as a partial, with what only its full records carry', () => {
  const read = (doc: Record<string, unknown>) =>
    withFullRecordFields(System.startPlaceholder.update(SystemPartial.fromMap(doc)), doc);

  it('takes the rooms’ icons and the action summaries’ kinds and icons, so the whole document arrives', () => {
    const doc = JSON.parse(homeSystemJson) as Record<string, unknown>;
    const shown = read(doc);
    expect(shown.rooms.equals(home.rooms)).toBe(true);
    expect(shown.actionSummaries.equals(home.actionSummaries)).toBe(true);
    expect(shown.actionSummaries.get('act-2')!.actionType).toBe('solarOnOff');
    // read as a partial alone, both are lost
    const asPartial = System.startPlaceholder.update(SystemPartial.fromMap(doc));
    expect(asPartial.rooms.get('r0')!.unitIcon).toBe('blank');
    expect(asPartial.actionSummaries.get('act-2')!.actionType).toBeNull();
  });

  it.each([
    ['a partial icon beside it wins', { id: 'r', icon: 'room_bed', unitIcon: 'room_deck' }, 'room_bed'],
    ['an icon that names no member is passed over', { id: 'r', unitIcon: 'room_Bed' }, 'blank'],
    ['the full record’s icon', { id: 'r', unitIcon: 'room_deck' }, 'room_deck'],
  ])('a room: %s', (_label, room, icon) => {
    expect(read({ rooms: { r: room } }).rooms.get('r')!.unitIcon).toBe(icon);
  });

  it.each([
    ['kind and icon', { actionType: 'heatBurst', unitIcon: 'room_home' }, ['heatBurst', 'room_home']],
    ['no kind', { actionType: null }, [null, 'blank']],
    ['a kind that names no member', { actionType: 'rocket' }, [null, 'blank']],
  ])('an action summary with %s', (_label, fields, expected) => {
    const shown = read({ actionSummaries: { s: { id: 's', isEnabled: true, ...fields } } });
    const s = shown.actionSummaries.get('s')!;
    expect([s.actionType, s.unitIcon]).toEqual(expected);
  });

  it('brings back no item the merge removed or never had, and passes over values of other shapes', () => {
    const merged = System.startPlaceholder.update(SystemPartial.fromMap({ rooms: { r: { id: 'r' } } }));
    const shown = withFullRecordFields(merged, { rooms: { r: 'x', q: { unitIcon: 'room_bed' } }, actionSummaries: [] });
    expect([...shown.rooms.keys()]).toEqual(['r']);
    expect(shown.actionSummaries.size).toBe(0);
    expect(withFullRecordFields(home, null)).toBe(home);
  });
});
