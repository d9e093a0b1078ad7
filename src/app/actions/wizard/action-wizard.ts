// The wizards that make an action of one fixed kind on one page, and the catalogue they are chosen from.
import { List, OrderedMap } from 'immutable';
import { Action } from '../../../common/actions/action';
import { ActionType } from '../../../common/actions/action-type';
import { TimeCondition } from '../../../common/actions/time-condition';
import { AboveBelow, TriggerBoMSuburbTemperature, type ITrigger } from '../../../common/actions/triggers';
import type { ActionSummary } from '../../../common/model/action-summary';
import { debug } from '../../../common/multi-log';
import type { ActionRepository } from '../../../features/action/action-repository';
import { Cubit } from '../../shared/cubit';

export interface ActionCatalogItem {
  readonly title: string;
  readonly icon: 'timer' | 'heatPump' | 'settings';
  /** null: the full editor. */
  readonly actionType: ActionType | null;
}

export const catalogItems: readonly ActionCatalogItem[] = Object.freeze([
  { title: 'Timer', icon: 'timer', actionType: ActionType.simpleOnOff },
  { title: 'Heat Burst', icon: 'heatPump', actionType: ActionType.heatBurst },
  { title: 'Advanced', icon: 'settings', actionType: null },
]);

/** One action of each wizard-made kind at most; the full editor always opens. */
export function mayCreate(item: ActionCatalogItem, summaries: Iterable<ActionSummary>): boolean {
  if (item.actionType === null) return true;
  for (const s of summaries) if (s.actionType === item.actionType) return false;
  return true;
}

/** The window of the wizards' time wheels. */
export const WHEEL_MIN_MINUTE = 7 * 60;
export const WHEEL_MAX_MINUTE = 18 * 60;

const allDays = () => List(Array<boolean>(7).fill(true));
const inDay = (minute: number) => ((minute % 1440) + 1440) % 1440;

function windowAction(
  id: string,
  name: string,
  actionType: ActionType,
  startMinute: number,
  endMinute: number,
  days = allDays(),
  triggers: OrderedMap<string, ITrigger | null> = OrderedMap(),
): Action {
  return new Action({
    id,
    name,
    triggers,
    timeCondition: new TimeCondition({
      daysEnabled: days,
      isEnabledAllDay: false,
      startTimeInMinutes: startMinute,
      endTimeInMinutes: endMinute,
    }),
    events: List(),
    isEnabled: true,
    linkedIpcButtonId: '',
    actionType,
  });
}

export const makeTimerAction = (id: string, start: number, end: number): Action =>
  windowAction(id, 'Switchly', ActionType.simpleOnOff, start, end);

export const makeHeatBurstAction = (id: string, start: number, end: number): Action =>
  windowAction(id, 'Heat Burst', ActionType.heatBurst, start, end);

export function makeSolarAction(
  id: string,
  start: number,
  end: number,
  days: readonly boolean[],
  threshold: number,
): Action {
  const trigger = new TriggerBoMSuburbTemperature({
    multiple: false,
    targetTemperature: threshold,
    condition: AboveBelow.above,
  });
  return windowAction(
    id,
    'Helionix',
    ActionType.solarOnOff,
    start,
    end,
    List(days),
    OrderedMap<string, ITrigger | null>([['bomSuburbTemperature', trigger]]),
  );
}

/** What a wizard page starts from. */
export interface WizardStart {
  readonly start: number;
  readonly end: number;
  readonly days: readonly boolean[];
  /** The suburb temperature of the solar trigger; only the solar page needs it. */
  readonly threshold: number | null;
}

export type ActionWizardState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'page'; readonly values: WizardStart }
  | { readonly kind: 'editor' }
  /** No action, or one the page cannot show: the sheet closes. */
  | { readonly kind: 'close' };

function defaultOf(actionType: ActionType | null): Action {
  switch (actionType) {
    case ActionType.simpleOnOff:
      return Action.simpleOnOffDefault();
    case ActionType.solarOnOff:
      return Action.solarOnOffDefault();
    case ActionType.heatBurst:
      return Action.heatBurstDefault();
    default:
      return Action.blank();
  }
}

/** Loads the action a wizard starts from (the kind's default for a new one) and says which page to show. */
export class ActionWizardCubit extends Cubit<ActionWizardState> {
  private loading: Promise<void> | undefined;

  constructor(
    private readonly actions: Pick<ActionRepository, 'getAction'>,
    readonly actionId: string,
    readonly actionType: ActionType | null,
  ) {
    super({ kind: 'loading' });
  }

  /** Loads once for the wizard's opening. */
  init(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<void> {
    if (this.actionType === null) {
      this.emit({ kind: 'editor' });
      return;
    }
    let action: Action | null;
    try {
      action = this.actionId === '' ? defaultOf(this.actionType) : await this.actions.getAction(this.actionId);
    } catch (e) {
      debug(e);
      action = null;
    }
    if (action === null) {
      this.emit({ kind: 'close' });
      return;
    }
    const tc = action.timeCondition;
    const solar = [...action.triggers.values()].find((t) => t instanceof TriggerBoMSuburbTemperature) as
      TriggerBoMSuburbTemperature | undefined;
    if (this.actionType === ActionType.solarOnOff && solar === undefined) {
      debug(`Error: the solar action ${this.actionId} has no suburb temperature trigger`);
      this.emit({ kind: 'close' });
      return;
    }
    this.emit({
      kind: 'page',
      values: {
        start: tc.startTimeInMinutes,
        end: tc.endTimeInMinutes,
        days: tc.daysEnabled.toArray(),
        threshold: solar?.targetTemperature ?? null,
      },
    });
  }
}

/** The durations the heat burst offers, in minutes. */
export const HEAT_BURST_DURATIONS: readonly number[] = [5, 10, 15, 20, 25, 30];

export interface ChooseTimesState {
  readonly start: number;
  readonly end: number;
  readonly duration: number;
  readonly days: readonly boolean[];
  readonly threshold: number;
}

type WizardCache = Pick<ActionRepository, 'setCachedAction' | 'saveAction'>;

/**
 * One wizard page: the times (and for the solar page the days and the threshold), copied once from
 * what the wizard loaded; "Done" puts the made action in the editing cache and saves it.
 */
export class ChooseTimesCubit extends Cubit<ChooseTimesState> {
  constructor(
    private readonly cache: WizardCache,
    readonly actionId: string,
    readonly actionType: ActionType,
    initial: WizardStart,
  ) {
    super({
      start: initial.start,
      end: initial.end,
      duration: HEAT_BURST_DURATIONS[0],
      days: initial.days,
      threshold: initial.threshold ?? 0,
    });
  }

  /** The heat burst keeps its end at start plus duration. */
  private get followsDuration(): boolean {
    return this.actionType === ActionType.heatBurst;
  }

  setStart(minute: number): void {
    this.emit({
      ...this.state,
      start: minute,
      end: this.followsDuration ? inDay(minute + this.state.duration) : this.state.end,
    });
  }

  setEnd(minute: number): void {
    this.emit({ ...this.state, end: minute });
  }

  setDuration(minutes: number): void {
    this.emit({ ...this.state, duration: minutes, end: inDay(this.state.start + minutes) });
  }

  /** One degree up or down, without bounds. */
  stepThreshold(delta: number): void {
    this.emit({ ...this.state, threshold: this.state.threshold + delta });
  }

  /** Weekday 1 Monday to 7 Sunday: inverts that day. */
  toggleDay(weekday: number): void {
    const days = [...this.state.days];
    days[weekday % 7] = !days[weekday % 7];
    this.emit({ ...this.state, days });
  }

  makeAction(): Action {
    const { start, end, days, threshold } = this.state;
    switch (this.actionType) {
      case ActionType.heatBurst:
        return makeHeatBurstAction(this.actionId, start, end);
      case ActionType.solarOnOff:
        return makeSolarAction(this.actionId, start, end, days, threshold);
      default:
        return makeTimerAction(this.actionId, start, end);
    }
  }

  done(): void {
    this.cache.setCachedAction(this.makeAction());
    this.cache.saveAction(this.actionId);
  }

  /** Leaving the page empties the editing cache. */
  override close(): void {
    if (this.isClosed) return;
    this.cache.setCachedAction(Action.blank());
    super.close();
  }
}
