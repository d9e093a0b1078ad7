import { List, OrderedMap } from 'immutable';
import { GarageDoorState } from '../model/garage-door-state';
import { minuteOfDay } from '../multi-log';
import { bool, defineEnum, defineRecord, enumOf, field, int, realType, RecordBase, registerRecords, type EnumMember } from '../record';

/**
 * The trigger kinds; an action's trigger map is keyed by the member name. The names of the five
 * kinds the app never edits (positions 2 to 6) follow their class names without "Trigger", like the others.
 */
export const Trigger = defineEnum('Trigger', [
  'bomCloudCoverage',
  'bomSuburbTemperature',
  'bridgeMotionSensor',
  'bridgeTemperature',
  'cameraEvent',
  'lockEvent',
  'systemGarageDoorPosition',
  'systemSpecificTime',
  'systemZoneTemperature',
]);
export type Trigger = EnumMember<typeof Trigger>;

/** The kinds the action editor offers: they occur once during the active time window. */
export const singleTriggers: List<Trigger> = List([
  Trigger.bomCloudCoverage,
  Trigger.bomSuburbTemperature,
  Trigger.systemSpecificTime,
  Trigger.systemZoneTemperature,
]);

/** Every offered trigger off. */
export const emptySingleTriggers: OrderedMap<string, ITrigger | null> = OrderedMap<string, ITrigger | null>(
  singleTriggers.map((t) => [t, null] as [string, ITrigger | null]),
);

/** The kinds whose page needs the phone's location first. */
export const locationRequiredTriggers: List<Trigger> = List([Trigger.bomCloudCoverage, Trigger.bomSuburbTemperature]);

export const AboveBelow = defineEnum('AboveBelow', ['above', 'below']);
export type AboveBelow = EnumMember<typeof AboveBelow>;

export const BridgeLightLevel = defineEnum('BridgeLightLevel', ['anyLevel', 'dark', 'dim', 'cosy', 'normal', 'bright']);
export type BridgeLightLevel = EnumMember<typeof BridgeLightLevel>;

export const LockEventType = defineEnum('LockEventType', ['locked', 'open', 'jammed', 'forcedOpen']);
export type LockEventType = EnumMember<typeof LockEventType>;

export const CameraEventType = defineEnum('CameraEventType', ['doorbell', 'motion']);
export type CameraEventType = EnumMember<typeof CameraEventType>;

/** Base of the trigger records; always decoded by its "__type" tag. */
export abstract class ITrigger extends RecordBase {
  static readonly typeName: string = 'ITrigger';
  /** Whether the trigger may occur more than once during one active time window. */
  abstract readonly multiple: boolean;
}

const base = { base: ITrigger };
const multiple = (byDefault: boolean) => field(bool).withDefault(byDefault);

/** The suburb's cloud cover: cloudy (true) or clear and sunny (false). */
export class TriggerBoMCloudCoverage extends defineRecord(
  'TriggerBoMCloudCoverage',
  { multiple: multiple(false), isCloudyCondition: field(bool) },
  base,
) {}

/** The suburb's temperature above or below a target, °C. */
export class TriggerBoMSuburbTemperature extends defineRecord(
  'TriggerBoMSuburbTemperature',
  { multiple: multiple(false), targetTemperature: field(realType), condition: field(enumOf(AboveBelow)) },
  base,
) {}

export class TriggerCameraEvent extends defineRecord(
  'TriggerCameraEvent',
  { multiple: multiple(true), eventType: field(enumOf(CameraEventType)) },
  base,
) {}

export class TriggerBridgeMotionSensor extends defineRecord(
  'TriggerBridgeMotionSensor',
  {
    multiple: multiple(true),
    isNoMotionDetected: field(bool),
    noMotionPeriod: field(int),
    isMotionDetected: field(bool),
    lightLevel: field(enumOf(BridgeLightLevel)),
  },
  base,
) {}

export class TriggerBridgeTemperature extends defineRecord(
  'TriggerBridgeTemperature',
  { multiple: multiple(false), targetTemperature: field(realType), condition: field(enumOf(AboveBelow)) },
  base,
) {}

export class TriggerLockEvent extends defineRecord(
  'TriggerLockEvent',
  { multiple: multiple(true), eventType: field(enumOf(LockEventType)) },
  base,
) {}

export class TriggerSystemGarageDoorPosition extends defineRecord(
  'TriggerSystemGarageDoorPosition',
  { multiple: multiple(true), state: field(enumOf(GarageDoorState)) },
  base,
) {}

/** A time of the week: dayOfTheWeek 1 = Monday to 7 = Sunday, minuteOfTheDay after midnight. */
export class TriggerSystemSpecificTime extends defineRecord(
  'TriggerSystemSpecificTime',
  { multiple: multiple(false), dayOfTheWeek: field(int), minuteOfTheDay: field(int) },
  base,
) {
  /** The trigger for the given moment of the phone's local clock. */
  static defaultVal(now: Date): TriggerSystemSpecificTime {
    const day = now.getDay(); // 0 = Sunday
    return new TriggerSystemSpecificTime({ multiple: false, dayOfTheWeek: day === 0 ? 7 : day, minuteOfTheDay: minuteOfDay(now) });
  }
}

/** A zone temperature above or below a target, °C. */
export class TriggerSystemZoneTemperature extends defineRecord(
  'TriggerSystemZoneTemperature',
  { multiple: multiple(false), targetTemperature: field(realType), condition: field(enumOf(AboveBelow)) },
  base,
) {}

registerRecords(
  TriggerBoMCloudCoverage,
  TriggerBoMSuburbTemperature,
  TriggerCameraEvent,
  TriggerBridgeMotionSensor,
  TriggerBridgeTemperature,
  TriggerLockEvent,
  TriggerSystemGarageDoorPosition,
  TriggerSystemSpecificTime,
  TriggerSystemZoneTemperature,
);
