import { List } from 'immutable';
import { describe, expect, it } from 'vitest';
import { MappingError } from '../record';
import { homeSystemObject } from './fixtures/home-system';
import {
  ActionSummary,
  ActionSummaryPartial,
  ActionType,
  Adjuster,
  AdjusterPartial,
  AdjusterType,
  Light,
  LightPartial,
  Room,
  RoomPartial,
  UnitIcon,
} from './index';

const of = (collection: string, id: string) =>
  (homeSystemObject[collection] as Record<string, Record<string, unknown>>)[id]!;
const room = Room.fromMap(of('rooms', 'r0'));
const light = Light.fromMap(of('lights', 'l0'));

function failure(run: () => unknown): MappingError | undefined {
  try {
    run();
  } catch (e) {
    if (e instanceof MappingError) return e;
    throw e;
  }
  return undefined;
}

describe('Room', () => {
  it.each([
    ['only the icon changes the icon', { icon: 'room_movie' }, { unitIcon: 'room_movie' }],
    [
      'an empty content list empties it',
      { icon: 'room_movie', contentOrder: [] },
      { unitIcon: 'room_movie', contentOrder: [] },
    ],
    ['a content list replaces it whole', { contentOrder: ['l9'] }, { contentOrder: ['l9'] }],
    ['a new name and error texts', { name: 'Family', errorText: ['x'] }, { name: 'Family', errorText: ['x'] }],
    ['deleted is ignored and the rest applied', { deleted: true, name: 'Still here' }, { name: 'Still here' }],
    ['another id is taken', { id: 'r9' }, { id: 'r9' }],
    ['a "unitIcon" key is not the partial\'s icon', { unitIcon: 'room_movie' }, {}],
  ])('update: %s', (_label, change, expected) => {
    const p = RoomPartial.fromMap({ id: 'r0', ...change });
    expect(room.update(p).toMap()).toEqual({ ...room.toMap(), ...expected });
  });

  it('a partial travels its icon under "icon" and never holds deleted', () => {
    const p = RoomPartial.fromJson('{"id": "r0", "icon": "room_bed", "deleted": true}');
    expect(p.deleted).toBeNull();
    expect(p.equals(new RoomPartial({ id: 'r0', icon: UnitIcon.room_bed }))).toBe(true);
    expect(p.toJson()).toBe('{"id":"r0","icon":"room_bed"}');
  });

  it.each(['name', 'unitIcon', 'contentOrder'])('fails without %s', (key) => {
    expect(failure(() => Room.fromMap({ ...of('rooms', 'r0'), [key]: undefined }))?.path).toEqual([key]);
  });

  it('the empty room is blank', () => {
    expect(Room.empty.toJson()).toBe('{"id":"","name":"","errorText":[],"unitIcon":"blank","contentOrder":[]}');
  });
});

describe('Light', () => {
  it.each([
    ['a level for a switch-only light', -1, { percentValue: 50 }, 50],
    ['-1 turns a dimmable light into a switch', 80, { percentValue: -1 }, -1],
    ['an absent level keeps it', 80, {}, 80],
    ['a level above 100 is not clamped', 80, { percentValue: 140 }, 140],
  ])('update: %s', (_label, level, change, expected) => {
    const r = light.copyWith({ percentValue: level }).update(LightPartial.fromMap({ id: 'l0', ...change }));
    expect(r.percentValue).toBe(expected);
  });

  it('update takes the partial id and every given field; deleted in JSON is ignored', () => {
    const p = LightPartial.fromJson(
      '{"id": "l7", "deleted": true, "name": "Hall", "isOn": false, "unitIcon": "room_doorbell", "errorText": ["Offline"]}',
    );
    expect(p.deleted).toBeNull();
    expect(light.update(p).toJson()).toBe(
      '{"id":"l7","name":"Hall","errorText":["Offline"],"isOn":false,"percentValue":80,"unitIcon":"room_doorbell"}',
    );
  });

  it('fails without percentValue', () => {
    expect(failure(() => Light.fromMap({ ...of('lights', 'l0'), percentValue: undefined }))?.path).toEqual([
      'percentValue',
    ]);
  });

  it('the empty light is named "empty" and has no level', () => {
    expect(Light.empty.toJson()).toBe(
      '{"id":"","name":"empty","errorText":[],"isOn":false,"percentValue":-1,"unitIcon":"blank"}',
    );
  });
});

describe('Adjuster', () => {
  it('takes -1 without a level and reads its type', () => {
    const t = Adjuster.fromMap(of('things', 't0'));
    expect(t.percentValue).toBe(-1);
    expect(t.type).toBe(AdjusterType.power);
    expect(Adjuster.fromMap(of('things', 't1')).percentValue).toBe(40);
  });

  it('fails on a type that is no member', () => {
    expect(failure(() => Adjuster.fromMap({ ...of('things', 't0'), type: 'fan' }))?.path).toEqual(['type']);
  });

  it('has its members in order', () => {
    expect(AdjusterType.values).toEqual(['light', 'garage', 'blind', 'power', 'button', 'none']);
    expect(AdjusterType.textOf(AdjusterType.none)).toBe('AdjusterType.none');
  });

  it('a partial ignores deleted and writes its fields in order', () => {
    const p = AdjusterPartial.fromJson(
      '{"unitIcon": "blank", "percentValue": 3, "type": "light", "id": "t", "deleted": true}',
    );
    expect(p.deleted).toBeNull();
    expect(p.toJson()).toBe('{"id":"t","type":"light","percentValue":3,"unitIcon":"blank"}');
  });
});

describe('ActionSummary', () => {
  it('takes its defaults for name, icon and action type, and needs isEnabled', () => {
    const s = ActionSummary.fromJson('{"id": "a", "isEnabled": false}');
    expect([s.name, s.unitIcon, s.actionType, s.errorText]).toEqual(['', UnitIcon.blank, null, List()]);
    expect(failure(() => ActionSummary.fromJson('{"id": "a"}'))?.path).toEqual(['isEnabled']);
    expect(
      failure(() => ActionSummary.fromJson('{"id": "a", "isEnabled": true, "actionType": "timer"}'))?.path,
    ).toEqual(['actionType']);
  });

  it('a partial reads and writes deleted', () => {
    const p = ActionSummaryPartial.fromJson('{"id": "a", "deleted": true}');
    expect(p.deleted).toBe(true);
    expect(p.toJson()).toBe('{"id":"a","deleted":true}');
  });

  it('update applies name, error texts and enabled flag, never the id', () => {
    const s = ActionSummary.fromMap(of('actionSummaries', 'act-1'));
    const r = s.update(
      ActionSummaryPartial.fromJson('{"id": "zzz", "name": "Boost", "isEnabled": false, "errorText": ["e"]}'),
    );
    expect(r.toJson()).toBe(
      '{"id":"act-1","name":"Boost","errorText":["e"],"isEnabled":false,"actionType":"heatBurst","unitIcon":"blank"}',
    );
    expect(r.actionType).toBe(ActionType.heatBurst);
  });

  it('the empty summary takes the key as id and is enabled', () => {
    expect(ActionSummary.empty('k').toJson()).toBe(
      '{"id":"k","name":"","errorText":[],"isEnabled":true,"actionType":null,"unitIcon":"blank"}',
    );
  });

  it.each([
    ['homeset', true],
    ['awayset', true],
    ['hub-7f3a-awayset', true],
    ['xhomeset', true],
    ['homeset-copy', false],
    ['HomeSet', false],
    ['hub-AWAYSET', false],
    ['set', false],
    ['', false],
  ])('isPreset of %j is %s', (id, expected) => {
    expect(ActionSummary.empty(id).isPreset).toBe(expected);
  });
});
