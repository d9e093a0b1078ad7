import { nanoid } from 'nanoid';

/** A source of numbers in [0, 1), so draws can be repeated in tests. */
export interface RandomSource {
  next(): number;
}

export const mathRandom: RandomSource = { next: () => Math.random() };

/** Makes short, collision-resistant texts for message ids. */
export interface IdGenerator {
  next(): string;
}

/** nanoid ids: 21 URL-safe characters from a secure random source unless told otherwise. */
export class NanoIdGenerator implements IdGenerator {
  constructor(private readonly size = 21) {}
  next(): string {
    return nanoid(this.size);
  }
}
