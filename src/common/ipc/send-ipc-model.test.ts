import { describe, expect, it } from 'vitest';
import { toDashedHex } from './bytes';
import { IpcFlag } from './ipc-flag';
import { IpcMappingError } from './mapping-error';
import { RfPacketModel } from './rf-packet-model';
import {
  isReplyExpectedModel,
  SendBluetoothReset,
  SendIpcAck,
  SendIpcAllMotorControlSet,
  SendIpcBluetoothDealerDataGet,
  SendIpcBluetoothDealerDataSet,
  SendIpcDataReceived,
  SendIpcDualControlSet,
  SendIpcFirmwareUpdateCommandErase,
  SendIpcFirmwareUpgradeCommandComplete,
  SendIpcFirmwareUpgradeCommandContinue,
  SendIpcGarageDoorControl,
  type SendIpcModel,
  SendIpcMotorControlGet,
  SendIpcMotorControlSet,
  SendIpcPairingEnable,
  SendIpcPairingFinished,
  SendIpcPairingInfo,
  SendIpcStatus,
  SendIpcUnitControlGet,
  SendIpcUnitControlSet,
  SendIpcUnitErrorGet,
  SendSyncWordChange,
  temperatureBytes,
} from './send-ipc-model';
import { hex } from './testing/capture-log';

const ANY = 0xffffff;
const ADDR = 0x123456;
const h = { sequenceNumber: 7, address: ANY };
const bytes = (b: Uint8Array) => Array.from(b);
const payloadOf = (c: SendIpcModel) => bytes(c.message.subarray(8));
const frameOf = (c: SendIpcModel) => new RfPacketModel([c]).message;

describe('golden frames', () => {
  it('status request, sequence number 1', () => {
    const frame = new RfPacketModel([new SendIpcStatus({ sequenceNumber: 1, address: ANY })]);
    expect(frame.message).toEqual(hex('0A 07 01 00 FF FF FF 00 09 30 3F'));
    expect(frame.asSendString).toBe('0a-07-01-00-ff-ff-ff-00-09-30-3f');
  });

  it('unit control request, sequence number 2', () => {
    const command = new SendIpcUnitControlGet({ sequenceNumber: 2, address: ANY });
    expect(command.message).toEqual(hex('08 02 00 FF FF FF 00 03 02'));
    expect(frameOf(command)).toEqual(hex('0B 08 02 00 FF FF FF 00 03 02 96 FB'));
  });

  it('dealer data request, sequence number 3', () => {
    expect(new SendIpcBluetoothDealerDataGet({ sequenceNumber: 3, address: ANY }).message).toEqual(
      hex('08 03 00 FF FF FF 01 17 01'),
    );
  });

  it('unit control set to a known address', () => {
    const command = new SendIpcUnitControlSet({
      sequenceNumber: 5,
      address: ADDR,
      isOn: true,
      targetTemperature: 24.5,
      actualTemperature: 21.0,
      mode: 2,
      fanSpeed: 3,
    });
    const payload = hex('01 00 00 01 18 05 15 00 02 00 03 00 00');
    expect(command.message).toEqual(Uint8Array.of(...hex('14 05 00 56 34 12 00 03'), ...payload));
    const frame = frameOf(command);
    expect(frame.length).toBe(24);
    expect(frame[0]).toBe(0x17);
    expect(bytes(frame.subarray(22))).toEqual([0xc7, 0x50]);
  });

  it('acknowledgement of sequence number 5 from 0x123456, type 5', () => {
    const ack = new RfPacketModel([new SendIpcAck({ sequenceNumber: 5, address: ADDR, type: 5 })]);
    expect(ack.asSendString).toBe('0a-07-05-00-56-34-12-02-05-9b-d4');
  });
});

describe('sub-packets of every command', () => {
  it.each<[string, SendIpcModel, string]>([
    ['SendIpcAck', new SendIpcAck({ sequenceNumber: 0x1234, address: ADDR, type: 23 }), '07 34 12 56 34 12 02 17'],
    ['SendIpcPairingInfo', new SendIpcPairingInfo({ ...h, syncWord: 0xbeef }), '09 07 00 FF FF FF 01 11 EF BE'],
    ['SendIpcPairingEnable', new SendIpcPairingEnable({ ...h, deviceType: 1 }), '09 07 00 FF FF FF 00 10 01 01'],
    ['SendIpcPairingFinished', new SendIpcPairingFinished({ ...h, deviceType: 1 }), '09 07 00 FF FF FF 00 10 05 01'],
    ['SendIpcMotorControlGet', new SendIpcMotorControlGet(h), '08 07 00 FF FF FF 00 01 03'],
    [
      'SendIpcMotorControlSet',
      new SendIpcMotorControlSet({ ...h, motorNum: 2, motorPercent: 100 }),
      '0A 07 00 FF FF FF 00 01 01 02 64',
    ],
    [
      'SendIpcAllMotorControlSet',
      new SendIpcAllMotorControlSet({ ...h, motorPercent: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] }),
      '12 07 00 FF FF FF 00 01 06 01 02 03 04 05 06 07 08 09 0A',
    ],
    ['SendIpcUnitErrorGet', new SendIpcUnitErrorGet(h), '08 07 00 FF FF FF 00 03 03'],
    ['SendIpcUnitControlGet', new SendIpcUnitControlGet(h), '08 07 00 FF FF FF 00 03 02'],
    ['SendIpcStatus', new SendIpcStatus(h), '07 07 00 FF FF FF 00 09'],
    [
      'SendIpcFirmwareUpdateCommandErase',
      new SendIpcFirmwareUpdateCommandErase({ ...h, sector: 2 }),
      '09 07 00 FF FF FF 00 05 00 02',
    ],
    [
      'SendIpcFirmwareUpgradeCommandComplete',
      new SendIpcFirmwareUpgradeCommandComplete({ ...h, crc32: 0x12345678, hexSize: 1000, sector: 1 }),
      '11 07 00 FF FF FF 00 05 02 01 78 56 34 12 E8 03 00 00',
    ],
    ['SendIpcDataReceived', new SendIpcDataReceived(h), '07 07 00 FF FF FF 00 14'],
    [
      'SendIpcGarageDoorControl',
      new SendIpcGarageDoorControl({ sequenceNumber: 0x0102, address: ANY, securitySequence: 9, doorChannel: 3 }),
      '12 02 01 FF FF FF 00 0A 02 01 03 FF FF FF FF FF FF FF FF',
    ],
    ['SendSyncWordChange', new SendSyncWordChange({ ...h, syncWord: 0xbeef }), '09 07 00 FF FF FF 00 20 EF BE'],
    ['SendBluetoothReset', new SendBluetoothReset(h), '07 07 00 FF FF FF 00 19'],
  ])('%s', (_name, command, expected) => {
    expect(command.message).toEqual(hex(expected));
  });

  it('gives the same bytes on every read', () => {
    const command = new SendIpcMotorControlSet({ ...h, motorNum: 1, motorPercent: 0 });
    expect(command.message).not.toBe(command.message);
    expect(command.message).toEqual(command.message);
  });

  it('takes the flags the table fixes or defaults', () => {
    expect(new SendIpcAck({ ...h, type: 1 }).messageFlag).toBe(IpcFlag.IPC_FLAGS_ACK);
    expect(new SendIpcPairingInfo({ ...h, syncWord: 1 }).messageFlag).toBe(IpcFlag.IPC_FLAGS_ACK_REQ);
    expect(new SendIpcBluetoothDealerDataGet(h).messageFlag).toBe(IpcFlag.IPC_FLAGS_ACK_REQ);
    expect(new SendIpcBluetoothDealerDataSet({ ...h, ...dealer }).messageFlag).toBe(IpcFlag.IPC_FLAGS_ACK_REQ);
    const chunk = { ...h, byteOffset: 0, data: new Uint8Array(1), sector: 1 };
    expect(new SendIpcFirmwareUpgradeCommandContinue(chunk).messageFlag).toBe(IpcFlag.IPC_FLAGS_ACK_REQ);
    const lastOfFour = new SendIpcFirmwareUpgradeCommandContinue({
      ...chunk,
      messageFlag: IpcFlag.IPC_FLAGS_ACK_NOT_REQ,
    });
    expect(lastOfFour.message[6]).toBe(0);
    expect(new SendIpcUnitControlSet({ ...unit, messageFlag: IpcFlag.IPC_FLAGS_ACK_REQ }).message[6]).toBe(1);
  });

  it('marks the query commands as expecting a reply', () => {
    const queries = [
      new SendIpcStatus(h),
      new SendIpcUnitControlGet(h),
      new SendIpcUnitErrorGet(h),
      new SendIpcMotorControlGet(h),
      new SendIpcBluetoothDealerDataGet(h),
      new SendSyncWordChange({ ...h, syncWord: 1 }),
    ];
    expect(queries.every(isReplyExpectedModel)).toBe(true);
    expect(isReplyExpectedModel(new SendIpcUnitControlSet(unit))).toBe(false);
    expect(isReplyExpectedModel(new SendIpcAck({ ...h, type: 9 }))).toBe(false);
  });
});

const unit = { ...h, isOn: false, targetTemperature: 20, actualTemperature: 19.5, mode: 1, fanSpeed: 2 };
const dealer = {
  schema: 1,
  const1: 0,
  const2: 255,
  const3: 255,
  dealer1: 1,
  dealer2: 2,
  dealer3: 3,
  dealer4: 4,
  versionNumber: 9,
};

describe('unit control payloads', () => {
  it.each([
    { isOn: true, targetTemperatureCool: 24, targetTemperatureHeat: 20.5, fanSpeedCool: 3, fanSpeedHeat: 1, mode: 2 },
    {
      isOn: false,
      targetTemperatureCool: 99.9,
      targetTemperatureHeat: 0,
      fanSpeedCool: 255,
      fanSpeedHeat: 300,
      mode: 5,
    },
  ])('dual set point: 16 bytes, zeros at 1, 2, 9, 11, 12 (%j)', (values) => {
    const command = new SendIpcDualControlSet({ ...h, actualTemperature: 22.3, ...values });
    const p = payloadOf(command);
    expect(p).toHaveLength(16);
    expect([p[1], p[2], p[9], p[11], p[12]]).toEqual([0, 0, 0, 0, 0]);
    expect(p[0]).toBe(4);
    expect(p[3]).toBe(values.isOn ? 1 : 0);
    expect(p.slice(4, 6)).toEqual(temperatureBytes(values.targetTemperatureCool));
    expect(p.slice(6, 8)).toEqual([22, 3]);
    expect(p[8]).toBe(values.mode);
    expect(p[10]).toBe(values.fanSpeedCool & 0xff);
    expect(p.slice(13, 15)).toEqual(temperatureBytes(values.targetTemperatureHeat));
    expect(p[15]).toBe(values.fanSpeedHeat & 0xff);
  });

  it('standard unit: off gives 0 at byte 3', () => {
    expect(payloadOf(new SendIpcUnitControlSet(unit))).toEqual([1, 0, 0, 0, 20, 0, 19, 5, 1, 0, 2, 0, 0]);
  });
});

describe('temperatures', () => {
  it.each([
    [24.5, [24, 5]],
    [24.25, [24, 2]],
    [21.0, [21, 0]],
    [0, [0, 0]],
    [99.9, [99, 9]],
    [-2.5, [0xfe, 0xfb]],
    [256.5, [0, 5]],
  ])('%d travels as %j', (t, expected) => {
    expect(temperatureBytes(t)).toEqual(expected);
  });

  it('gives the tenths digit for every one-decimal value from 0 to 99.9', () => {
    for (let i = 0; i < 1000; i++) {
      const t = Number(`${Math.floor(i / 10)}.${i % 10}`);
      expect(temperatureBytes(t)).toEqual([Math.floor(i / 10), i % 10]);
    }
  });

  it.each([NaN, Infinity, -Infinity])('refuses %d: no bytes are built', (t) => {
    expect(() => new SendIpcUnitControlSet({ ...unit, targetTemperature: t }).message).toThrow(RangeError);
    expect(
      () =>
        new SendIpcDualControlSet({
          ...h,
          isOn: true,
          targetTemperatureCool: 20,
          actualTemperature: 20,
          mode: 1,
          fanSpeedCool: 1,
          targetTemperatureHeat: t,
          fanSpeedHeat: 1,
        }).message,
    ).toThrow(RangeError);
  });
});

describe('firmware commands', () => {
  it('chunk at byte offset 64 with 32 bytes: 38 payload bytes and a 49-byte frame', () => {
    const data = Uint8Array.from({ length: 32 }, (_, i) => i + 100);
    const command = new SendIpcFirmwareUpgradeCommandContinue({
      byteOffset: 64,
      data,
      sequenceNumber: 1,
      address: ANY,
      sector: 2,
    });
    const p = payloadOf(command);
    expect(p).toHaveLength(38);
    expect(p.slice(0, 6)).toEqual([1, 2, 0x40, 0, 0, 0]);
    expect(p.slice(6)).toEqual(Array.from(data));
    expect(frameOf(command)).toHaveLength(49);
  });

  it('keeps its own copy of the chunk', () => {
    const data = Uint8Array.of(1, 2, 3);
    const command = new SendIpcFirmwareUpgradeCommandContinue({ ...h, byteOffset: 0, data, sector: 1 });
    data[0] = 9;
    expect(payloadOf(command).slice(6)).toEqual([1, 2, 3]);
  });

  it('writes a 32-bit offset and CRC little-endian', () => {
    const command = new SendIpcFirmwareUpgradeCommandContinue({
      ...h,
      byteOffset: 0x01020304,
      data: new Uint8Array(0),
      sector: 1,
    });
    expect(payloadOf(command).slice(2)).toEqual([4, 3, 2, 1]);
    const complete = new SendIpcFirmwareUpgradeCommandComplete({
      ...h,
      crc32: 0xfc891918,
      hexSize: 0x10000,
      sector: 1,
    });
    expect(payloadOf(complete)).toEqual([2, 1, 0x18, 0x19, 0x89, 0xfc, 0, 0, 1, 0]);
  });
});

describe('dealer data and other payloads', () => {
  it('dealer data set: 49 payload bytes, 39 of 0xFF at the end, a 60-byte frame', () => {
    const command = new SendIpcBluetoothDealerDataSet({ ...h, ...dealer });
    const p = payloadOf(command);
    expect(p).toHaveLength(49);
    expect(p.slice(0, 10)).toEqual([3, 1, 0, 255, 255, 1, 2, 3, 4, 9]);
    expect(p.slice(10)).toEqual(new Array(39).fill(0xff));
    expect(command.message).toHaveLength(57);
    expect(frameOf(command)).toHaveLength(60);
  });

  it('keeps the low bits of values wider than their bytes', () => {
    expect(
      payloadOf(new SendIpcBluetoothDealerDataSet({ ...h, ...dealer, schema: 300, const1: -1 })).slice(1, 3),
    ).toEqual([0x2c, 0xff]);
    expect(payloadOf(new SendSyncWordChange({ ...h, syncWord: 0x12345 }))).toEqual([0x45, 0x23]);
    expect(new SendIpcStatus({ sequenceNumber: 0x12345, address: 0x1abcdef }).message.subarray(1, 6)).toEqual(
      hex('45 23 EF CD AB'),
    );
  });

  it('sync word change and pairing info put the same sync word in the same two bytes', () => {
    expect(payloadOf(new SendSyncWordChange({ ...h, syncWord: 0x2dd4 }))).toEqual(
      payloadOf(new SendIpcPairingInfo({ ...h, syncWord: 0x2dd4 })),
    );
  });

  it('all-motor set needs ten percentages', () => {
    expect(() => new SendIpcAllMotorControlSet({ ...h, motorPercent: [1, 2, 3, 4, 5, 6, 7, 8, 9] }).message).toThrow(
      RangeError,
    );
    expect(payloadOf(new SendIpcAllMotorControlSet({ ...h, motorPercent: new Array(10).fill(50) }))).toHaveLength(11);
  });

  it('garage door control: the default key is eight 0xFF bytes', () => {
    const p = payloadOf(new SendIpcGarageDoorControl({ ...h, securitySequence: 1, doorChannel: 2 }));
    expect(p.slice(3)).toEqual(new Array(8).fill(0xff));
    const keyed = payloadOf(
      new SendIpcGarageDoorControl({ ...h, securitySequence: 1, doorChannel: 2, garageDoorKey: 0x0102030405 }),
    );
    expect(keyed.slice(3)).toEqual([5, 4, 3, 2, 1, 0, 0, 0]);
  });

  it('refuses an address that is not a number', () => {
    expect(() => new SendIpcStatus({ sequenceNumber: 1, address: NaN }).message).toThrow(RangeError);
  });
});

describe('text form, equality and JSON', () => {
  it('lists the fields in their order, flag and type last', () => {
    expect(
      String(new SendIpcMotorControlSet({ sequenceNumber: 4, address: ANY, motorNum: 2, motorPercent: 100 })),
    ).toBe(
      'SendIpcMotorControlSet(sequenceNumber: 4, address: 16777215, motorNum: 2, motorPercent: 100, command: 1, messageFlag: IpcFlag.IPC_FLAGS_ACK_NOT_REQ, type: 1)',
    );
    expect(String(new SendIpcUnitControlSet({ ...unit, actualTemperature: 19 }))).toBe(
      'SendIpcUnitControlSet(sequenceNumber: 7, address: 16777215, isOn: false, targetTemperature: 20.0, actualTemperature: 19.0, mode: 1, fanSpeed: 2, command: 1, messageFlag: IpcFlag.IPC_FLAGS_ACK_NOT_REQ, type: 3)',
    );
  });

  it('has the two exceptions of order: acknowledgement and dealer data request', () => {
    expect(String(new SendIpcAck({ sequenceNumber: 1, address: 2, type: 9 }))).toBe(
      'SendIpcAck(sequenceNumber: 1, address: 2, type: 9, messageFlag: IpcFlag.IPC_FLAGS_ACK)',
    );
    expect(String(new SendIpcBluetoothDealerDataGet({ sequenceNumber: 1, address: 2 }))).toBe(
      'SendIpcBluetoothDealerDataGet(sequenceNumber: 1, address: 2, messageFlag: IpcFlag.IPC_FLAGS_ACK_REQ, command: 1, type: 23)',
    );
  });

  it('puts the firmware data fields first', () => {
    expect(
      String(
        new SendIpcFirmwareUpgradeCommandComplete({ crc32: 10, hexSize: 20, sequenceNumber: 1, address: 2, sector: 1 }),
      ),
    ).toBe(
      'SendIpcFirmwareUpgradeCommandComplete(crc32: 10, hexSize: 20, sequenceNumber: 1, address: 2, sector: 1, command: 2, messageFlag: IpcFlag.IPC_FLAGS_ACK_NOT_REQ, type: 5)',
    );
  });

  it('compares by value', () => {
    const a = new SendIpcMotorControlSet({ ...h, motorNum: 1, motorPercent: 100 });
    expect(a.equals(new SendIpcMotorControlSet({ ...h, motorNum: 1, motorPercent: 100 }))).toBe(true);
    expect(a.hashCode()).toBe(new SendIpcMotorControlSet({ ...h, motorNum: 1, motorPercent: 100 }).hashCode());
    expect(a.equals(new SendIpcMotorControlSet({ ...h, motorNum: 1, motorPercent: 0 }))).toBe(false);
    expect(new SendIpcUnitErrorGet(h).equals(new SendIpcUnitControlGet({ ...h, command: 3 }))).toBe(false);
    const frame = new RfPacketModel([a]);
    expect(
      frame.equals(new RfPacketModel([new SendIpcMotorControlSet({ ...h, motorNum: 1, motorPercent: 100 })])),
    ).toBe(true);
  });

  it('cannot be written as JSON, since every command holds a flag', () => {
    expect(() => JSON.stringify(new SendIpcStatus(h))).toThrow(IpcMappingError);
    expect(() => JSON.stringify(new RfPacketModel([new SendIpcStatus(h)]))).toThrow(IpcMappingError);
    expect(JSON.parse(JSON.stringify(new RfPacketModel([])))).toEqual({
      ipcModels: [],
      numRetries: 0,
      sequenceNum: 0,
      type: 0,
      message: [2, 0, 0],
    });
  });

  // A frame's bytes are built when first read: whether they have been read must change nothing
  // a frame shows or compares by.
  it.each<[string, () => RfPacketModel]>([
    ['no command', () => new RfPacketModel([])],
    ['an acknowledgement', () => new RfPacketModel([new SendIpcAck({ sequenceNumber: 5, address: ADDR, type: 5 })])],
    [
      'two commands, retries and a type',
      () =>
        new RfPacketModel(
          [new SendIpcStatus(h), new SendIpcMotorControlSet({ ...h, motorNum: 1, motorPercent: 100 })],
          2,
          1,
          9,
        ),
    ],
  ])('%s: the same frame whether or not its bytes were read first', (_name, make) => {
    const read = make();
    const bytesFirst = read.message;
    const unread = make();
    expect(unread.equals(read)).toBe(true);
    expect(read.equals(make())).toBe(true);
    expect(unread.hashCode()).toBe(make().hashCode());
    expect(make().toString()).toBe(read.toString());
    expect(read.message).toBe(bytesFirst);
    expect(bytes(unread.message)).toEqual(bytes(RfPacketModel.generateMessage(unread.ipcModels)));
    expect(make().asSendString).toBe(toDashedHex(bytesFirst));
  });

  it('a command whose bytes cannot be made fails when its frame is read', () => {
    const frame = new RfPacketModel([new SendIpcStatus({ sequenceNumber: Number.NaN, address: ANY })]);
    expect(() => frame.message).toThrow(RangeError);
  });

  it('writes the send text without a trailing dash, and nothing for no bytes', () => {
    expect(new RfPacketModel([]).asSendString).toBe('02-00-00');
    expect(toDashedHex(new Uint8Array(0))).toBe('');
  });
});
