// What the local host carries for its page, and nothing else: the hub's registration and socket
// on loopback or private addresses, the configured relay's identity request and socket, and
// discovery of the hub's service type.
import { relayHttpBase, relayWebSocketUrl, type RelayAddress } from '../src/services/relay-address';
import { HUB_SERVICE_TYPE } from '../src/services/mdns-service';

export const HUB_PORT = 8086;
const MAX_HEADER_VALUE = 1024;

export class PolicyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PolicyError';
  }
}

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** The four octets of a dotted IPv4 address, or null for anything else. */
export function ipv4Octets(text: string): [number, number, number, number] | null {
  const m = IPV4.exec(text);
  if (!m) return null;
  const octets = m.slice(1).map(Number);
  if (octets.some((o, i) => o > 255 || (m[i + 1].length > 1 && m[i + 1].startsWith('0')))) return null;
  return octets as [number, number, number, number];
}

/** 127.0.0.0/8, 10.0.0.0/8, 172.16.0.0/12 and 192.168.0.0/16: where a hub on the home network (or a simulator) can be. */
export function isLoopbackOrPrivateIPv4(text: string): boolean {
  const o = ipv4Octets(text);
  if (!o) return false;
  const [a, b] = o;
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

function parse(url: string): URL {
  try {
    return new URL(url);
  } catch {
    throw new PolicyError(`Not a URL: ${url}`);
  }
}

function checkHubUrl(url: URL, scheme: 'http:' | 'ws:', path: string): void {
  if (url.protocol !== scheme) throw new PolicyError(`Only ${scheme}// is carried to a hub`);
  if (url.username || url.password) throw new PolicyError('No credentials in the address');
  if (!isLoopbackOrPrivateIPv4(url.hostname))
    throw new PolicyError(`Not a loopback or private address: ${url.hostname}`);
  if (url.port !== String(HUB_PORT)) throw new PolicyError(`Only the hub's port ${HUB_PORT} is carried`);
  if (url.pathname !== path || url.search || url.hash) throw new PolicyError(`Only ${path} is carried to a hub`);
}

const singleLine = (v: unknown): v is string =>
  typeof v === 'string' && v.length <= MAX_HEADER_VALUE && !/[\r\n\0]/.test(v);

function checkHeaders(
  headers: Readonly<Record<string, string>> | undefined,
  allowed: readonly string[],
  required: readonly string[] = [],
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    const lower = name.toLowerCase();
    if (!allowed.includes(lower)) throw new PolicyError(`Header not carried: ${name}`);
    if (!singleLine(value)) throw new PolicyError(`Header ${name} must be one line of text`);
    out[lower] = value;
  }
  for (const name of required) if (!(name in out)) throw new PolicyError(`Header ${name} is required`);
  return out;
}

export interface HttpPermit {
  readonly url: string;
  readonly headers: Record<string, string>;
}

/** The hub's registration POST or the relay's identity GET; anything else throws `PolicyError`. */
export function permitHttp(
  request: { method: unknown; url: unknown; headers?: Readonly<Record<string, string>> },
  relay: RelayAddress,
): HttpPermit {
  if (typeof request.url !== 'string') throw new PolicyError('The request names no address');
  const url = parse(request.url);
  if (request.method === 'GET') {
    const issueToken = new URL('/issueToken', relayHttpBase(relay));
    if (url.href !== issueToken.href) throw new PolicyError(`Only ${issueToken.href} is carried for GET`);
    return { url: url.href, headers: checkHeaders(request.headers, []) };
  }
  if (request.method === 'POST') {
    checkHubUrl(url, 'http:', '/register');
    return { url: url.href, headers: checkHeaders(request.headers, ['content-type']) };
  }
  throw new PolicyError(`Method not carried: ${String(request.method)}`);
}

export interface SocketPermit {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly kind: 'hub' | 'relay';
}

/** The hub's socket with its two headers, or the relay's socket without any. */
export function permitWebSocket(
  request: { url: unknown; headers?: Readonly<Record<string, string>> },
  relay: RelayAddress,
): SocketPermit {
  if (typeof request.url !== 'string') throw new PolicyError('The request names no address');
  const url = parse(request.url);
  if (url.href === new URL(relayWebSocketUrl(relay)).href) {
    return { url: url.href, headers: checkHeaders(request.headers, []), kind: 'relay' };
  }
  checkHubUrl(url, 'ws:', '/ws');
  return {
    url: url.href,
    headers: checkHeaders(request.headers, ['client_id', 'password'], ['client_id', 'password']),
    kind: 'hub',
  };
}

const withoutLocal = (name: string) =>
  name
    .toLowerCase()
    .replace(/\.$/, '')
    .replace(/\.local$/, '');

/**
 * Discovery of the hub's service only: the pointer question for its type, the SRV and TXT of its
 * instances, and the address of a host that an SRV answer on this page's connection named.
 */
export function permitMdnsLookup(type: unknown, name: unknown, namedHosts: ReadonlySet<string>): void {
  if (typeof name !== 'string' || name.length === 0 || name.length > 255) throw new PolicyError('Bad name');
  const bare = withoutLocal(name);
  switch (type) {
    case 'PTR':
      if (bare !== HUB_SERVICE_TYPE) throw new PolicyError(`Only ${HUB_SERVICE_TYPE} is browsed`);
      return;
    case 'SRV':
    case 'TXT':
      if (!bare.endsWith(`.${HUB_SERVICE_TYPE}`)) throw new PolicyError(`Not an instance of ${HUB_SERVICE_TYPE}`);
      return;
    case 'A':
      if (!namedHosts.has(bare)) throw new PolicyError('Not a host that a hub answer named');
      return;
    default:
      throw new PolicyError(`Record type not carried: ${String(type)}`);
  }
}

export const hostKey = (name: string): string => withoutLocal(name);

/** Keeps a number from the page within bounds. */
export function clamp(value: unknown, min: number, max: number, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, Math.round(value)));
}
