/*
 * Runs the editor's page holders against real repositories joined to a fake hub link and a fake
 * clock, so the tests check what reaches the cache and the link. A test builds its own world,
 * fills the cache or publishes a document, drives a holder, and then reads the holder's state, the
 * cached values or the last event sent. The holders share nothing but the repositories, which is
 * why the cache is checked both before and after a save. The last test chains the holders over one
 * cache, from loading a new action to saving and closing.
 */
import { List, OrderedMap } from 'immutable';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Action } from '../../../common/actions/action';
import { HelperModel } from '../../../common/actions/helper-model';
import { TimeCondition } from '../../../common/actions/time-condition';
import {
  AboveBelow,
  emptySingleTriggers,
  TriggerBoMCloudCoverage,
  TriggerBoMSuburbTemperature,
  TriggerSystemSpecificTime,
  TriggerSystemZoneTemperature,
} from '../../../common/actions/triggers';
import { SaveActionEvent } from '../../../common/events/action-events';
import {
  SetAirconCoolTemperature,
  SetAirconHeatFanSpeed,
  SetAirconHeatTemperature,
  SetAirconMode,
  SetAirconOnOff,
  SetAirconState,
} from '../../../common/events/aircon-events';
import {
  SetZoneCoolPercentage,
  SetZoneCoolTemperature,
  SetZoneHeatTemperature,
  SetZoneOpenClose,
} from '../../../common/events/zone-events';
import { Aircon } from '../../../common/model/aircon';
import { AirconMode } from '../../../common/model/aircon-mode';
import { AirconState } from '../../../common/model/aircon-state';
import { aircon as airconJson, keyed, limits, zone as zoneJson } from '../../../common/model/fixtures/builders';
import { Zone } from '../../../common/model/zone';
import { FakeClock } from '../../../platform/fake/fake-clock';
import { captureLog, type CapturedLog } from '../../../services/test-support/capture-log';
import { ActionRepository } from '../../../features/action/action-repository';
import { AirconRepository } from '../../../features/aircon/aircon-repository';
import { TemperatureSensorRepository } from '../../../features/sensors/temperature-sensor-repository';
import { FakeActionLink, FakeHubLink, homeSystem } from '../../../features/test-support/fake-hub-link';
import { EditAirconCubit, EditZoneCubit } from './command-editor-cubits';
import { EditActionActiveTimeCubit, pickedTime } from './edit-action-active-time-cubit';
import { EditActionNameCubit } from './edit-action-name-cubit';
import { EditActionSystemAirconZoneCubit } from './edit-action-system-aircon-zone-cubit';
import {
  ActionNotFound,
  EditActionTriggersCubit,
  EditActionTriggersData,
  EditActionTriggersLoading,
} from './edit-action-triggers-cubit';
import { EditLinkedIpcButtonCubit } from './edit-linked-ipc-button-cubit';
import {
  EditBomCloudTriggerCubit,
  EditBomTempTriggerCubit,
  EditTimeTriggerCubit,
  EditZoneTriggerCubit,
} from './trigger-editor-cubits';

/**
 * Builds one set of repositories over one link and one clock. The home document is published last,
 * when the repositories already exist; a test that needs other aircons, zones or sensors publishes
 * another document on the returned link.
 */
function world(demo = false) {
  const clock = new FakeClock();
  const link = new FakeActionLink();
  const isDemoMode = new BehaviorSubject(demo);
  const actions = new ActionRepository({ add: () => undefined }, link, { isDemoMode }, clock);
  const aircons = new AirconRepository(link, clock);
  const sensors = new TemperatureSensorRepository(link);
  link.publish(homeSystem());
  return { clock, link, actions, aircons, sensors };
}

/**
 * Takes the last event sent and throws unless it is a save, so a failing test names what was sent
 * instead; with nothing sent the message ends in "undefined". The check also narrows the type for
 * the callers.
 */
const saved = (link: FakeHubLink): SaveActionEvent => {
  const last = link.sent.at(-1);
  if (!(last instanceof SaveActionEvent)) throw new Error(`no save sent, last: ${String(last)}`);
  return last;
};

/**
 * Resolves in a later timer task, after the promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Replaced before each test and restored after it, so the debug lines one test reads are not those
 * of another.
 */
let log: CapturedLog;
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

describe('the trigger page holder', () => {
  it('a new action: blank cache, every offered trigger off, no button', async () => {
    const { actions } = world();
    // Another action is put in the cache first, so the blank values below prove that loading
    // replaced it.
    actions.setCachedAction(HelperModel.action1);
    const cubit = new EditActionTriggersCubit(actions);
    cubit.init();
    // For an empty id the loading state is replaced by data within the same call, so only a
    // subscriber that was there beforehand can see it.
    const states: unknown[] = [];
    cubit.state$.subscribe((s) => states.push(s));
    await cubit.loadAction('');
    const data = cubit.state as EditActionTriggersData;
    expect(data).toBeInstanceOf(EditActionTriggersData);
    expect(data.triggers.size).toBe(0);
    // The map is empty here, so a name that is missing counts as off just like one stored with
    // null.
    expect([...emptySingleTriggers.keys()].map((k) => data.isOn(k))).toEqual([false, false, false, false]);
    expect(data.linkedIpcButtonId).toBe('');
    expect(states.some((s) => s instanceof EditActionTriggersLoading)).toBe(true);
    expect(actions.cachedActionName).toBe('');
  });

  it('loads the hub’s action into the cache once per opening, so edits survive a second load call', async () => {
    const { actions, link } = world();
    link.answer = HelperModel.action1.copyWith({ linkedIpcButtonId: '0a1b2c' });
    const cubit = new EditActionTriggersCubit(actions);
    cubit.init();
    await cubit.loadAction('hot');
    const data = cubit.state as EditActionTriggersData;
    expect(data.isOn('systemZoneTemperature')).toBe(true);
    expect(data.linkedIpcButtonId).toBe('0a1b2c');
    // An edit made between the two calls. The second call returns the first call's promise, so the
    // hub is asked once and the edited name is not overwritten.
    actions.setCachedActionName('edited');
    await cubit.loadAction('hot');
    expect(link.asked).toEqual(['hot']);
    expect(actions.cachedActionName).toBe('edited');
  });

  // Both cases must end in the same state: a lookup that throws is turned into null, and null is
  // shown as not found.
  it.each([
    ['the hub does not answer', false, 'nope'],
    ['the demo has no such action', true, 'nope'],
  ])('%s: not found', async (_, demo, id) => {
    const { actions, clock } = world(demo);
    const cubit = new EditActionTriggersCubit(actions);
    cubit.init();
    const done = cubit.loadAction(id);
    await clock.advance(500);
    await done;
    expect(cubit.state).toBeInstanceOf(ActionNotFound);
  });

  it('a demo action opens after the demo’s delay', async () => {
    const { actions, clock } = world(true);
    const cubit = new EditActionTriggersCubit(actions);
    cubit.init();
    // The promise is held rather than awaited, because the demo's delay runs on the fake clock and
    // ends only when the next line advances it.
    const done = cubit.loadAction('action2');
    await clock.advance(500);
    await done;
    // The cached id is the one the action itself carries, not the id it was asked for. Saving uses
    // the cached id.
    expect(actions.cachedActionId).toBe('cold');
    expect((cubit.state as EditActionTriggersData).isOn('systemZoneTemperature')).toBe(true);
  });

  it('follows trigger and button changes, and closing empties the cache', async () => {
    const { actions } = world();
    const cubit = new EditActionTriggersCubit(actions);
    cubit.init();
    await cubit.loadAction('');
    // The map is immutable: set returns a new map, which has to be handed back to the cache for
    // the stream to carry it.
    actions.setCachedTriggers(
      actions.cachedTriggers.set(
        'bomCloudCoverage',
        new TriggerBoMCloudCoverage({ multiple: false, isCloudyCondition: true }),
      ),
    );
    actions.cachedLinkedIpcButtonId.next('112233');
    const data = cubit.state as EditActionTriggersData;
    expect(data.isOn('bomCloudCoverage')).toBe(true);
    expect(data.linkedIpcButtonId).toBe('112233');
    // Stands for an unfinished edit. Closing stores a blank action, which clears the name, the
    // triggers and the linked button together.
    actions.setCachedActionName('half done');
    cubit.close();
    expect(actions.cachedActionName).toBe('');
    expect(actions.cachedTriggers.size).toBe(0);
    expect(actions.cachedLinkedIpcButtonId.value).toBe('');
  });
});

describe('the choice page holder', () => {
  // Builds a document with just the given aircons and zones. The casts let loosely typed arrays
  // through the builders' parameter types. With airconOrder empty, the tests expect the aircons in
  // the order given.
  const system = (aircons: unknown[], zones: unknown[]) =>
    homeSystem({ aircons: keyed(aircons as never), zones: keyed(zones as never), airconOrder: [] });

  // The first aircon orders its zones az1, missing, az0. The id without a zone is dropped, the
  // zone az2 that the order does not name is left out, and the rest keep the order's sequence:
  // One, then Zero.
  it('lists each aircon with the zones of its zone order that exist, and follows the document', () => {
    const { actions, aircons, link } = world();
    link.publish(
      system(
        [airconJson('a', 'Up', ['az1', 'missing', 'az0'], {}), airconJson('b', 'Empty', [], {})],
        [zoneJson('a', 0, 'Zero'), zoneJson('a', 1, 'One'), zoneJson('a', 2, 'Not in order')],
      ),
    );
    const cubit = new EditActionSystemAirconZoneCubit(actions, aircons, () => new Date(0));
    cubit.init();
    expect(cubit.state.map((e) => [e.aircon.name, e.zones.map((z) => z.name).toArray()]).toArray()).toEqual([
      ['Up', ['One', 'Zero']],
      ['Empty', []],
    ]);
    // The holder is not initialised again: its subscription alone must replace the old entries.
    link.publish(system([airconJson('c', 'New', ['cz0'], {})], [zoneJson('c', 0, 'Only')]));
    expect(cubit.state.map((e) => [e.aircon.name, e.zones.map((z) => z.name).toArray()]).toArray()).toEqual([
      ['New', ['Only']],
    ]);
  });

  it('summarises what the cache holds for each unit', () => {
    const { actions, aircons } = world();
    actions.setCachedAirconEvents([
      new SetAirconOnOff({ id: 'a0', isOn: false }),
      new SetAirconMode({ id: 'a0', mode: AirconMode.heat }),
      new SetAirconHeatTemperature({ id: 'a0', temperature: 23.5 }),
    ]);
    actions.setCachedZoneEvents([
      new SetZoneOpenClose({ id: 'a0z0', isOpen: true }),
      new SetZoneCoolPercentage({ id: 'a0z0', percent: 70 }),
    ]);
    // No init here, since the subtitles are read straight from the cache and do not depend on the
    // holder's state.
    const cubit = new EditActionSystemAirconZoneCubit(actions, aircons, () => new Date(0));
    // The text shows whole degrees, so 23.5 reads as 24°.
    expect(cubit.getAirconSubtitle('a0')).toBe('Off, Heat, Heat to: 24°');
    expect(cubit.getAirconSubtitle('a1')).toBe('Unchanged');
    expect(cubit.getZoneSubtitle('a0z0')).toBe('On, Cool: 70%');
    expect(cubit.getZoneSubtitle('a0z1')).toBe('Unchanged');
  });
});

describe('the active time holder', () => {
  it('writes each change to the cache and follows it back', () => {
    const { actions } = world();
    actions.setCachedAction(Action.blank());
    const cubit = new EditActionActiveTimeCubit(actions);
    cubit.init();
    expect(cubit.state.equals(TimeCondition.blank())).toBe(true);
    // Sunday and Saturday are toggled once and end on; Wednesday is toggled twice and ends off
    // again.
    cubit.toggleDayEnabled(0);
    cubit.toggleDayEnabled(6);
    cubit.toggleDayEnabled(3);
    cubit.toggleDayEnabled(3);
    cubit.toggleEnabledAllDay();
    // 18:00 becomes 18 × 60 = 1080 and 06:00 becomes 360. An end before the start is stored as it
    // is.
    cubit.changeStartTime(pickedTime(18, 0));
    cubit.changeEndTime(pickedTime(6, 0));
    const expected = new TimeCondition({
      daysEnabled: List([true, false, false, false, false, false, true]),
      isEnabledAllDay: true,
      startTimeInMinutes: 1080,
      endTimeInMinutes: 360,
    });
    // The cache is checked as well as the state because the holder never emits a change itself:
    // the state gets the new value only through the cache's stream.
    expect(actions.cachedActiveTimeCondition.equals(expected)).toBe(true);
    expect(cubit.state.equals(expected)).toBe(true);
    // All day keeps the stored times.
    cubit.toggleEnabledAllDay();
    expect(cubit.state.startTimeInMinutes).toBe(1080);
  });
});

describe('the name page holder', () => {
  // A result of undefined means the name passes. Names are compared with their case, so "away"
  // passes beside "Away", and "Home" passes because the validator is given the action's own name.
  it.each([
    ['empty', '', 'Please give a name'],
    ['another action’s name', 'Away', 'Name already exists'],
    ['the action’s own name', 'Home', undefined],
    ['another name in another case', 'away', undefined],
    ['a new name of 14 characters', 'Fourteen chars', undefined],
  ])('%s', (_, value, expected) => {
    const { actions, aircons } = world();
    actions.setCachedAction(Action.blank().copyWith({ id: 'homeset', name: 'Home' }));
    expect(new EditActionNameCubit(actions, aircons).validator().validate(value)).toBe(expected);
  });

  it('saves the name and the whole cached action, enabled, under the cached id', () => {
    const { actions, aircons, link } = world();
    // Stored as disabled on purpose, so the enabled flag found in the sent action can only come
    // from saving.
    actions.setCachedAction(HelperModel.action1.copyWith({ isEnabled: false }));
    const cubit = new EditActionNameCubit(actions, aircons);
    expect(cubit.state.name).toBe('hot summer day');
    expect(cubit.state.airconsMap.keySeq().toArray()).toEqual(['a0', 'a1']);
    expect(cubit.getTriggerNames()).toEqual(['systemZoneTemperature']);
    // This changes the name in the cache only. The holder's state was taken once at construction
    // and still has the old name, while the save sends the cached one.
    cubit.changeCachedActionName('Hot days');
    cubit.saveAction();
    const sent = saved(link);
    expect(sent.id).toBe('hot');
    expect(sent.action.name).toBe('Hot days');
    expect(sent.action.isEnabled).toBe(true);
    expect(sent.action.events.equals(HelperModel.action1.events)).toBe(true);
  });
});

describe('the button press holder', () => {
  it('lists the sensors with their zones, moves the pick and stores it only on save', () => {
    const { actions, aircons, sensors, link } = world();
    const cubit = new EditLinkedIpcButtonCubit(actions, aircons, '0d0e0f', sensors);
    cubit.init();
    // A function, so each call reads the rows of the current state and not those from before a
    // change.
    const rows = () =>
      new Map(cubit.state.sensors.map((s) => [s.temperatureSensorId, [s.zoneName, s.isElected]] as const));
    expect(cubit.state.sensors.map((s) => s.temperatureSensorId).toArray()).toEqual([
      ...sensors.temperatureSensorsCached.keys(),
    ]);
    // The sensor 112233 has no matching zone and is listed all the same, with a null zone name.
    expect(rows()).toEqual(
      new Map([
        ['0a1b2c', ['Bed 1', false]],
        ['0d0e0f', ['Theatre', true]],
        ['112233', [null, false]],
      ]),
    );
    // Picking the same sensor twice must not toggle it off: the pick is a single id, so exactly
    // one row stays elected.
    cubit.setLinkedIpcButtonId('112233');
    cubit.setLinkedIpcButtonId('112233');
    expect([...rows()].filter(([, [, elected]]) => elected).map(([id]) => id)).toEqual(['112233']);
    expect(actions.cachedLinkedIpcButtonId.value).toBe('');
    cubit.saveLinkedIpcButtonId();
    expect(actions.cachedLinkedIpcButtonId.value).toBe('112233');
    // A document without sensors empties the list, which shows that the holder still follows the
    // hub after a save.
    link.publish(homeSystem({ temperatureSensors: {} }));
    expect(cubit.state.sensors.size).toBe(0);
  });

  // The unknown id stays as the pick, but no row's id equals it, so nothing is marked and nothing
  // fails.
  it('a linked id that names no sensor marks none', () => {
    const { actions, aircons, sensors } = world();
    const cubit = new EditLinkedIpcButtonCubit(actions, aircons, 'gone', sensors);
    cubit.init();
    expect(cubit.state.sensors.some((s) => s.isElected)).toBe(false);
  });
});

describe('the time trigger holder', () => {
  // 2024-01-07 was a Sunday.
  const sunday2130 = () => new Date(2024, 0, 7, 21, 30);

  it('switching on gives now and marks today; a tap selects that day alone, again keeps it', () => {
    const { actions } = world();
    const cubit = new EditTimeTriggerCubit(actions, sunday2130);
    expect(cubit.state.working).toBeNull();
    expect(cubit.selectedDays()).toEqual([false, false, false, false, false, false, false]);
    cubit.setSwitch(true);
    // Sunday is 7 in the trigger but index 0 in the list of selected days.
    expect(cubit.state.working?.dayOfTheWeek).toBe(7);
    // 21:30 is 21 × 60 + 30 = 1290.
    expect(cubit.state.working?.minuteOfTheDay).toBe(1290);
    expect(cubit.selectedDays()).toEqual([true, false, false, false, false, false, false]);
    // The trigger holds one day, so the second tap replaces the first instead of adding to it.
    cubit.selectDay(2);
    cubit.selectDay(4);
    expect(cubit.selectedDays()).toEqual([false, false, false, false, true, false, false]);
    cubit.selectDay(4);
    expect(cubit.selectedDays()).toEqual([false, false, false, false, true, false, false]);
    cubit.setMinuteOfDay(450);
    // Nothing is stored before the save. The check also tells a null entry, which is an off
    // trigger, from a missing key, which would be undefined.
    expect(actions.cachedTriggers.get('systemSpecificTime')).toBeNull();
    cubit.save();
    expect(
      actions.cachedTriggers
        .get('systemSpecificTime')
        ?.equals(new TriggerSystemSpecificTime({ multiple: false, dayOfTheWeek: 4, minuteOfTheDay: 450 })),
    ).toBe(true);
  });

  it('opens on the stored trigger, keeps multiple false on save, and off stores null', () => {
    const { actions } = world();
    // Stored with multiple true, so the false found after saving shows that the save writes its
    // own value and does not copy the stored one.
    actions.setCachedTriggers(
      OrderedMap({
        systemSpecificTime: new TriggerSystemSpecificTime({ multiple: true, dayOfTheWeek: 7, minuteOfTheDay: 450 }),
      }),
    );
    const cubit = new EditTimeTriggerCubit(actions, sunday2130);
    expect(cubit.selectedDays()[0]).toBe(true);
    cubit.save();
    expect((actions.cachedTriggers.get('systemSpecificTime') as TriggerSystemSpecificTime).multiple).toBe(false);
    cubit.setSwitch(false);
    cubit.save();
    // Off keeps the key with a null value. Both checks are needed, because a removed key would
    // also count as off on the trigger page.
    expect(actions.cachedTriggers.has('systemSpecificTime')).toBe(true);
    expect(actions.cachedTriggers.get('systemSpecificTime')).toBeNull();
  });
});

describe('the temperature trigger holders', () => {
  // Each row has a title, the trigger's key in the cached map, a function that makes the holder,
  // and the class expected in the cache. Both pages must behave alike, so the tests below run once
  // for each row.
  const pages = [
    [
      'zone temperature',
      'systemZoneTemperature',
      (a: ActionRepository) => new EditZoneTriggerCubit(a),
      TriggerSystemZoneTemperature,
    ],
    [
      'suburb temperature',
      'bomSuburbTemperature',
      (a: ActionRepository) => new EditBomTempTriggerCubit(a),
      TriggerBoMSuburbTemperature,
    ],
  ] as const;

  it.each(pages)('%s: on at 24 above, below and three up stores 27 below', (_, key, make, cls) => {
    const { actions } = world();
    const cubit = make(actions);
    cubit.setSwitch(true);
    expect(cubit.state.working?.targetTemperature).toBe(24);
    expect(cubit.state.working?.condition).toBe(AboveBelow.above);
    cubit.setCondition(AboveBelow.below);
    for (let i = 0; i < 3; i++) cubit.step(1);
    cubit.save();
    const stored = actions.cachedTriggers.get(key);
    // The two trigger classes give the same map of fields, so only the class shows that the right
    // kind was stored.
    expect(stored).toBeInstanceOf(cls);
    expect(stored?.toMap()).toEqual({ multiple: false, targetTemperature: 27, condition: 'below' });
  });

  it.each(pages)('%s: no lower limit; off stores null; back keeps the cache', (_, key, make) => {
    const { actions } = world();
    const cubit = make(actions);
    cubit.setSwitch(true);
    // 24 − 30 = −6: unlike the aircon's set temperature, which stops at 16, this threshold goes on
    // down below zero.
    for (let i = 0; i < 30; i++) cubit.step(-1);
    expect(cubit.state.working?.targetTemperature).toBe(-6);
    // Not saved: the cache is as it was.
    expect(actions.cachedTriggers.get(key)).toBeNull();
    cubit.setSwitch(false);
    cubit.save();
    expect(actions.cachedTriggers.get(key)).toBeNull();
  });

  it('opens on the stored trigger', () => {
    const { actions } = world();
    actions.setCachedAction(HelperModel.action2);
    // There is no init call: the holder reads the stored trigger while it is constructed.
    const cubit = new EditZoneTriggerCubit(actions);
    expect(cubit.state.working?.targetTemperature).toBe(20);
    expect(cubit.state.working?.condition).toBe(AboveBelow.below);
  });

  it('cloud cover: on is clear and sunny, cloudy is stored on save', () => {
    const { actions } = world();
    const cubit = new EditBomCloudTriggerCubit(actions);
    cubit.setSwitch(true);
    expect(cubit.state.working?.isCloudyCondition).toBe(false);
    cubit.choose(true);
    cubit.save();
    expect(actions.cachedTriggers.get('bomCloudCoverage')?.toMap()).toEqual({
      multiple: false,
      isCloudyCondition: true,
    });
    // A second holder over the same repository stands for opening the page again after the save.
    const again = new EditBomCloudTriggerCubit(actions);
    expect(again.state.working?.isCloudyCondition).toBe(true);
    again.setSwitch(false);
    again.save();
    expect(actions.cachedTriggers.get('bomCloudCoverage')).toBeNull();
  });
});

describe('the aircon command editor holder', () => {
  // An aircon with the id a0, which the home document also has; `extra` sets further fields, such
  // as the target temperatures.
  const unit = (extra: Record<string, unknown> = {}) => Aircon.fromMap(airconJson('a0', 'Upstairs', [], extra));

  it('opens with every item unchanged, and fan speeds 1 to the aircon’s', () => {
    const { actions, aircons } = world();
    const cubit = new EditAirconCubit(actions, aircons, unit());
    cubit.init();
    // Null means that the action leaves the item as it is, so an untouched page holds six nulls.
    const s = cubit.state;
    expect([s.onOff, s.mode, s.coolTemperature, s.heatTemperature, s.coolFanSpeed, s.heatFanSpeed]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(s.fanSpeeds).toEqual([1, 2, 3]);
  });

  // The switch starts from the aircon's own target and the result is kept within 16 to 30. Ten
  // steps down from 24 would give 14 but end at 16. A half degree is kept, 23.5 + 1 = 24.5, and a
  // target of 14 moves to 16 in either direction, since 15 and 13 are both below the range.
  it.each([
    ['cool from 24: nine down reach 16, then it stays', 'cool', { targetTemperatureCool: 24 }, -1, 10, 16],
    ['cool from 29: up stops at 30', 'cool', { targetTemperatureCool: 29 }, 1, 3, 30],
    ['heat from 23.5: one up is 24.5', 'heat', { targetTemperatureHeat: 23.5 }, 1, 1, 24.5],
    ['from 14, up is clamped to 16', 'cool', { targetTemperatureCool: 14 }, 1, 1, 16],
    ['from 14, down is clamped to 16', 'heat', { targetTemperatureHeat: 14 }, -1, 1, 16],
  ] as const)('%s', (_, mode, extra, delta, times, expected) => {
    const { actions, aircons } = world();
    const cubit = new EditAirconCubit(actions, aircons, unit(extra));
    cubit.init();
    cubit.setTemperatureSwitch(mode, true);
    for (let i = 0; i < times; i++) cubit.changeTemperature(delta, mode);
    const command = mode === 'cool' ? cubit.state.coolTemperature : cubit.state.heatTemperature;
    expect(command?.temperature).toBe(expected);
  });

  it('save stores on, heat and heat fan 2 after other commands, and keeps the aircon state command', () => {
    const { actions, aircons } = world();
    const other = new SetAirconOnOff({ id: 'a1', isOn: false });
    const state = new SetAirconState({ id: 'a0', airconState: AirconState.ras });
    // A mix of what a save must replace and must keep: the mode of this aircon is edited by the
    // page, the aircon state command is not, and the last command belongs to another aircon.
    actions.setCachedAirconEvents([new SetAirconMode({ id: 'a0', mode: AirconMode.cool }), state, other]);
    const cubit = new EditAirconCubit(actions, aircons, unit());
    cubit.init();
    expect(cubit.state.mode?.mode).toBe(AirconMode.cool);
    cubit.setOnOff(true);
    cubit.setMode(AirconMode.heat);
    cubit.setFanSpeed('heat', 2);
    cubit.save();
    // The kept commands stay in front in their old order, and the page's own follow as on/off,
    // mode and fan speed. Comparing them as text covers kind, values and order at once.
    expect(actions.cachedAirconEvents.map((e) => e.toString()).toArray()).toEqual(
      [
        state,
        other,
        new SetAirconOnOff({ id: 'a0', isOn: true }),
        new SetAirconMode({ id: 'a0', mode: AirconMode.heat }),
        new SetAirconHeatFanSpeed({ id: 'a0', fanSpeed: 2 }),
      ].map((e) => e.toString()),
    );
    const choice = new EditActionSystemAirconZoneCubit(actions, aircons, () => new Date(0));
    // The subtitle has its own order: On comes before ras here, although the cache holds the state
    // command first.
    expect(choice.getAirconSubtitle('a0')).toBe('On, ras, Heat, Heat fan speed: 2');
  });

  it('a temperature switch turned off leaves the cache until save', () => {
    const { actions, aircons } = world();
    actions.setCachedAirconEvents([new SetAirconCoolTemperature({ id: 'a0', temperature: 22 })]);
    const cubit = new EditAirconCubit(actions, aircons, unit());
    cubit.init();
    // Off clears the command in the holder only. The cache still has one entry until the save
    // removes it.
    cubit.setTemperatureSwitch('cool', false);
    expect(actions.cachedAirconEvents.size).toBe(1);
    cubit.save();
    expect(actions.cachedAirconEvents.size).toBe(0);
  });

  // With two mode commands for one aircon there is no single value to show. init marks the state
  // as failed and logs the reason, and the save then leaves both commands in place.
  it('two commands of one kind in the cache: the page fails at once and save does nothing', () => {
    const { actions, aircons } = world();
    actions.setCachedAirconEvents([
      new SetAirconMode({ id: 'a0', mode: AirconMode.cool }),
      new SetAirconMode({ id: 'a0', mode: AirconMode.fan }),
    ]);
    const cubit = new EditAirconCubit(actions, aircons, unit());
    cubit.init();
    expect(cubit.state.failed).toBe(true);
    expect(log.debug.join('\n')).toContain('Bad state: more than one SetAirconMode');
    cubit.save();
    expect(actions.cachedAirconEvents.size).toBe(2);
  });

  it.each([
    ['no fan speeds', { allowedFanSpeeds: 0 }, 'a0'],
    ['an aircon gone from the document', {}, 'gone'],
  ])('%s: only "Unchanged" is offered', (_, extra, id) => {
    const { actions, aircons, link } = world();
    link.publish(homeSystem({ aircons: keyed([airconJson('a0', 'Upstairs', [], extra)]) }));
    // The aircon handed to the holder does not carry the zero from the first case, so the empty
    // list must come from the document's aircon with the same id. In the second case the document
    // has no such aircon.
    const cubit = new EditAirconCubit(actions, aircons, Aircon.fromMap(airconJson(id, 'X', [], {})));
    cubit.init();
    expect(cubit.state.fanSpeeds).toEqual([]);
  });

  it('the fan choices follow the aircon leaving the document', () => {
    const { actions, aircons, link } = world();
    const cubit = new EditAirconCubit(actions, aircons, unit());
    cubit.init();
    // Published after init, so the fan speeds have to be worked out again from the stream.
    link.publish(homeSystem({ aircons: {} }));
    expect(cubit.state.fanSpeeds).toEqual([]);
  });
});

describe('the zone command editor holder', () => {
  // The zone has the id a0z0, under which its commands are found in the cache.
  const zoneOf = (extra: Record<string, unknown>) => Zone.fromMap(zoneJson('a0', 0, 'Lounge', extra));

  // The starting value follows the zone's current mode, not the row: in heat mode the cool row
  // starts at 30 although the cool target is 80. Steps of ten stay within 0 to 100, so 60 reaches
  // 100 after four and the last two change nothing.
  it.each([
    [
      'cool mode starts at the cool target; four up reach 100 and stay',
      { airconMode: 'cool', targetPercentCool: 60 },
      'cool',
      10,
      6,
      100,
    ],
    [
      'heat mode starts both rows at the heat target',
      { airconMode: 'heat', targetPercentHeat: 30, targetPercentCool: 80 },
      'cool',
      0,
      0,
      30,
    ],
    ['down stops at 0', { airconMode: 'cool', targetPercentCool: 10 }, 'heat', -10, 3, 0],
  ] as const)('%s', (_, extra, mode, delta, times, expected) => {
    const { actions } = world();
    const cubit = new EditZoneCubit(actions, zoneOf(extra));
    cubit.init();
    cubit.setPercentageSwitch(mode, true);
    for (let i = 0; i < times; i++) cubit.changePercentage(delta, mode);
    expect((mode === 'cool' ? cubit.state.coolPercentage : cubit.state.heatPercentage)?.percent).toBe(expected);
  });

  // Cool starts at its upper limit, so 27 is ignored and one step down gives 25. Heat goes 28, 29,
  // 30 and ignores the third step. Each row starts from its own target: from the cool target of
  // 26, three steps would have given 29.
  it('each temperature row keeps to its own limits; a step out of them is ignored', () => {
    const { actions } = world();
    const zone = zoneOf({
      zoneType: 'temperature',
      airconMode: 'cool',
      targetTemperatureCool: 26,
      targetTemperatureHeat: 28,
      temperatureMinMaxCool: limits(16, 26),
      temperatureMinMaxHeat: limits(16, 30),
    });
    const cubit = new EditZoneCubit(actions, zone);
    cubit.init();
    cubit.setTemperatureSwitch('cool', true);
    cubit.setTemperatureSwitch('heat', true);
    cubit.changeTemperature(1, 'cool');
    expect(cubit.state.coolTemperature?.temperature).toBe(26);
    cubit.changeTemperature(-1, 'cool');
    expect(cubit.state.coolTemperature?.temperature).toBe(25);
    cubit.changeTemperature(1, 'heat');
    cubit.changeTemperature(1, 'heat');
    cubit.changeTemperature(1, 'heat');
    expect(cubit.state.heatTemperature?.temperature).toBe(30);
  });

  it('save stores the values, switching off removes the command; other zones stay', () => {
    const { actions } = world();
    const other = new SetZoneOpenClose({ id: 'a0z9', isOpen: false });
    // The other zone's command sits between the two of this zone, so the check after the save
    // shows that only this zone's commands are taken out and added again at the end.
    actions.setCachedZoneEvents([
      new SetZoneOpenClose({ id: 'a0z0', isOpen: true }),
      other,
      new SetZoneHeatTemperature({ id: 'a0z0', temperature: 20 }),
    ]);
    const cubit = new EditZoneCubit(actions, zoneOf({}));
    cubit.init();
    expect(cubit.state.openClose?.isOpen).toBe(true);
    cubit.setOpenCloseSwitch(false);
    cubit.setPercentageSwitch('cool', true);
    // Not saved yet: the cache is as it was.
    expect(actions.cachedZoneEvents.size).toBe(3);
    cubit.save();
    // The heat temperature of a percentage zone was read at opening and is stored again unchanged.
    expect(actions.cachedZoneEvents.map((e) => e.toString()).toArray()).toEqual(
      [
        other,
        new SetZoneHeatTemperature({ id: 'a0z0', temperature: 20 }),
        new SetZoneCoolPercentage({ id: 'a0z0', percent: 60 }),
      ].map((e) => e.toString()),
    );
  });

  it('on/off: on starts open, off and on again pick the value', () => {
    const { actions } = world();
    const cubit = new EditZoneCubit(actions, zoneOf({}));
    cubit.init();
    cubit.setOpenCloseSwitch(true);
    // Choosing closed is not the same as switching the row off: the command stays and tells the
    // zone to close, while switching off would remove it.
    cubit.setOpen(false);
    cubit.save();
    expect(actions.cachedZoneEvents.toArray().map((e) => e.toString())).toEqual([
      new SetZoneOpenClose({ id: 'a0z0', isOpen: false }).toString(),
    ]);
  });

  // The same rule as for the aircon page, here with two cool temperatures of one zone.
  it('two of one kind: the page fails at once', () => {
    const { actions } = world();
    actions.setCachedZoneEvents([
      new SetZoneCoolTemperature({ id: 'a0z0', temperature: 20 }),
      new SetZoneCoolTemperature({ id: 'a0z0', temperature: 21 }),
    ]);
    const cubit = new EditZoneCubit(actions, zoneOf({}));
    cubit.init();
    expect(cubit.state.failed).toBe(true);
  });
});

describe('a whole edit through the holders', () => {
  // Each page saves into the same cache and nothing is sent until the name page saves, so this
  // checks that the parts come together in one event without overwriting each other.
  it('time trigger, cool at 22 with two zones, 18:00 to 06:00, saved as one action', async () => {
    const { actions, aircons, link } = world();
    const triggers = new EditActionTriggersCubit(actions);
    triggers.init();
    await triggers.loadAction('');
    // 2024-01-08 was a Monday, so at 07:00 the trigger gets day 1 and minute 7 × 60 = 420.
    const time = new EditTimeTriggerCubit(actions, () => new Date(2024, 0, 8, 7, 0));
    time.setSwitch(true);
    time.save();
    const a0 = aircons.airconsCached.get('a0')!;
    const airconPage = new EditAirconCubit(actions, aircons, a0);
    airconPage.init();
    airconPage.setOnOff(true);
    airconPage.setMode(AirconMode.cool);
    // The switch has to come first, as it gives the row its starting value; the two steps down
    // then end at 22.
    airconPage.setTemperatureSwitch('cool', true);
    airconPage.changeTemperature(-1, 'cool');
    airconPage.changeTemperature(-1, 'cool');
    airconPage.save();
    for (const id of ['a0z0', 'a0z2']) {
      const z = new EditZoneCubit(actions, aircons.zonesCached.get(id)!);
      z.init();
      // Switching on is enough to store an open command, because the row starts as open.
      z.setOpenCloseSwitch(true);
      z.save();
    }
    const time2 = new EditActionActiveTimeCubit(actions);
    time2.init();
    // A blank condition has every day off, so toggling each once turns all seven on.
    for (let i = 0; i < 7; i++) time2.toggleDayEnabled(i);
    time2.changeStartTime(pickedTime(18, 0));
    time2.changeEndTime(pickedTime(6, 0));
    const name = new EditActionNameCubit(actions, aircons);
    name.changeCachedActionName('Evening cool');
    name.saveAction();
    // Closing must come after the save, because it empties the cache the save reads from. The
    // action already sent keeps its content, as the checks below show.
    triggers.close();
    await flush();
    const action = saved(link).action;
    // The empty id marks a new action.
    expect(action.id).toBe('');
    expect(action.triggers.get('systemSpecificTime')?.toMap()).toEqual({
      multiple: false,
      dayOfTheWeek: 1,
      minuteOfTheDay: 420,
    });
    // The aircon commands come first and the zone commands after them, each group in the order its
    // pages were saved.
    expect(action.events.map((e) => e.toString()).toArray()).toEqual(
      [
        new SetAirconOnOff({ id: 'a0', isOn: true }),
        new SetAirconMode({ id: 'a0', mode: AirconMode.cool }),
        new SetAirconCoolTemperature({ id: 'a0', temperature: 22 }),
        new SetZoneOpenClose({ id: 'a0z0', isOpen: true }),
        new SetZoneOpenClose({ id: 'a0z2', isOpen: true }),
      ].map((e) => e.toString()),
    );
    expect(action.timeCondition.toMap()).toEqual({
      daysEnabled: [true, true, true, true, true, true, true],
      isEnabledAllDay: false,
      startTimeInMinutes: 1080,
      endTimeInMinutes: 360,
    });
    expect(actions.cachedAirconEvents.size).toBe(0);
  });
});
