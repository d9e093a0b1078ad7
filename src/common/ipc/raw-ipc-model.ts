import { lowByte, toInteger } from './bytes';
import { IpcFlag } from './ipc-flag';
import { IpcMessageType } from './ipc-message-type';
import { IpcMappingError } from './mapping-error';

/** Header bytes of a sub-packet: length, sequence number (2), address (3), flag, type. */
export const SUB_PACKET_HEADER = 8;

/** One received sub-packet. Equal only to itself. */
export class RawIpcModel {
  constructor(
    readonly sequenceNumber: number,
    readonly address: number,
    readonly messageFlag: IpcFlag,
    /** The raw type byte, kept as a number so codes without a member survive. */
    readonly type: number,
    readonly payload: Uint8Array,
  ) {}

  /** The address as six lower-case hexadecimal digits. */
  get addressString(): string {
    return this.address.toString(16).padStart(6, '0');
  }

  get messageType(): IpcMessageType {
    return IpcMessageType.fromInt(this.type);
  }

  toString(): string {
    return 'RawIpcModel';
  }

  toJSON(): never {
    throw new IpcMappingError('RawIpcModel has no JSON form');
  }
}

/** The sub-packets of one received frame, in frame order. */
export class RawRfPacket {
  constructor(readonly rawIpcModels: readonly RawIpcModel[]) {}

  toString(): string {
    return 'RawRfPacket';
  }

  toJSON(): never {
    throw new IpcMappingError('RawRfPacket has no JSON form');
  }
}

/** Decodes the sub-packet at bytes[start .. end), at least 8 bytes; the payload is copied out. */
export function processIpcPacket(bytes: Uint8Array, start = 0, end = bytes.length): RawIpcModel {
  if (end - start < SUB_PACKET_HEADER)
    throw new RangeError(`A sub-packet needs ${SUB_PACKET_HEADER} bytes, got ${end - start}`);
  return new RawIpcModel(
    bytes[start + 1] | (bytes[start + 2] << 8),
    bytes[start + 3] | (bytes[start + 4] << 8) | (bytes[start + 5] << 16),
    IpcFlag.fromInt(bytes[start + 6]),
    bytes[start + 7],
    bytes.slice(start + SUB_PACKET_HEADER, end),
  );
}

export interface SubPacketFields {
  readonly sequenceNumber: number;
  readonly address: number;
  /** The flag byte's value. */
  readonly flag: number;
  readonly type: number;
  readonly payload: ArrayLike<number>;
}

/**
 * Writes one sub-packet: length byte (7 + payload length), sequence number (low, high), address
 * (low, middle, high), flag, type, payload. Every value keeps its low 8 bits.
 */
export function encodeSubPacket(fields: SubPacketFields): Uint8Array {
  const { payload } = fields;
  const out = new Uint8Array(SUB_PACKET_HEADER + payload.length);
  const sequence = toInteger(fields.sequenceNumber, 'sequence number');
  const address = toInteger(fields.address, 'address');
  out[0] = lowByte(SUB_PACKET_HEADER - 1 + payload.length);
  out[1] = lowByte(sequence);
  out[2] = lowByte(Math.floor(sequence / 0x100));
  out[3] = lowByte(address);
  out[4] = lowByte(Math.floor(address / 0x100));
  out[5] = lowByte(Math.floor(address / 0x10000));
  out[6] = lowByte(toInteger(fields.flag, 'flag'));
  out[7] = lowByte(toInteger(fields.type, 'type'));
  for (let i = 0; i < payload.length; i++) out[SUB_PACKET_HEADER + i] = lowByte(toInteger(payload[i]));
  return out;
}
