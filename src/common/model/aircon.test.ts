/*
 * Checks the air-conditioner records: decoding from maps and JSON, the default unit, merging of
 * partials, and the mapping between modes and device codes. One fixture unit is decoded once and
 * shared by the decoding and update tests, which therefore rely on `update` returning a new unit
 * instead of changing the one it is called on.
 */
import { is, List } from 'immutable';
import { describe, expect, it } from 'vitest';
import { MappingError } from '../record';
import { homeSystemObject } from './fixtures/home-system';
import {
  Aircon,
  AirconMode,
  airconModeOfDeviceCode,
  AirconPartial,
  AirconPartialMapper,
  AirconSettings,
  AirconSettingsPartial,
  AirconState,
  deviceCodeOf,
  MinMax,
} from './index';

/**
 * The raw map is kept beside the decoded unit so that tests can spread a single change over an
 * otherwise good input.
 */
const a0 = (homeSystemObject['aircons'] as Record<string, Record<string, unknown>>)['a0']!;
const current = Aircon.fromMap(a0);

describe('Aircon decoding', () => {
  it('reads the fixture unit with its enumerations, lists and nested records', () => {
    expect(current.mode).toBe(AirconMode.heat);
    expect(current.airconState).toBe(AirconState.ras);
    expect(current.allowedModes.toArray()).toEqual(['cool', 'heat', 'fan', 'auto', 'dry']);
    expect(current.fanSpeedCool).toBe(254);
    expect(current.temperatureMinMaxHeat.equals(new MinMax({ min: 16, max: 30 }))).toBe(true);
    expect(current.airconSettings.isHalfDegreeTemperatureSupported).toBe(true);
    // Writing and reading back must give an equal unit; it is a different object, hence `equals`
    // and not identity.
    expect(Aircon.fromJson(current.toJson()).equals(current)).toBe(true);
  });

  it('takes an empty error list when errorText is absent', () => {
    // Builds a copy without the key, since the fixture map is shared and must stay whole.
    const { errorText: _drop, ...rest } = a0;
    expect(Aircon.fromMap(rest).errorText).toEqual(List());
  });

  // Each row spoils one thing in a good unit and names the path the error must report. Nested keys
  // and list positions are joined by dots, so `allowedModes.1` is the second mode, `boost`. A key
  // set to undefined counts as missing.
  it.each([
    ['zoneOrder missing', { zoneOrder: undefined }, 'zoneOrder'],
    ['airconSettings missing', { airconSettings: undefined }, 'airconSettings'],
    [
      'a settings flag missing',
      { airconSettings: { isHalfDegreeTemperatureEnabled: true } },
      'airconSettings.isHalfDegreeTemperatureSupported',
    ],
    ['mode of another case', { mode: 'Heat' }, 'mode'],
    ['unknown state', { airconState: 'turbo' }, 'airconState'],
    ['unknown allowed mode', { allowedModes: ['cool', 'boost'] }, 'allowedModes.1'],
    ['fan speed text', { fanSpeedCool: 'fast' }, 'fanSpeedCool'],
    ['limits without max', { temperatureMinMaxCool: { min: 18 } }, 'temperatureMinMaxCool.max'],
  ])('fails: %s', (_label, change, path) => {
    // Caught by hand so that both the error's class and its path can be checked. If nothing is
    // thrown this stays undefined and the class check fails.
    let err: unknown;
    try {
      Aircon.fromMap({ ...a0, ...change });
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(MappingError);
    expect((err as MappingError).path.join('.')).toBe(path);
  });

  it('reads "smartrun" as its member', () => {
    expect(Aircon.fromMap({ ...a0, airconState: 'smartrun' }).airconState).toBe(AirconState.smartrun);
  });
});

describe('Aircon.empty', () => {
  it('holds the default unit', () => {
    // Compared as text, so the order of the fields and the form of the numbers count too: a
    // temperature of 23 is written 23.0, while a fan speed of 0 stays 0.
    expect(Aircon.empty('aircon2').toJson()).toBe(
      '{"id":"aircon2","name":"Default","errorText":[],"isOn":false,"airconState":"ras","mode":"fan",' +
        '"allowedModes":["fan"],"allowedFanSpeeds":2,"fanSpeedHeat":0,"targetTemperatureHeat":23.0,' +
        '"temperatureMinMaxHeat":{"min":18,"max":30},"fanSpeedCool":0,"targetTemperatureCool":25.0,' +
        '"temperatureMinMaxCool":{"min":18,"max":30},"zoneOrder":[],"constantMotors":[],' +
        '"isPriorityZoneEnabled":false,"priorityZoneId":"","actualTemperature":20.0,' +
        '"priorityZoneActualTemperatureHeatingOffset":0.0,"priorityZoneActualTemperatureCoolingOffset":0.0,' +
        '"fanModeZoneCloseTemperatureOffset":2.0,"priorityZoneOverShootCloseTemperatureOffset":5.0,' +
        '"isBreezelCoolingEnabled":false,"isBreezelHeatingEnabled":false,' +
        '"simpleTimerExpiryMillisecondsSinceEpoch":0,' +
        '"airconSettings":{"isHalfDegreeTemperatureSupported":false,"isHalfDegreeTemperatureEnabled":false}}',
    );
  });
});

describe('Aircon.update', () => {
  // Partials are given as JSON text because the cases below depend on the difference between an
  // absent field, a null and an empty list.
  const update = (json: string) => current.update(AirconPartialMapper.fromJson(json));

  it('with only the id gives an equal unit', () => {
    expect(update('{"id": "a0"}').equals(current)).toBe(true);
  });

  it('takes the partial id always', () => {
    // The merge does not compare ids: a partial for another id still applies, and its id wins.
    expect(update('{"id": "other"}').id).toBe('other');
  });

  // Each row holds a label, the partial, a reader for the one field of interest and the value
  // expected there. Several rows show that `update` stores what it is given without checking it
  // against the allowed modes or limits.
  it.each([
    ['an empty zone order empties it', '{"id": "a0", "zoneOrder": []}', (a: Aircon) => a.zoneOrder.size, 0],
    ['an absent zone order keeps it', '{"id": "a0"}', (a: Aircon) => a.zoneOrder.size, 6],
    ['an empty error list clears the texts', '{"id": "a0", "errorText": []}', (a: Aircon) => a.errorText.size, 0],
    ['a null error list keeps them', '{"id": "a0", "errorText": null}', (a: Aircon) => a.errorText, current.errorText],
    [
      'a mode outside the allowed ones is kept',
      '{"id": "a0", "mode": "dry", "allowedModes": ["fan"]}',
      (a: Aircon) => a.mode,
      'dry',
    ],
    ['a fan speed out of range is stored', '{"id": "a0", "fanSpeedHeat": 9}', (a: Aircon) => a.fanSpeedHeat, 9],
    [
      'a set temperature outside its limits is stored',
      '{"id": "a0", "targetTemperatureCool": 40.5}',
      (a: Aircon) => a.targetTemperatureCool,
      40.5,
    ],
    [
      'deleted is ignored, the rest applied',
      '{"id": "a0", "deleted": true, "isOn": false}',
      (a: Aircon) => a.isOn,
      false,
    ],
    [
      'one settings flag changes only that one',
      '{"id": "a0", "airconSettings": {"isHalfDegreeTemperatureEnabled": true}}',
      (a: Aircon) => a.airconSettings,
      new AirconSettings({ isHalfDegreeTemperatureSupported: true, isHalfDegreeTemperatureEnabled: true }),
    ],
    [
      'an empty settings partial changes nothing',
      '{"id": "a0", "airconSettings": {}}',
      (a: Aircon) => a.airconSettings,
      current.airconSettings,
    ],
  ])('%s', (_label, json, read, expected) => {
    const value: unknown = read(update(json));
    // `is` compares lists and records by value and also works for plain numbers, strings and
    // booleans. The value is passed as the message because a bare false would not show what was
    // read.
    expect(is(value, expected), `${String(value)}`).toBe(true);
  });

  it('applies every field a full partial gives and leaves the unit it was called on alone', () => {
    // The map of a default unit names every field, which makes it a full partial. The deleted flag
    // has no counterpart in the unit, so the result differs from that default only by its name.
    const full = { ...(Aircon.empty('a9').toMap() as Record<string, unknown>), name: 'New', deleted: true };
    const result = current.update(AirconPartial.fromMap(full));
    expect(result.equals(Aircon.empty('a9').copyWith({ name: 'New' }))).toBe(true);
    // A second decoding of the same map serves as the untouched copy to compare with.
    expect(current.equals(Aircon.fromMap(a0))).toBe(true);
  });
});

describe('AirconPartial', () => {
  it('writes only the id when nothing else is given', () => {
    expect(new AirconPartial({ id: 'aircon1' }).toMap()).toEqual({ id: 'aircon1' });
  });

  it('leaves absent fields out, also in its settings partial', () => {
    const p = new AirconPartial({
      id: 'aircon1',
      isOn: false,
      airconSettings: new AirconSettingsPartial({ isHalfDegreeTemperatureEnabled: true }),
    });
    expect(p.toMap()).toEqual({ id: 'aircon1', isOn: false, airconSettings: { isHalfDegreeTemperatureEnabled: true } });
    // `toEqual` overlooks keys whose value is undefined; the JSON text shows exactly which fields
    // are written, in the nested partial as well.
    expect(p.toJson()).toBe('{"id":"aircon1","isOn":false,"airconSettings":{"isHalfDegreeTemperatureEnabled":true}}');
    expect(AirconPartial.fromJson(p.toJson()).equals(p)).toBe(true);
  });

  it('needs its id', () => {
    expect(() => AirconPartial.fromJson('{"isOn": true}')).toThrow(MappingError);
  });
});

describe('AirconMode', () => {
  it.each([
    ['cool', 1],
    ['heat', 2],
    ['fan', 3],
    ['auto', 4],
    ['dry', 5],
  ] as const)('%s has the device code %i and travels as its name', (mode, code) => {
    // Both directions are checked for each member, so the code table and the search through it
    // must agree.
    expect(deviceCodeOf(mode)).toBe(code);
    expect(airconModeOfDeviceCode(code)).toBe(mode);
    expect(new AirconPartial({ id: 'a', mode }).toJson()).toBe(`{"id":"a","mode":"${mode}"}`);
  });

  it('knows no member for another byte', () => {
    // The codes run from 1 to 5, so 0 and 6 are the nearest bytes on either side.
    expect(airconModeOfDeviceCode(0)).toBeUndefined();
    expect(airconModeOfDeviceCode(6)).toBeUndefined();
  });

  it('prints as its enumeration and member', () => {
    // A member is just its name as a string, so `textOf` has to add the enumeration's name.
    expect(AirconMode.textOf(AirconMode.dry)).toBe('AirconMode.dry');
    expect(AirconState.textOf(AirconState.priorityZone)).toBe('AirconState.priorityZone');
  });
});
