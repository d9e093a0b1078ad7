import { TextFormFieldInfo, type ValidatorStrategy } from '../editing/validators';

/** Any text but none: "Please enter " and the field's name. Blanks count as text. */
export class NonEmptyValidator implements ValidatorStrategy {
  constructor(readonly fieldName: string) {}

  validate(text: string | null | undefined): string | undefined {
    return text == null || text === '' ? `Please enter ${this.fieldName}` : undefined;
  }
}

/** Hub and phone names are at most 20 characters. */
export const HUB_NAME_MAX_LENGTH = 20;

export class NameTextFormFieldInfo extends TextFormFieldInfo {
  constructor() {
    super(HUB_NAME_MAX_LENGTH, 'text', new NonEmptyValidator('name'));
  }
}
