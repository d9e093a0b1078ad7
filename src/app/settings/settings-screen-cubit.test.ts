import { List, OrderedMap } from 'immutable';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActionType } from '../../common/actions/action-type';
import { ActionSummary } from '../../common/model/action-summary';
import { UnitIcon } from '../../common/model/unit-icon';
import { ActionRepository } from '../../features/action/action-repository';
import { SettingsRepository } from '../../features/settings/settings-repository';
import { FakeHubLink, homeSystem } from '../../features/test-support/fake-hub-link';
import { FakeClock, flushMicrotasks } from '../../platform/fake/fake-clock';
import { MemoryKeyValueStore } from '../../platform/fake/memory-key-value-store';
import { PreferenceService } from '../../services/preference-service';
import { captureLog, type CapturedLog } from '../../services/test-support/capture-log';
import { SettingsScreenCubit, SettingsScreenState, solarActionIdOf } from './settings-screen-cubit';

const summary = (id: string, actionType: ActionType | null) =>
  new ActionSummary({ id, name: id, errorText: List(), isEnabled: true, actionType, unitIcon: UnitIcon.blank });
const summaries = (...s: ActionSummary[]) => OrderedMap(s.map((x) => [x.id, x] as const));

async function settingsWith(stored: Readonly<Record<string, string | undefined>>) {
  const store = new MemoryKeyValueStore();
  for (const [k, v] of Object.entries(stored)) if (v !== undefined) await store.set(k, v);
  const settings = await new SettingsRepository(new PreferenceService(store)).init();
  return { store, settings };
}

let log: CapturedLog;
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

describe('solarActionIdOf', () => {
  it.each([
    { name: 'none', map: summaries(), id: '' },
    { name: 'no solar among others', map: summaries(summary('a', ActionType.heatBurst), summary('b', null)), id: '' },
    {
      name: 'one solar after others',
      map: summaries(summary('a', ActionType.simpleOnOff), summary('s', ActionType.solarOnOff)),
      id: 's',
    },
    {
      name: 'several solar: the first in map order',
      map: summaries(summary('z', ActionType.solarOnOff), summary('a', ActionType.solarOnOff)),
      id: 'z',
    },
  ])('$name -> "$id"', ({ map, id }) => {
    expect(solarActionIdOf(map)).toBe(id);
  });
});

describe('SettingsScreenCubit', () => {
  it.each([
    { stored: {}, developer: false },
    { stored: { isDeveloperMode: 'true' }, developer: true },
    { stored: { isDeveloperMode: 'false' }, developer: false },
  ])('starts from the stored developer mode $stored, and "" for the solar action', async ({ stored, developer }) => {
    const { settings } = await settingsWith(stored);
    const cubit = new SettingsScreenCubit(settings, { actionSummaries: new BehaviorSubject(summaries()) });
    expect(cubit.state).toEqual(new SettingsScreenState({ isDeveloperModeEnabled: developer, solarActionId: '' }));
    cubit.close();
  });

  it('before the switches are loaded, developer mode counts as off', () => {
    const settings = new SettingsRepository(new PreferenceService(new MemoryKeyValueStore()));
    const cubit = new SettingsScreenCubit(settings, { actionSummaries: new BehaviorSubject(summaries()) });
    expect(cubit.state.isDeveloperModeEnabled).toBe(false);
  });

  it('finds the hub document’s solar action once started, and follows later documents', () => {
    const link = new (class extends FakeHubLink {
      getAction = async () => null;
    })();
    link.publish(homeSystem());
    const actions = new ActionRepository(
      { add: () => undefined },
      link,
      { isDemoMode: new BehaviorSubject(false) },
      new FakeClock(),
    );
    const settings = { isDeveloperMode: new BehaviorSubject(false), setDeveloperMode: () => undefined };
    const cubit = new SettingsScreenCubit(settings, actions);
    expect(cubit.state.solarActionId).toBe('');
    cubit.init();
    expect(cubit.state.solarActionId).toBe('act-2');
    link.publish(homeSystem({ actionSummaries: {} }));
    expect(cubit.state.solarActionId).toBe('');
    cubit.close();
  });

  it('a long press stores developer mode on, and the state follows the stored setting', async () => {
    const { store, settings } = await settingsWith({});
    const cubit = new SettingsScreenCubit(settings, { actionSummaries: new BehaviorSubject(summaries()) });
    cubit.init();
    const seen: boolean[] = [];
    cubit.state$.subscribe((s) => seen.push(s.isDeveloperModeEnabled));
    cubit.enableDeveloperMode();
    await flushMicrotasks();
    expect(cubit.state.isDeveloperModeEnabled).toBe(true);
    expect(await store.get('isDeveloperMode')).toBe('true');
    // Another page switches it off again: the page follows.
    settings.setDeveloperMode(false);
    expect(seen).toEqual([false, true, false]);
    cubit.close();
  });

  it('publishes nothing new for an equal state, and nothing after close', () => {
    const developer = new BehaviorSubject(false);
    const actions = new BehaviorSubject(summaries(summary('s', ActionType.solarOnOff)));
    const cubit = new SettingsScreenCubit(
      { isDeveloperMode: developer, setDeveloperMode: () => undefined },
      { actionSummaries: actions },
    );
    cubit.init();
    cubit.init();
    const seen: SettingsScreenState[] = [];
    cubit.state$.subscribe((s) => seen.push(s));
    actions.next(summaries(summary('s', ActionType.solarOnOff), summary('t', null)));
    developer.next(false);
    expect(seen).toHaveLength(1);
    cubit.close();
    developer.next(true);
    actions.next(summaries());
    expect(cubit.state).toEqual(new SettingsScreenState({ isDeveloperModeEnabled: false, solarActionId: 's' }));
    expect(developer.observed).toBe(false);
    expect(actions.observed).toBe(false);
  });
});
