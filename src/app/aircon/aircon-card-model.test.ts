/*
 * Checks the values an aircon card shows, each derived from an `Aircon` built from a small map of
 * overrides. The tables cover which set point and fan speed a mode uses, how a temperature is
 * split, when a timer counts as running, and how colours and fades follow the state. The last
 * table joins these into the spoken description. Timer cases are placed relative to the fixed
 * `NOW`, which the fake clock also reports.
 */
import { describe, expect, it } from 'vitest';
import { Aircon } from '../../common/model/aircon';
import { aircon, type Json } from '../../common/model/fixtures/builders';
import { FakeClock } from '../../platform/fake/fake-clock';
import {
  airconSemanticValue,
  cardTextColor,
  fadesModeAndFan,
  fanSpeed,
  fanSpeedText,
  fanTurns,
  isTimerRunning,
  modeIconColor,
  setPoint,
  setPointParts,
  temperatureStep,
} from './aircon-card-model';

const NOW = 1_767_000_000_000;
/**
 * Each test names only the fields it depends on; the rest comes from the shared builder.
 */
const a = (extra: Json) => Aircon.fromMap(aircon('a1', 'Upstairs', [], extra));
const clock = () => new FakeClock(NOW);

describe('the aircon card values', () => {
  // Heat has its own set point and fan speed, while cool, fan, auto and dry all read the cool
  // fields.
  it.each([
    ['heat', { targetTemperatureHeat: 21.5, fanSpeedHeat: 1 }, 21.5, 1],
    ...(['cool', 'fan', 'auto', 'dry'] as const).map((mode): [string, Json, number, number] => [
      mode,
      { targetTemperatureCool: 24, fanSpeedCool: 3 },
      24,
      3,
    ]),
  ])('in %s mode the card reads the right set point and fan speed', (mode, extra, temperature, speed) => {
    // The base values differ from the expected ones, so reading the wrong field fails. In heat
    // mode the overrides give 21.5 and speed 1, while the cool fields stay at 26 and 2.
    const unit = a({
      mode,
      targetTemperatureHeat: 19,
      targetTemperatureCool: 26,
      fanSpeedHeat: 2,
      fanSpeedCool: 2,
      ...extra,
    });
    expect(setPoint(unit)).toBe(temperature);
    expect(fanSpeed(unit)).toBe(speed);
  });

  // The half is either empty or ".5", not a rounded decimal: 23.7 shows as 23 and ".5".
  it.each([
    [23.5, '23', '.5'],
    [24, '24', ''],
    [23.7, '23', '.5'],
    [-0.5, '0', '.5'],
  ])('set point %s shows %s with "%s"', (value, whole, half) => {
    expect(setPointParts(value)).toEqual({ whole, half });
  });

  // Half degrees are supported in both rows, so the enabled setting alone decides the step.
  it.each([
    [true, 0.5],
    [false, 1.0],
  ])('half degrees enabled %s steps by %s', (enabled, step) => {
    expect(
      temperatureStep(
        a({ airconSettings: { isHalfDegreeTemperatureSupported: true, isHalfDegreeTemperatureEnabled: enabled } }),
      ),
    ).toBe(step);
  });

  // The boundary is inclusive: an expiry equal to the clock still counts as running, and one
  // millisecond earlier does not.
  it.each([
    ['no timer (expiry 0)', 0, false],
    ['an expiry in the past', NOW - 1, false],
    ['an expiry right now', NOW, true],
    ['an expiry in the future', NOW + 60_000, true],
  ])('%s: timer running %s', (_, expiry, running) => {
    expect(isTimerRunning(a({ simpleTimerExpiryMillisecondsSinceEpoch: expiry }), clock())).toBe(running);
  });

  // The value 254 stands for automatic. It has no number of turns of its own, so the highest
  // allowed speed is used: 4 when four are allowed, 0 when none are.
  it.each([
    ['a numbered speed turns that many times', { fanSpeedCool: 3, allowedFanSpeeds: 4 }, 3],
    ['automatic turns as the highest allowed speed', { fanSpeedCool: 254, allowedFanSpeeds: 4 }, 4],
    ['automatic without allowed speeds stands still', { fanSpeedCool: 254, allowedFanSpeeds: 0 }, 0],
    ['heat mode uses the heat speed', { mode: 'heat', fanSpeedHeat: 1, fanSpeedCool: 3 }, 1],
  ])('%s', (_, extra, turns) => {
    expect(fanTurns(a(extra))).toBe(turns);
  });

  // Texts and mode icon share one grey while the unit is off, so the heat colour appears only when
  // it is on.
  it('greys the texts and mode icon while off, and fades mode and fan in smartrun', () => {
    expect(cardTextColor(a({ isOn: true }))).toBe(0xfff2f2f3);
    expect(cardTextColor(a({ isOn: false }))).toBe(0xff9e9e9e);
    expect(modeIconColor(a({ isOn: true, mode: 'heat' }))).toBe(0xffffa033);
    expect(modeIconColor(a({ isOn: false, mode: 'heat' }))).toBe(0xff9e9e9e);
    expect(fadesModeAndFan(a({ airconState: 'smartrun' }))).toBe(true);
    expect(fadesModeAndFan(a({ airconState: 'ras' }))).toBe(false);
    expect(fanSpeedText(254)).toBe('Auto');
    expect(fanSpeedText(2)).toBe('2');
  });

  // The timer phrase names the coming change, so a unit that is off says "On in" and one that is
  // on says "Off in". 90 minutes reads as "1 hour and 30 minutes", and 30 seconds as "less than a
  // minute". The temperature keeps one decimal, so 23.7 is spoken in full here although the card
  // splits it into 23 and ".5".
  it.each([
    [
      'on, cool, automatic fan, no timer',
      { isOn: true, mode: 'cool', targetTemperatureCool: 24, fanSpeedCool: 254 },
      'Powered on, temperature: 24.0°C, mode: cool, fan speed: Auto',
    ],
    [
      'off, heat, a half degree, a running timer',
      {
        isOn: false,
        mode: 'heat',
        targetTemperatureHeat: 21.5,
        fanSpeedHeat: 2,
        simpleTimerExpiryMillisecondsSinceEpoch: NOW + 90 * 60_000,
      },
      'Powered off, temperature: 21.5°C, mode: heat, fan speed: 2, On in: 1 hour and 30 minutes',
    ],
    [
      'on with a timer: "Off in"',
      {
        isOn: true,
        mode: 'dry',
        targetTemperatureCool: 23.7,
        fanSpeedCool: 1,
        simpleTimerExpiryMillisecondsSinceEpoch: NOW + 30_000,
      },
      'Powered on, temperature: 23.7°C, mode: dry, fan speed: 1, Off in: less than a minute',
    ],
    [
      'a timer in the past adds nothing',
      {
        isOn: true,
        mode: 'fan',
        targetTemperatureCool: 25,
        fanSpeedCool: 3,
        simpleTimerExpiryMillisecondsSinceEpoch: NOW - 1,
      },
      'Powered on, temperature: 25.0°C, mode: fan, fan speed: 3',
    ],
  ])('accessibility value: %s', (_, extra, text) => {
    expect(airconSemanticValue(a(extra), clock())).toBe(text);
  });
});
