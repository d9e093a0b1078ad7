/*
 * Checks decoding, default values and merging of zones and motors against a shared sample home
 * system. Records are decoded from fixture maps or JSON text, changed through a partial, and
 * compared by their maps, their JSON text or value equality. Failure cases look at the path
 * carried by the MappingError, so they pin which key was refused and not just that decoding
 * failed. The zone decoded at the top is used by several tests, which works because update leaves
 * its receiver as it was.
 */
import { is, List } from 'immutable';
import { describe, expect, it } from 'vitest';
import { MappingError } from '../record';
import { homeSystemObject } from './fixtures/home-system';
import { AirconMode, MinMax, Motor, MotorPartial, Zone, ZonePartial, ZoneType } from './index';

const zones = homeSystemObject['zones'] as Record<string, Record<string, unknown>>;
const motors = homeSystemObject['motors'] as Record<string, Record<string, unknown>>;
const zone = Zone.fromMap(zones['a0z1']!);

/**
 * Returns the MappingError that run throws, or undefined when it finishes normally. Any other
 * exception is thrown on, so a programming error cannot pass for a decoding failure.
 */
function failure(run: () => unknown): MappingError | undefined {
  try {
    run();
  } catch (e) {
    if (e instanceof MappingError) return e;
    throw e;
  }
  return undefined;
}

describe('Zone decoding', () => {
  it('takes an empty error list when errorText is absent and needs no unitIcon', () => {
    // Destructuring leaves errorText out of the copy, so the key is really absent here, not
    // present with the value undefined.
    const { errorText: _e, ...rest } = zones['a0z0']!;
    const z = Zone.fromMap(rest);
    expect(z.errorText).toEqual(List());
    expect(z.unitIcon).toBeNull();
  });

  it.each([
    ['isPriorityZoneAllowed missing', { isPriorityZoneAllowed: undefined }, 'isPriorityZoneAllowed'],
    ['name missing', { name: undefined }, 'name'],
    ['actualPercent missing', { actualPercent: undefined }, 'actualPercent'],
    ['zone type with a trailing blank', { zoneType: 'temperature ' }, 'zoneType'],
    ['zone type of another case', { zoneType: 'Percentage' }, 'zoneType'],
    ['aircon mode unknown', { airconMode: 'hot' }, 'airconMode'],
    ['range that is a list', { temperatureMinMaxHeat: [16, 30] }, 'temperatureMinMaxHeat'],
  ])('fails: %s', (_label, change, path) => {
    // The later spread wins, so each case spoils one key of an otherwise unchanged fixture zone.
    // If decoding succeeded, the left side would be undefined and would not match the path.
    expect(failure(() => Zone.fromMap({ ...zones['a0z0'], ...change }))?.path.join('.')).toBe(path);
  });

  it('writes no unitIcon and decodes its own JSON to an equal zone', () => {
    expect(zone.toJson()).not.toContain('unitIcon');
    expect(Zone.fromJson(zone.toJson()).equals(zone)).toBe(true);
  });
});

describe('Zone.empty', () => {
  it('is the zone built from an id alone (cool target 24.0, heat target 16.0)', () => {
    // Comparing text also pins key order and number form: the real field targetTemperatureHeat
    // prints 16.0, while the bounds of a range print 16.
    expect(Zone.empty('aircon1z0').toJson()).toBe(
      '{"id":"aircon1z0","name":"","errorText":[],"airconId":"","isOn":false,"isAirconOn":false,' +
        '"airconMode":"cool","targetPercentCool":100,"targetPercentHeat":100,"actualPercent":100,' +
        '"zoneType":"percentage","isPriorityZoneActive":false,"isPriorityZone":false,' +
        '"temperatureSensorValue":0.0,"targetTemperatureCool":24.0,"targetTemperatureHeat":16.0,' +
        '"temperatureMinMaxCool":{"min":16,"max":30},"temperatureMinMaxHeat":{"min":16,"max":30},' +
        '"isClickable":true,"isPriorityZoneAllowed":true}',
    );
  });
});

describe('Zone.update', () => {
  // The spread comes last, so a case can override the id given here, as the one with another id
  // does.
  const update = (p: Record<string, unknown>) => zone.update(ZonePartial.fromMap({ id: 'a0z1', ...p }));

  it.each([
    ['only the id', {}],
    ['the air-conditioner state, which a zone does not have', { airconState: 'ras' }],
    ['deleted, which is the merge step', { deleted: true }],
    ['another id', { id: 'elsewhere' }],
    ['an actual percent, which no partial carries', { actualPercent: 3 }],
  ])('changes nothing for %s', (_label, p) => {
    const result = update(p);
    expect(result.equals(zone)).toBe(true);
  });

  it('applies every field a partial gives, keeping id and actualPercent', () => {
    const p = {
      name: 'Study',
      errorText: ['Motor stalled'],
      airconId: 'a1',
      isOn: false,
      isAirconOn: false,
      airconMode: 'dry',
      targetPercentCool: 5,
      targetPercentHeat: 15,
      zoneType: 'percentage',
      isPriorityZoneActive: false,
      isPriorityZone: false,
      temperatureSensorValue: 30.5,
      targetTemperatureCool: 26.5,
      targetTemperatureHeat: 18,
      temperatureMinMaxCool: { min: 17, max: 29 },
      temperatureMinMaxHeat: { min: 15.5, max: 25 },
      isClickable: false,
      isPriorityZoneAllowed: false,
    };
    const result = update(p);
    // The partial lacks just id and actualPercent, so adding the zone's own values gives the whole
    // expected map. A field missing from the merge would keep its old value and show up as a
    // difference.
    expect(result.toMap()).toEqual({ ...p, id: 'a0z1', actualPercent: zone.actualPercent });
    expect(result.airconMode).toBe(AirconMode.dry);
    expect(result.zoneType).toBe(ZoneType.percentage);
    expect(zone.zoneType).toBe(ZoneType.temperature);
  });

  it('replaces a range whole', () => {
    const result = update({ temperatureMinMaxCool: { min: 20, max: 22 } });
    // Uses value equality, because the expected range is a new object; the heat range, absent from
    // the partial, must stay equal to the old one.
    expect(is(result.temperatureMinMaxCool, new MinMax({ min: 20, max: 22 }))).toBe(true);
    expect(is(result.temperatureMinMaxHeat, zone.temperatureMinMaxHeat)).toBe(true);
  });
});

describe('ZonePartial', () => {
  it('leaves absent fields out and keeps airconState, which only it has', () => {
    const p = ZonePartial.fromJson(
      '{"id": "z1", "airconState": "smartrun", "actualPercent": 20, "unitIcon": "room_bed"}',
    );
    expect(p.airconState).toBe('smartrun');
    // The input's actualPercent and unitIcon are not fields of the partial, so they are gone when
    // it is written again.
    expect(p.toJson()).toBe('{"id":"z1","airconState":"smartrun"}');
  });
});

describe('Motor', () => {
  it('takes its defaults when only the required keys are given', () => {
    const m = Motor.fromJson('{"id": "m", "zoneId": "z", "airconId": "a", "damperMinMax": {"min": 0, "max": 90}}');
    expect([m.name, m.setPercent, m.actualPercent, m.isDumping, m.errorText.size]).toEqual(['', 100, 100, false, 0]);
  });

  it.each(['zoneId', 'airconId', 'damperMinMax'])('fails without %s', (key) => {
    expect(failure(() => Motor.fromMap({ ...motors['a0m0'], [key]: undefined }))?.path).toEqual([key]);
  });

  it('Motor.empty holds the given ids and the full damper range', () => {
    expect(Motor.empty({ id: 'm1', zoneId: 'z1', airconId: 'a1' }).toJson()).toBe(
      '{"id":"m1","name":"","errorText":[],"zoneId":"z1","airconId":"a1","damperMinMax":{"min":0,"max":100},' +
        '"setPercent":100,"actualPercent":100,"isDumping":false}',
    );
  });

  it('update applies the partial but keeps id and name', () => {
    const m = Motor.fromMap(motors['a1m2']!);
    const p = MotorPartial.fromJson(
      '{"id": "x", "name": "Renamed", "zoneId": "a1z3", "setPercent": 40, "actualPercent": 38, "isDumping": false, "errorText": ["Slow"]}',
    );
    const r = m.update(p);
    // The partial's id and name differ from the motor's, so the first two values prove that both
    // are ignored; airconId is absent from the partial and stays a1.
    expect([r.id, r.name, r.zoneId, r.airconId, r.setPercent, r.actualPercent, r.isDumping]).toEqual([
      'a1m2',
      'Motor 2',
      'a1z3',
      'a1',
      40,
      38,
      false,
    ]);
    expect(r.errorText.toArray()).toEqual(['Slow']);
    expect(m.update(new MotorPartial({ id: 'a1m2' })).equals(m)).toBe(true);
  });

  it('a motor partial never reads or writes a name', () => {
    const p = MotorPartial.fromJson('{"id": "m", "name": "n", "setPercent": 5}');
    // A name in the JSON reads back as null, and one passed to the constructor is not written
    // either.
    expect(p.name).toBeNull();
    expect(new MotorPartial({ id: 'm', name: 'n' }).toJson()).toBe('{"id":"m"}');
    expect(p.toJson()).toBe('{"id":"m","setPercent":5}');
  });
});
