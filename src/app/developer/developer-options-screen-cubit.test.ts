/*
 * Checks that the developer options' state holder starts from stored switches, follows them while
 * open and writes changes through to where they are kept. Real settings run over an in-memory
 * store, and a rig stands in for the hub with its own clock and a list of sent events. The logs
 * and notifications are small fakes that note their calls in one shared array. Tests that need
 * live updates call init after setup, since setup leaves the cubit unstarted. Writes to the store
 * are asynchronous, so those tests flush microtasks before reading it back.
 */
import { describe, expect, it } from 'vitest';
import { SetHubRemoteAccess } from '../../common/events';
import { SettingsRepository } from '../../features/settings/settings-repository';
import { homeSystem } from '../../features/test-support/fake-hub-link';
import { hubSettingsRig } from '../../features/test-support/hub-settings-rig';
import { DEBOUNCE_INTERVAL_MS } from '../../features/utils/debounce-sender';
import { LOCAL_APPLY_HOLD_MS } from '../../features/utils/local-applies';
import { flushMicrotasks } from '../../platform/fake/fake-clock';
import { MemoryKeyValueStore } from '../../platform/fake/memory-key-value-store';
import { PreferenceService } from '../../services/preference-service';
import { DeveloperOptionsScreenCubit, DeveloperOptionsScreenData } from './developer-options-screen-cubit';

/**
 * Builds the cubit over the given stored strings without calling init, so a test can look at the
 * constructor's state first.
 */
async function setup(stored: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore();
  // The store must be filled before the settings repository is initialised, because the cubit's
  // constructor reads the current values once.
  for (const [k, v] of Object.entries(stored)) await store.set(k, v);
  const settings = await new SettingsRepository(new PreferenceService(store)).init();
  const rig = hubSettingsRig();
  // One array for both fakes, so the order of calls across them can be checked too.
  const calls: string[] = [];
  const logs = {
    updateSocketServerLogs: () => void calls.push('server logs'),
    getLocalLogs: async () => ['line 1', 'line 2'],
  };
  const notifications = { showLocalNotification: async () => void calls.push('notification') };
  const cubit = new DeveloperOptionsScreenCubit(logs, rig.repo, notifications, settings);
  return { store, settings, rig, calls, cubit };
}

describe('DeveloperOptionsScreenCubit', () => {
  // With nothing stored, the remote and local links are on and the other switches off. The second
  // case stores the opposite of each default. The hub's remote switch stays false in both, as it
  // comes from the hub rig and not from the store.
  it.each([
    {
      stored: {} as Record<string, string>,
      state: {
        isTarvoTestMode: false,
        isHubRemoteEnabled: false,
        isRemoteEnabled: true,
        isLocalEnabled: true,
        isDeveloperModeEnabled: false,
        isAddRoomsAddActionsEnabled: false,
      },
    },
    {
      stored: {
        isTarvoTestMode: 'true',
        isRemoteAccessEnabled: 'false',
        isLocalAccessEnabled: 'false',
        isDeveloperMode: 'true',
        isAddRoomsAddActionsScreenEnabled: 'true',
      },
      state: {
        isTarvoTestMode: true,
        isHubRemoteEnabled: false,
        isRemoteEnabled: false,
        isLocalEnabled: false,
        isDeveloperModeEnabled: true,
        isAddRoomsAddActionsEnabled: true,
      },
    },
  ])('starts from the stored switches $stored', async ({ stored, state }) => {
    const { cubit } = await setup(stored);
    expect(cubit.state).toEqual(new DeveloperOptionsScreenData(state));
    cubit.init();
    // Starting to follow the settings must not alter what the constructor already took from them.
    expect(cubit.state).toEqual(new DeveloperOptionsScreenData(state));
    cubit.close();
  });

  // Each app switch: its preference, its state field, its setter on the holder and on the settings.
  const SWITCHES = [
    {
      name: 'test mode',
      key: 'isTarvoTestMode',
      field: 'isTarvoTestMode',
      // Each target value is the opposite of the default, here false to true, so a switch that did
      // nothing would fail the test.
      here: (c: DeveloperOptionsScreenCubit) => c.setTarvoTestMode(true),
      elsewhere: (s: SettingsRepository) => s.setTarvoTestMode(true),
      to: true,
    },
    {
      name: 'remote link',
      key: 'isRemoteAccessEnabled',
      field: 'isRemoteEnabled',
      here: (c: DeveloperOptionsScreenCubit) => c.setRemoteAccess(false),
      elsewhere: (s: SettingsRepository) => s.setRemoteAccess(false),
      to: false,
    },
    {
      name: 'local link',
      key: 'isLocalAccessEnabled',
      field: 'isLocalEnabled',
      here: (c: DeveloperOptionsScreenCubit) => c.setLocalAccess(false),
      elsewhere: (s: SettingsRepository) => s.setLocalAccess(false),
      to: false,
    },
    {
      name: 'add tabs',
      key: 'isAddRoomsAddActionsScreenEnabled',
      field: 'isAddRoomsAddActionsEnabled',
      here: (c: DeveloperOptionsScreenCubit) => c.setShowAddRoomsAddActionsScreen(true),
      elsewhere: (s: SettingsRepository) => s.setShowAddRoomsAddActionsScreen(true),
      to: true,
    },
  ] as const;

  // The change goes straight to the settings repository, not through the cubit, so only the
  // subscription made by init can bring it into the state.
  it.each(SWITCHES)('the $name switch follows the setting changed elsewhere', async ({ field, elsewhere, to }) => {
    const { cubit, settings } = await setup();
    cubit.init();
    elsewhere(settings);
    expect(cubit.state[field]).toBe(to);
    cubit.close();
  });

  // The cubit's setters emit nothing themselves; the state changes because the setting publishes
  // the new value back.
  it.each(SWITCHES)(
    'switching $name stores it and the state follows the stored value',
    async ({ key, field, here, to }) => {
      const { cubit, store } = await setup();
      cubit.init();
      here(cubit);
      // Lets the asynchronous write finish before the store is read.
      await flushMicrotasks();
      expect(await store.get(key)).toBe(String(to));
      expect(cubit.state[field]).toBe(to);
      cubit.close();
    },
  );

  // Developer mode is not among the followed settings. The stored 'true' is copied at
  // construction, so after the switch the setting says false and the state still says true.
  it('developer mode is stored but the state keeps its first value', async () => {
    const { cubit, store, settings } = await setup({ isDeveloperMode: 'true' });
    cubit.init();
    cubit.setDeveloperMode(false);
    await flushMicrotasks();
    expect(await store.get('isDeveloperMode')).toBe('false');
    expect(settings.isDeveloperMode.value).toBe(false);
    expect(cubit.state.isDeveloperModeEnabled).toBe(true);
    cubit.close();
  });

  it('hub remote access shows at once, reaches the hub after the quiet interval, and then follows the document', async () => {
    const { cubit, rig } = await setup();
    cubit.init();
    cubit.setHubRemoteEnabled(true);
    expect(cubit.state.isHubRemoteEnabled).toBe(true);
    // The state has changed already, but the event is held back until the debounce interval has
    // passed on the rig's clock.
    expect(rig.sent).toEqual([]);
    rig.clock.advanceSync(DEBOUNCE_INTERVAL_MS);
    expect(rig.sent).toEqual([new SetHubRemoteAccess({ id: '', uuid: '', remoteEnabled: true })]);
    // A hub that says otherwise is shown once it has had time to answer.
    rig.system.next(homeSystem({ remoteEnabled: false }));
    // The hub's false does not replace the local true at once; it shows after the hold time has
    // run out.
    rig.clock.advanceSync(LOCAL_APPLY_HOLD_MS);
    expect(cubit.state.isHubRemoteEnabled).toBe(false);
    cubit.close();
  });

  // Runs without init: these operations go directly to the logs and notifications and need no
  // subscription.
  it('forwards the log and notification operations', async () => {
    const { cubit, calls } = await setup();
    cubit.updateSocketServerLogs();
    await cubit.showLocalNotification();
    await expect(cubit.getLocalLogs()).resolves.toEqual(['line 1', 'line 2']);
    expect(calls).toEqual(['server logs', 'notification']);
  });

  // Covers both ways back in: a setting that changes after close, and a second init on a closed
  // cubit.
  it('follows nothing after close', async () => {
    const { cubit, settings } = await setup();
    cubit.init();
    cubit.close();
    settings.setTarvoTestMode(true);
    expect(cubit.state.isTarvoTestMode).toBe(false);
    // Returns early, so the local link still shows its starting value of true although the setting
    // turns false.
    cubit.init();
    settings.setLocalAccess(false);
    expect(cubit.state.isLocalEnabled).toBe(true);
  });
});
