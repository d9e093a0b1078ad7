/*
 * Checks how cameras are split over two in-memory stores, a preference text without passwords and
 * a secure storage with one password per device id, and how they are joined again at load. The
 * stores are seeded before the repository is built, because its constructor starts the load. Tests
 * then await ready, or a change that itself waits for the load. Results are read from the cached
 * map, the two stores, the captured log and the maps collected from the stream.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/fake/memory-key-value-store';
import { MemorySecureStorage } from '../../platform/fake/memory-secure-storage';
import { PreferenceService } from '../../services/preference-service';
import { captureLog, type CapturedLog } from '../../services/test-support/capture-log';
import { Camera } from './camera';
import { CameraRepository, cameraPasswordKey, type CameraMap } from './camera-repository';

const camera = (deviceId: string, over: Partial<ConstructorParameters<typeof Camera>[0]> = {}) =>
  new Camera({
    deviceId,
    devicePassword: `pw-${deviceId}`,
    ownerTinyuid: 'owner-1',
    modelCode: '010329',
    deviceVersion: '1.2.3',
    name: `Cam ${deviceId}`,
    thumbnail: `https://thumbs.example/${deviceId}.jpg`,
    ...over,
  });

/**
 * Text of one entry with its keys in the order the repository writes them. The stored list is a
 * JSON array of such texts, so each entry is encoded twice, and a different key order would fail
 * the comparison after a save.
 */
const storedEntry = (c: Camera) =>
  JSON.stringify({
    deviceId: c.deviceId,
    ownerTinyuid: c.ownerTinyuid,
    modelCode: c.modelCode,
    deviceVersion: c.deviceVersion,
    name: c.name,
    thumbnail: c.thumbnail,
  });

/**
 * Leaving out stored means the preference key is absent, which is not the same as a stored empty
 * list. The subscription is made before the asynchronous load can finish, so seen would also catch
 * a map published by the load.
 */
function setup(stored?: string, secrets: Record<string, string> = {}) {
  const kv = new MemoryKeyValueStore(stored === undefined ? {} : { storedCameras: stored });
  const secure = new MemorySecureStorage(secrets);
  const prefs = new PreferenceService(kv);
  const repository = new CameraRepository(prefs, secure);
  const seen: CameraMap[] = [];
  repository.camerasStream.subscribe((m) => seen.push(m));
  return { kv, secure, prefs, repository, seen };
}

let log: CapturedLog;
// Runs before setup builds a repository, so warnings from the load that the constructor starts are
// captured too.
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

describe('Camera', () => {
  // Codes are compared whole: 010330 differs from the indoor code in its last digit and matches
  // neither kind.
  it.each([
    ['010329', true, false],
    ['010891', false, true],
    ['010330', false, false],
    ['', false, false],
  ])('model %j: indoor turret %s, outdoor %s', (modelCode, indoor, outdoor) => {
    const c = camera('a', { modelCode });
    expect(c.isIndoorTurretCamera).toBe(indoor);
    expect(c.isOutdoorCamera).toBe(outdoor);
  });

  it('text form names every field but the password', () => {
    const text = camera('a', { devicePassword: 'hunter2' }).toString();
    expect(text).toBe(
      'Camera(deviceId: a, ownerTinyuid: owner-1, modelCode: 010329, deviceVersion: 1.2.3, name: Cam a, thumbnail: https://thumbs.example/a.jpg)',
    );
    expect(text).not.toContain('hunter2');
  });
});

describe('CameraRepository', () => {
  it('no stored cameras gives an empty map', async () => {
    const { repository } = setup();
    await repository.ready;
    expect(repository.camerasCached.size).toBe(0);
    expect((await repository.getCameras()).size).toBe(0);
  });

  it('loads valid entries, skips malformed ones with a warning the loggers keep, later duplicates replace earlier ones', async () => {
    const a = camera('a');
    const b = camera('b');
    const a2 = camera('a', { name: 'Renamed' });
    // Three of the six elements fail, each in another way: a text that does not parse, a number
    // where a text is expected, and an object without the other camera fields. Each is skipped
    // alone, so the entries after it are still read.
    const stored = JSON.stringify([
      storedEntry(a),
      '{not json',
      42,
      JSON.stringify({ deviceId: 'c' }),
      storedEntry(b),
      storedEntry(a2),
    ]);
    const { repository } = setup(stored, { [cameraPasswordKey('a')]: 'pw-a', [cameraPasswordKey('b')]: 'pw-b' });
    await repository.ready;
    // The renamed camera comes last in the list but stays first in the map: setting a known key in
    // an OrderedMap replaces the value and keeps its position.
    expect([...repository.camerasCached.keys()]).toEqual(['a', 'b']);
    expect(repository.camerasCached.get('a')?.equals(a2)).toBe(true);
    expect(repository.camerasCached.get('b')?.equals(b)).toBe(true);
    expect(log.info.filter((l) => l.startsWith('Warning: skipping a stored camera'))).toHaveLength(3);
  });

  // The first text fails in JSON.parse. The other two parse, to an object and to a string, and are
  // turned down by the array check. Both paths log a warning with the same beginning.
  it.each(['not json at all', '{"deviceId":"a"}', '"[]"'])('a stored text %j that is not a JSON list reads as no cameras', async (stored) => {
    const { repository } = setup(stored);
    await repository.ready;
    expect(repository.camerasCached.size).toBe(0);
    expect(log.info.some((l) => l.startsWith('Warning: storedCameras'))).toBe(true);
  });

  it('saves without the password in the preference text and loads the full record back', async () => {
    const { kv, secure, prefs, repository, seen } = setup();
    const a = camera('a', { devicePassword: 's3cret' });
    await repository.addCamera(a);
    const text = kv.snapshot()['storedCameras'];
    expect(text).not.toContain('s3cret');
    expect(text).not.toContain('devicePassword');
    expect(JSON.parse(text)).toEqual([storedEntry(a)]);
    expect(await secure.read(cameraPasswordKey('a'))).toBe('s3cret');
    // One change gives one map; the load fills the cache without publishing.
    expect(seen).toHaveLength(1);

    // A second repository over the same stores starts with an empty cache, so equality shows that
    // entry and password were joined again by device id.
    const again = new CameraRepository(prefs, secure);
    await again.ready;
    expect(again.camerasCached.get('a')?.equals(a)).toBe(true);
  });

  it('adding a camera with a known id replaces it in place', async () => {
    const { repository, seen } = setup();
    await repository.addCamera(camera('a'));
    await repository.addCamera(camera('b'));
    await repository.addCamera(camera('a', { name: 'Front' }));
    expect([...repository.camerasCached.values()].map((c) => c.name)).toEqual(['Front', 'Cam b']);
    // Replacing a camera publishes again although the size stays at 2.
    expect(seen.map((m) => m.size)).toEqual([1, 2, 2]);
  });

  it('remove and clear drop the cameras and their passwords', async () => {
    const { kv, secure, repository, seen } = setup();
    await repository.addCamera(camera('a'));
    await repository.addCamera(camera('b'));
    await repository.removeCamera('a');
    expect([...repository.camerasCached.keys()]).toEqual(['b']);
    expect(await secure.read(cameraPasswordKey('a'))).toBeNull();
    await repository.clearAllCameras();
    expect(repository.camerasCached.size).toBe(0);
    expect(kv.snapshot()['storedCameras']).toBe('[]');
    // Clearing deletes passwords by the ids still in the cache, here only b; the password of a
    // went with its own removal.
    expect((await secure.readAll()).size).toBe(0);
    expect(seen.at(-1)?.size).toBe(0);
  });

  it('an older entry with its password in the clear is read with it and moved to the secure storage at load', async () => {
    // Unlike storedEntry, toJson keeps devicePassword in the text, which gives the older form.
    const old = camera('a', { devicePassword: 'plain' });
    const { kv, secure, repository, seen } = setup(JSON.stringify([old.toJson(), storedEntry(camera('b'))]), {
      [cameraPasswordKey('b')]: 'pw-b',
    });
    await repository.ready;
    expect(repository.camerasCached.get('a')?.devicePassword).toBe('plain');
    expect(kv.snapshot()['storedCameras']).not.toContain('plain');
    expect(await secure.read(cameraPasswordKey('a'))).toBe('plain');
    // Moving the password out rewrites the stores only. The cameras themselves did not change, so
    // listeners hear nothing.
    expect(seen).toEqual([]);
    const again = new CameraRepository(new PreferenceService(kv), secure);
    expect((await again.getCameras()).equals(repository.camerasCached)).toBe(true);
  });

  it('with a malformed entry beside it, the clear password waits for the next save', async () => {
    // The cache holds only camera a, so a rewrite at load would lose the element 42. The stored
    // text must therefore stay exactly as it was.
    const stored = JSON.stringify([camera('a', { devicePassword: 'plain' }).toJson(), 42]);
    const { kv, secure, repository } = setup(stored);
    await repository.ready;
    expect(kv.snapshot()['storedCameras']).toBe(stored);
    // Adding b saves the whole cache, which takes the password of a out of the preference text
    // along the way.
    await repository.addCamera(camera('b'));
    expect(kv.snapshot()['storedCameras']).not.toContain('plain');
    expect(await secure.read(cameraPasswordKey('a'))).toBe('plain');
  });

  it('a change made before the first load finishes keeps the stored cameras', async () => {
    const { repository } = setup(JSON.stringify([storedEntry(camera('a'))]), { [cameraPasswordKey('a')]: 'pw-a' });
    // Called without awaiting ready, while the load is still pending. The change waits by itself;
    // otherwise the loaded map could replace the one holding b, or the save could overwrite the
    // stored a.
    await repository.addCamera(camera('b'));
    expect([...repository.camerasCached.keys()]).toEqual(['a', 'b']);
  });

  it('a failed save is logged, and the change is still published', async () => {
    const { kv, repository, seen } = setup();
    await repository.ready;
    // Set after ready, so that the write that fails is the one made by addCamera. The save catches
    // the error and logs its message, so the call still resolves and goes on to publish.
    kv.failNextWrite = new Error('disk full');
    await repository.addCamera(camera('a'));
    expect(seen).toHaveLength(1);
    expect(log.debug.some((l) => l.includes('disk full'))).toBe(true);
  });
});
