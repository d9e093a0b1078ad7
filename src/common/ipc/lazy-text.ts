/**
 * A log text built only when a logger turns it into a string, so that per-message lines cost
 * nothing while no log fan-out is registered.
 */
export function lazyText(build: () => string): { toString(): string } {
  return { toString: build };
}

/** A log line of a fixed prefix and a value's text form, built only when it is logged. */
export class PrefixedText {
  constructor(
    private readonly prefix: string,
    private readonly value: unknown,
  ) {}
  toString(): string {
    return `${this.prefix}${String(this.value)}`;
  }
}
