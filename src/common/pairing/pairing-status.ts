import type { IpcFinishPairingMessage } from '../ipc/ipc-model';
import { defineEnum, defineRecord, enumOf, field, int, MappingError, rec, RecordBase, registerRecords, type EnumMember, type ValueType } from '../record';
import { PairingDeviceType, pairingDeviceTypeFromInt } from './pairing-device-type';

/** The hub's pairing state. */
export const PairingStatus = defineEnum('PairingStatus', [
  'pairingIdle',
  'pairingStart',
  'pairingReceivedStartPairing',
  'pairingTimeout',
  'pairingFinished',
]);
export type PairingStatus = EnumMember<typeof PairingStatus>;

/** What the hub pairing wizard pairs; never sent. */
export const DeviceType = defineEnum('DeviceType', ['temperatureSensor', 'garageDoorController', 'garageDoorSensor', 'tarvo']);
export type DeviceType = EnumMember<typeof DeviceType>;

const PAIRING_DEVICE_TYPE_OF: Readonly<Record<DeviceType, PairingDeviceType>> = Object.freeze({
  temperatureSensor: PairingDeviceType.wxt,
  garageDoorController: PairingDeviceType.zeph,
  // the first sensor version is the one the wizard asks for
  garageDoorSensor: PairingDeviceType.zeps1,
  tarvo: PairingDeviceType.tarvo,
});

/** The device kind the start command carries for what the wizard pairs. */
export function pairingDeviceTypeOf(type: DeviceType): PairingDeviceType {
  return PAIRING_DEVICE_TYPE_OF[type];
}

const hex6 = (address: number) => address.toString(16).padStart(6, '0');

/** The device that has just paired: its kind and 24-bit RF address. */
export class PairingData extends defineRecord('PairingData', {
  deviceType: field(enumOf(PairingDeviceType)),
  pairingAddress: field(int),
}) {
  /** The address as at least six lower-case hex digits: the id the hub's document gives the new sensor. */
  get addressString(): string {
    return hex6(this.pairingAddress);
  }
}

// The finish-pairing packet message holds a raw sub-packet, which has no JSON form: a status that
// carries one is never read from JSON, and is written with its pairing data instead.
const finishMessage: ValueType<IpcFinishPairingMessage> = {
  name: 'IpcFinishPairingMessage',
  decode: () => {
    throw new MappingError('ipcPairingMessage has no JSON form');
  },
  accept: (v) => v,
  write: () => {
    throw new MappingError('ipcPairingMessage has no JSON form');
  },
  toMap: () => {
    throw new MappingError('ipcPairingMessage has no JSON form');
  },
  text: (v) => v.toString(),
  eq: (a, b) => a.equals(b),
  hash: (v) => v.hashCode(),
};

/** One pairing status report of the hub. */
export class PairingStatusModel extends defineRecord(
  'PairingStatusModel',
  {
    pairingStatus: field(enumOf(PairingStatus)),
    ipcPairingMessage: field(finishMessage).optional(),
    pairingData: field(rec(() => PairingData)).optional(),
  },
  { nulls: 'omit' },
) {
  static idle(): PairingStatusModel {
    return new PairingStatusModel({ pairingStatus: PairingStatus.pairingIdle });
  }

  /** The form that is written: the message replaced by the pairing data made from it (none without a message). */
  private forWriting(): PairingStatusModel {
    const message = this.ipcPairingMessage;
    const pairingData = message
      ? new PairingData({ deviceType: pairingDeviceTypeFromInt(message.deviceType), pairingAddress: message.rawIpcModel.address })
      : null;
    return this.copyWith({ ipcPairingMessage: null, pairingData });
  }

  override writeJson(out: string[], tag = false): void {
    RecordBase.prototype.writeJson.call(this.forWriting(), out, tag);
  }

  override toMap(tag = false): Record<string, unknown> {
    return RecordBase.prototype.toMap.call(this.forWriting(), tag);
  }

  override toString(): string {
    const message = this.ipcPairingMessage;
    const detail = message ? `, deviceType: ${message.deviceType}, pairingAddress: ${hex6(message.rawIpcModel.address)}` : '';
    return `PairingStatusModel(pairingStatus: ${PairingStatus.textOf(this.pairingStatus)}${detail})`;
  }
}

registerRecords(PairingData, PairingStatusModel);
