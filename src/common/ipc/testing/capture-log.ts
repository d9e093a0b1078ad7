// Test support: collects every line handed to the log fan-out.

import { LogLevel, MultiLog } from '../../multi-log';
import { services } from '../../service-registry';

export interface CapturedLog {
  readonly lines: { level: LogLevel; message: string }[];
  debug(): string[];
  info(): string[];
  clear(): void;
  restore(): void;
}

/**
 * Replaces the registered MultiLog with one that records, remembering the earlier one. A test must
 * call `restore` when done, or later log calls still land in this array.
 */
export function captureLog(): CapturedLog {
  const lines: { level: LogLevel; message: string }[] = [];
  const previous = services.tryGet(MultiLog);
  services.registerSingleton(MultiLog, new MultiLog([{ log: (level, message) => lines.push({ level, message }) }]));
  return {
    lines,
    debug: () => lines.filter((l) => l.level === LogLevel.debug).map((l) => l.message),
    info: () => lines.filter((l) => l.level === LogLevel.info).map((l) => l.message),
    clear: () => {
      // Emptied in place, because the recorder, the filters and the returned `lines` share this
      // one array.
      lines.length = 0;
    },
    restore: () => {
      if (previous) services.registerSingleton(MultiLog, previous);
      else services.unregister(MultiLog);
    },
  };
}

/** Hex text ("0A 07 01") to bytes; blanks and dashes are ignored. */
export function hex(text: string): Uint8Array {
  const digits = text.replace(/[\s-]/g, '');
  if (digits.length % 2) throw new Error(`Odd hex text: ${text}`);
  // Takes two digits per byte: "0A 07 01" becomes "0A0701", which gives the three bytes 10, 7 and
  // 1.
  return Uint8Array.from({ length: digits.length / 2 }, (_, i) => parseInt(digits.slice(i * 2, i * 2 + 2), 16));
}

export { seededRandom } from '../../testing/seeded-random';
