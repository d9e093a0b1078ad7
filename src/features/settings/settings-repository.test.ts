/*
 * Runs the settings repository against an in-memory store and the lifecycle repository against a
 * fake platform. A second `SettingsRepository` built over the same store plays the part of the
 * next app start. Setters return before their write has finished, so tests flush microtasks before
 * looking at the store or the log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../platform/fake/fake-clock';
import { FakeAppLifecycle } from '../../platform/fake/fake-app-lifecycle';
import { MemoryKeyValueStore } from '../../platform/fake/memory-key-value-store';
import { PreferenceService } from '../../services/preference-service';
import { captureLog, type CapturedLog } from '../../services/test-support/capture-log';
import { AppLifecycleRepository } from './app-lifecycle-repository';
import { SettingsRepository } from './settings-repository';

describe('SettingsRepository', () => {
  let log: CapturedLog;
  // A failed save is reported only through `debug`, not to the setter's caller, so the
  // failed-write test needs this capture to see it.
  beforeEach(() => (log = captureLog()));
  afterEach(() => log.restore());

  const switchesOf = (s: SettingsRepository) => ({
    tarvoTestMode: s.isTarvoTestMode.value,
    systemDark: s.isSystemDarkMode.value,
    appDark: s.isAppDarkMode.value,
    local: s.isLocalAccessEnabled.value,
    remote: s.isRemoteAccessEnabled.value,
    developer: s.isDeveloperMode.value,
    bonusHelp: s.isBonusHelpTextShown.value,
    extraTabs: s.isAddRoomsAddActionsScreenEnabled.value,
    onboarding: s.isShowOnboarding.value,
    demo: s.isDemoMode.value,
  });

  it('has no stored switch before init, and reads a fresh install’s defaults', async () => {
    const settings = new SettingsRepository(new PreferenceService(new MemoryKeyValueStore()));
    // The stored switches hold nothing until `init` fills them, while demo mode is seeded with
    // false and can be read from the start.
    expect(settings.isLocalAccessEnabled.hasValue).toBe(false);
    expect(settings.isDemoMode.value).toBe(false);
    expect(await settings.init()).toBe(settings);
    expect(switchesOf(settings)).toEqual({
      tarvoTestMode: false,
      systemDark: true,
      appDark: true,
      local: true,
      remote: true,
      developer: false,
      bonusHelp: true,
      extraTabs: false,
      onboarding: true,
      demo: false,
    });
  });

  // A row gives the label, the setter call, the storage key, the reader and the expected value.
  // Each expected value is the opposite of that switch's default, so a setter that did nothing
  // would fail its row.
  it.each<[string, (s: SettingsRepository) => void, string, (s: SettingsRepository) => boolean | undefined, boolean]>([
    [
      'local access off',
      (s) => s.setLocalAccess(false),
      'isLocalAccessEnabled',
      (s) => s.isLocalAccessEnabled.value,
      false,
    ],
    [
      'remote access off',
      (s) => s.setRemoteAccess(false),
      'isRemoteAccessEnabled',
      (s) => s.isRemoteAccessEnabled.value,
      false,
    ],
    ['developer mode on', (s) => s.setDeveloperMode(true), 'isDeveloperMode', (s) => s.isDeveloperMode.value, true],
    ['test mode on', (s) => s.setTarvoTestMode(true), 'isTarvoTestMode', (s) => s.isTarvoTestMode.value, true],
    [
      'extra tabs on',
      (s) => s.setShowAddRoomsAddActionsScreen(true),
      'isAddRoomsAddActionsScreenEnabled',
      (s) => s.isAddRoomsAddActionsScreenEnabled.value,
      true,
    ],
    ['onboarding done', (s) => s.setShowOnboarding(), 'isShowOnboarding', (s) => s.isShowOnboarding.value, false],
  ])('publishes %s at once and the next start reads it', async (_label, set, key, read, expected) => {
    const kv = new MemoryKeyValueStore();
    const settings = await new SettingsRepository(new PreferenceService(kv)).init();
    set(settings);
    // Read before any await: the setter has to publish synchronously, without waiting for the
    // write.
    expect(read(settings)).toBe(expected);
    await flushMicrotasks();
    // The store holds text, so a switch set to false is found as 'false'.
    expect(kv.snapshot()[key]).toBe(String(expected));
    const next = await new SettingsRepository(new PreferenceService(kv)).init();
    expect(read(next)).toBe(expected);
  });

  it('keeps the published value when the write fails, and logs it', async () => {
    const kv = new MemoryKeyValueStore();
    const settings = await new SettingsRepository(new PreferenceService(kv)).init();
    // Set after `init`, so that the save made by the setter below is the one to fail.
    kv.failNextWrite = new Error('disk full');
    settings.setDeveloperMode(true);
    await flushMicrotasks();
    expect(settings.isDeveloperMode.value).toBe(true);
    expect(log.debug.some((l) => l.includes('disk full'))).toBe(true);
  });

  it('reads a damaged entry as its default and leaves it stored', async () => {
    const kv = new MemoryKeyValueStore({ isRemoteAccessEnabled: 'maybe' });
    const settings = await new SettingsRepository(new PreferenceService(kv)).init();
    // The text 'maybe' is no boolean, so the fallback true for this key is published; loading must
    // not write that fallback over the entry.
    expect(settings.isRemoteAccessEnabled.value).toBe(true);
    expect(kv.snapshot()['isRemoteAccessEnabled']).toBe('maybe');
  });
});

describe('AppLifecycleRepository', () => {
  it('republishes each lifecycle change, without replay', () => {
    const platform = new FakeAppLifecycle();
    const repo = new AppLifecycleRepository(platform);
    // Emitted before anyone subscribes to `lifecycleStream`: a replaying subject would put
    // 'inactive' into `seen` and fail the comparison.
    platform.emit('inactive');
    const seen: string[] = [];
    repo.lifecycleStream.subscribe((s) => seen.push(s));
    platform.emit('paused', 'resumed');
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
