import { Duration } from '../../common/record';

// Both work on whole minutes: seconds and below are dropped before rounding.

export function roundUp(duration: Duration, step: Duration): Duration {
  const s = step.inMinutes;
  return Duration.minutes(s * Math.ceil(duration.inMinutes / s));
}

export function roundDown(duration: Duration, step: Duration): Duration {
  const s = step.inMinutes;
  return Duration.minutes(s * Math.floor(duration.inMinutes / s));
}

export const DurationExtension = { roundUp, roundDown };
