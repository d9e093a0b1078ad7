import type { DeviceInfo, DeviceInfoSource } from '../device-info';

/** Fixed device information: the Node default and the tests' fake; `pending` holds the answer back until `release`. */
export class StaticDeviceInfo implements DeviceInfoSource {
  private waiting: (() => void)[] = [];

  constructor(
    readonly info: DeviceInfo = { model: 'Node', appVersion: '0.0.0' },
    private pending = false,
  ) {}

  getInfo(): Promise<DeviceInfo> {
    if (!this.pending) return Promise.resolve(this.info);
    return new Promise((resolve) => this.waiting.push(() => resolve(this.info)));
  }

  release(): void {
    this.pending = false;
    for (const w of this.waiting.splice(0)) w();
  }
}
