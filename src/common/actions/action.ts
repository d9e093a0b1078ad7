/*
 * Defines the record of an automation, its starting values and its JSON mapper. The factories
 * return disabled actions without commands, to be completed through copies such as copyWith makes.
 * Triggers and events are declared by their base classes, so each entry is decoded by its
 * "__type", while the time condition is decoded directly.
 */
import { List, OrderedMap } from 'immutable';
import { mapperOf } from '../model/mapper';
import { ISocketEvent } from '../events/socket-event';
// An action's events may hold a command of any family, decoded by its "__type".
import { ISocketEventMapper } from '../events/socket-event-mapper';
import { bool, defineRecord, enumOf, field, list, map, orNull, rec, registerRecords, text } from '../record';
import { ActionType } from './action-type';
import { TimeCondition } from './time-condition';
import { AboveBelow, ITrigger, Trigger, TriggerBoMSuburbTemperature } from './triggers';

const allDays = () => List(Array<boolean>(7).fill(true));

/** An automation the hub stores and runs: triggers, an active time window and the commands to apply. */
export class Action extends defineRecord('Action', {
  id: field(text),
  name: field(text),
  /** Keyed by `Trigger` member name; null (or no key) means that trigger is off. */
  triggers: field(map(orNull(rec(() => ITrigger)))),
  timeCondition: field(rec(() => TimeCondition)),
  events: field(list(rec(() => ISocketEvent))),
  isEnabled: field(bool),
  linkedIpcButtonId: field(text).withDefault(''),
  actionType: field(enumOf(ActionType)).optional(),
}) {
  /**
   * Unlike the wizard defaults, this has all seven days off and a null actionType.
   */
  static blank(): Action {
    return new Action({
      id: '',
      name: '',
      triggers: OrderedMap(),
      timeCondition: TimeCondition.blank(),
      events: List(),
      isEnabled: false,
      linkedIpcButtonId: '',
      actionType: null,
    });
  }

  /**
   * The window is five minutes long: 420 to 425 is 07:00 to 07:05.
   */
  static heatBurstDefault(): Action {
    return wizardDefault('Heat Burst', 420, 425, ActionType.heatBurst);
  }

  static simpleOnOffDefault(): Action {
    return wizardDefault('SimpleOnOff', 600, 1080, ActionType.simpleOnOff);
  }

  /**
   * The one default with a trigger: suburb temperature above 24 °C, between 10:00 (600) and 18:00
   * (1080).
   */
  static solarOnOffDefault(): Action {
    return wizardDefault('Helionix', 600, 1080, ActionType.solarOnOff, {
      [Trigger.bomSuburbTemperature]: new TriggerBoMSuburbTemperature({
        multiple: false,
        targetTemperature: 24.0,
        condition: AboveBelow.above,
      }),
    });
  }
}

/**
 * Shared by the three wizard factories; leaving out the triggers gives an empty map, not a map of
 * nulls.
 */
function wizardDefault(
  name: string,
  start: number,
  end: number,
  actionType: ActionType,
  triggers: Record<string, ITrigger | null> = {},
): Action {
  // The empty id marks an action not yet stored, as SaveActionEvent expects for a new one.
  return new Action({
    id: '',
    name,
    triggers: OrderedMap(triggers),
    timeCondition: new TimeCondition({
      daysEnabled: allDays(),
      isEnabledAllDay: false,
      startTimeInMinutes: start,
      endTimeInMinutes: end,
    }),
    events: List(),
    isEnabled: false,
    linkedIpcButtonId: '',
    actionType,
  });
}

registerRecords(Action);

export const ActionMapper = {
  ...mapperOf(Action),
  // Placed after the spread so that it wins over a member of the same name there. It initializes
  // the command mapper before handing out the class, because events hold commands of any family.
  ensureInitialized(): typeof Action {
    ISocketEventMapper.ensureInitialized();
    return Action;
  },
};
