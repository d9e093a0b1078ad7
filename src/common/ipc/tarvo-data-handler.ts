// The controller's dealer data block as the app keeps it, and the writes of it.
import { defineRecord, field, int, text } from '../record';
import { RfPacketModel } from './rf-packet-model';
import { SendIpcBluetoothDealerDataSet, UNKNOWN_ADDRESS } from './send-ipc-model';
import { SequenceNumber } from './sequence-number';

/** The byte of a field that is not set. */
export const NOT_SET = 0xff;

export class Tarvo extends defineRecord('Tarvo', {
  name: field(text),
  schema: field(int),
  versionNumber: field(int),
  const1: field(int),
  const2: field(int),
  const3: field(int),
  dealer1: field(int),
  dealer2: field(int),
  dealer3: field(int),
  dealer4: field(int),
}) {}

/** The version a save writes: one up, wrapping from 254 (and from 255) to 1. */
export const nextVersion = (version: number): number => (version < 254 ? version + 1 : 1);

const byte = (value: number): number => (value < 0 ? NOT_SET : value);

export type SendFrame = (frame: RfPacketModel) => Promise<unknown>;

/** The dealer data of the dealer setup page that is open, and the command that writes it. */
export class TarvoDataHandler {
  private send: SendFrame | undefined;
  private record: Tarvo | undefined;

  get current(): Tarvo | undefined {
    return this.record;
  }

  /** Takes the block read from the controller; a blank block is answered by the default one at once. */
  async init(record: Tarvo, send: SendFrame): Promise<void> {
    this.record = record;
    this.send = send;
    await this.setDefaultSchemaRfPacketModel();
  }

  private async setDefaultSchemaRfPacketModel(): Promise<void> {
    const r = this.record;
    if (!r || r.schema !== NOT_SET || r.const1 !== NOT_SET || r.const2 !== NOT_SET || r.const3 !== NOT_SET) return;
    const next = r.copyWith({
      schema: 1,
      const1: 0,
      dealer1: NOT_SET,
      dealer2: NOT_SET,
      dealer3: NOT_SET,
      dealer4: NOT_SET,
      versionNumber: 0,
    });
    this.record = next;
    await this.write(next, SequenceNumber.next(), next.versionNumber);
  }

  /** Writes the block with the record's schema and the next version; constants of -1 and unset digits go out as 0xFF. */
  async saveWithCorrectSchema(
    const1: number,
    const2: number,
    const3: number,
    dealer1: number,
    dealer2: number,
    dealer3: number,
    dealer4: number,
    sequenceNumber: number,
  ): Promise<void> {
    const r = this.record;
    if (!r) return;
    const version = nextVersion(r.versionNumber);
    const wanted = r.copyWith({ const1, const2, const3, dealer1, dealer2, dealer3, dealer4, versionNumber: version });
    await this.write(wanted, sequenceNumber, version);
    // A page closed meanwhile has cleared the record: nothing is left to update.
    if (this.record) this.record = wanted;
  }

  private async write(r: Tarvo, sequenceNumber: number, versionNumber: number): Promise<void> {
    const command = new SendIpcBluetoothDealerDataSet({
      sequenceNumber,
      address: UNKNOWN_ADDRESS,
      schema: r.schema,
      const1: byte(r.const1),
      const2: byte(r.const2),
      const3: byte(r.const3),
      dealer1: byte(r.dealer1),
      dealer2: byte(r.dealer2),
      dealer3: byte(r.dealer3),
      dealer4: byte(r.dealer4),
      versionNumber,
    });
    await this.send?.(new RfPacketModel([command]));
  }

  clear(): void {
    this.record = undefined;
    this.send = undefined;
  }
}
