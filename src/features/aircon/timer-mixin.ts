import { Duration } from '../../common/record';
import { systemClock, type Clock } from '../../platform/clock';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** "1 hour and 30 minutes", "2 hours", "1 minute"; under a minute "less than a minute". */
export function getFriendlyTimerValue(duration: Duration): string {
  const ms = duration.milliseconds;
  const h = Math.trunc(ms / HOUR_MS);
  const m = Math.trunc((ms - h * HOUR_MS) / MINUTE_MS);
  if (h === 0 && m === 0) return 'less than a minute';
  const hours = h === 0 ? '' : h === 1 ? `${h} hour` : `${h} hours`;
  const and = h !== 0 && m !== 0 ? 'and' : '';
  const minutes = m === 0 ? '' : `${m} minute${m > 1 ? 's' : ''}`;
  return [hours, and, minutes].filter((part) => part !== '').join(' ');
}

/** What a timer does, as read by a screen reader: "Off in: 2 hours"; "" when no timer runs. */
export function getTimerSemanticsValue(
  aircon: { readonly isOn: boolean; readonly simpleTimerExpiryMillisecondsSinceEpoch: number },
  clock: Clock = systemClock,
): string {
  const left = Math.trunc(aircon.simpleTimerExpiryMillisecondsSinceEpoch) - Math.trunc(clock.now());
  if (left < 0) return '';
  return `${aircon.isOn ? 'Off in' : 'On in'}: ${getFriendlyTimerValue(Duration.ms(left))}`;
}

export const TimerMixin = { getFriendlyTimerValue, getTimerSemanticsValue };
