/*
 * Feeds commands to the handlers and compares the partial records they return with expected plain
 * maps, so an unexpected extra field fails a test just as a wrong value does. Debug messages are
 * caught in a shared array that is renewed before each test, which lets refusals and unhandled
 * commands be checked by the text they log. Where exact results depend on time or chance, the
 * clock or the random draw is passed in as a function. Some tests also apply the partial to a
 * record to show that the change takes effect.
 */
import { List, OrderedMap } from 'immutable';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as ev from '../events';
import { ActionSummary } from '../model/action-summary';
import { Aircon } from '../model/aircon';
import { aircon as airconJson, zone as zoneJson } from '../model/fixtures/builders';
import { GarageDoor } from '../model/garage-door';
import { Light } from '../model/light';
import { Room } from '../model/room';
import { Zone } from '../model/zone';
import { LogLevel, MultiLog } from '../multi-log';
import { Duration, type RecordBase } from '../record';
import { services } from '../service-registry';
import { actionHandler, AirconHandler, GarageDoorHandler, LightHandler, RoomHandler, SystemHandler, ZoneHandler } from './index';

/**
 * Debug messages of the running test, in logging order. The sink below closes over the variable
 * and not over one array, so it writes to whichever array was assigned last.
 */
let lines: string[] = [];
beforeEach(() => {
  lines = [];
  // The && drops messages of other levels. Registering this log is what makes the text passed to
  // debug() visible to the tests.
  services.registerSingleton(MultiLog, new MultiLog([{ log: (level, message) => level === LogLevel.debug && lines.push(message) }]));
});
afterEach(() => services.unregister(MultiLog));

const NOW = 1_700_000_000_000;
/**
 * Unit shared by the air-conditioner tests, with fan speeds 0 to 3 and two allowed modes. Its
 * timer is already running with a minute left, so the on and off rows describe a timer that really
 * ends. The heat range stops at 30, so the row with 40 degrees shows that the handler does not
 * clamp.
 */
const unit = Aircon.fromMap(
  airconJson('aircon1', 'Main', ['aircon1z1'], {
    allowedFanSpeeds: 3,
    allowedModes: ['cool', 'heat'],
    simpleTimerExpiryMillisecondsSinceEpoch: NOW + 60_000,
    temperatureMinMaxHeat: { min: 16, max: 30 },
  }),
);
/**
 * The extra 0.75 ms exposes the rounding: NOW + 0.75 + 1,800,000 has to come out as NOW +
 * 1,800,000.
 */
const airconHandler = new AirconHandler(() => NOW + 0.75);
const partial = (p: RecordBase) => p.toMap();

describe('AirconHandler', () => {
  const aircon = (event: ev.IAirconEvent) => partial(airconHandler.handleAirconEvent(unit, event));

  it.each([
    ['a new name', new ev.EditAirconName({ id: 'aircon1', newName: 'Upstairs' }), { name: 'Upstairs' }],
    ['a cancelled timer', new ev.CancelAirconTimer({ id: 'aircon1' }), { simpleTimerExpiryMillisecondsSinceEpoch: 0 }],
    [
      'a 30-minute timer from now, rounded down',
      new ev.SetAirconTimer({ id: 'aircon1', duration: Duration.minutes(30), isSetOn: false }),
      { simpleTimerExpiryMillisecondsSinceEpoch: NOW + 1_800_000 },
    ],
    ['switching on ends the timer', new ev.SetAirconOnOff({ id: 'aircon1', isOn: true }), { simpleTimerExpiryMillisecondsSinceEpoch: 0, isOn: true }],
    ['switching off ends the timer', new ev.SetAirconOnOff({ id: 'aircon1', isOn: false }), { simpleTimerExpiryMillisecondsSinceEpoch: 0, isOn: false }],
    ['a heat temperature beyond the range', new ev.SetAirconHeatTemperature({ id: 'aircon1', temperature: 40 }), { targetTemperatureHeat: 40 }],
    ['a cool temperature', new ev.SetAirconCoolTemperature({ id: 'aircon1', temperature: 23.5 }), { targetTemperatureCool: 23.5 }],
    ['an allowed mode', new ev.SetAirconMode({ id: 'aircon1', mode: 'heat' }), { mode: 'heat' }],
    ['the state', new ev.SetAirconState({ id: 'aircon1', airconState: 'smartrun' }), {}],
    ['constants', new ev.SetAirconConstants({ id: 'aircon1', constantMotors: ['m1'] }), {}],
    ['a recount', new ev.RecountAirconMotors({ id: 'aircon1' }), {}],
    ['a zone order', new ev.ReorderZones({ id: 'aircon1', order: ['z1'] }), {}],
    ['a deletion', new ev.DeleteAircon({ id: 'aircon1' }), {}],
    ['half degrees', new ev.SetHalfDegreeTemperatureEnabled({ id: 'aircon1', isEnabled: true }), {}],
    ['cooling fan feature', new ev.SetBreezelCoolingEnabled({ id: 'aircon1', isEnabled: true }), {}],
    ['heating fan feature', new ev.SetBreezelHeatingEnabled({ id: 'aircon1', isEnabled: true }), {}],
  ])('%s', (_label, event, fields) => {
    // A row with {} still expects the id, so a command without a local rule must give a partial
    // and not undefined.
    expect(aircon(event)).toEqual({ id: 'aircon1', ...fields });
    // None of these rows is a refusal, so the log must stay empty. That includes commands
    // AirconHandler has no rule for, unlike ZoneHandler, which is expected to log them.
    expect(lines).toEqual([]);
  });

  it('takes the unit id, not the command id', () => {
    expect(aircon(new ev.EditAirconName({ id: 'other', newName: 'X' }))).toEqual({ id: 'aircon1', name: 'X' });
  });

  it('the timer keeps counting from the current time of its clock', () => {
    let now = NOW;
    const handler = new AirconHandler(() => now);
    // The same command is handled twice to show that the expiry is computed on each call. 1500.9
    // ms first gives NOW + 1500; after the clock moves on by 10,000 it gives NOW + 11,500.
    const timer = new ev.SetAirconTimer({ id: 'aircon1', duration: Duration.ms(1500.9), isSetOn: true });
    expect(handler.handleAirconEvent(unit, timer).simpleTimerExpiryMillisecondsSinceEpoch).toBe(NOW + 1500);
    now += 10_000;
    expect(handler.handleAirconEvent(unit, timer).simpleTimerExpiryMillisecondsSinceEpoch).toBe(NOW + 11_500);
  });

  // Cool and heat share one acceptance rule and differ in the field they set, so each row brings
  // its command factory together with the expected key.
  describe.each([
    ['cool', (fanSpeed: number) => new ev.SetAirconCoolFanSpeed({ id: 'aircon1', fanSpeed }), 'fanSpeedCool'],
    ['heat', (fanSpeed: number) => new ev.SetAirconHeatFanSpeed({ id: 'aircon1', fanSpeed }), 'fanSpeedHeat'],
  ])('%s fan speed with allowedFanSpeeds 3', (_mode, command, key) => {
    // 0 and 3 are the two ends of the accepted range; 254 passes although it lies above it.
    it.each([0, 1, 3, 254])('applies %i', (speed) => {
      expect(aircon(command(speed))).toEqual({ id: 'aircon1', [key]: speed });
      expect(lines).toEqual([]);
    });
    // 4 and -1 lie just outside the range. 253 and 255 are the neighbours of 254, so loosening the
    // equality test to a comparison would fail here.
    it.each([4, -1, 255, 253])('refuses %i with the fan-speed line', (speed) => {
      expect(aircon(command(speed))).toEqual({ id: 'aircon1' });
      expect(lines).toEqual([`FanSpeed ${speed} is not in allowed, AllowedFanSpeeds: 0-3`]);
    });
  });

  it('254 is accepted whatever the unit allows', () => {
    // With allowedFanSpeeds 0 the range shrinks to speed 0 alone, so 254 can pass only through its
    // own test.
    const small = unit.copyWith({ allowedFanSpeeds: 0 });
    expect(partial(airconHandler.handleAirconEvent(small, new ev.SetAirconCoolFanSpeed({ id: 'aircon1', fanSpeed: 254 })))).toEqual({
      id: 'aircon1',
      fanSpeedCool: 254,
    });
  });

  it('refuses a mode outside allowedModes with the mode line', () => {
    expect(aircon(new ev.SetAirconMode({ id: 'aircon1', mode: 'dry' }))).toEqual({ id: 'aircon1' });
    // The expected text also fixes how the list is printed: one mode per line, indented by three
    // spaces, each with the enum's name in front.
    expect(lines).toEqual(['Mode AirconMode.dry is not in allowed : [\n   AirconMode.cool,\n   AirconMode.heat\n]']);
  });
});

describe('ZoneHandler', () => {
  const handler = new ZoneHandler();
  // A raw map and not a Motor, because SetZoneMotor.fromMap decodes it along with the command.
  // Several motor fields are left out, so the row also depends on decoding that accepts their
  // absence.
  const motor = { id: 'm1', zoneId: 'z1', airconId: 'a1', damperMinMax: { min: 0, max: 100 } };

  it.each([
    ['a name', new ev.SetZoneName({ id: 'z1', newName: 'Den' }), { name: 'Den' }],
    ['opening', new ev.SetZoneOpenClose({ id: 'z1', isOpen: true }), { isOn: true }],
    ['closing', new ev.SetZoneOpenClose({ id: 'z1', isOpen: false }), { isOn: false }],
    ['a cool percent', new ev.SetZoneCoolPercentage({ id: 'z1', percent: 40 }), { targetPercentCool: 40 }],
    ['a heat percent beyond 100, unchecked', new ev.SetZoneHeatPercentage({ id: 'z1', percent: 140 }), { targetPercentHeat: 140 }],
    ['a cool temperature', new ev.SetZoneCoolTemperature({ id: 'z1', temperature: 22.5 }), { targetTemperatureCool: 22.5 }],
    ['a heat temperature', new ev.SetZoneHeatTemperature({ id: 'z1', temperature: 19 }), { targetTemperatureHeat: 19 }],
  ])('sets the field of %s', (_label, event, fields) => {
    // handleZoneEvent receives no zone, so the id in the partial has to come from the command. It
    // also has no zone settings to check a value against, which fits the 140 percent row.
    expect(partial(handler.handleZoneEvent(event))).toEqual({ id: 'z1', ...fields });
    expect(lines).toEqual([]);
  });

  // The id returned is the command's own, whatever kind of thing it names: the sensor row expects
  // s1 and the motor row m1, not the zone z1.
  it.each([
    ['SetPriorityZone', new ev.SetPriorityZone({ id: 'z1', priorityEnabled: true }), 'z1'],
    ['SetSensorToZone', new ev.SetSensorToZone({ id: 's1', zoneId: 'z1' }), 's1'],
    ['SetZoneMotor', ev.SetZoneMotor.fromMap({ motorId: 'm1', zoneId: 'z1', airconId: 'a1', motor }), 'm1'],
  ])('leaves %s to the hub, with a debug line', (_label, event, id) => {
    expect(partial(handler.handleZoneEvent(event))).toEqual({ id });
    expect(lines).toEqual([`Do not know how to handle ${event.toString()}`]);
  });

  // The a2 zone sits between the two a1 zones on purpose: the result must skip it and still keep
  // a1z1 before a1z2.
  const zones = OrderedMap<string, Zone>([
    ['a1z1', Zone.fromMap(zoneJson('a1', 1, 'One'))],
    ['a2z1', Zone.fromMap(zoneJson('a2', 1, 'Other'))],
    ['a1z2', Zone.fromMap(zoneJson('a1', 2, 'Two'))],
  ]);
  // toJS gives a plain object, and toEqual ignores the key order of objects. Order therefore has
  // to be checked on the map itself, through keySeq.
  const zonePartials = (event: ev.IAirconEvent, from = zones) => handler.handleAirconEvent('a1', event, from).map(partial).toJS();

  it.each([
    ['on', new ev.SetAirconOnOff({ id: 'a1', isOn: true }), { isAirconOn: true }],
    ['off', new ev.SetAirconOnOff({ id: 'a1', isOn: false }), { isAirconOn: false }],
    ['a mode the unit may refuse', new ev.SetAirconMode({ id: 'a1', mode: 'dry' }), { airconMode: 'dry' }],
  ])('the zones of the unit follow %s, in map order', (_label, event, fields) => {
    // The handler is given the unit's id and not the unit, so it cannot consult allowedModes. The
    // zones take on 'dry' even where AirconHandler would refuse that mode for the unit, and a
    // caller that needs both to agree has to see to it.
    const result = handler.handleAirconEvent('a1', event, zones);
    expect(result.keySeq().toArray()).toEqual(['a1z1', 'a1z2']);
    expect(zonePartials(event)).toEqual({ a1z1: { id: 'a1z1', ...fields }, a1z2: { id: 'a1z2', ...fields } });
  });

  // Three separate ways to an empty result: a command that zones do not follow, a map holding only
  // zones of other units, and a map with no entries.
  it.each([
    ['another command', new ev.SetAirconState({ id: 'a1', airconState: 'ras' }), zones],
    ['a unit without zones', new ev.SetAirconOnOff({ id: 'a1', isOn: true }), zones.filter((z) => z.airconId !== 'a1')],
    ['no zones at all', new ev.SetAirconMode({ id: 'a1', mode: 'cool' }), OrderedMap<string, Zone>()],
  ])('gives an empty map for %s', (_label, event, from) => {
    expect(handler.handleAirconEvent('a1', event, from).size).toBe(0);
  });
});

describe('LightHandler', () => {
  const handler = new LightHandler();
  it.each([
    [new ev.SetLightOnOffEvent({ id: 'l1', isOn: false }), { isOn: false }],
    [new ev.SetLightPercentEvent({ id: 'l1', setPercent: 70 }), { percentValue: 70 }],
    [new ev.EditLightNameEvent({ id: 'l1', newName: 'Lamp' }), { name: 'Lamp' }],
    [new ev.EditLightIconEvent({ id: 'l1', unitIcon: 'room_floor_lamp' }), { unitIcon: 'room_floor_lamp' }],
  ])('%s', (event, fields) => {
    const p = handler.handleEvent(event);
    expect(partial(p)).toEqual({ id: 'l1', ...fields });
    // On and 10 percent are chosen to differ from the rows' false and 70. If update() ignored the
    // partial, the light would stay equal to itself and the check below would fail.
    const light = Light.empty.copyWith({ id: 'l1', isOn: true, percentValue: 10 });
    expect(light.update(p).equals(light)).toBe(false);
  });
});

describe('RoomHandler', () => {
  const handler = new RoomHandler();
  const room = (order: string[]) => Room.empty.copyWith({ id: 'room1', contentOrder: List(order) });
  // contentOrder is optional on the partial, so a command that sets no order gives undefined here
  // and not an empty array.
  const order = (r: Room, e: ev.IRoomEvent) => handler.handleRoomEvent(r, e).contentOrder?.toArray();

  // A unit may be listed more than once. Removal takes out one entry, so a, b, a becomes b, a, and
  // adding does not look for an existing entry. Removing a unit that is not listed still returns
  // the full order.
  it.each([
    ['removes the first occurrence only', ['a', 'b', 'a'], new ev.RemoveRoomItemEvent({ id: 'room1', unitId: 'a' }), ['b', 'a']],
    ['removes nothing for a unit not listed', ['a'], new ev.RemoveRoomItemEvent({ id: 'room1', unitId: 'x' }), ['a']],
    ['appends at the end', ['a'], new ev.AddItemEvent({ id: 'room1', unitId: 'b' }), ['a', 'b']],
    ['appends a listed unit again', ['a', 'b'], new ev.AddItemEvent({ id: 'room1', unitId: 'a' }), ['a', 'b', 'a']],
  ])('%s', (_label, before, event, after) => {
    expect(order(room(before), event)).toEqual(after);
  });

  it('logs the order after a removal', () => {
    order(room(['a', 'b', 'c']), new ev.RemoveRoomItemEvent({ id: 'room1', unitId: 'a' }));
    expect(lines).toEqual(['contentOrder: [\n   b,\n   c\n]']);
  });

  it('takes the room id and leaves other room commands to the hub', () => {
    // A rename must leave contentOrder out of the partial altogether, which is not the same as
    // repeating the unchanged order. The new name is not applied locally either.
    expect(partial(handler.handleRoomEvent(room(['a']), new ev.EditRoomNameEvent({ id: 'x', newName: 'N' })))).toEqual({ id: 'room1' });
    expect(partial(handler.handleRoomEvent(room(['a']), new ev.AddItemEvent({ id: 'x', unitId: 'b' })))).toEqual({ id: 'room1', contentOrder: ['a', 'b'] });
  });
});

describe('SystemHandler', () => {
  // The number in the id is the draw times 1000 without its fraction: 0.0079 gives 7.9 and so
  // room7, and 0.9999999 gives room999. A draw of 1 would reach 1000 that way, so the last row
  // demands a cap at 999. Math.random never returns 1, but an injected generator can.
  it.each([
    [0, 'room0'],
    [0.0079, 'room7'],
    [0.9999999, 'room999'],
    [1, 'room999'],
  ])('a draw of %s names the room %s', (draw, id) => {
    const p = new SystemHandler(() => draw).handleSystemEvent(new ev.CreateRoomEvent({ id: '', name: 'Attic' }));
    // The result is a partial of the system, not of a room: the new room sits in its rooms map,
    // and the map key must equal the room's own id.
    expect(partial(p)).toEqual({ id: '', rooms: { [id]: { id, name: 'Attic' } } });
  });

  it('draws a fresh id with the default generator', () => {
    const id = new SystemHandler().handleSystemEvent(new ev.CreateRoomEvent({ id: '', name: 'A' })).rooms?.keySeq().first();
    // The draw is random here, so only the form can be checked: 0 to 999 without leading zeros.
    // room7 and room999 match, room007 and room1000 do not.
    expect(id).toMatch(/^room(0|[1-9]\d{0,2})$/);
  });
});

describe('ActionHandler', () => {
  const summary = (isEnabled: boolean) => ActionSummary.empty('a1').copyWith({ isEnabled });
  it.each([
    ['disabling an enabled action', true, new ev.SetActionEnabledDisabled({ id: 'a1', isEnabled: false }), false],
    ['enabling a disabled action', false, new ev.SetActionEnabledDisabled({ id: 'a1', isEnabled: true }), true],
    ['enabling an enabled action', true, new ev.SetActionEnabledDisabled({ id: 'a1', isEnabled: true }), true],
    ['a run of an enabled action', true, new ev.RunActionEvent({ id: 'a1' }), true],
    ['a run of a disabled action', false, new ev.RunActionEvent({ id: 'a1' }), false],
    ['a cancel', false, new ev.CancelActionEvent({ id: 'a1' }), false],
    ['a delete', false, new ev.DeleteActionEvent({ id: 'a1' }), false],
    ['a rename', true, new ev.RenameActionEvent({ id: 'a1', newName: 'N' }), true],
    ['a request for the full action', false, new ev.GetFullActionDataEvent({ id: 'a1' }), false],
  ])('%s keeps isEnabled present', (_label, before, event, isEnabled) => {
    // isEnabled has to be present even when the command does not touch it. A run of a disabled
    // action gives false, carried over from the summary, and a partial without the key would fail.
    expect(partial(actionHandler.handleActionEvent(summary(before), event))).toEqual({ id: 'a1', isEnabled });
  });

  it('takes the summary id, not the command id', () => {
    // The two sources are kept apart: the id comes from the summary, while the new isEnabled comes
    // from the command.
    const p = actionHandler.handleActionEvent(summary(true), new ev.SetActionEnabledDisabled({ id: 'other', isEnabled: false }));
    expect(partial(p)).toEqual({ id: 'a1', isEnabled: false });
  });
});

describe('GarageDoorHandler', () => {
  it('shows a pulsed door moving', () => {
    // The door starts closed, so the state read after update() can be 'moving' only because the
    // partial was applied.
    const door = GarageDoor.empty('g1').copyWith({ state: 'closed' });
    const p = new GarageDoorHandler().handleGarageDoorEvent(door, new ev.SendGarageDoorPulseEvent({ id: 'g1' }));
    expect(partial(p)).toEqual({ id: 'g1', state: 'moving' });
    expect(door.update(p).state).toBe('moving');
  });
});
