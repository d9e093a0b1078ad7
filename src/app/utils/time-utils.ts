const two = (n: number) => String(n).padStart(2, '0');

/** Conversions between a minute of the day (as the hub stores action times) and the forms the screens show. */
export const TimeUtils = {
  /** "hh:mm AM/PM" of the time that many minutes after midnight; minutes beyond a day run on into the next. */
  minutesTo12hString(minutes: number): string {
    const inDay = ((Math.trunc(minutes) % 1440) + 1440) % 1440;
    const hour24 = Math.floor(inDay / 60);
    const hour12 = hour24 % 12 === 0 ? 12 : hour24 % 12;
    return `${two(hour12)}:${two(inDay % 60)} ${hour24 < 12 ? 'AM' : 'PM'}`;
  },

  /** Hour = minutes / 60 rounded down (not wrapped at 24), minute = the non-negative remainder. */
  timeOfDay(minutes: number): { hour: number; minute: number } {
    const m = Math.trunc(minutes);
    return { hour: Math.floor(m / 60), minute: ((m % 60) + 60) % 60 };
  },

  /** The date-time's hour × 60 + its minute, in its own time zone. */
  minuteOfDay(date: Date): number {
    return date.getHours() * 60 + date.getMinutes();
  },
};
