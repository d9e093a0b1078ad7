import { List, OrderedMap } from 'immutable';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Action } from '../../common/actions/action';
import { HelperModel } from '../../common/actions/helper-model';
import { TimeCondition } from '../../common/actions/time-condition';
import { TriggerSystemSpecificTime } from '../../common/actions/triggers';
import { IActionEvent, SaveActionEvent } from '../../common/events/action-events';
import { SetAirconMode, SetAirconOnOff } from '../../common/events/aircon-events';
import { SetLightOnOffEvent } from '../../common/events/light-events';
import type { ISocketEvent } from '../../common/events/socket-event';
import { SetZoneCoolPercentage, SetZoneOpenClose } from '../../common/events/zone-events';
import { defineRecord, field, registerRecords, text } from '../../common/record';
import { FakeClock } from '../../platform/fake/fake-clock';
import { captureLog, type CapturedLog } from '../../services/test-support/capture-log';
import { NoActionWithIdException } from '../exceptions/unit-exceptions';
import { FakeActionLink, FakeHubLink, homeSystem } from '../test-support/fake-hub-link';
import { LOCAL_APPLY_HOLD_MS } from '../utils/local-applies';
import { ActionRepository } from './action-repository';

/** An action command marked as debounced, to see the routing by that mark. */
class DebouncedProbe extends defineRecord('DebouncedActionProbe', { id: field(text) }, { base: IActionEvent }) {
  isSimilar(other: ISocketEvent): boolean {
    return other instanceof DebouncedProbe && other.id === this.id;
  }
}
registerRecords(DebouncedProbe);

function setup(demo = false) {
  const clock = new FakeClock();
  const link = new FakeActionLink();
  const debounced: ISocketEvent[] = [];
  const isDemoMode = new BehaviorSubject(demo);
  const repository = new ActionRepository({ add: (e) => void debounced.push(e) }, link, { isDemoMode }, clock);
  link.publish(homeSystem());
  return { clock, link, debounced, isDemoMode, repository };
}

const savedAction = (link: FakeHubLink): Action => (link.sent.at(-1) as SaveActionEvent).action;

let log: CapturedLog;
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

describe('ActionRepository summaries and commands', () => {
  it('follows the document’s summaries; existingNames lists their names', () => {
    const link = new FakeActionLink();
    const repository = new ActionRepository(
      { add: () => undefined },
      link,
      { isDemoMode: new BehaviorSubject(false) },
      new FakeClock(),
    );
    expect(repository.existingNames).toEqual([]);
    link.publish(homeSystem());
    expect(repository.existingNames).toEqual(['Home', 'Away', 'Warm up', 'Solar']);
    expect(repository.validateName('Away', 'Away')).toBeUndefined();
    expect(repository.validateName(null, 'Solar')).toBe('Name already exists');
  });

  it('action commands go out at once; a command marked as debounced goes to the sender', () => {
    const { link, debounced, repository } = setup();
    repository.runAction('act-1');
    repository.cancelAction('act-1');
    repository.deleteAction('act-2');
    repository.handleEvent(new DebouncedProbe({ id: 'act-1' }));
    expect(link.sentTexts()).toEqual([
      'RunActionEvent {"id":"act-1"}',
      'CancelActionEvent {"id":"act-1"}',
      'DeleteActionEvent {"id":"act-2"}',
    ]);
    expect(debounced.map((e) => e.typeName)).toEqual(['DebouncedActionProbe']);
  });

  it('enabling or disabling shows at once; run, delete and save republish the summaries unchanged', () => {
    const { repository } = setup();
    const seen: boolean[] = [];
    repository.actionSummaries.subscribe((m) => seen.push(m.get('act-1')!.isEnabled));
    repository.setActionEnabledDisabled('act-1', false);
    expect(repository.actionSummaries.value.get('act-1')!.isEnabled).toBe(false);
    repository.deleteAction('act-1');
    expect(repository.actionSummaries.value.has('act-1')).toBe(true);
    expect(seen).toEqual([true, false, false]);
  });

  it('an enable switch sent at once stays over a document from before the hub had it, until the hold ends', async () => {
    const { clock, link, repository } = setup();
    repository.setActionEnabledDisabled('act-1', false);
    link.publish(homeSystem({ name: 'Renamed' }));
    expect(repository.actionSummaries.value.get('act-1')!.isEnabled).toBe(false);
    await clock.advance(LOCAL_APPLY_HOLD_MS);
    // the hub did not carry it out
    expect(repository.actionSummaries.value.get('act-1')!.isEnabled).toBe(true);
  });

  it('a command for an action not in the summaries is sent anyway, with a warning', () => {
    const { link, repository } = setup();
    const before = repository.actionSummaries.value;
    repository.setActionEnabledDisabled('x', false);
    expect(link.sentTexts()).toEqual(['SetActionEnabledDisabled {"id":"x","isEnabled":false}']);
    expect(repository.actionSummaries.value).toBe(before);
    expect(log.debug).toContain(
      'Warning: action x not found, not handle SetActionEnabledDisabled(id: x, isEnabled: false)',
    );
  });
});

describe('ActionRepository editing cache and save', () => {
  it('a new action is saved under id "" with the aircon commands first, enabled, and warns for the id ""', () => {
    const { link, repository } = setup();
    repository.setCachedActionName('Morning');
    repository.addOrUpdateZoneEvent(new SetZoneOpenClose({ id: 'a1z0', isOpen: true }));
    repository.addOrUpdateAirconEvent(new SetAirconOnOff({ id: 'a1', isOn: true }));
    repository.cachedLinkedIpcButtonId.next('0a1b2c');
    repository.saveAction('');
    const action = savedAction(link);
    expect(link.sent.at(-1)?.id).toBe('');
    expect(action.id).toBe('');
    expect(action.name).toBe('Morning');
    expect(action.isEnabled).toBe(true);
    expect(action.linkedIpcButtonId).toBe('0a1b2c');
    expect(action.events.map((e) => e.typeName).toArray()).toEqual(['SetAirconOnOff', 'SetZoneOpenClose']);
    expect(log.debug.some((l) => l.startsWith('Warning: action  not found, not handle SaveActionEvent('))).toBe(true);
  });

  it('saving a disabled action sends it enabled; its summary stays disabled until the hub says otherwise', () => {
    const { link, repository } = setup();
    repository.setCachedAction(
      Action.simpleOnOffDefault().copyWith({ id: 'hub-7f3a-awayset', name: 'Away', isEnabled: false }),
    );
    repository.saveAction(repository.cachedActionId);
    expect(savedAction(link).isEnabled).toBe(true);
    expect(savedAction(link).actionType).toBe('simpleOnOff');
    expect(repository.actionSummaries.value.get('hub-7f3a-awayset')!.isEnabled).toBe(false);
  });

  it('setCachedAction keeps aircon and zone commands in order and drops other families', () => {
    const { link, repository } = setup();
    const events: ISocketEvent[] = [
      new SetZoneCoolPercentage({ id: 'a1z0', percent: 50 }),
      new SetLightOnOffEvent({ id: 'l0', isOn: true }),
      new SetAirconMode({ id: 'a1', mode: 'heat' }),
      new SetAirconOnOff({ id: 'a1', isOn: true }),
    ];
    const trigger = new TriggerSystemSpecificTime({ multiple: false, dayOfTheWeek: 7, minuteOfTheDay: 1290 });
    const action = new Action({
      id: 'act-1',
      name: 'Warm up',
      triggers: OrderedMap({ systemSpecificTime: trigger }),
      timeCondition: TimeCondition.blank().copyWith({ isEnabledAllDay: true }),
      events: List(events),
      isEnabled: true,
      linkedIpcButtonId: '',
      actionType: null,
    });
    repository.setCachedAction(action);
    expect(repository.cachedAirconEvents.map((e) => e.typeName).toArray()).toEqual(['SetAirconMode', 'SetAirconOnOff']);
    expect(repository.cachedZoneEvents.map((e) => e.typeName).toArray()).toEqual(['SetZoneCoolPercentage']);
    repository.saveAction('act-1');
    const saved = savedAction(link);
    expect(saved.events.map((e) => e.typeName).toArray()).toEqual([
      'SetAirconMode',
      'SetAirconOnOff',
      'SetZoneCoolPercentage',
    ]);
    expect(saved.equals(action.copyWith({ events: List(saved.events) }))).toBe(true);
  });

  it('each setter stores before it emits, and the streams do not replay', () => {
    const { repository } = setup();
    const seen: string[] = [];
    repository.cachedActionNameStream.subscribe((n) => seen.push(`${n}=${repository.cachedActionName}`));
    repository.setCachedActionName('A');
    const late: string[] = [];
    repository.cachedActionNameStream.subscribe((n) => late.push(n));
    expect(seen).toEqual(['A=A']);
    expect(late).toEqual([]);
  });

  it('addOrUpdate replaces the unit’s command of that class and moves it last; another unit gets its own', () => {
    const { repository } = setup();
    repository.addOrUpdateAirconEvent(new SetAirconOnOff({ id: 'a1', isOn: true }));
    repository.addOrUpdateAirconEvent(new SetAirconMode({ id: 'a1', mode: 'cool' }));
    repository.addOrUpdateAirconEvent(new SetAirconOnOff({ id: 'a1', isOn: false }));
    repository.addOrUpdateAirconEvent(new SetAirconOnOff({ id: 'a2', isOn: true }));
    expect(repository.cachedAirconEvents.map((e) => `${e.typeName} ${e.toJson()}`).toArray()).toEqual([
      'SetAirconMode {"airconId":"a1","mode":"cool"}',
      'SetAirconOnOff {"airconId":"a1","isOn":false}',
      'SetAirconOnOff {"airconId":"a2","isOn":true}',
    ]);
    expect(repository.getAirconEventOfType('a1', SetAirconOnOff)?.isOn).toBe(false);
    expect(repository.getEventsForAircon('a2').size).toBe(1);
    expect(repository.getZoneEventOfType('a1z0', SetZoneOpenClose)).toBeNull();
    expect(repository.getAirconEventOfType('a3', SetAirconMode)).toBeNull();
  });

  it('two events of one class for one unit is a broken cache', () => {
    const { repository } = setup();
    repository.setCachedAirconEvents([
      new SetAirconOnOff({ id: 'a1', isOn: true }),
      new SetAirconOnOff({ id: 'a1', isOn: false }),
    ]);
    expect(() => repository.getAirconEventOfType('a1', SetAirconOnOff)).toThrow(
      'Bad state: more than one SetAirconOnOff',
    );
  });
});

describe('ActionRepository getAction', () => {
  it('in demo mode gives the demo action under that key after 500 ms, without asking the hub', async () => {
    const { clock, link, repository } = setup(true);
    let result: Action | null | undefined;
    void repository.getAction('action1').then((a) => (result = a));
    await clock.advance(499);
    expect(result).toBeUndefined();
    await clock.advance(1);
    expect(result).toBe(HelperModel.action1);
    expect(result?.id).toBe('hot');
    expect(link.asked).toEqual([]);
  });

  it('in demo mode an unknown key fails with NoActionWithIdException after the wait', async () => {
    const { clock, repository } = setup(true);
    const outcome = repository.getAction('hot').catch((e: unknown) => e);
    await clock.advance(500);
    expect(await outcome).toBeInstanceOf(NoActionWithIdException);
  });

  it('outside demo mode asks the controller and passes its answer on', async () => {
    const { link, repository } = setup(false);
    link.answer = HelperModel.action2;
    expect(await repository.getAction('act-2')).toBe(HelperModel.action2);
    link.answer = null;
    expect(await repository.getAction('act-1')).toBeNull();
    expect(link.asked).toEqual(['act-2', 'act-1']);
  });
});
