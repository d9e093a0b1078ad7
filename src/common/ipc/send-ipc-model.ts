// Commands sent to the air-conditioning controller, each one sub-packet.

import { littleEndian, lowByte, toInteger } from './bytes';
import { IpcFlag } from './ipc-flag';
import { IpcMessageType } from './ipc-message-type';
import { type FieldRow, PacketValue } from './packet-value';
import { encodeSubPacket } from './raw-ipc-model';

/** The address of a controller whose address is not yet known. */
export const UNKNOWN_ADDRESS = 0xffffff;

/**
 * The two values that differ from one sub-packet to the next for every command. Subclass
 * constructors pass their whole options object as this header; the base class reads these two
 * fields from it and ignores the rest.
 */
export interface SendIpcHeader {
  readonly sequenceNumber: number;
  readonly address: number;
}

/** Whole part and tenths of a temperature, each as a byte; the tenths are cut, not rounded. */
export function temperatureBytes(temperature: number): [number, number] {
  // Taken first because the tenths below are measured from it: for 21.7 this is 21.
  const whole = toInteger(temperature, 'temperature');
  // Multiplying by ten before subtracting keeps binary rounding from costing a tenth. For 21.7,
  // 21.7 * 10 is 217 and 217 - 210 leaves 7, while (21.7 - 21) * 10 comes to just under 7 and
  // would be cut to 6.
  const tenths = Math.trunc(temperature * 10.0 - whole * 10);
  return [lowByte(whole), lowByte(tenths)];
}

/**
 * Base of the commands. A concrete class fixes the type code and flag through the constructor and
 * supplies its body through `payload()`; reading `message` then joins both into the encoded
 * sub-packet. A new command needs `typeName`, `payload()` and `fieldRows()`, and no framing code
 * of its own.
 */
export abstract class SendIpcModel extends PacketValue {
  readonly sequenceNumber: number;
  readonly address: number;
  /** The type code as a plain number; only its low 8 bits are sent. */
  readonly type: number;
  /**
   * Kept as the flag object so that `tail()` can list it as a member; just its `value` goes into
   * the sub-packet.
   */
  readonly messageFlag: IpcFlag;

  /**
   * Must not call `payload()` or `fieldRows()`: subclasses assign their own fields after `super()`
   * returns, so those methods would still read undefined here.
   */
  protected constructor(header: SendIpcHeader, type: number, messageFlag: IpcFlag) {
    super();
    this.sequenceNumber = header.sequenceNumber;
    this.address = header.address;
    this.type = type;
    this.messageFlag = messageFlag;
  }

  /** The payload bytes as integers; `createMessage` keeps the low 8 bits of each. */
  protected abstract payload(): number[];

  /** The finished sub-packet, built again on every read. */
  get message(): Uint8Array {
    // Building the payload can throw, for instance on a list of motor percentages that is too
    // short, so such an error surfaces when `message` is read and not when the command is
    // constructed.
    return this.createMessage(this.payload());
  }

  /** The sub-packet of this command around the given payload. */
  createMessage(payload: readonly number[]): Uint8Array {
    // The payload is the caller's choice, but the header values still come from this command, so a
    // different body can be framed under the same sequence number, address, flag and type.
    return encodeSubPacket({
      sequenceNumber: this.sequenceNumber,
      address: this.address,
      flag: this.messageFlag.value,
      type: this.type,
      payload,
    });
  }

  /**
   * Rows are name, kind and value. Most subclasses place these first, then their own rows, then
   * `tail()`; a few use another order, so check the class before relying on row positions.
   */
  protected head(): FieldRow[] {
    return [
      ['sequenceNumber', 'int', this.sequenceNumber],
      ['address', 'int', this.address],
    ];
  }

  /**
   * Flag comes before type here. `SendIpcAck` lists the same two rows the other way round and
   * therefore does not use this method.
   */
  protected tail(): FieldRow[] {
    return [
      ['messageFlag', 'member', this.messageFlag],
      ['type', 'int', this.type],
    ];
  }
}

/** Marks the query commands, whose senders wait for a reply. */
export interface ReplyExpectedModel extends SendIpcModel {
  /**
   * The literal type `true` makes the compiler reject a class that declares the interface but
   * could answer false. It is independent of the message flag: the status query expects a reply
   * and still carries the flag for no acknowledgement.
   */
  readonly replyExpected: true;
}

/**
 * Interfaces do not exist at run time, so the test reads the property itself. The getters on the
 * query classes are found through the prototype; a command without one yields undefined, which is
 * not `true`, and counts as expecting no reply.
 */
export function isReplyExpectedModel(command: SendIpcModel): command is ReplyExpectedModel {
  return (command as Partial<ReplyExpectedModel>).replyExpected === true;
}

/**
 * Acknowledgement with an empty body. Unlike the other commands, its type code is not fixed by the
 * class but handed in by the caller, so the type is all that tells one acknowledgement from
 * another apart from the header and flag.
 */
export class SendIpcAck extends SendIpcModel {
  constructor(options: SendIpcHeader & { type: number; messageFlag?: IpcFlag }) {
    super(options, options.type, options.messageFlag ?? IpcFlag.IPC_FLAGS_ACK);
  }
  get typeName() {
    return 'SendIpcAck';
  }
  protected payload(): number[] {
    return [];
  }
  protected fieldRows(): FieldRow[] {
    return [...this.head(), ['type', 'int', this.type], ['messageFlag', 'member', this.messageFlag]];
  }
}

/**
 * Carries the sync word in a two-byte body and asks for an acknowledgement unless the caller
 * passes another flag.
 */
export class SendIpcPairingInfo extends SendIpcModel {
  /**
   * `declare` gives the compiler the type without emitting a field definition; the property comes
   * into being with the assignment after `super()`. The other command classes follow the same
   * pattern.
   */
  declare readonly syncWord: number;
  constructor(options: SendIpcHeader & { syncWord: number; messageFlag?: IpcFlag }) {
    super(options, IpcMessageType.pairingInfo.code, options.messageFlag ?? IpcFlag.IPC_FLAGS_ACK_REQ);
    this.syncWord = options.syncWord;
  }
  get typeName() {
    return 'SendIpcPairingInfo';
  }
  protected payload(): number[] {
    // Low byte first: 0x1234 goes out as 0x34, 0x12.
    return littleEndian(this.syncWord, 2, 'sync word');
  }
  protected fieldRows(): FieldRow[] {
    return [...this.head(), ['syncWord', 'int', this.syncWord], ...this.tail()];
  }
}

/**
 * Shares its type code with `SendIpcPairingFinished`. The first payload byte is what separates the
 * two: 1 here, 5 there.
 */
export class SendIpcPairingEnable extends SendIpcModel {
  declare readonly deviceType: number;
  constructor(options: SendIpcHeader & { deviceType: number }) {
    super(options, IpcMessageType.pairingControl.code, IpcFlag.IPC_FLAGS_ACK_NOT_REQ);
    this.deviceType = options.deviceType;
  }
  get typeName() {
    return 'SendIpcPairingEnable';
  }
  protected payload(): number[] {
    // The device type takes a single byte, so a value above 255 would lose its upper bits when the
    // sub-packet is created.
    return [1, this.deviceType];
  }
  protected fieldRows(): FieldRow[] {
    return [...this.head(), ['deviceType', 'int', this.deviceType], ...this.tail()];
  }
}

/**
 * Same type code, flag and two-byte layout as `SendIpcPairingEnable`; changing the leading 5 to 1
 * would turn it into that command.
 */
export class SendIpcPairingFinished extends SendIpcModel {
  declare readonly deviceType: number;
  constructor(options: SendIpcHeader & { deviceType: number }) {
    super(options, IpcMessageType.pairingControl.code, IpcFlag.IPC_FLAGS_ACK_NOT_REQ);
    this.deviceType = options.deviceType;
  }
  get typeName() {
    return 'SendIpcPairingFinished';
  }
  protected payload(): number[] {
    return [5, this.deviceType];
  }
  protected fieldRows(): FieldRow[] {
    return [...this.head(), ['deviceType', 'int', this.deviceType], ...this.tail()];
  }
}

/**
 * Common type code of the motor commands. The subclasses send `command` as their first payload
 * byte, and their defaults keep them apart: 3 reads, 1 sets one motor, 6 sets ten at once.
 */
export abstract class SendIpcMotorControl extends SendIpcModel {
  declare readonly command: number;
  protected constructor(header: SendIpcHeader, command: number, messageFlag: IpcFlag) {
    super(header, IpcMessageType.motorControl.code, messageFlag);
    this.command = command;
  }
}

export class SendIpcMotorControlGet extends SendIpcMotorControl implements ReplyExpectedModel {
  constructor(options: SendIpcHeader & { command?: number }) {
    // `??` falls back just for null or undefined, so an explicit command of 0 is kept; `||` would
    // replace it with 3.
    super(options, options.command ?? 3, IpcFlag.IPC_FLAGS_ACK_NOT_REQ);
  }
  get typeName() {
    return 'SendIpcMotorControlGet';
  }
  get replyExpected(): true {
    return true;
  }
  protected payload(): number[] {
    return [this.command];
  }
  protected fieldRows(): FieldRow[] {
    return [...this.head(), ['command', 'int', this.command], ...this.tail()];
  }
}

/**
 * Sets one motor with a three-byte body: command, motor number, percentage. Neither number is
 * range-checked here, so the caller must pass values that fit a byte.
 */
export class SendIpcMotorControlSet extends SendIpcMotorControl {
  declare readonly motorNum: number;
  declare readonly motorPercent: number;
  constructor(options: SendIpcHeader & { motorNum: number; motorPercent: number; command?: number }) {
    super(options, options.command ?? 1, IpcFlag.IPC_FLAGS_ACK_NOT_REQ);
    this.motorNum = options.motorNum;
    this.motorPercent = options.motorPercent;
  }
  get typeName() {
    return 'SendIpcMotorControlSet';
  }
  protected payload(): number[] {
    return [this.command, this.motorNum, this.motorPercent];
  }
  protected fieldRows(): FieldRow[] {
    return [
      ...this.head(),
      ['motorNum', 'int', this.motorNum],
      ['motorPercent', 'int', this.motorPercent],
      ['command', 'int', this.command],
      ...this.tail(),
    ];
  }
}

/**
 * Sets ten motors in one sub-packet, in list order, so a percentage's position in the list is what
 * assigns it to a motor. The body is 11 bytes long.
 */
export class SendIpcAllMotorControlSet extends SendIpcMotorControl {
  declare readonly motorPercent: readonly number[];
  constructor(options: SendIpcHeader & { motorPercent: readonly number[]; command?: number; messageFlag?: IpcFlag }) {
    super(options, options.command ?? 6, options.messageFlag ?? IpcFlag.IPC_FLAGS_ACK_NOT_REQ);
    // Copied and then frozen, so neither a later change to the caller's array nor a write through
    // this field can alter the command.
    this.motorPercent = Object.freeze([...options.motorPercent]);
  }
  get typeName() {
    return 'SendIpcAllMotorControlSet';
  }
  protected payload(): number[] {
    // A shorter list would yield a shorter body, so it is refused. A list of nine is accepted by
    // the constructor and throws once `message` is read.
    if (this.motorPercent.length < 10) {
      throw new RangeError(`SendIpcAllMotorControlSet needs 10 motor percentages, got ${this.motorPercent.length}`);
    }
    // Entries after the tenth are dropped from the body without an error, though `fieldRows()`
    // still lists them.
    return [this.command, ...this.motorPercent.slice(0, 10)];
  }
  protected fieldRows(): FieldRow[] {
    return [
      ...this.head(),
      ['motorPercent', 'intList', this.motorPercent],
      ['command', 'int', this.command],
      ...this.tail(),
    ];
  }
}

/**
 * Common type code of the unit commands, told apart by the leading command byte. The defaults are
 * 1 for a set, 2 for a state query, 3 for an error query and 4 for the dual set.
 */
export abstract class SendIpcUnitControl extends SendIpcModel {
  declare readonly command: number;
  protected constructor(header: SendIpcHeader, command: number, messageFlag: IpcFlag) {
    super(header, IpcMessageType.unitControl.code, messageFlag);
    this.command = command;
  }
}

/**
 * Differs from `SendIpcUnitControlGet` in its default command byte alone, 3 instead of 2.
 * Overriding `command` therefore changes which query is sent, while `typeName` stays the same.
 */
export class SendIpcUnitErrorGet extends SendIpcUnitControl implements ReplyExpectedModel {
  constructor(options: SendIpcHeader & { command?: number }) {
    super(options, options.command ?? 3, IpcFlag.IPC_FLAGS_ACK_NOT_REQ);
  }
  get typeName() {
    return 'SendIpcUnitErrorGet';
  }
  get replyExpected(): true {
    return true;
  }
  protected payload(): number[] {
    return [this.command];
  }
  protected fieldRows(): FieldRow[] {
    return [...this.head(), ['command', 'int', this.command], ...this.tail()];
  }
}

export class SendIpcUnitControlGet extends SendIpcUnitControl implements ReplyExpectedModel {
  constructor(options: SendIpcHeader & { command?: number }) {
    super(options, options.command ?? 2, IpcFlag.IPC_FLAGS_ACK_NOT_REQ);
  }
  get typeName() {
    return 'SendIpcUnitControlGet';
  }
  get replyExpected(): true {
    return true;
  }
  protected payload(): number[] {
    return [this.command];
  }
  protected fieldRows(): FieldRow[] {
    return [...this.head(), ['command', 'int', this.command], ...this.tail()];
  }
}

/**
 * Temperatures may have a fraction, of which one decimal place is sent. `mode` and `fanSpeed` are
 * plain codes that go out as one byte each.
 */
export interface UnitControlSetOptions extends SendIpcHeader {
  readonly isOn: boolean;
  readonly targetTemperature: number;
  readonly actualTemperature: number;
  readonly mode: number;
  readonly fanSpeed: number;
  readonly command?: number;
  readonly messageFlag?: IpcFlag;
}

/**
 * Writes the full state of a unit in one command. There is no partial update: the caller has to
 * supply every value, including those it does not mean to change.
 */
export class SendIpcUnitControlSet extends SendIpcUnitControl {
  declare readonly isOn: boolean;
  declare readonly targetTemperature: number;
  declare readonly actualTemperature: number;
  declare readonly mode: number;
  declare readonly fanSpeed: number;
  constructor(options: UnitControlSetOptions) {
    super(options, options.command ?? 1, options.messageFlag ?? IpcFlag.IPC_FLAGS_ACK_NOT_REQ);
    this.isOn = options.isOn;
    this.targetTemperature = options.targetTemperature;
    this.actualTemperature = options.actualTemperature;
    this.mode = options.mode;
    this.fanSpeed = options.fanSpeed;
  }
  get typeName() {
    return 'SendIpcUnitControlSet';
  }
  protected payload(): number[] {
    // The body is 13 bytes and position matters, so the zeros must stay in place. Switched on,
    // target 22.5, actual 21.7, mode 1 and fan 2 give 1, 0, 0, 1, 22, 5, 21, 7, 1, 0, 2, 0, 0.
    return [
      this.command,
      0,
      0,
      this.isOn ? 1 : 0,
      ...temperatureBytes(this.targetTemperature),
      ...temperatureBytes(this.actualTemperature),
      this.mode,
      0,
      this.fanSpeed,
      0,
      0,
    ];
  }
  protected fieldRows(): FieldRow[] {
    return [
      ...this.head(),
      ['isOn', 'bool', this.isOn],
      ['targetTemperature', 'real', this.targetTemperature],
      ['actualTemperature', 'real', this.actualTemperature],
      ['mode', 'int', this.mode],
      ['fanSpeed', 'int', this.fanSpeed],
      ['command', 'int', this.command],
      ...this.tail(),
    ];
  }
}

/**
 * The cooling values take the places that the single set point and fan speed have in
 * `UnitControlSetOptions`; the heating values are additional.
 */
export interface DualControlSetOptions extends SendIpcHeader {
  readonly isOn: boolean;
  readonly targetTemperatureCool: number;
  readonly actualTemperature: number;
  readonly mode: number;
  readonly fanSpeedCool: number;
  readonly targetTemperatureHeat: number;
  readonly fanSpeedHeat: number;
  readonly command?: number;
  readonly messageFlag?: IpcFlag;
}

/** Unit control of a dual-set-point indoor unit, with separate cooling and heating set points. */
export class SendIpcDualControlSet extends SendIpcUnitControl {
  declare readonly isOn: boolean;
  declare readonly targetTemperatureCool: number;
  declare readonly actualTemperature: number;
  declare readonly mode: number;
  declare readonly fanSpeedCool: number;
  declare readonly targetTemperatureHeat: number;
  declare readonly fanSpeedHeat: number;
  constructor(options: DualControlSetOptions) {
    super(options, options.command ?? 4, options.messageFlag ?? IpcFlag.IPC_FLAGS_ACK_NOT_REQ);
    this.isOn = options.isOn;
    this.targetTemperatureCool = options.targetTemperatureCool;
    this.actualTemperature = options.actualTemperature;
    this.mode = options.mode;
    this.fanSpeedCool = options.fanSpeedCool;
    this.targetTemperatureHeat = options.targetTemperatureHeat;
    this.fanSpeedHeat = options.fanSpeedHeat;
  }
  get typeName() {
    return 'SendIpcDualControlSet';
  }
  protected payload(): number[] {
    // The first 13 bytes follow the layout of `SendIpcUnitControlSet`, with the cooling values in
    // the target and fan places. Three more follow: two for the heating set point and one for its
    // fan speed, 16 in all. A heating set point of 20.5 and fan 3 end the body with 20, 5, 3.
    return [
      this.command,
      0,
      0,
      this.isOn ? 1 : 0,
      ...temperatureBytes(this.targetTemperatureCool),
      ...temperatureBytes(this.actualTemperature),
      this.mode,
      0,
      this.fanSpeedCool,
      0,
      0,
      ...temperatureBytes(this.targetTemperatureHeat),
      this.fanSpeedHeat,
    ];
  }
  protected fieldRows(): FieldRow[] {
    return [
      ...this.head(),
      ['isOn', 'bool', this.isOn],
      ['targetTemperatureCool', 'real', this.targetTemperatureCool],
      ['actualTemperature', 'real', this.actualTemperature],
      ['mode', 'int', this.mode],
      ['fanSpeedCool', 'int', this.fanSpeedCool],
      ['targetTemperatureHeat', 'real', this.targetTemperatureHeat],
      ['fanSpeedHeat', 'int', this.fanSpeedHeat],
      ['command', 'int', this.command],
      ...this.tail(),
    ];
  }
}

/**
 * A query without a body: the type code alone says what is asked.
 */
export class SendIpcStatus extends SendIpcModel implements ReplyExpectedModel {
  constructor(options: SendIpcHeader) {
    super(options, IpcMessageType.status.code, IpcFlag.IPC_FLAGS_ACK_NOT_REQ);
  }
  get typeName() {
    return 'SendIpcStatus';
  }
  get replyExpected(): true {
    return true;
  }
  protected payload(): number[] {
    return [];
  }
  protected fieldRows(): FieldRow[] {
    return [...this.head(), ...this.tail()];
  }
}

/**
 * Common type code of the firmware commands. Each body starts with the command and the sector; the
 * default commands are 0 to erase, 1 to carry data and 2 to complete.
 */
export abstract class SendIpcFirmwareUpdate extends SendIpcModel {
  declare readonly command: number;
  declare readonly sector: number;
  protected constructor(header: SendIpcHeader, command: number, sector: number, messageFlag: IpcFlag) {
    super(header, IpcMessageType.firmwareUpgrade.code, messageFlag);
    this.command = command;
    this.sector = sector;
  }
}

/**
 * Its body is just the two leading bytes, so the sector must fit in one byte.
 */
export class SendIpcFirmwareUpdateCommandErase extends SendIpcFirmwareUpdate {
  constructor(options: SendIpcHeader & { sector: number; command?: number; messageFlag?: IpcFlag }) {
    super(options, options.command ?? 0, options.sector, options.messageFlag ?? IpcFlag.IPC_FLAGS_ACK_NOT_REQ);
  }
  get typeName() {
    return 'SendIpcFirmwareUpdateCommandErase';
  }
  protected payload(): number[] {
    return [this.command, this.sector];
  }
  protected fieldRows(): FieldRow[] {
    return [...this.head(), ['sector', 'int', this.sector], ['command', 'int', this.command], ...this.tail()];
  }
}

/**
 * Carries one piece of the firmware image together with the offset it belongs to. The caller cuts
 * the image into pieces and advances `byteOffset`; nothing is tracked between commands.
 */
export class SendIpcFirmwareUpgradeCommandContinue extends SendIpcFirmwareUpdate {
  declare readonly byteOffset: number;
  declare readonly data: Uint8Array;
  constructor(
    options: SendIpcHeader & {
      byteOffset: number;
      data: Uint8Array;
      sector: number;
      command?: number;
      messageFlag?: IpcFlag;
    },
  ) {
    // Requests an acknowledgement by default, unlike the erase and complete commands.
    super(options, options.command ?? 1, options.sector, options.messageFlag ?? IpcFlag.IPC_FLAGS_ACK_REQ);
    this.byteOffset = options.byteOffset;
    // A copy, so the command keeps its bytes when the caller's buffer changes.
    this.data = options.data.slice();
  }
  get typeName() {
    return 'SendIpcFirmwareUpgradeCommandContinue';
  }
  protected payload(): number[] {
    // Six bytes precede the data: command, sector and a four-byte offset, low byte first. An
    // offset of 256 is sent as 0, 1, 0, 0. No length field is added to this payload for the data.
    return [this.command, this.sector, ...littleEndian(this.byteOffset, 4, 'byte offset'), ...this.data];
  }
  protected fieldRows(): FieldRow[] {
    return [
      ['byteOffset', 'int', this.byteOffset],
      ['data', 'bytes', this.data],
      ...this.head(),
      ['sector', 'int', this.sector],
      ['command', 'int', this.command],
      ...this.tail(),
    ];
  }
}

/**
 * Ends the transfer with the checksum and size of the image. Both come from the caller; nothing is
 * computed here from the pieces sent earlier.
 */
export class SendIpcFirmwareUpgradeCommandComplete extends SendIpcFirmwareUpdate {
  declare readonly crc32: number;
  declare readonly hexSize: number;
  constructor(
    options: SendIpcHeader & {
      crc32: number;
      hexSize: number;
      sector: number;
      command?: number;
      messageFlag?: IpcFlag;
    },
  ) {
    super(options, options.command ?? 2, options.sector, options.messageFlag ?? IpcFlag.IPC_FLAGS_ACK_NOT_REQ);
    this.crc32 = options.crc32;
    this.hexSize = options.hexSize;
  }
  get typeName() {
    return 'SendIpcFirmwareUpgradeCommandComplete';
  }
  protected payload(): number[] {
    // Ten bytes, both numbers with the low byte first: a size of 0x00012000 goes out as 0x00,
    // 0x20, 0x01, 0x00.
    return [
      this.command,
      this.sector,
      ...littleEndian(this.crc32, 4, 'crc32'),
      ...littleEndian(this.hexSize, 4, 'hex size'),
    ];
  }
  protected fieldRows(): FieldRow[] {
    return [
      ['crc32', 'int', this.crc32],
      ['hexSize', 'int', this.hexSize],
      ...this.head(),
      ['sector', 'int', this.sector],
      ['command', 'int', this.command],
      ...this.tail(),
    ];
  }
}

/**
 * Fixes just the type code. Unlike the motor and unit bases it holds no `command`, so its
 * subclasses declare and assign that field themselves.
 */
export abstract class SendIpcBluetoothCommand extends SendIpcModel {
  protected constructor(header: SendIpcHeader, messageFlag: IpcFlag) {
    super(header, IpcMessageType.bluetoothData.code, messageFlag);
  }
}

/**
 * Field values are sent as given, so unset ones must already be 0xFF; `TarvoDataHandler` maps
 * negative values to that before it builds the command. No flag can be chosen, as the command
 * always requests an acknowledgement.
 */
export interface DealerDataSetOptions extends SendIpcHeader {
  readonly command?: number;
  readonly schema: number;
  readonly const1: number;
  readonly const2: number;
  readonly const3: number;
  readonly dealer1: number;
  readonly dealer2: number;
  readonly dealer3: number;
  readonly dealer4: number;
  readonly versionNumber: number;
}

/** Filler after the dealer data fields, up to the block's 48 bytes. */
const DEALER_FILLER: readonly number[] = Object.freeze(new Array<number>(39).fill(0xff));

export class SendIpcBluetoothDealerDataSet extends SendIpcBluetoothCommand {
  declare readonly command: number;
  declare readonly schema: number;
  declare readonly const1: number;
  declare readonly const2: number;
  declare readonly const3: number;
  declare readonly dealer1: number;
  declare readonly dealer2: number;
  declare readonly dealer3: number;
  declare readonly dealer4: number;
  declare readonly versionNumber: number;
  constructor(options: DealerDataSetOptions) {
    super(options, IpcFlag.IPC_FLAGS_ACK_REQ);
    this.command = options.command ?? 3;
    this.schema = options.schema;
    this.const1 = options.const1;
    this.const2 = options.const2;
    this.const3 = options.const3;
    this.dealer1 = options.dealer1;
    this.dealer2 = options.dealer2;
    this.dealer3 = options.dealer3;
    this.dealer4 = options.dealer4;
    this.versionNumber = options.versionNumber;
  }
  get typeName() {
    return 'SendIpcBluetoothDealerDataSet';
  }
  protected payload(): number[] {
    // One command byte plus the 48-byte block: nine fields and 39 filler bytes, 49 in all. The
    // order of the fields is the layout of the block, so a new field has to take the place of a
    // filler byte to keep the length.
    return [
      this.command,
      this.schema,
      this.const1,
      this.const2,
      this.const3,
      this.dealer1,
      this.dealer2,
      this.dealer3,
      this.dealer4,
      this.versionNumber,
      ...DEALER_FILLER,
    ];
  }
  protected fieldRows(): FieldRow[] {
    return [
      ...this.head(),
      ['command', 'int', this.command],
      ['schema', 'int', this.schema],
      ['const1', 'int', this.const1],
      ['const2', 'int', this.const2],
      ['const3', 'int', this.const3],
      ['dealer1', 'int', this.dealer1],
      ['dealer2', 'int', this.dealer2],
      ['dealer3', 'int', this.dealer3],
      ['dealer4', 'int', this.dealer4],
      ['versionNumber', 'int', this.versionNumber],
      ...this.tail(),
    ];
  }
}

/**
 * Reads the dealer data back. Here the query both expects a reply and, by default, requests an
 * acknowledgement, whereas the motor, unit and status queries carry the flag for none.
 */
export class SendIpcBluetoothDealerDataGet extends SendIpcBluetoothCommand implements ReplyExpectedModel {
  declare readonly command: number;
  constructor(options: SendIpcHeader & { command?: number; messageFlag?: IpcFlag }) {
    super(options, options.messageFlag ?? IpcFlag.IPC_FLAGS_ACK_REQ);
    this.command = options.command ?? 1;
  }
  get typeName() {
    return 'SendIpcBluetoothDealerDataGet';
  }
  get replyExpected(): true {
    return true;
  }
  protected payload(): number[] {
    return [this.command];
  }
  /**
   * Puts the flag before the command and the type last, so `tail()` cannot be used.
   */
  protected fieldRows(): FieldRow[] {
    return [
      ...this.head(),
      ['messageFlag', 'member', this.messageFlag],
      ['command', 'int', this.command],
      ['type', 'int', this.type],
    ];
  }
}

/**
 * Has no body and is not marked as expecting a reply; its meaning lies in the type code.
 */
export class SendIpcDataReceived extends SendIpcModel {
  constructor(options: SendIpcHeader) {
    super(options, IpcMessageType.wirelessDataReceived.code, IpcFlag.IPC_FLAGS_ACK_NOT_REQ);
  }
  get typeName() {
    return 'SendIpcDataReceived';
  }
  protected payload(): number[] {
    return [];
  }
  protected fieldRows(): FieldRow[] {
    return [...this.head(), ...this.tail()];
  }
}

export class SendIpcGarageDoorControl extends SendIpcModel {
  declare readonly securitySequence: number;
  declare readonly doorChannel: number;
  declare readonly garageDoorKey: number;
  constructor(
    options: SendIpcHeader & {
      securitySequence: number;
      doorChannel: number;
      garageDoorKey?: number;
      messageFlag?: IpcFlag;
    },
  ) {
    super(options, IpcMessageType.garageDoorControl.code, options.messageFlag ?? IpcFlag.IPC_FLAGS_ACK_NOT_REQ);
    this.securitySequence = options.securitySequence;
    this.doorChannel = options.doorChannel;
    // A missing key is stored as -1, which is then encoded and listed like a given one, so later
    // code cannot tell the two apart.
    this.garageDoorKey = options.garageDoorKey ?? -1;
  }
  get typeName() {
    return 'SendIpcGarageDoorControl';
  }
  protected payload(): number[] {
    // The first two bytes repeat the sub-packet's own sequence number; securitySequence is only carried.
    return [
      ...littleEndian(this.sequenceNumber, 2, 'sequence number'),
      this.doorChannel,
      ...littleEndian(this.garageDoorKey, 8, 'garage door key'),
    ];
  }
  /**
   * `securitySequence` shows up here although the body leaves it out, so two commands can differ
   * in their rows and still produce the same bytes.
   */
  protected fieldRows(): FieldRow[] {
    return [
      ...this.head(),
      ['securitySequence', 'int', this.securitySequence],
      ['doorChannel', 'int', this.doorChannel],
      ['garageDoorKey', 'int', this.garageDoorKey],
      ...this.tail(),
    ];
  }
}

/**
 * Has the same two-byte body as `SendIpcPairingInfo` but its own type code. It expects a reply and
 * carries the flag for no acknowledgement, where the pairing command requests one by default.
 */
export class SendSyncWordChange extends SendIpcModel implements ReplyExpectedModel {
  declare readonly syncWord: number;
  constructor(options: SendIpcHeader & { syncWord: number }) {
    super(options, IpcMessageType.syncWordChange.code, IpcFlag.IPC_FLAGS_ACK_NOT_REQ);
    this.syncWord = options.syncWord;
  }
  get typeName() {
    return 'SendSyncWordChange';
  }
  get replyExpected(): true {
    return true;
  }
  protected payload(): number[] {
    return littleEndian(this.syncWord, 2, 'sync word');
  }
  protected fieldRows(): FieldRow[] {
    return [...this.head(), ['syncWord', 'int', this.syncWord], ...this.tail()];
  }
}

/**
 * Header and type code are the whole command. It is not a `ReplyExpectedModel`, so
 * `isReplyExpectedModel` returns false for it.
 */
export class SendBluetoothReset extends SendIpcModel {
  constructor(options: SendIpcHeader) {
    super(options, IpcMessageType.bluetoothReset.code, IpcFlag.IPC_FLAGS_ACK_NOT_REQ);
  }
  get typeName() {
    return 'SendBluetoothReset';
  }
  protected payload(): number[] {
    return [];
  }
  protected fieldRows(): FieldRow[] {
    return [...this.head(), ...this.tail()];
  }
}
