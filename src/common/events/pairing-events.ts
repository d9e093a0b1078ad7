import { PairingDeviceType } from '../pairing/pairing-device-type';
import { defineRecord, enumOf, field, registerRecords, text } from '../record';
import { ISocketEvent } from './socket-event';

export abstract class IPairingEvent extends ISocketEvent {
  static override readonly typeName: string = 'IPairingEvent';
}

/** Asks the hub to open RF pairing for a kind of device; the app sends id "start". */
export class StartPairingEvent extends defineRecord(
  'StartPairingEvent',
  { id: field(text), deviceType: field(enumOf(PairingDeviceType)).withDefault(PairingDeviceType.unknown) },
  { base: IPairingEvent },
) {}

/** Asks the hub to stop RF pairing; the app sends id "stop". */
export class StopPairingEvent extends defineRecord('StopPairingEvent', { id: field(text) }, { base: IPairingEvent }) {}

registerRecords(StartPairingEvent, StopPairingEvent);
