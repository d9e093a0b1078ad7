// The link between a commissioning screen and one controller: the connection's state, the GATT
// set-up that turns it into a packet channel, and the writes that carry commands to it.
import { Subject, type Subscription } from 'rxjs';
import { toDecimalList } from '../../common/ipc/bytes';
import { IpcProcess } from '../../common/ipc/ipc-process';
import { RfPacketModel } from '../../common/ipc/rf-packet-model';
import type { SendIpcModel } from '../../common/ipc/send-ipc-model';
import { SequenceNumber } from '../../common/ipc/sequence-number';
import { debug, info } from '../../common/multi-log';
import { services } from '../../common/service-registry';
import {
  BLE_CONNECT_TIMEOUT_MS,
  BLE_DEFAULT_TIMEOUT_MS,
  type BleCentral,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDevice,
  type BleService,
  uuidByteLength,
} from '../../platform/bluetooth/ble-central';
import { prettyException, type SnackbarSink } from './snackbar';

export const REQUESTED_MTU = 223;

/** A characteristic of a connected device, with what is needed to reach it. */
export interface LinkCharacteristic {
  readonly central: BleCentral;
  readonly deviceId: string;
  readonly service: string;
  readonly characteristic: BleCharacteristic;
}

/** Sending commands and raw bytes to the characteristic a screen writes to. */
export class TarvoInteractions {
  constructor(
    /** The write characteristic as it is now; absent until the link is set up. */
    private readonly target: () => LinkCharacteristic | undefined,
    private readonly snackbar: SnackbarSink,
    private readonly accessCode: Uint8Array,
  ) {}

  /** One frame holding this command alone; true when it was written. */
  sendSingleIpcCommand(command: SendIpcModel): Promise<boolean> {
    info(`writeCharacteristic - ${command.toString()}`);
    return this.writeToCharacteristic(new RfPacketModel([command]).message);
  }

  /** A write with response; false (with a red snackbar) when it failed, or when there is nothing to write to. */
  writeToCharacteristic(bytes: Uint8Array, logBytes = true): Promise<boolean> {
    if (logBytes) info(`writeCharacteristic - ${toDecimalList(bytes)}`);
    return this.write(bytes);
  }

  /** The controller's access code, raw and unframed, never logged. */
  sendPassword(): Promise<boolean> {
    return this.writeToCharacteristic(this.accessCode, false);
  }

  private async write(bytes: Uint8Array): Promise<boolean> {
    const t = this.target();
    if (!t) return false;
    try {
      await t.central.write(t.deviceId, t.service, t.characteristic.uuid, bytes, { timeoutMs: BLE_DEFAULT_TIMEOUT_MS });
      return true;
    } catch (e) {
      debug(String(e));
      this.snackbar.show('c', prettyException('Write Error:', e), false);
      return false;
    }
  }
}

/** What the screen that carries a link does for it. */
export interface LinkHost {
  /** Runs when the device reports connected; a screen that has more to do runs `setUpLink` first. */
  onConnected(): Promise<void>;
  /** Pops the tool's navigator back to its first page. */
  popToFirst(): void;
  /** The screen shows the link's new state (only while it is open). */
  rebuild(): void;
}

export interface TarvoLinkOptions {
  readonly central: BleCentral;
  readonly device: BleDevice;
  readonly snackbar: SnackbarSink;
  readonly accessCode: Uint8Array;
}

/** The connection side of a controller screen's link, and its writes. */
export class TarvoLink {
  hasConnected = false;
  services: readonly BleService[] = [];
  rxCharacteristic: LinkCharacteristic | undefined;
  txCharacteristic: LinkCharacteristic | undefined;
  readonly interactions: TarvoInteractions;

  private connectionStateSubscription: Subscription | undefined;
  private valueSubscription: Subscription | undefined;
  private readonly values = new Subject<Uint8Array>();
  private host: LinkHost | undefined;
  private disposed = false;

  constructor(private readonly options: TarvoLinkOptions) {
    this.interactions = new TarvoInteractions(() => this.txCharacteristic, options.snackbar, options.accessCode);
  }

  get device(): BleDevice {
    return this.options.device;
  }

  private get central(): BleCentral {
    return this.options.central;
  }

  private fail(prefix: string, error: unknown): void {
    this.options.snackbar.show('c', prettyException(prefix, error), false);
  }

  /** Follows the device's connection state: set-up on connected, back to the first page on a loss after set-up began. */
  initConnectionStateSubscription(host: LinkHost): void {
    this.host = host;
    this.connectionStateSubscription = this.central
      .connectionState$(this.device.deviceId)
      .subscribe((state) => void this.onState(state));
  }

  /**
   * The start of a controller screen: once connected, the link is set up and the access code
   * written, then the screen's own start-up runs.
   */
  start(
    host: { readonly popToFirst: () => void; readonly rebuild?: () => void; readonly isClosed: () => boolean },
    ready: () => Promise<void>,
  ): void {
    this.initConnectionStateSubscription({
      onConnected: async () => {
        if (!(await this.setUpLink()) || host.isClosed()) return;
        await this.interactions.sendPassword();
        await ready();
      },
      popToFirst: host.popToFirst,
      rebuild: host.rebuild ?? (() => undefined),
    });
  }

  private async onState(state: BleConnectionState): Promise<void> {
    const host = this.host;
    if (!host || this.disposed) return;
    debug(`BluetoothConnectionState: ${state}`);
    if (state === 'connected') {
      try {
        await host.onConnected();
      } catch (e) {
        debug(String(e));
      }
    } else if (state === 'disconnected' && this.hasConnected) {
      host.popToFirst();
    }
    if (!this.disposed) host.rebuild();
  }

  /**
   * MTU, discovery, notifications and the write characteristic, each step after the one before.
   * False when the controller's service or characteristics are not there (with a red snackbar).
   */
  async setUpLink(): Promise<boolean> {
    this.hasConnected = true;
    await this.onRequestMtuPressed();
    await this.onDiscoverServicesPressed();
    const service = this.services.find((s) => uuidByteLength(s.uuid) > 2);
    if (!service) return this.setUpFailed('no controller service found');
    const at = (c: BleCharacteristic): LinkCharacteristic => ({
      central: this.central,
      deviceId: this.device.deviceId,
      service: service.uuid,
      characteristic: c,
    });
    const rx = service.characteristics.find((c) => c.properties.notify || c.properties.indicate);
    if (!rx) return this.setUpFailed('no characteristic that notifies');
    this.rxCharacteristic = at(rx);
    await this.onSubscribePressed();
    this.valueSubscription?.unsubscribe();
    this.valueSubscription = this.values.subscribe((value) => feedPipeline(value));
    const tx = service.characteristics.find((c) => c.properties.write);
    if (!tx) return this.setUpFailed('no characteristic to write to');
    this.txCharacteristic = at(tx);
    return true;
  }

  private setUpFailed(why: string): false {
    debug(`Controller link: ${why}`);
    this.options.snackbar.show('c', `Set-up Error: ${why}`, false);
    return false;
  }

  async onRequestMtuPressed(): Promise<void> {
    try {
      await this.central.requestMtu(this.device.deviceId, REQUESTED_MTU, { timeoutMs: BLE_DEFAULT_TIMEOUT_MS });
    } catch (e) {
      this.fail('Change Mtu Error:', e);
    }
  }

  async onDiscoverServicesPressed(): Promise<void> {
    try {
      this.services = await this.central.discoverServices(this.device.deviceId, { timeoutMs: BLE_DEFAULT_TIMEOUT_MS });
    } catch (e) {
      this.fail('Discover Services Error:', e);
    }
  }

  /** Switches the notifications of the receiving characteristic over, then reads it once when it is readable. */
  async onSubscribePressed(): Promise<void> {
    const rx = this.rxCharacteristic;
    if (!rx) return;
    const { deviceId, service } = rx;
    const uuid = rx.characteristic.uuid;
    try {
      if (this.central.isNotifying(deviceId, service, uuid)) {
        await this.central.stopNotifications(deviceId, service, uuid);
      } else {
        await this.central.startNotifications(deviceId, service, uuid, (value) => this.values.next(value), {
          timeoutMs: BLE_DEFAULT_TIMEOUT_MS,
        });
      }
      if (rx.characteristic.properties.read) {
        await this.central.read(deviceId, service, uuid, { timeoutMs: BLE_DEFAULT_TIMEOUT_MS });
      }
    } catch (e) {
      this.fail('Subscribe Error:', e);
    }
    if (!this.disposed) this.host?.rebuild();
  }

  async onDisconnectPressed(): Promise<void> {
    try {
      await this.central.disconnect(this.device.deviceId, { timeoutMs: BLE_CONNECT_TIMEOUT_MS });
    } catch (e) {
      this.fail('Disconnect Error:', e);
    }
  }

  /** The screen closes: no more states or values, the device disconnected, numbering from 0 again. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.connectionStateSubscription?.unsubscribe();
    this.valueSubscription?.unsubscribe();
    void this.onDisconnectPressed();
    SequenceNumber.reset();
  }
}

/** Hands one notified value to the packet process registered now; without one the value is dropped. */
export function feedPipeline(value: Uint8Array): void {
  const process = services.tryGet(IpcProcess);
  if (!process) {
    debug('Dropped a value received while no packet process is registered');
    return;
  }
  process.processRxMessage(value).catch((e: unknown) => debug(String(e)));
}
