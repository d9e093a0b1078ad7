import { List, OrderedMap } from 'immutable';
import { BehaviorSubject, map, Subject, type Observable } from 'rxjs';
import { Action } from '../../common/actions/action';
import type { ActionType } from '../../common/actions/action-type';
import { HelperModel } from '../../common/actions/helper-model';
import { TimeCondition } from '../../common/actions/time-condition';
import { emptySingleTriggers, type ITrigger } from '../../common/actions/triggers';
import {
  CancelActionEvent,
  DeleteActionEvent,
  type IActionEvent,
  RunActionEvent,
  SaveActionEvent,
  SetActionEnabledDisabled,
} from '../../common/events/action-events';
import { IAirconEvent } from '../../common/events/aircon-events';
import { isDebounceEvent, type ISocketEvent } from '../../common/events/socket-event';
import { IZoneEvent } from '../../common/events/zone-events';
import { actionHandler } from '../../common/handlers/action-handler';
import type { ActionSummary } from '../../common/model/action-summary';
import { LocalOverlay } from '../utils/local-applies';
import { debug } from '../../common/multi-log';
import { delay, type Clock } from '../../platform/clock';
import { NoActionWithIdException } from '../exceptions/unit-exceptions';
import type { CommandBuffer, DemoModeSource, HubLink, ValueStream } from '../hub-link';
import { NamedUnitRepository } from '../named-unit-repository';

export type ActionSummaryMap = OrderedMap<string, ActionSummary>;
export type TriggerMap = OrderedMap<string, ITrigger | null>;

/** What the repository needs of the connection controller. */
export interface ActionHubLink extends HubLink {
  getAction(id: string): Promise<Action | null>;
}

/** The demo's stand-in for the hub's answer time. */
export const DEMO_ACTION_DELAY_MS = 500;

/** A command class, as the event helpers take it. */
export type EventClass<T> = abstract new (...args: never[]) => T;

/** The class's "__type" name, which error texts use. */
export const typeNameOf = (cls: EventClass<unknown>): string => {
  const own = (cls as { typeName?: unknown }).typeName;
  return typeof own === 'string' ? own : cls.name;
};

/**
 * The app's one service for actions: the summaries of the document, the action commands, a full
 * action for editing, and the editing cache of the one action being created or edited.
 */
export class ActionRepository extends NamedUnitRepository {
  private readonly _summaries: LocalOverlay<ActionSummary>;

  cachedActionId = '';
  private _cachedActionName = '';
  private _cachedTriggers: TriggerMap = emptySingleTriggers;
  private _cachedAirconEvents: List<IAirconEvent> = List();
  private _cachedZoneEvents: List<IZoneEvent> = List();
  private _cachedActiveTimeCondition: TimeCondition = TimeCondition.blank();
  private readonly _nameStream = new Subject<string>();
  private readonly _triggersStream = new Subject<TriggerMap>();
  private readonly _airconEventsStream = new Subject<List<IAirconEvent>>();
  private readonly _zoneEventsStream = new Subject<List<IZoneEvent>>();
  private readonly _timeConditionStream = new Subject<TimeCondition>();
  readonly cachedLinkedIpcButtonId = new BehaviorSubject<string>('');
  readonly cachedActionType = new BehaviorSubject<ActionType | null>(null);

  private _demoActions: ReadonlyMap<string, Action> | undefined;

  /** The demo system's actions by key, built when first asked for rather than at every start. */
  get demoActions(): ReadonlyMap<string, Action> {
    return (this._demoActions ??= new Map([
      ['action1', HelperModel.action1],
      ['action2', HelperModel.action2],
    ]));
  }

  constructor(
    private readonly _debounceSender: CommandBuffer,
    private readonly _webSocketController: ActionHubLink,
    private readonly _settings: DemoModeSource,
    private readonly _clock: Clock,
  ) {
    super();
    this._summaries = new LocalOverlay(_webSocketController.systemStream.pipe(map((s) => s.actionSummaries)), _clock);
  }


  get actionSummaries(): ValueStream<ActionSummaryMap> {
    return this._summaries.shown;
  }

  get existingNames(): readonly string[] {
    return [...this._summaries.shown.value.values()].map((s) => s.name);
  }

  // ---- editing cache ----

  get cachedActionName(): string {
    return this._cachedActionName;
  }
  get cachedTriggers(): TriggerMap {
    return this._cachedTriggers;
  }
  get cachedAirconEvents(): List<IAirconEvent> {
    return this._cachedAirconEvents;
  }
  get cachedZoneEvents(): List<IZoneEvent> {
    return this._cachedZoneEvents;
  }
  get cachedActiveTimeCondition(): TimeCondition {
    return this._cachedActiveTimeCondition;
  }

  // Broadcast, no replay: a page reads the cached value first, then listens.
  get cachedActionNameStream(): Observable<string> {
    return this._nameStream.asObservable();
  }
  get cachedTriggersStream(): Observable<TriggerMap> {
    return this._triggersStream.asObservable();
  }
  get cachedAirconEventsStream(): Observable<List<IAirconEvent>> {
    return this._airconEventsStream.asObservable();
  }
  get cachedZoneEventsStream(): Observable<List<IZoneEvent>> {
    return this._zoneEventsStream.asObservable();
  }
  get cachedActiveTimeConditionStream(): Observable<TimeCondition> {
    return this._timeConditionStream.asObservable();
  }

  /** Replaces the whole cache; events of other families than aircon and zone are not kept. */
  setCachedAction(action: Action): void {
    this.cachedActionId = action.id;
    this.cachedLinkedIpcButtonId.next(action.linkedIpcButtonId);
    this.setCachedActionName(action.name);
    this.setCachedActiveTimeCondition(action.timeCondition);
    this.setCachedAirconEvents(action.events.filter((e): e is IAirconEvent => e instanceof IAirconEvent));
    this.setCachedZoneEvents(action.events.filter((e): e is IZoneEvent => e instanceof IZoneEvent));
    this.setCachedTriggers(action.triggers);
    this.cachedActionType.next(action.actionType);
  }

  setCachedActionName(name: string): void {
    this._cachedActionName = name;
    this._nameStream.next(name);
  }

  setCachedActiveTimeCondition(timeCondition: TimeCondition): void {
    this._cachedActiveTimeCondition = timeCondition;
    this._timeConditionStream.next(timeCondition);
  }

  setCachedAirconEvents(events: Iterable<IAirconEvent>): void {
    this._cachedAirconEvents = List(events);
    this._airconEventsStream.next(this._cachedAirconEvents);
  }

  setCachedZoneEvents(events: Iterable<IZoneEvent>): void {
    this._cachedZoneEvents = List(events);
    this._zoneEventsStream.next(this._cachedZoneEvents);
  }

  setCachedTriggers(triggers: TriggerMap): void {
    this._cachedTriggers = triggers;
    this._triggersStream.next(triggers);
  }

  /** Replaces the unit's command of the same class (if any) and puts the new one last. */
  addOrUpdateAirconEvent(event: IAirconEvent): void {
    this.setCachedAirconEvents(this._cachedAirconEvents.filter((e) => !sameSlot(e, event)).push(event));
  }

  addOrUpdateZoneEvent(event: IZoneEvent): void {
    this.setCachedZoneEvents(this._cachedZoneEvents.filter((e) => !sameSlot(e, event)).push(event));
  }

  getEventsForAircon(airconId: string): List<IAirconEvent> {
    return this._cachedAirconEvents.filter((e) => e.id === airconId);
  }

  getEventsForZone(zoneId: string): List<IZoneEvent> {
    return this._cachedZoneEvents.filter((e) => e.id === zoneId);
  }

  /** The one event of that class, or null; two or more is a broken cache and raises. */
  getEventOfType<T extends ISocketEvent>(events: Iterable<ISocketEvent>, cls: EventClass<T>): T | null {
    const found = [...events].filter((e): e is T => e instanceof cls);
    if (found.length > 1) throw new Error(`Bad state: more than one ${typeNameOf(cls)}`);
    return found[0] ?? null;
  }

  getAirconEventOfType<T extends IAirconEvent>(airconId: string, cls: EventClass<T>): T | null {
    return this.getEventOfType(this.getEventsForAircon(airconId), cls);
  }

  getZoneEventOfType<T extends IZoneEvent>(zoneId: string, cls: EventClass<T>): T | null {
    return this.getEventOfType(this.getEventsForZone(zoneId), cls);
  }

  // ---- commands ----

  /** Sends the cached action under `id` ("" asks the hub for a new action); a saved action is always enabled. */
  saveAction(id: string): void {
    const action = new Action({
      id,
      name: this._cachedActionName,
      triggers: this._cachedTriggers,
      timeCondition: this._cachedActiveTimeCondition,
      events: List<ISocketEvent>(this._cachedAirconEvents).concat(this._cachedZoneEvents),
      isEnabled: true,
      linkedIpcButtonId: this.cachedLinkedIpcButtonId.value,
      actionType: this.cachedActionType.value,
    });
    this.handleEvent(new SaveActionEvent({ id, action }));
  }

  runAction(id: string): void {
    this.handleEvent(new RunActionEvent({ id }));
  }

  cancelAction(id: string): void {
    this.handleEvent(new CancelActionEvent({ id }));
  }

  deleteAction(id: string): void {
    this.handleEvent(new DeleteActionEvent({ id }));
  }

  setActionEnabledDisabled(id: string, isEnabled: boolean): void {
    this.handleEvent(new SetActionEnabledDisabled({ id, isEnabled }));
  }

  /** Routes the command (debounced commands through the sender) and applies it to the summaries. */
  handleEvent(event: IActionEvent): void {
    // The local effect stays on top of the hub's documents until the hub has had time to answer.
    const hold = this._summaries.hold();
    if (isDebounceEvent(event)) this._debounceSender.add(event, () => hold.release());
    else {
      this._webSocketController.addEvent(event);
      hold.release();
    }

    const summaries = this._summaries.shown.value;
    const summary = summaries.get(event.id);
    if (summary === undefined) {
      debug(`Warning: action ${event.id} not found, not handle ${event.toString()}`);
      return;
    }
    const partial = actionHandler.handleActionEvent(summary, event);
    if (partial.hasNoKeys()) return;
    this._summaries.apply(summary.id, (a) => a.update(partial), hold);
  }

  // ---- reading ----

  /**
   * The full action: in demo mode the demo action under that key after 500 ms (an unknown key
   * raises `NoActionWithIdException`); otherwise the hub's answer, or null after 7 s without one.
   */
  async getAction(id: string): Promise<Action | null> {
    if (this._settings.isDemoMode.value) {
      await delay(this._clock, DEMO_ACTION_DELAY_MS);
      const action = this.demoActions.get(id);
      if (action === undefined) throw new NoActionWithIdException();
      return action;
    }
    return this._webSocketController.getAction(id);
  }
}

const sameSlot = (a: ISocketEvent, b: ISocketEvent): boolean => a.constructor === b.constructor && a.id === b.id;
