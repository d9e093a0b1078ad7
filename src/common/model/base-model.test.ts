/*
 * Pins down the rules that the model's records share: how input is coerced, which path a decoding
 * error reports, how values are written and printed, and how copies and equality behave. Most
 * cases take a valid entry from the home system fixture, overlay one change and decode the result,
 * so a failure points at that change. Light serves as the sample record for the general
 * conventions. The tables for the abstract bases and for Unit read the fixture while the tests are
 * being collected, so a broken fixture entry stops the file before a single test runs.
 */
import { List } from 'immutable';
import { describe, expect, it } from 'vitest';
import { decodeRecord, FormatError, JsonReal, MappingError, numValue, real, type RecordCtor } from '../record';
import { homeSystemObject } from './fixtures/home-system';
import {
  ActionSummary,
  ActionSummaryPartial,
  Adjuster,
  AdjusterPartial,
  Aircon,
  AirconPartial,
  BaseModel,
  BaseModelPartial,
  GarageDoor,
  GarageDoorPartial,
  GarageNotificationsSettingsPartial,
  GarageSensor,
  GarageSensorPartial,
  Light,
  LightPartial,
  MinMax,
  Motor,
  MotorPartial,
  Room,
  RoomPartial,
  sortById,
  System,
  SystemPartial,
  TemperatureSensor,
  TemperatureSensorPartial,
  UnitIcon,
  Zone,
  ZonePartial,
  type Unit,
} from './index';

/**
 * Hands back the thrown value so that a test can look at its `path`, which a plain `toThrow` on
 * the class does not show. If nothing is thrown the result is undefined, and the `toBeInstanceOf`
 * check that follows then fails.
 */
function failure(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  return undefined;
}

/**
 * The `!` is gone at run time: an unknown id gives undefined, and spreading that yields an empty
 * object. A mistyped id therefore shows up as missing keys in the decoder, not as an error here.
 */
const item = (collection: string, id: string) =>
  (homeSystemObject[collection] as Record<string, Record<string, unknown>>)[id]!;

describe('MinMax', () => {
  // Inputs are JSON text, not objects, because the JavaScript literal 18.0 is the same number as
  // 18. Only the text can show that a written `18.0` comes back as `18.0`. The other rows drop an
  // unknown key and read the text "18" as a number.
  it.each([
    ['{"min": 18, "max": 30}', 18, 30, '{"min":18,"max":30}', 'MinMax(min: 18, max: 30)'],
    ['{"min": 18, "max": 30, "x": 1}', 18, 30, '{"min":18,"max":30}', 'MinMax(min: 18, max: 30)'],
    ['{"min": "18", "max": 30.5}', 18, 30.5, '{"min":18,"max":30.5}', 'MinMax(min: 18, max: 30.5)'],
    ['{"min": 18.0, "max": 30.0}', 18, 30, '{"min":18.0,"max":30.0}', 'MinMax(min: 18.0, max: 30.0)'],
  ])('decodes %s', (input, min, max, json, textForm) => {
    const m = MinMax.fromJson(input);
    // `numValue` brings plain numbers and wrapped reals to ordinary numbers, so this line checks
    // the value alone and the next two check the written form.
    expect([numValue(m.min), numValue(m.max)]).toEqual([min, max]);
    expect(m.toJson()).toBe(json);
    expect(m.toString()).toBe(textForm);
  });

  // A missing key and a null one both report the key itself. A list in place of the object fails
  // at the root, where the path is empty and joins to an empty text.
  it.each([
    ['max missing', '{"min": 18}', 'max'],
    ['null max', '{"min": 18, "max": null}', 'max'],
    ['text that is no number', '{"min": "cold", "max": 30}', 'min'],
    ['a list', '[18, 30]', ''],
  ])('fails with a mapping error: %s', (_label, input, path) => {
    const e = failure(() => MinMax.fromJson(input));
    expect(e).toBeInstanceOf(MappingError);
    expect((e as MappingError).path.join('.')).toBe(path);
  });

  it('fails with a format error for text that is not JSON', () => {
    expect(() => MinMax.fromJson('min 18')).toThrow(FormatError);
  });

  it('compares numbers by value whatever their written form', () => {
    const a = MinMax.fromJson('{"min": 18, "max": 30}');
    const b = MinMax.fromJson('{"min": 18.0, "max": 30.0}');
    expect(a.equals(b)).toBe(true);
    // Equal records must have equal hashes, or a hash-based map or set would treat 18 and 18.0 as
    // different entries.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new MinMax({ min: 18, max: 31 }))).toBe(false);
  });

  // The delta is max minus min, and one real operand is enough to make it real: 30.5 - 18.5 is 12
  // but still counts as a real. Reversed bounds are not corrected, so 30 to 18 gives -12.
  it.each([
    [18, 30, 12, false],
    [real(18), 30, 12, true],
    [18.5, 30.5, 12, true],
    [16, 30.5, 14.5, true],
    [30, 18, -12, false],
  ])('delta of %s to %s is %s (real: %s)', (min, max, delta, isReal) => {
    const d = new MinMax({ min, max }).delta;
    expect(numValue(d)).toBe(delta);
    // `Number.isInteger` is true for a plain 12 whatever it came from, so a whole-valued real is
    // recognised by its JsonReal wrapper. A fraction such as 14.5 passes as real either way.
    expect(d instanceof JsonReal || !Number.isInteger(d)).toBe(isReal);
  });
});

describe('UnitIcon', () => {
  it('has the 28 members in their fixed order', () => {
    expect(UnitIcon.values).toHaveLength(28);
    // Samples positions across the list, so a member inserted or moved before one of them shifts
    // the result and fails the test.
    expect([0, 1, 10, 13, 14, 19, 24, 27].map((i) => UnitIcon.values[i])).toEqual([
      'blank',
      'room_bed',
      'room_garage_home_icon',
      'room_home',
      'room_kitchen_fridge',
      'room_nest_cam_outdoor',
      'room_sofa',
      'room_wall_lamp',
    ]);
    expect(UnitIcon.textOf(UnitIcon.room_sofa_lamp)).toBe('UnitIcon.room_sofa_lamp');
  });

  // Matching is exact and by name: case counts, and 0 is refused although it is the position of
  // `blank`.
  it.each(['room_Bed', '', 'Blank', 0])('a record holding %j fails to decode', (icon) => {
    const e = failure(() => Room.fromMap({ ...item('rooms', 'r0'), unitIcon: icon }));
    expect(e).toBeInstanceOf(MappingError);
    expect((e as MappingError).path).toEqual(['unitIcon']);
  });
});

describe('sortById', () => {
  // Digits are compared as characters, so `a10` comes before `a9` because "1" sorts below "9", and
  // `aircon1z10` comes before `aircon1z2` likewise. Capital `B` precedes all the lower-case ids.
  it('sorts in plain code-unit order and leaves the input alone', () => {
    const ids = ['b', 'a10', 'a9', 'aircon1z10', 'aircon1z2', 'B'];
    const input = ids.map((id) => Light.empty.copyWith({ id }));
    const sorted = sortById(input);
    expect(List.isList(sorted)).toBe(true);
    expect(sorted.map((l) => l.id).toArray()).toEqual(['B', 'a10', 'a9', 'aircon1z10', 'aircon1z2', 'b']);
    // Array `sort` works in place, so this would catch a version that sorts the caller's array
    // without copying it first.
    expect(input.map((l) => l.id)).toEqual(ids);
  });
});

describe('abstract bases', () => {
  it.each([
    ['BaseModel', BaseModel as unknown as RecordCtor],
    ['BaseModelPartial', BaseModelPartial as unknown as RecordCtor],
  ])('%s itself cannot be decoded', (_name, base) => {
    // The object has an id and a name but no `__type`, so nothing tells the decoder which concrete
    // class to build.
    expect(() => decodeRecord(base, { id: 'x', name: 'n' })).toThrow(MappingError);
  });

  const full: [string, RecordCtor, Record<string, unknown>][] = [
    ['Aircon', Aircon, item('aircons', 'a0')],
    ['Zone', Zone, item('zones', 'a0z1')],
    ['Motor', Motor, item('motors', 'a1m2')],
    ['Room', Room, item('rooms', 'r1')],
    ['Light', Light, item('lights', 'l0')],
    ['Adjuster', Adjuster, item('things', 't1')],
    ['ActionSummary', ActionSummary, item('actionSummaries', 'act-1')],
    ['GarageDoor', GarageDoor, item('garageDoors', 'gd0')],
    ['GarageSensor', GarageSensor, item('garageSensors', 'c0ffee')],
    ['TemperatureSensor', TemperatureSensor, item('temperatureSensors', '0a1b2c')],
    ['System', System, homeSystemObject],
  ];
  it.each(full)('a "__type" of %s at a BaseModel place builds that record class', (name, cls, json) => {
    const r = decodeRecord(BaseModel as unknown as RecordCtor, { ...json, __type: name });
    expect(r).toBeInstanceOf(cls);
    // Comparing with a direct decode shows that `__type` selects the class and leaves no trace in
    // the fields.
    expect(r.equals(decodeRecord(cls, json))).toBe(true);
  });

  const partials: [string, RecordCtor][] = [
    ['SystemPartial', SystemPartial],
    ['AirconPartial', AirconPartial],
    ['ZonePartial', ZonePartial],
    ['MotorPartial', MotorPartial],
    ['RoomPartial', RoomPartial],
    ['LightPartial', LightPartial],
    ['AdjusterPartial', AdjusterPartial],
    ['GarageDoorPartial', GarageDoorPartial],
    ['GarageSensorPartial', GarageSensorPartial],
    ['TemperatureSensorPartial', TemperatureSensorPartial],
    ['ActionSummaryPartial', ActionSummaryPartial],
    ['GarageNotificationsSettingsPartial', GarageNotificationsSettingsPartial],
  ];
  it.each(partials)('a "__type" of %s at a BaseModelPartial place builds that class', (name, cls) => {
    const r = decodeRecord(BaseModelPartial as unknown as RecordCtor, { id: 'x', __type: name });
    expect(r).toBeInstanceOf(cls);
    // The output holds the id alone: `__type` is not written back, and the absent fields are
    // omitted instead of written as null.
    expect(r.toJson()).toBe('{"id":"x"}');
  });

  // Full records and partials hang under separate bases, so naming `Zone` here must end in an
  // error and not in a record of the wrong kind.
  it('a full record name at a partial place fails', () => {
    expect(() => decodeRecord(BaseModelPartial as unknown as RecordCtor, { id: 'x', __type: 'Zone' })).toThrow(
      MappingError,
    );
  });
});

describe('Unit', () => {
  // Decoded once, outside the tests, because the rows below need finished units while the table is
  // built.
  const system = System.fromMap(homeSystemObject);
  const units: [string, Unit, UnitIcon | null][] = [
    ['air-conditioner', system.aircons.get('a0')!, null],
    ['zone', system.zones.get('a0z0')!, null],
    ['garage door', system.garageDoors.get('gd0')!, null],
    ['light', system.lights.get('l2')!, UnitIcon.room_tv_outline],
    ['room', system.rooms.get('r2')!, UnitIcon.room_bed],
    ['action summary', system.actionSummaries.get('homeset')!, UnitIcon.room_home],
  ];
  it.each(units)('a %s gives its icon', (_kind, unit, icon) => {
    expect(unit.unitIcon).toBe(icon);
    expect(unit.id).not.toBe('');
  });

  it.each([
    ['zone', Zone, item('zones', 'a0z0')],
    ['garage door', GarageDoor, item('garageDoors', 'gd0')],
  ] as const)('a %s never holds an icon, neither from JSON nor from copy-with', (_kind, cls, json) => {
    // The cast to one class gives the compiler a single `fromMap` signature for both rows. At run
    // time each row still uses its own class.
    const r = (cls as typeof Zone).fromMap({ ...json, unitIcon: 'room_bed' });
    expect(r.unitIcon).toBeNull();
    // Copy-with goes through assignment, so a pinned member needs a setter that drops the value.
    // With a getter alone, the assignment would throw in strict mode.
    expect(r.copyWith({ unitIcon: UnitIcon.room_bed }).unitIcon).toBeNull();
    expect(r.toJson()).not.toContain('unitIcon');
    // The text form does list the pinned icon, as its last field, while the JSON leaves it out.
    expect(r.toString()).toMatch(/, unitIcon: null\)$/);
  });
});

describe('conventions every record follows', () => {
  // Overlays the changes on a valid light. A key given as undefined replaces the fixture's value
  // and counts as missing, which is how the tables below remove a key.
  const light = (extra: Record<string, unknown>) => Light.fromMap({ ...item('lights', 'l0'), ...extra });

  // Halves round away from zero: 49.5 gives 50 and -2.5 gives -3, where `Math.round` would give
  // -2. A text such as "yes" is no error for a truth value but becomes false.
  it.each([
    ['integer from its text', { percentValue: '50' }, 'percentValue', 50],
    ['integer from a real, half away from zero', { percentValue: 49.5 }, 'percentValue', 50],
    ['integer from a negative half', { percentValue: -2.5 }, 'percentValue', -3],
    ['integer from an exponent text', { percentValue: '5e1' }, 'percentValue', 50],
    ['truth value from 1', { isOn: 1 }, 'isOn', true],
    ['truth value from 0', { isOn: 0 }, 'isOn', false],
    ['truth value from "true"', { isOn: 'true' }, 'isOn', true],
    ['truth value from "yes"', { isOn: 'yes' }, 'isOn', false],
    ['text from a number', { name: 12 }, 'name', '12'],
    ['text from a truth value', { name: false }, 'name', 'false'],
    ['absent optional with default', { errorText: undefined }, 'errorText', List()],
    ['null optional with default', { errorText: null }, 'errorText', List()],
  ])('coerces: %s', (_label, extra, key, expected) => {
    expect((light(extra) as unknown as Record<string, unknown>)[key]).toEqual(expected);
  });

  // Coercion has limits: a truth value may come from 1, but an integer may not come from true.
  // List positions in the path count from zero, so `errorText.1` is the second element.
  it.each([
    ['missing required key', { isOn: undefined }, 'isOn'],
    ['null required key', { name: null }, 'name'],
    ['integer text that does not parse', { percentValue: 'half' }, 'percentValue'],
    ['integer from a truth value', { percentValue: true }, 'percentValue'],
    ['a map where text is expected', { name: { first: 'x' } }, 'name'],
    ['a bad element inside a list', { errorText: ['ok', null] }, 'errorText.1'],
    ['a text where a list is expected', { errorText: 'broken' }, 'errorText'],
  ])('fails: %s', (_label, extra, path) => {
    const e = failure(() => light(extra));
    expect(e).toBeInstanceOf(MappingError);
    expect((e as MappingError).path.join('.')).toBe(path);
  });

  it('text forms of integers and reals follow the declared type, not the written number', () => {
    // In JavaScript 60.0 and 60 are one number, so the difference in output can only come from the
    // field types. The commas in the expected texts keep `60,` from matching a printed `60.0,`.
    const z = Zone.fromMap({ ...item('zones', 'a0z0'), targetPercentCool: 60.0, targetTemperatureCool: 24 });
    expect(z.toString()).toContain('targetPercentCool: 60,');
    expect(z.toString()).toContain('targetTemperatureCool: 24.0,');
    expect(z.toJson()).toContain('"targetPercentCool":60,');
    expect(z.toJson()).toContain('"targetTemperatureCool":24.0,');
  });

  // Up to one element stays on a single line. Two are printed one per line with three spaces of
  // indent, and the closing bracket returns to the margin.
  it.each([
    [[], 'errorText: []'],
    [['a'], 'errorText: [a]'],
    [['a', 'b'], 'errorText: [\n   a,\n   b\n]'],
  ])('prints a list of %j', (errors, expected) => {
    expect(light({ errorText: errors }).toString()).toContain(expected);
  });

  it('null-writing records write null fields, null-omitting ones leave them out', () => {
    const summary = ActionSummary.fromMap({ id: 'x', isEnabled: true });
    expect(summary.toJson()).toBe(
      '{"id":"x","name":"","errorText":[],"isEnabled":true,"actionType":null,"unitIcon":"blank"}',
    );
    expect(new ActionSummaryPartial({ id: 'x' }).toJson()).toBe('{"id":"x"}');
    // Only null is left out. False is a real change and must be written, or switching a zone off
    // would be lost.
    expect(new ZonePartial({ id: 'z', isOn: false }).toJson()).toBe('{"id":"z","isOn":false}');
  });

  // For a field that can't be null, null means keep, so `name` stays "Warm up". For a nullable
  // field it is a value of its own and clears `actionType`. The source record keeps "heatBurst"
  // throughout.
  it('copy-with keeps non-nullable fields given null and clears nullable ones', () => {
    const summary = ActionSummary.fromMap(item('actionSummaries', 'act-1'));
    expect(summary.copyWith().equals(summary)).toBe(true);
    const copy = summary.copyWith({ name: null, actionType: null });
    expect(copy).toBeInstanceOf(ActionSummary);
    expect(copy.name).toBe('Warm up');
    expect(copy.actionType).toBeNull();
    expect(summary.actionType).toBe('heatBurst');
    expect(summary.copyWith({ name: 'Other' }).name).toBe('Other');
  });

  // Both partials hold just the id `x`, so the class alone makes the first pair unequal.
  it('records of different classes with equal fields are not equal', () => {
    expect(new ZonePartial({ id: 'x' }).equals(new LightPartial({ id: 'x' }))).toBe(false);
    expect(new LightPartial({ id: 'x' }).equals(new LightPartial({ id: 'x' }))).toBe(true);
  });
});
