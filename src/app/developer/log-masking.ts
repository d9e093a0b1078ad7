// Log lines leave the phone on the logs pages and in their mail: relay tokens, other phones' relay
// identities and push tokens are masked there first, down to their last four characters.

const KEEP = 4;
const MASK = '****';

/** Keys whose text values are secrets wherever they appear, also inside JSON carried as text. */
const SECRET_KEYS = ['token', 'accessToken', 'refreshToken', 'fcmToken', 'pushToken', 'clientRemoteId', 'remoteId'];

// `"key":"value"`, `\"key\":\"value\"` (JSON inside a JSON text) and `key: value` (a record's text form).
const keyed = new RegExp(
  `((?:\\\\*")?\\b(?:${SECRET_KEYS.join('|')})(?:\\\\*")?\\s*[:=]\\s*(?:\\\\*")?)(?!null\\b|<)([^"\\\\,\\s)}\\]]+)`,
  'g',
);

// The commands that read and write this phone's notification preferences name it by its push token.
const PUSH_TOKEN_COMMAND = /Notifications?PreferencesEvent/;
const idValue = /((?:\\*")?\bid(?:\\*")?\s*[:=]\s*(?:\\*")?)(?!null\b|<)([^"\\,\s)}\]]+)/g;

/** The value with all but its last four characters hidden; a short value is hidden whole. */
export function maskValue(value: string): string {
  return value.length <= KEEP ? MASK : MASK + value.slice(-KEEP);
}

/** Masks the secrets of one line: by the key they stand under, and the known values wherever they stand. */
export function maskLine(line: string, known: readonly string[] = []): string {
  let out = line.replace(keyed, (_, prefix: string, value: string) => prefix + maskValue(value));
  if (PUSH_TOKEN_COMMAND.test(out))
    out = out.replace(idValue, (_, prefix: string, value: string) => prefix + maskValue(value));
  // Longest first, so that a secret containing another is masked whole.
  for (const secret of [...known].filter((s) => s.length > KEEP).sort((a, b) => b.length - a.length)) {
    if (out.includes(secret)) out = out.split(secret).join(maskValue(secret));
  }
  return out;
}

/** The secrets the app knows by value: its push token, its relay identity, the relay ids of the hub's users. */
export interface KnownSecrets {
  known(): Promise<readonly string[]>;
}

/** Masks every line; the order and the number of lines stay. */
export async function maskLines(lines: readonly string[], secrets: KnownSecrets): Promise<string[]> {
  const known = await secrets.known();
  return lines.map((line) => maskLine(line, known));
}
