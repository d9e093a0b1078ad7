// The tool's root: follows the adapter, owns the tool's navigator, and opens a controller screen
// for the controller chosen on the scan screen.
import type { Observable } from 'rxjs';
import type { IpcModel } from '../../common/ipc/ipc-model';
import type { TarvoDataHandler } from '../../common/ipc/tarvo-data-handler';
import type { BleAdapterState, BleCentral, BleDevice } from '../../platform/bluetooth/ble-central';
import type { AssetBundle } from '../../platform/assets';
import type { Beeper } from '../../platform/beep';
import type { Clock } from '../../platform/clock';
import type { ScreenAwake } from '../../platform/screen-awake';
import { Cubit } from '../shared/cubit';
import type { ConstantZoneProtection } from './constant-zone-protection';
import { connectWithRetries } from './connection-retry';
import { prettyException, type Snackbar } from './snackbar';
import {
  BluetoothAdapterStateObserver,
  DEVICE_SCREEN,
  TARVO_TEST_SCREEN,
  ToolNavigator,
  type ToolPage,
} from './tool-navigator';

/** Everything the tool's screens need from outside, handed down from the route. */
export interface CommissionerDeps {
  readonly central: BleCentral;
  readonly clock: Clock;
  readonly snackbar: Snackbar;
  readonly accessCode: Uint8Array;
  readonly protection: ConstantZoneProtection;
  /** The test-mode setting, read when a controller is chosen. */
  readonly isTarvoTestMode: () => boolean;
  /** Leaves the tool (pops the app's root navigator). */
  readonly leaveTool: () => void;
  /** The installer PIN; true when it was entered right. */
  readonly checkPassword: () => Promise<boolean>;
  /** The messages of the packet process registered now. */
  readonly ipcModelStream: () => Observable<IpcModel>;
  readonly assets: AssetBundle;
  readonly keepAwake: ScreenAwake;
  readonly dataHandler: TarvoDataHandler;
  readonly beeper: Beeper;
  /** The sync word of the self-test's RF check (a build setting). */
  readonly testSyncWord: number;
}

export interface CommissionerAppState {
  readonly adapterState: BleAdapterState;
  readonly pages: readonly ToolPage[];
}

export class CommissionerAppCubit extends Cubit<CommissionerAppState> {
  readonly navigator = new ToolNavigator();
  private readonly observer: BluetoothAdapterStateObserver;

  constructor(readonly deps: CommissionerDeps) {
    super({ adapterState: 'unknown', pages: [] });
    this.observer = new BluetoothAdapterStateObserver(deps.central.adapterState$, this.navigator);
    this.navigator.addObserver(this.observer);
  }

  init(): void {
    this.keep(this.deps.central.adapterState$.subscribe((adapterState) => this.emit({ ...this.state, adapterState })));
    this.keep(this.navigator.pages$.subscribe((pages) => this.emit({ ...this.state, pages })));
  }

  /** "TURN ON" of the adapter-off screen. */
  async turnOn(): Promise<void> {
    try {
      await this.deps.central.requestEnable();
    } catch (e) {
      this.deps.snackbar.show('a', prettyException('Error Turning On:', e), false);
    }
  }

  /** A controller was chosen: its screen first, then the connection; ten failed tries close the screen again. */
  async onConnectPressed(device: BleDevice): Promise<void> {
    const test = this.deps.isTarvoTestMode();
    const { key } = this.navigator.push(
      { kind: test ? 'test' : 'device', device },
      test ? TARVO_TEST_SCREEN : DEVICE_SCREEN,
    );
    await connectWithRetries(this.deps.central, device.deviceId, this.deps.snackbar, () => this.navigator.remove(key));
  }

  override close(): void {
    this.observer.close();
    this.navigator.popToFirst();
    super.close();
  }
}
