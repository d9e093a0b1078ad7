import { toDashedHex } from './bytes';
import { buildFrame } from './frame';
import { type FieldRow, PacketValue } from './packet-value';
import type { SendIpcModel } from './send-ipc-model';

/** One outgoing frame: its commands' sub-packets back to back, framed with length byte and CRC-16. */
export class RfPacketModel extends PacketValue {
  readonly ipcModels: readonly SendIpcModel[];
  /** Carried with the frame but never part of its bytes. */
  readonly numRetries: number;
  readonly sequenceNum: number;
  readonly type: number;

  constructor(ipcModels: readonly SendIpcModel[], numRetries = 0, type = 0, sequenceNum = 0) {
    super();
    this.ipcModels = ipcModels.slice();
    this.numRetries = numRetries;
    this.type = type;
    this.sequenceNum = sequenceNum;
  }

  #message: Uint8Array | undefined;

  /**
   * The frame bytes, built when first read: the Bluetooth link builds an acknowledgement for
   * every message that asks for one but never writes it.
   */
  get message(): Uint8Array {
    return (this.#message ??= RfPacketModel.generateMessage(this.ipcModels));
  }

  /** The frame bytes of these commands, for senders that need only the bytes. */
  static generateMessage(ipcModels: readonly SendIpcModel[]): Uint8Array {
    // Every sender puts one command in a frame.
    if (ipcModels.length === 1) return buildFrame(ipcModels[0].message);
    const parts = ipcModels.map((m) => m.message);
    const body = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let offset = 0;
    for (const part of parts) {
      body.set(part, offset);
      offset += part.length;
    }
    return buildFrame(body);
  }

  get typeName() {
    return 'RfPacketModel';
  }

  /** The frame as two-digit lower-case hexadecimal numbers joined by "-". */
  get asSendString(): string {
    return toDashedHex(this.message);
  }

  protected fieldRows(): FieldRow[] {
    return [
      ['message', 'bytes', this.message],
      ['ipcModels', 'values', this.ipcModels],
      ['numRetries', 'int', this.numRetries],
      ['sequenceNum', 'int', this.sequenceNum],
      ['type', 'int', this.type],
    ];
  }

  override toJSON(): unknown {
    return {
      ipcModels: this.ipcModels,
      numRetries: this.numRetries,
      sequenceNum: this.sequenceNum,
      type: this.type,
      message: Array.from(this.message),
    };
  }
}
