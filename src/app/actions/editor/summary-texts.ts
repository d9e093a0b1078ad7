// One-line texts with which the action editor sums up an action's triggers, commands and time window.
import type { List, OrderedMap } from 'immutable';
import type { TimeCondition } from '../../../common/actions/time-condition';
import {
  TriggerBoMCloudCoverage,
  TriggerBoMSuburbTemperature,
  TriggerSystemSpecificTime,
  TriggerSystemZoneTemperature,
  type ITrigger,
} from '../../../common/actions/triggers';
import {
  IAirconEvent,
  SetAirconCoolFanSpeed,
  SetAirconCoolTemperature,
  SetAirconHeatFanSpeed,
  SetAirconHeatTemperature,
  SetAirconMode,
  SetAirconOnOff,
  SetAirconState,
} from '../../../common/events/aircon-events';
import type { ISocketEvent } from '../../../common/events/socket-event';
import {
  SetZoneCoolPercentage,
  SetZoneCoolTemperature,
  SetZoneHeatPercentage,
  SetZoneHeatTemperature,
  SetZoneOpenClose,
  type IZoneEvent,
} from '../../../common/events/zone-events';
import { roundHalfAway } from '../../../common/record';
import { typeNameOf, type EventClass } from '../../../features/action/action-repository';
import { toCapitalized } from '../../../features/extensions/value-extensions';
import { TimeUtils } from '../../utils/time-utils';

/** Day names, Sunday first, as `TimeCondition.daysEnabled` counts them. */
export const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

export const UNCHANGED = 'Unchanged';

/** The one event of exactly that class, or null; two or more raise. */
export function oneEventOfType<T>(events: Iterable<ISocketEvent>, cls: EventClass<T>): T | null {
  const found = [...events].filter((e) => e.constructor === cls) as T[];
  if (found.length > 1) throw new Error(`Bad state: more than one ${typeNameOf(cls)}`);
  return found[0] ?? null;
}

/**
 * The last event of exactly that class, or null. Summaries read this way: an action that the hub
 * sends may hold two commands of one kind, and the hub applies them in order, so the last one wins.
 */
export function lastEventOfType<T>(events: Iterable<ISocketEvent>, cls: EventClass<T>): T | null {
  let last: T | null = null;
  for (const e of events) if (e.constructor === cls) last = e as T;
  return last;
}

const degrees = (t: number) => `${roundHalfAway(t)}°`;

/** The summary of the trigger stored under `triggerName`, or null when none (or one the editor does not show). */
function getSubtitle(triggerName: string, triggers: OrderedMap<string, ITrigger | null>): string | null {
  const trigger = triggers.get(triggerName) ?? null;
  if (trigger instanceof TriggerSystemZoneTemperature || trigger instanceof TriggerBoMSuburbTemperature)
    return `${toCapitalized(trigger.condition)}, ${degrees(trigger.targetTemperature)}`;
  if (trigger instanceof TriggerSystemSpecificTime)
    return `${DAY_NAMES[((trigger.dayOfTheWeek % 7) + 7) % 7]} ${TimeUtils.minutesTo12hString(trigger.minuteOfTheDay)}`;
  if (trigger instanceof TriggerBoMCloudCoverage) return trigger.isCloudyCondition ? 'Cloudy' : 'Clear and sunny';
  return null;
}

export const TriggerSubtitleUtil = { getSubtitle };

function getAirconEventsFor(airconId: string, events: Iterable<ISocketEvent>): IAirconEvent[] {
  return [...events].filter((e): e is IAirconEvent => e instanceof IAirconEvent && e.id === airconId);
}

/** The summary line of what the events do to one aircon; "Unchanged" when nothing. */
function getAirconSubtitle(airconId: string, events: Iterable<ISocketEvent>): string {
  const own = getAirconEventsFor(airconId, events);
  const of = <T>(cls: EventClass<T>) => lastEventOfType(own, cls);
  const onOff = of(SetAirconOnOff);
  const state = of(SetAirconState);
  const mode = of(SetAirconMode);
  const coolFan = of(SetAirconCoolFanSpeed);
  const heatFan = of(SetAirconHeatFanSpeed);
  const coolTemp = of(SetAirconCoolTemperature);
  const heatTemp = of(SetAirconHeatTemperature);
  const parts: string[] = [];
  if (onOff) parts.push(onOff.isOn ? 'On' : 'Off');
  if (state) parts.push(state.airconState);
  if (mode) parts.push(toCapitalized(mode.mode));
  if (coolTemp) parts.push(`Cool to: ${degrees(coolTemp.temperature)}`);
  if (heatTemp) parts.push(`Heat to: ${degrees(heatTemp.temperature)}`);
  if (coolFan) parts.push(`Cool fan speed: ${coolFan.fanSpeed}`);
  if (heatFan) parts.push(`Heat fan speed: ${heatFan.fanSpeed}`);
  return parts.length === 0 ? UNCHANGED : parts.join(', ');
}

export const AirconEventsUtil = {
  getAirconEventsFor,
  getAirconEventOfType: <T extends IAirconEvent>(
    airconId: string,
    events: Iterable<ISocketEvent>,
    cls: EventClass<T>,
  ) => oneEventOfType(getAirconEventsFor(airconId, events), cls),
  getAirconSubtitle,
};

/** The summary line of what the events do to one zone; "Unchanged" when nothing. */
export function getZoneSubtitle(zoneId: string, events: List<IZoneEvent> | readonly IZoneEvent[]): string {
  const own = [...events].filter((e) => e.id === zoneId);
  const of = <T>(cls: EventClass<T>) => lastEventOfType(own, cls);
  const coolPercent = of(SetZoneCoolPercentage);
  const heatPercent = of(SetZoneHeatPercentage);
  const coolTemp = of(SetZoneCoolTemperature);
  const heatTemp = of(SetZoneHeatTemperature);
  const openClose = of(SetZoneOpenClose);
  const parts: string[] = [];
  if (openClose) parts.push(openClose.isOpen ? 'On' : 'Off');
  if (coolPercent) parts.push(`Cool: ${coolPercent.percent}%`);
  if (heatPercent) parts.push(`Heat: ${heatPercent.percent}%`);
  if (coolTemp) parts.push(`Cool: ${degrees(coolTemp.temperature)}`);
  if (heatTemp) parts.push(`Heat: ${degrees(heatTemp.temperature)}`);
  return parts.length === 0 ? UNCHANGED : parts.join(', ');
}

/** The three lines of the active time window in the name page's summary. */
export function activeTimeLines(condition: TimeCondition): [string, string, string] {
  const days = DAY_NAMES.filter((_, i) => condition.daysEnabled.get(i) === true);
  return [
    `Days enabled: ${days.join(', ')}`,
    `Start time: ${TimeUtils.minutesTo12hString(condition.startTimeInMinutes)}`,
    `End time: ${TimeUtils.minutesTo12hString(condition.endTimeInMinutes)}`,
  ];
}
