import { LogText } from '../multi-log';
import { PacketValue } from './packet-value';

class BuiltText extends LogText {
  constructor(private readonly build: () => string) {
    super();
  }
  toString(): string {
    return this.build();
  }
}

/**
 * A log text built only when a logger turns it into a string, so that per-message lines cost
 * nothing while no log fan-out is registered.
 */
export function lazyText(build: () => string): { toString(): string } {
  return new BuiltText(build);
}

/** A log line of a fixed prefix and a value's text form, built only when it is logged. */
export class PrefixedText extends LogText {
  constructor(
    private readonly prefix: string,
    private readonly value: unknown,
  ) {
    super();
  }
  toString(): string {
    // The same text as String(value), called directly for the packet layer's values.
    const value = this.value;
    return this.prefix + (value instanceof PacketValue ? value.toString() : String(value));
  }
}
