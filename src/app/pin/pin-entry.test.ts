import { INCORRECT_PASSWORD, PinEntry } from './pin-entry';

describe('PinEntry', () => {
  it('closes on the right code only, shows the error for a wrong complete entry, and takes a new attempt', () => {
    let closed = 0;
    const entry = new PinEntry('24680', () => closed++);
    entry.onChanged('2468');
    expect(entry.state).toEqual({ text: '2468', error: null });
    // A wrong complete entry empties the field and says why; the next digit starts a new attempt.
    expect(entry.onChanged('24681')).toBe('');
    expect(entry.state).toEqual({ text: '', error: INCORRECT_PASSWORD });
    expect(closed).toBe(0);
    expect(entry.onChanged('2')).toBe('2');
    expect(entry.state).toEqual({ text: '2', error: null });
    entry.onChanged('24680');
    expect(closed).toBe(1);
  });

  it.each([
    ['1234567', '12345'],
    ['12a3', '123'],
    ['', ''],
  ])('keeps digits only, at most five: %j → %j', (typed, kept) => {
    // The right code, so that a complete entry is kept rather than cleared as wrong.
    expect(new PinEntry('12345', () => undefined).onChanged(typed)).toBe(kept);
  });
});
