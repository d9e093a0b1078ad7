import { List, OrderedMap } from 'immutable';
import { SetAirconState } from '../events/aircon-events';
import { AirconState } from '../model/aircon-state';
import { Action } from './action';
import { TimeCondition } from './time-condition';
import { AboveBelow, Trigger, TriggerSystemZoneTemperature } from './triggers';

function demoAction(id: string, name: string, targetTemperature: number, condition: AboveBelow): Action {
  return new Action({
    id,
    name,
    triggers: OrderedMap({
      [Trigger.systemZoneTemperature]: new TriggerSystemZoneTemperature({ multiple: false, targetTemperature, condition }),
    }),
    timeCondition: new TimeCondition({
      daysEnabled: List([true, true, true, true, true, false, false]),
      isEnabledAllDay: true,
      startTimeInMinutes: 0,
      endTimeInMinutes: 0,
    }),
    events: List([new SetAirconState({ id: 'aircon1', airconState: AirconState.ras })]),
    isEnabled: true,
    linkedIpcButtonId: '',
    actionType: null,
  });
}

let action1: Action | undefined;
let action2: Action | undefined;

/** The two sample actions that stand in for the hub's while a demo system is shown; built once. */
export const HelperModel = {
  /** Held under the key "action1". */
  get action1(): Action {
    return (action1 ??= demoAction('hot', 'hot summer day', 26.0, AboveBelow.above));
  },
  /** Held under the key "action2". */
  get action2(): Action {
    return (action2 ??= demoAction('cold', 'cold winter day', 20.0, AboveBelow.below));
  },
};
