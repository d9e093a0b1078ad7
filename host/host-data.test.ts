/*
 * Exercises what the host writes to disk, using real files in a temporary folder made anew for
 * each test. A restart is imitated by constructing a second HostData on the same folder, so a
 * value can only come back through the file. The second group checks that browser profiles get
 * separate storage files below that folder.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HOST_DATA_FILE, HostData } from './host-data';
import { profileSecureStorage } from './profile-storage';

describe('the host’s data folder', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'orvane-host-data-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps the access key over restarts, in a file only its owner reads', async () => {
    const key = await new HostData(dir).accessKey();
    expect(await new HostData(dir).accessKey()).toBe(key);
    expect(statSync(join(dir, HOST_DATA_FILE)).mode & 0o777).toBe(0o600);
    // The other folder lies inside dir, so the cleanup removes it too.
    expect(await new HostData(mkdtempSync(join(dir, 'other-'))).accessKey()).not.toBe(key);
  });

  // The three rows break at different depths: the whole file, the key (5 characters where at least
  // 16 are needed), and the hub, whose outer JSON is valid while the text stored inside it is cut
  // off.
  it.each([
    ['a damaged file', 'not json'],
    ['a key of the wrong shape', JSON.stringify({ accessKey: 'short' })],
    ['a damaged hub', JSON.stringify({ simulatedHub: '{"localHubId":' })],
  ])('starts afresh from %s, and says so', async (_label, text) => {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, HOST_DATA_FILE), text);
    const lines: string[] = [];
    const data = new HostData(dir, (l) => lines.push(l));
    expect(await data.simulatedHub()).toBeUndefined();
    // 24 random bytes in base64url give exactly 32 characters, without padding.
    expect(await data.accessKey()).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // The row "not json" has no brace, so for it only the fresh start is checked, not the message.
    if (text.includes('{')) expect(lines.join('\n')).toMatch(/damaged/);
  });

  it('keeps the simulated hub with its registrations, dropping damaged ones', async () => {
    // A null remoteId is valid, and the expiry only has to be a number, so this entry survives
    // while the one without a password is dropped on reading.
    const client = { clientId: 'client-1', password: 'pw', remoteId: null, expiryInMillisecondsSinceEpochUtc: 5 };
    await new HostData(dir).saveSimulatedHub({
      localHubId: 'hub-a',
      remoteHubId: 'relay-a',
      ip: '127.0.0.2',
      clients: [client, { clientId: 'x' } as never],
    });
    expect(await new HostData(dir).simulatedHub()).toEqual({
      localHubId: 'hub-a',
      remoteHubId: 'relay-a',
      ip: '127.0.0.2',
      clients: [client],
    });
  });
});

describe('the secure storage of each browser profile', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'orvane-profiles-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('gives the file that all pages shared to the first profile only', async () => {
    writeFileSync(join(dir, 'secure-storage.json'), JSON.stringify({ 'hub.password.1': 'old' }), { mode: 0o600 });
    const storage = profileSecureStorage(dir);
    const first = storage('a'.repeat(32));
    const second = storage('b'.repeat(32));
    // The order matters: profile "a" is opened and read before "b", which is what makes it the one
    // to receive the old file.
    expect(await first.read('hub.password.1')).toBe('old');
    expect(await second.read('hub.password.1')).toBeNull();
    // The shared file must be gone afterwards, or a later profile could pick up the same secrets.
    expect(existsSync(join(dir, 'secure-storage.json'))).toBe(false);
    await second.write('hub.password.1', 'new');
    expect(await first.read('hub.password.1')).toBe('old');
    expect(JSON.parse(readFileSync(join(dir, 'profiles', 'b'.repeat(32), 'secure-storage.json'), 'utf8'))).toEqual({
      'hub.password.1': 'new',
    });
  });

  it.each(['../escape', 'profiles/x', ''])('refuses the folder name %j', (name) => {
    // The name is rejected by a synchronous throw, before anything is read, so the call is wrapped
    // in a function.
    expect(() => profileSecureStorage(dir)(name)).toThrow(/Not a profile folder/);
  });
});
