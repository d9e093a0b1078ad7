/*
 * Fixes the layout of the two built-in demo documents after they are merged into the placeholder
 * system: ids, orders, zone rules and which collections stay empty. Random numbers come from a
 * seeded generator, and values drawn from it are checked by range, membership or comparison
 * instead of exact figures. Each describe block builds one system that its tests only read; the
 * test of repeated builds makes its own pair.
 */
import { describe, expect, it } from 'vitest';
import { AirconMode, GarageDoorState, SystemMapper, ZoneType, type System } from '../common/model';
import { seededRandom } from '../common/testing/seeded-random';
import { buildDemoSystem, DemoMode, FakeSystem, FakeSystemArbsDemo } from './fake-system';

/**
 * Picks only fields that the zone's position decides and leaves out the random percentages and
 * temperatures, so builds with different seeds give equal rows.
 */
const zoneRows = (s: System) =>
  s.zones
    .valueSeq()
    .map((z) => [z.id, z.name, z.zoneType, z.isOn, z.errorText.toArray(), z.isPriorityZoneActive])
    .toArray();

describe('FakeSystem (aircon + lights)', () => {
  const system = new FakeSystem('hubId', seededRandom(1)).fakeSystem;

  it('keeps the placeholder id, takes the partial name and lays out both air-conditioners', () => {
    expect([system.id, system.name, system.remoteHubId, system.remoteEnabled]).toEqual([
      'hubId',
      'FakeSystem',
      '',
      false,
    ]);
    expect(system.airconOrder.toArray()).toEqual(['aircon1', 'aircon2']);
    const [up, down] = system.aircons.valueSeq().toArray();
    expect([up.name, up.mode, up.allowedFanSpeeds, up.fanSpeedHeat, up.targetTemperatureHeat]).toEqual([
      'Upstairs',
      AirconMode.fan,
      3,
      2,
      23,
    ]);
    expect([down.name, down.mode, down.allowedFanSpeeds, down.fanSpeedCool, down.targetTemperatureHeat]).toEqual([
      'Downstairs',
      AirconMode.heat,
      4,
      4,
      21,
    ]);
    // The display order puts z4 before z3, while the zone map itself stays in number order, as the
    // rows of the next test show.
    expect(down.zoneOrder.toArray()).toEqual([
      'aircon2z0',
      'aircon2z1',
      'aircon2z2',
      'aircon2z4',
      'aircon2z3',
      'aircon2z5',
    ]);
  });

  it('makes the twelve zones by the zone rule', () => {
    const t = ZoneType.temperature;
    const p = ZoneType.percentage;
    const err = ['Zone has opened to protect the ductwork'];
    // The number after z decides the row: even numbers are percentage zones, 0 and 3 are on, 0 and
    // 5 carry the error, and 3 is the active priority zone. Both air-conditioners therefore show
    // the same pattern under different names.
    expect(zoneRows(system)).toEqual([
      ['aircon1z0', 'Master Bed', p, true, err, false],
      ['aircon1z1', 'Bed 1', t, false, [], false],
      ['aircon1z2', 'Bed 2', p, false, [], false],
      ['aircon1z3', 'Bed 3', t, true, [], true],
      ['aircon1z4', 'Hallway', p, false, [], false],
      ['aircon1z5', 'Ensuite', t, false, err, false],
      ['aircon2z0', 'Lounge', p, true, err, false],
      ['aircon2z1', 'Kitchen', t, false, [], false],
      ['aircon2z2', 'Scullery', p, false, [], false],
      ['aircon2z3', 'Theatre', t, true, [], true],
      ['aircon2z4', 'Study', p, false, [], false],
      ['aircon2z5', 'Stairs', t, false, err, false],
    ]);
    for (const z of system.zones.values()) {
      expect(z.airconMode).toBe(z.airconId === 'aircon1' ? AirconMode.fan : AirconMode.heat);
      // Checked for both zone types, since temperature zones draw a cooling percentage as well.
      expect([10, 20, 30, 40, 50, 60, 70, 80, 90]).toContain(z.targetPercentCool);
      if (z.zoneType === ZoneType.percentage) {
        // One draw fills both fields. Two separate draws would differ in most cases and fail here.
        expect(z.targetPercentHeat).toBe(z.targetPercentCool);
        expect([z.targetTemperatureCool, z.targetTemperatureHeat, z.temperatureSensorValue]).toEqual([25, 23, 0]);
      } else {
        expect(z.isPriorityZone).toBe(true);
        expect(z.temperatureSensorValue).toBeGreaterThanOrEqual(12);
        // The upper bound is exclusive because the generator stays below 1: 12 + 15 * r reaches 12
        // but not 27.
        expect(z.temperatureSensorValue).toBeLessThan(27);
        expect([z.targetTemperatureCool, z.targetTemperatureHeat]).toEqual([24, 20]);
      }
    }
  });

  it('adds sensors for the temperature zones, a motor per zone, lights, rooms, doors and actions', () => {
    // Only the odd zones measure temperature, so each air-conditioner has sensors 1, 3 and 5, with
    // ids made from the zone ids by putting s for z.
    expect(system.temperatureSensors.keySeq().toArray()).toEqual([
      'aircon1s1',
      'aircon1s3',
      'aircon1s5',
      'aircon2s1',
      'aircon2s3',
      'aircon2s5',
    ]);
    expect(system.temperatureSensors.get('aircon2s3')?.zoneId).toBe('aircon2z3');
    // The motor id comes from its zone id, aircon1z0 giving aircon1m0. Percentage zones have
    // motors too, hence twelve in all.
    const motor = system.motors.get('aircon1m0');
    expect([motor?.zoneId, motor?.airconId, motor?.setPercent, motor?.damperMinMax.max]).toEqual([
      'aircon1z0',
      'aircon1',
      50,
      100,
    ]);
    expect(system.motors.size).toBe(12);

    const lights = system.lights.valueSeq().toArray();
    expect(lights.map((l) => l.isOn)).toEqual([true, false, true, false, true, false, true, false, true, false]);
    // Numbers divisible by three hold -1; the other lights hold a random percentage.
    expect(lights.filter((l) => l.percentValue === -1).map((l) => l.id)).toEqual([
      'light0',
      'light3',
      'light6',
      'light9',
    ]);
    expect(lights[1].name).toBe('Light 1');

    expect(system.roomOrder.toArray()).toEqual([
      'room1',
      'room2',
      'room3',
      'room4',
      'room5',
      'room6',
      'room7',
      'room8',
    ]);
    expect(system.rooms.get('room8')?.contentOrder.toArray()).toContain('aircon2z3');
    // A room mixes zone ids and light ids in one list, and that order has to survive the merge.
    expect(system.rooms.get('room1')?.contentOrder.toArray()).toEqual(['aircon2z1', 'light0', 'light1']);
    expect(system.garageDoors.map((d) => d.state).toObject()).toEqual({
      garageDoor1: GarageDoorState.closed,
      garageDoor2: GarageDoorState.open,
    });
    expect(system.actionSummaries.map((a) => [a.name, a.isEnabled]).toObject()).toEqual({
      action1: ['hot summer day', true],
      action2: ['cold winter day', true],
    });
    // the merge keeps no things
    expect(system.things.size).toBe(0);
  });

  it('gives equal structure but fresh random values on each build, and round-trips as JSON', () => {
    const a = buildDemoSystem(DemoMode.airconAndLights, seededRandom(7));
    const b = buildDemoSystem(DemoMode.airconAndLights, seededRandom(8));
    expect(zoneRows(a)).toEqual(zoneRows(b));
    // The seeds are fixed, so this inequality gives the same outcome on every run.
    expect(a.zones.map((z) => z.targetPercentCool).equals(b.zones.map((z) => z.targetPercentCool))).toBe(false);
    // Decoding the encoded system must give an equal one, which covers the nested zones, rooms and
    // doors in one check.
    expect(SystemMapper.fromJson(a.toJson()).equals(a)).toBe(true);
  });
});

describe('FakeSystemArbsDemo (single aircon)', () => {
  const system = new FakeSystemArbsDemo('hubId', seededRandom(3)).fakeSystem;

  it('holds one air-conditioner with eight zones and no lights, rooms, sensors or motors', () => {
    // The single-aircon partial makes no use of the hubId argument, so the id seen here comes from
    // the placeholder.
    expect([system.id, system.name]).toEqual(['hubId', 'FakeSystem']);
    const aircon = system.aircons.get('aircon1');
    expect(aircon?.fanSpeedHeat).toBe(1);
    expect(aircon?.airconSettings.isHalfDegreeTemperatureSupported).toBe(true);
    expect(aircon?.zoneOrder.size).toBe(8);
    expect([system.lights.size, system.rooms.size, system.temperatureSensors.size, system.motors.size]).toEqual([
      0, 0, 0, 0,
    ]);
    // With eight zones the rule of every third one reaches a third match: 0, 3 and 6.
    expect(
      system.zones
        .filter((z) => z.isOn)
        .keySeq()
        .toArray(),
    ).toEqual(['aircon1z0', 'aircon1z3', 'aircon1z6']);
    // A keyed map turns into pairs of id and name here. Master Bed is active because it stands at
    // position 3 in this demo's name list.
    expect(
      system.zones
        .filter((z) => z.isPriorityZoneActive)
        .map((z) => z.name)
        .toArray(),
    ).toEqual([['aircon1z3', 'Master Bed']]);
    expect(
      system.zones
        .filter((z) => z.errorText.size > 0)
        .keySeq()
        .toArray(),
    ).toEqual(['aircon1z0', 'aircon1z5']);
    // percentage zones carry a cool percentage only; the heat value is the merge default
    expect(system.zones.get('aircon1z0')?.targetPercentHeat).toBe(100);
    expect(system.garageDoors.size).toBe(2);
    expect(system.actionSummaries.size).toBe(2);
  });
});
