/*
 * Builds each id from a counter held per instance, starting at 1, and logs it in `issued` in
 * order.
 */
import type { IdGenerator } from '../ids';

/** Deterministic ids for tests: prefix followed by 1, 2, 3, ... */
export class SequentialIdGenerator implements IdGenerator {
  private count = 0;
  readonly issued: string[] = [];

  constructor(private readonly prefix = 'id-') {}

  next(): string {
    const id = `${this.prefix}${++this.count}`;
    this.issued.push(id);
    return id;
  }
}
