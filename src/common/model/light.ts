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
import { UnitIcon } from './unit-icon';

let emptyLight: Light | undefined;

/** A light; a negative percentValue marks one without a level. */
export class Light
  extends defineRecord(
    'Light',
    {
      id: idField(),
      name: field(text),
      errorText: errorTextField(),
      isOn: field(bool),
      percentValue: field(int),
      unitIcon: field(enumOf(UnitIcon)),
    },
    { base: BaseModel<LightPartial> },
  )
  implements Unit
{
  /** The light the merge starts from for an unknown key. Made on first use. */
  static get empty(): Light {
    return (emptyLight ??= new Light({
      id: '',
      name: 'empty',
      errorText: List(),
      isOn: false,
      percentValue: -1,
      unitIcon: UnitIcon.blank,
    }));
  }

  /** Takes the partial's id always, and its other values where given; levels are not clamped. */
  update(p: LightPartial): Light {
    return foldLight(this, p);
  }
}

/** Changes of one light. */
export class LightPartial extends defineRecord(
  'LightPartial',
  {
    id: idField(),
    name: optionalText(),
    errorText: optionalErrorText(),
    isOn: optionalBool(),
    percentValue: field(int).optional(),
    unitIcon: field(enumOf(UnitIcon)).optional(),
    // never read from the hub, never set: lights are not removed by a merge
    deleted: optionalBool().valueOnly(),
  },
  { nulls: 'omit', base: BaseModelPartial },
) {}
pinNull(LightPartial, 'deleted');

const foldLight = partialFold(Light, LightPartial, {
  id: 'id',
  name: 'name',
  errorText: 'errorText',
  isOn: 'isOn',
  percentValue: 'percentValue',
  unitIcon: 'unitIcon',
});

registerRecords(Light, LightPartial);
