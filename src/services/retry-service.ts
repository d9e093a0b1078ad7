import type { List } from 'immutable';
import { BehaviorSubject, combineLatest, concatMap, tap, type Observable, type Subscription } from 'rxjs';
import type { DeviceRegistration } from '../common/model';
import { debug, info } from '../common/multi-log';
import type { ValueStream } from '../features/hub-link';
import type { AppLifecycleState } from '../platform/app-lifecycle';
import type { BleCentral } from '../platform/bluetooth/ble-central';
import { delay, type Clock, type TimerHandle } from '../platform/clock';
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

/** The waits before the reconnects of a link that dropped in the foreground: doubling from the first, never above the last. */
export const FOREGROUND_RETRY_FIRST_MS = 1000;
export const FOREGROUND_RETRY_MAX_MS = 30_000;

export interface RetryHubRepository {
  stopScanning(): Promise<void>;
  flushFoundHubs(): void;
  startLocalScan(): Promise<void>;
  getDeviceRegistrations(): Promise<List<DeviceRegistration>>;
  /** The hubs discovery has found, for opening the LAN socket again. */
  readonly foundHubs?: ValueStream<List<{ readonly id: string; readonly ip: string }>>;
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
  // The supervisor's steps and the foreground reconnects run one at a time, in this chain.
  private steps: Promise<void> = Promise.resolve();
  private lifecycleNow: AppLifecycleState | undefined;
  private connectivityNow: ConnectivityResult | undefined;
  private foregroundTimer: TimerHandle | undefined;
  private foregroundWaitMs = FOREGROUND_RETRY_FIRST_MS;
  private disposed = false;
  private localAccessOn = true;
  // Only a link this run has had can drop: at start the user chooses the hub.
  private hadLink = false;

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
          step(([connectivity, lifecycle]) => {
            this.lifecycleNow = lifecycle;
            this.connectivityNow = connectivity;
            return this.serially(() => this.process(lifecycle, connectivity));
          }, 'reconnect step'),
        )
        .subscribe(),
      // A link that drops while the app is in the foreground is tried again, whatever the
      // network and lifecycle events do (they may never come).
      deps.controller.connectionStateStream.subscribe((state) => {
        if (state === SocketConnectionState.connected) this.hadLink = true;
        this.scheduleForegroundRetry();
      }),
      deps.controller.lanConnectedStream.subscribe(() => this.scheduleForegroundRetry()),
      deps.settings.isLocalAccessEnabled
        .pipe(
          step(async (on: boolean) => {
            this.localAccessOn = on;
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

  /** A reconnect that a pause cut short, or kept from starting: the pause publishes what follows. */
  private cutByPause(started: CancellableOperation<ConnectionOutcome> | undefined): boolean {
    return started?.isCancelled === true || this.pauseWaiting;
  }

  private serially(run: () => Promise<void>): Promise<void> {
    const next = this.steps.then(run);
    this.steps = next.catch(() => undefined);
    return next;
  }

  /** What a dropped link needs now: a whole reconnect, the LAN socket alone, or nothing. */
  private foregroundNeed(): 'reconnect' | 'lan' | undefined {
    const controller = this.deps.controller;
    if (this.disposed || !this.hadLink || this.deps.settings.isDemoMode.value) return undefined;
    // before the first lifecycle or network event the app is in the foreground, as it starts
    if ((this.lifecycleNow ?? this.lastLifecycleState) !== 'resumed' || this.lastLifecycleState !== 'resumed')
      return undefined;
    if (this.connectivityNow !== undefined && !USABLE.includes(this.connectivityNow)) return undefined;
    if (!connectedToLocalId()) return undefined;
    if (controller.connectionState === SocketConnectionState.idle) return 'reconnect';
    // on mobile data the hub is out of the LAN's reach: the relay alone carries it
    const lanReachable = this.connectivityNow !== 'mobile';
    if (
      controller.connectionState === SocketConnectionState.connected &&
      !controller.isLanConnected &&
      this.localAccessOn &&
      lanReachable
    )
      return 'lan';
    return undefined;
  }

  private scheduleForegroundRetry(): void {
    if (this.foregroundTimer !== undefined) return;
    if (this.foregroundNeed() === undefined) {
      this.foregroundWaitMs = FOREGROUND_RETRY_FIRST_MS;
      return;
    }
    const wait = this.foregroundWaitMs;
    this.foregroundWaitMs = Math.min(wait * 2, FOREGROUND_RETRY_MAX_MS);
    this.foregroundTimer = this.deps.clock.setTimeout(() => {
      void this.serially(() => this.retryInForeground()).finally(() => {
        this.foregroundTimer = undefined;
        this.scheduleForegroundRetry();
      });
    }, wait);
  }

  private async retryInForeground(): Promise<void> {
    const need = this.foregroundNeed();
    if (need === 'reconnect') {
      info('zxcv - the link dropped in the foreground; reconnecting');
      // The connecting page comes up once; the error page then stays while the tries go on.
      if (this.showGuiState.value === ShowGuiState.ready) this.showGuiState.next(ShowGuiState.waiting);
      const started = await this._retryConnections();
      const outcome = started ? await started.valueOrCancellation() : undefined;
      if (this.cutByPause(started)) return;
      if (outcome && isConnectionSuccess(outcome)) {
        // over the error page the connecting page comes first, so that ready takes both away
        if (this.showGuiState.value === ShowGuiState.error) this.showGuiState.next(ShowGuiState.waiting);
        this.showGuiState.next(ShowGuiState.ready);
      } else if (this.showGuiState.value !== ShowGuiState.error) this.showGuiState.next(ShowGuiState.error);
    } else if (need === 'lan') {
      const id = connectedToLocalId();
      const reg = (await this.deps.hubRepository.getDeviceRegistrations()).find((r) => r.localHubId === id);
      const found = this.deps.hubRepository.foundHubs?.value.find((h) => h.id === id);
      if (!reg) return;
      if (!found?.ip) {
        // discovery may find it for the next try
        if (this.connectivityNow === 'wifi') await this.deps.hubRepository.startLocalScan();
        return;
      }
      info('zxcv - the LAN socket dropped in the foreground; opening it again');
      await this.deps.controller.reopenLan(found.ip, reg);
    }
  }

  async process(lifecycle: AppLifecycleState, connectivity: ConnectivityResult): Promise<void> {
    await this._queryAndUpdateAppNotificationsEnabled();
    const started = await this.retryMdnsScanner(lifecycle, connectivity);
    if (started) await delay(this.deps.clock, SCAN_HEAD_START_MS);
    await this.retrySocketConnections(lifecycle, connectivity);
    await this._retryBluetooth(lifecycle);
    this.lastLifecycleState = lifecycle;
    this.scheduleForegroundRetry();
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
      if (this.cutByPause(started)) return;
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
    this.disposed = true;
    this.deps.clock.clearTimeout(this.foregroundTimer);
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
  }
}
