export interface DeviceInfo {
  /** The phone's model name, for example "Pixel 8". */
  readonly model: string;
  readonly appVersion: string;
}

export interface DeviceInfoSource {
  getInfo(): Promise<DeviceInfo>;
}
