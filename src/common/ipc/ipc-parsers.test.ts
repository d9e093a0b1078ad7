import { describe, expect, it } from 'vitest';
import { IpcFlag } from './ipc-flag';
import { IpcMessageType } from './ipc-message-type';
import {
  IpcAck,
  IpcBluetoothDataStatus,
  IpcButtonPressed,
  IpcFinishPairingMessage,
  IpcFinishPairingMessageTARVO,
  IpcFinishPairingMessageWXT,
  IpcFinishPairingMessageZEPSv1,
  IpcFinishPairingMessageZEPSv2,
  IpcFirmwareWriteComplete,
  IpcGarageDoorSensorStatus,
  type IpcModel,
  IpcStartPairingMessage,
  IpcStatus,
  IpcTarvoDualStatus,
  IpcTarvoMotorCalibrating,
  IpcTarvoMotorStatus,
  IpcTarvoUnitStatus,
  IpcTemperatureSensorStatus,
  IpcTestRf,
  IpcUnitErrorStatus,
} from './ipc-model';
import { parseRawIpcModel } from './ipc-parsers';
import { RawIpcModel } from './raw-ipc-model';

const raw = (type: number, payload: number[], flag = IpcFlag.IPC_FLAGS_ACK_NOT_REQ) =>
  new RawIpcModel(1, 0x123456, flag, type, Uint8Array.from(payload));
const parse = (type: number, payload: number[], flag?: IpcFlag) => parseRawIpcModel(raw(type, payload, flag));
const fill = (n: number, v = 0) => new Array<number>(n).fill(v);

type Ctor = abstract new (...args: never[]) => IpcModel;

describe('dispatch by type and payload', () => {
  it.each<[string, number, number[], Ctor | undefined]>([
    ['status, 3 bytes', 9, [1, 2, 1], IpcStatus],
    ['status, 5 bytes', 9, [1, 2, 1, 9, 9], IpcStatus],
    ['status, 2 bytes', 9, [1, 2], undefined],
    ['status, empty', 9, [], undefined],
    ['unit error, 6 bytes sub-code 5', 3, [5, 0x45, 0x33, 0, 0, 0], IpcUnitErrorStatus],
    ['unit error, 7 bytes', 3, [5, ...fill(6)], undefined],
    ['unit status, 13 bytes sub-code 6', 3, [6, ...fill(12)], IpcTarvoUnitStatus],
    ['unit status, 13 bytes sub-code 7', 3, [7, ...fill(12)], undefined],
    ['unit status, 16 bytes sub-code 6', 3, [6, ...fill(15)], undefined],
    ['dual status, 16 bytes sub-code 7', 3, [7, ...fill(15)], IpcTarvoDualStatus],
    ['dual status, 15 bytes', 3, [7, ...fill(14)], undefined],
    ['unit control, empty', 3, [], undefined],
    ['unit control, sub-code 2', 3, [2, ...fill(12)], undefined],
    ['motors, sub-code 2 with 10 motors', 1, [2, ...fill(10)], IpcTarvoMotorStatus],
    ['motors, sub-code 2 with 9 motors', 1, [2, ...fill(9)], undefined],
    ['motors, sub-code 2 with 11 motors', 1, [2, ...fill(11)], undefined],
    ['motors calibrating, one byte', 1, [7], IpcTarvoMotorCalibrating],
    ['motors calibrating, many bytes', 1, [7, 1, 2, 3], IpcTarvoMotorCalibrating],
    ['motors, empty', 1, [], undefined],
    ['motors, sub-code 3', 1, [3, ...fill(10)], undefined],
    ['firmware write complete', 5, [3], IpcFirmwareWriteComplete],
    ['firmware write complete with more bytes', 5, [3, 1, 2], IpcFirmwareWriteComplete],
    ['firmware, empty', 5, [], undefined],
    ['firmware, sub-code 1', 5, [1], undefined],
    ['dealer data, 49 bytes sub-code 2', 23, [2, ...fill(48)], IpcBluetoothDataStatus],
    ['dealer data, 48 bytes', 23, [2, ...fill(47)], undefined],
    ['dealer data, sub-code 1', 23, [1, ...fill(48)], undefined],
    ['temperature sensor, 3 bytes', 21, [20, 5, 1], IpcTemperatureSensorStatus],
    ['temperature sensor, 4 bytes', 21, [20, 5, 1, 0], undefined],
    ['garage sensor, 5 bytes', 19, [0, 1, 2, 3, 4], IpcGarageDoorSensorStatus],
    ['garage sensor, 4 bytes', 19, [0, 1, 2, 3], undefined],
    ['button, empty', 22, [], IpcButtonPressed],
    ['button, one byte', 22, [1], undefined],
    ['RF test, empty', 33, [], IpcTestRf],
    ['RF test, any payload', 33, [9, 9], IpcTestRf],
    ['pairing start', 16, [4, 2, 1, 0], IpcStartPairingMessage],
    ['pairing finish TARVO', 16, [5, 1, 3, 0], IpcFinishPairingMessageTARVO],
    ['pairing finish WXT', 16, [5, 2, 21, 5], IpcFinishPairingMessageWXT],
    ['pairing finish ZEPS v1', 16, [5, 3, 1, 0], IpcFinishPairingMessageZEPSv1],
    ['pairing finish ZEPS v2', 16, [5, 4, 0, 0], IpcFinishPairingMessageZEPSv2],
    ['pairing finish, other device', 16, [5, 5, 0, 0], IpcFinishPairingMessage],
    ['pairing, 3 bytes', 16, [5, 1, 3], undefined],
    ['pairing, sub-code 6', 16, [6, 1, 3, 0], undefined],
    ['raw aircon data (type 4)', 4, [1, 2, 3], undefined],
    ['type 2', 2, [], undefined],
    ['pairing info (type 17)', 17, [1, 2], undefined],
    ['sync word change (type 32)', 32, [1, 2], undefined],
  ])('%s', (_name, type, payload, expected) => {
    const message = parse(type, payload);
    if (expected === undefined) expect(message).toBeUndefined();
    else {
      expect(message).toBeInstanceOf(expected);
      expect(message!.constructor).toBe(expected);
    }
  });

  it('makes an acknowledgement of every sub-packet flagged as one, whatever its type and payload', () => {
    for (const [type, payload, messageType] of [
      [5, [], IpcMessageType.firmwareUpgrade],
      [9, [1, 2, 3], IpcMessageType.status],
      [23, [2, ...fill(48)], IpcMessageType.bluetoothData],
      [2, [7], IpcMessageType.unknown],
    ] as const) {
      const message = parse(type, [...payload], IpcFlag.IPC_FLAGS_ACK);
      expect(message).toBeInstanceOf(IpcAck);
      expect(message!.messageType).toBe(messageType);
    }
  });

  it('keeps the received sub-packet in every message', () => {
    const r = raw(9, [1, 2, 1]);
    expect(parseRawIpcModel(r)!.rawIpcModel).toBe(r);
  });
});

describe('field layouts', () => {
  it('reads the worked unit status', () => {
    const m = parse(3, [6, 1, 0, 1, 24, 5, 22, 0, 2, 3, 2, 0, 0]) as IpcTarvoUnitStatus;
    expect(m).toMatchObject({
      onOff: true,
      setTemp: 24.5,
      currentTemp: 22.0,
      unitMode: 2,
      fanSpeed: 2,
      maxFanSpeed: 3,
      unitType: 1,
    });
    expect(m.messageType).toBe(IpcMessageType.unitControl);
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
    [255, false],
  ])('reads an on/off byte of %i as %s', (byte, value) => {
    expect((parse(3, [6, 1, 0, byte, 24, 5, 22, 0, 2, 3, 2, 0, 0]) as IpcTarvoUnitStatus).onOff).toBe(value);
  });

  it('reads a tenths byte above 9 as more tenths', () => {
    expect((parse(21, [20, 15, 0]) as IpcTemperatureSensorStatus).temperature).toBe(21.5);
  });

  it('reads a dual status and converts it by mode', () => {
    const payload = (mode: number) => [7, 1, 0, 1, 24, 0, 22, 5, mode, 4, 3, 9, 8, 20, 5, 1];
    const heat = parse(3, payload(2)) as IpcTarvoDualStatus;
    expect(heat).toMatchObject({
      setTempCool: 24,
      currentTemp: 22.5,
      fanSpeedCool: 3,
      setTempHeat: 20.5,
      fanSpeedHeat: 1,
      unitFeature: 9,
      unitFeatureState: 8,
    });
    expect(heat.status).toBeInstanceOf(IpcTarvoUnitStatus);
    expect(heat.status).toMatchObject({ setTemp: 20.5, fanSpeed: 1, unitMode: 2, currentTemp: 22.5, maxFanSpeed: 4 });
    expect(heat.status.rawIpcModel).toBe(heat.rawIpcModel);
    expect((parse(3, payload(1)) as IpcTarvoDualStatus).status).toMatchObject({ setTemp: 24.0, fanSpeed: 3 });
  });

  it.each([
    [[0x45, 0x33, 0x20, 0x00, 0x00], 'E3'],
    [[0, 0, 0, 0, 0], ''],
    [[0x20, 0x2d, 0x2e, 0x21, 0x20], ''],
    [[0x61, 0x5a, 0x39, 0x30, 0x7e], 'aZ90'],
  ])('error characters %j give the code "%s"', (chars, code) => {
    expect((parse(3, [5, ...chars]) as IpcUnitErrorStatus).errorCodeString).toBe(code);
  });

  it('reads motor bytes in order', () => {
    const m = parse(1, [2, 0, 100, 128, 255, 5, 6, 7, 8, 9, 10]) as IpcTarvoMotorStatus;
    expect(m.motors).toEqual([0, 100, 128, 255, 5, 6, 7, 8, 9, 10]);
  });

  it('reads the status fields', () => {
    expect(parse(9, [3, 14, 2, 7])).toMatchObject({ firmwareMajor: 3, firmwareMinor: 14, currentSector: 2 });
  });

  it('reads the garage sensor with a little-endian accelerometer value', () => {
    expect(parse(19, [9, 1, 0x34, 0x12, 6])).toMatchObject({ onOff: 1, accelerometerValue: 0x1234, status: 6 });
  });

  it('reads the pairing messages', () => {
    expect(parse(16, [4, 2, 1, 7])).toMatchObject({ deviceType: 2, firmwareMajor: 1, firmwareMinor: 7 });
    expect(parse(16, [5, 1, 3, 0])).toMatchObject({ deviceType: 1, unitType: 3 });
    expect(parse(16, [5, 2, 21, 5])).toMatchObject({ deviceType: 2, temperature: 21.5 });
    expect(parse(16, [5, 3, 1, 0])).toMatchObject({ deviceType: 3, isOpen: true });
    expect(parse(16, [5, 4, 2, 0])).toMatchObject({ deviceType: 4, isOpen: false });
    expect(parse(16, [5, 5, 0, 0])).toMatchObject({ deviceType: 5 });
  });
});

describe('dealer data block', () => {
  const block = (bytes: number[]) => {
    const data = [...bytes, ...fill(48 - bytes.length, 0xff)];
    return parse(23, [2, ...data]) as IpcBluetoothDataStatus;
  };

  it('reads schema, dealer code and version', () => {
    const m = block([1, 0, 255, 255, 1, 2, 3, 4, 17]);
    expect(m.schema).toBe(1);
    expect(m.dealerCodeIntList).toEqual([1, 2, 3, 4]);
    expect(m.dealerCode).toBe('1234');
    expect(m.versionNumber).toBe(17);
    expect(m.data).toHaveLength(48);
  });

  it('carries the 48 bytes after the sub-code, the same on every read, or the block it was given', () => {
    const data = Array.from({ length: 48 }, (_, i) => (i * 7) & 0xff);
    const m = parse(23, [2, ...data]) as IpcBluetoothDataStatus;
    expect(Array.from(m.data)).toEqual(data);
    expect(m.data).toBe(m.data);
    const given = new IpcBluetoothDataStatus({ rawIpcModel: m.rawIpcModel, data: Uint8Array.of(9, 1, 2, 3) });
    expect(given.schema).toBe(9);
    expect(given.constants).toEqual([1, 2, 3]);
    expect(given.equals(m)).toBe(false);
  });

  it.each([
    [[2, 255, 2], [2]],
    [[255, 255, 255], []],
    [
      [0, 1, 2],
      [0, 1, 2],
    ],
    [
      [3, 3, 1],
      [3, 1],
    ],
    [
      [255, 4, 0],
      [4, 0],
    ],
  ])('constant bytes %j give %j', (constants, expected) => {
    expect(block([1, ...constants]).constants).toEqual(expected);
  });

  it('writes each dealer value in decimal', () => {
    expect(block([1, 0, 0, 0, 255, 255, 255, 255]).dealerCode).toBe('255255255255');
    expect(block([1, 0, 0, 0, 10, 2, 3, 4]).dealerCode).toBe('10234');
  });
});

describe('text form and equality', () => {
  it('shows the sub-packet by its type name, reals with a decimal', () => {
    const m = parse(3, [6, 1, 0, 1, 24, 5, 22, 0, 2, 3, 2, 0, 0])!;
    expect(String(m)).toBe(
      'IpcTarvoUnitStatus(rawIpcModel: RawIpcModel, messageType: IpcMessageType.unitControl, unitType: 1, panelTemperatureSetting: 0, onOff: true, setTemp: 24.5, currentTemp: 22.0, unitMode: 2, maxFanSpeed: 3, fanSpeed: 2, unitFeature: 0, unitFeatureState: 0)',
    );
  });

  it('puts the fixed fields last', () => {
    expect(String(parse(1, [2, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]))).toBe(
      'IpcTarvoMotorStatus(rawIpcModel: RawIpcModel, motors: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], messageType: IpcMessageType.motorControl)',
    );
    expect(String(parse(16, [5, 3, 1, 0]))).toBe(
      'IpcFinishPairingMessageZEPSv1(rawIpcModel: RawIpcModel, isOpen: true, messageType: IpcMessageType.pairingControl, deviceType: 3)',
    );
    expect(String(parse(16, [5, 2, 20, 0]))).toBe(
      'IpcFinishPairingMessageWXT(rawIpcModel: RawIpcModel, temperature: 20.0, messageType: IpcMessageType.pairingControl, deviceType: 2)',
    );
  });

  it('is equal only over the same received sub-packet', () => {
    const r = raw(9, [1, 2, 1]);
    const a = parseRawIpcModel(r)!;
    expect(a.equals(parseRawIpcModel(r))).toBe(true);
    expect(a.hashCode()).toBe(parseRawIpcModel(r)!.hashCode());
    expect(a.equals(parseRawIpcModel(raw(9, [1, 2, 1])))).toBe(false);
    const other = new IpcStatus({ rawIpcModel: r, firmwareMajor: 1, firmwareMinor: 2, currentSector: 2 });
    expect(a.equals(other)).toBe(false);
  });

  it('cannot be written as JSON', () => {
    expect(() => JSON.stringify(parse(9, [1, 2, 1]))).toThrow();
  });
});
