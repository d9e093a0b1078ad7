// Who may use the local host: requests addressed to its own origin, carrying its key. Browser
// profiles get identities of their own, signed with the key, so that their secrets stay apart.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import {
  isHostKey,
  isHostProfile,
  KEY_PROTOCOL_PREFIX,
  PROFILE_PROTOCOL_PREFIX,
} from '../src/platform/web/host/host-access';

export const LOOPBACK = '127.0.0.1';

export const newHostKey = (): string => randomBytes(24).toString('base64url');

function sameText(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export class HostAccess {
  /** The path word under which the app's files are served: derived from the key, useless for anything else. */
  readonly fileToken: string;

  constructor(readonly key: string) {
    if (!isHostKey(key)) throw new Error('The access key must be 16 to 128 base64url characters');
    this.fileToken = this.sign('files').slice(0, 32);
  }

  private sign(text: string): string {
    return createHmac('sha256', this.key).update(text).digest('base64url');
  }

  keyMatches(given: string | undefined): boolean {
    return sameText(given, this.key);
  }

  fileTokenMatches(given: string): boolean {
    return sameText(given, this.fileToken);
  }

  /** A fresh identity for a browser profile. */
  issueProfile(): string {
    const id = randomBytes(18).toString('base64url');
    return `${id}.${this.sign(`profile:${id}`).slice(0, 32)}`;
  }

  /** Whether this host issued `profile` (under its current key). */
  verifyProfile(profile: string | undefined): profile is string {
    if (!isHostProfile(profile)) return false;
    const [id, mac] = profile.split('.');
    return sameText(mac, this.sign(`profile:${id}`).slice(0, 32));
  }

  /** The name of a verified profile's folder: not the identity itself, which stays with the page. */
  profileFolder(profile: string): string {
    return createHash('sha256').update(profile.split('.')[0]).digest('hex').slice(0, 32);
  }

  /** The Host header of a request to this host: its address or `localhost`, with its port (no DNS rebinding). */
  static hostAllowed(header: string | undefined, port: number): boolean {
    return header === `${LOOPBACK}:${port}` || header === `localhost:${port}`;
  }

  /** The page's origin: the host's own, by address or by name. */
  static originAllowed(origin: string | undefined, port: number): boolean {
    return origin === `http://${LOOPBACK}:${port}` || origin === `http://localhost:${port}`;
  }

  /** The key and profile among a socket's offered subprotocols. */
  static fromProtocols(header: string | undefined): { key?: string; profile?: string } {
    const out: { key?: string; profile?: string } = {};
    for (const raw of (header ?? '').split(',')) {
      const p = raw.trim();
      if (p.startsWith(KEY_PROTOCOL_PREFIX)) out.key = p.slice(KEY_PROTOCOL_PREFIX.length);
      else if (p.startsWith(PROFILE_PROTOCOL_PREFIX)) out.profile = p.slice(PROFILE_PROTOCOL_PREFIX.length);
    }
    return out;
  }
}
