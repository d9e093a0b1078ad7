/*
 * Pins down the two halves of the name rule: the validator refuses only missing or empty text,
 * while the length limit is applied by the field's formatter.
 */
import { describe, expect, it } from 'vitest';
import { formatFieldText } from '../editing/form';
import { NameTextFormFieldInfo, NonEmptyValidator } from './name-validators';

describe('NonEmptyValidator', () => {
  it.each([
    { text: null, message: 'Please enter name' },
    { text: undefined, message: 'Please enter name' },
    { text: '', message: 'Please enter name' },
    { text: '   ', message: undefined },
    { text: 'Hub', message: undefined },
  ])('"$text" -> $message', ({ text, message }) => {
    expect(new NonEmptyValidator('name').validate(text)).toBe(message);
  });
});

describe('NameTextFormFieldInfo', () => {
  it('takes 20 characters and no more, on the plain keyboard', () => {
    const info = new NameTextFormFieldInfo();
    expect(info.keyboardType).toBe('text');
    const twenty = 'abcdefghijklmnopqrst';
    expect(formatFieldText(twenty, info.maxLength)).toBe(twenty);
    // The 21st character is cut off while formatting, so an overlong name never becomes a
    // validation message.
    expect(formatFieldText(`${twenty}u`, info.maxLength)).toBe(twenty);
    expect(info.validator.validate(twenty)).toBeUndefined();
  });
});
