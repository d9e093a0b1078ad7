import { List } from 'immutable';
import { ActionType, PresetAction } from '../actions/action-type';
import { bool, defineRecord, enumOf, field, registerRecords, partialFold } from '../record';
import {
  BaseModel,
  BaseModelPartial,
  errorTextField,
  idField,
  nameField,
  optionalBool,
  optionalErrorText,
  optionalText,
  type Unit,
} from './base-model';
import { UnitIcon } from './unit-icon';

/** The hub's short record of one automation action. */
export class ActionSummary
  extends defineRecord(
    'ActionSummary',
    {
      id: idField(),
      name: nameField(),
      errorText: errorTextField(),
      isEnabled: field(bool),
      actionType: field(enumOf(ActionType)).optional(),
      unitIcon: field(enumOf(UnitIcon)).withDefault(UnitIcon.blank),
    },
    { base: BaseModel<ActionSummaryPartial> },
  )
  implements Unit
{
  /** The summary the merge starts from for an unknown key. */
  static empty(id: string): ActionSummary {
    return new ActionSummary({
      id,
      name: '',
      errorText: List(),
      isEnabled: true,
      actionType: null,
      unitIcon: UnitIcon.blank,
    });
  }

  /** Whether the id ends with the name of one of the hub's preset actions (case-sensitive). */
  get isPreset(): boolean {
    return PresetAction.values.some((name) => this.id.endsWith(name));
  }

  /** Name, error texts and enabled flag where given; id, action type and icon always stay. */
  update(p: ActionSummaryPartial): ActionSummary {
    return foldActionSummary(this, p);
  }
}

/** Changes of one action summary; it carries no action type and no icon. */
export class ActionSummaryPartial extends defineRecord(
  'ActionSummaryPartial',
  {
    id: idField(),
    name: optionalText(),
    deleted: optionalBool(),
    errorText: optionalErrorText(),
    isEnabled: optionalBool(),
  },
  { nulls: 'omit', base: BaseModelPartial },
) {}

const foldActionSummary = partialFold(ActionSummary, ActionSummaryPartial, {
  name: 'name',
  errorText: 'errorText',
  isEnabled: 'isEnabled',
});

registerRecords(ActionSummary, ActionSummaryPartial);
