/*
 * Checks the garage door, the garage and temperature sensors and the notification settings, mainly
 * what their partials may and may not change. Each update case decodes a partial, applies it to a
 * known record and compares the whole result, so an unwanted change in another field shows up too.
 * Members with a fixed or computed value get special care: input may carry them, but it must not
 * alter them.
 */
import { describe, expect, it } from 'vitest';
import { MappingError } from '../record';
import { homeSystemObject } from './fixtures/home-system';
import {
  GarageDoor,
  GarageDoorPartial,
  GarageDoorState,
  GarageNotificationsSettingsPartial,
  GarageSensor,
  GarageSensorPartial,
  TemperatureSensor,
  TemperatureSensorPartial,
} from './index';

const of = (collection: string, id: string) =>
  (homeSystemObject[collection] as Record<string, Record<string, unknown>>)[id]!;
/**
 * Shared by all the update rows, which work out their expected result from it.
 */
const door = GarageDoor.fromMap(of('garageDoors', 'gd0'));

describe('GarageDoor', () => {
  it('the default door writes exactly its eight JSON keys', () => {
    expect(JSON.parse(GarageDoor.empty('gd9').toJson())).toEqual({
      id: 'gd9',
      name: 'empty',
      state: 'closed',
      lastPressedEpoc: 0,
      isClickable: true,
      lastMovedEpoc: 0,
      sensorId: '',
      errorText: [],
    });
    // The object comparison above ignores key order, so this checks the text itself: `errorText`
    // closes the object and no `unitIcon` follows it.
    expect(GarageDoor.empty('gd9').toJson()).toMatch(/"sensorId":"","errorText":\[\]\}$/);
  });

  // The third column lists only the fields that should differ afterwards. It is empty for another
  // id and for `deleted`, because the door's fold has an entry for neither.
  it.each([
    ['only the id', {}, {}],
    ['another id', { id: 'gd7' }, {}],
    ['deleted', { deleted: true }, {}],
    ['a new state and stamp', { state: 'moving', lastPressedEpoc: 99 }, { state: 'moving', lastPressedEpoc: 99 }],
    [
      'every field',
      {
        name: 'N',
        errorText: ['e'],
        lastPressedEpoc: 1,
        state: 'open',
        isClickable: false,
        lastMovedEpoc: 2,
        sensorId: 's',
      },
      {
        name: 'N',
        errorText: ['e'],
        lastPressedEpoc: 1,
        state: 'open',
        isClickable: false,
        lastMovedEpoc: 2,
        sensorId: 's',
      },
    ],
  ])('update with %s', (_label, change, expected) => {
    // The row is spread after the id, so the row with `gd7` really overrides `gd0`.
    const r = door.update(GarageDoorPartial.fromMap({ id: 'gd0', ...change }));
    expect(r.toMap()).toEqual({ ...door.toMap(), ...expected });
    expect(r.unitIcon).toBeNull();
  });

  // One unreadable state rejects the partial even though its name is valid, so a change is never
  // half applied.
  it.each(['opening', 'Open', '', 'unknown'])('a partial with state %j fails as a whole', (state) => {
    expect(() => GarageDoorPartial.fromMap({ id: 'gd0', name: 'x', state })).toThrow(MappingError);
  });

  it('has its states in order', () => {
    expect(GarageDoorState.values).toEqual(['open', 'closed', 'moving', 'notKnown']);
    expect(GarageDoorState.textOf('notKnown')).toBe('GarageDoorState.notKnown');
  });

  // `errorText` is not in the list because it falls back to an empty list when absent.
  it.each(['name', 'state', 'lastPressedEpoc', 'isClickable', 'lastMovedEpoc', 'sensorId'])(
    'fails without %s',
    (key) => {
      expect(() => GarageDoor.fromMap({ ...of('garageDoors', 'gd0'), [key]: undefined })).toThrow(MappingError);
    },
  );
});

describe('GarageSensor', () => {
  it('takes "" without a name, and the default sensor is not known', () => {
    const s = GarageSensor.fromMap(of('garageSensors', 'a1b2c3'));
    expect(s.name).toBe('');
    expect(GarageSensor.empty('s1').toJson()).toBe(
      '{"id":"s1","name":"","errorText":[],"lastPressedEpoc":0,"doorState":"notKnown","controllerId":"","lastMovedEpoc":0}',
    );
  });

  it('a partial with a name decodes and leaves the sensor name alone', () => {
    const s = GarageSensor.fromMap(of('garageSensors', 'c0ffee'));
    const p = GarageSensorPartial.fromJson(
      '{"id": "c0ffee", "name": "Renamed", "doorState": "open", "lastPressedEpoc": 5}',
    );
    // The name is a value-only member pinned to null, so what the JSON gives is dropped. The
    // output below follows the declared field order, with `lastPressedEpoc` ahead of `doorState`,
    // not the order of the input.
    expect(p.name).toBeNull();
    expect(p.toJson()).toBe('{"id":"c0ffee","lastPressedEpoc":5,"doorState":"open"}');
    const r = s.update(p);
    expect([r.name, r.doorState, r.lastPressedEpoc, r.controllerId]).toEqual(['Main door sensor', 'open', 5, 'gd0']);
    // The partial belongs to `c0ffee`, yet it applies to sensor `x`: `update` does not compare
    // ids.
    expect(GarageSensor.empty('x').update(p).name).toBe('');
  });
});

describe('TemperatureSensor', () => {
  const json = { id: '0a1b2c', zoneId: 'a0z1', lastPressedEpoc: 5, temperature: 19 };

  // The name is "WXT " followed by the id, whatever the input says. Written JSON includes it, and
  // reading that JSON back gives an equal sensor.
  it('always reads, writes and prints the computed name', () => {
    const s = TemperatureSensor.fromMap({ ...json, name: 'Kitchen' });
    expect(s.name).toBe('WXT 0a1b2c');
    expect(s.toJson()).toBe(
      '{"id":"0a1b2c","name":"WXT 0a1b2c","errorText":[],"zoneId":"a0z1","lastPressedEpoc":5,"temperature":19.0}',
    );
    expect(s.toString()).toBe(
      'TemperatureSensor(id: 0a1b2c, name: WXT 0a1b2c, errorText: [], zoneId: a0z1, lastPressedEpoc: 5, temperature: 19.0)',
    );
    expect(TemperatureSensor.fromJson(s.toJson()).equals(s)).toBe(true);
  });

  it('two sensors that differ only in the decoded name are equal', () => {
    const a = TemperatureSensor.fromMap({ ...json, name: 'A' });
    const b = TemperatureSensor.fromMap(json);
    expect(a.equals(b)).toBe(true);
    // The names A and none both give way to the computed one, so they can't split the hashes of
    // equal sensors.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.copyWith({ name: 'C' }).name).toBe('WXT 0a1b2c');
  });

  // The partial's id `x` and name `n` are ignored, so the sensor stays 112233 and its name still
  // follows that id. The text "21.5" is read as the real 21.5.
  it('update applies zone, stamp, temperature and error texts and keeps the computed name', () => {
    const s = TemperatureSensor.empty('112233');
    const r = s.update(
      TemperatureSensorPartial.fromJson(
        '{"id": "x", "name": "n", "zoneId": "a1z0", "temperature": "21.5", "lastPressedEpoc": 8, "errorText": ["low"]}',
      ),
    );
    expect(r.toJson()).toBe(
      '{"id":"112233","name":"WXT 112233","errorText":["low"],"zoneId":"a1z0","lastPressedEpoc":8,"temperature":21.5}',
    );
    expect(s.update(new TemperatureSensorPartial({ id: '112233', zoneId: '' })).equals(s)).toBe(true);
  });

  it.each(['zoneId', 'lastPressedEpoc', 'temperature'])('fails without %s', (key) => {
    expect(() => TemperatureSensor.fromMap({ ...json, [key]: undefined })).toThrow(MappingError);
  });
});

describe('GarageNotificationsSettingsPartial', () => {
  // The value-only keys are accepted without an error but read as null, and null fields are
  // omitted, which leaves the id alone.
  it('with only its id writes the one key and ignores its value-only keys', () => {
    const p = GarageNotificationsSettingsPartial.fromJson(
      '{"id": "g", "name": "n", "errorText": ["e"], "deleted": true}',
    );
    expect([p.name, p.errorText, p.deleted]).toEqual([null, null, null]);
    expect(p.toJson()).toBe('{"id":"g"}');
  });

  // The usual coercions apply here as well: the text "30" becomes 30 and 1 becomes true, and the
  // output shows the converted values.
  it('reads its timings', () => {
    const p = GarageNotificationsSettingsPartial.fromJson(
      '{"id": "g", "garageDoorOpenNotificationTimeinMins": 10, "garageDoorOpenResendNotificationTimeinMins": "30", "isEnabled": 1}',
    );
    expect(p.toJson()).toBe(
      '{"id":"g","garageDoorOpenNotificationTimeinMins":10,"garageDoorOpenResendNotificationTimeinMins":30,"isEnabled":true}',
    );
  });
});
