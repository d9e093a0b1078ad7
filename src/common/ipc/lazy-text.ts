import { LogText } from '../multi-log';
import { PacketValue, type TextLead } from './packet-value';

/**
 * A log line of a fixed prefix and a value's text form, built only when a logger keeps it, so that
 * per-message lines cost nothing while no log fan-out is registered.
 */
export class PrefixedText extends LogText {
  constructor(
    private readonly lead: TextLead,
    private readonly value: unknown,
  ) {
    super();
  }
  toString(): string {
    // The same text as String(value), called directly for the packet layer's values.
    const value = this.value;
    return value instanceof PacketValue ? value.textAfter(this.lead) : this.lead.text + String(value);
  }
}
