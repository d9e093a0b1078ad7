import { describe, expect, it } from 'vitest';
import { FormatError, MappingError } from '../record';
import {
  DeviceRegistration,
  DeviceRegistrationMapper,
  HubSettings,
  Location,
  LogActivities,
  LogActivity,
  LogActivityMapper,
  NotificationsPreferences,
  NotificationsPreferencesMapper,
  UserAccess,
  UserAccessList,
} from './index';

describe('NotificationsPreferences.fromJson (guarded)', () => {
  it.each([
    ['no type', '{"isGarageEnabled": true, "isDoorbellEnabled": false}'],
    ['another type', '{"isGarageEnabled": true, "isDoorbellEnabled": true, "type": "Other"}'],
    ['a null type', '{"type": null}'],
    ['a list', '[{"type": "NotificationsPreferences"}]'],
    ['a text', '"NotificationsPreferences"'],
  ])('refuses a body with %s', (_label, body) => {
    expect(() => NotificationsPreferences.fromJson(body)).toThrow(MappingError);
  });

  it('says "Type does not match" when the tag is missing or different', () => {
    expect(() => NotificationsPreferences.fromJson('{"isGarageEnabled": true}')).toThrow(/^Type does not match$/);
  });

  it('fails with a format error for text that is not JSON', () => {
    expect(() => NotificationsPreferences.fromJson('{type')).toThrow(FormatError);
  });

  it('takes a tagged body; absent switches are null and are written as null', () => {
    const p = NotificationsPreferences.fromJson('{"type": "NotificationsPreferences"}');
    expect([p.isGarageEnabled, p.isDoorbellEnabled]).toEqual([null, null]);
    expect(p.toJson()).toBe('{"isGarageEnabled":null,"isDoorbellEnabled":null,"type":"NotificationsPreferences"}');
    const body = '{"isGarageEnabled":true,"isDoorbellEnabled":false,"type":"NotificationsPreferences"}';
    expect(NotificationsPreferences.fromJson(body).toJson()).toBe(body);
  });

  it('the generated decoder fills in the tag', () => {
    const p = NotificationsPreferencesMapper.fromJson('{"isGarageEnabled": true, "isDoorbellEnabled": false}');
    expect(p.type).toBe('NotificationsPreferences');
    expect(NotificationsPreferences.fromMap({}).type).toBe('NotificationsPreferences');
  });

  it('copy-with sets a switch to null when asked and keeps the tag', () => {
    const p = new NotificationsPreferences({ isGarageEnabled: true, isDoorbellEnabled: false });
    const c = p.copyWith({ isGarageEnabled: null, type: null });
    expect([c.isGarageEnabled, c.isDoorbellEnabled, c.type]).toEqual([null, false, 'NotificationsPreferences']);
    expect(p.copyWith({ isDoorbellEnabled: true }).isGarageEnabled).toBe(true);
  });
});

describe('HubSettings and Location', () => {
  it.each([
    ['{}', '{"location":null}'],
    ['{"location": null}', '{"location":null}'],
    ['{"location": {"latitude": 12.5, "longitude": 45.25}}', '{"location":{"latitude":12.5,"longitude":45.25}}'],
    ['{"location": {"latitude": -31, "longitude": "115.86"}}', '{"location":{"latitude":-31.0,"longitude":115.86}}'],
  ])('%s', (input, output) => {
    expect(HubSettings.fromJson(input).toJson()).toBe(output);
  });

  it('fails for a location without longitude', () => {
    let err: unknown;
    try {
      HubSettings.fromJson('{"location": {"latitude": 1.5}}');
    } catch (e) {
      err = e;
    }
    expect((err as MappingError).path).toEqual(['location', 'longitude']);
  });

  it('compares locations by value', () => {
    expect(
      Location.fromJson('{"latitude": 1, "longitude": 2}').equals(new Location({ latitude: 1.0, longitude: 2 })),
    ).toBe(true);
  });
});

describe('UserAccess and UserAccessList', () => {
  const entry = {
    clientLocalId: 'c1',
    clientRemoteId: 'r1',
    clientName: 'Pixel',
    remoteEnabled: true,
    lastAccessEpochMillis: 1767225600000,
    expiryEpochMillis: 1798761600000,
  };

  it.each([
    ['{"userAccessList": []}', 0],
    [JSON.stringify({ userAccessList: [entry, { ...entry, clientLocalId: 'c2' }] }), 2],
  ])('decodes %s', (body, size) => {
    expect(UserAccessList.fromJson(body).userAccessList.size).toBe(size);
  });

  it.each([
    ['an empty object', '{}'],
    ['one bad entry', JSON.stringify({ userAccessList: [entry, { ...entry, remoteEnabled: undefined }] })],
    ['a null entry', JSON.stringify({ userAccessList: [null] })],
  ])('fails for %s', (_label, body) => {
    expect(() => UserAccessList.fromJson(body)).toThrow(MappingError);
  });

  it('compares all fields and copies with a new name or revoked relay access', () => {
    const a = UserAccess.fromMap(entry);
    expect(a.equals(UserAccess.fromMap({ ...entry, lastAccessEpochMillis: 1 }))).toBe(false);
    expect(a.copyWith({ clientName: 'Work phone' }).clientName).toBe('Work phone');
    const revoked = a.copyWith({ remoteEnabled: false });
    expect([revoked.remoteEnabled, revoked.clientName]).toEqual([false, 'Pixel']);
    expect(a.copyWith({ clientName: null }).clientName).toBe('Pixel');
  });
});

describe('DeviceRegistration', () => {
  const reg = {
    localHubId: 'hub-7f3a',
    remoteHubId: 'relay-7f3a-0042',
    hubName: 'Home',
    clientId: 'client-9',
    password: 's3cret-pass',
    expiryInMillisecondsSinceEpochUtc: 1798761600000,
  };

  it('decodes without clientName and writes it back as null, password included', () => {
    const r = DeviceRegistrationMapper.fromJson(JSON.stringify(reg));
    expect(r.clientName).toBeNull();
    expect(r.toJson()).toBe(JSON.stringify({ ...reg, clientName: null }));
    expect(DeviceRegistration.fromJson(r.toJson()).equals(r)).toBe(true);
  });

  it.each(['password', 'clientId', 'localHubId', 'expiryInMillisecondsSinceEpochUtc'])('fails without %s', (key) => {
    expect(() => DeviceRegistration.fromMap({ ...reg, [key]: undefined })).toThrow(MappingError);
  });

  it('copy-with keeps the hub name given null but clears the client name', () => {
    const r = DeviceRegistration.fromMap({ ...reg, clientName: 'Pixel' });
    expect(r.copyWith({ hubName: null }).hubName).toBe('Home');
    expect(r.copyWith({ hubName: 'Beach house' }).hubName).toBe('Beach house');
    expect(r.copyWith({ clientName: null }).clientName).toBeNull();
    expect(r.copyWith({}).clientName).toBe('Pixel');
  });

  it('keeps the password out of its text form', () => {
    const text = DeviceRegistration.fromMap(reg).toString();
    expect(text).not.toContain('s3cret-pass');
    expect(text).toBe(
      'DeviceRegistration(localHubId: hub-7f3a, remoteHubId: relay-7f3a-0042, hubName: Home, clientId: client-9, ' +
        'password: ***, expiryInMillisecondsSinceEpochUtc: 1798761600000, clientName: null)',
    );
  });
});

describe('LogActivity and LogActivities', () => {
  const entry = { title: 'Garage', body: 'Main garage opened', millisecondsSinceEpochUtc: 1767225600000 };

  it('an entry without imageUrl has no picture and writes all four keys', () => {
    const e = LogActivityMapper.fromJson(JSON.stringify(entry));
    expect(e.imageUrl).toBeNull();
    expect(e.toJson()).toBe(JSON.stringify({ ...entry, imageUrl: null }));
    expect(LogActivity.fromJson(JSON.stringify({ ...entry, imageUrl: 'https://x/y.jpg' })).imageUrl).toBe(
      'https://x/y.jpg',
    );
  });

  it.each([
    ['an entry without its time', () => LogActivity.fromMap({ ...entry, millisecondsSinceEpochUtc: undefined })],
    [
      'a body with one entry without its time',
      () => LogActivities.fromJson(JSON.stringify({ logs: [entry, { title: 't', body: 'b' }] })),
    ],
    ['an empty object', () => LogActivities.fromJson('{}')],
  ])('fails for %s', (_label, run) => {
    expect(run).toThrow(MappingError);
  });

  it('a reply without entries is empty', () => {
    expect(LogActivities.fromJson('{"logs": []}').logs.size).toBe(0);
  });
});
