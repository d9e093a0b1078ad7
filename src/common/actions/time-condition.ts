import { List } from 'immutable';
import { bool, defineRecord, field, int, list, registerRecords } from '../record';

/** An action's active time window: seven day flags (index 0 = Sunday) and start and end in minutes after midnight. */
export class TimeCondition extends defineRecord('TimeCondition', {
  daysEnabled: field(list(bool)),
  isEnabledAllDay: field(bool),
  startTimeInMinutes: field(int),
  endTimeInMinutes: field(int),
}) {
  static blank(): TimeCondition {
    return new TimeCondition({
      daysEnabled: List(Array<boolean>(7).fill(false)),
      isEnabledAllDay: false,
      startTimeInMinutes: 0,
      endTimeInMinutes: 0,
    });
  }
}

registerRecords(TimeCondition);
