import { List } from 'immutable';
import { defineRecord, field, int, realType, registerRecords, text, partialFold } from '../record';
import {
  BaseModel,
  BaseModelPartial,
  errorTextField,
  idField,
  optionalBool,
  optionalErrorText,
  optionalText,
  pinMember,
  pinNull,
} from './base-model';

/**
 * An RF temperature sensor (it also carries a push button). Its name is always "WXT " and its id,
 * whatever name it was made or decoded with; encoding, text form and equality all see that name.
 */
export class TemperatureSensor extends defineRecord(
  'TemperatureSensor',
  {
    id: idField(),
    name: field(text).withDefault('WXT'),
    errorText: errorTextField(),
    zoneId: field(text),
    lastPressedEpoc: field(int),
    temperature: field(realType),
  },
  { nulls: 'omit', base: BaseModel<TemperatureSensorPartial> },
) {
  /** The sensor the merge starts from for an id it has not seen. */
  static empty(id: string): TemperatureSensor {
    return new TemperatureSensor({
      id,
      name: 'WXT',
      errorText: List(),
      zoneId: '',
      lastPressedEpoc: 0,
      temperature: 0,
    });
  }

  /** Every value the partial gives; the id stays. */
  update(p: TemperatureSensorPartial): TemperatureSensor {
    return foldTemperatureSensor(this, p);
  }
}
pinMember(TemperatureSensor, 'name', (s: TemperatureSensor) => `WXT ${s.id}`);

/** Changes of one temperature sensor; it never carries a name. */
export class TemperatureSensorPartial extends defineRecord(
  'TemperatureSensorPartial',
  {
    id: idField(),
    errorText: optionalErrorText(),
    deleted: optionalBool(),
    zoneId: optionalText(),
    lastPressedEpoc: field(int).optional(),
    temperature: field(realType).optional(),
    name: optionalText().valueOnly(),
  },
  { nulls: 'omit', base: BaseModelPartial },
) {}
pinNull(TemperatureSensorPartial, 'name');

const foldTemperatureSensor = partialFold(TemperatureSensor, TemperatureSensorPartial, {
  errorText: 'errorText',
  zoneId: 'zoneId',
  lastPressedEpoc: 'lastPressedEpoc',
  temperature: 'temperature',
});

registerRecords(TemperatureSensor, TemperatureSensorPartial);
