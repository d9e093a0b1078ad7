/** A span of time, kept in (possibly fractional) milliseconds. */
export class Duration {
  static readonly zero = new Duration(0);

  private constructor(readonly milliseconds: number) {}

  static ms(ms: number): Duration {
    // Zero, and -0 as well, gives the one shared instance, so the sign of -0 is dropped here.
    return ms === 0 ? Duration.zero : new Duration(ms);
  }
  static seconds(s: number): Duration {
    return Duration.ms(s * 1000);
  }
  static minutes(m: number): Duration {
    return Duration.ms(m * 60_000);
  }

  /** Whole milliseconds, truncated toward zero (the wire form). */
  get inMilliseconds(): number {
    return Math.trunc(this.milliseconds);
  }
  get inSeconds(): number {
    return Math.trunc(this.milliseconds / 1000);
  }
  get inMinutes(): number {
    return Math.trunc(this.milliseconds / 60_000);
  }

  plus(other: Duration): Duration {
    return Duration.ms(this.milliseconds + other.milliseconds);
  }

  equals(other: unknown): boolean {
    // Compares the exact milliseconds, fractions included, with no rounding to microseconds.
    return other instanceof Duration && other.milliseconds === this.milliseconds;
  }
  hashCode(): number {
    // Whole microseconds wrapped to 32 bits. Equal durations hash alike, while 1 ms and 1.0001 ms
    // are unequal yet both hash to 1000.
    return Math.trunc(this.milliseconds * 1000) | 0;
  }

  /** H:MM:SS.ffffff, microsecond precision. */
  toString(): string {
    const neg = this.milliseconds < 0;
    // Works on the absolute value, so the sign is written once in front. For 3,723,004.5 ms this
    // is 3,723,004,500, which splits into 1 h, 2 min, 3 s and 4,500 left: 1:02:03.004500.
    let micros = Math.trunc(Math.abs(this.milliseconds) * 1000);
    const h = Math.trunc(micros / 3_600_000_000);
    micros -= h * 3_600_000_000;
    const m = Math.trunc(micros / 60_000_000);
    micros -= m * 60_000_000;
    const s = Math.trunc(micros / 1_000_000);
    micros -= s * 1_000_000;
    const p2 = (n: number) => String(n).padStart(2, '0');
    return `${neg ? '-' : ''}${h}:${p2(m)}:${p2(s)}.${String(micros).padStart(6, '0')}`;
  }
}
