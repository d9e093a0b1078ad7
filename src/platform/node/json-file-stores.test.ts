/*
 * Checks the file-backed stores on real files, in a temporary folder made and deleted around each
 * test. One shared suite runs against both the memory and the JSON file key-value store, so the
 * two have to behave alike. The later suites cover restarts, unreadable content, failed writes and
 * file modes. A restart is played by building a second store on the same path, because a store
 * that has loaded its map answers from memory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { JsonFileKeyValueStore } from './json-file-key-value-store';
import { NodeSecureStorage, SECURE_STORAGE_FILE } from './node-secure-storage';
import { MemoryKeyValueStore } from '../fake/memory-key-value-store';
import { MemorySecureStorage } from '../fake/memory-secure-storage';
import type { KeyValueStore } from '../key-value-store';
import { captureLog } from '../../services/test-support/capture-log';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'platform-store-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The stores are built by functions because dir is set only in beforeEach, after this list is
 * evaluated. The 'prefs' folder does not exist at that point, so the first write has to create it.
 */
const stores: [string, () => KeyValueStore][] = [
  ['memory', () => new MemoryKeyValueStore()],
  ['JSON file', () => new JsonFileKeyValueStore(join(dir, 'prefs', 'prefs.json'))],
];

describe.each(stores)('%s key-value store', (_name, make) => {
  it('stores, replaces and removes text values under their exact keys', async () => {
    const store = make();
    expect(await store.get('remoteId')).toBeNull();
    await store.set('remoteId', 'abc');
    await store.set('storedCameras', '[]');
    await store.set('remoteId', 'def');
    expect(await store.get('remoteId')).toBe('def');
    expect((await store.keys()).sort()).toEqual(['remoteId', 'storedCameras']);
    await store.remove('remoteId');
    // Removing a key that was never set must resolve, not reject.
    await store.remove('never-there');
    expect(await store.get('remoteId')).toBeNull();
    expect(await store.get('storedCameras')).toBe('[]');
  });

  it('keeps empty texts and texts with quotes, line breaks and non-ASCII characters exactly', async () => {
    const store = make();
    const values = ['', '"quoted"', 'a\nb', 'zoné ☃ 😀', '["a","b"]'];
    for (const [i, v] of values.entries()) await store.set(`k${i}`, v);
    // Reading starts after the last write, so a text that damaged its neighbours in the file would
    // show up here.
    for (const [i, v] of values.entries()) expect(await store.get(`k${i}`)).toBe(v);
  });
});

describe('JsonFileKeyValueStore', () => {
  it('survives a restart and applies concurrent writes in call order', async () => {
    const path = join(dir, 'prefs.json');
    const store = new JsonFileKeyValueStore(path);
    // The calls do not wait for each other but run in call order: a is 1, b is 2, a becomes 3, b
    // goes, which leaves only a with 3. Each change starts from the map the previous one stored,
    // so none is lost.
    await Promise.all([store.set('a', '1'), store.set('b', '2'), store.set('a', '3'), store.remove('b')]);
    const reopened = new JsonFileKeyValueStore(path);
    expect(await reopened.get('a')).toBe('3');
    expect(await reopened.get('b')).toBeNull();
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({ a: '3' });
    // No temporary files are left behind.
    expect(await readdir(dir)).toEqual(['prefs.json']);
  });

  it.each([
    ['broken JSON', '{"a": '],
    ['a JSON list', '["a"]'],
    ['a non-text value', '{"a": 1}'],
  ])('moves an unreadable file (%s) aside instead of overwriting it', async (_case, content) => {
    const path = join(dir, 'prefs.json');
    await writeFile(path, content);
    // The fixed clock makes the name of the moved file predictable: prefs.json.unreadable-42.
    const store = new JsonFileKeyValueStore(path, { now: () => 42 });
    // This first read does the moving, so the write after it starts from an empty map and creates
    // a new file.
    expect(await store.get('a')).toBeNull();
    await store.set('b', 'x');
    expect(await readFile(`${path}.unreadable-42`, 'utf8')).toBe(content);
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({ b: 'x' });
  });

  it('warns of the moved file at a level the loggers keep, or through the warning given', async () => {
    const log = captureLog();
    // The capture is undone in finally, so a failed expectation does not leave the log captured
    // for later tests.
    try {
      const path = join(dir, 'prefs.json');
      await writeFile(path, '{"a": ');
      expect(await new JsonFileKeyValueStore(path, { now: () => 7 }).get('a')).toBeNull();
      expect(log.info.filter((l) => l.includes('moved to'))).toEqual([
        `Warning preferences file ${path} is not a JSON object of texts; moved to ${path}.unreadable-7`,
      ]);
      const folder = join(dir, 'secure');
      const warned: string[] = [];
      // The first storage writes a good file and has nothing to warn about. The one built after
      // the damage has no map in memory and must read the file, which gives the single warning.
      await new NodeSecureStorage(folder, { now: () => 8, warn: (l) => warned.push(l) }).write('k', 'v');
      await writeFile(join(folder, SECURE_STORAGE_FILE), 'not json');
      expect(await new NodeSecureStorage(folder, { now: () => 9, warn: (l) => warned.push(l) }).read('k')).toBeNull();
      expect(warned).toHaveLength(1);
      expect(warned[0]).toMatch(/^Warning secure storage file .* moved to .*\.unreadable-9$/);
    } finally {
      log.restore();
    }
  });

  it('keeps the stored values when a write fails', async () => {
    const folder = join(dir, 'sub');
    const store = new JsonFileKeyValueStore(join(folder, 'prefs.json'));
    await store.set('a', '1');
    await rm(folder, { recursive: true });
    // A plain file where the folder should be makes creating the folder fail whatever the user's
    // permissions are.
    await writeFile(folder, 'a file where the folder was');
    await expect(store.set('a', '2')).rejects.toThrow();
    // The old value comes from memory: the changed map replaces the current one only after it has
    // been stored.
    expect(await store.get('a')).toBe('1');
  });
});

describe('NodeSecureStorage', () => {
  it('writes an owner-only file in an owner-only folder and reads it back after a restart', async () => {
    const folder = join(dir, 'secrets');
    const storage = new NodeSecureStorage(folder);
    await storage.write('hub-1', 'p@ss"word');
    await storage.write('hub-2', 'second');
    await storage.delete('hub-2');
    await storage.delete('absent');
    // The mask drops the file type bits that stat reports in the mode, leaving the permissions.
    expect((await stat(join(folder, SECURE_STORAGE_FILE))).mode & 0o777).toBe(0o600);
    expect((await stat(folder)).mode & 0o777).toBe(0o700);
    const reopened = new NodeSecureStorage(folder);
    expect(await reopened.read('hub-1')).toBe('p@ss"word');
    expect(await reopened.read('hub-2')).toBeNull();
    expect([...(await reopened.readAll())]).toEqual([['hub-1', 'p@ss"word']]);
  });

  it('readAll returns a copy that later writes do not change', async () => {
    for (const storage of [new NodeSecureStorage(join(dir, 's')), new MemorySecureStorage()]) {
      await storage.write('a', '1');
      // The map is taken between two writes; if b appeared in it, callers would be sharing the
      // storage's live map.
      const all = await storage.readAll();
      await storage.write('b', '2');
      expect([...all.keys()]).toEqual(['a']);
    }
  });
});

describe('MemoryKeyValueStore', () => {
  it('a failed write changes nothing and the next one goes through', async () => {
    const store = new MemoryKeyValueStore({ a: '1' });
    // The error applies to one write only, so the second set below succeeds without clearing it.
    store.failNextWrite = new Error('disk full');
    await expect(store.set('a', '2')).rejects.toThrow('disk full');
    expect(store.snapshot()).toEqual({ a: '1' });
    await store.set('a', '3');
    expect(store.snapshot()).toEqual({ a: '3' });
  });
});
