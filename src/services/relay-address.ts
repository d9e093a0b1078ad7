/** Where the relay service is: a setting of the build, which tests and the local run point at a simulator. */
export interface RelayAddress {
  readonly scheme: 'https' | 'http';
  readonly host: string;
  readonly port: number;
}

export class RelayAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RelayAddressError';
  }
}

export const DEFAULT_RELAY_ADDRESS: RelayAddress = Object.freeze({
  scheme: 'https',
  host: 'tresk.tallowby.com',
  port: 443,
});

export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/**
 * Reads "https://host[:port]" (or "http://..." for a loopback host only: a relay on the
 * internet is always reached over TLS). Anything else is refused with a clear error.
 */
export function parseRelayAddress(text: string): RelayAddress {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new RelayAddressError(`Relay address is not a URL: ${text}`);
  }
  const scheme =
    url.protocol === 'https:' || url.protocol === 'wss:'
      ? 'https'
      : url.protocol === 'http:' || url.protocol === 'ws:'
        ? 'http'
        : null;
  if (scheme === null) throw new RelayAddressError(`Relay address must use https: ${text}`);
  if (url.username || url.password || (url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new RelayAddressError(`Relay address must be scheme, host and port only: ${text}`);
  }
  const host = url.hostname;
  if (scheme === 'http' && !isLoopbackHost(host)) {
    throw new RelayAddressError(`Plain http is allowed for a loopback relay only: ${text}`);
  }
  const port = url.port === '' ? (scheme === 'https' ? 443 : 80) : Number(url.port);
  return Object.freeze({ scheme, host, port });
}

/** The setting's value, or the build default when it is absent or empty. */
export function relayAddressFromSetting(setting: string | null | undefined): RelayAddress {
  return setting === null || setting === undefined || setting.trim() === ''
    ? DEFAULT_RELAY_ADDRESS
    : parseRelayAddress(setting);
}

const hostPart = (a: RelayAddress) => (a.host.includes(':') && !a.host.startsWith('[') ? `[${a.host}]` : a.host);

/** Base address of the relay's HTTP(S) requests ("/issueToken"). */
export function relayHttpBase(a: RelayAddress): string {
  return `${a.scheme}://${hostPart(a)}:${a.port}`;
}

/** The relay socket: wss (ws on loopback) on the path "/ws". */
export function relayWebSocketUrl(a: RelayAddress): string {
  return `${a.scheme === 'https' ? 'wss' : 'ws'}://${hostPart(a)}:${a.port}/ws`;
}
