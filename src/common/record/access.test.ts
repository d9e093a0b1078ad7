/*
 * Checks that accessors give the same results whether they are generated as code or run as loops.
 * Folds run with a key that is an identifier and with one that is not, so where generation is
 * allowed both builds meet the same cases. The decoder suite branches on the RECORD_CODEGEN
 * environment variable: with generation refused it expects no decoder, otherwise it decodes into a
 * small class. The last suite changes a use count held by the access module, so it must put the
 * old count back.
 */
import { describe, expect, it } from 'vitest';
import { generatedAfterUses, makeDecode, makeFold, makeRead, setUsesBeforeGenerating, type FoldStep } from './access';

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
    // With extra 5, slot 1 combines 10 + 5 into 15. A key of 0 replaces the 1 in slot 0, because
    // only null and undefined count as absent.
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
    // The fold writes into the array that read builds afresh, so the starting record must keep its
    // own values.
    expect(start.values).toEqual([1, 10]);
  });
});

describe('code generation', () => {
  const slots = [
    { key: 'a', name: 'first', type: { decode: (v: unknown) => v }, absent: null, valueOnly: false },
    { key: 'b', name: 'second', type: { decode: (v: unknown) => `${String(v)}!` }, absent: 'none', valueOnly: false },
    { key: 'c', name: 'third', type: { decode: (v: unknown) => v }, absent: 'pinned', valueOnly: true },
  ];
  const BARE = Symbol('bare');
  // A stand-in record class: the decoder sets its fields after building it bare.
  class Fields {
    readonly given: unknown[];
    constructor(...given: unknown[]) {
      this.given = given;
    }
  }
  const hooks = {
    missingMark: Symbol('missing'),
    bare: BARE,
    missing: (): never => {
      throw new Error('missing');
    },
    failed: (e: unknown): never => {
      throw e;
    },
  };
  // The same suites run in a second project with generation refused; this tells the two apart.
  it.runIf(process.env.RECORD_CODEGEN === 'off')('is refused here, so the interpreted decoder runs', () => {
    expect(() => new Function('return 1')).toThrow(EvalError);
    // makeDecode has no loop form of its own; undefined tells the caller to decode another way.
    expect(makeDecode(slots, false, hooks)).toBeUndefined();
  });
  it.runIf(process.env.RECORD_CODEGEN !== 'off')('is used where allowed', () => {
    const decode = makeDecode(slots, false, hooks);
    expect(decode).toBeTypeOf('function');
    const built = decode!(Fields, { a: 3, b: 4, c: 'ignored' }) as unknown as Record<string, unknown>;
    expect(built).toBeInstanceOf(Fields);
    // The constructor gets no values, only the bare mark; the decoder assigns the fields
    // afterwards.
    expect(built['given']).toEqual([undefined, BARE]);
    // every field is set, in table order, absent and value-only ones from their stand-in values
    expect(Object.keys(built)).toEqual(['given', 'first', 'second', 'third']);
    expect([built['first'], built['second'], built['third']]).toEqual([3, '4!', 'pinned']);
    const absent = decode!(Fields, { a: null }) as unknown as Record<string, unknown>;
    expect([absent['first'], absent['second'], absent['third']]).toEqual([null, 'none', 'pinned']);
  });
});

describe('generatedAfterUses', () => {
  it.each([
    ['code made', 3, true],
    ['code made at first use', 1, true],
    ['no code to make', 3, false],
  ])('%s: runs the loop until the count, then makes the code once and hands it over', (_label, uses, makes) => {
    const before = setUsesBeforeGenerating(uses);
    try {
      const seen: string[] = [];
      let generated = 0;
      let current: (x: number) => number = (x) => x;
      current = generatedAfterUses(
        (x: number) => (seen.push(`loop ${x}`), x * 2),
        () => (generated++, makes ? (x: number) => (seen.push(`code ${x}`), x * 2) : undefined),
        (made) => (current = made),
      );
      // The arrow looks up current on each call, so the installed function takes over. Mapping
      // over the wrapper itself would generate again at calls 3, 4 and 5 when the count is 3.
      const results = [1, 2, 3, 4, 5].map((x) => current(x));
      expect(results).toEqual([2, 4, 6, 8, 10]);
      expect(generated).toBe(1);
      const kind = makes ? 'code' : 'loop';
      // With a count of 3, calls 1 and 2 loop and call 3 already runs the made code; with 1, the
      // first call does.
      expect(seen).toEqual([1, 2, 3, 4, 5].map((x) => (x < uses ? `loop ${x}` : `${kind} ${x}`)));
    } finally {
      setUsesBeforeGenerating(before);
    }
  });
});
