// Receive pipeline throughput: frames parsed per second, against a bare loop that only copies
// the same notification bytes. Goal: the pipeline within 10 times the copy loop.

import { BleIpcProcess } from '../src/common/ipc/ble-ipc-process';
import { Crc16Helper } from '../src/common/ipc/crc16-helper';
import { buildFrame } from '../src/common/ipc/frame';
import { IpcFlag } from '../src/common/ipc/ipc-flag';
import { BleIpcService } from '../src/common/ipc/ipc-service';
import { encodeSubPacket } from '../src/common/ipc/raw-ipc-model';
import { LoggerImpl, LogLevel, MultiLog, OneLineLogPrinter } from '../src/common/multi-log';
import { services } from '../src/common/service-registry';
import { type BenchRow, measure, report } from './harness';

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

export default function run(): void {
  const stream = streamOfFrames();
  const notifications = cut(stream, NOTIFICATION_BYTES);
  const process = new BleIpcProcess(new Crc16Helper(), new BleIpcService());
  const copyTarget = new Uint8Array(stream.length);

  const copy = measure('bare copy loop', () => {
    let k = 0;
    for (const n of notifications) for (let i = 0; i < n.length; i++) copyTarget[k++] = n[i];
    return copyTarget;
  });

  const pipeline = measure('receive pipeline', () => {
    for (const n of notifications) void process.processRxMessage(n);
    return process;
  });

  // The same with the app's log fan-out: every message's info line is formatted (output dropped).
  const previous = services.tryGet(MultiLog);
  services.registerSingleton(
    MultiLog,
    new MultiLog([new LoggerImpl(LogLevel.info, new OneLineLogPrinter(), { output: () => undefined })]),
  );
  const logged = measure('receive pipeline, info lines formatted', () => {
    for (const n of notifications) void process.processRxMessage(n);
    return process;
  });
  if (previous) services.registerSingleton(MultiLog, previous);
  else services.unregister(MultiLog);

  report(`Packet receive pipeline: ${FRAMES} frames in ${NOTIFICATION_BYTES}-byte notifications (per frame)`, [
    perFrame(copy, copy.name),
    perFrame(pipeline, pipeline.name),
    perFrame(logged, logged.name),
  ]);
  const ratio = pipeline.nsPerOp / copy.nsPerOp;
  console.log(`receive pipeline / bare copy loop: ${ratio.toFixed(1)}x (goal: within 10x)`);
}
