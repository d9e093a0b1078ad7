/*
 * Builds one instance of each derived exception and checks it against its base class, its message
 * and its name. Catching a base therefore covers its derived kinds, while siblings and the two
 * families stay apart.
 */
import { describe, expect, it } from 'vitest';
import {
  NoActionWithIdException,
  NoLightWithIdException,
  NoRoomWithIdException,
  NoUnitWithIdException,
  UnhandledAddOptionException,
  UnhandledEnumValueException,
  UnhandledTriggerException,
} from './unit-exceptions';

describe('unit exceptions', () => {
  it.each([
    [new NoLightWithIdException(), NoUnitWithIdException, 'NoLightWithIdException'],
    [new NoRoomWithIdException(), NoUnitWithIdException, 'NoRoomWithIdException'],
    [new NoActionWithIdException(), NoUnitWithIdException, 'NoActionWithIdException'],
    [new UnhandledAddOptionException(), UnhandledEnumValueException, 'UnhandledAddOptionException'],
    [new UnhandledTriggerException(), UnhandledEnumValueException, 'UnhandledTriggerException'],
  ])('%s is a kind of its base, carries no message and keeps its name', (error, base, name) => {
    expect(error).toBeInstanceOf(base);
    expect(error).toBeInstanceOf(Error);
    // The constructors call super() with no argument, so there is no text to match on and callers
    // must go by class or name.
    expect(error.message).toBe('');
    expect(error.name).toBe(name);
  });

  it('a light exception is not a room exception', () => {
    expect(new NoLightWithIdException()).not.toBeInstanceOf(NoRoomWithIdException);
    // The two families meet only at Error.
    expect(new NoUnitWithIdException()).not.toBeInstanceOf(UnhandledEnumValueException);
  });
});
