// Validators of the editing pages' text fields, and the settings of the fields that use them.
import type { NamedUnitRepository } from '../../features/named-unit-repository';

export const PLEASE_GIVE_A_NAME = 'Please give a name';

/** Checks a field's text: a message to show under the field, or undefined when the text is acceptable. */
export interface ValidatorStrategy {
  validate(text: string | null | undefined): string | undefined;
}

/**
 * Names of units, rooms and actions: never empty; with a repository, not the name of another of
 * its items (the edited item may keep `currentName`). Spaces are not trimmed.
 */
export class NamedRepositoryValidator implements ValidatorStrategy {
  constructor(
    readonly repository?: Pick<NamedUnitRepository, 'validateName'>,
    readonly currentName?: string,
  ) {}

  validate(text: string | null | undefined): string | undefined {
    if (text == null || text === '') return PLEASE_GIVE_A_NAME;
    return this.repository?.validateName(this.currentName, text);
  }
}

/** The keyboard a field asks the phone for. */
export type KeyboardType = 'text' | 'name' | 'number';

/** How a single-line field behaves: its length limit, keyboard and validator. */
export class TextFormFieldInfo {
  constructor(
    readonly maxLength: number,
    readonly keyboardType: KeyboardType,
    readonly validator: ValidatorStrategy,
  ) {}
}

/** The longest name a unit, room or action may have. */
export const UNIT_NAME_MAX_LENGTH = 14;

/** Unit, room and action names: at most 14 characters, the personal-name keyboard. */
export class UnitNameTextFormFieldInfo extends TextFormFieldInfo {
  constructor(validator: NamedRepositoryValidator = new NamedRepositoryValidator()) {
    super(UNIT_NAME_MAX_LENGTH, 'name', validator);
  }
}
