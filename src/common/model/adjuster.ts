/*
 * Defines the record of a switchable or dimmable device and the partial record that carries
 * changes to it. Apart from the id, the partial's fields are optional, and it adds a deleted flag.
 * The full record names the partial as the type parameter of its base.
 */
import { bool, defineEnum, defineRecord, enumOf, field, int, registerRecords, text, type EnumMember } from '../record';
import {
  BaseModel,
  BaseModelPartial,
  errorTextField,
  idField,
  optionalBool,
  optionalErrorText,
  optionalText,
  pinNull,
} from './base-model';
import { UnitIcon } from './unit-icon';

/** The kind of a thing. */
export const AdjusterType = defineEnum('AdjusterType', ['light', 'garage', 'blind', 'power', 'button', 'none']);
/**
 * Shares its name with the value above, so one import serves as both the enumeration and its
 * member type.
 */
export type AdjusterType = EnumMember<typeof AdjusterType>;

/** A thing: a switchable or dimmable device. Decoded from the hub but not merged into the document. */
export class Adjuster extends defineRecord(
  'Adjuster',
  {
    id: idField(),
    name: field(text),
    errorText: errorTextField(),
    isOn: field(bool),
    type: field(enumOf(AdjusterType)),
    unitIcon: field(enumOf(UnitIcon)),
    percentValue: field(int).withDefault(-1),
  },
  { base: BaseModel<AdjusterPartial> },
) {}

export class AdjusterPartial extends defineRecord(
  'AdjusterPartial',
  {
    id: idField(),
    name: optionalText(),
    errorText: optionalErrorText(),
    isOn: optionalBool(),
    type: field(enumOf(AdjusterType)).optional(),
    percentValue: field(int).optional(),
    unitIcon: field(enumOf(UnitIcon)).optional(),
    deleted: optionalBool().valueOnly(),
  },
  { nulls: 'omit', base: BaseModelPartial },
) {}
pinNull(AdjusterPartial, 'deleted');

// Comes last because a class cannot be used before its declaration has run.
registerRecords(Adjuster, AdjusterPartial);
