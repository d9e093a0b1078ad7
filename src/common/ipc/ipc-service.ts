import type { RfPacketModel } from './rf-packet-model';

/**
 * Transport hook through which acknowledgements go out. A transport that completes at once may
 * return nothing, so the receive pipeline does not wait a turn for it.
 */
export abstract class IpcService {
  abstract send(frame: RfPacketModel): Promise<void> | void;
}

/**
 * The Bluetooth transport: acknowledgements are built and logged but not written, since the
 * controller does not wait for them on this link.
 */
export class BleIpcService extends IpcService {
  send(_frame: RfPacketModel): void {}
}
