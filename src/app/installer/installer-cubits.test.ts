/*
 * Checks the state holders behind the installer pages by feeding them hub documents and plain
 * records, without rendering a page. Where a repository is involved, a document is published on a
 * fake link, the cubit is built over the repository and started with init, and its state is read
 * straight after, so delivery has to be synchronous. Edits go the other way: small recording
 * objects take the place of the interaction handlers, and the tests compare the calls they
 * collected. The option lists, damper steps and text helpers are called directly.
 */
import { FakeClock } from '../../platform/fake/fake-clock';
import { List } from 'immutable';
import { describe, expect, it } from 'vitest';
import type { Motor } from '../../common/model/motor';
import { aircon, keyed, limits, motor, zone, type Json } from '../../common/model/fixtures/builders';
import { homeSystemObject } from '../../common/model/fixtures/home-system';
import { System } from '../../common/model/system';
import { numValue } from '../../common/record';
import { AirconRepository } from '../../features/aircon/aircon-repository';
import { TemperatureSensorRepository } from '../../features/sensors/temperature-sensor-repository';
import { FakeHubLink } from '../../features/test-support/fake-hub-link';
import { AirconSettingsCubit } from './aircon-settings-cubit';
import {
  constantRowSubtitle,
  EditConstantsCubit,
  EditConstantsState,
  isConstantRowEnabled,
} from './edit-constants-cubit';
import { MotorInfo, toZoneStates } from './installer-types';
import { damperSteps, MotorConfigCubit, MotorState, zoneLabel } from './motor-config-cubit';
import {
  LIST_SENSOR_OPTIONS,
  pairedWithText,
  SelectTemperatureSensorCubit,
  sensorPageHeader,
  setSensorToZone,
} from './select-temperature-sensor-cubit';
import { MinMax } from '../../common/model/min-max';

/**
 * The spread is shallow: a section named in parts replaces the whole section of the base document,
 * and a section left out keeps the base content. That is why later documents repeat `...parts`
 * before changing one section; without it the base document's own zones and motors would come
 * back.
 */
function documentWith(parts: Json): System {
  return System.fromMap({ ...homeSystemObject, ...parts });
}

/**
 * Publishes before the repository is built, so a cubit finds a document as soon as init runs. The
 * link is returned too, for tests that publish a second document to a running cubit.
 */
function airconWorld(parts: Json) {
  const link = new FakeHubLink();
  link.publish(documentWith(parts));
  return { link, repository: new AirconRepository(link, new FakeClock()) };
}

describe('toZoneStates', () => {
  it('sorts by id in character order and keeps the names', () => {
    // The input is in reverse on purpose. Ids compare character by character, so "a1z10" comes
    // before "a1z2": they first differ at the fourth character, where "1" is less than "2".
    const states = toZoneStates([
      { id: 'a1z10', name: 'Ten' },
      { id: 'a1z2', name: 'Two' },
      { id: 'a1z1', name: 'One' },
    ]);
    expect(states.map((s) => `${s.id}:${s.name}`).toArray()).toEqual(['a1z1:One', 'a1z10:Ten', 'a1z2:Two']);
  });
});

describe('AirconSettingsCubit', () => {
  // Aircon a1 is placed before a0, so a result sorted by id would differ from one in map order.
  // The constant ids a1m9 and a0m1 have no motor entry, which separates counting ids from finding
  // motors.
  const parts = {
    aircons: keyed([
      aircon('a1', 'Downstairs', ['a1z0', 'a1z1'], { constantMotors: ['a1m9'], isPriorityZoneEnabled: true }),
      aircon('a0', 'Upstairs', ['a0z0'], { constantMotors: ['a0m0', 'a0m1'] }),
    ]),
    zones: keyed([zone('a1', 0, 'Lounge'), zone('a1', 1, 'Kitchen'), zone('a0', 0, 'Bed')]),
    // a1m2's zone is not in the document
    motors: keyed([motor('a1', 0, 0), motor('a1', 1, 1), motor('a1', 2, 7), motor('a0', 0, 0)]),
  };

  it('builds one entry per aircon in map order, counting only motors in a cached zone', () => {
    const { link, repository } = airconWorld(parts);
    const cubit = new AirconSettingsCubit(repository);
    cubit.init();
    const entries = cubit.state.entries.toArray();
    expect(entries.map((e) => e.airconName)).toEqual(['Downstairs', 'Upstairs']);
    const [down, up] = entries;
    expect(down.motorsDetectedText).toBe('Number of motors detected - 2');
    // an id without a motor still counts, but lists nothing
    expect(down.constantsText).toBe('1 motors selected');
    expect(down.constantMotors.size).toBe(0);
    expect(down.constantMotorIds.toArray()).toEqual(['a1m9']);
    expect(down.allMotors.toArray()).toEqual([
      new MotorInfo({ motorId: 'a1m0', zoneName: 'Lounge' }),
      new MotorInfo({ motorId: 'a1m1', zoneName: 'Kitchen' }),
    ]);
    expect(down.priorityZoneEnabled).toBe(true);
    expect(up.constantsText).toBe('2 motors selected');
    // Two ids are configured but only a0m0 has a motor, so the text says 2 while this list holds
    // one entry.
    expect(up.constantMotors.toArray()).toEqual([new MotorInfo({ motorId: 'a0m0', zoneName: 'Bed' })]);
    expect(up.priorityZoneEnabled).toBe(false);

    // a motor moved into a cached zone is counted at the next document
    link.publish(documentWith({ ...parts, motors: keyed([motor('a1', 0, 0), motor('a1', 1, 1), motor('a1', 2, 1)]) }));
    // Motor a1m2 now sits in zone 1, which is cached, so all three motors count. The same cubit is
    // read without a second init, which shows that it follows the stream.
    expect(cubit.state.entries.get(0)!.motorsDetectedText).toBe('Number of motors detected - 3');
    cubit.close();
  });

  it('shows no entries for a document without aircons, and stops following once closed', () => {
    const { link, repository } = airconWorld({ ...parts, aircons: keyed([]) });
    const cubit = new AirconSettingsCubit(repository);
    cubit.init();
    expect(cubit.state.entries.size).toBe(0);
    cubit.close();
    // This document would give two entries, so a size still at zero shows that close ended the
    // subscription.
    link.publish(documentWith(parts));
    expect(cubit.state.entries.size).toBe(0);
  });
});

describe('EditConstantsCubit', () => {
  // The zone names differ in whether they begin with "zone" and in its letter case, which the row
  // subtitles below depend on.
  const motors = List([
    new MotorInfo({ motorId: 'm0', zoneName: 'Zone 3' }),
    new MotorInfo({ motorId: 'm1', zoneName: 'Kitchen' }),
    new MotorInfo({ motorId: 'm2', zoneName: 'zone a' }),
    new MotorInfo({ motorId: 'm3', zoneName: 'Study' }),
  ]);
  // Each call is recorded as the aircon id followed by the motor ids. A sent empty list therefore
  // appears as ['a1'], which can be told apart from no call at all.
  function constants(ids: string[]) {
    const sent: string[][] = [];
    const cubit = new EditConstantsCubit(
      { setAirconConstants: (id, list) => sent.push([id, ...list]) },
      EditConstantsState.from('a1', motors, ids),
    );
    return { cubit, sent };
  }
  const ids = (c: EditConstantsCubit) => c.state.constantMotors.toArray();

  // Plus changes only the row count, up to 3, and sends nothing because a new row has no motor
  // yet. Minus sends only when a set motor is dropped: from 3 rows with 3 ids it goes to 2 rows
  // and sends m0 and m1. At 0 it does nothing.
  it.each([
    { name: 'plus at 1 of 1 set', start: ['m0'], op: 'plus', count: 2, after: ['m0'], sent: [] },
    { name: 'plus at 3 stays 3', start: ['m0', 'm1', 'm2'], op: 'plus', count: 3, after: ['m0', 'm1', 'm2'], sent: [] },
    {
      name: 'plus with four ids lowers to 3, keeps the fourth',
      start: ['m0', 'm1', 'm2', 'm3'],
      op: 'plus',
      count: 3,
      after: ['m0', 'm1', 'm2', 'm3'],
      sent: [],
    },
    {
      name: 'minus at 3 of 3 drops the last and sends',
      start: ['m0', 'm1', 'm2'],
      op: 'minus',
      count: 2,
      after: ['m0', 'm1'],
      sent: [['a1', 'm0', 'm1']],
    },
    { name: 'minus at 0 sends nothing', start: [], op: 'minus', count: 0, after: [], sent: [] },
  ])('$name', ({ start, op, count, after, sent }) => {
    const c = constants(start);
    if (op === 'plus') c.cubit.increaseConstants();
    else c.cubit.decreaseConstants();
    expect(c.cubit.state.numberOfConstants).toBe(count);
    expect(ids(c.cubit)).toEqual(after);
    expect(c.sent).toEqual(sent);
  });

  // One id is set and two plus steps make 3 rows. The first two minus steps go to 2 and then 1 and
  // remove only unset rows; the third reaches 0, drops m0 and sends the empty list.
  it('minus over unset rows sends nothing until a set row goes', () => {
    const c = constants(['m0']);
    c.cubit.increaseConstants();
    c.cubit.increaseConstants();
    expect(c.cubit.state.numberOfConstants).toBe(3);
    c.cubit.decreaseConstants();
    expect(c.sent).toEqual([]);
    c.cubit.decreaseConstants();
    expect(c.sent).toEqual([]);
    c.cubit.decreaseConstants();
    expect(c.sent).toEqual([['a1']]);
    expect(c.cubit.state.numberOfConstants).toBe(0);
  });

  // Plus brings the count to 3 but leaves all four ids. Minus then lowers the count to 2 and drops
  // a single id from the end, so three ids are sent: the list is not cut to the new row count.
  it('four ids: plus, then minus removes only the fourth and sends the first three', () => {
    const c = constants(['m0', 'm1', 'm2', 'm3']);
    c.cubit.increaseConstants();
    c.cubit.decreaseConstants();
    expect(c.sent).toEqual([['a1', 'm0', 'm1', 'm2']]);
    expect(c.cubit.state.numberOfConstants).toBe(2);
  });

  // Index 1 is just past the one stored id, so m2 is appended; index 0 exists, so m1 replaces m0.
  // Setting m1 there again changes nothing, yet the list is still sent.
  it('setting a row appends or replaces and sends the whole list each time', () => {
    const c = constants(['m0']);
    c.cubit.increaseConstants();
    c.cubit.setConstant({ index: 1, motorId: 'm2' });
    c.cubit.setConstant({ index: 0, motorId: 'm1' });
    c.cubit.setConstant({ index: 0, motorId: 'm1' });
    expect(c.sent).toEqual([
      ['a1', 'm0', 'm2'],
      ['a1', 'm1', 'm2'],
      ['a1', 'm1', 'm2'],
    ]);
    expect(ids(c.cubit)).toEqual(['m1', 'm2']);
  });

  // A motor may serve only one row, so motors held by other rows are withheld. The row's own motor
  // has to stay in the list, or its current choice could not be shown: with m0 and m1 set, row m0
  // is offered m0, m2 and m3 but not m1.
  it('offers every motor except the other constants, the row own motor included', () => {
    const { cubit } = constants(['m0', 'm1']);
    const offered = (current: string | undefined, n: number) =>
      cubit
        .workOutAvailableMotors(current, n)
        .map((m) => m.motorId)
        .toArray();
    expect(offered(undefined, 3)).toEqual(['m2', 'm3']);
    expect(offered('m0', 2)).toEqual(['m0', 'm2', 'm3']);
    // only the constants within the row count are taken
    expect(offered(undefined, 1)).toEqual(['m1', 'm2', 'm3']);
  });

  // A zone name that already begins with "zone", in either case, is not given the word a second
  // time. An id with no matching motor reads as not set. Rows fill from the top: with one id
  // stored, row 1 can be set next, while row 2 is disabled until row 1 has a motor.
  it.each([
    { ids: ['m0'], index: 0, text: 'Set to Zone 3', enabled: true },
    { ids: ['m1'], index: 0, text: 'Set to zone Kitchen', enabled: true },
    { ids: ['m2'], index: 0, text: 'Set to zone a', enabled: true },
    { ids: ['gone'], index: 0, text: 'Not set', enabled: true },
    { ids: ['m0'], index: 1, text: 'Not set', enabled: true },
    { ids: ['m0'], index: 2, text: 'Need to set lower constants first', enabled: false },
  ])('row $index of $ids: "$text"', ({ ids: start, index, text, enabled }) => {
    // The row count is forced to 3 so that rows beyond the stored ids exist for the cases with
    // index 1 and 2.
    const state = EditConstantsState.from('a1', motors, start).copyWith({ numberOfConstants: 3 });
    expect(constantRowSubtitle(state, index)).toBe(text);
    expect(isConstantRowEnabled(state, index)).toBe(enabled);
  });
});

describe('the damper steps', () => {
  const range = (min: number, max: number) => new MinMax({ min, max });
  // Reads both ends as plain numbers, so that the expected values can be written as simple pairs.
  const show = (r: MinMax) => [numValue(r.min), numValue(r.max)];
  // A step moves one end by 10 and stays within 0 to 100. Narrowing needs a width above 50 before
  // the step, not after it: 25 to 80 is 55 wide, so it may become 25 to 70, which is only 45 wide,
  // while 30 to 80 is exactly 50 and stays.
  it.each([
    { from: [0, 100], step: 'decreaseMin', to: [0, 100] },
    { from: [0, 100], step: 'increaseMax', to: [0, 100] },
    { from: [0, 100], step: 'increaseMin', to: [10, 100] },
    { from: [0, 100], step: 'decreaseMax', to: [0, 90] },
    { from: [30, 80], step: 'increaseMin', to: [30, 80] },
    { from: [30, 80], step: 'decreaseMax', to: [30, 80] },
    { from: [30, 80], step: 'decreaseMin', to: [20, 80] },
    { from: [20, 80], step: 'increaseMin', to: [30, 80] },
    { from: [25, 80], step: 'decreaseMax', to: [25, 70] },
  ] as const)('$step on $from gives $to', ({ from, step, to }) => {
    expect(show(damperSteps[step](range(from[0], from[1])))).toEqual(to);
  });

  // The first step takes 20 to 80, which is 60 wide, to 30 to 80. That is 50 wide, so the second
  // step returns it unchanged.
  it('stops narrowing once the range is 50 or less', () => {
    const once = damperSteps.increaseMin(range(20, 80));
    expect(show(damperSteps.increaseMin(once))).toEqual([30, 80]);
  });

  // Ranges compare by value, so an edit that was undone can be recognised as no change although
  // the objects differ.
  it('a range changed and changed back equals the original', () => {
    const original = range(20, 80);
    expect(damperSteps.decreaseMin(damperSteps.increaseMin(original)).equals(original)).toBe(true);
  });
});

describe('MotorConfigCubit', () => {
  // Most motors sit in a zone whose number differs from their own or in one that matches, to cover
  // both option lists. Zone aircon1zq and motor aircon1mx have no number after their letter, and
  // aircon a2 supplies entries that must not appear for aircon1.
  const parts = {
    aircons: keyed([aircon('aircon1', 'Unit', [], {}), aircon('a2', 'Other', [], {})]),
    zones: keyed([
      zone('aircon1', 0, 'Zone 1'),
      zone('aircon1', 1, 'Lounge'),
      zone('aircon1', 2, 'Kitchen'),
      zone('aircon1', 10, 'Den'),
      zone('a2', 0, 'Shed'),
      { ...zone('aircon1', 0, 'Odd'), id: 'aircon1zq' },
    ]),
    motors: keyed([
      motor('aircon1', 2, 2, { damperMinMax: limits(20, 80) }),
      motor('aircon1', 3, 0),
      motor('aircon1', 1, 1),
      motor('aircon1', 4, 10),
      { ...motor('aircon1', 5, 0), id: 'aircon1mx' },
      motor('a2', 0, 0),
    ]),
  };

  // Starts the cubit for aircon1 and records the full arguments of each send, so a test can look
  // into the motor that was passed on.
  function setup() {
    const { link, repository } = airconWorld(parts);
    const sent: { airconId: string; motor: Motor; zoneId: string }[] = [];
    const cubit = new MotorConfigCubit(
      { changeZoneMotors: (airconId, motor, zoneId) => sent.push({ airconId, motor, zoneId }) },
      'aircon1',
      repository,
    );
    cubit.init();
    return { link, repository, cubit, sent };
  }

  it('groups the aircon motors by zone in id order, with labels and options', () => {
    const { cubit } = setup();
    const groups = cubit.state.groups.toArray();
    // Plain string order puts z10 before z2. Zone aircon1zq gets no group here, though it is still
    // offered as an option below.
    expect(groups.map((g) => `${g.zone.id} ${g.zone.name}`)).toEqual([
      'aircon1z0 Zone 1',
      'aircon1z1 Lounge (Zone 2)',
      'aircon1z10 Den (Zone 11)',
      'aircon1z2 Kitchen (Zone 3)',
    ]);
    const z0 = groups[0].motors.toArray();
    // the motor with an unreadable id is left out
    expect(z0.map((e) => e.motor.text)).toEqual(['Motor 4']);
    // out of its own zone: the original-zone option comes last
    expect(z0[0].zoneOptions.map((o) => o.id).toArray()).toEqual([
      'aircon1z0',
      'aircon1z1',
      'aircon1z10',
      'aircon1z2',
      'aircon1zq',
      'originalZone',
    ]);
    // Index 3 is zone z2 because z10 sorts ahead of it. Motor m2 is in the zone of its own number,
    // so it is not offered a way back; its text counts from one, hence "Motor 3".
    const own = groups[3].motors.get(0)!;
    expect(
      own.motor.equals(
        new MotorState({
          text: 'Motor 3',
          subText: 'Min: 20%    Max: 80%',
          zoneId: 'aircon1z2',
          motorId: 'aircon1m2',
          damperMinMax: new MinMax({ min: 20, max: 80 }),
        }),
      ),
    ).toBe(true);
    expect(own.zoneOptions.some((o) => o.id === 'originalZone')).toBe(false);
  });

  it('sends the cached motor with the edited zone and range; a motor no longer cached is not sent', () => {
    const { link, cubit, sent } = setup();
    const entry = cubit.state.groups.get(0)!.motors.get(0)!;
    // An edit is a changed copy of the row's record. The special id originalZone is passed on
    // unchanged as the zone id, both as the argument and inside the motor; it is not resolved to a
    // zone here.
    cubit.addMotor(entry.motor.copyWith({ zoneId: 'originalZone', damperMinMax: new MinMax({ min: 0, max: 100 }) }));
    expect(sent).toHaveLength(1);
    expect(sent[0].airconId).toBe('aircon1');
    expect(sent[0].zoneId).toBe('originalZone');
    expect(sent[0].motor.zoneId).toBe('originalZone');
    expect(sent[0].motor.id).toBe('aircon1m3');
    // The edited record has no such value, so this shows that the sent motor is built from the
    // cached one, with only the zone and range replaced.
    expect(sent[0].motor.actualPercent).toBe(95);
    expect(show(sent[0].motor.damperMinMax)).toEqual([0, 100]);

    // The zones are still in the document, but a zone without motors forms no group. The entry
    // read earlier is now stale, and its id is looked up in the cache again before sending, so the
    // call count stays at 1.
    link.publish(documentWith({ ...parts, motors: keyed([]) }));
    expect(cubit.state.groups.size).toBe(0);
    cubit.addMotor(entry.motor);
    expect(sent).toHaveLength(1);
  });

  it('reads motor numbers from ids', () => {
    const m = (motorId: string) =>
      new MotorState({ text: '', subText: '', zoneId: '', motorId, damperMinMax: new MinMax({ min: 0, max: 1 }) });
    // The id must split into exactly two parts at "m", with only digits after it. So "a1m2" gives
    // 2, while "am1m2" splits into three parts and gives undefined, as do an empty and a
    // non-numeric ending.
    expect([m('a1m2').motorNumber, m('a1m').motorNumber, m('am1m2').motorNumber, m('a1mx').motorNumber]).toEqual([
      2,
      undefined,
      undefined,
      undefined,
    ]);
    // The number in the label is one above the zone number in the id. It is left out only when the
    // name already equals the default for that number: "Zone 1" stays bare for number 0 but
    // becomes "Zone 1 (Zone 2)" for number 1.
    expect([zoneLabel('Zone 1', 0), zoneLabel('Lounge', 1), zoneLabel('Zone 1', 1)]).toEqual([
      'Zone 1',
      'Lounge (Zone 2)',
      'Zone 1 (Zone 2)',
    ]);
  });

  // Declared after the tests that use it. This works because test bodies run only once the
  // describe callback has finished, when the constant is set.
  const show = (r: MinMax) => [numValue(r.min), numValue(r.max)];
});

describe('SelectTemperatureSensorCubit', () => {
  const sensor = (id: string, zoneId: string, lastPressedEpoc = 0) => ({
    id,
    name: 'WXT',
    errorText: [],
    zoneId,
    lastPressedEpoc,
    temperature: 20,
  });
  // Covers the ways a sensor can relate to aircon a1: s1 and s5 are in its zones, s2 has no zone,
  // s3 is in a zone of a2, and s4 names a zone that does not exist. The last two belong in neither
  // list. The zones are given out of id order.
  const parts = {
    aircons: keyed([aircon('a1', 'Unit', [], {}), aircon('a2', 'Other', [], {})]),
    zones: keyed([zone('a1', 1, 'Lounge'), zone('a1', 0, 'Kitchen'), zone('a2', 0, 'Shed')]),
    temperatureSensors: keyed([
      sensor('s1', 'a1z1'),
      sensor('s2', ''),
      sensor('s3', 'a2z0'),
      sensor('s4', 'gone'),
      sensor('s5', 'a1z0'),
    ]),
  };

  it('lists the free sensors and those in the aircon zones, with the zone names', () => {
    const link = new FakeHubLink();
    link.publish(documentWith(parts));
    const cubit = new SelectTemperatureSensorCubit(
      'a1',
      new TemperatureSensorRepository(link),
      new AirconRepository(link, new FakeClock()),
    );
    cubit.init();
    const s = cubit.state;
    expect(s.unconfiguredSensors.map((x) => x.id).toArray()).toEqual(['s2']);
    // Sensors keep their document order, unlike the zones, which are sorted by id.
    expect(s.configuredSensors.map((x) => x.id).toArray()).toEqual(['s1', 's5']);
    expect(s.zones.map((z) => z.id).toArray()).toEqual(['a1z0', 'a1z1']);
    expect(s.configuredSensors.map((x) => pairedWithText(x, s.zones)).toArray()).toEqual([
      'Paired with Lounge',
      'Paired with Kitchen',
    ]);
    expect(pairedWithText(s.unconfiguredSensors.get(0)!, s.zones)).toBeUndefined();

    // Sensor s1 loses its zone and moves from the configured to the free list, so both lists are
    // rebuilt from each document.
    link.publish(documentWith({ ...parts, temperatureSensors: keyed([sensor('s1', '')]) }));
    expect(cubit.state.unconfiguredSensors.map((x) => x.id).toArray()).toEqual(['s1']);
    expect(cubit.state.configuredSensors.size).toBe(0);
    cubit.close();
  });

  // Leaving a zone is sent as an empty zone id, since removeFromZone is only a choice on the page.
  // Deleting the sensor and choosing a real zone pass their id through as it is.
  it.each([
    { choice: 'removeFromZone', sent: '' },
    { choice: 'removeSensorFromSystem', sent: 'removeSensorFromSystem' },
    { choice: 'a1z1', sent: 'a1z1' },
  ])('the choice $choice sends zone id "$sent"', ({ choice, sent }) => {
    const calls: string[][] = [];
    const link = new FakeHubLink();
    link.publish(documentWith(parts));
    const s = new TemperatureSensorRepository(link).temperatureSensorsCached.get('s1')!;
    setSensorToZone({ setSensorToZone: (id, z) => calls.push([id, z]) }, s, choice);
    expect(calls).toEqual([['s1', sent]]);
  });

  // One option gives "Choose Action" even when it is a zone; two zones give the attach header. The
  // header depends on the list, not on the sensor.
  it('heads the sensor page by how many options it offers', () => {
    expect(sensorPageHeader(LIST_SENSOR_OPTIONS)).toBe('Choose Action');
    expect(sensorPageHeader(toZoneStates([{ id: 'a', name: 'A' }]))).toBe('Choose Action');
    expect(
      sensorPageHeader(
        toZoneStates([
          { id: 'a', name: 'A' },
          { id: 'b', name: 'B' },
        ]),
      ),
    ).toBe('Choose zone to attach to');
  });
});
