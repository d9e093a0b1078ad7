/*
 * Pins the exact wording of timer durations and the rounding that the quick-timer steps build on.
 * Table rows feed fixed durations into the functions and compare the whole text or the whole
 * duration. The fake clock stands at 1,000,000,000, so the time left in a semantics row is its
 * expiry minus that number.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../../common/record';
import { FakeClock } from '../../platform/fake/fake-clock';
import { roundDown, roundUp } from './duration-extension';
import { getFriendlyTimerValue, getTimerSemanticsValue } from './timer-mixin';

/**
 * hm(1, 59, 59) gives 7,199,000 ms.
 */
const hm = (h: number, m: number, s = 0) => Duration.ms(((h * 60 + m) * 60 + s) * 1000);

describe('friendly duration text', () => {
  it.each([
    [hm(1, 30), '1 hour and 30 minutes'],
    [hm(2, 0), '2 hours'],
    [hm(1, 0), '1 hour'],
    [hm(0, 1), '1 minute'],
    [hm(0, 45), '45 minutes'],
    [hm(0, 0, 45), 'less than a minute'],
    [Duration.zero, 'less than a minute'],
    [hm(2, 0, 30), '2 hours'],
    [hm(1, 59, 59), '1 hour and 59 minutes'],
    [hm(12, 1), '12 hours and 1 minute'],
    [Duration.ms(59_999.5), 'less than a minute'],
  ])('%s reads %j', (duration, expected) => expect(getFriendlyTimerValue(duration)).toBe(expected));
});

// Only a negative remainder means no timer: an expiry equal to now still reads as running, while
// 999,999,999 is 1 ms past and gives the empty text.
describe('timer semantics value', () => {
  const clock = new FakeClock(1_000_000_000);
  it.each([
    { isOn: true, expiry: 1_000_000_000 + 2 * 3_600_000, text: 'Off in: 2 hours' },
    { isOn: false, expiry: 1_000_000_000 + 90_000, text: 'On in: 1 minute' },
    { isOn: false, expiry: 1_000_000_000, text: 'On in: less than a minute' },
    { isOn: true, expiry: 0, text: '' },
    { isOn: true, expiry: 999_999_999, text: '' },
  ])('on $isOn, expiry $expiry -> $text', ({ isOn, expiry, text }) => {
    expect(getTimerSemanticsValue({ isOn, simpleTimerExpiryMillisecondsSinceEpoch: expiry }, clock)).toBe(text);
  });
});

// Seconds are ignored in both directions: 30 min 40 s rounded up by 30 stays at 30 instead of
// going to 60. A duration already on a step stays there, so stepUp can round down and then add one
// whole step.
describe('duration rounding on whole minutes', () => {
  const thirty = Duration.minutes(30);
  const hour = Duration.minutes(60);
  it.each([
    [hm(1, 10), thirty, hm(1, 30), hm(1, 0)],
    [hm(1, 30), thirty, hm(1, 30), hm(1, 30)],
    [hm(3, 0, 30), hour, hm(3, 0), hm(3, 0)],
    [hm(0, 30, 40), thirty, hm(0, 30), hm(0, 30)],
    [hm(2, 45), hour, hm(3, 0), hm(2, 0)],
    [hm(0, 0, 59), thirty, Duration.zero, Duration.zero],
  ])('%s by %s: up %s, down %s', (duration, step, up, down) => {
    expect(roundUp(duration, step).equals(up)).toBe(true);
    expect(roundDown(duration, step).equals(down)).toBe(true);
  });
});
