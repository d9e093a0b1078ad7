import { type Observable } from 'rxjs';
import type { BleCentral, BleConnectionState, BleDevice, BleScanResult } from '../../platform/bluetooth/ble-central';
import { type Clock, delay } from '../../platform/clock';
import { Cubit } from '../shared/cubit';
import { prettyException, type SnackbarSink } from './snackbar';

export const SCAN_TIME_MS = 15_000;
export const REFRESH_MS = 500;
const NAME_PREFIXES = ['tarvo_', 'ble_'];

export interface ScanScreenState {
  /** The controllers to show, strongest signal first. */
  readonly results: readonly BleScanResult[];
  readonly isScanning: boolean;
}

export type SignalBars = 1 | 2 | 3;

/** Three bars from -54 dBm up, two from -66 to -55, one below. */
export function signalBars(rssi: number): SignalBars {
  if (rssi >= -54) return 3;
  if (rssi >= -66) return 2;
  return 1;
}

/** Only controllers: an advertised name that starts with one of the prefixes, case and all. */
export const isControllerName = (name: string): boolean => NAME_PREFIXES.some((p) => name.startsWith(p));

export function shownResults(results: readonly BleScanResult[]): readonly BleScanResult[] {
  return [...results].sort((a, b) => b.rssi - a.rssi).filter((r) => isControllerName(r.advertisedName));
}

export interface ScanScreenDeps {
  readonly central: Pick<BleCentral, 'scanResults$' | 'isScanning$' | 'startScan' | 'stopScan' | 'connectionState$'>;
  readonly snackbar: SnackbarSink;
  readonly clock: Clock;
  /** The host's action for the chosen controller. */
  readonly onConnect: (device: BleDevice) => Promise<void>;
}

/** The list of nearby controllers; a scan starts as soon as the screen opens. */
export class ScanScreenCubit extends Cubit<ScanScreenState> {
  constructor(private readonly deps: ScanScreenDeps) {
    super({ results: [], isScanning: false });
  }

  init(): void {
    this.keep(
      this.deps.central.scanResults$.subscribe({
        next: (results) => this.emit({ ...this.state, results: shownResults(results) }),
        error: (e: unknown) => this.deps.snackbar.show('b', prettyException('Scan Error:', e), false),
      }),
    );
    this.keep(this.deps.central.isScanning$.subscribe((isScanning) => this.emit({ ...this.state, isScanning })));
    void this.onScanPressed();
  }

  async onScanPressed(): Promise<void> {
    try {
      await this.deps.central.startScan({ timeoutMs: SCAN_TIME_MS, scanMode: 'lowLatency' });
    } catch (e) {
      this.deps.snackbar.show('b', prettyException('Start Scan Error:', e), false);
    }
  }

  async onStopPressed(): Promise<void> {
    try {
      await this.deps.central.stopScan();
    } catch (e) {
      this.deps.snackbar.show('b', prettyException('Stop Scan Error:', e), false);
    }
  }

  /** Pull to refresh: a scan unless one runs, and done after half a second either way. */
  async onRefresh(): Promise<void> {
    if (!this.state.isScanning) void this.onScanPressed();
    await delay(this.deps.clock, REFRESH_MS);
  }

  connectionState$(deviceId: string): Observable<BleConnectionState> {
    return this.deps.central.connectionState$(deviceId);
  }

  connect(device: BleDevice): Promise<void> {
    return this.deps.onConnect(device);
  }
}
