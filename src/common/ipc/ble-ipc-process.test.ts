/*
 * Exercises the receive path from raw notifications to published messages. Helpers build frames
 * byte by byte, a process takes them through processRxMessage, and a listener collects what comes
 * out. The tests follow the data: cutting the stream into frames and keeping an incomplete tail,
 * checking them, acknowledging, parsing and publishing. Delivery to listeners is asynchronous, so
 * a test has to flush before it looks at the received messages, while the kept tail and the log
 * can be read without that.
 */
import { config } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleIpcProcess } from './ble-ipc-process';
import { Crc16Helper } from './crc16-helper';
import { buildFrame } from './frame';
import { IpcFlag } from './ipc-flag';
import { IpcMessageType } from './ipc-message-type';
import { IpcAck, type IpcModel, IpcStatus, IpcTarvoUnitStatus } from './ipc-model';
import { BleIpcService, IpcService } from './ipc-service';
import { encodeSubPacket } from './raw-ipc-model';
import type { RfPacketModel } from './rf-packet-model';
import { SequenceNumber } from './sequence-number';
import { type CapturedLog, captureLog } from './testing/capture-log';

/**
 * Three bytes, sent lowest first: 56-34-12 in the acknowledgement frames below.
 */
const ADDR = 0x123456;
const sub = (type: number, payload: number[], sequenceNumber = 1, flag = 0) =>
  encodeSubPacket({ sequenceNumber, address: ADDR, flag, type, payload });
const frame = (...subs: Uint8Array[]) => buildFrame(Uint8Array.from(subs.flatMap((s) => Array.from(s))));
/**
 * 14 bytes long: a length byte, 8 bytes of sub-packet header, 3 of payload and 2 of CRC. Many
 * positions below are multiples of this.
 */
const status = (seq: number, flag = 0) => frame(sub(9, [1, 2, 1], seq, flag));
const join = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => Array.from(p)));
/**
 * Waits until the pending promise jobs are done, the delivery to listeners among them.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let log: CapturedLog;
let service: BleIpcService;
let process: BleIpcProcess;
let received: IpcModel[];

// Each test gets a new process, so no tail is left from the one before. The listener must
// subscribe before the first notification, as it receives nothing published earlier.
beforeEach(() => {
  log = captureLog();
  service = new BleIpcService();
  process = new BleIpcProcess(new Crc16Helper(), service);
  received = [];
  process.ipcModelStream.subscribe((m) => received.push(m));
});
afterEach(() => log.restore());

const seqs = () => received.map((m) => m.rawIpcModel.sequenceNumber);

describe('reassembly', () => {
  it('handles a whole frame at once and keeps half a frame for the next notification', async () => {
    const second = status(2);
    await process.processRxMessage(join(status(1), second.subarray(0, 5)));
    await flush();
    expect(seqs()).toEqual([1]);
    expect(process.keptTail).toEqual(second.subarray(0, 5));

    await process.processRxMessage(second.subarray(5));
    await flush();
    expect(seqs()).toEqual([1, 2]);
    expect(process.keptTail).toBeUndefined();
  });

  it('rebuilds a frame delivered one byte per notification', async () => {
    const bytes = join(status(1), status(2));
    // The tail grows to 13 bytes and the 14th completes the frame, twice over.
    for (const b of bytes) await process.processRxMessage(Uint8Array.of(b));
    await flush();
    expect(seqs()).toEqual([1, 2]);
  });

  it('merges the tail at once, so notifications handled without waiting still join', async () => {
    const f = status(3);
    // Deliberately not awaited: the first four bytes must be in the tail when this call returns,
    // or the second call would read the fifth byte of the frame as a length.
    const first = process.processRxMessage(f.subarray(0, 4));
    const second = process.processRxMessage(f.subarray(4));
    await Promise.all([first, second]);
    await flush();
    expect(seqs()).toEqual([3]);
  });

  it('splits by length bytes and replaces the kept tail', () => {
    const a = status(1);
    const b = status(2);
    expect(process.splitListByLength(join(a, b.subarray(0, 3)))).toEqual([a]);
    expect(process.keptTail).toEqual(b.subarray(0, 3));
    // The three bytes of b kept by the call before are not put in front here; joining the tail is
    // left to processRxMessage.
    expect(process.splitListByLength(join(a, a, b.subarray(0, 2)))).toEqual([a, a]);
    expect(process.keptTail).toEqual(b.subarray(0, 2));
    // 70 is beyond the limit, so it is returned with all that follows as a last piece, to fail the
    // frame check, and is not kept as a tail.
    expect(process.splitListByLength(join(a, Uint8Array.of(70, 1, 2)))).toEqual([a, Uint8Array.of(70, 1, 2)]);
  });

  it('keeps its own copy of the tail', async () => {
    const notification = status(4).subarray(0, 6).slice();
    await process.processRxMessage(notification);
    const tail = Array.from(process.keptTail!);
    // Overwrites the caller's array, as a transport reusing its receive buffer would; a tail that
    // was a view of it would turn to zeros.
    notification.fill(0);
    expect(Array.from(process.keptTail!)).toEqual(tail);
  });

  it('does nothing for an empty notification without a tail', async () => {
    await process.processRxMessage(new Uint8Array(0));
    await flush();
    expect(received).toEqual([]);
    expect(log.lines).toEqual([]);
    expect(process.keptTail).toBeUndefined();
  });

  it('publishes the messages of one frame in frame order', async () => {
    await process.processRxMessage(frame(sub(9, [1, 2, 1], 5), sub(3, [6, 1, 0, 1, 24, 5, 22, 0, 2, 3, 2, 0, 0], 6)));
    await flush();
    expect(received.map((m) => m.constructor)).toEqual([IpcStatus, IpcTarvoUnitStatus]);
    expect(seqs()).toEqual([5, 6]);
  });
});

describe('the tail kept in the reused buffer', () => {
  // 40 frames of 14 bytes, cut into notifications at the given points; the buffer holds 256 bytes,
  // so tails are read deep inside it and the next notification may not fit behind them.
  const stream = (flag = 0) => join(...Array.from({ length: 40 }, (_, i) => status(i + 1, flag)));
  // Each case is a name, the cut points and the end of the stream. With cuts 5, 235 and 400, the
  // second notification completes 16 frames (224 bytes) and leaves 11 bytes, which the next 165
  // have to join.
  const cases: [string, number[], number][] = [
    ['a tail read deep in the buffer, then a notification that fits behind it', [5, 235, 250], 560],
    ['a tail read deep in the buffer, then one that does not fit, so the tail moves', [5, 235, 400], 560],
    ['a notification longer than the buffer behind a tail', [5, 400], 560],
    ['tails left at many places', [3, 17, 60, 61, 200, 333, 334, 500], 560],
    ['a stream that stops in the middle of a frame', [5, 235, 400], 550],
  ];
  // Cuts 5, 235 and end 560 give [0, 5), [5, 235) and [235, 560). slice copies, so no two
  // notifications share memory.
  const cutInto = (bytes: Uint8Array, cuts: number[], end: number) => {
    const points = [0, ...cuts, end];
    return points.slice(1).map((e, i) => bytes.slice(points[i], e));
  };
  // For an end of 550 this is 39: 39 * 14 = 546, and the last 4 bytes stay as the tail.
  const framesBefore = (end: number) => Math.floor(end / 14);

  it.each(cases)('%s', async (_name, cuts, end) => {
    for (const n of cutInto(stream(), cuts, end)) await process.processRxMessage(n);
    await flush();
    expect(seqs()).toEqual(Array.from({ length: framesBefore(end) }, (_, i) => i + 1));
    const whole = framesBefore(end) * 14;
    // At 560 all 40 frames are complete, and an empty tail reads as undefined rather than as an
    // empty array.
    expect(process.keptTail).toEqual(whole < end ? stream().subarray(whole, end) : undefined);
  });

  it.each(cases)('%s, with a transport that takes a turn for each acknowledgement', async (_name, cuts, end) => {
    // The promise is already resolved, yet awaiting it still gives way to other jobs, which is
    // enough for the handling of several notifications to interleave.
    class Later extends IpcService {
      send(): Promise<void> {
        return Promise.resolve();
      }
    }
    const slow = new BleIpcProcess(new Crc16Helper(), new Later());
    const got: number[] = [];
    slow.ipcModelStream.subscribe((m) => got.push(m.rawIpcModel.sequenceNumber));
    // Not awaited one by one: notifications arrive while acknowledgements are still going out, so
    // the frames of one notification wait while the next one's are read; none may be lost or torn.
    const bytes = stream(IpcFlag.IPC_FLAGS_ACK_REQ.value);
    await Promise.all(cutInto(bytes, cuts, end).map((n) => slow.processRxMessage(n)));
    await flush();
    // Sorted because frames of different notifications may overtake each other here; the check is
    // that each number arrives exactly once.
    expect(got.sort((a, b) => a - b)).toEqual(Array.from({ length: framesBefore(end) }, (_, i) => i + 1));
    const whole = framesBefore(end) * 14;
    expect(slow.keptTail).toEqual(whole < end ? bytes.subarray(whole, end) : undefined);
  });
});

describe('failed frames', () => {
  it('drops a bad frame, the good frame after it and the tail of the same notification', async () => {
    const bad = status(1);
    // Flips a CRC byte and leaves the length byte alone, so the frames are still split at the
    // right places and it is the check that fails.
    bad[bad.length - 1] ^= 0xff;
    await process.processRxMessage(join(bad, status(2), status(3).subarray(0, 4)));
    await flush();
    expect(received).toEqual([]);
    expect(process.keptTail).toBeUndefined();
    // The whole list is compared, so it also shows that the good frame behind the bad one is
    // skipped without a log line of its own.
    expect(log.debug()).toEqual([
      expect.stringMatching(/^internal crc failed - \[/),
      'Message failed crc and length check',
      'CrcFailedException',
    ]);

    // Works because the dropped tail is gone: four stale bytes in front would spoil this frame
    // too.
    await process.processRxMessage(status(4));
    await flush();
    expect(seqs()).toEqual([4]);
  });

  it('publishes the frames before a bad one', async () => {
    const bad = status(2);
    // Changes the body without its CRC. Frame 1 has already been published by then, while frame 3,
    // in the same notification, is lost.
    bad[3] ^= 1;
    await process.processRxMessage(join(status(1), bad, status(3)));
    await flush();
    expect(seqs()).toEqual([1]);
  });

  it('reads a first byte of 0 as a frame that is too short and drops the rest', async () => {
    // A length byte of 0 makes a frame of one byte, itself, which then fails as too short.
    await process.processRxMessage(join(Uint8Array.of(0), status(1)));
    await flush();
    expect(received).toEqual([]);
    expect(log.debug()[0]).toBe('message too short');
  });

  it('drops a length byte beyond the receive limit at once instead of waiting for it', async () => {
    // Length byte 200 would otherwise hold back the next 200 bytes, good frames included.
    await process.processRxMessage(join(status(1), Uint8Array.of(200, 1, 2, 3), status(2)));
    await flush();
    expect(seqs()).toEqual([1]);
    expect(process.keptTail).toBeUndefined();
    // The logged figure counts the length byte as well: 200 + 1.
    expect(log.debug()).toContain('ipcLength too long - 201');

    await process.processRxMessage(join(status(3), status(4)));
    await flush();
    expect(seqs()).toEqual([1, 3, 4]);
  });

  it('drops a too-long length byte arriving as the last byte of a notification', async () => {
    // 62 is the smallest length refused. Kept as a tail, it would take the next status as part of
    // its own frame.
    await process.processRxMessage(join(status(1), Uint8Array.of(62)));
    expect(process.keptTail).toBeUndefined();
    await process.processRxMessage(status(2));
    await flush();
    expect(seqs()).toEqual([1, 2]);
  });

  it('waits for a frame of exactly the largest accepted length', async () => {
    // 51 payload bytes plus 11 of framing make 62, so the length byte is 61, the last value
    // accepted.
    const largest = frame(sub(23, new Array<number>(51).fill(0)));
    expect(largest.length).toBe(62);
    await process.processRxMessage(largest.subarray(0, 30));
    // The length byte is accepted, so the 30 bytes wait for the other 32.
    expect(process.keptTail).toHaveLength(30);
    await process.processRxMessage(largest.subarray(30));
    expect(process.keptTail).toBeUndefined();
    expect(log.debug().some((l) => l.includes('crc'))).toBe(false);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('link gone'))],
    [
      'throws at once',
      () => {
        throw new Error('link gone');
      },
    ],
  ])('passes on failures other than a failed check as a rejection, also when the send %s', async (_how, send) => {
    vi.spyOn(service, 'send').mockImplementation(send);
    const first = status(1, IpcFlag.IPC_FLAGS_ACK_REQ.value);
    // Splitting the frame makes the failing send happen for one joined from a tail.
    await process.processRxMessage(first.subarray(0, 3));
    const handled = process.processRxMessage(first.subarray(3));
    // Even when send throws at once, the caller gets a promise to await and no exception from the
    // call itself.
    expect(handled).toBeInstanceOf(Promise);
    await expect(handled).rejects.toThrow('link gone');
  });
});

describe('acknowledgements', () => {
  it.each([
    ['IPC_FLAGS_ACK_REQ', IpcFlag.IPC_FLAGS_ACK_REQ, true],
    ['IPC_FLAGS_FORWARD_ME', IpcFlag.IPC_FLAGS_FORWARD_ME, true],
    ['IPC_FLAGS_ACK_NOT_REQ', IpcFlag.IPC_FLAGS_ACK_NOT_REQ, false],
    ['IPC_FLAGS_ACK', IpcFlag.IPC_FLAGS_ACK, false],
    ['IPC_FLAGS_ACK_SPECIAL', IpcFlag.IPC_FLAGS_ACK_SPECIAL, false],
  ])('%s: acknowledged %s', async (_name, flag, acked) => {
    // A spy without an implementation still calls the real send, so the handling runs on as usual.
    const send = vi.spyOn(service, 'send');
    await process.processRxMessage(status(0x1234, flag.value));
    expect(send).toHaveBeenCalledTimes(acked ? 1 : 0);
  });

  it('logs the acknowledgement frame, sends it through the service and still publishes the status', async () => {
    const sent: RfPacketModel[] = [];
    vi.spyOn(service, 'send').mockImplementation((f) => {
      sent.push(f);
      return Promise.resolve();
    });
    // Set to a known value to show below that an acknowledgement takes no number from this shared
    // counter; it repeats the number of the packet it answers.
    SequenceNumber.set(40);
    await process.processRxMessage(frame(sub(5, [9], 5, IpcFlag.IPC_FLAGS_ACK_REQ.value)));
    await process.processRxMessage(status(5, IpcFlag.IPC_FLAGS_ACK_REQ.value));
    await flush();

    // The first frame reads: 0a, ten bytes follow; 07, seven in the sub-packet; 05-00, the
    // received number 5; 56-34-12, the address; 02, the flag byte; 05, the received type; then the
    // CRC. There is no payload. The second differs in its type, 09, and so its CRC is left open.
    expect(sent.map((f) => f.asSendString)).toEqual([
      '0a-07-05-00-56-34-12-02-05-9b-d4',
      expect.stringMatching(/^0a-07-05-00-56-34-12-02-09-/),
    ]);
    expect(sent[0]).toMatchObject({ numRetries: 0, type: 0, sequenceNum: 0 });
    expect(SequenceNumber.current).toBe(40);
    expect(log.debug()).toContain('sending - 0a-07-05-00-56-34-12-02-05-9b-d4');
    // The type 5 packet with payload 9 is acknowledged but publishes nothing.
    expect(received.map((m) => m.constructor)).toEqual([IpcStatus]);
  });

  it('waits for a transport that takes time before parsing and before the next frame', async () => {
    // Replaced by the resolver of each send, so the test decides when the transport is done.
    let release: () => void = () => undefined;
    class SlowService extends IpcService {
      sent = 0;
      send(): Promise<void> {
        this.sent++;
        return new Promise((resolve) => (release = resolve));
      }
    }
    const slow = new SlowService();
    const p = new BleIpcProcess(new Crc16Helper(), slow);
    const got: IpcModel[] = [];
    p.ipcModelStream.subscribe((m) => got.push(m));
    // One release is enough: of the three sub-packets only the first asks for an acknowledgement.
    const done = p.processRxMessage(
      join(frame(sub(9, [1, 2, 1], 1, IpcFlag.IPC_FLAGS_ACK_REQ.value), sub(5, [3], 2)), status(3)),
    );
    await flush();
    expect(slow.sent).toBe(1);
    // After a full turn even frame 3, which asks for nothing, is held back, since the frames of
    // one notification are handled in order.
    expect(got).toEqual([]);
    release();
    await done;
    await flush();
    expect(got.map((m) => m.rawIpcModel.sequenceNumber)).toEqual([1, 2, 3]);
  });

  it('keeps the tail of a notification whose frames wait for the transport', async () => {
    let release: () => void = () => undefined;
    class SlowService extends IpcService {
      send(): Promise<void> {
        return new Promise((resolve) => (release = resolve));
      }
    }
    const p = new BleIpcProcess(new Crc16Helper(), new SlowService());
    const got: number[] = [];
    p.ipcModelStream.subscribe((m) => got.push(m.rawIpcModel.sequenceNumber));
    const fourth = status(4);
    const first = p.processRxMessage(
      join(status(1, IpcFlag.IPC_FLAGS_ACK_REQ.value), status(2), fourth.subarray(0, 6)),
    );
    // Read before the acknowledgement is released: the tail has to be stored before the wait
    // begins, or the next notification could not complete frame 4.
    expect(p.keptTail).toEqual(fourth.subarray(0, 6));
    // Not queued behind the wait: the next notification completes the tail at once.
    await p.processRxMessage(join(fourth.subarray(6), status(5)));
    release();
    await first;
    await flush();
    // Frames 4 and 5 are handled while 1 and 2 still wait, so the order of arrival is not what is
    // checked.
    expect(got.sort((a, b) => a - b)).toEqual([1, 2, 4, 5]);
  });

  it('keeps the frames still to come of a merged tail while the buffer takes the next notifications', async () => {
    let release: () => void = () => undefined;
    class SlowService extends IpcService {
      send(): Promise<void> {
        return new Promise((resolve) => (release = resolve));
      }
    }
    const p = new BleIpcProcess(new Crc16Helper(), new SlowService());
    const got: number[] = [];
    p.ipcModelStream.subscribe((m) => got.push(m.rawIpcModel.sequenceNumber));
    const first = status(1, IpcFlag.IPC_FLAGS_ACK_REQ.value);
    const sixth = status(6);
    // Leaves three bytes as a tail, so that frames 1 to 3 are next read from the joined bytes and
    // not from the caller's array.
    await p.processRxMessage(first.subarray(0, 3));
    // Completes the kept frame in the reused buffer, whose acknowledgement then waits.
    const waiting = p.processRxMessage(join(first.subarray(3), status(2), status(3), sixth.subarray(0, 5)));
    await p.processRxMessage(join(sixth.subarray(5), status(7), status(8).subarray(0, 9)));
    // A second notification joined while frames 2 and 3 are still unread, giving the buffer
    // another chance to overwrite them.
    await p.processRxMessage(join(status(8).subarray(9), status(9)));
    release();
    await waiting;
    await flush();
    expect(got.sort((a, b) => a - b)).toEqual([1, 2, 3, 6, 7, 8, 9]);
    // Overwritten frames would show up here as failed checks.
    expect(log.debug().filter((l) => l.includes('crc'))).toEqual([]);
  });

  it('acknowledges before parsing, also a sub-packet that parses to nothing', async () => {
    await process.processRxMessage(frame(sub(4, [1], 8, IpcFlag.IPC_FLAGS_ACK_REQ.value)));
    // The order of the two entries is the point: the acknowledgement goes out although the packet
    // then yields no message.
    expect(log.debug()).toEqual([expect.stringMatching(/^sending - /), 'Failed to parse valid message - RawRfPacket']);
  });

  it('with the Bluetooth service writes nothing and completes at once', async () => {
    // Returning undefined instead of a promise tells the process that there is nothing to wait
    // for. The empty object will do, as the frame is not used.
    expect(service.send({} as RfPacketModel)).toBeUndefined();
    expect(new BleIpcService()).toBeInstanceOf(IpcService);
  });
});

describe('publishing', () => {
  it('publishes an acknowledgement of a status as IpcAck of type status', async () => {
    await process.processRxMessage(status(3, IpcFlag.IPC_FLAGS_ACK.value));
    await flush();
    expect(received).toHaveLength(1);
    // The flag decides the class, while the message type still comes from type byte 9.
    expect(received[0]).toBeInstanceOf(IpcAck);
    expect(received[0].messageType).toBe(IpcMessageType.status);
  });

  it('does not publish a sub-packet of type 4 and logs why', async () => {
    await process.processRxMessage(frame(sub(4, [1, 2])));
    await flush();
    expect(received).toEqual([]);
    expect(log.debug()).toEqual(['Failed to parse valid message - RawRfPacket']);
  });

  it('logs each published message at info level', async () => {
    await process.processRxMessage(status(1));
    // No flush here: the entry is written while the notification is handled and does not depend on
    // delivery to listeners.
    expect(log.info()).toEqual([
      'readCharacteristic - IpcStatus(rawIpcModel: RawIpcModel, messageType: IpcMessageType.status, firmwareMajor: 1, firmwareMinor: 2, currentSector: 1)',
    ]);
  });

  it('reaches listeners asynchronously, and only those subscribed before publication', async () => {
    const early: IpcModel[] = [];
    process.ipcModelStream.subscribe((m) => early.push(m));
    const done = process.processRxMessage(status(1));
    const late: IpcModel[] = [];
    await done;
    // Joins after the message was published, so the flush that follows must bring it nothing.
    process.ipcModelStream.subscribe((m) => late.push(m));
    await flush();
    expect(early).toHaveLength(1);
    expect(late).toEqual([]);
  });

  it('delivers under fake timers without advancing them', async () => {
    vi.useFakeTimers();
    try {
      await process.processRxMessage(status(1));
      // One promise turn in place of flush(), whose setImmediate is faked here and would not fire.
      await Promise.resolve();
      expect(seqs()).toEqual([1]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps delivering to others when a listener throws', async () => {
    const reported: unknown[] = [];
    // A global RxJS setting, so the finally block has to reset it or later tests would report into
    // this array.
    config.onUnhandledError = (e) => reported.push(e);
    try {
      process.ipcModelStream.subscribe(() => {
        throw new Error('listener');
      });
      await process.processRxMessage(status(1));
      await process.processRxMessage(status(2));
      await flush();
      // RxJS reports a listener's error from a timer, so a timer turn is needed on top of the
      // flush.
      await new Promise((r) => setTimeout(r, 0));
      expect(seqs()).toEqual([1, 2]);
      // Two reports for two messages: the throwing listener stays subscribed after its first
      // error.
      expect(reported).toHaveLength(2);
    } finally {
      config.onUnhandledError = null;
    }
  });
});

describe('notifications of every size behind a kept tail', () => {
  // Status frames of 14 to 62 bytes, the first the largest a receiver takes, so that every tail
  // length a frame can leave (1 to 61) occurs; phones negotiate MTUs up to 517 bytes.
  const payloadLengths = [51, 3, 20, 51, 37, 9, 44, 3, 51, 28];
  const frames: { start: number; end: number; seq: number }[] = [];
  const parts: Uint8Array[] = [];
  let streamLength = 0;
  // The furthest byte a case reads is 61 + 514 = 575; the extra 62 leave room for one more largest
  // frame beyond it.
  for (let seq = 1; streamLength < 61 + 514 + 62; seq++) {
    const payload = Array.from(
      { length: payloadLengths[(seq - 1) % payloadLengths.length] },
      (_, i) => (seq + i) & 0xff,
    );
    const f = frame(sub(9, payload, seq));
    frames.push({ start: streamLength, end: streamLength + f.length, seq });
    parts.push(f);
    streamLength += f.length;
  }
  const stream = join(...parts);

  it('delivers every whole frame and keeps the rest, for every tail length and notification size', async () => {
    expect(frames[0].end).toBe(62);
    const failures: string[] = [];
    // The first frame has 62 bytes, so a first notification of 1 to 61 bytes leaves exactly that
    // many as the tail.
    for (let tail = 1; tail <= 61; tail++) {
      const cases: { size: number; process: BleIpcProcess; got: number[]; error?: unknown }[] = [];
      for (let size = 1; size <= 514; size++) {
        // A process of its own for each pair of sizes, so one failing case cannot disturb the
        // next.
        const p = new BleIpcProcess(new Crc16Helper(), service);
        const c: (typeof cases)[number] = { size, process: p, got: [] };
        p.ipcModelStream.subscribe((m) => c.got.push(m.rawIpcModel.sequenceNumber));
        try {
          await p.processRxMessage(stream.slice(0, tail));
          await p.processRxMessage(stream.slice(tail, tail + size));
        } catch (e) {
          c.error = e;
        }
        cases.push(c);
      }
      // One turn serves all 514 processes of this tail length; a flush for each would mean over
      // 31,000 turns.
      await flush();
      for (const c of cases) {
        const end = tail + c.size;
        const whole = frames.filter((f) => f.end <= end);
        // With tail 61 and size 20 the end is 81: frames 1 and 2 are whole, the second ends at 76,
        // and 5 bytes remain. With no whole frame, everything since 0 is tail.
        const tailStart = whole.length ? whole[whole.length - 1].end : 0;
        const expectedTail = tailStart < end ? Array.from(stream.subarray(tailStart, end)) : undefined;
        // An absent tail stays undefined, so the comparison as strings below tells it from a kept
        // one.
        const keptTail = c.process.keptTail && Array.from(c.process.keptTail);
        if (c.error) failures.push(`tail ${tail}, size ${c.size}: ${String(c.error)}`);
        else if (c.got.join() !== whole.map((f) => f.seq).join())
          failures.push(`tail ${tail}, size ${c.size}: got ${c.got.join()}`);
        else if (String(keptTail) !== String(expectedTail)) failures.push(`tail ${tail}, size ${c.size}: wrong tail`);
      }
    }
    // Shows at most five failures, as one fault could otherwise list thousands of cases.
    expect(failures.slice(0, 5)).toEqual([]);
    expect(log.debug().filter((l) => l.includes('crc'))).toEqual([]);
  }, 60_000);

  it('grows the buffer for a 600-byte notification after a 5-byte tail', async () => {
    await process.processRxMessage(stream.slice(0, 5));
    // Index of the first frame still incomplete at byte 605. That is the fifteenth, from 576 to
    // 624, so 14 messages arrive and 29 bytes stay as the tail.
    const through = frames.findIndex((f) => f.end > 605);
    await process.processRxMessage(stream.slice(5, 605));
    await flush();
    expect(seqs()).toEqual(frames.slice(0, through).map((f) => f.seq));
    expect(process.keptTail).toEqual(stream.subarray(frames[through].start, 605));
  });
});
