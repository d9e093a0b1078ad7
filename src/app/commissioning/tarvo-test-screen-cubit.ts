// The controller self-test: RF, zone motors, unit error and unit control, one after another,
// as soon as the link is up; a beep and a summary at the end.
import type { Observable } from 'rxjs';
import {
  IpcTarvoDualStatus,
  IpcTarvoMotorStatus,
  IpcTarvoUnitStatus,
  IpcTestRf,
  IpcUnitErrorStatus,
  type IpcModel,
} from '../../common/ipc/ipc-model';
import {
  SendIpcDualControlSet,
  SendIpcMotorControlGet,
  SendIpcUnitControlGet,
  SendIpcUnitControlSet,
  SendIpcUnitErrorGet,
  SendSyncWordChange,
  UNKNOWN_ADDRESS,
  type SendIpcModel,
} from '../../common/ipc/send-ipc-model';
import { SequenceNumber } from '../../common/ipc/sequence-number';
import { debug } from '../../common/multi-log';
import type { Beeper } from '../../platform/beep';
import type { BleCentral, BleDevice } from '../../platform/bluetooth/ble-central';
import { type Clock, delay } from '../../platform/clock';
import { Cubit } from '../shared/cubit';
import { watchForReply } from './reply-wait';
import type { SnackbarSink } from './snackbar';
import { TarvoLink } from './tarvo-link';

/**
 * These poll times limit when a new request cycle may start. A cycle already running is completed,
 * so a check can last longer than its value here.
 */
export const RF_POLL_MS = 10_000;
export const MOTOR_POLL_MS = 120_000;
export const UNIT_ERROR_POLL_MS = 30_000;
export const UNIT_STATUS_POLL_MS = 10_000;
export const ON_OFF_POLL_MS = 20_000;
export const ON_OFF_CYCLES = 3;
export const REPLY_WAIT_MS = 5_000;
export const POLL_CYCLE_MS = 1_000;

export interface TestResult {
  readonly rf: boolean;
  readonly motors: boolean;
  readonly unitError: boolean;
  readonly unitControl: boolean;
}

/**
 * unitControl can be true only when unitError is, because run() skips the control check otherwise.
 */
export const allPassed = (r: TestResult): boolean => r.rf && r.motors && r.unitError && r.unitControl;

export interface TarvoTestState {
  readonly platformName: string;
  /**
   * Absent while the test is running; its arrival is what ends the progress display.
   */
  readonly result?: TestResult;
}

export interface TarvoTestDeps {
  readonly central: BleCentral;
  readonly device: BleDevice;
  readonly snackbar: SnackbarSink;
  readonly clock: Clock;
  readonly accessCode: Uint8Array;
  readonly syncWord: number;
  /**
   * Carries every kind of packet model, so each check has to pick out the replies it wants.
   */
  readonly ipcModelStream: Observable<IpcModel>;
  readonly beeper: Beeper;
  readonly popToFirst: () => void;
}

/**
 * Each call takes a new sequence number. Commands are therefore built once per check and the same
 * object is resent, which keeps its number.
 */
const header = () => ({ sequenceNumber: SequenceNumber.next(), address: UNKNOWN_ADDRESS });

/**
 * Runs the self-test for one controller. The link calls onReady once set-up is done and the access
 * code is written. Each check then goes through pollForExpectedResult, which repeats replyFor,
 * which writes a command and waits for the next message. isClosed is consulted throughout, so a
 * closed page stops the chain at its next step.
 */
export class TarvoTestScreenCubit extends Cubit<TarvoTestState> {
  readonly link: TarvoLink;

  constructor(private readonly deps: TarvoTestDeps) {
    super({ platformName: deps.device.platformName });
    this.link = new TarvoLink(deps);
  }

  init(): void {
    this.link.start({ popToFirst: this.deps.popToFirst, isClosed: () => this.isClosed }, () => this.onReady());
  }

  /** The link is up: the whole run, the beep, the summary. */
  private async onReady(): Promise<void> {
    const result = await this.run();
    // A run cut short by closing still returns a result made of failures; this drops it before the
    // beep.
    if (this.isClosed) return;
    await this.deps.beeper.beep();
    this.emit({ ...this.state, result });
  }

  /**
   * The checks must stay sequential. replyFor accepts the next message of any kind, so checks
   * running side by side would take each other's answers as their own.
   */
  async run(): Promise<TestResult> {
    const rf = await this.checkRf();
    const motors = await this.checkMotorControl();
    const unitError = await this.checkUnitError();
    const unitControl = unitError ? await this.checkUnitControl() : false;
    return { rf, motors, unitError, unitControl };
  }

  checkRf(): Promise<boolean> {
    const command = new SendSyncWordChange({ ...header(), syncWord: this.deps.syncWord });
    return this.pollForExpectedResult((m) => m instanceof IpcTestRf, command, RF_POLL_MS).then(([ok]) => ok);
  }

  /**
   * The poll accepts any motor status and the values are judged afterwards, so a motor in error
   * fails at once instead of using up the two minutes. Every byte must be below 128: 100 passes,
   * 200 fails.
   */
  async checkMotorControl(): Promise<boolean> {
    const [ok, reply] = await this.pollForExpectedResult(
      (m) => m instanceof IpcTarvoMotorStatus,
      new SendIpcMotorControlGet(header()),
      MOTOR_POLL_MS,
    );
    return ok && reply instanceof IpcTarvoMotorStatus && reply.motors.every((b) => b < 128);
  }

  /**
   * Here the error code is judged inside the poll's test, unlike the motor check, so a unit in
   * error is asked again until the time runs out and may still recover.
   */
  checkUnitError(): Promise<boolean> {
    return this.pollForExpectedResult(
      (m) => m instanceof IpcUnitErrorStatus && m.errorCodeString === '',
      new SendIpcUnitErrorGet(header()),
      UNIT_ERROR_POLL_MS,
    ).then(([ok]) => ok);
  }

  async checkUnitControl(): Promise<boolean> {
    const isStatus = (m: IpcModel) => m instanceof IpcTarvoUnitStatus || m instanceof IpcTarvoDualStatus;
    const [ok, status] = await this.pollForExpectedResult(
      isStatus,
      new SendIpcUnitControlGet(header()),
      UNIT_STATUS_POLL_MS,
    );
    if (!ok || !status) return false;
    // Built once and reused in every cycle of checkUnitOnOff, so all status requests there share
    // one sequence number.
    const request = new SendIpcUnitControlGet(header());
    let set: SendIpcModel;
    let sameKind: (m: IpcModel) => boolean;
    let target: boolean;
    if (status instanceof IpcTarvoDualStatus) {
      // The target is the opposite of the reported state, and the other settings are copied from
      // the status so that only on/off changes. Nothing switches the unit back afterwards.
      target = !status.onOff;
      set = new SendIpcDualControlSet({
        ...header(),
        isOn: target,
        targetTemperatureCool: status.setTempCool,
        actualTemperature: status.currentTemp,
        mode: status.unitMode,
        fanSpeedCool: status.fanSpeedCool,
        targetTemperatureHeat: status.setTempHeat,
        fanSpeedHeat: status.fanSpeedHeat,
      });
      // Requires the same kind of status as well as the target, so a report still showing the old
      // state keeps the poll going.
      sameKind = (m) => m instanceof IpcTarvoDualStatus && m.onOff === target;
    } else {
      // The cast holds because isStatus admits two classes and the dual one was handled above.
      const s = status as IpcTarvoUnitStatus;
      target = !s.onOff;
      set = new SendIpcUnitControlSet({
        ...header(),
        isOn: target,
        targetTemperature: s.setTemp,
        actualTemperature: s.currentTemp,
        mode: s.unitMode,
        fanSpeed: s.fanSpeed,
      });
      sameKind = (m) => m instanceof IpcTarvoUnitStatus && m.onOff === target;
    }
    return this.checkUnitOnOff(sameKind, request, set);
  }

  /** Up to three cycles: the set command once, then asking for a status that shows the target. */
  async checkUnitOnOff(reached: (m: IpcModel) => boolean, request: SendIpcModel, set: SendIpcModel): Promise<boolean> {
    for (let cycle = 0; cycle < ON_OFF_CYCLES; cycle++) {
      if (this.isClosed) return false;
      // The outcome of the write is ignored; only a status showing the target counts. With a
      // silent controller each cycle polls for 32 s (two rounds of 16 s), so three cycles take
      // about 96 s.
      await this.link.interactions.sendSingleIpcCommand(set);
      const [ok] = await this.pollForExpectedResult(reached, request, ON_OFF_POLL_MS);
      if (ok) return true;
    }
    return false;
  }

  /** Asks every second until a reply passes the test or the poll time has run out. */
  async pollForExpectedResult(
    test: (m: IpcModel) => boolean,
    command: SendIpcModel,
    pollMs: number,
  ): Promise<[boolean, IpcModel | undefined]> {
    let polling = true;
    // The timer only clears a flag and interrupts nothing. With a 10 s limit and no answers, the
    // first round still runs for 1 s of delay plus three 5 s waits, ending at 16 s.
    const timer = this.deps.clock.setTimeout(() => (polling = false), pollMs);
    await Promise.resolve();
    try {
      while (polling && !this.isClosed) {
        await delay(this.deps.clock, POLL_CYCLE_MS);
        const reply = await this.replyFor(command);
        // A reply that fails the test is discarded, and the next round asks again after another
        // delay.
        if (reply && test(reply)) return [true, reply];
      }
      return [false, undefined];
    } finally {
      this.deps.clock.clearTimeout(timer);
    }
  }

  /** The command, resent after each of up to three 5 s waits without any message. */
  async replyFor(command: SendIpcModel): Promise<IpcModel | undefined> {
    if (!(await this.write(command))) return undefined;
    // Without answers this makes four writes, at about 0, 5, 10 and 15 s; no wait follows the last
    // one.
    for (let i = 0; i < 3; i++) {
      const reply = await this.awaitReplyOrNull();
      if (reply) return reply;
      if (!(await this.write(command))) return undefined;
    }
    return undefined;
  }

  /** A closed page writes nothing more. */
  private async write(command: SendIpcModel): Promise<boolean> {
    if (this.isClosed) return false;
    await this.link.interactions.sendSingleIpcCommand(command);
    return true;
  }

  /** The next message of any kind within 5 s. */
  async awaitReplyOrNull(): Promise<IpcModel | undefined> {
    // A wait that ends in an error, such as a timeout, is logged and becomes undefined, so
    // replyFor can treat it as a reason to resend.
    try {
      return await watchForReply(this.deps.ipcModelStream, this.deps.clock, () => true, REPLY_WAIT_MS).wait();
    } catch (e) {
      debug(e instanceof Error ? e.message : String(e));
      return undefined;
    }
  }

  override close(): void {
    // Closing comes before the link's disposal, so the polling loops already see isClosed when the
    // disconnect begins.
    super.close();
    this.link.dispose();
  }
}
