import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { copyBytes, toDecimalList, toInt, toNum } from './bytes';
import { buildFrame, checkIpcFrame, checkIpcLengthAndCrc } from './frame';
import { IpcFlag } from './ipc-flag';
import { IpcMessageType } from './ipc-message-type';
import { encodeSubPacket, processIpcPacket } from './raw-ipc-model';
import { type CapturedLog, captureLog, hex } from './testing/capture-log';

const STATUS_FRAME = hex('0A 07 01 00 FF FF FF 00 09 30 3F');

let log: CapturedLog;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

const sub = (type: number, payload: number[] = [], sequenceNumber = 1, flag = 0) =>
  encodeSubPacket({ sequenceNumber, address: 0xffffff, flag, type, payload });
const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => Array.from(p)));

describe('frame writer', () => {
  it('frames the worked status request', () => {
    const body = sub(9);
    expect(body).toEqual(hex('07 01 00 FF FF FF 00 09'));
    expect(buildFrame(body)).toEqual(STATUS_FRAME);
  });

  it('writes a length byte of body + 2 and the CRC high byte first', () => {
    const frame = buildFrame(Uint8Array.of(1, 2, 3));
    expect(frame.length).toBe(6);
    expect(frame[0]).toBe(5);
    const crc = (frame[4] << 8) | frame[5];
    expect(crc).not.toBe(0);
    expect(checkIpcLengthAndCrc(frame)).toBeDefined();
  });
});

describe('frame check', () => {
  it('accepts the worked example and decodes its one sub-packet', () => {
    const packet = checkIpcLengthAndCrc(STATUS_FRAME);
    expect(packet?.rawIpcModels).toHaveLength(1);
    const raw = packet!.rawIpcModels[0];
    expect(raw.sequenceNumber).toBe(1);
    expect(raw.address).toBe(0xffffff);
    expect(raw.messageFlag).toBe(IpcFlag.IPC_FLAGS_ACK_NOT_REQ);
    expect(raw.type).toBe(9);
    expect(raw.payload).toHaveLength(0);
  });

  it.each([
    ['3 bytes', Uint8Array.of(2, 0, 0), 'message too short'],
    ['an empty frame', new Uint8Array(0), 'message too short'],
    ['length byte 62, 4 bytes', Uint8Array.of(62, 0, 0, 0), 'ipcLength too long - 63'],
    ['length byte 62, 63 bytes', Uint8Array.of(62, ...new Array<number>(62).fill(0)), 'ipcLength too long - 63'],
    ['length byte 255', Uint8Array.of(255, 1, 2, 3, 4), 'ipcLength too long - 256'],
    [
      'a length byte one short',
      Uint8Array.of(9, ...STATUS_FRAME.subarray(1)),
      "ipcLength doesn't match got: 11, reported: 10",
    ],
    [
      'a frame longer than its length byte',
      Uint8Array.of(...STATUS_FRAME, 0),
      "ipcLength doesn't match got: 12, reported: 11",
    ],
    [
      'the CRC bytes swapped',
      hex('0A 07 01 00 FF FF FF 00 09 3F 30'),
      'internal crc failed - [10, 7, 1, 0, 255, 255, 255, 0, 9, 63, 48]}',
    ],
  ])('refuses %s', (_name, frame, line) => {
    expect(checkIpcLengthAndCrc(frame)).toBeUndefined();
    expect(log.debug()).toEqual([line]);
  });

  it('accepts a 4-byte frame (one body byte) and a 62-byte frame', () => {
    const small = buildFrame(Uint8Array.of(0));
    expect(small.length).toBe(4);
    expect(checkIpcLengthAndCrc(small)?.rawIpcModels).toEqual([]);

    const body = sub(23, new Array<number>(51).fill(7));
    expect(body.length).toBe(59);
    const largest = buildFrame(body);
    expect(largest.length).toBe(62);
    expect(largest[0]).toBe(61);
    expect(checkIpcLengthAndCrc(largest)?.rawIpcModels[0].payload).toHaveLength(51);
  });

  it.each([
    ['two sub-packets in order', concat(sub(9, [], 1), sub(3, [2], 2)), [1, 2]],
    [
      'a second sub-packet claiming more bytes than are left',
      concat(sub(9, [], 1), Uint8Array.of(20, 1, 2, 3, 4, 5, 6, 7, 8)),
      [1],
    ],
    ['a length byte of 6 skipped', concat(Uint8Array.of(6, 1, 2, 3, 4, 5, 6), sub(9, [], 3)), [3]],
    ['a zero byte skipping one byte', concat(Uint8Array.of(0), sub(9, [], 4)), [4]],
    ['a single zero byte', Uint8Array.of(0), []],
  ])('splits the body: %s', (_name, body, sequences) => {
    const packet = checkIpcLengthAndCrc(buildFrame(body));
    expect(packet?.rawIpcModels.map((r) => r.sequenceNumber)).toEqual(sequences);
    expect(log.debug()).toEqual([]);
  });
});

describe('a sub-packet running past the body', () => {
  // The last sub-packet's length byte claims `over` bytes more than the body holds: the CRC's
  // two bytes and the end of the frame must never become its payload.
  it.each([0, 1, 2, 3, 4])('by %i bytes', (over) => {
    const last = sub(3, [6, 1, 0], 2);
    last[0] += over;
    const packet = checkIpcLengthAndCrc(buildFrame(concat(sub(9, [], 1), last)));
    const models = packet?.rawIpcModels ?? [];
    expect(models.map((r) => r.sequenceNumber)).toEqual(over === 0 ? [1, 2] : [1]);
    if (over === 0) expect(Array.from(models[1].payload)).toEqual([6, 1, 0]);
  });

  it.each([1, 2, 3, 4])('by %i bytes as the only sub-packet of a frame inside a longer buffer', (over) => {
    const only = sub(9, [1, 2, 1], 5);
    only[0] += over;
    const frame = buildFrame(only);
    // Bytes after the frame that a reader running past the body would take in.
    const bytes = concat(Uint8Array.of(0xaa), frame, Uint8Array.of(9, 9, 9, 9));
    expect(checkIpcFrame(bytes, 1, 1 + frame.length)?.rawIpcModels).toEqual([]);
  });
});

describe('sub-packet decoding', () => {
  it('reads little-endian sequence numbers and addresses', () => {
    const raw = processIpcPacket(hex('07 34 12 56 34 12 02 17'));
    expect(raw.sequenceNumber).toBe(0x1234);
    expect(raw.address).toBe(0x123456);
    expect(raw.addressString).toBe('123456');
    expect(raw.messageFlag).toBe(IpcFlag.IPC_FLAGS_ACK);
    expect(raw.type).toBe(23);
  });

  it('pads the address text to six digits', () => {
    const bytes = encodeSubPacket({ sequenceNumber: 1, address: 0xab, flag: 0, type: 9, payload: [] });
    expect(Array.from(bytes.subarray(3, 6))).toEqual([0xab, 0, 0]);
    expect(processIpcPacket(bytes).addressString).toBe('0000ab');
  });

  it.each([
    [3, IpcFlag.IPC_FLAGS_DECODE_ERROR],
    [0, IpcFlag.IPC_FLAGS_ACK_NOT_REQ],
    [4, IpcFlag.IPC_FLAGS_FORWARD_ME],
    [8, IpcFlag.IPC_FLAGS_ACK_SPECIAL],
    [255, IpcFlag.IPC_FLAGS_DECODE_ERROR],
  ])('reads flag byte %i as %s', (byte, flag) => {
    expect(processIpcPacket(sub(9, [], 1, byte)).messageFlag).toBe(flag);
  });

  it('keeps a type byte without a member as its number', () => {
    const raw = processIpcPacket(sub(2));
    expect(raw.type).toBe(2);
    expect(raw.messageType).toBe(IpcMessageType.unknown);
  });

  it('copies the payload out of the frame', () => {
    const bytes = sub(3, [6, 1]);
    const raw = processIpcPacket(bytes);
    bytes[8] = 99;
    expect(Array.from(raw.payload)).toEqual([6, 1]);
  });
});

describe('little-endian values', () => {
  it.each([
    [[], 0],
    [[0x01], 1],
    [[0x34, 0x12], 0x1234],
    [[0x56, 0x34, 0x12], 0x123456],
    [[0xff, 0xff, 0xff, 0xff], 0xffffffff],
  ])('%j is %i', (bytes, value) => {
    expect(toInt(Uint8Array.from(bytes))).toBe(value);
    expect(toNum(Uint8Array.from(bytes))).toBe(value);
  });
});

describe('byte lists in log lines', () => {
  it.each([
    [new Uint8Array(0), '[]'],
    [Uint8Array.of(7), '[7]'],
    [Uint8Array.of(0, 255, 16), '[0, 255, 16]'],
    [[1, 300], '[1, 300]'],
  ])('%j is written %s', (bytes, text) => {
    expect(toDecimalList(bytes)).toBe(text);
  });
});

describe('copying bytes', () => {
  const seq = (n: number, from = 1) => Uint8Array.from({ length: n }, (_, i) => (from + i) & 0xff);
  it.each([
    ['nothing', 0],
    ['a short run', 5],
    ['the longest run copied by a loop', 32],
    ['one byte longer', 33],
    ['a long run', 200],
  ])('%s, to another array and towards the front of the same one, as the built-ins do', (_name, n) => {
    const source = seq(n + 7);
    const target = new Uint8Array(n + 10).fill(0xee);
    const want = target.slice();
    want.set(source.subarray(3, 3 + n), 2);
    copyBytes(target, 2, source, 3, 3 + n);
    expect(target).toEqual(want);

    const same = seq(n + 9);
    const moved = same.slice();
    moved.copyWithin(1, 4, 4 + n);
    copyBytes(same, 1, same, 4, 4 + n);
    expect(same).toEqual(moved);
  });
});
