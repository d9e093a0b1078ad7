/*
 * Checks the pure functions that turn a zone into what its tile shows and speaks, and the timer
 * that slides the ductwork notice out and back. The value cases build a zone from a few overriding
 * fields and compare the resulting colour, text or null. The notice cases first settle when a
 * notice counts and when it restarts, then run NoticeTimer on a fake clock and record the
 * positions it reports. Time moves there only through advance, so the ten seconds are tested to
 * the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { List } from 'immutable';
import { Zone } from '../../common/model/zone';
import { zone, type Json } from '../../common/model/fixtures/builders';
import { FakeClock } from '../../platform/fake/fake-clock';
import {
  DUCTWORK_NOTICE,
  NoticeTimer,
  OFF_GREY,
  hasDuctworkNotice,
  shouldRestartNotice,
  showsPriorityImage,
  zoneSemanticValue,
  zoneSensorReading,
  zoneSetValueText,
  zoneTileColor,
  type NoticePosition,
} from './zone-tile-model';

/**
 * Fields not named by a case come from the builder. A zone given no zoneType is a percentage zone,
 * which several cases rely on.
 */
const z = (extra: Json) => Zone.fromMap(zone('a1', 0, 'Lounge', extra));
/**
 * The extras are spread last, so a case can replace the 19.25 reading, as the one with 20 does.
 */
const temp = (extra: Json = {}) => z({ zoneType: 'temperature', temperatureSensorValue: 19.25, ...extra });

describe('zone tile values', () => {
  it.each([
    ['cool', true, 0xff0e90ce],
    ['auto', true, 0xff0e90ce],
    ['heat', true, 0xffffa033],
    ['fan', true, 0xff48a84d],
    ['dry', true, 0xffa678b6],
    ['heat', false, OFF_GREY],
  ])('colour in %s with the aircon on=%s', (mode, on, colour) => {
    // Being off outranks the mode: heat gives its orange while the aircon runs and OFF_GREY when
    // it does not. Cool and auto share one colour.
    expect(zoneTileColor(z({ airconMode: mode, isAirconOn: on }))).toBe(colour);
  });

  // The cool and heat values differ on purpose, 40 against 70, so reading the wrong field shows at
  // once. Heat has its own field; the four other modes all use the cool one.
  it.each<[string, Json, string]>([
    [
      'percentage in heat shows the heat percentage',
      { airconMode: 'heat', targetPercentCool: 40, targetPercentHeat: 70 },
      '70%',
    ],
    ...(['cool', 'fan', 'auto', 'dry'] as const).map((mode): [string, Json, string] => [
      `percentage in ${mode} shows the cool percentage`,
      { airconMode: mode, targetPercentCool: 40, targetPercentHeat: 70 },
      '40%',
    ]),
    ['temperature 21.5 keeps one decimal', { zoneType: 'temperature', targetTemperatureCool: 21.5 }, '21.5°'],
    ['temperature 22 shows none', { zoneType: 'temperature', targetTemperatureCool: 22 }, '22°'],
    [
      'temperature in heat shows the heat set point',
      { zoneType: 'temperature', airconMode: 'heat', targetTemperatureHeat: 19 },
      '19°',
    ],
  ])('%s', (_, extra, text) => {
    expect(zoneSetValueText(z(extra))).toBe(text);
  });

  // A reading of 19.25 is shown rounded to one decimal, as 19.3°. Null means that the tile shows
  // no reading. In the heat row the cool set point is 22, so null can only come from the heat set
  // point of 0.
  it.each([
    ['a temperature zone shows its reading', temp({ targetTemperatureCool: 22 }), '19.3°'],
    ['a set temperature of 0 in the current mode hides it', temp({ targetTemperatureCool: 0 }), null],
    [
      'the heat set point counts in heat mode',
      temp({ airconMode: 'heat', targetTemperatureHeat: 0, targetTemperatureCool: 22 }),
      null,
    ],
    ['a percentage zone has none', z({ temperatureSensorValue: 19 }), null],
  ])('%s', (_, value, reading) => {
    expect(zoneSensorReading(value)).toBe(reading);
  });

  it('only a temperature zone that is the priority zone shows the priority picture', () => {
    expect(showsPriorityImage(temp({ isPriorityZone: true }))).toBe(true);
    expect(showsPriorityImage(z({ isPriorityZone: true }))).toBe(false);
    expect(showsPriorityImage(temp())).toBe(false);
  });

  // The parts come in a fixed order: on or off, priority, set value, actual temperature, info
  // lines. Parts that do not apply are left out, and several info lines are joined with a space
  // into one part. The last row differs from zoneSensorReading, which gives null for a set
  // temperature of 0.
  it.each([
    ['an open percentage zone', z({ isOn: true, targetPercentCool: 60 }), 'on, Set percentage: 60%'],
    [
      'a closed priority temperature zone with info lines',
      temp({
        isOn: false,
        isPriorityZone: true,
        targetTemperatureCool: 21.5,
        errorText: ['Sensor battery low', 'Check it'],
      }),
      'off, priority zone, Set temperature: 21.5°, Actual temperature: 19.3°, Sensor battery low Check it',
    ],
    [
      'the reading is read also where the tile hides it',
      temp({ isOn: true, targetTemperatureCool: 0, temperatureSensorValue: 20 }),
      'on, Set temperature: 0°, Actual temperature: 20°',
    ],
  ])('accessibility value of %s', (_, value, text) => {
    expect(zoneSemanticValue(value)).toBe(text);
  });
});

describe('the ductwork notice', () => {
  const notice = List([DUCTWORK_NOTICE]);
  const other = List(['Sensor battery low']);

  // The notice has to be the whole list. A second line makes it an ordinary info text, even though
  // the notice is still in it.
  it.each([
    ['exactly the notice', notice, true],
    ['the notice and another line', List([DUCTWORK_NOTICE, 'x']), false],
    ['another text', other, false],
    ['nothing', List<string>(), false],
  ])('%s counts as the notice: %s', (_, lines, expected) => {
    expect(hasDuctworkNotice(lines)).toBe(expected);
  });

  // The columns are the previous lines, the new lines, the tab's request and the result. Undefined
  // stands for a tile drawn for the first time. "The same notice again" passes a new List with
  // equal content, so a comparison by identity would restart the slide at each redraw. A request
  // alone is not enough: the new lines must be the notice.
  it.each([
    ['a new tile with the notice', undefined, notice, false, true],
    ['the notice newly arrived', other, notice, false, true],
    ['the same notice again', notice, List([DUCTWORK_NOTICE]), false, false],
    ['the same notice when the tab asks', notice, notice, true, true],
    ['another text when the tab asks', other, other, true, false],
    ['the notice replaced by another text', notice, other, false, false],
  ])('%s: restart %s', (_, previous, next, restart, expected) => {
    expect(shouldRestartNotice(previous, next, restart)).toBe(expected);
  });

  it('slides out at once from its start and back after 10 s; a new start cancels the pending hide', async () => {
    const clock = new FakeClock();
    const moves: NoticePosition[] = [];
    const timer = new NoticeTimer(clock, (p) => moves.push(p));
    timer.start();
    // Both moves are reported during start itself: first a jump back to the starting place without
    // animation, then the slide out. The jump lets a restarted notice slide in again from the
    // beginning.
    expect(moves).toEqual([
      { out: false, instant: true },
      { out: true, instant: false },
    ]);
    await clock.advance(9_999);
    expect(moves).toHaveLength(2);
    // The first hide was due 1 ms from here. Had it survived this start, a fifth move would appear
    // during the next 9,999 ms; the count of 4, two for each start, shows that it was cancelled.
    // The last millisecond then completes the second ten seconds.
    timer.start();
    await clock.advance(9_999);
    expect(moves).toHaveLength(4);
    await clock.advance(1);
    expect(moves.at(-1)).toEqual({ out: false, instant: false });
    expect(moves).toHaveLength(5);
    expect(timer.isPending).toBe(false);
  });

  it('dispose cancels the hide', async () => {
    const clock = new FakeClock();
    const moves: NoticePosition[] = [];
    const timer = new NoticeTimer(clock, (p) => moves.push(p));
    timer.start();
    timer.dispose();
    await clock.advance(20_000);
    expect(moves).toHaveLength(2);
    // The count of moves alone would also pass if the timer fired and its result were dropped;
    // zero pending timers shows that it was removed from the clock.
    expect(clock.pendingTimers).toBe(0);
  });
});
