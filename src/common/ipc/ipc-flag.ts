import { IpcMappingError } from './mapping-error';

/** The flag byte of a sub-packet. Compared for equality with each value, never bit by bit. */
export class IpcFlag {
  static readonly IPC_FLAGS_ACK_NOT_REQ = new IpcFlag('IPC_FLAGS_ACK_NOT_REQ', 0);
  static readonly IPC_FLAGS_ACK_REQ = new IpcFlag('IPC_FLAGS_ACK_REQ', 1);
  static readonly IPC_FLAGS_ACK = new IpcFlag('IPC_FLAGS_ACK', 2);
  static readonly IPC_FLAGS_FORWARD_ME = new IpcFlag('IPC_FLAGS_FORWARD_ME', 4);
  static readonly IPC_FLAGS_ACK_SPECIAL = new IpcFlag('IPC_FLAGS_ACK_SPECIAL', 8);
  /** Stands for every flag byte that equals none of the other values; no byte can hold 597. */
  static readonly IPC_FLAGS_DECODE_ERROR = new IpcFlag('IPC_FLAGS_DECODE_ERROR', 0x255);

  static readonly values: readonly IpcFlag[] = Object.freeze([
    IpcFlag.IPC_FLAGS_ACK_NOT_REQ,
    IpcFlag.IPC_FLAGS_ACK_REQ,
    IpcFlag.IPC_FLAGS_ACK,
    IpcFlag.IPC_FLAGS_FORWARD_ME,
    IpcFlag.IPC_FLAGS_ACK_SPECIAL,
    IpcFlag.IPC_FLAGS_DECODE_ERROR,
  ]);

  /** Made once: every logged message shows its members. */
  private readonly text: string;

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {
    this.text = `IpcFlag.${name}`;
    Object.freeze(this);
  }

  static fromInt(value: number): IpcFlag {
    // A plain switch: this runs for every received sub-packet.
    switch (value) {
      case 0:
        return IpcFlag.IPC_FLAGS_ACK_NOT_REQ;
      case 1:
        return IpcFlag.IPC_FLAGS_ACK_REQ;
      case 2:
        return IpcFlag.IPC_FLAGS_ACK;
      case 4:
        return IpcFlag.IPC_FLAGS_FORWARD_ME;
      case 8:
        return IpcFlag.IPC_FLAGS_ACK_SPECIAL;
      default:
        return IpcFlag.IPC_FLAGS_DECODE_ERROR;
    }
  }

  toString(): string {
    return this.text;
  }

  toJSON(): never {
    throw new IpcMappingError(`${this.toString()} has no JSON form`);
  }
}
