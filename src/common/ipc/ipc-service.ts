import type { RfPacketModel } from './rf-packet-model';

/** Transport hook through which acknowledgements go out. */
export abstract class IpcService {
  abstract send(frame: RfPacketModel): Promise<void>;
}

/**
 * The Bluetooth transport: acknowledgements are built and logged but not written, since the
 * controller does not wait for them on this link.
 */
export class BleIpcService extends IpcService {
  send(_frame: RfPacketModel): Promise<void> {
    return Promise.resolve();
  }
}
