// A Bluetooth LE central for tests: peripherals are objects in memory (such as the controller simulator).

import { BehaviorSubject, type Observable } from 'rxjs';
import { type Clock, delay, systemClock, type TimerHandle, TimeoutError, withTimeout } from '../clock';
import {
  BLE_CONNECT_TIMEOUT_MS,
  BLE_DEFAULT_TIMEOUT_MS,
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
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
  sameUuid,
} from './ble-central';

/** MTU of a fresh connection, before any request. */
export const DEFAULT_MTU = 23;
/** The most a write with response may carry (a long write). */
export const MAX_WRITE_BYTES = 512;

/** What a peripheral gets from the central while it is connected. */
export interface FakePeripheralLink {
  /** The MTU agreed for this connection; a notification carries at most MTU - 3 bytes. */
  readonly mtu: number;
  /** Sends a value on a characteristic; dropped while the central does not listen to it. */
  notify(service: string, characteristic: string, value: Uint8Array): void;
  /** The peripheral ends the connection. */
  disconnect(): void;
}

/**
 * What a test supplies to play a device. The central calls connected when a connection opens and
 * disconnected once when it ends; between the two it forwards reads and writes that have passed
 * its own checks.
 */
export interface FakePeripheral {
  readonly deviceId: string;
  readonly platformName: string;
  readonly advertisedName: string;
  readonly rssi: number;
  /**
   * When false, the device still shows up in scans but connect rejects it.
   */
  readonly connectable: boolean;
  /** The largest MTU the peripheral agrees to. */
  readonly maxMtu: number;
  /**
   * Handed out by discoverServices as it is, and searched on each read, write and subscription to
   * find the characteristic and its properties.
   */
  readonly services: readonly BleService[];
  connected(link: FakePeripheralLink): void;
  disconnected(): void;
  read(service: string, characteristic: string): Uint8Array;
  /**
   * A returned promise is awaited under the write's time limit, and a rejection or a throw fails
   * the central's write.
   */
  write(service: string, characteristic: string, value: Uint8Array): void | Promise<void>;
}

/**
 * A write as the caller made it, with the UUIDs in the caller's spelling. The bytes are a copy, so
 * neither the caller nor the peripheral can change the record.
 */
export interface FakeWrite {
  readonly deviceId: string;
  readonly service: string;
  readonly characteristic: string;
  readonly value: Uint8Array;
}

/**
 * The state of one connection, made anew each time, so the MTU and the listeners never carry over
 * to a reconnection.
 */
interface Connection {
  readonly peripheral: FakePeripheral;
  mtu: number;
  readonly listeners: Map<string, (value: Uint8Array) => void>;
  /**
   * Turns false once and stays so. Code that still holds this object after a wait can tell that
   * its connection has ended, even if the device has meanwhile connected again with a new one.
   */
  open: boolean;
}

/**
 * A connect waiting for its latency or its time limit; it exists only while connectLatencyMs is
 * above 0.
 */
interface PendingConnect {
  readonly reject: (e: BleError) => void;
  readonly timer: TimerHandle;
}

/**
 * Expands both UUIDs, so a listener set under the short form is found when the peripheral notifies
 * under the full form.
 */
const key = (service: string, characteristic: string) => `${fullUuid(service)}|${fullUuid(characteristic)}`;

/**
 * Plays the central against registered peripherals, enforcing the rules a caller depends on:
 * adapter on, device connected, characteristic present with the right property, sizes within the
 * limits. Time comes from the injected clock, so latencies and time-outs follow the test's
 * control.
 */
export class FakeBleCentral implements BleCentral {
  readonly adapterState$: BehaviorSubject<BleAdapterState>;
  readonly isScanning$ = new BehaviorSubject<boolean>(false);
  readonly scanResults$ = new BehaviorSubject<readonly BleScanResult[]>([]);
  /** Every write the central made, in order. */
  readonly writes: FakeWrite[] = [];
  logLevel: BleLogLevel = 'none';
  /**
   * Set by initialize for tests to look at; no other method here depends on it.
   */
  initialized = false;
  /** How long a connection takes to be made. */
  connectLatencyMs = 0;
  /** How long a write takes to reach the peripheral (a connection interval, say). */
  writeLatencyMs = 0;

  /**
   * Kept in the order of adding, which is also the order of the scan results.
   */
  private readonly peripherals = new Map<string, FakePeripheral>();
  private readonly connections = new Map<string, Connection>();
  private readonly states = new Map<string, BehaviorSubject<BleConnectionState>>();
  private readonly pending = new Map<string, PendingConnect>();
  private readonly connectFailures: BleError[] = [];
  private scanTimer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock = systemClock,
    adapterState: BleAdapterState = 'on',
  ) {
    this.adapterState$ = new BehaviorSubject<BleAdapterState>(adapterState);
  }

  /**
   * A second peripheral with the same id replaces the first. Scan results are built when a scan
   * starts, so one added during a scan appears in the next.
   */
  addPeripheral(peripheral: FakePeripheral): void {
    this.peripherals.set(peripheral.deviceId, peripheral);
  }

  removePeripheral(deviceId: string): void {
    this.dropConnection(deviceId);
    this.peripherals.delete(deviceId);
  }

  /** Switching the adapter off ends every connection and the scan. */
  setAdapterState(state: BleAdapterState): void {
    // The new adapter state goes out first, so subscribers hear of it before the scan flag and the
    // connections change.
    this.adapterState$.next(state);
    if (state !== 'on') {
      this.endScan();
      // The ids are copied first because dropConnection removes entries from the map during the
      // loop.
      for (const id of [...this.connections.keys()]) this.dropConnection(id);
    }
  }

  /** The next connection attempts fail with these errors, one each. */
  failNextConnects(...errors: BleError[]): void {
    // Repeated calls add to the queue. An error is used up only by an attempt that gets past the
    // checks for the adapter, a known device and an existing connection.
    this.connectFailures.push(...errors);
  }

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  setLogLevel(level: BleLogLevel): void {
    this.logLevel = level;
  }

  async requestEnable(): Promise<void> {
    if (this.adapterState$.value === 'unavailable') {
      throw new BleError('requestEnable', BleErrorCode.notSupported, 'Bluetooth is not available');
    }
    this.setAdapterState('on');
  }

  async startScan(options: BleScanOptions = {}): Promise<void> {
    this.requireAdapter('startScan');
    // Ends a previous scan along with its timer. Without this, a scan started 8 s into one limited
    // to 10 s would be stopped after 2 s.
    this.endScan();
    this.isScanning$.next(true);
    // The whole list appears at once, with every registered peripheral in it; nothing is added
    // while the scan runs.
    this.scanResults$.next(
      [...this.peripherals.values()].map((p) => ({
        device: { deviceId: p.deviceId, platformName: p.platformName },
        advertisedName: p.advertisedName,
        rssi: p.rssi,
        connectable: p.connectable,
      })),
    );
    if (options.timeoutMs !== undefined)
      this.scanTimer = this.clock.setTimeout(() => this.endScan(), options.timeoutMs);
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  /**
   * The checks run in a fixed order: adapter, known device, existing connection, queued failure,
   * connectable. Without latency the connection opens before this method returns; with latency the
   * outcome waits for a timer.
   */
  connect(deviceId: string, options: BleConnectOptions = {}): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (this.adapterState$.value !== 'on') {
        reject(new BleError('connect', BleErrorCode.adapterOff, 'Bluetooth adapter is off'));
        return;
      }
      const peripheral = this.peripherals.get(deviceId);
      if (!peripheral) {
        reject(new BleError('connect', BleErrorCode.unknownDevice, `No device ${deviceId}`));
        return;
      }
      if (this.connections.has(deviceId)) {
        // Connecting twice is harmless: the existing connection stays, the peripheral is not told
        // again and no queued failure is spent.
        resolve();
        return;
      }
      const failure = this.connectFailures.shift();
      if (failure || !peripheral.connectable) {
        // A queued failure takes precedence over the not-connectable error, and is spent even on
        // such a device.
        reject(failure ?? new BleError('connect', BleErrorCode.failed, 'Device is not connectable'));
        return;
      }
      if (this.connectLatencyMs <= 0) {
        this.open(peripheral);
        resolve();
        return;
      }
      const timeoutMs = options.timeoutMs ?? BLE_CONNECT_TIMEOUT_MS;
      // Used by every way out of a waiting attempt. It refers to pending, declared just below,
      // which works because it first runs after that constant has been set.
      const finish = () => {
        this.clock.clearTimeout(pending.timer);
        this.pending.delete(deviceId);
      };
      const pending: PendingConnect = {
        reject: (e) => {
          finish();
          reject(e);
        },
        timer: this.clock.setTimeout(
          () => {
            // One timer serves both outcomes, set to the smaller of the two times. With latency
            // 2,000 and limit 35,000 it fires at 2,000 and connects; with latency 40,000 it fires
            // at 35,000 and times out. Equal times count as a time-out.
            if (this.connectLatencyMs < timeoutMs) {
              finish();
              this.open(peripheral);
              resolve();
            } else {
              pending.reject(new BleError('connect', BleErrorCode.timeout, `Timed out after ${timeoutMs} ms`));
            }
          },
          Math.min(this.connectLatencyMs, timeoutMs),
        ),
      };
      this.pending.set(deviceId, pending);
    });
  }

  /**
   * Covers both cases, an attempt still waiting and an open connection; with neither it resolves
   * and changes nothing.
   */
  async disconnect(deviceId: string): Promise<void> {
    this.pending
      .get(deviceId)
      ?.reject(new BleError('connect', BleErrorCode.connectionCancelled, 'Connection cancelled'));
    this.dropConnection(deviceId);
  }

  /**
   * Works for an id the central has never seen, which starts as disconnected.
   */
  connectionState$(deviceId: string): Observable<BleConnectionState> {
    return this.stateOf(deviceId);
  }

  async getConnectedDevices(): Promise<readonly BleDevice[]> {
    return [...this.connections.values()].map(({ peripheral: p }) => ({
      deviceId: p.deviceId,
      platformName: p.platformName,
    }));
  }

  async requestMtu(deviceId: string, mtu: number): Promise<number> {
    const connection = this.connection('requestMtu', deviceId);
    // The request is cut to a whole number, capped by the peripheral's maximum and by 517, then
    // raised to at least 23. With a maximum of 185, a request of 223 gives 185, 100 gives 100 and
    // 10 gives 23.
    connection.mtu = Math.max(DEFAULT_MTU, Math.min(Math.trunc(mtu), connection.peripheral.maxMtu, 517));
    return connection.mtu;
  }

  async getMtu(deviceId: string): Promise<number> {
    return this.connection('getMtu', deviceId).mtu;
  }

  async discoverServices(deviceId: string): Promise<readonly BleService[]> {
    return this.connection('discoverServices', deviceId).peripheral.services;
  }

  async read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array> {
    const connection = this.connection('read', deviceId);
    const c = this.characteristic('read', connection, service, characteristic);
    if (!c.properties.read) throw new BleError('read', BleErrorCode.notSupported, `${characteristic} is not readable`);
    // Copied, so a caller that changes the result does not change an array the peripheral may
    // keep.
    return connection.peripheral.read(service, characteristic).slice();
  }

  async write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
    options: BleTimeoutOptions = {},
  ): Promise<void> {
    // This object is held for the whole write, which lets the check after the latency look at this
    // very connection and not at a newer one to the same device.
    const connection = this.connection('write', deviceId);
    const c = this.characteristic('write', connection, service, characteristic);
    if (!c.properties.write)
      throw new BleError('write', BleErrorCode.notSupported, `${characteristic} is not writable`);
    // Exactly 512 bytes pass. A refused write is neither recorded nor seen by the peripheral.
    if (value.length > MAX_WRITE_BYTES) {
      throw new BleError(
        'write',
        BleErrorCode.failed,
        `A write carries at most ${MAX_WRITE_BYTES} bytes, got ${value.length}`,
      );
    }
    const copy = value.slice();
    // Recorded before the latency and before the peripheral handles it, so writes that later fail
    // or time out are in the list as well.
    this.writes.push({ deviceId, service, characteristic, value: copy });
    if (this.writeLatencyMs > 0) {
      await delay(this.clock, this.writeLatencyMs);
      // The connection may have dropped during the wait; the value then never reaches the
      // peripheral.
      if (!connection.open) throw new BleError('write', BleErrorCode.notConnected, `${deviceId} is not connected`);
    }
    // The limit covers the peripheral's handling; the time spent on writeLatencyMs above does not
    // count against it.
    const timeoutMs = options.timeoutMs ?? BLE_DEFAULT_TIMEOUT_MS;
    try {
      await withTimeout(
        this.clock,
        Promise.resolve(connection.peripheral.write(service, characteristic, copy.slice())),
        timeoutMs,
      );
    } catch (e) {
      if (e instanceof TimeoutError) throw new BleError('write', BleErrorCode.timeout, e.message);
      throw e;
    }
  }

  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    callback: (value: Uint8Array) => void,
  ): Promise<void> {
    const connection = this.connection('startNotifications', deviceId);
    const c = this.characteristic('startNotifications', connection, service, characteristic);
    if (!c.properties.notify && !c.properties.indicate) {
      throw new BleError('startNotifications', BleErrorCode.notSupported, `${characteristic} does not notify`);
    }
    // There is one listener per characteristic, so starting again replaces the callback instead of
    // adding a second.
    connection.listeners.set(key(service, characteristic), callback);
  }

  async stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    // Stopping a characteristic that was never started does nothing, but a missing connection
    // rejects.
    this.connection('stopNotifications', deviceId).listeners.delete(key(service, characteristic));
  }

  isNotifying(deviceId: string, service: string, characteristic: string): boolean {
    // A device without a connection gives false here rather than an error, unlike the other
    // characteristic calls.
    return this.connections.get(deviceId)?.listeners.has(key(service, characteristic)) ?? false;
  }

  private open(peripheral: FakePeripheral): void {
    const connection: Connection = { peripheral, mtu: DEFAULT_MTU, listeners: new Map(), open: true };
    // Stored and published as connected before the peripheral is told, so a peripheral that uses
    // its link inside connected already works on a registered connection.
    this.connections.set(peripheral.deviceId, connection);
    const link: FakePeripheralLink = {
      // A getter, so the link shows the MTU of the moment; a plain value would stay at 23 after
      // requestMtu.
      get mtu() {
        return connection.mtu;
      },
      notify: (service, characteristic, value) => this.deliver(connection, service, characteristic, value),
      disconnect: () => this.dropConnection(peripheral.deviceId),
    };
    this.stateOf(peripheral.deviceId).next('connected');
    peripheral.connected(link);
  }

  private deliver(connection: Connection, service: string, characteristic: string, value: Uint8Array): void {
    // After a disconnect the value is dropped without an error, even one that would be too long.
    if (!connection.open) return;
    // At the initial MTU of 23 the limit is 20 bytes. The error is thrown to the peripheral that
    // called notify, before anything is queued, and whether or not someone listens.
    if (value.length > connection.mtu - 3) {
      throw new BleError(
        'notify',
        BleErrorCode.failed,
        `A notification carries at most ${connection.mtu - 3} bytes, got ${value.length}`,
      );
    }
    // Taken now because delivery comes later, when the peripheral may already have reused its
    // array.
    const copy = value.slice();
    // Delivered as a platform event would be: after the caller's own work.
    queueMicrotask(() => {
      if (!connection.open) return;
      // The listener is looked up at delivery, not at sending, so a callback removed in between is
      // not called. The check above does the same for a connection that closed in between.
      connection.listeners.get(key(service, characteristic))?.(copy);
    });
  }

  /**
   * The one way a connection ends, whoever asked for it. It is marked closed and removed before
   * anyone is told, so a nested call from a subscriber or the peripheral finds nothing to drop,
   * and disconnected runs once per connection.
   */
  private dropConnection(deviceId: string): void {
    const connection = this.connections.get(deviceId);
    if (!connection) return;
    connection.open = false;
    this.connections.delete(deviceId);
    this.stateOf(deviceId).next('disconnected');
    connection.peripheral.disconnected();
  }

  /**
   * May be called with no scan running: the flag is emitted only when it changes, so subscribers
   * see no repeated false.
   */
  private endScan(): void {
    this.clock.clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
    if (this.isScanning$.value) this.isScanning$.next(false);
  }

  /**
   * Creates the subject on first use and keeps it for good, so a subscription made before the
   * first connect sees that connect and the later ones.
   */
  private stateOf(deviceId: string): BehaviorSubject<BleConnectionState> {
    let state = this.states.get(deviceId);
    if (!state) {
      state = new BehaviorSubject<BleConnectionState>('disconnected');
      this.states.set(deviceId, state);
    }
    return state;
  }

  private requireAdapter(operation: string): void {
    if (this.adapterState$.value !== 'on')
      throw new BleError(operation, BleErrorCode.adapterOff, 'Bluetooth adapter is off');
  }

  /**
   * Throws rather than returning undefined. Its callers are async methods, so the throw reaches
   * their callers as a rejected promise.
   */
  private connection(operation: string, deviceId: string): Connection {
    const connection = this.connections.get(deviceId);
    if (!connection) throw new BleError(operation, BleErrorCode.notConnected, `${deviceId} is not connected`);
    return connection;
  }

  /**
   * Looks in the named service only, comparing with sameUuid so the spelling of a UUID does not
   * matter. An unknown service gives the same unknownCharacteristic code as an unknown
   * characteristic.
   */
  private characteristic(
    operation: string,
    connection: Connection,
    service: string,
    characteristic: string,
  ): BleCharacteristic {
    const found = connection.peripheral.services
      .find((s) => sameUuid(s.uuid, service))
      ?.characteristics.find((c) => sameUuid(c.uuid, characteristic));
    if (!found)
      throw new BleError(
        operation,
        BleErrorCode.unknownCharacteristic,
        `No characteristic ${characteristic} in ${service}`,
      );
    return found;
  }
}
