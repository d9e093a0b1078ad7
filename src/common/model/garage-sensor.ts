import { List } from 'immutable';
import { defineRecord, enumOf, field, int, registerRecords, text, partialFold } from '../record';
import {
  BaseModel,
  BaseModelPartial,
  errorTextField,
  idField,
  nameField,
  optionalBool,
  optionalErrorText,
  optionalText,
  pinNull,
} from './base-model';
import { GarageDoorState } from './garage-door-state';

/** An RF garage door sensor. */
export class GarageSensor extends defineRecord(
  'GarageSensor',
  {
    id: idField(),
    name: nameField(),
    errorText: errorTextField(),
    lastPressedEpoc: field(int),
    doorState: field(enumOf(GarageDoorState)),
    controllerId: field(text),
    lastMovedEpoc: field(int),
  },
  { nulls: 'omit', base: BaseModel<GarageSensorPartial> },
) {
  /** The sensor the merge starts from for an id it has not seen. */
  static empty(id: string): GarageSensor {
    return new GarageSensor({
      id,
      name: '',
      errorText: List(),
      lastPressedEpoc: 0,
      doorState: GarageDoorState.notKnown,
      controllerId: '',
      lastMovedEpoc: 0,
    });
  }

  /** Every value the partial gives; id and name stay. */
  update(p: GarageSensorPartial): GarageSensor {
    return foldGarageSensor(this, p);
  }
}

/** Changes of one garage sensor; it never carries a name. */
export class GarageSensorPartial extends defineRecord(
  'GarageSensorPartial',
  {
    id: idField(),
    errorText: optionalErrorText(),
    deleted: optionalBool(),
    lastPressedEpoc: field(int).optional(),
    doorState: field(enumOf(GarageDoorState)).optional(),
    controllerId: optionalText(),
    lastMovedEpoc: field(int).optional(),
    name: optionalText().valueOnly(),
  },
  { nulls: 'omit', base: BaseModelPartial },
) {}
pinNull(GarageSensorPartial, 'name');

const foldGarageSensor = partialFold(GarageSensor, GarageSensorPartial, {
  errorText: 'errorText',
  lastPressedEpoc: 'lastPressedEpoc',
  lastMovedEpoc: 'lastMovedEpoc',
  doorState: 'doorState',
  controllerId: 'controllerId',
});

registerRecords(GarageSensor, GarageSensorPartial);
