// The outer frame: length byte, body of sub-packets, CRC-16/XMODEM of the body, high byte first.

import { debug } from '../multi-log';
import { copyBytes, toDecimalList } from './bytes';
import { Crc16Helper } from './crc16-helper';
import { processIpcPacket, RawIpcModel, RawRfPacket, SUB_PACKET_HEADER } from './raw-ipc-model';

/** The most bytes a receiver takes as one frame (length byte at most 61). */
export const MAX_FRAME_BYTES = 62;

const sharedCrc = new Crc16Helper();

/** Frames a body: length byte (body + 2, low 8 bits), the body, the CRC high byte and low byte. */
export function buildFrame(body: Uint8Array, crc: Crc16Helper = sharedCrc): Uint8Array {
  const value = crc.crc16Xmodem(body, body.length);
  const frame = new Uint8Array(body.length + 3);
  frame[0] = (body.length + 2) & 0xff;
  copyBytes(frame, 1, body, 0, body.length);
  frame[body.length + 1] = value >>> 8;
  frame[body.length + 2] = value & 0xff;
  return frame;
}

/**
 * Verifies one frame and splits its body into sub-packets. Gives nothing after a failed check,
 * whose reason goes to the debug log.
 */
export function checkIpcLengthAndCrc(frame: Uint8Array, crc: Crc16Helper = sharedCrc): RawRfPacket | undefined {
  return checkIpcFrame(frame, 0, frame.length, crc);
}

/** As `checkIpcLengthAndCrc`, for the frame at bytes[start .. end). */
export function checkIpcFrame(
  bytes: Uint8Array,
  start: number,
  end: number,
  crc: Crc16Helper = sharedCrc,
): RawRfPacket | undefined {
  const total = end - start;
  if (total <= 3) {
    debug('message too short');
    return undefined;
  }
  const reported = bytes[start] + 1;
  if (reported > MAX_FRAME_BYTES) {
    debug(`ipcLength too long - ${reported}`);
    return undefined;
  }
  if (reported !== total) {
    debug(`ipcLength doesn't match got: ${total}, reported: ${reported}`);
    return undefined;
  }
  // The CRC is stored big-endian, so running it over body and CRC leaves 0.
  if (crc.crc16XmodemRange(bytes, start + 1, end) !== 0) {
    debug(`internal crc failed - ${toDecimalList(bytes.subarray(start, end))}}`);
    return undefined;
  }
  const bodyEnd = end - 2;
  // Most frames hold one sub-packet: a literal of one is cheaper than growing an empty list.
  let models: RawIpcModel[] | undefined;
  let p = start + 1;
  while (p < bodyEnd) {
    const n = bytes[p];
    const next = p + n + 1;
    // Too short to hold a header, or running past the body: skipped silently.
    if (n >= SUB_PACKET_HEADER - 1 && next <= bodyEnd) {
      const raw = processIpcPacket(bytes, p, next);
      if (models) models.push(raw);
      else models = [raw];
    }
    p = next;
  }
  return new RawRfPacket(models ?? []);
}
