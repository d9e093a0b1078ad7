// The pages that edit one trigger of the action: the page works on a copy taken when it opens,
// and Save writes it under the trigger's key of the cached trigger map (null = the trigger is off).
import {
  AboveBelow,
  Trigger,
  TriggerBoMCloudCoverage,
  TriggerBoMSuburbTemperature,
  TriggerSystemSpecificTime,
  TriggerSystemZoneTemperature,
  type ITrigger,
} from '../../../common/actions/triggers';
import { Cubit } from '../../shared/cubit';
import type { ActionEditingCache } from './editing-cache';

/** The working copy of a trigger page; null = off. */
export interface TriggerPageState<T> {
  readonly working: T | null;
}

abstract class TriggerPageCubit<T extends ITrigger> extends Cubit<TriggerPageState<T>> {
  constructor(
    protected readonly repository: ActionEditingCache,
    private readonly key: Trigger,
    private readonly cls: abstract new (...args: never[]) => T,
  ) {
    super({ working: null });
    this.emit({ working: this.cached() });
  }

  /** The trigger stored under the page's key, or null. */
  cached(): T | null {
    const stored = this.repository.cachedTriggers.get(this.key) ?? null;
    return stored instanceof this.cls ? stored : null;
  }

  protected setWorking(working: T | null): void {
    this.emit({ working });
  }

  /** Writes the value under the page's key of the cached trigger map. */
  protected write(value: T | null): void {
    this.repository.setCachedTriggers(this.repository.cachedTriggers.set(this.key, value));
  }
}

/** A weekly time: one weekday (1 Monday to 7 Sunday) at one minute of the day. */
export class EditTimeTriggerCubit extends TriggerPageCubit<TriggerSystemSpecificTime> {
  constructor(
    repository: ActionEditingCache,
    private readonly now: () => Date,
  ) {
    super(repository, Trigger.systemSpecificTime, TriggerSystemSpecificTime);
  }

  /** On: the present weekday and minute. */
  setSwitch(on: boolean): void {
    this.setWorking(on ? TriggerSystemSpecificTime.defaultVal(this.now()) : null);
  }

  /** The day tapped (1 Monday to 7 Sunday) becomes the trigger's one day. */
  selectDay(dayOfTheWeek: number): void {
    const w = this.state.working;
    if (w) this.setWorking(w.copyWith({ dayOfTheWeek }));
  }

  setMinuteOfDay(minuteOfTheDay: number): void {
    const w = this.state.working;
    if (w) this.setWorking(w.copyWith({ minuteOfTheDay }));
  }

  /** Which day button shows selected, Sunday first: only the trigger's day. */
  selectedDays(): boolean[] {
    const w = this.state.working;
    return Array.from({ length: 7 }, (_, i) => w !== null && w.dayOfTheWeek % 7 === i);
  }

  /** Stores { multiple false, the page's day and minute }, or null when off. */
  save(): void {
    const w = this.state.working;
    this.write(
      w === null
        ? null
        : new TriggerSystemSpecificTime({
            multiple: false,
            dayOfTheWeek: w.dayOfTheWeek,
            minuteOfTheDay: w.minuteOfTheDay,
          }),
    );
  }
}

type TemperatureTrigger = TriggerSystemZoneTemperature | TriggerBoMSuburbTemperature;
type TemperatureFields = { multiple: boolean; targetTemperature: number; condition: AboveBelow };

export const DEFAULT_TRIGGER_TEMPERATURE = 24.0;

/** A temperature above or below a target; no limits on the target. */
export class TemperatureTriggerCubit<T extends TemperatureTrigger> extends TriggerPageCubit<T> {
  constructor(
    repository: ActionEditingCache,
    key: Trigger,
    cls: abstract new (...args: never[]) => T,
    private readonly make: (fields: TemperatureFields) => T,
  ) {
    super(repository, key, cls);
  }

  setSwitch(on: boolean): void {
    this.setWorking(
      on
        ? this.make({ multiple: false, targetTemperature: DEFAULT_TRIGGER_TEMPERATURE, condition: AboveBelow.above })
        : null,
    );
  }

  setCondition(condition: AboveBelow): void {
    const w = this.state.working;
    if (w) this.setWorking(this.make({ multiple: false, targetTemperature: w.targetTemperature, condition }));
  }

  /** One degree up (+1) or down (-1). */
  step(delta: number): void {
    const w = this.state.working;
    if (w)
      this.setWorking(
        this.make({ multiple: false, targetTemperature: w.targetTemperature + delta, condition: w.condition }),
      );
  }

  save(): void {
    const w = this.state.working;
    this.write(
      w === null
        ? null
        : this.make({ multiple: false, targetTemperature: w.targetTemperature, condition: w.condition }),
    );
  }
}

export class EditZoneTriggerCubit extends TemperatureTriggerCubit<TriggerSystemZoneTemperature> {
  constructor(repository: ActionEditingCache) {
    super(
      repository,
      Trigger.systemZoneTemperature,
      TriggerSystemZoneTemperature,
      (f) => new TriggerSystemZoneTemperature(f),
    );
  }
}

export class EditBomTempTriggerCubit extends TemperatureTriggerCubit<TriggerBoMSuburbTemperature> {
  constructor(repository: ActionEditingCache) {
    super(
      repository,
      Trigger.bomSuburbTemperature,
      TriggerBoMSuburbTemperature,
      (f) => new TriggerBoMSuburbTemperature(f),
    );
  }
}

/** The suburb cloud cover: cloudy, or clear and sunny. */
export class EditBomCloudTriggerCubit extends TriggerPageCubit<TriggerBoMCloudCoverage> {
  constructor(repository: ActionEditingCache) {
    super(repository, Trigger.bomCloudCoverage, TriggerBoMCloudCoverage);
  }

  /** On starts as clear and sunny. */
  setSwitch(on: boolean): void {
    this.setWorking(on ? new TriggerBoMCloudCoverage({ multiple: false, isCloudyCondition: false }) : null);
  }

  choose(isCloudyCondition: boolean): void {
    if (this.state.working) this.setWorking(new TriggerBoMCloudCoverage({ multiple: false, isCloudyCondition }));
  }

  save(): void {
    const w = this.state.working;
    this.write(
      w === null ? null : new TriggerBoMCloudCoverage({ multiple: false, isCloudyCondition: w.isCloudyCondition }),
    );
  }
}
