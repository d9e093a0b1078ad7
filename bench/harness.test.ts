/*
 * Checks the benchmark harness with exact numbers instead of real timings. The timing tests hand
 * `measure` or `ratioInTurns` a clock that stands still until the measured function moves it, so
 * the cost per call is known beforehand; only the test of the kept return value runs on the real
 * clock. Formatting is compared with literal text, and the file listing runs against a temporary
 * directory.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { benchFiles, formatReport, lastResult, measure, median, ratioInTurns, type BenchRow } from './harness';

/** A clock that only moves when the measured function says so, plus optional jumps at given reads. */
function fakeTime(jumps: ReadonlyMap<number, bigint> = new Map()) {
  let now = 0n;
  let reads = 0;
  return {
    // Reads count from 1, and a jump is added before the value is returned, so the read it is
    // keyed to already shows it.
    clock: () => {
      reads++;
      now += jumps.get(reads) ?? 0n;
      return now;
    },
    spend: (ns: number) => {
      now += BigInt(ns);
    },
    reads: () => reads,
  };
}

describe('median', () => {
  it.each([
    { values: [3], want: 3 },
    { values: [5, 1, 3], want: 3 },
    { values: [4, 1, 3, 2], want: 2.5 },
  ])('of $values is $want', ({ values, want }) => {
    expect(median(values)).toBe(want);
  });

  it('refuses an empty list', () => {
    expect(() => median([])).toThrow();
  });
});

describe('measure', () => {
  const options = { warmupMs: 1, batchMs: 1, batches: 5 };

  it('reports the cost per call and grows the batch until it fills the batch time', () => {
    const t = fakeTime();
    // Growth is capped at tenfold, so the batches go 1, 10, 100, 1,000; the last takes 1,000 ×
    // 1,000 ns and fills the 1 ms exactly.
    const row = measure('fixed', () => t.spend(1_000), { ...options, clock: t.clock });
    expect(row.nsPerOp).toBe(1_000);
    expect(row.opsPerSec).toBe(1_000_000);
    expect(row.iterations * 1_000).toBeGreaterThanOrEqual(1_000_000);
    expect(row.samples).toHaveLength(5);
  });

  it('keeps the median batch, so one stalled batch does not move the result', () => {
    const spend = (t: ReturnType<typeof fakeTime>) => () => t.spend(500);
    // The dry run is there to count clock reads: its last read is the end of the last batch, and
    // equal spending gives equal reads up to that point.
    const dry = fakeTime();
    measure('dry', spend(dry), { ...options, clock: dry.clock });
    // Same run again, with a 1 s stall just before the last batch's end is read.
    const t = fakeTime(new Map([[dry.reads(), 1_000_000_000n]]));
    const row = measure('stalled', spend(t), { ...options, clock: t.clock });
    // Batches settle at 2,000 calls, so the 1 s stall lifts the last sample to 500,500 ns per call
    // beside four of 500.
    expect(Math.max(...row.samples)).toBeGreaterThan(500);
    expect(row.nsPerOp).toBe(500);
  });

  it('stops growing the batch at maxIterations', () => {
    const t = fakeTime();
    // The batch goes from 1 to 10, then 100 is cut to 64, where growth ends although 64 ns is far
    // below the batch time.
    const row = measure('capped', () => t.spend(1), { ...options, clock: t.clock, maxIterations: 64 });
    expect(row.iterations).toBe(64);
  });

  it('keeps what the function returned', () => {
    measure('value', () => 'kept', { warmupMs: 0, batchMs: 0.01, batches: 1 });
    expect(lastResult()).toBe('kept');
  });
});

describe('ratioInTurns', () => {
  it('times the sides in turns and keeps the median of the rounds’ ratios', async () => {
    // The machine gets three times slower for the middle round: both sides of it alike.
    let load = 1;
    let now = 0n;
    const clock = () => now;
    const spend = (ns: number) => () => {
      now += BigInt(ns * load);
    };
    const order: string[] = [];
    const measureOptions = { warmupMs: 0, batchMs: 0.001, batches: 3, clock };
    let round = 0;
    const result = await ratioInTurns(
      () => {
        order.push('top');
        spend(300)();
      },
      () => {
        order.push('bottom');
        spend(100)();
      },
      {
        rounds: 3,
        measure: measureOptions,
        betweenRounds: async () => {
          round++;
          // Set after round 1 and undone after round 2, so the bottom side costs 100, 300, 100 and
          // the top 300, 900, 300: the ratio is 3 in each round and the medians are those of
          // normal load.
          load = round === 1 ? 3 : 1;
        },
      },
    );
    expect(result.ratio).toBe(3);
    expect(result.bottom.nsPerOp).toBe(100);
    expect(result.top.nsPerOp).toBe(300);
    // Each round measures the bottom side first, then the top.
    expect(order[0]).toBe('bottom');
    expect(order.lastIndexOf('bottom')).toBeLessThan(order.lastIndexOf('top'));
    expect(round).toBe(3);
  });
});

describe('formatReport', () => {
  it('aligns names left and numbers right under a title', () => {
    const rows: BenchRow[] = [
      { name: 'decode document', nsPerOp: 12_345.6, opsPerSec: 81_000.4, iterations: 1, samples: [] },
      { name: 'tiny', nsPerOp: 7.25, opsPerSec: 137_931_034.5, iterations: 1, samples: [] },
    ];
    // Costs under 100 ns keep one decimal and larger ones are rounded to whole numbers, hence 7.3
    // beside 12,346.
    expect(formatReport('records', rows).split('\n')).toEqual([
      '',
      'records',
      'benchmark         ns/op        ops/s',
      'decode document  12,346       81,000',
      'tiny                7.3  137,931,035',
    ]);
  });
});

describe('benchFiles', () => {
  const dir = mkdtempSync(join(tmpdir(), 'bench-files-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('lists *.bench.ts sorted, honours the filter, and is empty when there are none', () => {
    expect(benchFiles(dir)).toEqual([]);
    for (const f of ['b.bench.ts', 'a.bench.ts', 'harness.ts', 'a.test.ts', 'c.bench.ts.bak'])
      writeFileSync(join(dir, f), '');
    expect(benchFiles(dir)).toEqual([join(dir, 'a.bench.ts'), join(dir, 'b.bench.ts')]);
    // The dot matters: a bare `b` would also match `a.bench.ts`, through its ending.
    expect(benchFiles(dir, 'b.')).toEqual([join(dir, 'b.bench.ts')]);
  });
});
