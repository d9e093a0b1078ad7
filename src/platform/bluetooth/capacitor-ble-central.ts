// The Bluetooth LE central of the phone build, over @capacitor-community/bluetooth-le.

import { BleClient, type BleClientInterface, ScanMode, type ScanResult } from '@capacitor-community/bluetooth-le';
import type { BleService as PluginService } from '@capacitor-community/bluetooth-le';
import { BehaviorSubject, type Observable } from 'rxjs';
import { type Clock, systemClock, type TimerHandle, TimeoutError, withTimeout } from '../clock';
import {
  BLE_CONNECT_TIMEOUT_MS,
  BLE_DEFAULT_TIMEOUT_MS,
  type BleAdapterState,
  type BleCentral,
  type BleConnectionState,
  type BleConnectOptions,
  type BleDevice,
  BleError,
  BleErrorCode,
  type BleLogLevel,
  type BleScanOptions,
  type BleScanResult,
  type BleService,
  type BleTimeoutOptions,
  fullUuid,
  shortUuid,
} from './ble-central';

/** The calls of the plugin's client that this central uses. */
export type BleClientLike = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'requestEnable'
  | 'startEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'getConnectedDevices'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'getMtu'
  | 'read'
  | 'write'
  | 'startNotifications'
  | 'stopNotifications'
>;

/**
 * The Record type spans the values of scanMode without undefined, so a mode added to
 * BleScanOptions fails to compile until it has an entry here.
 */
const SCAN_MODES: Record<NonNullable<BleScanOptions['scanMode']>, ScanMode> = {
  lowPower: ScanMode.SCAN_MODE_LOW_POWER,
  balanced: ScanMode.SCAN_MODE_BALANCED,
  lowLatency: ScanMode.SCAN_MODE_LOW_LATENCY,
};

/**
 * Plugin calls may reject with something other than an Error, so any other value is turned into
 * text rather than losing the message.
 */
const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Copies just the bytes the view covers, because a DataView can be a window into a larger buffer.
 * A view with offset 2 and length 3 gives bytes 2 to 4 of its buffer, in an array that no longer
 * shares memory with it.
 */
const toBytes = (view: DataView) =>
  new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));

/**
 * Both UUIDs are expanded first, so the short and the full spelling of one characteristic give the
 * same key. The device id stands first and ends with a bar, which lets onDisconnected find the
 * keys of one device by prefix.
 */
const notifyKey = (deviceId: string, service: string, characteristic: string) =>
  `${deviceId}|${fullUuid(service)}|${fullUuid(characteristic)}`;

/**
 * Adapts the plugin's client to BleCentral: calls go through call, which turns failures into
 * BleError, while connection state and notification keys are tracked here. Scanning and connecting
 * run initialize themselves; the GATT methods do not, as they need a connected device anyway.
 */
export class CapacitorBleCentral implements BleCentral {
  readonly adapterState$ = new BehaviorSubject<BleAdapterState>('unknown');
  readonly isScanning$ = new BehaviorSubject<boolean>(false);
  /**
   * Each update is a new array, so a subscriber may keep an earlier one without seeing it change.
   */
  readonly scanResults$ = new BehaviorSubject<readonly BleScanResult[]>([]);

  /** The plugin has no log level of its own; kept so the tool's setting is not lost. */
  logLevel: BleLogLevel = 'none';

  /**
   * One subject per device id, made on first use and kept after a disconnect, so a subscriber
   * follows the device through later reconnections.
   */
  private readonly states = new Map<string, BehaviorSubject<BleConnectionState>>();
  /**
   * Filled by scan results; getConnectedDevices takes from it the name of a device that the plugin
   * does not list.
   */
  private readonly devices = new Map<string, BleDevice>();
  private readonly connected = new Set<string>();
  private readonly notifying = new Set<string>();
  /**
   * The reject function of each connect still in progress, by device id; disconnect uses it to end
   * the attempt at once.
   */
  private readonly pendingConnects = new Map<string, (e: BleError) => void>();
  private scanTimer: TimerHandle | undefined;
  /**
   * The shared start-up promise: undefined before the first call and again after a failed one.
   */
  private initialized: Promise<void> | undefined;

  constructor(
    private readonly client: BleClientLike = BleClient,
    private readonly clock: Clock = systemClock,
  ) {}

  /**
   * Concurrent and later callers get the same promise, so the plugin is started once and the
   * enabled listener is registered once. The steps run in order: start the plugin, read whether
   * Bluetooth is on, then listen for changes.
   */
  initialize(): Promise<void> {
    this.initialized ??= (async () => {
      try {
        await this.client.initialize();
      } catch (e) {
        // A failure of the plugin's own start is published as unauthorized, whatever its cause;
        // the cause is kept in the error's message.
        this.adapterState$.next('unauthorized');
        throw new BleError('initialize', BleErrorCode.failed, describe(e));
      }
      const enabled = await this.call('isEnabled', () => this.client.isEnabled());
      this.adapterState$.next(enabled ? 'on' : 'off');
      await this.call('startEnabledNotifications', () =>
        this.client.startEnabledNotifications((on) => this.onAdapterChange(on)),
      ).catch(() => undefined); // Not offered everywhere (web); the first reading stands.
    })().catch((e: unknown) => {
      // Any failed step may be tried again by the next call, instead of failing every later call.
      this.initialized = undefined;
      // Rethrown so that the callers already waiting on this promise still see the failure; only a
      // later call starts afresh.
      throw e;
    });
    return this.initialized;
  }

  setLogLevel(level: BleLogLevel): void {
    this.logLevel = level;
  }

  requestEnable(): Promise<void> {
    return this.call('requestEnable', () => this.client.requestEnable());
  }

  /**
   * A running scan is stopped first, which also clears its timer; otherwise the old time limit
   * could cut the new scan short. The results are emptied before the plugin is asked, so devices
   * of an earlier scan do not linger.
   */
  async startScan(options: BleScanOptions = {}): Promise<void> {
    await this.initialize();
    if (this.isScanning$.value) await this.stopScan();
    const found = new Map<string, BleScanResult>();
    this.scanResults$.next([]);
    await this.call('startScan', () =>
      this.client.requestLEScan(
        { scanMode: SCAN_MODES[options.scanMode ?? 'lowLatency'], allowDuplicates: true },
        (result) => {
          const scanned = this.toScanResult(result);
          // Setting an existing key of a Map keeps its place, so a device seen again is updated
          // where it stands and the list does not jump about.
          found.set(scanned.device.deviceId, scanned);
          this.scanResults$.next([...found.values()]);
        },
      ),
    );
    // Set after the plugin has accepted the scan, so a refused start leaves the flag false.
    this.isScanning$.next(true);
    if (options.timeoutMs !== undefined) {
      // Nobody awaits a stop made by the timer, so its failure is swallowed here instead of
      // becoming an unhandled rejection.
      this.scanTimer = this.clock.setTimeout(() => void this.stopScan().catch(() => undefined), options.timeoutMs);
    }
  }

  async stopScan(): Promise<void> {
    // Cleared before the plugin call, so a stop by hand leaves no timer that would fire into a
    // later scan.
    this.clock.clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
    try {
      await this.call('stopScan', () => this.client.stopLEScan());
    } finally {
      // Runs on failure too, so the flag drops even when the plugin rejects the stop; the caller
      // still gets the error.
      if (this.isScanning$.value) this.isScanning$.next(false);
    }
  }

  /**
   * Waits for whichever comes first: the plugin's answer or a cancel from disconnect. The time
   * limit is handed to the plugin, so no timer is started here.
   */
  async connect(deviceId: string, options: BleConnectOptions = {}): Promise<void> {
    await this.initialize();
    const timeout = options.timeoutMs ?? BLE_CONNECT_TIMEOUT_MS;
    // The plugin queues its calls, so a disconnect would wait behind this connect: cancel here.
    const cancelled = new Promise<never>((_, reject) => this.pendingConnects.set(deviceId, reject));
    try {
      await Promise.race([
        this.call('connect', () => this.client.connect(deviceId, (id) => this.onDisconnected(id), { timeout })),
        cancelled,
      ]);
    } finally {
      // Removed on success, failure and cancel alike, so a later disconnect finds no attempt to
      // reject.
      this.pendingConnects.delete(deviceId);
    }
    // Reached only when the plugin's connect won the race; a cancelled or failed attempt throws
    // above and never reports connected.
    this.connected.add(deviceId);
    this.stateOf(deviceId).next('connected');
  }

  /**
   * Rejects a waiting connect first, so its caller need not wait for the plugin's queue, and then
   * asks the plugin to disconnect.
   */
  async disconnect(deviceId: string, options: BleTimeoutOptions = {}): Promise<void> {
    this.pendingConnects.get(deviceId)?.(
      new BleError('connect', BleErrorCode.connectionCancelled, 'Connection cancelled'),
    );
    await this.call('disconnect', () => this.client.disconnect(deviceId), options.timeoutMs ?? BLE_CONNECT_TIMEOUT_MS);
    // The plugin's own callback may report the same disconnect; onDisconnected can run twice
    // without emitting the state twice.
    this.onDisconnected(deviceId);
  }

  connectionState$(deviceId: string): Observable<BleConnectionState> {
    return this.stateOf(deviceId);
  }

  async getConnectedDevices(): Promise<readonly BleDevice[]> {
    // The plugin lists nothing on iOS without service filters; the devices connected here count too.
    const listed = await this.call('getConnectedDevices', () => this.client.getConnectedDevices([])).catch(() => []);
    const byId = new Map<string, BleDevice>();
    for (const id of this.connected) byId.set(id, this.devices.get(id) ?? { deviceId: id, platformName: '' });
    // Both sources share one map by id, so a device found in both is listed once, with the
    // plugin's entry replacing the local one.
    for (const d of listed) byId.set(d.deviceId, { deviceId: d.deviceId, platformName: d.name ?? '' });
    return [...byId.values()];
  }

  /** The plugin cannot ask for a size (Android asks for the largest itself): gives the MTU in use. */
  requestMtu(deviceId: string, _mtu: number, options: BleTimeoutOptions = {}): Promise<number> {
    return this.call('requestMtu', () => this.client.getMtu(deviceId), options.timeoutMs ?? BLE_DEFAULT_TIMEOUT_MS);
  }

  getMtu(deviceId: string): Promise<number> {
    return this.call('getMtu', () => this.client.getMtu(deviceId));
  }

  /**
   * The plugin call gets no time limit of its own here; call bounds the wait and reports an expiry
   * as BleErrorCode.timeout. The plugin's work is not stopped by that, only no longer waited for.
   */
  async discoverServices(deviceId: string, options: BleTimeoutOptions = {}): Promise<readonly BleService[]> {
    const services = await this.call(
      'discoverServices',
      () => this.client.getServices(deviceId),
      options.timeoutMs ?? BLE_DEFAULT_TIMEOUT_MS,
    );
    return services.map(toService);
  }

  async read(
    deviceId: string,
    service: string,
    characteristic: string,
    options: BleTimeoutOptions = {},
  ): Promise<Uint8Array> {
    const view = await this.call('read', () =>
      this.client.read(deviceId, fullUuid(service), fullUuid(characteristic), {
        timeout: options.timeoutMs ?? BLE_DEFAULT_TIMEOUT_MS,
      }),
    );
    return toBytes(view);
  }

  write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
    options: BleTimeoutOptions = {},
  ): Promise<void> {
    // The copy has a buffer of exactly its own length, which the DataView below relies on. For a
    // 3-byte subarray of a 100-byte buffer, a view on the original buffer would send all 100
    // bytes. It also shields the write from later changes by the caller.
    const copy = value.slice();
    return this.call('write', () =>
      this.client.write(deviceId, fullUuid(service), fullUuid(characteristic), new DataView(copy.buffer), {
        timeout: options.timeoutMs ?? BLE_DEFAULT_TIMEOUT_MS,
      }),
    );
  }

  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    callback: (value: Uint8Array) => void,
    options: BleTimeoutOptions = {},
  ): Promise<void> {
    await this.call('startNotifications', () =>
      this.client.startNotifications(
        deviceId,
        fullUuid(service),
        fullUuid(characteristic),
        (view) => callback(toBytes(view)),
        { timeout: options.timeoutMs ?? BLE_DEFAULT_TIMEOUT_MS },
      ),
    );
    // Noted only after the plugin has accepted, so a failed start leaves isNotifying false.
    this.notifying.add(notifyKey(deviceId, service, characteristic));
  }

  async stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    await this.call('stopNotifications', () =>
      this.client.stopNotifications(deviceId, fullUuid(service), fullUuid(characteristic)),
    );
    // Skipped when the plugin rejects the stop, so the characteristic then still counts as
    // notifying.
    this.notifying.delete(notifyKey(deviceId, service, characteristic));
  }

  isNotifying(deviceId: string, service: string, characteristic: string): boolean {
    return this.notifying.has(notifyKey(deviceId, service, characteristic));
  }

  private onAdapterChange(on: boolean): void {
    this.adapterState$.next(on ? 'on' : 'off');
    if (!on) {
      if (this.isScanning$.value) this.isScanning$.next(false);
      // Iterates over a copy, because onDisconnected removes the id from the set being walked.
      for (const id of [...this.connected]) this.onDisconnected(id);
    }
  }

  /**
   * The single place where a lost connection is recorded, whether it came from the plugin's
   * callback, from disconnect or from the adapter going off. Bookkeeping is cleared before the
   * state is emitted, so a subscriber that asks isNotifying already gets false.
   */
  private onDisconnected(deviceId: string): void {
    this.connected.delete(deviceId);
    for (const k of [...this.notifying]) if (k.startsWith(`${deviceId}|`)) this.notifying.delete(k);
    const state = this.stateOf(deviceId);
    if (state.value !== 'disconnected') state.next('disconnected');
  }

  private toScanResult(result: ScanResult): BleScanResult {
    const device = { deviceId: result.device.deviceId, platformName: result.device.name ?? '' };
    this.devices.set(device.deviceId, device);
    // A missing signal strength becomes -127, so rssi is a number in every result. The advertised
    // name falls back to the device name only when localName is null or undefined; an empty one is
    // kept.
    return {
      device,
      advertisedName: result.localName ?? result.device.name ?? '',
      rssi: result.rssi ?? -127,
      // The plugin reports only devices one can connect to.
      connectable: true,
    };
  }

  private stateOf(deviceId: string): BehaviorSubject<BleConnectionState> {
    let state = this.states.get(deviceId);
    if (!state) {
      state = new BehaviorSubject<BleConnectionState>('disconnected');
      this.states.set(deviceId, state);
    }
    return state;
  }

  /** Runs one plugin call, optionally bounded in time, and reports its failure as a `BleError`. */
  private async call<T>(operation: string, run: () => Promise<T>, timeoutMs?: number): Promise<T> {
    try {
      // Started inside the try, so a plugin call that throws at once is mapped like one that
      // rejects.
      const promise = run();
      // The await matters: returning the bare promise would leave the try before it settles, and
      // the catch below would miss the rejection.
      return await (timeoutMs === undefined ? promise : withTimeout(this.clock, promise, timeoutMs));
    } catch (e) {
      if (e instanceof BleError) throw e;
      if (e instanceof TimeoutError) throw new BleError(operation, BleErrorCode.timeout, e.message);
      throw new BleError(operation, BleErrorCode.failed, describe(e));
    }
  }
}

/**
 * Shortens the UUIDs and copies only the five properties that BleService knows, so plugin types do
 * not leak to callers.
 */
function toService(service: PluginService): BleService {
  return {
    uuid: shortUuid(service.uuid),
    characteristics: service.characteristics.map((c) => ({
      uuid: shortUuid(c.uuid),
      properties: {
        read: c.properties.read,
        write: c.properties.write,
        writeWithoutResponse: c.properties.writeWithoutResponse,
        notify: c.properties.notify,
        indicate: c.properties.indicate,
      },
    })),
  };
}
