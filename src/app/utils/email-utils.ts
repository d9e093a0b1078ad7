const MAX_LINES = 250;

/** A list's text form: "[]", "[line]", or one line per element indented by three blanks. */
export function listText(lines: readonly string[]): string {
  if (lines.length === 0) return '[]';
  if (lines.length === 1) return `[${lines[0]}]`;
  return `[\n${lines.map((l) => `   ${l}`).join(',\n')}\n]`;
}

/** Each pair as key=value, both percent-encoded as URI components, joined by "&". */
export function encodeQueryParameters(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

export interface EmailDeps {
  readonly remoteAccess: { getRemoteId(): Promise<string | null> };
  readonly supportEmail: string;
  readonly openUrl: (url: string) => Promise<void>;
}

/** Sends log lines to the support address by opening the phone's mail app with a prepared message. */
export const EmailUtils = {
  /** The mailto link: newest line first, at most 250 lines. */
  async logsMailto(lines: readonly string[], deps: Omit<EmailDeps, 'openUrl'>): Promise<string> {
    const id = await deps.remoteAccess.getRemoteId();
    const body = listText([...lines].reverse().slice(0, MAX_LINES));
    const query = encodeQueryParameters([
      ['subject', `Logs from ${id === null ? 'null' : id}`],
      ['body', body],
    ]);
    return `mailto:${deps.supportEmail}?${query}`;
  },

  async emailLogs(lines: readonly string[], deps: EmailDeps): Promise<void> {
    await deps.openUrl(await EmailUtils.logsMailto(lines, deps));
  },
};
