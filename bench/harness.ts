// Micro-benchmark harness: `measure` times a function in repeated batches after a warm-up and
// keeps the median batch, so one slow batch (a GC pause, a busy neighbour) does not move the result.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

export interface MeasureOptions {
  /** Time spent running the function untimed first, so the JIT has settled. Default 100 ms. */
  warmupMs?: number;
  /** Time one timed batch should take; the batch size is chosen to reach it. Default 20 ms. */
  batchMs?: number;
  /** Number of timed batches; the median is reported. Default 15. */
  batches?: number;
  /** Upper bound on calls per batch. Default 10,000,000. */
  maxIterations?: number;
  /** Monotonic clock in nanoseconds; tests pass a fake one. */
  clock?: () => bigint;
}

export interface BenchRow {
  readonly name: string;
  /** Median over the batches of nanoseconds per call. */
  readonly nsPerOp: number;
  readonly opsPerSec: number;
  /** Calls per timed batch. */
  readonly iterations: number;
  /** Nanoseconds per call of each timed batch, in run order. */
  readonly samples: readonly number[];
}

// Results go here so that the engine cannot drop a call whose value is unused.
let sink: unknown;
/** The last value a measured function returned (keeps results observable). */
export const lastResult = (): unknown => sink;

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Times `fn` and returns its median cost per call. */
export function measure(name: string, fn: () => unknown, options: MeasureOptions = {}): BenchRow {
  const clock = options.clock ?? process.hrtime.bigint;
  const warmupNs = BigInt(Math.round((options.warmupMs ?? 100) * 1e6));
  const batchNs = BigInt(Math.round((options.batchMs ?? 20) * 1e6));
  const batches = options.batches ?? 15;
  const maxIterations = options.maxIterations ?? 10_000_000;
  if (!(batches >= 1) || !(maxIterations >= 1)) throw new Error('batches and maxIterations must be at least 1');

  const runBatch = (n: number): bigint => {
    const start = clock();
    for (let i = 0; i < n; i++) sink = fn();
    return clock() - start;
  };

  // Grow the batch until it takes long enough to time well.
  let iterations = 1;
  for (;;) {
    const elapsed = runBatch(iterations);
    if (elapsed >= batchNs || iterations >= maxIterations) break;
    const grow = elapsed > 0n ? Number(batchNs) / Number(elapsed) : 10;
    iterations = Math.min(maxIterations, Math.max(iterations + 1, Math.ceil(iterations * Math.min(grow, 10))));
  }

  const warmupStart = clock();
  do runBatch(iterations);
  while (clock() - warmupStart < warmupNs);

  const samples: number[] = [];
  for (let b = 0; b < batches; b++) samples.push(Number(runBatch(iterations)) / iterations);
  const nsPerOp = median(samples);
  return { name, nsPerOp, opsPerSec: nsPerOp > 0 ? 1e9 / nsPerOp : Infinity, iterations, samples };
}

export interface TurnsResult {
  /** The median row of each side over the rounds. */
  readonly top: BenchRow;
  readonly bottom: BenchRow;
  /** The median over the rounds of top / bottom, each round's two sides timed back to back. */
  readonly ratio: number;
}

export interface TurnsOptions {
  readonly rounds: number;
  readonly measure?: MeasureOptions;
  /** Runs after each round, e.g. to let the event loop run the timers of the code measured. */
  readonly betweenRounds?: () => Promise<void>;
}

/**
 * The ratio of `top` to `bottom`, both timed in turns, so that a change in the machine's load
 * between them does not move it.
 */
export async function ratioInTurns(
  top: () => unknown,
  bottom: () => unknown,
  options: TurnsOptions,
): Promise<TurnsResult> {
  const tops: BenchRow[] = [];
  const bottoms: BenchRow[] = [];
  const ratios: number[] = [];
  for (let r = 0; r < options.rounds; r++) {
    const b = measure('', bottom, options.measure);
    const t = measure('', top, options.measure);
    bottoms.push(b);
    tops.push(t);
    ratios.push(t.nsPerOp / b.nsPerOp);
    await options.betweenRounds?.();
  }
  const mid = (rows: BenchRow[]) => rows.slice().sort((x, y) => x.nsPerOp - y.nsPerOp)[rows.length >> 1];
  return { top: mid(tops), bottom: mid(bottoms), ratio: median(ratios) };
}

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const fine = new Intl.NumberFormat('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

function formatNs(ns: number): string {
  return ns < 100 ? fine.format(ns) : grouped.format(ns);
}

/** The table `report` prints: a title line, a header, one aligned row per result. */
export function formatReport(title: string, rows: readonly BenchRow[]): string {
  const table = [
    ['benchmark', 'ns/op', 'ops/s'],
    ...rows.map((r) => [r.name, formatNs(r.nsPerOp), Number.isFinite(r.opsPerSec) ? grouped.format(r.opsPerSec) : '-']),
  ];
  const widths = table[0].map((_, col) => Math.max(...table.map((row) => row[col].length)));
  const lines = table.map((row) =>
    row.map((cell, col) => (col === 0 ? cell.padEnd(widths[col]) : cell.padStart(widths[col]))).join('  '),
  );
  return [`\n${title}`, ...lines].join('\n');
}

export function report(title: string, rows: readonly BenchRow[]): void {
  console.log(formatReport(title, rows));
}

/** The benchmark modules in `dir`: files ending in .bench.ts, sorted by name, optionally filtered. */
export function benchFiles(dir: string, filter?: string): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts') && (filter === undefined || f.includes(filter)))
    .sort()
    .map((f) => join(dir, f));
}
