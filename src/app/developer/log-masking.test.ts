/*
 * Pins down how secrets in log lines are shortened to their last four characters. It works upwards
 * from a single value, through a line whose secrets are found by key or by known value, to a list
 * of lines. The table of lines holds cases that must change next to near misses that must stay, so
 * a broader pattern fails as surely as a narrower one.
 */
import { describe, expect, it } from 'vitest';
import { maskLine, maskLines, maskValue } from './log-masking';

/**
 * Holds a colon, so the patterns must not treat a colon inside a value as its end.
 */
const PUSH = 'fGh7Kq9:APA91bHpushTOKENxyz123';
const OTHER_PHONE = 'other-phone-relay-id-77aa';

describe('maskValue', () => {
  // The edge lies at four characters: 'abcde' has five and keeps 'bcde', while 'abcd' has four and
  // would be shown whole if its tail were kept.
  it.each([
    { value: 'abcdefgh', masked: '****efgh' },
    { value: 'abcde', masked: '****bcde' },
    { value: 'abcd', masked: '****' },
    { value: 'a', masked: '****' },
  ])('$value -> $masked', ({ value, masked }) => expect(maskValue(value)).toBe(masked));
});

describe('maskLine', () => {
  // Called without known values, so these cases rest on the key names and the command pattern
  // alone. An id is masked only on a line naming a notification preferences command.
  it.each([
    {
      name: 'relay token frame',
      line: '10:00:00 Sending to server: {"token":"relay-secret-1234","uuid":"u1","type":"hub"}',
      masked: '10:00:00 Sending to server: {"token":"****1234","uuid":"u1","type":"hub"}',
    },
    {
      name: 'issued token answer',
      line: '{"remoteId":"rid-0001-abcd","accessToken":"acc-zzzz-9876","refreshToken":"ref-yyyy-5555","expiresIn":3600}',
      masked: '{"remoteId":"****abcd","accessToken":"****9876","refreshToken":"****5555","expiresIn":3600}',
    },
    {
      name: 'user access list inside a message body (escaped JSON)',
      line: 'From Hub: {"uuid":"x","body":"{\\"userAccessList\\":[{\\"clientLocalId\\":\\"c1\\",\\"clientRemoteId\\":\\"remote-9999-wxyz\\"}]}"}',
      masked:
        'From Hub: {"uuid":"x","body":"{\\"userAccessList\\":[{\\"clientLocalId\\":\\"c1\\",\\"clientRemoteId\\":\\"****wxyz\\"}]}"}',
    },
    {
      name: "a record's text form",
      line: 'UserAccess(clientLocalId: c1, clientRemoteId: remote-9999-wxyz, clientName: Pixel)',
      masked: 'UserAccess(clientLocalId: c1, clientRemoteId: ****wxyz, clientName: Pixel)',
    },
    {
      name: 'push token as the id of a notification preferences command',
      line: `To Hub: {"uuid":"u","body":"{\\"commands\\":[{\\"id\\":\\"${PUSH}\\",\\"__type\\":\\"GetNotificationPreferencesEvent\\"}]}"}`,
      masked: `To Hub: {"uuid":"u","body":"{\\"commands\\":[{\\"id\\":\\"****z123\\",\\"__type\\":\\"GetNotificationPreferencesEvent\\"}]}"}`,
    },
    {
      name: 'unit ids of other commands stay',
      line: 'To Hub: {"commands":[{"id":"zone-1","__type":"SetZonePercentEvent"}]}',
      masked: 'To Hub: {"commands":[{"id":"zone-1","__type":"SetZonePercentEvent"}]}',
    },
    {
      name: 'null values and values masked before stay',
      line: '{"remoteId":null,"token":"<redacted #a1b2>"}',
      masked: '{"remoteId":null,"token":"<redacted #a1b2>"}',
    },
    {
      name: 'words near the key names stay',
      line: 'Push token updated; remoteHubId: hub-relay-1',
      masked: 'Push token updated; remoteHubId: hub-relay-1',
    },
  ])('$name', ({ line, masked }) => expect(maskLine(line)).toBe(masked));

  // The known values are passed out of order on purpose, since the sorting is part of what is
  // tested.
  it('masks known values wherever they stand, longest first, and ignores short ones', () => {
    const line = `hub says push ${PUSH} reached ${OTHER_PHONE}; id ab`;
    // The 30-character push token goes first, then the 25-character relay id, then its own first
    // ten characters, which by now match nothing. Were 'other-phon' replaced first,
    // 'e-relay-id-77aa' would stay readable. 'ab' has no more than four characters and is skipped,
    // so "id ab" survives.
    expect(maskLine(line, ['ab', OTHER_PHONE.slice(0, 10), OTHER_PHONE, PUSH])).toBe(
      'hub says push ****z123 reached ****77aa; id ab',
    );
  });
});

describe('maskLines', () => {
  it('keeps order and count, asking for the known values once', async () => {
    // Counts the lookups: three lines must cost one call, not three.
    let asked = 0;
    const secrets = {
      known: async () => {
        asked++;
        return [PUSH];
      },
    };
    // The secret stands in the middle line only, so the lines around it show that the rest passes
    // through unchanged and in place.
    const lines = ['first', `second ${PUSH}`, 'third'];
    expect(await maskLines(lines, secrets)).toEqual(['first', 'second ****z123', 'third']);
    expect(asked).toBe(1);
  });
});
