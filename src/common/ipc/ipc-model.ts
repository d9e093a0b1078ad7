// Messages received from the controller, one per parsed sub-packet.

import { IpcMessageType } from './ipc-message-type';
import { type FieldRow, PacketValue } from './packet-value';
import type { RawIpcModel } from './raw-ipc-model';

/**
 * Each concrete message holds the two common fields itself: set in one shared base constructor,
 * they would be written to objects of every message class there, which keeps that write slow.
 */
export abstract class IpcModel extends PacketValue {
  /** The sub-packet the message was parsed from: sender's address, sequence number, flag, type byte. */
  abstract readonly rawIpcModel: RawIpcModel;
  abstract readonly messageType: IpcMessageType;

  protected base(): FieldRow[] {
    return [
      ['rawIpcModel', 'raw', this.rawIpcModel],
      ['messageType', 'member', this.messageType],
    ];
  }
}

interface Raw {
  readonly rawIpcModel: RawIpcModel;
}
interface WithType extends Raw {
  readonly messageType?: IpcMessageType;
}

export class IpcAck extends IpcModel {
  readonly rawIpcModel: RawIpcModel;
  readonly messageType: IpcMessageType;
  constructor(options: Raw & { messageType: IpcMessageType }) {
    super();
    this.rawIpcModel = options.rawIpcModel;
    this.messageType = options.messageType;
  }
  get typeName() {
    return 'IpcAck';
  }
  protected fieldRows(): FieldRow[] {
    return this.base();
  }
}

export class IpcStatus extends IpcModel {
  readonly rawIpcModel: RawIpcModel;
  readonly messageType: IpcMessageType;
  readonly firmwareMajor: number;
  readonly firmwareMinor: number;
  /** The firmware sector the controller runs from. */
  readonly currentSector: number;
  constructor(options: WithType & { firmwareMajor: number; firmwareMinor: number; currentSector: number }) {
    super();
    this.rawIpcModel = options.rawIpcModel;
    this.messageType = options.messageType ?? IpcMessageType.status;
    this.firmwareMajor = options.firmwareMajor;
    this.firmwareMinor = options.firmwareMinor;
    this.currentSector = options.currentSector;
  }
  get typeName() {
    return 'IpcStatus';
  }
  protected fieldRows(): FieldRow[] {
    return [
      ...this.base(),
      ['firmwareMajor', 'int', this.firmwareMajor],
      ['firmwareMinor', 'int', this.firmwareMinor],
      ['currentSector', 'int', this.currentSector],
    ];
  }
}

export interface UnitStatusFields {
  readonly unitType: number;
  readonly panelTemperatureSetting: number;
  readonly onOff: boolean;
  readonly setTemp: number;
  readonly currentTemp: number;
  /** The device code of the aircon mode; 2 is heat. */
  readonly unitMode: number;
  readonly maxFanSpeed: number;
  readonly fanSpeed: number;
  readonly unitFeature: number;
  readonly unitFeatureState: number;
}

export class IpcTarvoUnitStatus extends IpcModel implements UnitStatusFields {
  readonly rawIpcModel: RawIpcModel;
  readonly messageType: IpcMessageType;
  readonly unitType: number;
  readonly panelTemperatureSetting: number;
  readonly onOff: boolean;
  readonly setTemp: number;
  readonly currentTemp: number;
  readonly unitMode: number;
  readonly maxFanSpeed: number;
  readonly fanSpeed: number;
  readonly unitFeature: number;
  readonly unitFeatureState: number;
  constructor(options: WithType & UnitStatusFields) {
    super();
    this.rawIpcModel = options.rawIpcModel;
    this.messageType = options.messageType ?? IpcMessageType.unitControl;
    this.unitType = options.unitType;
    this.panelTemperatureSetting = options.panelTemperatureSetting;
    this.onOff = options.onOff;
    this.setTemp = options.setTemp;
    this.currentTemp = options.currentTemp;
    this.unitMode = options.unitMode;
    this.maxFanSpeed = options.maxFanSpeed;
    this.fanSpeed = options.fanSpeed;
    this.unitFeature = options.unitFeature;
    this.unitFeatureState = options.unitFeatureState;
  }
  get typeName() {
    return 'IpcTarvoUnitStatus';
  }
  protected fieldRows(): FieldRow[] {
    return [
      ...this.base(),
      ['unitType', 'int', this.unitType],
      ['panelTemperatureSetting', 'int', this.panelTemperatureSetting],
      ['onOff', 'bool', this.onOff],
      ['setTemp', 'real', this.setTemp],
      ['currentTemp', 'real', this.currentTemp],
      ['unitMode', 'int', this.unitMode],
      ['maxFanSpeed', 'int', this.maxFanSpeed],
      ['fanSpeed', 'int', this.fanSpeed],
      ['unitFeature', 'int', this.unitFeature],
      ['unitFeatureState', 'int', this.unitFeatureState],
    ];
  }
}

/** Mode code of heat: a dual-set-point unit in heat shows its heating set point and fan speed. */
const HEAT_MODE = 2;

export interface DualStatusFields {
  readonly unitType: number;
  readonly panelTemperatureSetting: number;
  readonly onOff: boolean;
  readonly setTempCool: number;
  readonly currentTemp: number;
  readonly unitMode: number;
  readonly maxFanSpeed: number;
  readonly fanSpeedCool: number;
  readonly unitFeature: number;
  readonly unitFeatureState: number;
  readonly setTempHeat: number;
  readonly fanSpeedHeat: number;
}

/** Status of a dual-set-point indoor unit, which keeps cooling and heating set points apart. */
export class IpcTarvoDualStatus extends IpcModel implements DualStatusFields {
  readonly rawIpcModel: RawIpcModel;
  readonly messageType: IpcMessageType;
  readonly unitType: number;
  readonly panelTemperatureSetting: number;
  readonly onOff: boolean;
  readonly setTempCool: number;
  readonly currentTemp: number;
  readonly unitMode: number;
  readonly maxFanSpeed: number;
  readonly fanSpeedCool: number;
  readonly unitFeature: number;
  readonly unitFeatureState: number;
  readonly setTempHeat: number;
  readonly fanSpeedHeat: number;
  constructor(options: WithType & DualStatusFields) {
    super();
    this.rawIpcModel = options.rawIpcModel;
    this.messageType = options.messageType ?? IpcMessageType.unitControl;
    this.unitType = options.unitType;
    this.panelTemperatureSetting = options.panelTemperatureSetting;
    this.onOff = options.onOff;
    this.setTempCool = options.setTempCool;
    this.currentTemp = options.currentTemp;
    this.unitMode = options.unitMode;
    this.maxFanSpeed = options.maxFanSpeed;
    this.fanSpeedCool = options.fanSpeedCool;
    this.unitFeature = options.unitFeature;
    this.unitFeatureState = options.unitFeatureState;
    this.setTempHeat = options.setTempHeat;
    this.fanSpeedHeat = options.fanSpeedHeat;
  }
  get typeName() {
    return 'IpcTarvoDualStatus';
  }

  /** The same status as a standard unit's, with the set point and fan speed of the current mode. */
  get status(): IpcTarvoUnitStatus {
    const heat = this.unitMode === HEAT_MODE;
    return new IpcTarvoUnitStatus({
      rawIpcModel: this.rawIpcModel,
      messageType: IpcMessageType.unitControl,
      unitType: this.unitType,
      panelTemperatureSetting: this.panelTemperatureSetting,
      onOff: this.onOff,
      setTemp: heat ? this.setTempHeat : this.setTempCool,
      currentTemp: this.currentTemp,
      unitMode: this.unitMode,
      maxFanSpeed: this.maxFanSpeed,
      fanSpeed: heat ? this.fanSpeedHeat : this.fanSpeedCool,
      unitFeature: this.unitFeature,
      unitFeatureState: this.unitFeatureState,
    });
  }

  protected fieldRows(): FieldRow[] {
    return [
      ...this.base(),
      ['unitType', 'int', this.unitType],
      ['panelTemperatureSetting', 'int', this.panelTemperatureSetting],
      ['onOff', 'bool', this.onOff],
      ['setTempCool', 'real', this.setTempCool],
      ['currentTemp', 'real', this.currentTemp],
      ['unitMode', 'int', this.unitMode],
      ['maxFanSpeed', 'int', this.maxFanSpeed],
      ['fanSpeedCool', 'int', this.fanSpeedCool],
      ['unitFeature', 'int', this.unitFeature],
      ['unitFeatureState', 'int', this.unitFeatureState],
      ['setTempHeat', 'real', this.setTempHeat],
      ['fanSpeedHeat', 'int', this.fanSpeedHeat],
    ];
  }
}

const CODE_CHAR = /[A-Za-z0-9]/;

export class IpcUnitErrorStatus extends IpcModel {
  readonly rawIpcModel: RawIpcModel;
  readonly messageType: IpcMessageType;
  readonly errChar0: number;
  readonly errChar1: number;
  readonly errChar2: number;
  readonly errChar3: number;
  readonly errChar4: number;
  constructor(
    options: WithType & { errChar0: number; errChar1: number; errChar2: number; errChar3: number; errChar4: number },
  ) {
    super();
    this.rawIpcModel = options.rawIpcModel;
    this.messageType = options.messageType ?? IpcMessageType.unitControl;
    this.errChar0 = options.errChar0;
    this.errChar1 = options.errChar1;
    this.errChar2 = options.errChar2;
    this.errChar3 = options.errChar3;
    this.errChar4 = options.errChar4;
  }
  get typeName() {
    return 'IpcUnitErrorStatus';
  }

  /** The error code's letters and digits; empty means no error. */
  get errorCodeString(): string {
    return [this.errChar0, this.errChar1, this.errChar2, this.errChar3, this.errChar4]
      .map((c) => String.fromCharCode(c))
      .filter((c) => CODE_CHAR.test(c))
      .join('');
  }

  protected fieldRows(): FieldRow[] {
    return [
      ...this.base(),
      ['errChar0', 'int', this.errChar0],
      ['errChar1', 'int', this.errChar1],
      ['errChar2', 'int', this.errChar2],
      ['errChar3', 'int', this.errChar3],
      ['errChar4', 'int', this.errChar4],
    ];
  }
}

export abstract class IpcTarvoMotorControl extends IpcModel {
  readonly rawIpcModel: RawIpcModel;
  readonly messageType: IpcMessageType;
  protected constructor(rawIpcModel: RawIpcModel, messageType: IpcMessageType = IpcMessageType.motorControl) {
    super();
    this.rawIpcModel = rawIpcModel;
    this.messageType = messageType;
  }
}

export class IpcTarvoMotorStatus extends IpcTarvoMotorControl {
  /** One byte per zone motor, motor 1 first: below 128 the percentage open, 128 or more a fault. */
  readonly motors: readonly number[];
  constructor(options: Raw & { motors: readonly number[] }) {
    super(options.rawIpcModel, IpcMessageType.motorControl);
    this.motors = options.motors.slice();
  }
  get typeName() {
    return 'IpcTarvoMotorStatus';
  }
  protected fieldRows(): FieldRow[] {
    return [
      ['rawIpcModel', 'raw', this.rawIpcModel],
      ['motors', 'intList', this.motors],
      ['messageType', 'member', this.messageType],
    ];
  }
}

export class IpcTarvoMotorCalibrating extends IpcTarvoMotorControl {
  constructor(options: Raw) {
    super(options.rawIpcModel, IpcMessageType.motorControl);
  }
  get typeName() {
    return 'IpcTarvoMotorCalibrating';
  }
  protected fieldRows(): FieldRow[] {
    return [
      ['rawIpcModel', 'raw', this.rawIpcModel],
      ['messageType', 'member', this.messageType],
    ];
  }
}

export class IpcFirmwareWriteComplete extends IpcModel {
  readonly rawIpcModel: RawIpcModel;
  readonly messageType: IpcMessageType;
  constructor(options: WithType) {
    super();
    this.rawIpcModel = options.rawIpcModel;
    this.messageType = options.messageType ?? IpcMessageType.firmwareUpgrade;
  }
  get typeName() {
    return 'IpcFirmwareWriteComplete';
  }
  protected fieldRows(): FieldRow[] {
    return this.base();
  }
}

const NOT_SET = 255;

/** The controller's 48-byte dealer data block. */
export class IpcBluetoothDataStatus extends IpcModel {
  readonly rawIpcModel: RawIpcModel;
  readonly messageType: IpcMessageType;
  private block: Uint8Array | undefined;
  /**
   * Without `data` the block is the sub-packet's payload after its sub-code, cut out only when
   * read: a view of a small typed array moves its bytes off the heap, which costs more than the
   * whole parse.
   */
  constructor(options: WithType & { data?: Uint8Array }) {
    super();
    this.rawIpcModel = options.rawIpcModel;
    this.messageType = options.messageType ?? IpcMessageType.bluetoothData;
    this.block = options.data;
  }
  get typeName() {
    return 'IpcBluetoothDataStatus';
  }

  get data(): Uint8Array {
    return (this.block ??= this.rawIpcModel.payload.slice(1));
  }

  get schema(): number {
    return this.data[0];
  }

  /** Motor indexes of the constant zones: bytes 1 to 3 without 255, first occurrence of each kept. */
  get constants(): readonly number[] {
    const data = this.data;
    const out: number[] = [];
    for (let i = 1; i < 4; i++) if (data[i] !== NOT_SET && !out.includes(data[i])) out.push(data[i]);
    return out;
  }

  get dealerCodeIntList(): readonly number[] {
    return Array.from(this.data.subarray(4, 8));
  }

  /** The four dealer values in decimal, joined without separator. */
  get dealerCode(): string {
    return this.dealerCodeIntList.join('');
  }

  get versionNumber(): number {
    return this.data[8];
  }

  protected fieldRows(): FieldRow[] {
    return [...this.base(), ['data', 'bytes', this.data]];
  }
}

export class IpcTemperatureSensorStatus extends IpcModel {
  readonly rawIpcModel: RawIpcModel;
  readonly messageType: IpcMessageType;
  readonly temperature: number;
  readonly status: number;
  constructor(options: WithType & { temperature: number; status: number }) {
    super();
    this.rawIpcModel = options.rawIpcModel;
    this.messageType = options.messageType ?? IpcMessageType.tempSensorData;
    this.temperature = options.temperature;
    this.status = options.status;
  }
  get typeName() {
    return 'IpcTemperatureSensorStatus';
  }
  protected fieldRows(): FieldRow[] {
    return [...this.base(), ['temperature', 'real', this.temperature], ['status', 'int', this.status]];
  }
}

export class IpcGarageDoorSensorStatus extends IpcModel {
  readonly rawIpcModel: RawIpcModel;
  readonly messageType: IpcMessageType;
  readonly onOff: number;
  readonly accelerometerValue: number;
  readonly status: number;
  constructor(options: WithType & { onOff: number; accelerometerValue: number; status: number }) {
    super();
    this.rawIpcModel = options.rawIpcModel;
    this.messageType = options.messageType ?? IpcMessageType.garageSensorData;
    this.onOff = options.onOff;
    this.accelerometerValue = options.accelerometerValue;
    this.status = options.status;
  }
  get typeName() {
    return 'IpcGarageDoorSensorStatus';
  }
  protected fieldRows(): FieldRow[] {
    return [
      ...this.base(),
      ['onOff', 'int', this.onOff],
      ['accelerometerValue', 'int', this.accelerometerValue],
      ['status', 'int', this.status],
    ];
  }
}

export class IpcButtonPressed extends IpcModel {
  readonly rawIpcModel: RawIpcModel;
  readonly messageType: IpcMessageType;
  constructor(options: WithType) {
    super();
    this.rawIpcModel = options.rawIpcModel;
    this.messageType = options.messageType ?? IpcMessageType.buttonPressed;
  }
  get typeName() {
    return 'IpcButtonPressed';
  }
  protected fieldRows(): FieldRow[] {
    return this.base();
  }
}

/** The answer of the RF self-test. */
export class IpcTestRf extends IpcModel {
  readonly rawIpcModel: RawIpcModel;
  readonly messageType: IpcMessageType;
  constructor(options: WithType) {
    super();
    this.rawIpcModel = options.rawIpcModel;
    this.messageType = options.messageType ?? IpcMessageType.testRf;
  }
  get typeName() {
    return 'IpcTestRf';
  }
  protected fieldRows(): FieldRow[] {
    return this.base();
  }
}

export class IpcStartPairingMessage extends IpcModel {
  readonly rawIpcModel: RawIpcModel;
  readonly messageType: IpcMessageType;
  readonly deviceType: number;
  readonly firmwareMajor: number;
  readonly firmwareMinor: number;
  constructor(options: WithType & { deviceType: number; firmwareMajor: number; firmwareMinor: number }) {
    super();
    this.rawIpcModel = options.rawIpcModel;
    this.messageType = options.messageType ?? IpcMessageType.pairingControl;
    this.deviceType = options.deviceType;
    this.firmwareMajor = options.firmwareMajor;
    this.firmwareMinor = options.firmwareMinor;
  }
  get typeName() {
    return 'IpcStartPairingMessage';
  }
  protected fieldRows(): FieldRow[] {
    return [
      ...this.base(),
      ['deviceType', 'int', this.deviceType],
      ['firmwareMajor', 'int', this.firmwareMajor],
      ['firmwareMinor', 'int', this.firmwareMinor],
    ];
  }
}

export class IpcFinishPairingMessage extends IpcModel {
  readonly rawIpcModel: RawIpcModel;
  readonly messageType: IpcMessageType;
  readonly deviceType: number;
  constructor(options: WithType & { deviceType: number }) {
    super();
    this.rawIpcModel = options.rawIpcModel;
    this.messageType = options.messageType ?? IpcMessageType.pairingControl;
    this.deviceType = options.deviceType;
  }
  get typeName() {
    return 'IpcFinishPairingMessage';
  }
  protected fieldRows(): FieldRow[] {
    return [...this.base(), ['deviceType', 'int', this.deviceType]];
  }
  /** Rows of the variants: their own fields, then the fixed type and device type. */
  protected fixedRows(own: FieldRow[]): FieldRow[] {
    return [
      ['rawIpcModel', 'raw', this.rawIpcModel],
      ...own,
      ['messageType', 'member', this.messageType],
      ['deviceType', 'int', this.deviceType],
    ];
  }
}

export class IpcFinishPairingMessageTARVO extends IpcFinishPairingMessage {
  readonly unitType: number;
  constructor(options: Raw & { unitType: number }) {
    super({ rawIpcModel: options.rawIpcModel, messageType: IpcMessageType.pairingControl, deviceType: 1 });
    this.unitType = options.unitType;
  }
  override get typeName() {
    return 'IpcFinishPairingMessageTARVO';
  }
  protected override fieldRows(): FieldRow[] {
    return this.fixedRows([['unitType', 'int', this.unitType]]);
  }
}

export class IpcFinishPairingMessageWXT extends IpcFinishPairingMessage {
  readonly temperature: number;
  constructor(options: Raw & { temperature: number }) {
    super({ rawIpcModel: options.rawIpcModel, messageType: IpcMessageType.pairingControl, deviceType: 2 });
    this.temperature = options.temperature;
  }
  override get typeName() {
    return 'IpcFinishPairingMessageWXT';
  }
  protected override fieldRows(): FieldRow[] {
    return this.fixedRows([['temperature', 'real', this.temperature]]);
  }
}

export abstract class IpcFinishPairingMessageZEPS extends IpcFinishPairingMessage {
  readonly isOpen: boolean;
  protected constructor(rawIpcModel: RawIpcModel, deviceType: number, isOpen: boolean) {
    super({ rawIpcModel, messageType: IpcMessageType.pairingControl, deviceType });
    this.isOpen = isOpen;
  }
  protected override fieldRows(): FieldRow[] {
    return this.fixedRows([['isOpen', 'bool', this.isOpen]]);
  }
}

export class IpcFinishPairingMessageZEPSv1 extends IpcFinishPairingMessageZEPS {
  constructor(options: Raw & { isOpen: boolean }) {
    super(options.rawIpcModel, 3, options.isOpen);
  }
  override get typeName() {
    return 'IpcFinishPairingMessageZEPSv1';
  }
}

export class IpcFinishPairingMessageZEPSv2 extends IpcFinishPairingMessageZEPS {
  constructor(options: Raw & { isOpen: boolean }) {
    super(options.rawIpcModel, 4, options.isOpen);
  }
  override get typeName() {
    return 'IpcFinishPairingMessageZEPSv2';
  }
}
