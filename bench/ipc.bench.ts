// Receive pipeline throughput: frames parsed per second, each parsed into its message and delivered
// to a listener with the app's log fan-out attached (as start-up registers it, output thrown away),
// against a bare loop that only copies the same notification bytes. Goal: the pipeline with the
// app's loggers within 10 times the copy loop.

import { BleIpcProcess } from '../src/common/ipc/ble-ipc-process';
import { Crc16Helper } from '../src/common/ipc/crc16-helper';
import { buildFrame } from '../src/common/ipc/frame';
import { IpcFlag } from '../src/common/ipc/ipc-flag';
import { BleIpcService } from '../src/common/ipc/ipc-service';
import { encodeSubPacket } from '../src/common/ipc/raw-ipc-model';
import { attachAppLoggers } from './app-loggers';
import { type BenchRow, median, report } from './harness';

const FRAMES = 200;
/** Notification size at the default MTU of 23. */
const NOTIFICATION_BYTES = 20;

function streamOfFrames(): Uint8Array {
  const payloads: [number, number[], number][] = [
    [9, [3, 14, 1], 0],
    [3, [6, 1, 0, 1, 24, 5, 22, 0, 2, 3, 2, 0, 0], 0],
    [3, [7, 1, 0, 1, 24, 0, 22, 5, 2, 4, 3, 0, 0, 20, 5, 1], 0],
    [1, [2, 100, 0, 50, 128, 0, 0, 0, 0, 0, 0], 0],
    [23, [2, 1, 0, 255, 255, 1, 2, 3, 4, 7, ...new Array<number>(39).fill(255)], IpcFlag.IPC_FLAGS_ACK_REQ.value],
    [5, [], IpcFlag.IPC_FLAGS_ACK.value],
    [5, [3], 0],
  ];
  const bytes: number[] = [];
  for (let i = 0; i < FRAMES; i++) {
    const [type, payload, flag] = payloads[i % payloads.length];
    bytes.push(...buildFrame(encodeSubPacket({ sequenceNumber: i, address: 0x123456, flag, type, payload })));
  }
  return Uint8Array.from(bytes);
}

function cut(stream: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let p = 0; p < stream.length; p += size) out.push(stream.slice(p, p + size));
  return out;
}

const perFrame = (row: BenchRow, name: string): BenchRow => ({
  ...row,
  name,
  nsPerOp: row.nsPerOp / FRAMES,
  opsPerSec: row.opsPerSec * FRAMES,
});

interface AsyncMeasureOptions {
  warmupMs: number;
  batchMs: number;
  batches: number;
}

/**
 * As `measure`, for an operation that ends when its promise settles: the pipeline delivers its
 * messages in promise jobs, and that delivery is part of the work timed.
 */
async function measureAsync(name: string, op: () => Promise<void>, o: AsyncMeasureOptions): Promise<BenchRow> {
  const clock = process.hrtime.bigint;
  const runBatch = async (n: number): Promise<bigint> => {
    const start = clock();
    for (let i = 0; i < n; i++) await op();
    return clock() - start;
  };
  const batchNs = BigInt(o.batchMs * 1e6);
  let iterations = 1;
  for (;;) {
    const elapsed = await runBatch(iterations);
    if (elapsed >= batchNs) break;
    const grow = elapsed > 0n ? Number(batchNs) / Number(elapsed) : 10;
    iterations = Math.max(iterations + 1, Math.ceil(iterations * Math.min(grow, 10)));
  }
  const warmupStart = clock();
  do await runBatch(iterations);
  while (clock() - warmupStart < BigInt(o.warmupMs * 1e6));
  const samples: number[] = [];
  for (let b = 0; b < o.batches; b++) samples.push(Number(await runBatch(iterations)) / iterations);
  const nsPerOp = median(samples);
  return { name, nsPerOp, opsPerSec: 1e9 / nsPerOp, iterations, samples };
}

// The ratio is the median over rounds that time the two sides back to back, so that a change in
// the machine's load between them does not move it.
const ROUNDS = 7;
const quick: AsyncMeasureOptions = { warmupMs: 20, batchMs: 10, batches: 5 };

async function ratioOf(
  top: () => Promise<void>,
  bottom: () => Promise<void>,
): Promise<{ top: BenchRow; bottom: BenchRow; ratio: number }> {
  const tops: BenchRow[] = [];
  const bottoms: BenchRow[] = [];
  const ratios: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const b = await measureAsync('', bottom, quick);
    const t = await measureAsync('', top, quick);
    bottoms.push(b);
    tops.push(t);
    ratios.push(t.nsPerOp / b.nsPerOp);
  }
  const mid = (rows: BenchRow[]) => rows.slice().sort((x, y) => x.nsPerOp - y.nsPerOp)[rows.length >> 1];
  return { top: mid(tops), bottom: mid(bottoms), ratio: median(ratios) };
}

export default async function run(): Promise<void> {
  const stream = streamOfFrames();
  const notifications = cut(stream, NOTIFICATION_BYTES);
  const process = new BleIpcProcess(new Crc16Helper(), new BleIpcService());
  const copyTarget = new Uint8Array(stream.length);

  // One listener takes every message; an operation ends when all its frames have reached it.
  let delivered = 0;
  let goal = 0;
  let reached: (() => void) | undefined;
  process.ipcModelStream.subscribe(() => {
    if (++delivered === goal) reached?.();
  });
  const untilDelivered = (n: number): Promise<void> => {
    if (delivered >= n) return Promise.resolve();
    goal = n;
    return new Promise((resolve) => (reached = resolve));
  };

  const copy = async () => {
    let k = 0;
    for (const n of notifications) for (let i = 0; i < n.length; i++) copyTarget[k++] = n[i];
    await Promise.resolve();
  };
  const pipeline = async () => {
    const target = delivered + FRAMES;
    for (const n of notifications) void process.processRxMessage(n);
    await untilDelivered(target);
    if (delivered !== target) throw new Error(`delivered ${delivered - target + FRAMES} of ${FRAMES} messages`);
  };

  // Without any log fan-out first, for comparison; then as the app runs.
  const bare = await ratioOf(pipeline, copy);
  const detach = attachAppLoggers();
  let logged: Awaited<ReturnType<typeof ratioOf>>;
  try {
    logged = await ratioOf(pipeline, copy);
  } finally {
    detach();
  }

  report(`Packet receive pipeline: ${FRAMES} frames in ${NOTIFICATION_BYTES}-byte notifications (per frame)`, [
    perFrame(logged.bottom, 'bare copy loop'),
    perFrame(logged.top, "receive pipeline, the app's loggers attached"),
    perFrame(bare.top, 'receive pipeline, no log fan-out'),
  ]);
  console.log(`receive pipeline without loggers / bare copy loop: ${bare.ratio.toFixed(1)}x`);
  console.log(
    `receive pipeline with the app's loggers / bare copy loop: ${logged.ratio.toFixed(1)}x (goal: within 10x)`,
  );
}
