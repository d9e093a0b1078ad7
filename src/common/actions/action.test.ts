/*
 * Pins down the JSON form and the value behaviour of actions and their triggers. Two fixed texts
 * feed the decoding tests: one is what the solar factory writes, the other carries commands, a
 * null entry and trigger kinds the factories leave out. Each must survive decoding and encoding
 * character for character, and the failure tests damage one spot of a text and expect the whole
 * decode to throw. Factory results, demo actions and trigger defaults are compared with equals,
 * because separately built records can be equal without being the same object.
 */
import { List, OrderedMap } from 'immutable';
import { describe, expect, it } from 'vitest';
import { SetAirconOnOff, SetAirconState } from '../events/aircon-events';
import { SetZoneOpenClose } from '../events/zone-events';
import { MappingError } from '../record';
import { Action, ActionMapper } from './action';
import { HelperModel } from './helper-model';
import { TimeCondition } from './time-condition';
import {
  emptySingleTriggers,
  Trigger,
  TriggerBoMSuburbTemperature,
  TriggerBridgeMotionSensor,
  TriggerLockEvent,
  TriggerSystemSpecificTime,
  TriggerSystemZoneTemperature,
} from './triggers';

/**
 * The comparison is by exact text, so key order and number format count: fields come in the order
 * the record declares them, "__type" closes each tagged object, and the real-valued target is
 * written 24.0 where plain JSON.stringify would give 24. The time condition has no tag because its
 * field names one concrete class.
 */
const solarText =
  '{"id":"","name":"Helionix",' +
  '"triggers":{"bomSuburbTemperature":{"multiple":false,"targetTemperature":24.0,"condition":"above","__type":"TriggerBoMSuburbTemperature"}},' +
  '"timeCondition":{"daysEnabled":[true,true,true,true,true,true,true],"isEnabledAllDay":false,"startTimeInMinutes":600,"endTimeInMinutes":1080},' +
  '"events":[],"isEnabled":false,"linkedIpcButtonId":"","actionType":"solarOnOff"}';

// A hub action using every trigger kind the app never builds, with commands of two families.
const hubText =
  '{"id":"h1","name":"Everything",' +
  '"triggers":{"bomCloudCoverage":{"multiple":true,"isCloudyCondition":true,"__type":"TriggerBoMCloudCoverage"},' +
  '"cameraEvent":{"multiple":true,"eventType":"motion","__type":"TriggerCameraEvent"},' +
  '"bridgeMotionSensor":{"multiple":false,"isNoMotionDetected":true,"noMotionPeriod":15,"isMotionDetected":false,"lightLevel":"cosy","__type":"TriggerBridgeMotionSensor"},' +
  '"bridgeTemperature":{"multiple":false,"targetTemperature":18.5,"condition":"below","__type":"TriggerBridgeTemperature"},' +
  '"lockEvent":{"multiple":true,"eventType":"forcedOpen","__type":"TriggerLockEvent"},' +
  '"systemGarageDoorPosition":{"multiple":true,"state":"open","__type":"TriggerSystemGarageDoorPosition"},' +
  '"systemSpecificTime":{"multiple":false,"dayOfTheWeek":7,"minuteOfTheDay":1290,"__type":"TriggerSystemSpecificTime"},' +
  '"systemZoneTemperature":null},' +
  '"timeCondition":{"daysEnabled":[true,false,false,false,false,false,true],"isEnabledAllDay":true,"startTimeInMinutes":0,"endTimeInMinutes":0},' +
  '"events":[{"airconId":"aircon1","isOn":true,"__type":"SetAirconOnOff"},{"zoneId":"z1","isOpen":false,"__type":"SetZoneOpenClose"}],' +
  '"isEnabled":true,"linkedIpcButtonId":"a1b2c3","actionType":null}';

describe('Action JSON', () => {
  it('writes the solar default exactly and reads it back equal', () => {
    const solar = Action.solarOnOffDefault();
    expect(solar.toJson()).toBe(solarText);
    expect(ActionMapper.fromJson(solarText).equals(solar)).toBe(true);
  });

  it('round-trips a hub action with every trigger kind exactly', () => {
    const decoded = ActionMapper.fromJson(hubText);
    // Catches a reordered key, a lost tag or a dropped null, which a comparison of decoded records
    // could miss.
    expect(decoded.toJson()).toBe(hubText);
    expect(decoded.triggers.get('bridgeMotionSensor')).toBeInstanceOf(TriggerBridgeMotionSensor);
    // A null entry stays in the map as a key. Checking has() as well as get() tells "present but
    // off" apart from "absent", which get() alone would report as undefined.
    expect(decoded.triggers.has('systemZoneTemperature')).toBe(true);
    expect(decoded.triggers.get('systemZoneTemperature')).toBeNull();
    // The static element type is just the command base, so the concrete class shows that "__type"
    // picked the decoder.
    expect(decoded.events.get(1)).toBeInstanceOf(SetZoneOpenClose);
  });

  it('uses a Trigger member name as each key of the hub action', () => {
    const keys = [...ActionMapper.fromJson(hubText).triggers.keys()];
    // The map itself takes other text keys too, so this checks the sample's spelling rather than
    // the decoder.
    expect(keys.every((k) => Trigger.tryParse(k) !== undefined)).toBe(true);
  });

  // The two fields treat absence differently: linkedIpcButtonId has a default of "", while
  // actionType is optional and reads as null whether its key is missing or holds null.
  it.each([
    ['without linkedIpcButtonId gives ""', (o: Record<string, unknown>) => delete o.linkedIpcButtonId, 'linkedIpcButtonId', ''],
    ['without actionType gives null', (o: Record<string, unknown>) => delete o.actionType, 'actionType', null],
    ['with a null actionType gives null', (o: Record<string, unknown>) => (o.actionType = null), 'actionType', null],
  ])('an action %s', (_label, change, key, value) => {
    // Parsed anew for each case, since the change edits the object in place and would otherwise
    // leak into the next case.
    const o = JSON.parse(solarText) as Record<string, unknown>;
    change(o);
    expect((Action.fromMap(o) as unknown as Record<string, unknown>)[key]).toBe(value);
  });

  // Each row is a label, a text damaged by one replace, and a pattern the error message must
  // match, mostly the name or path of the bad field. A replace that finds nothing returns the text
  // unchanged, which then decodes and fails the test, so an outdated search text cannot pass
  // unnoticed. Rows about commands or the light level start from the hub text, because the solar
  // text has no events and no motion sensor.
  const failing: readonly (readonly [string, string, RegExp])[] = [
    ['a trigger without "__type"', solarText.replace(',"__type":"TriggerBoMSuburbTemperature"', ''), /Cannot instantiate class ITrigger/],
    ['a trigger with an unknown "__type"', solarText.replace('"TriggerBoMSuburbTemperature"', '"TriggerRain"'), /Unknown __type/],
    ['a trigger missing a required field', solarText.replace('"targetTemperature":24.0,', ''), /targetTemperature/],
    ['a trigger enum name that is no member', hubText.replace('"cosy"', '"cozy"'), /lightLevel/],
    ['a command without "__type"', hubText.replace(',"__type":"SetAirconOnOff"', ''), /Cannot instantiate class ISocketEvent/],
    ['a command missing a required key', hubText.replace('"isOpen":false,', ''), /isOpen/],
    ['a command tag at a trigger place', solarText.replace('"TriggerBoMSuburbTemperature"', '"SetAirconOnOff"'), /is not a ITrigger/],
    ['an actionType that is no member', solarText.replace('"solarOnOff"', '"timer"'), /actionType/],
    ['no name', solarText.replace('"name":"Helionix",', ''), /name/],
    ['no events', solarText.replace('"events":[],', ''), /events/],
    ['no timeCondition', solarText.replace(/"timeCondition":\{[^}]*\},/, ''), /timeCondition/],
    ['a time condition without its end', solarText.replace(',"endTimeInMinutes":1080', ''), /timeCondition\.endTimeInMinutes/],
    ['a time condition without isEnabledAllDay', solarText.replace('"isEnabledAllDay":false,', ''), /isEnabledAllDay/],
    ['no triggers', solarText.replace(/"triggers":\{.*\},"timeCondition"/, '"timeCondition"'), /triggers/],
    ['a trigger that is no object', solarText.replace(/"triggers":\{.*\},"timeCondition"/, '"triggers":{"x":true},"timeCondition"'), /triggers\.x/],
    ['no isEnabled', solarText.replace('"isEnabled":false,', ''), /isEnabled/],
    ['a null id', solarText.replace('"id":""', '"id":null'), /"id" of Action/],
    ['a null element among the events', hubText.replace('"events":[', '"events":[null,'), /events\.0/],
  ];
  it.each(failing)('fails as a whole on %s', (_label, text, message) => {
    // The text is decoded twice because one assertion checks the error class and the other its
    // message.
    expect(() => ActionMapper.fromJson(text)).toThrow(MappingError);
    expect(() => ActionMapper.fromJson(text)).toThrow(message);
  });

  it('writes a trigger that is off as null, and the four empty single triggers in order', () => {
    const action = Action.blank().copyWith({ triggers: emptySingleTriggers });
    // The order comes from the list of single triggers, and the nulls must be written out rather
    // than skipped.
    expect(action.toJson()).toContain(
      '"triggers":{"bomCloudCoverage":null,"bomSuburbTemperature":null,"systemSpecificTime":null,"systemZoneTemperature":null}',
    );
    // Equality here also needs the four null entries to come back as keys, not as an empty map.
    expect(ActionMapper.fromJson(action.toJson()).equals(action)).toBe(true);
  });
});

describe('Action values', () => {
  it('blank equals blank, and the order of commands matters', () => {
    expect(Action.blank().equals(Action.blank())).toBe(true);
    const a = new SetAirconOnOff({ id: 'a', isOn: true });
    const z = new SetZoneOpenClose({ id: 'z', isOpen: true });
    // The same two commands in swapped order make unequal actions, since a List compares by
    // position.
    expect(Action.blank().copyWith({ events: List([a, z]) }).equals(Action.blank().copyWith({ events: List([z, a]) }))).toBe(false);
  });

  // Columns after the label: action, name, day flags, start, end, actionType and trigger count.
  // Windows are minutes after midnight, so 420 to 425 is 07:00 to 07:05 and 600 to 1080 is 10:00
  // to 18:00. Just the solar default brings a trigger, and blank alone has its days switched off.
  it.each([
    ['blank', Action.blank(), '', [false, false, false, false, false, false, false], 0, 0, null, 0],
    ['heatBurstDefault', Action.heatBurstDefault(), 'Heat Burst', Array(7).fill(true), 420, 425, 'heatBurst', 0],
    ['simpleOnOffDefault', Action.simpleOnOffDefault(), 'SimpleOnOff', Array(7).fill(true), 600, 1080, 'simpleOnOff', 0],
    ['solarOnOffDefault', Action.solarOnOffDefault(), 'Helionix', Array(7).fill(true), 600, 1080, 'solarOnOff', 1],
  ])('%s', (_label, action, name, days, start, end, actionType, triggerCount) => {
    expect(action.id).toBe('');
    expect(action.name).toBe(name);
    expect(action.timeCondition.daysEnabled.toArray()).toEqual(days);
    expect(action.timeCondition.isEnabledAllDay).toBe(false);
    expect([action.timeCondition.startTimeInMinutes, action.timeCondition.endTimeInMinutes]).toEqual([start, end]);
    expect(action.actionType).toBe(actionType);
    expect(action.triggers.size).toBe(triggerCount);
    expect(action.events.size).toBe(0);
    expect(action.isEnabled).toBe(false);
    expect(action.linkedIpcButtonId).toBe('');
  });

  it('the factories build fresh records each call', () => {
    expect(Action.solarOnOffDefault()).not.toBe(Action.solarOnOffDefault());
    expect(TimeCondition.blank().equals(Action.blank().timeCondition)).toBe(true);
  });

  // The getters are wrapped in functions so that they run inside the test, not while the table is
  // built.
  it.each([
    ['action1', () => HelperModel.action1, 'hot', 'hot summer day', 26.0, 'above'],
    ['action2', () => HelperModel.action2, 'cold', 'cold winter day', 20.0, 'below'],
  ])('demo %s', (_key, get, id, name, temperature, condition) => {
    const action = get();
    // Identity, not equality: the second read must return the cached record.
    expect(get()).toBe(action);
    expect([action.id, action.name, action.isEnabled, action.linkedIpcButtonId, action.actionType]).toEqual([id, name, true, '', null]);
    expect(action.triggers.toArray()).toHaveLength(1);
    // With the trigger missing, the optional call gives undefined and the check fails instead of
    // crashing. The cast is needed because the table widens the condition to string.
    expect(
      action.triggers
        .get('systemZoneTemperature')
        ?.equals(new TriggerSystemZoneTemperature({ multiple: false, targetTemperature: temperature, condition: condition as 'above' })),
    ).toBe(true);
    expect(action.timeCondition.daysEnabled.toArray()).toEqual([true, true, true, true, true, false, false]);
    expect(action.timeCondition.isEnabledAllDay).toBe(true);
    expect(action.events.toArray()).toHaveLength(1);
    // Enum members are plain strings at run time, so 'ras' equals the member used by the demo
    // action.
    expect(action.events.get(0)?.equals(new SetAirconState({ id: 'aircon1', airconState: 'ras' }))).toBe(true);
    expect(ActionMapper.fromJson(action.toJson()).equals(action)).toBe(true);
  });
});

describe('triggers', () => {
  // Omitting "multiple" falls back to a default set per class: true for the lock, camera, garage
  // door and motion sensor events, false for the temperature, cloud and time rows. The zone row
  // also shows that a real field accepts 20 without decimals.
  it.each([
    ['TriggerLockEvent', '{"eventType":"locked","__type":"TriggerLockEvent"}', true],
    ['TriggerCameraEvent', '{"eventType":"doorbell","__type":"TriggerCameraEvent"}', true],
    ['TriggerSystemGarageDoorPosition', '{"state":"closed","__type":"TriggerSystemGarageDoorPosition"}', true],
    ['TriggerBridgeMotionSensor', '{"isNoMotionDetected":false,"noMotionPeriod":0,"isMotionDetected":true,"lightLevel":"dark","__type":"TriggerBridgeMotionSensor"}', true],
    ['TriggerSystemZoneTemperature', '{"targetTemperature":20,"condition":"below","__type":"TriggerSystemZoneTemperature"}', false],
    ['TriggerBoMCloudCoverage', '{"isCloudyCondition":false,"__type":"TriggerBoMCloudCoverage"}', false],
    ['TriggerSystemSpecificTime', '{"dayOfTheWeek":1,"minuteOfTheDay":0,"__type":"TriggerSystemSpecificTime"}', false],
  ])('%s without "multiple" takes %s', (_name, trigger, multiple) => {
    // The greedy pattern runs past the inner braces up to the one before "timeCondition", so the
    // whole trigger map is replaced. The key "x" is no trigger kind, yet decoding works because
    // the class is chosen by the tag and not by the key.
    const action = ActionMapper.fromJson(solarText.replace(/"triggers":\{.*\},"timeCondition"/, `"triggers":{"x":${trigger}},"timeCondition"`));
    expect(action.triggers.get('x')?.multiple).toBe(multiple);
  });

  // Months count from 0, so 5 is June. getDay() gives 0 for Sunday, which must become 7, while
  // Monday to Saturday keep 1 to 6. The minute is hour × 60 + minute: 21:30 gives 1290 and 23:59
  // gives 1439.
  it.each([
    ['a Sunday evening', new Date(2024, 5, 9, 21, 30), 7, 1290],
    ['a Monday just after midnight', new Date(2024, 5, 10, 0, 1), 1, 1],
    ['a Saturday at the last minute', new Date(2024, 5, 15, 23, 59), 6, 1439],
  ])('defaultVal on %s', (_label, now, day, minute) => {
    expect(TriggerSystemSpecificTime.defaultVal(now).equals(new TriggerSystemSpecificTime({ multiple: false, dayOfTheWeek: day, minuteOfTheDay: minute }))).toBe(true);
  });

  it('copies a temperature trigger field by field', () => {
    const t = new TriggerBoMSuburbTemperature({ multiple: false, targetTemperature: 24, condition: 'above' });
    const c = t.copyWith({ condition: 'below' });
    expect([c.multiple, c.targetTemperature, c.condition]).toEqual([false, 24, 'below']);
    // copyWith returns a new record, so the source keeps its old condition.
    expect(t.condition).toBe('above');
  });

  it('writes the trigger kinds in their fixed order', () => {
    // Pins the position, so adding or moving a kind before this one fails here.
    expect(Trigger.values.indexOf('systemSpecificTime')).toBe(7);
    expect(OrderedMap(emptySingleTriggers).keySeq().toArray()).toEqual(['bomCloudCoverage', 'bomSuburbTemperature', 'systemSpecificTime', 'systemZoneTemperature']);
    // The default for "multiple" is written out although the caller left it out. A trigger encoded
    // on its own has no "__type"; the tag appears when it sits in a field typed as the base class.
    expect(new TriggerLockEvent({ eventType: 'jammed' }).toJson()).toBe('{"multiple":true,"eventType":"jammed"}');
  });
});
