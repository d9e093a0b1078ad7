import { describe, expect, it } from 'vitest';
import { makeFold, makeRead, type FoldStep } from './access';

const RAW = Symbol('raw');

// A stand-in record class: built from its values when given RAW.
class Pair {
  constructor(
    readonly values: unknown[],
    readonly raw: symbol,
  ) {}
  get a(): unknown {
    return this.values[0];
  }
  get b(): unknown {
    return this.values[1];
  }
}

describe('makeFold', () => {
  const read = makeRead(['a', 'b']);
  // A key that is no identifier takes the loop built without generated code.
  it.each([
    ['generated', 'given'],
    ['looped', 'given-value'],
  ])('%s: takes present values, combines where asked and keeps the rest', (_label, key) => {
    const steps: FoldStep[] = [
      { slot: 0, from: key },
      { slot: 1, from: 'extra', combine: ((x: number, y: number) => x + y) as never },
    ];
    const fold = makeFold(steps, read, RAW);
    const start = new Pair([1, 10], RAW);
    const cases: [Record<string, unknown>, unknown[]][] = [
      [{}, [1, 10]],
      [{ [key]: null, extra: undefined }, [1, 10]],
      [{ [key]: 0, extra: 5 }, [0, 15]],
    ];
    for (const [partial, expected] of cases) {
      const result = fold(start, partial) as Pair;
      expect(result).toBeInstanceOf(Pair);
      expect(result.raw).toBe(RAW);
      expect(result.values).toEqual(expected);
    }
    expect(start.values).toEqual([1, 10]);
  });
});
