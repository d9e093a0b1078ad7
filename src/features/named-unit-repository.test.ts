/*
 * Checks the duplicate-name rule through a minimal subclass that returns a fixed list of names.
 */
import { describe, expect, it } from 'vitest';
import { NamedUnitRepository } from './named-unit-repository';

class Names extends NamedUnitRepository {
  constructor(private readonly names: string[]) {
    super();
  }
  /**
   * Hands out the caller's own array, not a copy, so a change made by `validateName` would show in
   * it.
   */
  get existingNames(): readonly string[] {
    return this.names;
  }
}

describe('validateName', () => {
  // In the second row one `Lounge` is removed as the unit's own and the other still collides. In
  // the last row `Gone` is not in the list; splicing at index -1 would remove `Study` and wrongly
  // let the name through.
  it.each([
    { names: ['Kitchen', 'Lounge'], current: 'Kitchen', next: 'Kitchen', result: undefined },
    { names: ['Lounge', 'Lounge'], current: 'Lounge', next: 'Lounge', result: 'Name already exists' },
    { names: ['Lounge'], current: undefined, next: 'lounge', result: undefined },
    { names: ['Lounge', 'Study'], current: undefined, next: 'Study', result: 'Name already exists' },
    { names: ['Lounge', 'Study'], current: null, next: 'Lounge', result: 'Name already exists' },
    { names: ['Lounge', 'Study'], current: 'Lounge', next: 'Study', result: 'Name already exists' },
    { names: [], current: 'Gone', next: 'Gone', result: undefined },
    { names: ['Study'], current: 'Gone', next: 'Study', result: 'Name already exists' },
  ])('$names, current $current, new $next -> $result', ({ names, current, next, result }) => {
    expect(new Names(names).validateName(current, next)).toBe(result);
  });

  it('does not change the names it was given', () => {
    const names = ['Kitchen', 'Kitchen'];
    const repository = new Names(names);
    repository.validateName('Kitchen', 'Other');
    expect(repository.existingNames).toEqual(['Kitchen', 'Kitchen']);
  });
});
