// A controller's live view: the link set-up and start-up sequence, the replies that fill the
// screen, polling 5 s after the last command, the unit's controls and the zone motors.
import type { Observable } from 'rxjs';
import { IpcFlag } from '../../common/ipc/ipc-flag';
import {
  IpcBluetoothDataStatus,
  IpcStatus,
  IpcTarvoDualStatus,
  IpcTarvoMotorStatus,
  IpcTarvoUnitStatus,
  IpcUnitErrorStatus,
  type IpcModel,
} from '../../common/ipc/ipc-model';
import {
  SendIpcBluetoothDealerDataGet,
  SendIpcMotorControlGet,
  SendIpcMotorControlSet,
  SendIpcStatus,
  SendIpcUnitControlGet,
  SendIpcUnitErrorGet,
  UNKNOWN_ADDRESS,
  type SendIpcModel,
} from '../../common/ipc/send-ipc-model';
import { SequenceNumber } from '../../common/ipc/sequence-number';
import type { AirconMode } from '../../common/model/aircon-mode';
import type { BleCentral, BleDevice } from '../../platform/bluetooth/ble-central';
import type { Clock, TimerHandle } from '../../platform/clock';
import { Cubit } from '../shared/cubit';
import { type ConstantZoneProtection, getMotorStates } from './constant-zone-protection';
import { IpcTarvoStatusConverter } from './ipc-tarvo-status-converter';
import { sendWithCorrectReplyAndRetries } from './reply-wait';
import type { SnackbarSink } from './snackbar';
import { TarvoLink } from './tarvo-link';

export const POLL_INTERVAL_MS = 5_000;
export const REPLY_WAIT_MS = 1_000;
export const STATUS_TRIES = 5;

export interface UnitView {
  readonly onOff: boolean;
  readonly setTemp: number;
  readonly fanSpeed: number;
  readonly maxFanSpeed: number;
  readonly unitMode: number;
}

export interface VersionView {
  readonly major: number;
  readonly minor: number;
  readonly sector: number;
}

export interface DeviceScreenState {
  readonly platformName: string;
  readonly addressText?: string;
  /** The unit's error code, letters and digits only; "" when it reports none. */
  readonly unitError?: string;
  readonly version?: VersionView;
  readonly unit?: UnitView;
  /** The zone motor bytes of the last motor reply. */
  readonly motors?: readonly number[];
  /** Whether the link has a characteristic to write to (the motors need one). */
  readonly canWrite: boolean;
}

/** Where "UPGRADE" goes: the other of the two sectors, or nowhere. */
export function upgradeTargetSector(currentSector: number): number | undefined {
  if (currentSector === 1) return 2;
  if (currentSector === 2) return 1;
  return undefined;
}

/** A plus or minus step of a value control: the new value, or undefined when it would leave 1 to max. */
export function stepValue(value: number, delta: 1 | -1, maxValue: number): number | undefined {
  const next = Math.trunc(value) + delta;
  return next < 1 || next > maxValue ? undefined : next;
}

/** The fan speed shown: 1 when the reported one is outside 1 to the maximum. */
export const shownFanSpeed = (unit: UnitView): number =>
  unit.fanSpeed < 1 || unit.fanSpeed > unit.maxFanSpeed ? 1 : unit.fanSpeed;

export interface DeviceScreenDeps {
  readonly central: BleCentral;
  readonly device: BleDevice;
  readonly snackbar: SnackbarSink;
  readonly clock: Clock;
  readonly accessCode: Uint8Array;
  readonly protection: ConstantZoneProtection;
  readonly ipcModelStream: Observable<IpcModel>;
  readonly popToFirst: () => void;
  readonly checkPassword: () => Promise<boolean>;
  /** Opens the firmware upgrade for the target sector; resolves when it closes. */
  readonly openFirmwareUpgrade: (args: FirmwareUpgradeArgs) => Promise<unknown>;
  /** Opens the dealer setup; resolves when it closes. */
  readonly openDealerSetup: (args: DealerSetupArgs) => Promise<unknown>;
}

export interface FirmwareUpgradeArgs {
  readonly link: TarvoLink;
  readonly address: number;
  readonly targetSector: number;
}

export interface DealerSetupArgs {
  readonly link: TarvoLink;
  readonly motorCount: number;
}

export class DeviceScreenCubit extends Cubit<DeviceScreenState> {
  readonly link: TarvoLink;
  private readonly converter = new IpcTarvoStatusConverter();
  private address: number | undefined;
  private pollTimer: TimerHandle | undefined;
  /** A sub-screen is open: polling waits for it to close. */
  private paused = false;

  constructor(private readonly deps: DeviceScreenDeps) {
    super({ platformName: deps.device.platformName, canWrite: false });
    this.link = new TarvoLink(deps);
  }

  init(): void {
    this.link.start(
      {
        popToFirst: this.deps.popToFirst,
        rebuild: () => this.emit({ ...this.state, canWrite: this.link.txCharacteristic !== undefined }),
        isClosed: () => this.isClosed,
      },
      () => this.startUp(),
    );
    this.keep(this.deps.ipcModelStream.subscribe((m) => this.handleMessage(m)));
  }

  private get destination(): number {
    return this.address ?? UNKNOWN_ADDRESS;
  }

  /** After the link and the access code: the start-up sequence, each step after the one before. */
  private async startUp(): Promise<void> {
    this.emit({ ...this.state, canWrite: true });
    await this.getIpcStatus();
    await this.getBluetoothData();
    await this.getScreenData();
    this.startPolling();
  }

  /** The screen's own send: the command, then polling from now. */
  async sendSingleIpcCommand(command: SendIpcModel): Promise<boolean> {
    const ok = await this.link.interactions.sendSingleIpcCommand(command);
    this.startPolling();
    return ok;
  }

  startPolling(): void {
    if (this.isClosed || this.paused) return;
    this.deps.clock.clearInterval(this.pollTimer);
    this.pollTimer = this.deps.clock.setInterval(() => void this.getScreenData(), POLL_INTERVAL_MS);
  }

  private stopPolling(): void {
    this.deps.clock.clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  get isPolling(): boolean {
    return this.pollTimer !== undefined;
  }

  getIpcStatus(): Promise<number> {
    const command = new SendIpcStatus({ sequenceNumber: SequenceNumber.next(), address: this.destination });
    return this.sendWithCorrectReplyAndRetries(command, (m) => m instanceof IpcStatus);
  }

  async getBluetoothData(): Promise<void> {
    await this.sendSingleIpcCommand(
      new SendIpcBluetoothDealerDataGet({
        sequenceNumber: SequenceNumber.next(),
        address: this.destination,
        messageFlag: IpcFlag.IPC_FLAGS_ACK_REQ,
      }),
    );
  }

  async getScreenData(): Promise<void> {
    if (this.isClosed) return;
    const header = () => ({ sequenceNumber: SequenceNumber.next(), address: this.destination });
    await this.sendSingleIpcCommand(new SendIpcUnitErrorGet(header()));
    await this.sendSingleIpcCommand(new SendIpcUnitControlGet(header()));
    await this.sendSingleIpcCommand(new SendIpcMotorControlGet(header()));
  }

  /** Up to five tries of the same command; the result is the try that got its reply, or 5. */
  async sendWithCorrectReplyAndRetries(command: SendIpcModel, isReply: (m: IpcModel) => boolean): Promise<number> {
    const attempt = await sendWithCorrectReplyAndRetries(command, {
      stream: this.deps.ipcModelStream,
      clock: this.deps.clock,
      send: (c) => this.sendSingleIpcCommand(c),
      isReply,
      timeoutMs: REPLY_WAIT_MS,
      tries: STATUS_TRIES,
      isCancelled: () => this.isClosed,
    });
    return attempt ?? STATUS_TRIES;
  }

  private handleMessage(m: IpcModel): void {
    if (m instanceof IpcBluetoothDataStatus) {
      this.deps.protection.setConstants(m.constants);
    } else if (m instanceof IpcStatus) {
      this.address = m.rawIpcModel.address;
      this.emit({
        ...this.state,
        addressText: m.rawIpcModel.addressString,
        version: { major: m.firmwareMajor, minor: m.firmwareMinor, sector: m.currentSector },
      });
    } else if (m instanceof IpcTarvoMotorStatus) {
      this.deps.protection.setZoneStates(getMotorStates(m.motors));
      this.emit({ ...this.state, motors: [...m.motors] });
    } else if (m instanceof IpcUnitErrorStatus) {
      this.emit({ ...this.state, unitError: m.errorCodeString });
    } else if (m instanceof IpcTarvoUnitStatus || m instanceof IpcTarvoDualStatus) {
      const s = this.converter.processTarvoStatus(m);
      this.emit({
        ...this.state,
        unit: {
          onOff: s.onOff,
          setTemp: s.setTemp,
          fanSpeed: s.fanSpeed,
          maxFanSpeed: s.maxFanSpeed,
          unitMode: s.unitMode,
        },
      });
    }
  }

  async onTarvoOnOffTapped(on: boolean): Promise<boolean> {
    return this.sendSingleIpcCommand(this.converter.setOnOff(on));
  }

  async changeAirconTemperature(value: number): Promise<void> {
    await this.sendSingleIpcCommand(this.converter.setTemp(value));
  }

  async onFanSpeedSelected(speed: number): Promise<void> {
    await this.sendSingleIpcCommand(this.converter.setFanSpeed(Math.trunc(speed)));
  }

  async onModeTapped(mode: AirconMode): Promise<void> {
    await this.sendSingleIpcCommand(this.converter.setMode(mode));
  }

  /** A zone switch: true when the change went out; a close that would shut the last constant zone is refused. */
  async safeSetMotor(motorIndex: number, open: boolean, isError: boolean): Promise<boolean> {
    const protection = this.deps.protection;
    const level = protection.getRestriction();
    if (!open && level === 'restricted') return false;
    if (!open && level === 'last') {
      const constant = protection.nextConstant();
      const constantError = protection.zoneStates[constant]?.error ?? false;
      if (!(await this.setMotor(true, constant, constantError))) return false;
    }
    return this.setMotor(open, motorIndex, isError);
  }

  /** One motor command, recorded only when its write went through; it leaves polling as it is. */
  private async setMotor(open: boolean, index: number, isError: boolean): Promise<boolean> {
    const command = new SendIpcMotorControlSet({
      sequenceNumber: SequenceNumber.next(),
      address: UNKNOWN_ADDRESS,
      motorNum: index,
      motorPercent: open ? 100 : 0,
    });
    const ok = await this.link.interactions.sendSingleIpcCommand(command);
    if (ok) this.deps.protection.setZoneState(index, { open, error: isError });
    return ok;
  }

  /** "UPGRADE": to the other sector, polling paused while the upgrade is open. */
  async onUpgradePressed(): Promise<void> {
    const target = this.state.version ? upgradeTargetSector(this.state.version.sector) : undefined;
    if (target === undefined || !this.link.txCharacteristic) return;
    await this.whilePaused(() =>
      this.deps.openFirmwareUpgrade({ link: this.link, address: this.destination, targetSector: target }),
    );
  }

  /** "Dealer Setup": behind the installer PIN; polling resumes however it ends. */
  async onDealerSetupPressed(): Promise<void> {
    await this.whilePaused(async () => {
      const ok = await this.deps.checkPassword();
      if (!ok || this.isClosed || !this.link.rxCharacteristic || !this.link.txCharacteristic) return;
      await this.deps.openDealerSetup({ link: this.link, motorCount: this.state.motors?.length ?? 0 });
    });
  }

  private async whilePaused(work: () => Promise<unknown>): Promise<void> {
    this.paused = true;
    this.stopPolling();
    try {
      await work();
    } finally {
      this.paused = false;
      this.startPolling();
    }
  }

  override close(): void {
    if (this.isClosed) return;
    this.stopPolling();
    super.close();
    this.deps.protection.clear();
    this.link.dispose();
  }
}
