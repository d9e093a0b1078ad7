// The same byte stream cut into notifications at random points must give the same messages.

import { describe, expect, it } from 'vitest';
import { BleIpcProcess } from './ble-ipc-process';
import { Crc16Helper } from './crc16-helper';
import { buildFrame } from './frame';
import { IpcFlag } from './ipc-flag';
import type { IpcModel } from './ipc-model';
import { BleIpcService } from './ipc-service';
import { encodeSubPacket } from './raw-ipc-model';
import { seededRandom } from './testing/capture-log';

/**
 * A generated byte stream with its frame positions, so a test can work out which sequence numbers
 * a damaged byte costs.
 */
interface Stream {
  bytes: Uint8Array;
  /** [start, end) of each frame in `bytes`. */
  frames: { start: number; end: number; seqs: number[] }[];
}

/**
 * Builds `count` frames with sequence numbers rising from 1 across the whole stream. They are
 * unique, so a test can name a lost message by its number alone. All choices come from `rnd`, so
 * one seed gives one stream.
 */
function makeStream(rnd: () => number, count: number): Stream {
  let seq = 1;
  const int = (n: number) => Math.floor(rnd() * n);
  // Functions rather than ready values, so each pick draws fresh payload bytes. The order matters:
  // the first four are the small kinds that may share a frame.
  const kinds: (() => { type: number; payload: number[]; flag?: number })[] = [
    () => ({ type: 9, payload: [int(10), int(10), 1 + int(2)] }),
    () => ({ type: 3, payload: [6, 1, 0, int(3), 20 + int(10), int(10), 22, 5, 1 + int(5), 3, int(4), 0, 0] }),
    () => ({ type: 3, payload: [7, 1, 0, 1, 24, 0, 22, 5, 2, 4, 3, 0, 0, 20, 5, 1] }),
    () => ({ type: 3, payload: [5, 0x45, 0x33, 0, 0, 0] }),
    () => ({ type: 1, payload: [2, ...Array.from({ length: 10 }, () => int(256))] }),
    () => ({
      type: 23,
      payload: [2, ...Array.from({ length: 48 }, () => int(256))],
      flag: IpcFlag.IPC_FLAGS_ACK_REQ.value,
    }),
    () => ({ type: 5, payload: [3] }),
    () => ({ type: 1 + int(30), payload: [], flag: IpcFlag.IPC_FLAGS_ACK.value }),
    () => ({ type: 33, payload: [int(256)] }),
    () => ({ type: 4, payload: [1, 2, 3] }),
  ];
  const parts: number[] = [];
  const frames: Stream['frames'] = [];
  for (let i = 0; i < count; i++) {
    // Mostly one sub-packet per frame, sometimes two small ones.
    const subCount = rnd() < 0.15 ? 2 : 1;
    const body: number[] = [];
    const seqs: number[] = [];
    for (let s = 0; s < subCount; s++) {
      // Two sub-packets come from the first four kinds to stay within the 62-byte frame limit. The
      // largest has 16 payload bytes, so two take 2 * (8 + 16) + 3 = 51 bytes, while two of the
      // 49-byte kind would not fit.
      const pick = kinds[subCount === 2 ? int(4) : int(kinds.length)]();
      seqs.push(seq);
      body.push(
        ...encodeSubPacket({
          sequenceNumber: seq++,
          address: 0x00abcd + i,
          flag: pick.flag ?? 0,
          type: pick.type,
          payload: pick.payload,
        }),
      );
    }
    const frame = buildFrame(Uint8Array.from(body));
    // Must run before the bytes are appended, since parts.length is still the frame's start here.
    frames.push({ start: parts.length, end: parts.length + frame.length, seqs });
    parts.push(...frame);
  }
  return { bytes: Uint8Array.from(parts), frames };
}

/** Random cut points, as [start, end) ranges covering the stream. */
function randomCuts(rnd: () => number, length: number): [number, number][] {
  const ranges: [number, number][] = [];
  let p = 0;
  while (p < length) {
    // Short notifications (a small MTU) as well as long ones holding several frames.
    const size = rnd() < 0.7 ? 1 + Math.floor(rnd() * 20) : 1 + Math.floor(rnd() * 200);
    // The last range is clipped to the stream; p itself may run past the end, which stops the
    // loop.
    ranges.push([p, Math.min(length, p + size)]);
    p += size;
  }
  return ranges;
}

/**
 * Sequence number, address and message text together, so a message with wrong content differs even
 * when its number is right.
 */
const signature = (m: IpcModel) => `${m.rawIpcModel.sequenceNumber}@${m.rawIpcModel.addressString}:${m}`;

/**
 * Feeds the ranges one after another to a new process, so no tail is carried over from an earlier
 * run, and returns the signatures in delivery order.
 */
async function run(bytes: Uint8Array, ranges: [number, number][]): Promise<string[]> {
  const process = new BleIpcProcess(new Crc16Helper(), new BleIpcService());
  const out: string[] = [];
  process.ipcModelStream.subscribe((m) => out.push(signature(m)));
  for (const [start, end] of ranges) await process.processRxMessage(bytes.slice(start, end));
  // Listeners are called in a promise job, which has run by the time setImmediate fires.
  await new Promise<void>((resolve) => setImmediate(resolve));
  return out;
}

/**
 * Makes the notification holding `position` end at the next frame boundary, by dropping the cuts
 * in between, so that the notification after it starts with a whole frame.
 */
function endAtFrameBoundary(ranges: [number, number][], stream: Stream, position: number): [number, number][] {
  // Example with 14-byte frames, position 20 and cuts 10, 25, 35, 50: the notification holding
  // byte 20 ends at 25, the next frame end is 28, so 25 goes and 28 comes in, giving cuts 10, 28,
  // 35, 50.
  const length = stream.bytes.length;
  const cuts = ranges.map(([, e]) => e).filter((e) => e < length);
  const end = cuts.find((c) => c > position) ?? length;
  // A match exists because the last frame ends at the stream length and `end` is at most that.
  const boundary = stream.frames.map((f) => f.end).find((e) => e >= end)!;
  const kept = [...cuts.filter((c) => c <= position || c >= boundary), ...(boundary < length ? [boundary] : [])];
  // The boundary may already have been a cut; without the Set it would give an empty range.
  const sorted = [...new Set(kept)].sort((a, b) => a - b);
  const starts = [0, ...sorted];
  return starts.map((s, i) => [s, sorted[i] ?? length]);
}

const seqOf = (sig: string) => Number(sig.split('@')[0]);

describe('reassembly property', () => {
  it('gives the same messages in the same order however notifications cut the stream', async () => {
    // A fixed seed makes a failing cut repeatable.
    const rnd = seededRandom(20240611);
    const stream = makeStream(rnd, 80);
    const reference = await run(stream.bytes, [[0, stream.bytes.length]]);
    // Every frame except the unparseable type-4 ones yields its messages.
    expect(reference.length).toBeGreaterThan(60);
    for (let iteration = 0; iteration < 150; iteration++) {
      // The generator runs on between iterations, so each one gets other cuts of the same stream.
      expect(await run(stream.bytes, randomCuts(rnd, stream.bytes.length))).toEqual(reference);
    }
  });

  it('loses only the corrupted frame and the rest of the notification it ends in', async () => {
    const rnd = seededRandom(99);
    for (let iteration = 0; iteration < 150; iteration++) {
      const stream = makeStream(rnd, 40);
      const reference = await run(stream.bytes, [[0, stream.bytes.length]]);
      const k = Math.floor(rnd() * stream.frames.length);
      const target = stream.frames[k];
      // Any byte after the length byte: body or CRC.
      const position = target.start + 1 + Math.floor(rnd() * (target.end - target.start - 1));
      const corrupted = stream.bytes.slice();
      // The XOR value lies between 1 and 255, so the byte is sure to change.
      corrupted[position] ^= 1 + Math.floor(rnd() * 255);

      // The failure shows once the frame's last byte has arrived, and the rest of that
      // notification is dropped. If it ended inside a frame, the next notification would start in
      // the middle of one and its first byte would be misread as a length.
      const ranges = endAtFrameBoundary(randomCuts(rnd, stream.bytes.length), stream, target.end - 1);
      const notificationEnd = ranges.find(([s, e]) => s <= target.end - 1 && target.end - 1 < e)![1];
      // Frames before k in the same notification still count as delivered. No frame is half lost,
      // as the notification ends at a frame boundary.
      const lost = new Set(stream.frames.filter((f, i) => i >= k && f.end <= notificationEnd).flatMap((f) => f.seqs));

      const expected = reference.filter((sig) => !lost.has(seqOf(sig)));
      expect(await run(corrupted, ranges)).toEqual(expected);
    }
  });

  it('drops a length byte beyond the limit without swallowing later notifications', async () => {
    const rnd = seededRandom(7);
    for (let iteration = 0; iteration < 150; iteration++) {
      const stream = makeStream(rnd, 40);
      const reference = await run(stream.bytes, [[0, stream.bytes.length]]);
      const k = Math.floor(rnd() * stream.frames.length);
      const target = stream.frames[k];
      const corrupted = stream.bytes.slice();
      // Gives 62 to 255; 61 is the largest length byte accepted, for a frame of 62 bytes.
      corrupted[target.start] = 62 + Math.floor(rnd() * 194);

      // The bad length byte is dropped in the notification where it arrives.
      const ranges = endAtFrameBoundary(randomCuts(rnd, stream.bytes.length), stream, target.start);
      // Unlike a bad CRC, a bad length is noticed on its own byte, so the notification that
      // matters is the one holding the frame's start, not its end.
      const notificationEnd = ranges.find(([s, e]) => s <= target.start && target.start < e)![1];
      const lost = new Set(stream.frames.filter((f, i) => i >= k && f.end <= notificationEnd).flatMap((f) => f.seqs));

      const expected = reference.filter((sig) => !lost.has(seqOf(sig)));
      expect(await run(corrupted, ranges)).toEqual(expected);
    }
  });
});
