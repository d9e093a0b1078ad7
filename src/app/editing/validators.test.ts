/*
 * Checks which names NamedRepositoryValidator accepts and how formatFieldText cuts raw input down
 * to the unit-name limit. The first table runs validators with and without a repository, the
 * second sends typed strings through the formatter with the limit taken from
 * UnitNameTextFormFieldInfo, and a last test looks at that class's limit, keyboard and validator
 * together. The cases share one fixed list of room names that no test changes, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { NamedUnitRepository } from '../../features/named-unit-repository';
import { formatFieldText } from './form';
import { NamedRepositoryValidator, UnitNameTextFormFieldInfo } from './validators';

/**
 * Supplies only the names; validateName is inherited, so the repository cases below exercise the
 * base class's comparison as well as the validator.
 */
class Rooms extends NamedUnitRepository {
  constructor(private readonly names: readonly string[]) {
    super();
  }
  /**
   * The names are handed over as given, duplicates included, which the case with two Kitchens
   * relies on.
   */
  get existingNames(): readonly string[] {
    return this.names;
  }
}

const rooms = new Rooms(['Kitchen', 'Lounge', 'Master']);

describe('NamedRepositoryValidator', () => {
  // Null, undefined and '' are answered before the repository is asked, so they give the same
  // message with or without one. Names are compared exactly: 'kitchen' and 'Kitchen ' both pass
  // beside an existing 'Kitchen'.
  it.each([
    // Unit names: only emptiness counts.
    { how: 'no repository', validator: new NamedRepositoryValidator(), text: '', result: 'Please give a name' },
    { how: 'no repository', validator: new NamedRepositoryValidator(), text: null, result: 'Please give a name' },
    { how: 'no repository', validator: new NamedRepositoryValidator(), text: undefined, result: 'Please give a name' },
    { how: 'no repository', validator: new NamedRepositoryValidator(), text: '   ', result: undefined },
    { how: 'no repository', validator: new NamedRepositoryValidator(), text: 'Kitchen', result: undefined },
    // New rooms: every existing name is refused.
    { how: 'new room', validator: new NamedRepositoryValidator(rooms), text: 'Kitchen', result: 'Name already exists' },
    { how: 'new room', validator: new NamedRepositoryValidator(rooms), text: 'Master', result: 'Name already exists' },
    { how: 'new room', validator: new NamedRepositoryValidator(rooms), text: 'kitchen', result: undefined },
    { how: 'new room', validator: new NamedRepositoryValidator(rooms), text: 'Kitchen ', result: undefined },
    { how: 'new room', validator: new NamedRepositoryValidator(rooms), text: '', result: 'Please give a name' },
    // An edited item keeps its own name, but may not take another's.
    {
      how: 'editing Kitchen',
      validator: new NamedRepositoryValidator(rooms, 'Kitchen'),
      text: 'Kitchen',
      result: undefined,
    },
    {
      how: 'editing Kitchen',
      validator: new NamedRepositoryValidator(rooms, 'Kitchen'),
      text: 'Lounge',
      result: 'Name already exists',
    },
    {
      how: 'editing Kitchen',
      validator: new NamedRepositoryValidator(rooms, 'Kitchen'),
      text: 'Study',
      result: undefined,
    },
    {
      how: 'editing Kitchen',
      validator: new NamedRepositoryValidator(rooms, 'Kitchen'),
      text: '',
      result: 'Please give a name',
    },
    // Two items of the same name: the one being edited removes only itself.
    {
      how: 'editing one of two Kitchens',
      validator: new NamedRepositoryValidator(new Rooms(['Kitchen', 'Kitchen']), 'Kitchen'),
      text: 'Kitchen',
      result: 'Name already exists',
    },
  ])('$how: $text -> $result', ({ validator, text, result }) => {
    // An accepted name must give exactly undefined, not null or '', because the field tile shows
    // an error for anything other than undefined.
    expect(validator.validate(text)).toBe(result);
  });
});

describe('name field input', () => {
  // The limit comes from the class, but the kept strings below are written out for 14, so a new
  // limit means new rows.
  const max = new UnitNameTextFormFieldInfo().maxLength;

  // Line breaks go before the cut: 'Line one\nLine two is long' becomes 'Line oneLine two is
  // long', whose first 14 characters are 'Line oneLine t'. Cutting first would spend one of the 14
  // on the break.
  it.each([
    { typed: 'Kitchen', kept: 'Kitchen' },
    { typed: '12345678901234', kept: '12345678901234' },
    { typed: '123456789012345', kept: '12345678901234' },
    { typed: 'Kit\nchen', kept: 'Kitchen' },
    { typed: 'Kit\r\nchen\n', kept: 'Kitchen' },
    { typed: 'Line one\nLine two is long', kept: 'Line oneLine t' },
    { typed: '', kept: '' },
    // Characters as a reader counts them: a flag or a family emoji is one.
    { typed: '🇦🇺🇦🇺🇦🇺🇦🇺🇦🇺🇦🇺🇦🇺🇦🇺🇦🇺🇦🇺🇦🇺🇦🇺🇦🇺🇦🇺🇦🇺', kept: '🇦🇺'.repeat(14) },
    { typed: 'Den 👨‍👩‍👧 and more!', kept: 'Den 👨‍👩‍👧 and more' },
  ])('$typed keeps $kept', ({ typed, kept }) => {
    expect(formatFieldText(typed, max)).toBe(kept);
  });

  it('unit names are 14 characters on the personal-name keyboard, validated by name', () => {
    const info = new UnitNameTextFormFieldInfo(new NamedRepositoryValidator(rooms));
    expect(info.maxLength).toBe(14);
    expect(info.keyboardType).toBe('name');
    expect(info.validator.validate('Lounge')).toBe('Name already exists');
    // Without an argument the default validator has no repository, so even a name the rooms
    // already use passes.
    expect(new UnitNameTextFormFieldInfo().validator.validate('Lounge')).toBeUndefined();
  });
});
