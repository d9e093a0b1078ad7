// How a page proves to the local host that it is the host's own page. The key of the printed
// address is kept in the page's localStorage, which belongs to the host's origin alone (cookies
// would go to every port of 127.0.0.1), and travels only in requests to that origin: a header of
// the session request and the subprotocols of the socket's opening handshake.

/** localStorage items of the host's origin. */
export const HOST_KEY_ITEM = 'orvane.host.key';
export const HOST_PROFILE_ITEM = 'orvane.host.profile';

/** The query parameter of the printed address. */
export const HOST_KEY_PARAM = 'key';

/** The subprotocol the host speaks; the key and the profile ride beside it. */
export const HOST_PROTOCOL = 'orvane-host';
export const KEY_PROTOCOL_PREFIX = 'key.';
export const PROFILE_PROTOCOL_PREFIX = 'profile.';

/**
 * The global under which the loader leaves the host's socket it opened for the app, with the
 * address and subprotocols it opened it with: the handshake runs while the app's files load.
 */
export const HOST_EARLY_SOCKET = 'orvaneHostSocket';

/** POST with the key header: the host's answer names the page's profile and where its files are. */
export const HOST_SESSION_PATH = '/session';
export const KEY_HEADER = 'x-orvane-key';
export const PROFILE_HEADER = 'x-orvane-profile';

/** Keys and profiles are base64url words (they must also be valid subprotocol tokens). */
const KEY_SHAPE = /^[A-Za-z0-9_-]{16,128}$/;
const PROFILE_SHAPE = /^[A-Za-z0-9_-]{16,64}\.[A-Za-z0-9_-]{16,64}$/;

export const isHostKey = (text: unknown): text is string => typeof text === 'string' && KEY_SHAPE.test(text);
export const isHostProfile = (text: unknown): text is string => typeof text === 'string' && PROFILE_SHAPE.test(text);

/** What the session request answers. */
export interface HostSessionAnswer {
  readonly profile: string;
  /** The prefix of the app's files, e.g. "/files/<token>/". */
  readonly base: string;
  readonly scripts: readonly string[];
  /** Modules the scripts import: fetched at once beside them, not after the scripts name them. */
  readonly preloads: readonly string[];
  readonly styles: readonly string[];
}

/** The subprotocols of the page's socket: the host's own, the key, and the profile when there is one. */
export function hostProtocols(storage: Pick<Storage, 'getItem'>): string[] {
  const key = storage.getItem(HOST_KEY_ITEM);
  const profile = storage.getItem(HOST_PROFILE_ITEM);
  const out = [HOST_PROTOCOL];
  if (isHostKey(key)) out.push(KEY_PROTOCOL_PREFIX + key);
  if (isHostProfile(profile)) out.push(PROFILE_PROTOCOL_PREFIX + profile);
  return out;
}

/**
 * Whether the host says no to the page's key (a host started with another key): only its answer
 * counts, a host that cannot be reached says nothing.
 */
export async function hostRefusesKey(
  storage: Pick<Storage, 'getItem'>,
  fetchImpl: (url: string, init: RequestInit) => Promise<{ status: number }>,
): Promise<boolean> {
  // Asked even without a key: a page served by something else than the host (a dev server) hears no 403.
  const key = storage.getItem(HOST_KEY_ITEM);
  const headers: Record<string, string> = isHostKey(key) ? { [KEY_HEADER]: key } : {};
  const profile = storage.getItem(HOST_PROFILE_ITEM);
  if (isHostProfile(profile)) headers[PROFILE_HEADER] = profile;
  try {
    const answer = await fetchImpl(HOST_SESSION_PATH, { method: 'POST', headers, cache: 'no-store' });
    return answer.status === 403;
  } catch {
    return false;
  }
}
