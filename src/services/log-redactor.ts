import { shortHash } from './short-hash';

// Shorter values would mask ordinary words in the log.
const MIN_SECRET_LENGTH = 4;

/**
 * Masks known secrets (the phone's relay identity) in log lines. Each secret shows as a short
 * one-way tag, so lines about the same identity can still be matched up.
 */
export class LogRedactor {
  private readonly secrets = new Map<string, string>();

  addSecret(value: string | null | undefined): void {
    if (!value || value.length < MIN_SECRET_LENGTH || this.secrets.has(value)) return;
    this.secrets.set(value, `<redacted #${shortHash(value)}>`);
  }

  redact(text: string): string {
    let out = text;
    // Longest first, so a secret that contains another is masked whole.
    for (const [secret, mask] of [...this.secrets].sort((a, b) => b[0].length - a[0].length)) {
      out = out.split(secret).join(mask);
    }
    return out;
  }
}
