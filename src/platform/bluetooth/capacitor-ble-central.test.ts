/*
 * Drives the Bluetooth central through a fake plugin client and a fake clock. The fake keeps the
 * callbacks that the central registers, and the tests call them to play adapter changes, scan
 * results, lost connections and notified values. Results are then read from the central's streams
 * and methods, or from the calls recorded on the fake. A callback exists only after the central
 * call that registers it, so each test makes that call first.
 */
import { ScanMode, type ScanResult } from '@capacitor-community/bluetooth-le';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../fake/fake-clock';
import { type BleConnectionState, BleError, BleErrorCode } from './ble-central';
import { type BleClientLike, CapacitorBleCentral } from './capacitor-ble-central';

const SERVICE = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
const RX = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';
/**
 * Gives the full form of a four-digit UUID: '1800' becomes 00001800-0000-1000-8000-00805f9b34fb.
 */
const base = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;

/** A stand-in for the plugin's client that records calls and lets the test drive its callbacks. */
function standIn() {
  // One slot per kind of callback, empty until registered; a later registration overwrites the
  // earlier one, so a slot serves one device or characteristic at a time.
  const hooks: {
    enabled?: (on: boolean) => void;
    scan?: (r: ScanResult) => void;
    disconnected?: (id: string) => void;
    notify?: (v: DataView) => void;
  } = {};
  // Each method succeeds by default. A test overrides a single call with a `Once` mock, after
  // which the default answer applies again; the retry tests depend on that.
  const client = {
    initialize: vi.fn(async () => undefined),
    isEnabled: vi.fn(async () => true),
    requestEnable: vi.fn(async () => undefined),
    startEnabledNotifications: vi.fn(async (cb: (on: boolean) => void) => {
      hooks.enabled = cb;
    }),
    requestLEScan: vi.fn(async (_o: unknown, cb: (r: ScanResult) => void) => {
      hooks.scan = cb;
    }),
    stopLEScan: vi.fn(async (): Promise<void> => undefined),
    getConnectedDevices: vi.fn(async () => [] as { deviceId: string; name?: string }[]),
    connect: vi.fn(async (_id: string, onDisconnect?: (id: string) => void, _options?: unknown): Promise<void> => {
      hooks.disconnected = onDisconnect;
    }),
    disconnect: vi.fn(async (_id: string): Promise<void> => undefined),
    getServices: vi.fn(async () => [
      {
        uuid: base('1800'),
        characteristics: [],
      },
      {
        uuid: SERVICE.toUpperCase(),
        characteristics: [
          {
            uuid: RX,
            descriptors: [],
            properties: {
              broadcast: false,
              read: true,
              writeWithoutResponse: false,
              write: false,
              notify: true,
              indicate: false,
              authenticatedSignedWrites: false,
            },
          },
        ],
      },
    ]),
    getMtu: vi.fn(async () => 247),
    read: vi.fn(async () => new DataView(Uint8Array.of(0, 5, 6, 0).buffer, 1, 2)),
    write: vi.fn(async () => undefined),
    startNotifications: vi.fn(async (_d: string, _s: string, _c: string, cb: (v: DataView) => void) => {
      hooks.notify = cb;
    }),
    stopNotifications: vi.fn(async () => undefined),
  };
  // The intersection type lets the central take the object as its client while the tests keep the
  // mock methods.
  return { client: client as typeof client & BleClientLike, hooks };
}

let clock: FakeClock;
let plugin: ReturnType<typeof standIn>;
let central: CapacitorBleCentral;

// Fresh objects for each test keep call counts, callbacks and connection states from carrying
// over.
beforeEach(() => {
  clock = new FakeClock();
  plugin = standIn();
  central = new CapacitorBleCentral(plugin.client, clock);
});

describe('adapter', () => {
  it('starts unknown, reads the adapter at initialisation and follows its changes', async () => {
    const seen: string[] = [];
    // Subscribing before initialisation is what makes 'unknown' the first value seen.
    central.adapterState$.subscribe((s) => seen.push(s));
    await central.initialize();
    // The repeated call must neither reach the plugin again nor add a second 'on' to the list.
    await central.initialize();
    expect(plugin.client.initialize).toHaveBeenCalledTimes(1);
    plugin.hooks.enabled!(false);
    plugin.hooks.enabled!(true);
    expect(seen).toEqual(['unknown', 'on', 'off', 'on']);
  });

  it('reports a refused initialisation as unauthorized and may try again', async () => {
    plugin.client.initialize.mockRejectedValueOnce(new Error('Permission denied'));
    await expect(central.initialize()).rejects.toMatchObject({ description: 'Permission denied' });
    expect(central.adapterState$.value).toBe('unauthorized');
    await central.initialize();
    expect(central.adapterState$.value).toBe('on');
  });

  it('may initialise again after the adapter could not be read', async () => {
    // Here the plugin's own initialisation succeeds and the reading of the adapter after it fails,
    // so the whole set-up has to count as not done.
    plugin.client.isEnabled.mockRejectedValueOnce(new Error('Not ready'));
    await expect(central.initialize()).rejects.toMatchObject({ operation: 'isEnabled', description: 'Not ready' });
    await central.startScan();
    // One call from the failed attempt and one made by `startScan`, which sets up the stack by
    // itself when needed.
    expect(plugin.client.initialize).toHaveBeenCalledTimes(2);
    expect(central.adapterState$.value).toBe('on');
    expect(central.isScanning$.value).toBe(true);
  });

  it('passes a refused switch-on request on as a BleError', async () => {
    plugin.client.requestEnable.mockRejectedValueOnce(new Error('Not available on web'));
    await expect(central.requestEnable()).rejects.toBeInstanceOf(BleError);
  });
});

describe('scan', () => {
  it('scans at low latency, keeps one result per device and stops after its time-out', async () => {
    await central.startScan({ timeoutMs: 15_000, scanMode: 'lowLatency' });
    expect(plugin.client.requestLEScan.mock.calls[0][0]).toMatchObject({ scanMode: ScanMode.SCAN_MODE_LOW_LATENCY });
    expect(central.isScanning$.value).toBe(true);
    plugin.hooks.scan!({ device: { deviceId: 'A', name: 'tarvo_1' }, localName: 'tarvo_1', rssi: -60 });
    plugin.hooks.scan!({ device: { deviceId: 'B' }, rssi: -80 });
    // A is reported a second time: it keeps its place ahead of B and takes the newer strength, -50
    // instead of -60.
    plugin.hooks.scan!({ device: { deviceId: 'A', name: 'tarvo_1' }, localName: 'tarvo_1', rssi: -50 });
    // The reports carry no connectable flag, and B has no name at all; the expected results show
    // true and empty strings for these.
    expect(central.scanResults$.value).toEqual([
      { device: { deviceId: 'A', platformName: 'tarvo_1' }, advertisedName: 'tarvo_1', rssi: -50, connectable: true },
      { device: { deviceId: 'B', platformName: '' }, advertisedName: '', rssi: -80, connectable: true },
    ]);
    await clock.advance(15_000);
    expect(plugin.client.stopLEScan).toHaveBeenCalledTimes(1);
    expect(central.isScanning$.value).toBe(false);
  });

  it('clears the scanning state even when stopping fails', async () => {
    await central.startScan();
    // Set after the scan has started, so that just the stop fails. The state must still turn
    // false, or screens would show a scan that the user tried to end.
    plugin.client.stopLEScan.mockRejectedValueOnce(new Error('boom'));
    await expect(central.stopScan()).rejects.toBeInstanceOf(BleError);
    expect(central.isScanning$.value).toBe(false);
  });
});

describe('connections', () => {
  it('connects with the time-out, then follows the plugin’s disconnect callback', async () => {
    const seen: BleConnectionState[] = [];
    central.connectionState$('A').subscribe((s) => seen.push(s));
    await central.connect('A');
    // No options were given, so this is the default, `BLE_CONNECT_TIMEOUT_MS`.
    expect(plugin.client.connect.mock.calls[0][2]).toEqual({ timeout: 35_000 });
    expect((await central.getConnectedDevices()).map((d) => d.deviceId)).toEqual(['A']);
    plugin.hooks.disconnected!('A');
    // The leading 'disconnected' is the current state given on subscription, before any connection
    // was made.
    expect(seen).toEqual(['disconnected', 'connected', 'disconnected']);
    expect(await central.getConnectedDevices()).toEqual([]);
  });

  it('fails a connection cancelled by a disconnect with code 10', async () => {
    let finish: () => void = () => undefined;
    // Keeps the plugin's connect pending until `finish` is called, so the disconnect arrives while
    // the connection is being made.
    plugin.client.connect.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    const attempt = central.connect('A');
    // Lets waiting promise steps run, so that the attempt is under way before it is cancelled.
    await clock.advance(0);
    await central.disconnect('A');
    await expect(attempt).rejects.toMatchObject({ code: BleErrorCode.connectionCancelled });
    // The plugin reports success after the attempt was already cancelled; this late answer must
    // not list A as connected.
    finish();
    expect(await central.getConnectedDevices()).toEqual([]);
  });

  it('passes a failed connection on with the plugin’s text', async () => {
    plugin.client.connect.mockRejectedValueOnce(new Error('Connection timeout'));
    await expect(central.connect('A')).rejects.toMatchObject({
      operation: 'connect',
      description: 'Connection timeout',
    });
  });

  it('bounds the disconnect in time', async () => {
    // This promise never settles, so the central's own time limit is the one thing that can end
    // the call.
    plugin.client.disconnect.mockImplementationOnce(() => new Promise<void>(() => undefined));
    // The expectation is attached before the clock moves, as the rejection comes during `advance`
    // and would otherwise have no handler yet.
    const attempt = expect(central.disconnect('A', { timeoutMs: 35_000 })).rejects.toMatchObject({
      code: BleErrorCode.timeout,
    });
    await clock.advance(35_000);
    await attempt;
  });

  it('lists the plugin’s connected devices as well as its own', async () => {
    await central.connect('A');
    // The plugin's list leaves out A, so A must come from the central's own record; the two lists
    // are joined.
    plugin.client.getConnectedDevices.mockResolvedValueOnce([{ deviceId: 'C', name: 'phone' }]);
    expect(await central.getConnectedDevices()).toEqual([
      { deviceId: 'A', platformName: '' },
      { deviceId: 'C', platformName: 'phone' },
    ]);
  });

  it('disconnects everything when the adapter goes off', async () => {
    await central.initialize();
    await central.connect('A');
    // No disconnect callback is fired here: the adapter's change alone has to clear the
    // connection.
    plugin.hooks.enabled!(false);
    expect(await central.getConnectedDevices()).toEqual([]);
  });
});

describe('GATT', () => {
  it('gives short UUIDs for the base range and keeps the properties', async () => {
    const services = await central.discoverServices('A');
    // The fake reports the second service in upper case; it comes back in lower case and in full,
    // being outside the base range.
    expect(services.map((s) => s.uuid)).toEqual(['1800', SERVICE]);
    expect(services[1].characteristics[0]).toEqual({
      uuid: RX,
      properties: { read: true, write: false, writeWithoutResponse: false, notify: true, indicate: false },
    });
  });

  it('answers an MTU request with the MTU in use', async () => {
    // The 223 asked for does not shape the answer: 247 is what the fake's `getMtu` reports.
    expect(await central.requestMtu('A', 223)).toBe(247);
  });

  it('writes bytes as a DataView to the full UUIDs', async () => {
    // A view that starts one byte into a four-byte buffer. Wrapping the whole buffer would also
    // send the leading 0.
    const bytes = Uint8Array.of(0, 1, 2, 3).subarray(1);
    await central.write('A', '1800', '2a00', bytes);
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be unpacked.
    const [id, service, characteristic, view, options] = plugin.client.write.mock.calls[0] as unknown as [
      string,
      string,
      string,
      DataView,
      unknown,
    ];
    expect([id, service, characteristic]).toEqual(['A', base('1800'), base('2a00')]);
    // Offset and length are taken from the view, so stray bytes of a shared buffer would show up
    // here.
    expect(Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength))).toEqual([1, 2, 3]);
    expect(options).toEqual({ timeout: 15_000 });
  });

  it('reads exactly the bytes of the DataView', async () => {
    // The fake answers with a two-byte view into 0, 5, 6, 0 starting at offset 1; reading its
    // whole buffer would give four bytes.
    expect(await central.read('A', SERVICE, RX)).toEqual(Uint8Array.of(5, 6));
  });

  it('hands notified values on as bytes and tracks whether it listens', async () => {
    await central.connect('A');
    const values: number[][] = [];
    await central.startNotifications('A', SERVICE, RX, (v) => values.push(Array.from(v)));
    // Asked in upper case although it was started in lower case: the lookup must not depend on the
    // letter case of the UUID.
    expect(central.isNotifying('A', SERVICE.toUpperCase(), RX)).toBe(true);
    plugin.hooks.notify!(new DataView(Uint8Array.of(9, 8, 7).buffer));
    expect(values).toEqual([[9, 8, 7]]);
    await central.stopNotifications('A', SERVICE, RX);
    expect(central.isNotifying('A', SERVICE, RX)).toBe(false);
  });

  it('forgets the notifications of a device that disconnected', async () => {
    // Connecting first is needed, as that is when the fake receives the disconnect callback used
    // below.
    await central.connect('A');
    await central.startNotifications('A', SERVICE, RX, () => undefined);
    plugin.hooks.disconnected!('A');
    expect(central.isNotifying('A', SERVICE, RX)).toBe(false);
  });

  it('wraps a failed write in a BleError', async () => {
    // The plugin's plain error must come out with the name of the operation added and its text
    // kept as the description.
    plugin.client.write.mockRejectedValueOnce(new Error('GATT write failed'));
    await expect(central.write('A', SERVICE, RX, Uint8Array.of(1))).rejects.toMatchObject({
      operation: 'write',
      description: 'GATT write failed',
    });
  });
});
