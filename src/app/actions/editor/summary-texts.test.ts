/*
 * Pins the exact summary texts for triggers, aircon commands, zone commands and the time window.
 * Each group is a table whose rows carry a title, an input and the expected text, and one
 * `it.each` call feeds the rows to the function under test. Temperatures are rounded to whole
 * degrees, and the aircon and zone groups take the last of two commands of one kind. The strict
 * lookup, which throws on a second match, has its own test. Nothing is shared between rows except
 * constant ids and small builders.
 */
import { List, OrderedMap } from 'immutable';
import { describe, expect, it } from 'vitest';
import { TimeCondition } from '../../../common/actions/time-condition';
import {
  AboveBelow,
  TriggerBoMCloudCoverage,
  TriggerBoMSuburbTemperature,
  TriggerLockEvent,
  TriggerSystemSpecificTime,
  TriggerSystemZoneTemperature,
  LockEventType,
  type ITrigger,
} from '../../../common/actions/triggers';
import {
  SetAirconCoolFanSpeed,
  SetAirconCoolTemperature,
  SetAirconHeatFanSpeed,
  SetAirconHeatTemperature,
  SetAirconMode,
  SetAirconOnOff,
  SetAirconState,
} from '../../../common/events/aircon-events';
import {
  SetZoneCoolPercentage,
  SetZoneCoolTemperature,
  SetZoneHeatPercentage,
  SetZoneHeatTemperature,
  SetZoneOpenClose,
} from '../../../common/events/zone-events';
import type { ISocketEvent } from '../../../common/events/socket-event';
import { AirconMode } from '../../../common/model/aircon-mode';
import { AirconState } from '../../../common/model/aircon-state';
import {
  activeTimeLines,
  AirconEventsUtil,
  getZoneSubtitle,
  oneEventOfType,
  TriggerSubtitleUtil,
} from './summary-texts';

/**
 * A null trigger gives a key that is present but holds null, which is a different input from the
 * empty map tested further down.
 */
const triggersWith = (key: string, trigger: ITrigger | null) => OrderedMap<string, ITrigger | null>([[key, trigger]]);

describe('trigger summaries', () => {
  const zoneTemp = (t: number, condition: AboveBelow) =>
    new TriggerSystemZoneTemperature({ multiple: false, targetTemperature: t, condition });
  // The text follows from the trigger's class, while the key only finds the entry. Halves round
  // away from zero, so -2.5 gives -3, where `Math.round` would give -2. Day 7 wraps to index 0,
  // Sunday, because ((7 % 7) + 7) % 7 is 0, and minute 1080 is 18 × 60, hence 06:00 PM. The lock
  // trigger matches no branch and falls through to null.
  const cases: [string, string, ITrigger | null, string | null][] = [
    ['zone temperature above', 'systemZoneTemperature', zoneTemp(24, AboveBelow.above), 'Above, 24°'],
    ['a half rounds up', 'systemZoneTemperature', zoneTemp(23.5, AboveBelow.below), 'Below, 24°'],
    ['below a half rounds down', 'systemZoneTemperature', zoneTemp(23.4, AboveBelow.above), 'Above, 23°'],
    ['a negative half rounds away from zero', 'systemZoneTemperature', zoneTemp(-2.5, AboveBelow.below), 'Below, -3°'],
    [
      'suburb temperature',
      'bomSuburbTemperature',
      new TriggerBoMSuburbTemperature({ multiple: false, targetTemperature: 27, condition: AboveBelow.below }),
      'Below, 27°',
    ],
    [
      'Sunday is day 7',
      'systemSpecificTime',
      new TriggerSystemSpecificTime({ multiple: false, dayOfTheWeek: 7, minuteOfTheDay: 1080 }),
      'Sunday 06:00 PM',
    ],
    [
      'Monday is day 1',
      'systemSpecificTime',
      new TriggerSystemSpecificTime({ multiple: false, dayOfTheWeek: 1, minuteOfTheDay: 450 }),
      'Monday 07:30 AM',
    ],
    ['cloudy', 'bomCloudCoverage', new TriggerBoMCloudCoverage({ multiple: false, isCloudyCondition: true }), 'Cloudy'],
    [
      'clear',
      'bomCloudCoverage',
      new TriggerBoMCloudCoverage({ multiple: false, isCloudyCondition: false }),
      'Clear and sunny',
    ],
    ['a trigger that is off', 'bomCloudCoverage', null, null],
    [
      'a kind the editor does not show',
      'lockEvent',
      new TriggerLockEvent({ multiple: true, eventType: LockEventType.open }),
      null,
    ],
  ];
  it.each(cases)('%s', (_, key, trigger, expected) => {
    expect(TriggerSubtitleUtil.getSubtitle(key, triggersWith(key, trigger))).toBe(expected);
  });

  // The lookup in an empty map gives undefined, which `getSubtitle` turns into null; `toBeNull`
  // would reject undefined.
  it('gives nothing for a name that is not in the map', () => {
    expect(TriggerSubtitleUtil.getSubtitle('systemSpecificTime', OrderedMap())).toBeNull();
  });
});

describe('aircon summaries', () => {
  const a = 'a1';
  // Parts come out in the order the function pushes them, not in list order. The state is written
  // as it is stored, so `priorityZone` keeps its spelling, while the mode is capitalized. The zone
  // command carries the same id `a1` on purpose: the class check drops it, not the id.
  const cases: [string, ISocketEvent[], string][] = [
    ['no commands', [], 'Unchanged'],
    [
      'off, heat, heat to 23.5',
      [
        new SetAirconOnOff({ id: a, isOn: false }),
        new SetAirconMode({ id: a, mode: AirconMode.heat }),
        new SetAirconHeatTemperature({ id: a, temperature: 23.5 }),
      ],
      'Off, Heat, Heat to: 24°',
    ],
    [
      'every kind, written in the fixed order whatever the list order',
      [
        new SetAirconHeatFanSpeed({ id: a, fanSpeed: 2 }),
        new SetAirconCoolFanSpeed({ id: a, fanSpeed: 3 }),
        new SetAirconHeatTemperature({ id: a, temperature: 20 }),
        new SetAirconCoolTemperature({ id: a, temperature: 22 }),
        new SetAirconMode({ id: a, mode: AirconMode.dry }),
        new SetAirconState({ id: a, airconState: AirconState.priorityZone }),
        new SetAirconOnOff({ id: a, isOn: true }),
      ],
      'On, priorityZone, Dry, Cool to: 22°, Heat to: 20°, Cool fan speed: 3, Heat fan speed: 2',
    ],
    [
      'another aircon and zone commands do not count',
      [new SetAirconOnOff({ id: 'a2', isOn: true }), new SetZoneOpenClose({ id: a, isOpen: true })],
      'Unchanged',
    ],
    [
      'two commands of one kind: the last one is shown',
      [new SetAirconMode({ id: a, mode: AirconMode.cool }), new SetAirconMode({ id: a, mode: AirconMode.fan })],
      'Fan',
    ],
  ];
  it.each(cases)('%s', (_, events, expected) => {
    expect(AirconEventsUtil.getAirconSubtitle(a, events)).toBe(expected);
  });

  // This lookup is stricter than the summaries, which quietly take the last of several commands.
  it('finds one command of a kind, none, and refuses two', () => {
    const on = new SetAirconOnOff({ id: a, isOn: true });
    // Two on/off commands are in the list, but the filter by aircon id runs first, so only one
    // reaches the count and nothing is thrown.
    expect(
      AirconEventsUtil.getAirconEventOfType(a, [on, new SetAirconOnOff({ id: 'b', isOn: false })], SetAirconOnOff),
    ).toBe(on);
    expect(AirconEventsUtil.getAirconEventOfType(a, [on], SetAirconMode)).toBeNull();
    // The same object listed twice counts as two matches, since nothing removes duplicates. The
    // call sits in an arrow function so that `expect` can catch the throw.
    expect(() => oneEventOfType([on, on], SetAirconOnOff)).toThrow('Bad state: more than one SetAirconOnOff');
  });
});

describe('zone summaries', () => {
  const z = 'z1';
  // On or off comes first, then percentages, then temperatures, with cool before heat in each
  // pair. Both kinds share the label `Cool:` or `Heat:`, so only the unit tells them apart. 19.5
  // becomes 20°.
  const cases: [string, ISocketEvent[], string][] = [
    ['no commands', [], 'Unchanged'],
    [
      'open and cool 70',
      [new SetZoneCoolPercentage({ id: z, percent: 70 }), new SetZoneOpenClose({ id: z, isOpen: true })],
      'On, Cool: 70%',
    ],
    [
      'a percentage and a temperature of one mode',
      [new SetZoneCoolTemperature({ id: z, temperature: 21 }), new SetZoneCoolPercentage({ id: z, percent: 50 })],
      'Cool: 50%, Cool: 21°',
    ],
    [
      'heat values and closed',
      [
        new SetZoneHeatTemperature({ id: z, temperature: 19.5 }),
        new SetZoneHeatPercentage({ id: z, percent: 30 }),
        new SetZoneOpenClose({ id: z, isOpen: false }),
      ],
      'Off, Heat: 30%, Heat: 20°',
    ],
    ['another zone does not count', [new SetZoneOpenClose({ id: 'z2', isOpen: true })], 'Unchanged'],
    [
      'two of one kind: the last one',
      [new SetZoneCoolPercentage({ id: z, percent: 10 }), new SetZoneCoolPercentage({ id: z, percent: 90 })],
      'Cool: 90%',
    ],
  ];
  it.each(cases)('%s', (_, events, expected) => {
    // The rows are typed as the wider `ISocketEvent[]`, which the parameter does not accept, so
    // the cast silences the type check. The function itself filters by id alone before looking up
    // the zone classes.
    expect(getZoneSubtitle(z, events as never)).toBe(expected);
  });
});

describe('active time lines', () => {
  // `days` holds seven flags, Sunday first, matched by index to `DAY_NAMES`; both times are
  // minutes since midnight.
  const condition = (days: boolean[], start: number, end: number, allDay = false) =>
    new TimeCondition({
      daysEnabled: List(days),
      isEnabledAllDay: allDay,
      startTimeInMinutes: start,
      endTimeInMinutes: end,
    });
  // Start and end are formatted independently, so 1080 to 360 is shown as it stands, with no check
  // that the end comes later. The all-day flag does not alter the lines. With no day enabled, the
  // join is empty and the space after the colon remains, which the exact comparison requires.
  const cases: [string, TimeCondition, [string, string, string]][] = [
    ['no day', TimeCondition.blank(), ['Days enabled: ', 'Start time: 12:00 AM', 'End time: 12:00 AM']],
    [
      'a window across midnight',
      condition([true, false, false, false, false, false, true], 1080, 360),
      ['Days enabled: Sunday, Saturday', 'Start time: 06:00 PM', 'End time: 06:00 AM'],
    ],
    [
      'all day still shows the stored times',
      condition([false, true, true, true, true, true, false], 600, 1080, true),
      ['Days enabled: Monday, Tuesday, Wednesday, Thursday, Friday', 'Start time: 10:00 AM', 'End time: 06:00 PM'],
    ],
  ];
  it.each(cases)('%s', (_, c, expected) => {
    expect(activeTimeLines(c)).toEqual(expected);
  });
});
