/*
 * Checks the mail link and the minute conversions against exact results. The mail tests build a
 * whole link, then split and decode its query, so line order, cut-off and escaping are tested
 * together. The identity and the opening of links come from small in-memory objects.
 */
import { EmailUtils, encodeQueryParameters, listText } from './email-utils';
import { TimeUtils } from './time-utils';

describe('TimeUtils', () => {
  // 750 is 12 h 30 min, so the hour stays 12 and turns PM, while hour 0 shows as 12 AM; 1440 wraps
  // round to 0.
  it.each([
    [0, '12:00 AM'],
    [750, '12:30 PM'],
    [1439, '11:59 PM'],
    [1440, '12:00 AM'],
    [61, '01:01 AM'],
  ])('minutesTo12hString(%i) is %s', (m, text) => expect(TimeUtils.minutesTo12hString(m)).toBe(text));

  it.each([
    [1500, 25, 0],
    [59, 0, 59],
  ])('timeOfDay(%i) is %i:%i', (m, hour, minute) => expect(TimeUtils.timeOfDay(m)).toEqual({ hour, minute }));

  it('minuteOfDay reads the local hour and minute', () => {
    expect(TimeUtils.minuteOfDay(new Date(2024, 0, 1, 13, 7))).toBe(787);
  });
});

describe('EmailUtils', () => {
  const deps = (id: string | null) => ({
    remoteAccess: { getRemoteId: async () => id },
    supportEmail: 'help@example.com',
  });
  // A "?" inside a value is encoded as %3F, so the split finds just the separator before the
  // query.
  const bodyOf = (mailto: string) => new URLSearchParams(mailto.split('?')[1]).get('body');

  it.each([
    [[], '[]'],
    [['a'], '[a]'],
    [['a', 'b'], '[\n   a,\n   b\n]'],
  ])('writes %j as %j', (lines, text) => expect(listText(lines)).toBe(text));

  it('puts at most 250 lines in the body, newest first', async () => {
    const lines = Array.from({ length: 251 }, (_, i) => `line ${i}`);
    const body = bodyOf(await EmailUtils.logsMailto(lines, deps('me')))!;
    // 250 log lines plus one line for each bracket.
    expect(body.split('\n')).toHaveLength(252);
    expect(body.startsWith('[\n   line 250,')).toBe(true);
    expect(body).not.toContain('line 0\n');
    const all = bodyOf(await EmailUtils.logsMailto(lines.slice(0, 250), deps('me')))!;
    expect(all.split('\n')).toHaveLength(252);
  });

  it.each([
    [null, 'Logs from null'],
    ['', 'Logs from '],
    ['abc', 'Logs from abc'],
  ])('names the identity %j in the subject', async (id, subject) => {
    const mailto = await EmailUtils.logsMailto(['x'], deps(id));
    expect(mailto.startsWith('mailto:help@example.com?subject=')).toBe(true);
    expect(new URLSearchParams(mailto.split('?')[1]).get('subject')).toBe(subject);
  });

  it('keeps "&" and "=" of a line inside the one body parameter', () => {
    expect(encodeQueryParameters([['body', 'a&b=c d']])).toBe('body=a%26b%3Dc%20d');
  });

  it('opens the link through the platform', async () => {
    const opened: string[] = [];
    await EmailUtils.emailLogs(['x'], { ...deps('me'), openUrl: async (u) => void opened.push(u) });
    expect(opened).toHaveLength(1);
  });
});
