import { TimeCondition } from '../../../common/actions/time-condition';
import { Cubit } from '../../shared/cubit';
import { TimeUtils } from '../../utils/time-utils';
import type { ActionEditingCache } from './editing-cache';

/** The active time window page: every change goes to the cache, and the state follows the cache. */
export class EditActionActiveTimeCubit extends Cubit<TimeCondition> {
  constructor(private readonly repository: ActionEditingCache) {
    super(TimeCondition.blank());
  }

  init(): void {
    this.emit(this.repository.cachedActiveTimeCondition);
    this.keep(this.repository.cachedActiveTimeConditionStream.subscribe((c) => this.emit(c)));
  }

  /** Index 0 = Sunday to 6 = Saturday. */
  toggleDayEnabled(index: number): void {
    const days = this.state.daysEnabled;
    this.store(this.state.copyWith({ daysEnabled: days.set(index, !days.get(index)) }));
  }

  toggleEnabledAllDay(): void {
    this.store(this.state.copyWith({ isEnabledAllDay: !this.state.isEnabledAllDay }));
  }

  changeStartTime(time: Date): void {
    this.store(this.state.copyWith({ startTimeInMinutes: TimeUtils.minuteOfDay(time) }));
  }

  changeEndTime(time: Date): void {
    this.store(this.state.copyWith({ endTimeInMinutes: TimeUtils.minuteOfDay(time) }));
  }

  private store(condition: TimeCondition): void {
    this.repository.setCachedActiveTimeCondition(condition);
  }
}

/** A picked hour and minute as the date-time the holder takes: 2000-01-01 at that time. */
export const pickedTime = (hour: number, minute: number): Date => new Date(2000, 0, 1, hour, minute);
