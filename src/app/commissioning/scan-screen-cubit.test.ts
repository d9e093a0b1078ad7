/*
 * Runs the scan cubit and the connection retries against a fake Bluetooth central, a hand-driven
 * clock and a snackbar that records what it is asked to show. Time moves only through
 * clock.advance, where advancing by 0 lets work that is already due finish. The scan tests share a
 * central and cubit rebuilt before each test; the retry tests build their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BleError, BleErrorCode, type BleDevice } from '../../platform/bluetooth/ble-central';
import { FakeBleCentral, type FakePeripheral } from '../../platform/bluetooth/fake-ble-central';
import { FakeClock } from '../../platform/fake/fake-clock';
import { connectWithRetries } from './connection-retry';
import { isControllerName, ScanScreenCubit, SCAN_TIME_MS, signalBars } from './scan-screen-cubit';
import { RecordingSnackbar } from './testing/controller-fixture';

/**
 * Derives the device id from the name, as in id-tarvo_1, which is how later tests address a
 * peripheral. Names must therefore differ within one central.
 */
function peripheral(advertisedName: string, rssi: number, connectable = true): FakePeripheral {
  return {
    deviceId: `id-${advertisedName}`,
    platformName: advertisedName,
    advertisedName,
    rssi,
    connectable,
    maxMtu: 247,
    services: [],
    connected: () => undefined,
    disconnected: () => undefined,
    read: () => new Uint8Array(0),
    write: () => undefined,
  };
}

describe('the scan screen', () => {
  let clock: FakeClock;
  let central: FakeBleCentral;
  let snackbar: RecordingSnackbar;
  let cubit: ScanScreenCubit;
  // Created once and not emptied between tests, so an expectation should look at the last entry,
  // not at the length.
  const chosen: BleDevice[] = [];

  beforeEach(() => {
    clock = new FakeClock();
    central = new FakeBleCentral(clock);
    snackbar = new RecordingSnackbar();
    // The three names that must be filtered out have the strongest signals, so without the filter
    // they would head the list. The accepted ones are added out of order, so the sort is tested as
    // well.
    for (const [name, rssi] of [
      ['tarvo_weak', -80],
      ['ble_strong', -40],
      ['TARVO_upper', -30],
      ['my tarvo_', -30],
      ['', -20],
      ['tarvo_mid', -60],
    ] as const)
      central.addPeripheral(peripheral(name, rssi));
    cubit = new ScanScreenCubit({ central, snackbar, clock, onConnect: async (d) => void chosen.push(d) });
  });

  afterEach(() => cubit.close());

  it('scans at once and lists only controllers, strongest first', async () => {
    cubit.init();
    await clock.advance(0);
    expect(cubit.state.isScanning).toBe(true);
    expect(cubit.state.results.map((r) => r.advertisedName)).toEqual(['ble_strong', 'tarvo_mid', 'tarvo_weak']);
    await clock.advance(SCAN_TIME_MS);
    expect(cubit.state.isScanning).toBe(false);
  });

  it.each([
    ['tarvo_1', true],
    ['ble_1', true],
    ['Tarvo_1', false],
    ['BLE_1', false],
    ['x tarvo_1', false],
    ['', false],
  ])('takes %j for a controller: %s', (name, expected) => {
    expect(isControllerName(name)).toBe(expected);
  });

  // The pairs -54 and -55, and -66 and -67, sit on either side of the two thresholds, so a shift
  // of 1 dBm in either one fails here.
  it.each([
    [-40, 3],
    [-54, 3],
    [-55, 2],
    [-66, 2],
    [-67, 1],
    [-90, 1],
  ])('shows %i dBm with %i bars', (rssi, bars) => {
    expect(signalBars(rssi)).toBe(bars);
  });

  it('starts no second scan on a pull during a scan, and still ends the pull after 500 ms', async () => {
    cubit.init();
    await clock.advance(0);
    let scans = 0;
    const start = central.startScan.bind(central);
    // Replaced after init has started its own scan, so the counter sees later starts only. The
    // bound original is still called, which keeps the fake's scanning state working.
    central.startScan = async (o) => {
      scans++;
      return start(o);
    };
    let done = false;
    void cubit.onRefresh().then(() => (done = true));
    await clock.advance(499);
    expect(done).toBe(false);
    await clock.advance(1);
    expect(done).toBe(true);
    expect(scans).toBe(0);
    // Moves past the end of the first scan, so this second pull finds isScanning false and must
    // start one.
    await clock.advance(SCAN_TIME_MS);
    void cubit.onRefresh();
    await clock.advance(0);
    expect(scans).toBe(1);
  });

  it('reports a scan that cannot start in red on its own messenger', async () => {
    // Must come before init, which starts the scan straight away. The rejection is caught in
    // onScanPressed and becomes a message with key b.
    central.setAdapterState('off');
    cubit.init();
    await clock.advance(0);
    expect(snackbar.shown).toEqual([{ key: 'b', text: 'Start Scan Error: Bluetooth adapter is off', success: false }]);
  });

  it('hands the chosen device to its host', async () => {
    await cubit.connect({ deviceId: 'id-ble_strong', platformName: 'ble_strong' });
    expect(chosen.at(-1)?.deviceId).toBe('id-ble_strong');
  });
});

describe('connecting with retries', () => {
  const failure = new BleError('connect', BleErrorCode.failed, 'Device is busy');

  // The index in the text counts from 0, so ten failures read from (0 attempts) to (9 attempts).
  // The callback must run once after the last, not once per failure.
  it('shows the try index of each of ten failures and then gives up once', async () => {
    const central = new FakeBleCentral(new FakeClock());
    central.addPeripheral(peripheral('tarvo_1', -50));
    central.failNextConnects(...Array(10).fill(failure));
    const snackbar = new RecordingSnackbar();
    let failed = 0;
    await connectWithRetries(central, 'id-tarvo_1', snackbar, () => failed++);
    expect(snackbar.shown.map((s) => s.text)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Connect Error (${i} attempts): Device is busy`),
    );
    expect(snackbar.shown.every((s) => s.key === 'c' && !s.success)).toBe(true);
    expect(failed).toBe(1);
  });

  it('connects on a later try with a blue "Connect: Success"', async () => {
    const central = new FakeBleCentral(new FakeClock());
    central.addPeripheral(peripheral('tarvo_1', -50));
    central.failNextConnects(failure, failure);
    const snackbar = new RecordingSnackbar();
    let failed = 0;
    await connectWithRetries(central, 'id-tarvo_1', snackbar, () => failed++);
    expect(snackbar.shown.at(-1)).toEqual({ key: 'c', text: 'Connect: Success', success: true });
    // Two queued failures give two error messages, and the success makes the third.
    expect(snackbar.shown).toHaveLength(3);
    expect(failed).toBe(0);
  });

  it('ends silently when the connection is cancelled', async () => {
    const clock = new FakeClock();
    const central = new FakeBleCentral(clock);
    central.addPeripheral(peripheral('tarvo_1', -50));
    // A connection that takes 1000 ms is still pending when the clock has moved 10 ms, so the
    // disconnect hits it midway. The clock isn't moved again, so the awaited promise has to settle
    // through the disconnect itself.
    central.connectLatencyMs = 1000;
    const snackbar = new RecordingSnackbar();
    let failed = 0;
    const connecting = connectWithRetries(central, 'id-tarvo_1', snackbar, () => failed++);
    await clock.advance(10);
    await central.disconnect('id-tarvo_1');
    await connecting;
    expect(snackbar.shown).toEqual([]);
    expect(failed).toBe(0);
  });
});
