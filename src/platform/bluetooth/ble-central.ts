// The Bluetooth LE central: adapter, scan, connections, GATT services and characteristics.
// Shaped after @capacitor-community/bluetooth-le, with streams for the states that screens follow.

import type { Observable } from 'rxjs';

export type BleAdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

export type BleConnectionState = 'connected' | 'disconnected';

export type BleLogLevel = 'none' | 'error' | 'warning' | 'info' | 'debug' | 'verbose';

export interface BleDevice {
  readonly deviceId: string;
  /** The name the platform gives the device ("" when it has none). */
  readonly platformName: string;
}

export interface BleScanResult {
  readonly device: BleDevice;
  /** The name in the advertisement ("" when it carries none). */
  readonly advertisedName: string;
  readonly rssi: number;
  readonly connectable: boolean;
}

export interface BleCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

export interface BleCharacteristic {
  /** Short form ("2a37") for UUIDs of the Bluetooth base range, the full 128-bit form otherwise. */
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleTimeoutOptions {
  /** How long the call may take before it fails with a time-out. */
  readonly timeoutMs?: number;
}

export interface BleScanOptions {
  /** The scan stops by itself after this long; without it, it runs until stopped. */
  readonly timeoutMs?: number;
  readonly scanMode?: 'lowPower' | 'balanced' | 'lowLatency';
}

export interface BleConnectOptions extends BleTimeoutOptions {
  /** Reconnect by itself after a loss; this app always asks for a direct connection. */
  readonly autoConnect?: boolean;
}

export const BLE_DEFAULT_TIMEOUT_MS = 15_000;
export const BLE_CONNECT_TIMEOUT_MS = 35_000;

export const BleErrorCode = {
  timeout: 1,
  unknownDevice: 2,
  notConnected: 3,
  unknownCharacteristic: 4,
  notSupported: 5,
  adapterOff: 6,
  failed: 7,
  /** The connection was cancelled (by a disconnect) before it was made. */
  connectionCancelled: 10,
} as const;

/** A failure of the Bluetooth stack, with the code the commissioning tool looks at. */
export class BleError extends Error {
  constructor(
    readonly operation: string,
    readonly code: number,
    readonly description: string,
  ) {
    super(`${operation}: ${description} (code ${code})`);
    this.name = 'BleError';
  }
}

export interface BleCentral {
  /** Asks for the permissions and sets up the stack; the other calls need it first. */
  initialize(): Promise<void>;

  /** The stack's own log level. */
  setLogLevel(level: BleLogLevel): void;

  /** The adapter's state, current state first. */
  readonly adapterState$: Observable<BleAdapterState>;

  /** Asks the user to switch the adapter on. */
  requestEnable(): Promise<void>;

  /** Whether a scan runs, current state first. */
  readonly isScanning$: Observable<boolean>;

  /** The results of the running or last scan (one per device, latest advertisement), current list first. */
  readonly scanResults$: Observable<readonly BleScanResult[]>;

  startScan(options?: BleScanOptions): Promise<void>;
  stopScan(): Promise<void>;

  /** A direct connection; a disconnect while it is being made fails it with code 10. */
  connect(deviceId: string, options?: BleConnectOptions): Promise<void>;
  disconnect(deviceId: string, options?: BleTimeoutOptions): Promise<void>;

  /** The device's connection state, current state first. */
  connectionState$(deviceId: string): Observable<BleConnectionState>;

  getConnectedDevices(): Promise<readonly BleDevice[]>;

  /** Asks for an MTU and gives the one agreed. */
  requestMtu(deviceId: string, mtu: number, options?: BleTimeoutOptions): Promise<number>;
  getMtu(deviceId: string): Promise<number>;

  discoverServices(deviceId: string, options?: BleTimeoutOptions): Promise<readonly BleService[]>;

  read(deviceId: string, service: string, characteristic: string, options?: BleTimeoutOptions): Promise<Uint8Array>;

  /** A write with response. */
  write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
    options?: BleTimeoutOptions,
  ): Promise<void>;

  /** Each notified value goes to the callback; one callback per characteristic, a new one replaces the old. */
  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    callback: (value: Uint8Array) => void,
    options?: BleTimeoutOptions,
  ): Promise<void>;
  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void>;
  isNotifying(deviceId: string, service: string, characteristic: string): boolean;
}

const BASE_SUFFIX = '-0000-1000-8000-00805f9b34fb';
const FULL_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const SHORT_UUID = /^(?:[0-9a-f]{4}|[0-9a-f]{8})$/;

/** The 128-bit form of a UUID given in short or full form. */
export function fullUuid(uuid: string): string {
  const u = uuid.toLowerCase();
  if (FULL_UUID.test(u)) return u;
  if (SHORT_UUID.test(u)) return `${u.padStart(8, '0')}${BASE_SUFFIX}`;
  throw new BleError('uuid', BleErrorCode.failed, `Invalid UUID ${JSON.stringify(uuid)}`);
}

/** The shortest form: 4 or 8 hex digits inside the Bluetooth base range, else the full form. */
export function shortUuid(uuid: string): string {
  const full = fullUuid(uuid);
  if (!full.endsWith(BASE_SUFFIX)) return full;
  const head = full.slice(0, 8);
  return head.startsWith('0000') ? head.slice(4) : head;
}

/** Bytes of a UUID in its shortest form: 2, 4 or 16. */
export function uuidByteLength(uuid: string): number {
  return shortUuid(uuid).replace(/-/g, '').length / 2;
}

export const sameUuid = (a: string, b: string): boolean => fullUuid(a) === fullUuid(b);
