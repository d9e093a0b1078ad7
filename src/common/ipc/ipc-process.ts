import { asapScheduler, type Observable, observeOn, Subject } from 'rxjs';
import { debug, info } from '../multi-log';
import { Crc16Helper } from './crc16-helper';
import { checkIpcLengthAndCrc } from './frame';
import { IpcFlag } from './ipc-flag';
import type { IpcModel } from './ipc-model';
import { parseRawIpcModel } from './ipc-parsers';
import type { IpcService } from './ipc-service';
import type { RawIpcModel, RawRfPacket } from './raw-ipc-model';
import { RfPacketModel } from './rf-packet-model';
import { SendIpcAck } from './send-ipc-model';

/** A frame failed its length or CRC check. */
export class CrcFailedException extends Error {
  constructor() {
    super('');
    this.name = 'CrcFailedException';
  }
  override toString(): string {
    return 'CrcFailedException';
  }
}

/** Turns complete frames into messages: check, acknowledge, parse, log and publish. */
export class IpcProcess {
  constructor(
    readonly crc16Helper: Crc16Helper,
    readonly ipcService: IpcService,
    private readonly controller: Subject<IpcModel> = new Subject<IpcModel>(),
  ) {}

  /**
   * Every parsed message, in arrival order. A listener sees only what is published after it
   * subscribed; listeners are called asynchronously, in publication order.
   */
  get ipcModelStream(): Observable<IpcModel> {
    return this.controller.pipe(observeOn(asapScheduler));
  }

  checkIPCLengthAndCrc(frame: Uint8Array): RawRfPacket | undefined {
    return checkIpcLengthAndCrc(frame, this.crc16Helper);
  }

  /** Handles one complete frame; fails with `CrcFailedException` when it fails its check. */
  async processRxMessage(frame: Uint8Array): Promise<void> {
    const packet = this.checkIPCLengthAndCrc(frame);
    if (!packet) {
      debug('Message failed crc and length check');
      throw new CrcFailedException();
    }
    for (const raw of packet.rawIpcModels) {
      // The acknowledgement goes before the parse, also for a sub-packet that parses to nothing.
      await this.sendAckIfNeeded(raw);
      const message = this.parseRawIpcModel(raw);
      if (!message) {
        debug(`Failed to parse valid message - ${packet}`);
        continue;
      }
      info(`readCharacteristic - ${message}`);
      this.controller.next(message);
    }
  }

  async sendAckIfNeeded(raw: RawIpcModel): Promise<void> {
    if (raw.messageFlag !== IpcFlag.IPC_FLAGS_ACK_REQ && raw.messageFlag !== IpcFlag.IPC_FLAGS_FORWARD_ME) return;
    const ack = new SendIpcAck({
      sequenceNumber: raw.sequenceNumber,
      address: raw.address,
      type: raw.type,
      messageFlag: IpcFlag.IPC_FLAGS_ACK,
    });
    const frame = new RfPacketModel([ack]);
    debug(`sending - ${frame.asSendString}`);
    await this.ipcService.send(frame);
  }

  parseRawIpcModel(raw: RawIpcModel): IpcModel | undefined {
    return parseRawIpcModel(raw);
  }
}
