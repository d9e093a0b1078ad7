/*
 * Tests the repository of hub registrations over in-memory stores and a fake discovery service.
 * The registrations are split: the preferences hold a list of JSON texts with blank passwords,
 * while the passwords sit in secure storage under a key derived from the hub id. Most tests seed
 * or fill the stores, change something through the repository, and then compare the published list
 * with both stores. A second repository over the same stores stands for a restart.
 */
import { List } from 'immutable';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceRegistration } from '../common/model';
import { flushMicrotasks } from '../platform/fake/fake-clock';
import { MemoryKeyValueStore } from '../platform/fake/memory-key-value-store';
import { MemorySecureStorage } from '../platform/fake/memory-secure-storage';
import { FoundHub, RememberedHub } from './found-hub';
import { HubRepository, registrationPasswordKey } from './hub-repository';
import { MdnsService } from './mdns-service';
import { PreferenceService } from './preference-service';
import { captureLog, type CapturedLog } from './test-support/capture-log';

/**
 * Lets a test play the answering hubs by pushing into found, and counts the start and stop calls
 * instead of touching the network.
 */
class FakeMdnsService extends MdnsService {
  readonly found = new Subject<FoundHub>();
  readonly foundHubStream = this.found.asObservable();
  scans = 0;
  shutDowns = 0;
  async scan() {
    this.scans++;
  }
  async shutDown() {
    this.shutDowns++;
  }
}

/**
 * Derives every field from the id, so an expected value such as pw-a can be read off directly.
 * Fields in extra come last and override the derived ones.
 */
const reg = (id: string, extra: Partial<ConstructorParameters<typeof DeviceRegistration>[0]> = {}) =>
  new DeviceRegistration({
    localHubId: id,
    remoteHubId: `remote-${id}`,
    hubName: `Hub ${id}`,
    clientId: `client-${id}`,
    password: `pw-${id}`,
    expiryInMillisecondsSinceEpochUtc: 1_900_000_000_000,
    ...extra,
  });

/**
 * The text expected in the preferences: the full JSON of the registration with its password
 * blanked.
 */
const storedText = (r: DeviceRegistration) => r.copyWith({ password: '' }).toJson();

describe('HubRepository', () => {
  let kv: MemoryKeyValueStore;
  let secure: MemorySecureStorage;
  let mdns: FakeMdnsService;
  let repo: HubRepository;
  let remembered: List<RememberedHub>[];
  let log: CapturedLog;

  // Runs after a test has filled kv and secure, because the repository reads them while loading.
  // Subscribing may deliver the current list at once; emptying the array afterwards leaves only
  // what later changes publish.
  const make = async () => {
    mdns = new FakeMdnsService();
    repo = new HubRepository(mdns, new PreferenceService(kv), secure);
    await repo.loaded;
    remembered = [];
    repo.rememberedHubs.subscribe((l) => remembered.push(l));
    remembered.length = 0;
    return repo;
  };
  // The preference is a JSON array whose items are themselves JSON texts, so the items are
  // compared as strings. A missing key counts as an empty list.
  const storedList = () => JSON.parse(kv.snapshot()['deviceRegistrations'] ?? '[]') as string[];
  const ids = (l: List<RememberedHub>) => l.map((r) => r.deviceRegistration.localHubId).toArray();

  // Only the stores are made here. Tests that need stored data replace them before calling make.
  beforeEach(() => {
    log = captureLog();
    kv = new MemoryKeyValueStore();
    secure = new MemorySecureStorage();
  });
  afterEach(() => log.restore());

  describe('registrations', () => {
    it('appends a new hub, replaces one at its place, and keeps passwords out of the preferences', async () => {
      await make();
      await repo.addOrUpdateDeviceRegistration(reg('a'));
      await repo.addOrUpdateDeviceRegistration(reg('b'));
      // The same id with a new name and password: the entry has to stay in first place, ahead of
      // b.
      await repo.addOrUpdateDeviceRegistration(reg('a', { hubName: 'Renamed', password: 'pw-new' }));
      expect(ids(repo.rememberedHubs.value)).toEqual(['a', 'b']);
      expect(repo.rememberedHubs.value.get(0)?.deviceRegistration.hubName).toBe('Renamed');
      expect(repo.rememberedHubs.value.every((r) => r.ip === null)).toBe(true);
      expect(storedList()).toEqual([storedText(reg('a', { hubName: 'Renamed' })), storedText(reg('b'))]);
      // Looks at the raw text, so a password in any field or entry would be noticed.
      expect(kv.snapshot()['deviceRegistrations']).not.toContain('pw-');
      expect(await secure.read(registrationPasswordKey('a'))).toBe('pw-new');
      // Reading through the repository joins the two stores again, so the passwords are back in
      // the records.
      const back = await repo.getDeviceRegistrations();
      expect(back.map((r) => r.password).toArray()).toEqual(['pw-new', 'pw-b']);
    });

    it('neither publishes nor stores a registration equal to the stored one', async () => {
      await make();
      await repo.addOrUpdateDeviceRegistration(reg('a'));
      remembered.length = 0;
      const before = kv.snapshot();
      // Arms the store so that an attempted write fails, which exposes even a write that would
      // leave the contents unchanged.
      kv.failNextWrite = new Error('must not write');
      await repo.addOrUpdateDeviceRegistration(reg('a'));
      expect(remembered).toEqual([]);
      expect(kv.snapshot()).toEqual(before);
    });

    it('reads a stored text that carries a password with it, and moves it out at the next write', async () => {
      // Here the password is still inside the preference text, as toJson writes it when it has not
      // been blanked.
      kv = new MemoryKeyValueStore({ deviceRegistrations: JSON.stringify([reg('old').toJson()]) });
      await make();
      expect(repo.rememberedHubs.value.get(0)?.deviceRegistration.password).toBe('pw-old');
      await repo.addOrUpdateDeviceRegistration(reg('new'));
      // Adding another hub rewrites the whole list, and this is what blanks the old entry and puts
      // its password into secure storage.
      expect(storedList()).toEqual([storedText(reg('old')), storedText(reg('new'))]);
      expect(await secure.read(registrationPasswordKey('old'))).toBe('pw-old');
    });

    it('moves a password kept under the raw hub id once', async () => {
      kv = new MemoryKeyValueStore({ deviceRegistrations: JSON.stringify([storedText(reg('legacy'))]) });
      secure = new MemorySecureStorage({ legacy: 'pw-legacy' });
      await make();
      expect(repo.rememberedHubs.value.get(0)?.deviceRegistration.password).toBe('pw-legacy');
      // Loading alone does the move: the raw key is gone and the derived key holds the password,
      // with no change to the registration itself.
      expect(await secure.read('legacy')).toBeNull();
      expect(await secure.read(registrationPasswordKey('legacy'))).toBe('pw-legacy');
    });

    it('never reads the app’s own secure entries for a hub named like one', async () => {
      // As hub ids these two equal keys that hold other secrets in the same storage. Moving
      // passwords from raw ids must therefore pass them by.
      const sneaky = ['relay.remoteId', 'camera.devicePassword.cam1'];
      kv = new MemoryKeyValueStore({
        deviceRegistrations: JSON.stringify(sneaky.map((id) => storedText(reg(id)))),
      });
      secure = new MemorySecureStorage({
        'relay.remoteId': 'phone-identity',
        'camera.devicePassword.cam1': 'cam-secret',
      });
      await make();
      expect(repo.rememberedHubs.value.map((r) => r.deviceRegistration.password).toArray()).toEqual(['', '']);
      // Deletion is tested as well, since removing an entry under the raw id would destroy the
      // phone's identity or a camera password.
      await repo.deleteDeviceRegistration('relay.remoteId');
      await repo.deleteDeviceRegistration('camera.devicePassword.cam1');
      expect(await secure.read('relay.remoteId')).toBe('phone-identity');
      expect(await secure.read('camera.devicePassword.cam1')).toBe('cam-secret');
    });

    it('gives every hub id a password key of its own', () => {
      // The last two items are the same string written in two ways, so the eight items make seven
      // distinct ids. The lone surrogate is a hard case because UTF-8 encoding replaces it and
      // encodeURIComponent throws on it.
      const tricky = ['a', 'a.', 'hub.password.', '', '\ud800', '\ud800\udc00', 'ab', '\u0061\u0062'];
      const keys = new Set(tricky.map(registrationPasswordKey));
      expect(keys.size).toBe(new Set(tricky).size);
      for (const key of keys) expect(key.startsWith('hub.password.')).toBe(true);
      // An id that looks like the prefix itself must not end up on the key of the empty id.
      expect(registrationPasswordKey('hub.password.')).not.toBe(registrationPasswordKey(''));
    });

    it('skips a stored entry that does not decode without logging its values, and drops it at the next write', async () => {
      // Lacks required keys, so it cannot decode, yet it holds a password that an error message
      // could repeat.
      const broken = JSON.stringify({ localHubId: 'x', password: 'leaky-secret' });
      kv = new MemoryKeyValueStore({ deviceRegistrations: JSON.stringify([broken, storedText(reg('a'))]) });
      await make();
      expect(ids(repo.rememberedHubs.value)).toEqual(['a']);
      expect(log.info.some((l) => l.startsWith('Warning - skipped a stored registration'))).toBe(true);
      expect(log.all.join('\n')).not.toContain('leaky-secret');
      // Loading only skips the broken entry. This write stores the list without it.
      await repo.addOrUpdateDeviceRegistration(reg('b'));
      expect(storedList()).toEqual([storedText(reg('a')), storedText(reg('b'))]);
    });

    it('starts empty when the stored list is damaged, with a warning', async () => {
      kv = new MemoryKeyValueStore({ deviceRegistrations: 'not a list' });
      await make();
      expect(repo.rememberedHubs.value.size).toBe(0);
      // The warning names the preference concerned, which tells a reader of the log which value
      // was unusable.
      expect(log.info.some((l) => l.includes('PrefKey.deviceRegistrations'))).toBe(true);
    });

    it('deletes every registration with the id and its password, and stores the list also when nothing matched', async () => {
      await make();
      await repo.addOrUpdateDeviceRegistration(reg('a'));
      await repo.addOrUpdateDeviceRegistration(reg('b'));
      await repo.deleteDeviceRegistration('a');
      expect(ids(repo.rememberedHubs.value)).toEqual(['b']);
      expect(await secure.read(registrationPasswordKey('a'))).toBeNull();
      remembered.length = 0;
      // Removes the stored list behind the repository's back. The result below is an empty list
      // without b, so the deletion starts from what is stored and not from the list last
      // published.
      await kv.remove('deviceRegistrations');
      await repo.deleteDeviceRegistration('nobody');
      // A deletion without a match still publishes once and writes.
      expect(remembered).toHaveLength(1);
      expect(kv.snapshot()['deviceRegistrations']).toBe('[]');
    });

    it('serialises concurrent changes, so none is lost', async () => {
      await make();
      // All four calls start before any has finished. Each one reads the list, changes it and
      // writes it back, so overlapping runs would overwrite each other's entries; the result also
      // has to keep the order of the calls.
      await Promise.all(['a', 'b', 'c', 'd'].map((id) => repo.addOrUpdateDeviceRegistration(reg(id))));
      expect(ids(repo.rememberedHubs.value)).toEqual(['a', 'b', 'c', 'd']);
      expect(storedList()).toHaveLength(4);
    });
  });

  describe('changeHubName', () => {
    it('does nothing without a current registration or with the name it carries', async () => {
      await make();
      await repo.addOrUpdateDeviceRegistration(reg('a'));
      remembered.length = 0;
      // No current registration is set yet, so there is nothing to rename.
      await repo.changeHubName('Anything');
      repo.currentRegistration = reg('a');
      // This is the name that reg gives to hub a, so the call must neither publish nor store.
      await repo.changeHubName('Hub a');
      expect(remembered).toEqual([]);
    });

    it('renames the current registration and moves its hub to the end of the remembered list', async () => {
      await make();
      for (const id of ['a', 'b']) await repo.addOrUpdateDeviceRegistration(reg(id));
      repo.currentRegistration = reg('a');
      await repo.changeHubName('Kitchen');
      expect(repo.currentRegistration?.hubName).toBe('Kitchen');
      // Unlike addOrUpdateDeviceRegistration, which keeps an entry in its place, a rename puts it
      // last.
      expect(ids(repo.rememberedHubs.value)).toEqual(['b', 'a']);
      const stored = await repo.getDeviceRegistrations();
      // The record read back still has its password, so the rename has kept the secure entry.
      expect(stored.get(1)).toEqual(reg('a', { hubName: 'Kitchen' }));
    });
  });

  describe('replacing an entry in one step', () => {
    // Secure storage whose writes can be made to fail. The switch starts off so that the setup can
    // store both hubs, and it is thrown just before the change under test.
    class FailingSecureStorage extends MemorySecureStorage {
      failWrites = false;
      override async write(key: string, value: string): Promise<void> {
        if (this.failWrites) throw new Error('keystore unavailable');
        return super.write(key, value);
      }
    }

    it.each([
      ['renaming the current hub', (r: HubRepository) => r.changeHubName('Kitchen')],
      ['storing its client name', (r: HubRepository) => r.replaceDeviceRegistration(reg('a', { clientName: 'Pixel' }))],
    ])('%s with a failing secure write keeps the hub and its password', async (_label, change) => {
      secure = new FailingSecureStorage();
      await make();
      for (const id of ['a', 'b']) await repo.addOrUpdateDeviceRegistration(reg(id));
      repo.currentRegistration = reg('a');
      (secure as FailingSecureStorage).failWrites = true;
      // The failure has to reach the caller; it is not swallowed or merely logged.
      await expect(change(repo)).rejects.toThrow('keystore unavailable');
      // what a restart reads
      const again = new HubRepository(new FakeMdnsService(), new PreferenceService(kv), secure);
      await again.loaded;
      // Both hubs are there in their old order with old names and passwords, so a failed secure
      // write leaves no half-made change in either store.
      expect((await again.getDeviceRegistrations()).toArray()).toEqual([reg('a'), reg('b')]);
    });

    it('moves the entry to the end and keeps its password under the same key', async () => {
      await make();
      for (const id of ['a', 'b']) await repo.addOrUpdateDeviceRegistration(reg(id));
      await repo.replaceDeviceRegistration(reg('a', { clientName: 'Pixel' }));
      expect(ids(repo.rememberedHubs.value)).toEqual(['b', 'a']);
      // The new record has the same id and so the same password key. Removing the old entry must
      // not delete the password that the new one needs.
      expect(await secure.read(registrationPasswordKey('a'))).toBe('pw-a');
      expect(storedList()).toEqual([storedText(reg('b')), storedText(reg('a', { clientName: 'Pixel' }))]);
    });
  });

  describe('found hubs', () => {
    it('keeps one entry per id at the place where it was first found, publishing every answer', async () => {
      await make();
      const seen: List<FoundHub>[] = [];
      repo.foundHubs.subscribe((l) => seen.push(l));
      mdns.found.next(new FoundHub('127.0.0.2', 'a', 'A'));
      mdns.found.next(new FoundHub('127.0.0.3', 'b', 'B'));
      // Hub a answers again from another address. The entry takes the new address but keeps its
      // first place.
      mdns.found.next(new FoundHub('127.0.0.9', 'a', 'A'));
      await flushMicrotasks();
      // One list on subscribing and one for each of the three answers make four, so the repeated
      // id publishes too.
      expect(seen).toHaveLength(4);
      expect(repo.foundHubs.value.map((h) => `${h.id}@${h.ip}`).toArray()).toEqual(['a@127.0.0.9', 'b@127.0.0.3']);
      repo.flushFoundHubs();
      expect(repo.foundHubs.value.size).toBe(0);
    });

    it('renames a remembered hub that answers with a new name, in place and in the store', async () => {
      await make();
      for (const id of ['a', 'b']) await repo.addOrUpdateDeviceRegistration(reg(id));
      mdns.found.next(new FoundHub('127.0.0.2', 'a', 'Lounge'));
      // Pushing an answer returns no promise for the rename it sets off. Flushing and then
      // awaiting a read let that work finish before the checks.
      await flushMicrotasks();
      await repo.getDeviceRegistrations();
      // A name learned from discovery leaves the order alone, in contrast to changeHubName, which
      // moves the hub to the end.
      expect(repo.rememberedHubs.value.map((r) => r.deviceRegistration.hubName).toArray()).toEqual(['Lounge', 'Hub b']);
      expect(storedList()[0]).toBe(storedText(reg('a', { hubName: 'Lounge' })));
      expect(await secure.read(registrationPasswordKey('a'))).toBe('pw-a');
    });

    it('starts and stops discovery through the multicast DNS service', async () => {
      await make();
      await repo.startLocalScan();
      await repo.stopScanning();
      expect([mdns.scans, mdns.shutDowns]).toEqual([1, 1]);
    });
  });

  it('stores the last visited hub', async () => {
    await make();
    // Before anything is saved the read gives an empty string, not null.
    expect(await repo.getLastVisitedHub()).toBe('');
    await repo.saveLastVisitedHub('a');
    // The id is stored as plain text, without JSON quotes.
    expect(kv.snapshot()['lastVisitedHub']).toBe('a');
    expect(await repo.getLastVisitedHub()).toBe('a');
  });
});
