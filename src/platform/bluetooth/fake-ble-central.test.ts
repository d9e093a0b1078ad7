/*
 * Checks FakeBleCentral against one in-memory peripheral that echoes writes back as notifications.
 * Each test gets a new clock, central and peripheral, and time moves only when the test advances
 * the clock, so time-outs are exact and take no real waiting. The tests go from scanning through
 * connecting to GATT calls; the GATT group connects first because those calls need an open
 * connection. Notifications arrive in a microtask, so tests flush microtasks before looking for
 * them.
 */
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../fake/fake-clock';
import { type BleConnectionState, BleError, BleErrorCode, type BleService } from './ble-central';
import { FakeBleCentral, type FakePeripheral, type FakePeripheralLink } from './fake-ble-central';

const SERVICE = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
const RX = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';
const TX = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';

/**
 * Counts its connections and keeps its link, so tests can act from the peripheral's side: send a
 * notification, drop the connection or read the agreed MTU.
 */
class Echo implements FakePeripheral {
  readonly platformName = 'Echo';
  readonly rssi = -50;
  /**
   * Below the 223 requested in the MTU test and above the 100, so each side gets to be the
   * limiting one.
   */
  readonly maxMtu = 185;
  readonly services: BleService[] = [
    { uuid: '1800', characteristics: [{ uuid: '2a00', properties: props({ read: true }) }] },
    {
      uuid: SERVICE,
      characteristics: [
        { uuid: RX, properties: props({ notify: true, read: true }) },
        { uuid: TX, properties: props({ write: true }) },
      ],
    },
  ];
  link: FakePeripheralLink | undefined;
  written: Uint8Array[] = [];
  connects = 0;
  disconnects = 0;
  constructor(
    readonly deviceId: string,
    readonly advertisedName = 'echo',
    readonly connectable = true,
  ) {}
  connected(link: FakePeripheralLink) {
    this.link = link;
    this.connects++;
  }
  disconnected() {
    this.link = undefined;
    this.disconnects++;
  }
  read() {
    return Uint8Array.of(1, 2);
  }
  /**
   * The value is stored before it is echoed. The echo is bound by the MTU, so with a fresh
   * connection a write of 21 bytes would be stored and then fail, as notify throws back through
   * the central's write.
   */
  write(_s: string, _c: string, value: Uint8Array) {
    this.written.push(value);
    this.link?.notify(SERVICE, RX, value);
  }
}

/**
 * The given flags are spread last, so they override the false defaults and a test names only what
 * it needs.
 */
function props(p: Partial<Record<'read' | 'write' | 'writeWithoutResponse' | 'notify' | 'indicate', boolean>>) {
  return { read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false, ...p };
}

let clock: FakeClock;
let central: FakeBleCentral;
let echo: Echo;

beforeEach(() => {
  clock = new FakeClock();
  central = new FakeBleCentral(clock);
  echo = new Echo('AA:01');
  central.addPeripheral(echo);
});

/**
 * Subscribing delivers the current state at once, so the list starts with the state before the
 * action under test.
 */
const states = (id: string) => {
  const seen: BleConnectionState[] = [];
  central.connectionState$(id).subscribe((s) => seen.push(s));
  return seen;
};

describe('scan', () => {
  it('lists the peripherals and stops by itself after its time-out', async () => {
    // Not connectable, yet expected in the list: a scan shows such devices and only connect
    // refuses them.
    central.addPeripheral(new Echo('AA:02', 'other', false));
    await central.startScan({ timeoutMs: 15_000 });
    expect(central.isScanning$.value).toBe(true);
    expect(central.scanResults$.value.map((r) => [r.device.deviceId, r.advertisedName, r.connectable])).toEqual([
      ['AA:01', 'echo', true],
      ['AA:02', 'other', false],
    ]);
    // One millisecond before the limit the scan must still run; the next one reaches 15,000 and
    // ends it.
    await clock.advance(14_999);
    expect(central.isScanning$.value).toBe(true);
    await clock.advance(1);
    expect(central.isScanning$.value).toBe(false);
  });

  it('refuses to scan while the adapter is off', async () => {
    central.setAdapterState('off');
    await expect(central.startScan()).rejects.toMatchObject({ code: BleErrorCode.adapterOff });
  });
});

describe('connections', () => {
  it('reports the current state first, then every change', async () => {
    const seen = states('AA:01');
    await central.connect('AA:01');
    await central.disconnect('AA:01');
    expect(seen).toEqual(['disconnected', 'connected', 'disconnected']);
    expect([echo.connects, echo.disconnects]).toEqual([1, 1]);
  });

  // The latency is 2,000 ms and the cancel comes at 500. Advancing another 5,000 passes the moment
  // the connection would have opened, so a connect count of 0 shows that the timer was really
  // cleared.
  it('cancels a connection still being made with code 10', async () => {
    central.connectLatencyMs = 2_000;
    const attempt = central.connect('AA:01');
    await clock.advance(500);
    await central.disconnect('AA:01');
    await expect(attempt).rejects.toMatchObject({ code: BleErrorCode.connectionCancelled });
    await clock.advance(5_000);
    expect(echo.connects).toBe(0);
  });

  it('times a slow connection out', async () => {
    central.connectLatencyMs = 40_000;
    const attempt = central.connect('AA:01', { timeoutMs: 35_000 });
    // The expectation is attached before the clock moves, because the promise rejects during the
    // advance and would otherwise have no handler at that moment.
    const result = expect(attempt).rejects.toMatchObject({ code: BleErrorCode.timeout });
    // With a latency of 40,000 and a limit of 35,000 the limit comes first, so the attempt fails
    // here without the peripheral being reached.
    await clock.advance(35_000);
    await result;
  });

  it.each([
    ['an unknown device', 'ZZ', BleErrorCode.unknownDevice],
    ['a device that is not connectable', 'AA:03', BleErrorCode.failed],
  ])('fails to connect to %s', async (_name, id, code) => {
    central.addPeripheral(new Echo('AA:03', 'x', false));
    await expect(central.connect(id)).rejects.toMatchObject({ code });
  });

  it('fails the next attempts as told, then connects', async () => {
    // One error is queued, so the first attempt uses it up and the second goes through.
    central.failNextConnects(new BleError('connect', 133, 'GATT error'));
    await expect(central.connect('AA:01')).rejects.toMatchObject({ code: 133 });
    await expect(central.connect('AA:01')).resolves.toBeUndefined();
    expect(await central.getConnectedDevices()).toEqual([{ deviceId: 'AA:01', platformName: 'Echo' }]);
  });

  it('drops every connection when the adapter goes off', async () => {
    await central.connect('AA:01');
    central.setAdapterState('off');
    // The state stream replays its latest value, so the first value read is the state after the
    // drop.
    expect(await firstValueFrom(central.connectionState$('AA:01'))).toBe('disconnected');
    expect(await central.getConnectedDevices()).toEqual([]);
  });

  it('reports a drop made by the peripheral', async () => {
    await central.connect('AA:01');
    echo.link!.disconnect();
    expect(await firstValueFrom(central.connectionState$('AA:01'))).toBe('disconnected');
  });
});

describe('GATT', () => {
  // The latency is 0 by default, so this connects without advancing the clock.
  beforeEach(async () => {
    await central.connect('AA:01');
  });

  it('agrees the smaller MTU of the request and the peripheral', async () => {
    // A new connection starts at 23. Asking for 223 is cut to the peripheral's 185, and asking for
    // 100 then lowers it again, so a request may also shrink the MTU.
    expect(await central.getMtu('AA:01')).toBe(23);
    expect(await central.requestMtu('AA:01', 223)).toBe(185);
    expect(await central.requestMtu('AA:01', 100)).toBe(100);
    // Read through the link made at connect time, which shows that the peripheral sees later
    // changes.
    expect(echo.link!.mtu).toBe(100);
  });

  it('discovers the services in their order', async () => {
    expect((await central.discoverServices('AA:01')).map((s) => s.uuid)).toEqual(['1800', SERVICE]);
  });

  it('writes to the peripheral and records the write', async () => {
    await central.write('AA:01', SERVICE, TX, Uint8Array.of(1, 2, 3));
    expect(echo.written).toEqual([Uint8Array.of(1, 2, 3)]);
    expect(central.writes.map((w) => Array.from(w.value))).toEqual([[1, 2, 3]]);
  });

  // Each row trips a different check: RX lacks the write property, 2a99 is not in the service, and
  // 513 is one byte over the limit.
  it.each([
    ['a characteristic that is not writable', SERVICE, RX, 3, BleErrorCode.notSupported],
    ['an unknown characteristic', SERVICE, '2a99', 3, BleErrorCode.unknownCharacteristic],
    ['more than 512 bytes', SERVICE, TX, 513, BleErrorCode.failed],
  ])('refuses a write to %s', async (_name, service, characteristic, size, code) => {
    await expect(central.write('AA:01', service, characteristic, new Uint8Array(size))).rejects.toMatchObject({ code });
  });

  it('refuses calls on a device that is not connected', async () => {
    await central.disconnect('AA:01');
    await expect(central.write('AA:01', SERVICE, TX, Uint8Array.of(1))).rejects.toMatchObject({
      code: BleErrorCode.notConnected,
    });
    await expect(central.discoverServices('AA:01')).rejects.toMatchObject({ code: BleErrorCode.notConnected });
  });

  it('delivers notifications after the caller, only while listening', async () => {
    const values: number[][] = [];
    // The echo of this write finds no listener and must be dropped, not held back for the
    // subscription made below.
    await central.write('AA:01', SERVICE, TX, Uint8Array.of(9));
    await flushMicrotasks();
    expect(values).toEqual([]);

    await central.startNotifications('AA:01', SERVICE, RX, (v) => values.push(Array.from(v)));
    expect(central.isNotifying('AA:01', SERVICE, RX)).toBe(true);
    echo.link!.notify(SERVICE, RX, Uint8Array.of(1));
    // Still empty straight after notify, which shows that the callback does not run inside the
    // peripheral's own call.
    expect(values).toEqual([]);
    await flushMicrotasks();
    expect(values).toEqual([[1]]);

    await central.stopNotifications('AA:01', SERVICE, RX);
    echo.link!.notify(SERVICE, RX, Uint8Array.of(2));
    await flushMicrotasks();
    expect(values).toEqual([[1]]);
  });

  it('refuses a notification longer than the MTU allows', async () => {
    await central.startNotifications('AA:01', SERVICE, RX, () => undefined);
    // The MTU is 23 and three bytes are taken off, so 20 bytes pass and 21 throw at once, in the
    // peripheral's call.
    expect(() => echo.link!.notify(SERVICE, RX, new Uint8Array(20))).not.toThrow();
    expect(() => echo.link!.notify(SERVICE, RX, new Uint8Array(21))).toThrow(BleError);
  });

  it('reads a readable characteristic', async () => {
    expect(await central.read('AA:01', SERVICE, RX)).toEqual(Uint8Array.of(1, 2));
    await expect(central.read('AA:01', SERVICE, TX)).rejects.toMatchObject({ code: BleErrorCode.notSupported });
  });
});
