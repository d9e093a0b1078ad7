import { debug } from '../common/multi-log';
import type { DeviceInfoSource } from '../platform/device-info';

/** The phone's model name, the default client name on a hub; "" until the platform has answered. */
export class DeviceInfoRepository {
  deviceName = '';
  /** Settles when the read has finished, for callers that want to wait; nothing in the app does. */
  readonly ready: Promise<void>;

  constructor(source: DeviceInfoSource) {
    this.ready = source.getInfo().then(
      (info) => {
        this.deviceName = info.model;
      },
      (e: unknown) => debug(`Warning failed to read the device information. ${String(e)}`),
    );
  }
}
