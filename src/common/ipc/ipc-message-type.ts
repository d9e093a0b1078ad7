import { IpcMappingError } from './mapping-error';

/** The type byte of a sub-packet. */
export class IpcMessageType {
  static readonly unknown = new IpcMessageType('unknown', 0);
  static readonly motorControl = new IpcMessageType('motorControl', 1);
  static readonly unitControl = new IpcMessageType('unitControl', 3);
  static readonly unitControlAirconRawData = new IpcMessageType('unitControlAirconRawData', 4);
  static readonly firmwareUpgrade = new IpcMessageType('firmwareUpgrade', 5);
  static readonly status = new IpcMessageType('status', 9);
  static readonly garageDoorControl = new IpcMessageType('garageDoorControl', 10);
  static readonly relayModuleControl = new IpcMessageType('relayModuleControl', 11);
  static readonly pairingControl = new IpcMessageType('pairingControl', 16);
  static readonly pairingInfo = new IpcMessageType('pairingInfo', 17);
  static readonly garageSensorData = new IpcMessageType('garageSensorData', 19);
  static readonly wirelessDataReceived = new IpcMessageType('wirelessDataReceived', 20);
  static readonly tempSensorData = new IpcMessageType('tempSensorData', 21);
  static readonly buttonPressed = new IpcMessageType('buttonPressed', 22);
  static readonly bluetoothData = new IpcMessageType('bluetoothData', 23);
  static readonly switchToggled = new IpcMessageType('switchToggled', 24);
  static readonly bluetoothReset = new IpcMessageType('bluetoothReset', 25);
  static readonly syncWordChange = new IpcMessageType('syncWordChange', 32);
  static readonly testRf = new IpcMessageType('testRf', 33);

  static readonly values: readonly IpcMessageType[] = Object.freeze([
    IpcMessageType.unknown,
    IpcMessageType.motorControl,
    IpcMessageType.unitControl,
    IpcMessageType.unitControlAirconRawData,
    IpcMessageType.firmwareUpgrade,
    IpcMessageType.status,
    IpcMessageType.garageDoorControl,
    IpcMessageType.relayModuleControl,
    IpcMessageType.pairingControl,
    IpcMessageType.pairingInfo,
    IpcMessageType.garageSensorData,
    IpcMessageType.wirelessDataReceived,
    IpcMessageType.tempSensorData,
    IpcMessageType.buttonPressed,
    IpcMessageType.bluetoothData,
    IpcMessageType.switchToggled,
    IpcMessageType.bluetoothReset,
    IpcMessageType.syncWordChange,
    IpcMessageType.testRf,
  ]);

  private static readonly byCode: readonly (IpcMessageType | undefined)[] = (() => {
    const table: (IpcMessageType | undefined)[] = new Array(256).fill(undefined);
    for (const t of IpcMessageType.values) table[t.code] = t;
    return table;
  })();

  /** Made once: every logged message shows its members. */
  private readonly text: string;

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {
    this.text = `IpcMessageType.${name}`;
    Object.freeze(this);
  }

  /** The member with this code, `unknown` for every code not in the table. */
  static fromInt(code: number): IpcMessageType {
    return (Number.isInteger(code) ? IpcMessageType.byCode[code] : undefined) ?? IpcMessageType.unknown;
  }

  /** JSON decode: the member of that name; any other name fails. */
  static fromName(name: unknown): IpcMessageType {
    const found = IpcMessageType.values.find((t) => t.name === name);
    if (!found) throw new IpcMappingError(`No IpcMessageType named ${JSON.stringify(name)}`);
    return found;
  }

  toString(): string {
    return this.text;
  }

  toJSON(): string {
    return this.name;
  }
}
