/*
 * Remembers the latest status received and builds commands that carry every setting, with one of
 * them changed. Statuses enter through processTarvoStatus, which must run before a setter, and
 * each setter ends in build. The kind of the last status decides the kind of command: separate
 * cool and heat targets after a dual status, a single target after a standard one. Nothing is sent
 * from here; the caller gets the command.
 */
import { IpcFlag } from '../../common/ipc/ipc-flag';
import { IpcTarvoDualStatus, IpcTarvoUnitStatus, type IpcModel } from '../../common/ipc/ipc-model';
import { SendIpcDualControlSet, SendIpcUnitControlSet, type SendIpcUnitControl } from '../../common/ipc/send-ipc-model';
import { SequenceNumber } from '../../common/ipc/sequence-number';
import { type AirconMode, deviceCodeOf } from '../../common/model/aircon-mode';

/**
 * Compared with the reported unitMode to choose which pair of dual targets a setter changes; any
 * other mode counts as cool.
 */
const HEAT = 2;

/** Turns the last unit status and one change into a whole unit control command. */
export class IpcTarvoStatusConverter {
  private status: IpcTarvoUnitStatus | undefined;
  private isDual = false;
  private targetTemperatureCool = 0;
  private fanSpeedCool = 0;
  /**
   * These starting values don't reach a command: build reads the four targets only while isDual is
   * true, and the dual status that sets it overwrites them all.
   */
  private targetTemperatureHeat = 18.0;
  private fanSpeedHeat = 1;

  get hasStatus(): boolean {
    return this.status !== undefined;
  }

  /** The unit status to show for a standard or a dual-set-point status. */
  processTarvoStatus(message: IpcModel): IpcTarvoUnitStatus {
    if (message instanceof IpcTarvoDualStatus) {
      this.isDual = true;
      this.status = message.status;
      this.targetTemperatureCool = message.setTempCool;
      this.fanSpeedCool = message.fanSpeedCool;
      this.targetTemperatureHeat = message.setTempHeat;
      this.fanSpeedHeat = message.fanSpeedHeat;
      return this.status;
    }
    if (message instanceof IpcTarvoUnitStatus) {
      this.isDual = false;
      this.status = message;
      return message;
    }
    throw new Error('Not a IpcTarvoUnitStatus or IpcTarvoDualStatus');
  }

  setOnOff(isOn: boolean): SendIpcUnitControl {
    return this.build({ isOn });
  }

  /**
   * The stored status keeps its old mode, so until another status arrives the next setter still
   * starts from the mode last reported.
   */
  setMode(mode: AirconMode): SendIpcUnitControl {
    return this.build({ mode: deviceCodeOf(mode) });
  }

  /**
   * After a dual status with unitMode 2, setTemp(21) stores 21 as the heat target and leaves the
   * cool one alone; build then sends both. After a standard status, build takes the temperature
   * from the change instead. Without a status, the heat getter throws before a target is written.
   */
  setTemp(temperature: number): SendIpcUnitControl {
    if (this.heat) this.targetTemperatureHeat = temperature;
    else this.targetTemperatureCool = temperature;
    return this.build({ temperature });
  }

  setFanSpeed(fanSpeed: number): SendIpcUnitControl {
    if (this.heat) this.fanSpeedHeat = fanSpeed;
    else this.fanSpeedCool = fanSpeed;
    return this.build({ fanSpeed });
  }

  private get current(): IpcTarvoUnitStatus {
    if (!this.status) throw new Error('No unit status yet');
    return this.status;
  }

  private get heat(): boolean {
    return this.current.unitMode === HEAT;
  }

  private build(change: {
    isOn?: boolean;
    mode?: number;
    temperature?: number;
    fanSpeed?: number;
  }): SendIpcUnitControl {
    // Read first, so a missing status throws before a sequence number is taken.
    const s = this.current;
    const header = { sequenceNumber: SequenceNumber.next(), address: s.rawIpcModel.address };
    // The ?? operator keeps an explicit false, so setOnOff(false) switches off a unit reported as
    // on; || would fall back to the reported value.
    const isOn = change.isOn ?? s.onOff;
    const mode = change.mode ?? s.unitMode;
    if (this.isDual) {
      return new SendIpcDualControlSet({
        ...header,
        isOn,
        actualTemperature: s.currentTemp,
        mode,
        targetTemperatureCool: this.targetTemperatureCool,
        fanSpeedCool: this.fanSpeedCool,
        targetTemperatureHeat: this.targetTemperatureHeat,
        fanSpeedHeat: this.fanSpeedHeat,
        messageFlag: IpcFlag.IPC_FLAGS_ACK_NOT_REQ,
      });
    }
    return new SendIpcUnitControlSet({
      ...header,
      isOn,
      targetTemperature: change.temperature ?? s.setTemp,
      actualTemperature: s.currentTemp,
      mode,
      fanSpeed: change.fanSpeed ?? s.fanSpeed,
      messageFlag: IpcFlag.IPC_FLAGS_ACK_NOT_REQ,
    });
  }
}
