// The process-wide counter that gives every command its sequence number.

let counter = 0;

export const SequenceNumber = {
  /** Takes the next number: the counter if below 0x10000, else 1; the counter moves past it. */
  next(): number {
    const number = counter < 0x10000 ? counter : 1;
    counter = number + 1;
    return number;
  },

  /** Back to 0, so the next command carries 0; done when a controller screen is left. */
  reset(): void {
    counter = 0;
  },

  /** The value the next call to `next` starts from. */
  get current(): number {
    return counter;
  },

  /** Puts the counter at a given value (tests, and a link that resumes a numbering). */
  set(value: number): void {
    if (!Number.isInteger(value) || value < 0) throw new RangeError(`Invalid sequence counter ${value}`);
    counter = value;
  },
};
