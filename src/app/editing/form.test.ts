/*
 * Checks the form logic without React: registering fields, validating and saving them, pressing
 * Save, and publishing text. Fake fields write each call to a shared log, so the tests can compare
 * the order of calls as well as their number. The Save cases fill a form key by hand, press once,
 * and then look at the log and at which of the two ways of closing was used.
 */
import { describe, expect, it, vi } from 'vitest';
import { FormKey, FormState, pressSave, rootNavigatorKey, TextController, type FormFieldHandle } from './form';

/**
 * A fake field whose error is fixed: undefined passes, a string fails. `name` is just the label in
 * the log and may differ from the id it is registered under, which lets a test tell two fields
 * with one id apart.
 */
function field(error: string | undefined, log: string[], name: string): FormFieldHandle {
  return {
    validate: () => {
      log.push(`validate ${name}`);
      return error;
    },
    save: () => log.push(`save ${name}`),
  };
}

/**
 * Registers the fields in the order given and puts the form on the key directly, as a shown
 * `EditForm` would do when it mounts.
 */
function formWith(...fields: [string, string | undefined][]): { key: FormKey; log: string[] } {
  const key = new FormKey();
  const state = new FormState();
  const log: string[] = [];
  for (const [name, error] of fields) state.register(name, field(error, log, name));
  key.currentState = state;
  return { key, log };
}

describe('FormState', () => {
  it('validates every field, even after one fails, and saves in the order the fields first appeared', () => {
    const state = new FormState();
    const log: string[] = [];
    // 'b' is registered before 'a' on purpose: an alphabetical order would fail the expectations
    // below.
    const removeB = state.register('b', field(undefined, log, 'b'));
    state.register('a', field('Please give a name', log, 'a'));
    expect(state.validate()).toBe(false);
    expect(log).toEqual(['validate b', 'validate a']);

    // b goes and comes back: it keeps its first place.
    removeB();
    state.register('b', field(undefined, log, 'b2'));
    // Empties the array in place, since the fields hold a reference to this same array; a new one
    // would stay empty.
    log.length = 0;
    state.save();
    expect(log).toEqual(['save b2', 'save a']);
  });

  it('a removed field is neither validated nor saved; a stale remover leaves the new field', () => {
    const state = new FormState();
    const log: string[] = [];
    const removeOld = state.register('x', field('bad', log, 'old'));
    state.register('x', field(undefined, log, 'new'));
    // By now 'x' belongs to the newer handle. The remover compares handles before deleting, so
    // this call does nothing; deleting by id alone would drop the field that took over.
    removeOld();
    expect(state.validate()).toBe(true);
    const removeNew = state.register('y', field('bad', log, 'y'));
    removeNew();
    expect(state.validate()).toBe(true);
    // One entry for each of the two `validate` calls. Neither the replaced field nor the removed
    // 'y' was asked, though both would have failed the form.
    expect(log).toEqual(['validate new', 'validate new']);
  });

  it('tells its fields once it was validated, so untouched ones show their message', () => {
    const state = new FormState();
    const seen: boolean[] = [];
    state.wasValidated.subscribe((v) => seen.push(v));
    state.validate();
    // The false is the subject's current value, delivered on subscribing; the true comes from
    // `validate`, which publishes it even for a form with no fields.
    expect(seen).toEqual([false, true]);
  });
});

describe('pressSave', () => {
  // `key` picks the navigator key passed to Save: 'none' passes no key, 'live' one with a
  // navigator to pop, 'dead' one whose navigator is undefined. The last four members are the
  // expected results.
  type Case = {
    name: string;
    fields: [string, string | undefined][];
    close: boolean;
    key: 'none' | 'live' | 'dead';
    saved: string[];
    onSave: boolean;
    closedOwn: boolean;
    poppedKey: boolean;
  };
  it.each<Case>([
    {
      name: 'valid, closing',
      fields: [['n', undefined]],
      close: true,
      key: 'none',
      saved: ['save n'],
      onSave: true,
      closedOwn: true,
      poppedKey: false,
    },
    // An invalid form saves nothing, and a closing button closes anyway.
    {
      name: 'invalid, closing',
      fields: [['n', 'Please give a name']],
      close: true,
      key: 'none',
      saved: [],
      onSave: false,
      closedOwn: true,
      poppedKey: false,
    },
    // The last page of a slide-up stays open; its save action decides.
    {
      name: 'valid, not closing',
      fields: [['n', undefined]],
      close: false,
      key: 'live',
      saved: ['save n'],
      onSave: true,
      closedOwn: false,
      poppedKey: false,
    },
    {
      name: 'invalid, not closing',
      fields: [['n', 'Name already exists']],
      close: false,
      key: 'live',
      saved: [],
      onSave: false,
      closedOwn: false,
      poppedKey: false,
    },
    {
      name: 'valid, closing by a live key',
      fields: [['n', undefined]],
      close: true,
      key: 'live',
      saved: ['save n'],
      onSave: true,
      closedOwn: false,
      poppedKey: true,
    },
    {
      name: 'closing by a dead key closes nothing',
      fields: [['n', undefined]],
      close: true,
      key: 'dead',
      saved: ['save n'],
      onSave: true,
      closedOwn: false,
      poppedKey: false,
    },
    {
      name: 'one bad field of two',
      fields: [
        ['a', undefined],
        ['b', 'bad'],
      ],
      close: true,
      key: 'none',
      saved: [],
      onSave: false,
      closedOwn: true,
      poppedKey: false,
    },
  ])('$name', ({ fields, close, key, saved, onSave, closedOwn, poppedKey }) => {
    const form = formWith(...fields);
    // Writes to the same log as the fields, so its place after their saves can be checked.
    const onSaveSpy = vi.fn(() => form.log.push('onSave'));
    const closeOwn = vi.fn();
    const pop = vi.fn();
    const navigatorKey = key === 'none' ? undefined : { currentNavigator: key === 'live' ? { pop } : undefined };
    pressSave({ formKey: form.key, close, navigatorKey, onSave: onSaveSpy, closeOwn });
    // The prefix keeps entries like 'save n' and leaves out 'validate n' and 'onSave'.
    expect(form.log.filter((l) => l.startsWith('save'))).toEqual(saved);
    expect(onSaveSpy).toHaveBeenCalledTimes(onSave ? 1 : 0);
    // The save action follows the fields' saves.
    if (onSave) expect(form.log.at(-1)).toBe('onSave');
    // A given key replaces `closeOwn` even when it is dead, so a press never uses both ways of
    // closing, and a dead key uses neither.
    expect(closeOwn).toHaveBeenCalledTimes(closedOwn ? 1 : 0);
    expect(pop).toHaveBeenCalledTimes(poppedKey ? 1 : 0);
  });

  it('with no form shown saves nothing and still closes', () => {
    const onSave = vi.fn();
    const closeOwn = vi.fn();
    // A fresh key has no `currentState`, so validating and saving are skipped, while closing does
    // not depend on the form.
    pressSave({ formKey: new FormKey(), close: true, onSave, closeOwn });
    expect(onSave).not.toHaveBeenCalled();
    expect(closeOwn).toHaveBeenCalledOnce();
  });

  it('the root navigator key is live only while the navigator is mounted', () => {
    const navigator = { isMounted: false, pop: vi.fn() };
    const key = rootNavigatorKey(navigator);
    expect(key.currentNavigator).toBeUndefined();
    // The same key object is read again after the change: `currentNavigator` is a getter that
    // checks `isMounted` on each read, so a key can be made before its navigator mounts.
    navigator.isMounted = true;
    expect(key.currentNavigator).toBe(navigator);
  });
});

describe('TextController', () => {
  it('publishes a changed text only', () => {
    const controller = new TextController('Kitchen');
    const seen: string[] = [];
    controller.text$.subscribe((t) => seen.push(t));
    // Equal to the present text, so nothing is published; the 'Kitchen' in `seen` is the value
    // replayed on subscribing.
    controller.text = 'Kitchen';
    controller.text = 'Lounge';
    expect(seen).toEqual(['Kitchen', 'Lounge']);
    expect(controller.text).toBe('Lounge');
  });
});
