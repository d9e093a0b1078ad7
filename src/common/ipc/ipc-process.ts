import type { Observable } from 'rxjs';
import { debug, info, LogText } from '../multi-log';
import { AsyncBroadcast } from './async-broadcast';
import { Crc16Helper } from './crc16-helper';
import { checkIpcFrame, checkIpcLengthAndCrc } from './frame';
import { IpcFlag } from './ipc-flag';
import type { IpcModel } from './ipc-model';
import { parseRawIpcModel } from './ipc-parsers';
import type { IpcService } from './ipc-service';
import { PrefixedText } from './lazy-text';
import { TextLead } from './packet-value';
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

export const DONE: Promise<void> = Promise.resolve();

const FAILED_PARSE = new TextLead('Failed to parse valid message - ');
const RECEIVED = new TextLead('readCharacteristic - ');

/** The debug line of an acknowledgement frame, built only when a logger keeps debug lines. */
class SendingText extends LogText {
  constructor(private readonly frame: RfPacketModel) {
    super();
  }
  toString(): string {
    return `sending - ${this.frame.asSendString}`;
  }
}

const isPromise = (v: unknown): v is Promise<void> => typeof (v as Promise<void> | undefined)?.then === 'function';

/**
 * Turns complete frames into messages: check, acknowledge, parse, log and publish.
 * Work that needs no wait is done at once; only a pending acknowledgement send defers the rest.
 */
export class IpcProcess {
  constructor(
    readonly crc16Helper: Crc16Helper,
    readonly ipcService: IpcService,
    private readonly controller: AsyncBroadcast<IpcModel> = new AsyncBroadcast<IpcModel>(),
  ) {}

  /**
   * Every parsed message, in arrival order. A listener sees only what is published after it
   * subscribed; listeners are called asynchronously, in publication order.
   */
  get ipcModelStream(): Observable<IpcModel> {
    return this.controller.stream;
  }

  checkIPCLengthAndCrc(frame: Uint8Array): RawRfPacket | undefined {
    return checkIpcLengthAndCrc(frame, this.crc16Helper);
  }

  /** Handles one complete frame; fails with `CrcFailedException` when it fails its check. */
  processRxMessage(frame: Uint8Array): Promise<void> {
    try {
      return this.handleFrame(frame, 0, frame.length) ?? DONE;
    } catch (e) {
      return Promise.reject(e);
    }
  }

  sendAckIfNeeded(raw: RawIpcModel): Promise<void> {
    try {
      return this.ackIfNeeded(raw) ?? DONE;
    } catch (e) {
      return Promise.reject(e);
    }
  }

  parseRawIpcModel(raw: RawIpcModel): IpcModel | undefined {
    return parseRawIpcModel(raw);
  }

  /** Throws `CrcFailedException` at once; gives a promise only while an acknowledgement is being sent. */
  protected handleFrame(bytes: Uint8Array, start: number, end: number): Promise<void> | undefined {
    const packet = checkIpcFrame(bytes, start, end, this.crc16Helper);
    if (!packet) {
      debug('Message failed crc and length check');
      throw new CrcFailedException();
    }
    return this.handleSubPackets(packet, 0);
  }

  private handleSubPackets(packet: RawRfPacket, from: number): Promise<void> | undefined {
    const models = packet.rawIpcModels;
    for (let i = from; i < models.length; i++) {
      const raw = models[i];
      // The acknowledgement goes before the parse, also for a sub-packet that parses to nothing.
      const sending = this.ackIfNeeded(raw);
      if (sending) {
        return sending.then(() => {
          this.publish(packet, raw);
          return this.handleSubPackets(packet, i + 1);
        });
      }
      this.publish(packet, raw);
    }
    return undefined;
  }

  private publish(packet: RawRfPacket, raw: RawIpcModel): void {
    const message = this.parseRawIpcModel(raw);
    if (!message) {
      debug(new PrefixedText(FAILED_PARSE, packet));
      return;
    }
    info(new PrefixedText(RECEIVED, message));
    this.controller.add(message);
  }

  private ackIfNeeded(raw: RawIpcModel): Promise<void> | undefined {
    if (raw.messageFlag !== IpcFlag.IPC_FLAGS_ACK_REQ && raw.messageFlag !== IpcFlag.IPC_FLAGS_FORWARD_ME)
      return undefined;
    const ack = new SendIpcAck({
      sequenceNumber: raw.sequenceNumber,
      address: raw.address,
      type: raw.type,
      messageFlag: IpcFlag.IPC_FLAGS_ACK,
    });
    const frame = new RfPacketModel([ack]);
    debug(new SendingText(frame));
    const sent = this.ipcService.send(frame);
    return isPromise(sent) ? sent : undefined;
  }
}
