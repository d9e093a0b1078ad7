import type { List } from 'immutable';
import { BehaviorSubject, combineLatest, concatMap, tap, type Observable, type Subscription } from 'rxjs';
import type { DeviceRegistration } from '../common/model';
import { debug, info } from '../common/multi-log';
import type { ValueStream } from '../features/hub-link';
import type { AppLifecycleState } from '../platform/app-lifecycle';
import type { BleCentral } from '../platform/bluetooth/ble-central';
import { delay, type Clock } from '../platform/clock';
import type { ConnectivityResult } from '../platform/network-state';
import {
  ConnectionInitiator,
  ShowGuiState,
  SocketConnectionState,
  isConnectionSuccess,
  type ConnectionOutcome,
} from './connection-outcome';
import { connectedToLocalId, type WebSocketController } from './web-socket-controller';

/** The time discovery gets to find the hub before a reconnect looks it up. */
export const SCAN_HEAD_START_MS = 500;

export interface RetryHubRepository {
  stopScanning(): Promise<void>;
  flushFoundHubs(): void;
  startLocalScan(): Promise<void>;
  getDeviceRegistrations(): Promise<List<DeviceRegistration>>;
}

export interface RetrySettings {
  readonly isDemoMode: ValueStream<boolean>;
  readonly isLocalAccessEnabled: Observable<boolean>;
  readonly isRemoteAccessEnabled: Observable<boolean>;
}

/** Anything that holds commands back and can send them at once (the debounced senders). */
export interface Flushable {
  flush(): void;
}

export interface RetryServiceDeps {
  readonly controller: WebSocketController;
  readonly hubRepository: RetryHubRepository;
  readonly connectivity: Observable<ConnectivityResult>;
  readonly lifecycle: Observable<AppLifecycleState>;
  readonly settings: RetrySettings;
  readonly notificationPermission: { queryAndUpdateAppNotificationsEnabled(): Promise<boolean> };
  readonly bluetooth: Pick<BleCentral, 'getConnectedDevices' | 'disconnect'>;
  readonly clock: Clock;
  /** Sent at once when the app leaves the foreground, before the links close. */
  readonly heldCommands?: readonly Flushable[];
}

/** A reconnect whose wait can be given up; the attempt itself runs to its end. */
export class CancellableOperation<T> {
  private cancelled = false;
  private running = true;
  private resolveCancel!: () => void;
  private readonly cancelledSignal = new Promise<void>((resolve) => (this.resolveCancel = resolve));
  /** Settles once the attempt itself has ended, however it ended. */
  readonly ended: Promise<void>;

  constructor(private readonly operation: Promise<T>) {
    this.ended = operation.then(
      () => void (this.running = false),
      () => void (this.running = false),
    );
  }

  get isRunning(): boolean {
    return this.running;
  }

  get isCancelled(): boolean {
    return this.cancelled;
  }

  /** The operation's value, or undefined once cancelled. */
  valueOrCancellation(): Promise<T | undefined> {
    return Promise.race([this.operation, this.cancelledSignal.then(() => undefined)]);
  }

  async cancel(): Promise<void> {
    this.cancelled = true;
    this.resolveCancel();
  }
}

const REMOTE_ONLY_OR_NONE: readonly ConnectivityResult[] = ['none', 'vpn', 'mobile'];
const USABLE: readonly ConnectivityResult[] = ['wifi', 'mobile', 'ethernet'];

/**
 * The reconnect supervisor: follows connectivity and the app's lifecycle, starts and stops
 * discovery, tears the links down in the background and reconnects on the way back.
 */
export class RetryService {
  readonly showGuiState = new BehaviorSubject<ShowGuiState>(ShowGuiState.ready);
  lastLifecycleState: AppLifecycleState = 'resumed';
  retryOperation: CancellableOperation<ConnectionOutcome> | undefined;
  /** The lifecycle state last reported, also while an earlier step still runs. */
  private latestLifecycle: AppLifecycleState | undefined;
  private readonly subscriptions: Subscription[] = [];

  constructor(private readonly deps: RetryServiceDeps) {
    const step = <T>(run: (value: T) => Promise<void>, what: string) =>
      concatMap(async (value: T) => {
        // A failing step ends that step only; the next event is handled as usual.
        try {
          await run(value);
        } catch (e) {
          debug(`Warning ${what} failed: ${String(e)}`);
        }
      });
    this.subscriptions.push(
      combineLatest([deps.connectivity, deps.lifecycle])
        .pipe(
          tap(([, lifecycle]) => this.onLifecycleReported(lifecycle)),
          step(([connectivity, lifecycle]) => this.process(lifecycle, connectivity), 'reconnect step'),
        )
        .subscribe(),
      deps.settings.isLocalAccessEnabled
        .pipe(
          step(async (on: boolean) => {
            if (!on) await deps.controller.stopWebSockets(true, false);
          }, 'closing the LAN socket'),
        )
        .subscribe(),
      deps.settings.isRemoteAccessEnabled
        .pipe(
          step(async (on: boolean) => {
            if (!on) await deps.controller.stopWebSockets(false, true);
          }, 'closing the relay'),
        )
        .subscribe(),
    );
  }

  /**
   * Steps run one at a time, but a pause does not wait behind a reconnect: the links would stay
   * open in the background for as long as the attempt lasts. Its wait ends here, at once.
   */
  private onLifecycleReported(lifecycle: AppLifecycleState): void {
    this.latestLifecycle = lifecycle;
    if (lifecycle === 'paused') void this.retryOperation?.cancel();
  }

  /** A pause has been reported that the running step has not seen. */
  private get pauseWaiting(): boolean {
    return this.latestLifecycle === 'paused';
  }

  async process(lifecycle: AppLifecycleState, connectivity: ConnectivityResult): Promise<void> {
    await this._queryAndUpdateAppNotificationsEnabled();
    const started = await this.retryMdnsScanner(lifecycle, connectivity);
    if (started) await delay(this.deps.clock, SCAN_HEAD_START_MS);
    await this.retrySocketConnections(lifecycle, connectivity);
    await this._retryBluetooth(lifecycle);
    this.lastLifecycleState = lifecycle;
  }

  async retryMdnsScanner(lifecycle: AppLifecycleState, connectivity: ConnectivityResult): Promise<boolean> {
    const hub = this.deps.hubRepository;
    if (REMOTE_ONLY_OR_NONE.includes(connectivity) || this.leftForeground(lifecycle)) {
      await hub.stopScanning();
      hub.flushFoundHubs();
      return false;
    }
    if (lifecycle === 'resumed' && connectivity === 'wifi') {
      await hub.startLocalScan();
      return true;
    }
    return false;
  }

  async retrySocketConnections(lifecycle: AppLifecycleState, connectivity: ConnectivityResult): Promise<void> {
    const controller = this.deps.controller;
    if (this.deps.settings.isDemoMode.value) return;
    if (!USABLE.includes(connectivity)) {
      this.showGuiState.next(ShowGuiState.error);
      return;
    }
    if (lifecycle === 'paused') {
      const cut = this.retryOperation;
      if (cut) await cut.cancel();
      this.showGuiState.next(ShowGuiState.waiting);
      // Whatever the debounced senders still hold goes out before the links close.
      for (const held of this.deps.heldCommands ?? []) held.flush();
      await controller.whenSendsDone();
      await controller.stopWebSockets(true, true);
      // The cut attempt still runs to its end; whatever it opens meanwhile closes then, before
      // the next step looks at the link.
      if (cut?.isRunning) {
        await cut.ended;
        await controller.stopWebSockets(true, true);
      }
      return;
    }
    if (lifecycle === 'resumed' && controller.connectionState === SocketConnectionState.idle) {
      this.showGuiState.next(ShowGuiState.waiting);
      const started = await this._retryConnections();
      const outcome = started ? await started.valueOrCancellation() : undefined;
      // The pause that cut this reconnect short publishes what follows.
      if (started?.isCancelled || this.pauseWaiting) return;
      this.showGuiState.next(outcome && isConnectionSuccess(outcome) ? ShowGuiState.ready : ShowGuiState.error);
      return;
    }
    info('zxcv - retrySocketConnections did nothing');
  }

  private async _retryConnections(): Promise<CancellableOperation<ConnectionOutcome> | undefined> {
    const id = connectedToLocalId();
    const registrations = await this.deps.hubRepository.getDeviceRegistrations();
    const reg = registrations.find((r) => r.localHubId === id);
    if (this.pauseWaiting) return undefined;
    if (!reg) {
      info('zxcv - failed to retry connections due to no matching registration');
      return undefined;
    }
    this.retryOperation = new CancellableOperation(
      this.deps.controller.connectLocallyAndRemotely({ deviceRegistration: reg }, ConnectionInitiator.retry),
    );
    return this.retryOperation;
  }

  private async _retryBluetooth(lifecycle: AppLifecycleState): Promise<void> {
    if (!this.leftForeground(lifecycle)) return;
    const ble = this.deps.bluetooth;
    for (const device of await ble.getConnectedDevices()) await ble.disconnect(device.deviceId);
  }

  private _queryAndUpdateAppNotificationsEnabled(): Promise<boolean> {
    return this.deps.notificationPermission.queryAndUpdateAppNotificationsEnabled();
  }

  private leftForeground(lifecycle: AppLifecycleState): boolean {
    return lifecycle === 'inactive' && this.lastLifecycleState === 'resumed';
  }

  dispose(): void {
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
  }
}
