/*
 * Tests the state holders behind the action cards, the actions list, the creation catalogue and
 * the wizard, without rendering anything. Most tests build a world(): a real ActionRepository over
 * a fake hub link and a fake clock. Commands flow from a holder through the repository into
 * link.sent, where they are checked; in the other direction link.publish supplies a system
 * document and link.answer the reply to a request for one action. Time passes only through
 * clock.advance, so the edges of the running display can be tested to the millisecond.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HelperModel } from '../../common/actions/helper-model';
import { ActionType } from '../../common/actions/action-type';
import {
  CancelActionEvent,
  RunActionEvent,
  SaveActionEvent,
  SetActionEnabledDisabled,
} from '../../common/events/action-events';
import { ActionSummary } from '../../common/model/action-summary';
import { FakeClock } from '../../platform/fake/fake-clock';
import { captureLog, type CapturedLog } from '../../services/test-support/capture-log';
import { ActionRepository } from '../../features/action/action-repository';
import { FakeActionLink, homeSystem } from '../../features/test-support/fake-hub-link';
import { ActionUnitCubit, actionUnitGlyph, RUNNING_DISPLAY_MS } from './action-unit-cubit';
import { SettingsActionsListCubit } from './settings-actions-list-cubit';
import { ActionWizardCubit, catalogItems, ChooseTimesCubit, makeSolarAction, mayCreate } from './wizard/action-wizard';

function world(demo = false) {
  const clock = new FakeClock();
  const link = new FakeActionLink();
  // The first argument discards whatever the repository adds to it; commands are observed on the
  // link instead.
  const actions = new ActionRepository(
    { add: () => undefined },
    link,
    { isDemoMode: new BehaviorSubject(demo) },
    clock,
  );
  // Published after the repository exists, so it begins each test with a system that has the
  // homeset and awayset presets and two more actions.
  link.publish(homeSystem());
  return { clock, link, actions };
}

/**
 * Reuses the id as the name, since these tests look only at the action type. A null type stands
 * for an action that no wizard made.
 */
const summary = (id: string, actionType: string | null) =>
  ActionSummary.fromMap({ id, name: id, errorText: [], isEnabled: true, actionType, unitIcon: 'room_home' });

let log: CapturedLog;
beforeEach(() => (log = captureLog()));
// Undoes the capture after every test, so each one starts with a log of its own.
afterEach(() => log.restore());

describe('the action card', () => {
  // The id must match exactly: "hub-7f3a_awayset" ends in a preset's id yet gets the general
  // glyph.
  it.each([
    ['awayset', 0xe02d],
    ['homeset', 0xe02b],
    ['hub-7f3a_awayset', 0xe024],
    ['action7', 0xe024],
  ])('%s has its glyph', (id, glyph) => expect(actionUnitGlyph(id)).toBe(glyph));

  it('a tap runs the action and shows it running for 5 s', async () => {
    const { clock, link, actions } = world();
    const cubit = new ActionUnitCubit(actions, clock, 'homeset');
    cubit.tap();
    expect(link.sent.map((e) => e.toString())).toEqual([new RunActionEvent({ id: 'homeset' }).toString()]);
    expect(cubit.state.running).toBe(true);
    // Checks both sides of the limit: still running at 4999 ms, over at 5000 ms.
    await clock.advance(RUNNING_DISPLAY_MS - 1);
    expect(cubit.state.running).toBe(true);
    await clock.advance(1);
    expect(cubit.state.running).toBe(false);
  });

  it('a second tap starts the 5 s afresh instead of ending with the first one', async () => {
    const { clock, actions } = world();
    const cubit = new ActionUnitCubit(actions, clock, 'homeset');
    cubit.tap();
    await clock.advance(3000);
    cubit.tap();
    // The first tap alone would have ended at 5000 ms. The second, at 3000 ms, moves the end to
    // 8000 ms, so the card still runs at 6000 ms and stops with the last 2000 ms.
    await clock.advance(3000);
    expect(cubit.state.running).toBe(true);
    await clock.advance(2000);
    expect(cubit.state.running).toBe(false);
  });

  it('Cancel sends the cancel at once and ends the display; the timer no longer fires', async () => {
    const { clock, link, actions } = world();
    const cubit = new ActionUnitCubit(actions, clock, 'homeset');
    cubit.tap();
    cubit.cancel();
    expect(cubit.state.running).toBe(false);
    expect(link.sent.at(-1)?.toString()).toBe(new CancelActionEvent({ id: 'homeset' }).toString());
    const states: boolean[] = [];
    cubit.state$.subscribe((s) => states.push(s.running));
    await clock.advance(RUNNING_DISPLAY_MS);
    // The single false is the current state, delivered on subscribing. A timer left over from the
    // tap would show up as a further emission or as a pending timer.
    expect(states).toEqual([false]);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('the actions list', () => {
  it('lists every summary, presets included, and follows the document', () => {
    const { actions, link } = world();
    const cubit = new SettingsActionsListCubit(actions);
    cubit.init();
    expect(cubit.state.map((s) => s.name).toArray()).toEqual(['Home', 'Away', 'Warm up', 'Solar']);
    // A document without summaries must empty the list, not leave the old rows standing.
    link.publish(homeSystem({ actionSummaries: {} }));
    expect(cubit.state.size).toBe(0);
  });

  it('a switch sends the command and the row follows at once', () => {
    const { actions, link } = world();
    const cubit = new SettingsActionsListCubit(actions);
    cubit.init();
    const home = cubit.state.find((s) => s.id === 'homeset')!;
    cubit.setEnableDisable(home, false);
    expect(link.sent.at(-1)?.toString()).toBe(
      new SetActionEnabledDisabled({ id: 'homeset', isEnabled: false }).toString(),
    );
    // No new document is published between the switch and this check, so the row changes without
    // waiting for the hub to confirm.
    expect(cubit.state.find((s) => s.id === 'homeset')?.isEnabled).toBe(false);
  });
});

describe('the creation catalogue', () => {
  // Taken by position, so the order of the catalogue matters to this test.
  const [timer, heatBurst, advanced] = catalogItems;
  // Each expected triple reads timer, heat burst, advanced. An existing action closes only the
  // entry of its own type, and Advanced stays open in all four cases.
  it.each([
    ['no wizard-made actions: all open', [summary('a', null)], [true, true, true]],
    ['a timer exists: only Timer is refused', [summary('a', 'simpleOnOff')], [false, true, true]],
    [
      'a heat burst and a timer: Advanced still opens',
      [summary('a', 'heatBurst'), summary('b', 'simpleOnOff')],
      [false, false, true],
    ],
    ['a solar action blocks none of the three', [summary('a', 'solarOnOff')], [true, true, true]],
  ] as const)('%s', (_, summaries, expected) => {
    expect([timer, heatBurst, advanced].map((i) => mayCreate(i, summaries))).toEqual(expected);
  });
});

describe('the action wizard', () => {
  // Times are minutes after midnight: 600 is 10:00, 1080 is 18:00, and the heat burst runs from
  // 420 to 425, 07:00 to 07:05. Only solar has a threshold.
  it.each([
    ['timer', ActionType.simpleOnOff, { start: 600, end: 1080, threshold: null }],
    ['heat burst', ActionType.heatBurst, { start: 420, end: 425, threshold: null }],
    ['solar', ActionType.solarOnOff, { start: 600, end: 1080, threshold: 24 }],
  ] as const)('a new %s starts from its default', async (_, type, expected) => {
    const { actions } = world();
    const cubit = new ActionWizardCubit(actions, '', type);
    await cubit.init();
    expect(cubit.state.kind).toBe('page');
    // The check narrows the state's type for the compiler; the expectation above it keeps a wrong
    // kind from skipping the comparison unnoticed. Days are blanked on both sides because this
    // test does not cover them.
    if (cubit.state.kind === 'page')
      expect({ ...cubit.state.values, days: undefined }).toEqual({ ...expected, days: undefined });
  });

  it('without a type it shows the editor', async () => {
    const cubit = new ActionWizardCubit(world().actions, '', null);
    await cubit.init();
    expect(cubit.state.kind).toBe('editor');
  });

  it.each([
    ['the hub gives nothing', null],
    ['a solar action without a suburb temperature trigger', HelperModel.action1],
  ])('%s: the sheet closes', async (_, answer) => {
    const { actions, link } = world();
    // Set before init(), which asks the link for the stored action. Both answers leave the solar
    // page without values to start from, so the state becomes "close".
    link.answer = answer;
    const cubit = new ActionWizardCubit(actions, 'x', ActionType.solarOnOff);
    await cubit.init();
    expect(cubit.state.kind).toBe('close');
  });

  it('an existing solar action starts from its stored values', async () => {
    const { actions, link } = world();
    // Builds the stored action with the wizard's own function, so the test covers the way back:
    // times, days and threshold must be read out as they were put in.
    link.answer = makeSolarAction('s1', 540, 900, [true, false, true, false, true, false, true], 27);
    const cubit = new ActionWizardCubit(actions, 's1', ActionType.solarOnOff);
    await cubit.init();
    expect(cubit.state).toEqual({
      kind: 'page',
      values: { start: 540, end: 900, days: [true, false, true, false, true, false, true], threshold: 27 },
    });
  });
});

describe('the wizard pages', () => {
  // Starting values for a page with all seven days on; the threshold stays null except for solar.
  const start = (s: number, e: number, threshold: number | null = null) => ({
    start: s,
    end: e,
    days: Array(7).fill(true),
    threshold,
  });
  // Takes the last event sent and assumes it is a save, so call it only after done().
  const saved = (link: FakeActionLink) => (link.sent.at(-1) as SaveActionEvent).action;

  // The duration survives a move of the start, whichever is set first. With 20 minutes and then
  // 09:00, the end is 540 + 20 = 560; with only the start moved, the default 5 minutes give 545;
  // 18:00 and 30 minutes give 1110.
  it.each([
    ['heat burst defaults', [] as ((c: ChooseTimesCubit) => void)[], 420, 425],
    [
      '20 minutes, then the start at 09:00',
      [(c: ChooseTimesCubit) => c.setDuration(20), (c: ChooseTimesCubit) => c.setStart(540)],
      540,
      560,
    ],
    ['only the start at 09:00', [(c: ChooseTimesCubit) => c.setStart(540)], 540, 545],
    [
      '18:00 and 30 minutes',
      [(c: ChooseTimesCubit) => c.setStart(1080), (c: ChooseTimesCubit) => c.setDuration(30)],
      1080,
      1110,
    ],
  ])('heat burst: %s', (_, steps, expectedStart, expectedEnd) => {
    const { actions, link } = world();
    const cubit = new ChooseTimesCubit(actions, '', ActionType.heatBurst, start(420, 425));
    for (const step of steps) step(cubit);
    cubit.done();
    const action = saved(link);
    expect([action.timeCondition.startTimeInMinutes, action.timeCondition.endTimeInMinutes]).toEqual([
      expectedStart,
      expectedEnd,
    ]);
    expect(action.name).toBe('Heat Burst');
    expect(action.actionType).toBe(ActionType.heatBurst);
    expect(action.isEnabled).toBe(true);
  });

  it('timer: an end before the start is saved as chosen, every day, no triggers or commands', () => {
    const { actions, link } = world();
    const cubit = new ChooseTimesCubit(actions, 't1', ActionType.simpleOnOff, start(600, 1080));
    // 1000 is 16:40 and 480 is 08:00. The two are neither swapped nor refused, so a stored end may
    // be smaller than its start.
    cubit.setStart(1000);
    cubit.setEnd(480);
    cubit.done();
    const sent = link.sent.at(-1) as SaveActionEvent;
    expect(sent.id).toBe('t1');
    // Compares the whole serialized action, so a key that is added, lost or renamed in the saved
    // form fails here.
    expect(JSON.parse(sent.action.toJson())).toEqual({
      id: 't1',
      name: 'Switchly',
      triggers: {},
      timeCondition: {
        daysEnabled: Array(7).fill(true),
        isEnabledAllDay: false,
        startTimeInMinutes: 1000,
        endTimeInMinutes: 480,
      },
      events: [],
      isEnabled: true,
      linkedIpcButtonId: '',
      actionType: 'simpleOnOff',
    });
  });

  it('solar: no bounds on the threshold, Sunday is day 0, saved with the suburb trigger', () => {
    const { actions, link } = world();
    const cubit = new ChooseTimesCubit(actions, '', ActionType.solarOnOff, start(600, 1080, 24));
    // 26 steps down from 24 pass zero and end at -2, with no lower limit stopping them.
    for (let i = 0; i < 26; i++) cubit.stepThreshold(-1);
    expect(cubit.state.threshold).toBe(-2);
    // Days are toggled by numbers in which 7 is Sunday, stored at index 0, while 6 is stored at
    // index 6. The saved list therefore has false at its first and last places.
    cubit.toggleDay(7);
    cubit.toggleDay(6);
    cubit.done();
    const action = saved(link);
    expect(action.name).toBe('Helionix');
    expect(action.timeCondition.daysEnabled.toArray()).toEqual([false, true, true, true, true, true, false]);
    // The threshold is saved as the trigger's target temperature, negative value included.
    expect(action.triggers.get('bomSuburbTemperature')?.toMap()).toEqual({
      multiple: false,
      targetTemperature: -2,
      condition: 'above',
    });
  });

  it('leaving the page empties the editing cache', () => {
    const { actions } = world();
    // Fills the cache first, so the empty name and null type below are the effect of close() and
    // not just the starting state.
    actions.setCachedAction(HelperModel.action1);
    const cubit = new ChooseTimesCubit(actions, '', ActionType.simpleOnOff, start(600, 1080));
    cubit.close();
    expect(actions.cachedActionName).toBe('');
    expect(actions.cachedActionType.value).toBeNull();
  });
});
