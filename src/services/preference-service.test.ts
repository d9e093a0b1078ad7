import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/fake/memory-key-value-store';
import { PrefKey, PrefTypes, PreferenceService, PreferenceTypeError, type PrefType } from './preference-service';
import { captureLog, type CapturedLog } from './test-support/capture-log';

describe('PreferenceService', () => {
  let store: MemoryKeyValueStore;
  let prefs: PreferenceService;
  let log: CapturedLog;

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    prefs = new PreferenceService(store);
    log = captureLog();
  });
  afterEach(() => log.restore());

  it('gives the defaults on a fresh install and null for the keys read without one', async () => {
    expect(await prefs.getPref(PrefTypes.bool, PrefKey.isRemoteAccessEnabled, true)).toBe(true);
    expect(await prefs.getPref(PrefTypes.string, PrefKey.storedCameras, '[]')).toBe('[]');
    expect(await prefs.getPrefOrNull(PrefTypes.string, PrefKey.remoteId)).toBeNull();
    expect(await prefs.getPref(PrefTypes.stringList, PrefKey.favorites, [])).toEqual([]);
  });

  it.each<[string, PrefType<unknown>, PrefKey, unknown, string]>([
    ['truth value false', PrefTypes.bool, PrefKey.isRemoteAccessEnabled, false, 'false'],
    ['truth value true', PrefTypes.bool, PrefKey.isDeveloperMode, true, 'true'],
    ['text', PrefTypes.string, PrefKey.lastVisitedHub, 'hub-1', 'hub-1'],
    ['empty text', PrefTypes.string, PrefKey.remoteId, '', ''],
    ['whole number', PrefTypes.int, PrefKey.logActivitiesLastRefreshed, 1_700_000_000_123, '1700000000123'],
    ['negative whole number', PrefTypes.int, PrefKey.notificationPermissionLastUpdated, -5, '-5'],
    ['list of texts', PrefTypes.stringList, PrefKey.favorites, ['a', 'b "c"', ''], '["a","b \\"c\\"",""]'],
  ])('stores a %s under the key name and reads it back', async (_label, type, key, value, storedText) => {
    await prefs.savePref(type, key, value);
    expect(store.snapshot()).toEqual({ [key]: storedText });
    expect(await prefs.getPrefOrNull(type, key)).toEqual(value);
  });

  it('stores remoteId under the plain name "remoteId"', async () => {
    await prefs.savePref(PrefTypes.string, PrefKey.remoteId, 'r1');
    expect(Object.keys(store.snapshot())).toEqual(['remoteId']);
  });

  it('reads a real number but never writes one', async () => {
    await prefs.savePref(PrefTypes.double, PrefKey.logActivitiesLastRefreshed, 1.5);
    expect(store.snapshot()).toEqual({});
    await store.set('logActivitiesLastRefreshed', '2.25');
    expect(await prefs.getPrefOrNull(PrefTypes.double, PrefKey.logActivitiesLastRefreshed)).toBe(2.25);
  });

  it('warns and gives null for an unsupported type, and writes nothing for one', async () => {
    const mapType: PrefType<Map<string, string>> = { name: 'Map<String, String>' };
    await store.set('favorites', '["x"]');
    expect(await prefs.getPrefOrNull(mapType, PrefKey.favorites)).toBeNull();
    expect(log.debug).toEqual(['Warning - unsupported type is: Map<String, String> for key: PrefKey.favorites']);
    await prefs.savePref(mapType, PrefKey.isAppDarkMode, new Map());
    expect(await store.get('isAppDarkMode')).toBeNull();
  });

  describe('an entry stored with another type', () => {
    it.each<[string, PrefType<unknown>, string]>([
      ['truth value', PrefTypes.bool, 'yes'],
      ['whole number', PrefTypes.int, '12.5'],
      ['whole number from text', PrefTypes.int, 'abc'],
      ['real number', PrefTypes.double, ''],
      ['list of texts from text', PrefTypes.stringList, 'not json'],
      ['list of texts holding a number', PrefTypes.stringList, '["a",1]'],
      ['list of texts from an object', PrefTypes.stringList, '{"a":"b"}'],
    ])('fails the %s read with a clear error and keeps the entry', async (_label, type, storedText) => {
      await store.set('favorites', storedText);
      await expect(prefs.getPref(type, PrefKey.favorites, null)).rejects.toBeInstanceOf(PreferenceTypeError);
      await expect(prefs.getPrefOrNull(type, PrefKey.favorites)).rejects.toThrow(
        `Stored value for key: PrefKey.favorites is not a ${type.name}`,
      );
      expect(await store.get('favorites')).toBe(storedText);
    });

    it('counts as absent for getPrefOrDefault, with a warning, and stays stored', async () => {
      await store.set('isDeveloperMode', '1');
      expect(await prefs.getPrefOrDefault(PrefTypes.bool, PrefKey.isDeveloperMode, false)).toBe(false);
      expect(log.info.some((l) => l.startsWith('Warning - Stored value for key: PrefKey.isDeveloperMode'))).toBe(true);
      expect(await store.get('isDeveloperMode')).toBe('1');
    });
  });

  it('removes an entry', async () => {
    await prefs.savePref(PrefTypes.string, PrefKey.remoteId, 'x');
    await prefs.removePref(PrefKey.remoteId);
    expect(await prefs.getPrefOrNull(PrefTypes.string, PrefKey.remoteId)).toBeNull();
  });

  it('lets a failed write reach the caller', async () => {
    store.failNextWrite = new Error('disk full');
    await expect(prefs.savePref(PrefTypes.bool, PrefKey.isAppDarkMode, false)).rejects.toThrow('disk full');
  });
});
