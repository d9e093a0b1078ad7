import { shortHash } from './short-hash';

// Shorter values would mask ordinary words in the log.
const MIN_SECRET_LENGTH = 4;

/**
 * A latitude or longitude value after its key: in JSON, in JSON inside a JSON text (quotes escaped)
 * and in a record's text form ("latitude: -33.8"), the value plain or as a text.
 */
const COORDINATE = /(\b(?:latitude|longitude)(?:\\*")?\s*:\s*)(?:\\*")?[-+]?(?:\d|\.\d)[\d.eE+-]*(?:\\*")?/g;

/** A log line that is written out only when a logger takes it: traffic lines cost nothing otherwise. */
export const lazyLine = (build: () => string): { toString(): string } => ({ toString: build });

/**
 * Masks known secrets (the phone's relay identity) in log lines. Each secret shows as a short
 * one-way tag, so lines about the same identity can still be matched up. The home's coordinates
 * are left out of every line.
 */
export class LogRedactor {
  private readonly secrets = new Map<string, string>();
  // Longest first, so a secret that contains another is masked whole.
  private ordered: readonly (readonly [string, string])[] = [];

  addSecret(value: string | null | undefined): void {
    if (!value || value.length < MIN_SECRET_LENGTH || this.secrets.has(value)) return;
    this.secrets.set(value, `<redacted #${shortHash(value)}>`);
    this.ordered = [...this.secrets].sort((a, b) => b[0].length - a[0].length);
  }

  redact(text: string): string {
    let out = text;
    for (const [secret, mask] of this.ordered) {
      if (out.includes(secret)) out = out.split(secret).join(mask);
    }
    // the home's location travels in the hub's documents and its location command
    if (out.includes('itude')) out = out.replace(COORDINATE, '$1<hidden>');
    return out;
  }
}
