import { List } from 'immutable';
import { bool, defineRecord, field, int, rec, registerRecords, text, partialFold } from '../record';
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
import { MinMax } from './min-max';

const minMax = rec(() => MinMax);

/** One damper motor of a zone. */
export class Motor extends defineRecord(
  'Motor',
  {
    id: idField(),
    name: nameField(),
    errorText: errorTextField(),
    zoneId: field(text),
    airconId: field(text),
    damperMinMax: field(minMax),
    setPercent: field(int).withDefault(100),
    actualPercent: field(int).withDefault(100),
    isDumping: field(bool).withDefault(false),
  },
  { base: BaseModel<MotorPartial> },
) {
  /** The motor the merge makes for an unknown id, only when the partial names its zone and unit. */
  static empty(args: { id: string; zoneId: string; airconId: string }): Motor {
    return new Motor({
      id: args.id,
      name: '',
      errorText: List(),
      zoneId: args.zoneId,
      airconId: args.airconId,
      damperMinMax: DAMPER_RANGE,
      setPercent: 100,
      actualPercent: 100,
      isDumping: false,
    });
  }

  /** Every value the partial gives; id and name stay. */
  update(p: MotorPartial): Motor {
    return foldMotor(this, p);
  }
}

const DAMPER_RANGE = new MinMax({ min: 0, max: 100 });

/** Changes of one motor; it carries no name. */
export class MotorPartial extends defineRecord(
  'MotorPartial',
  {
    id: idField(),
    deleted: optionalBool(),
    errorText: optionalErrorText(),
    zoneId: optionalText(),
    airconId: optionalText(),
    damperMinMax: field(minMax).optional(),
    setPercent: field(int).optional(),
    actualPercent: field(int).optional(),
    isDumping: optionalBool(),
    // read-only, always null: never written, and a "name" key in the input is ignored
    name: optionalText().valueOnly(),
  },
  { nulls: 'omit', base: BaseModelPartial },
) {}
pinNull(MotorPartial, 'name');

const foldMotor = partialFold(Motor, MotorPartial, {
  errorText: 'errorText',
  zoneId: 'zoneId',
  airconId: 'airconId',
  damperMinMax: 'damperMinMax',
  setPercent: 'setPercent',
  actualPercent: 'actualPercent',
  isDumping: 'isDumping',
});

registerRecords(Motor, MotorPartial);
