import { List } from 'immutable';
import { bool, defineRecord, enumOf, field, int, registerRecords, text, partialFold } from '../record';
import {
  BaseModel,
  BaseModelPartial,
  errorTextField,
  idField,
  optionalBool,
  optionalErrorText,
  optionalText,
  pinNull,
  type Unit,
} from './base-model';
import { GarageDoorState } from './garage-door-state';
import { UnitIcon } from './unit-icon';

/**
 * A garage door controller. An entry whose sensorId equals its own id is the hub's entry for an RF
 * door sensor that no controller has yet.
 */
export class GarageDoor
  extends defineRecord(
    'GarageDoor',
    {
      id: idField(),
      name: field(text),
      state: field(enumOf(GarageDoorState)),
      lastPressedEpoc: field(int),
      isClickable: field(bool),
      lastMovedEpoc: field(int),
      sensorId: field(text),
      errorText: errorTextField(),
      // a door has no icon: always null
      unitIcon: field(enumOf(UnitIcon)).optional().valueOnly(),
    },
    { base: BaseModel<GarageDoorPartial> },
  )
  implements Unit
{
  /** The door the merge starts from for an id it has not seen. */
  static empty(id: string): GarageDoor {
    return new GarageDoor({
      id,
      name: 'empty',
      state: GarageDoorState.closed,
      lastPressedEpoc: 0,
      isClickable: true,
      lastMovedEpoc: 0,
      sensorId: '',
      errorText: List(),
    });
  }

  /** Every value the partial gives; the id stays. */
  update(p: GarageDoorPartial): GarageDoor {
    return foldGarageDoor(this, p);
  }
}
pinNull(GarageDoor, 'unitIcon');

/** Changes of one garage door. */
export class GarageDoorPartial extends defineRecord(
  'GarageDoorPartial',
  {
    id: idField(),
    name: optionalText(),
    errorText: optionalErrorText(),
    deleted: optionalBool(),
    lastPressedEpoc: field(int).optional(),
    state: field(enumOf(GarageDoorState)).optional(),
    isClickable: optionalBool(),
    lastMovedEpoc: field(int).optional(),
    sensorId: optionalText(),
  },
  { nulls: 'omit', base: BaseModelPartial },
) {}

const foldGarageDoor = partialFold(GarageDoor, GarageDoorPartial, {
  name: 'name',
  errorText: 'errorText',
  lastPressedEpoc: 'lastPressedEpoc',
  state: 'state',
  isClickable: 'isClickable',
  lastMovedEpoc: 'lastMovedEpoc',
  sensorId: 'sensorId',
});

registerRecords(GarageDoor, GarageDoorPartial);
