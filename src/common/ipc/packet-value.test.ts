import { describe, expect, it } from 'vitest';
import { toDecimalList } from './bytes';
import { IpcFlag } from './ipc-flag';
import { IpcMessageType } from './ipc-message-type';
import {
  IpcFinishPairingMessage,
  IpcFinishPairingMessageTARVO,
  IpcStatus,
  IpcTarvoDualStatus,
  IpcTarvoMotorStatus,
  IpcTarvoUnitStatus,
  IpcTemperatureSensorStatus,
} from './ipc-model';
import { parseRawIpcModel } from './ipc-parsers';
import { PrefixedText } from './lazy-text';
import { type FieldRow, PacketValue, rowsText, TextLead, textFormOf } from './packet-value';
import { RawIpcModel } from './raw-ipc-model';
import { RfPacketModel } from './rf-packet-model';
import {
  SendIpcAck,
  SendIpcAllMotorControlSet,
  SendIpcBluetoothDealerDataSet,
  SendIpcDualControlSet,
  SendIpcFirmwareUpgradeCommandContinue,
  SendIpcUnitControlSet,
} from './send-ipc-model';

/** The text built from the value's rows, one by one: what every class's text form must equal. */
const fromRows = (v: PacketValue) =>
  rowsText(v.typeName, (v as unknown as { fieldRows(): readonly FieldRow[] }).fieldRows());

const raw = (type: number, payload: readonly number[], flag = IpcFlag.IPC_FLAGS_ACK_NOT_REQ) =>
  new RawIpcModel(1, 0x123456, flag, type, Uint8Array.from(payload));

// A fixed sequence, so a failure names the same payloads on every run.
function bytesFrom(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return (s >> 16) & 0xff;
  };
}

describe('text form of each class, built once from its rows', () => {
  it('gives the rows text for every message the parser makes, over many payloads per class', () => {
    const next = bytesFrom(7);
    const shapes: [type: number, first: number[], length: number][] = [
      [9, [], 3],
      [9, [], 5],
      [3, [5], 6],
      [3, [6], 13],
      [3, [7], 16],
      [1, [2], 11],
      [1, [7], 1],
      [5, [3], 1],
      [23, [2], 49],
      [21, [], 3],
      [19, [], 5],
      [22, [], 0],
      [33, [], 2],
      [16, [4], 4],
      [16, [5, 1], 4],
      [16, [5, 2], 4],
      [16, [5, 3], 4],
      [16, [5, 4], 4],
      [16, [5, 9], 4],
    ];
    const seen = new Set<string>();
    let compared = 0;
    for (let round = 0; round < 20; round++) {
      for (const [type, first, length] of shapes) {
        const payload = [...first];
        while (payload.length < length) payload.push(next());
        for (const flag of [IpcFlag.IPC_FLAGS_ACK_NOT_REQ, IpcFlag.IPC_FLAGS_ACK]) {
          const message = parseRawIpcModel(raw(type, payload, flag));
          if (!message) continue;
          seen.add(message.typeName);
          expect(String(message), `${message.typeName} of ${JSON.stringify(payload)}`).toBe(fromRows(message));
          compared++;
        }
      }
    }
    expect(compared).toBeGreaterThan(0);
    expect([...seen].sort()).toEqual(
      [
        'IpcAck',
        'IpcBluetoothDataStatus',
        'IpcButtonPressed',
        'IpcFinishPairingMessage',
        'IpcFinishPairingMessageTARVO',
        'IpcFinishPairingMessageWXT',
        'IpcFinishPairingMessageZEPSv1',
        'IpcFinishPairingMessageZEPSv2',
        'IpcFirmwareWriteComplete',
        'IpcGarageDoorSensorStatus',
        'IpcStartPairingMessage',
        'IpcStatus',
        'IpcTarvoDualStatus',
        'IpcTarvoMotorCalibrating',
        'IpcTarvoMotorStatus',
        'IpcTarvoUnitStatus',
        'IpcTemperatureSensorStatus',
        'IpcTestRf',
        'IpcUnitErrorStatus',
      ].sort(),
    );
  });

  const r = raw(3, []);
  const unit = (setTemp: number, currentTemp: number) =>
    new IpcTarvoUnitStatus({
      rawIpcModel: r,
      unitType: 1,
      panelTemperatureSetting: -3,
      onOff: false,
      setTemp,
      currentTemp,
      unitMode: 2,
      maxFanSpeed: 3,
      fanSpeed: 1,
      unitFeature: 0,
      unitFeatureState: 255,
    });
  const status = (firmwareMajor: number, firmwareMinor: number, currentSector: number) =>
    new IpcStatus({ rawIpcModel: r, firmwareMajor, firmwareMinor, currentSector });
  it.each<[string, PacketValue]>([
    ['whole and fractional reals', unit(24, 22.5)],
    ['a real past the point where numbers turn to exponents', unit(1e21, -1e22)],
    ['negative zero, a negative fraction', unit(-0, -0.25)],
    ['not a number and infinity', unit(NaN, Infinity)],
    ['a long fraction', unit(0.1 + 0.2, 1 / 3)],
    ['reals at the edge of the halves looked up', unit(255.5, 256)],
    ['a negative half, a half, a near half', unit(-0.5, 0.5000000000000001)],
    ['whole numbers at the edge of a byte', status(255, 256, -1)],
    ['a fraction, a huge and a missing whole number', status(2.5, 1e21, NaN)],
    ['whole numbers that recur', status(0, 0, 0)],
    [
      'a temperature sensor at a fraction',
      new IpcTemperatureSensorStatus({ rawIpcModel: r, temperature: 21.5, status: 1 }),
    ],
    [
      'a type the message does not usually carry',
      new IpcTemperatureSensorStatus({
        rawIpcModel: r,
        messageType: IpcMessageType.unknown,
        temperature: 0,
        status: 0,
      }),
    ],
    [
      'motor values beyond a byte',
      new IpcTarvoMotorStatus({ rawIpcModel: r, motors: [0, 127, 128, 255, 256, 1000, -1, 2.5] }),
    ],
    ['no motors', new IpcTarvoMotorStatus({ rawIpcModel: r, motors: [] })],
    [
      'a dual status in heat',
      new IpcTarvoDualStatus({
        rawIpcModel: r,
        unitType: 2,
        panelTemperatureSetting: 1,
        onOff: true,
        setTempCool: 23,
        currentTemp: 19.5,
        unitMode: 2,
        maxFanSpeed: 4,
        fanSpeedCool: 2,
        unitFeature: 1,
        unitFeatureState: 0,
        setTempHeat: 21.5,
        fanSpeedHeat: 3,
      }),
    ],
    ['a base class next to its subclass', new IpcFinishPairingMessage({ rawIpcModel: r, deviceType: 9 })],
    ['the subclass', new IpcFinishPairingMessageTARVO({ rawIpcModel: r, unitType: 4 })],
    ['an acknowledgement to send', new SendIpcAck({ sequenceNumber: 3, address: 0x10203, type: 9 })],
    [
      'a unit setting to send',
      new SendIpcUnitControlSet({
        sequenceNumber: 65535,
        address: 0xffffff,
        isOn: true,
        targetTemperature: 22.5,
        actualTemperature: 20,
        mode: 1,
        fanSpeed: 2,
        messageFlag: IpcFlag.IPC_FLAGS_ACK_REQ,
      }),
    ],
    [
      'a dual setting to send',
      new SendIpcDualControlSet({
        sequenceNumber: 1,
        address: 2,
        isOn: false,
        targetTemperatureCool: 24,
        targetTemperatureHeat: 19.5,
        actualTemperature: 21,
        mode: 2,
        fanSpeedCool: 1,
        fanSpeedHeat: 3,
      }),
    ],
    [
      'motor openings to send',
      new SendIpcAllMotorControlSet({ sequenceNumber: 1, address: 2, motorPercent: [100, 0, 50] }),
    ],
    [
      'a firmware block to send',
      new SendIpcFirmwareUpgradeCommandContinue({
        sequenceNumber: 1,
        address: 2,
        byteOffset: 4096,
        data: Uint8Array.of(0, 1, 254, 255),
        sector: 1,
      }),
    ],
    [
      'dealer data to send',
      new SendIpcBluetoothDealerDataSet({
        sequenceNumber: 5,
        address: 6,
        schema: 1,
        const1: 255,
        const2: 255,
        const3: 255,
        dealer1: 1,
        dealer2: 2,
        dealer3: 3,
        dealer4: 4,
        versionNumber: 7,
      }),
    ],
    [
      'a frame of commands, shown with its commands',
      new RfPacketModel([new SendIpcAck({ sequenceNumber: 1, address: 2, type: 3 })], 2, 1, 9),
    ],
  ])('%s', (_name, value) => {
    expect(String(value)).toBe(fromRows(value));
    // Again, now that the class's text form is made.
    expect(String(value)).toBe(fromRows(value));
  });
});

describe('a class whose rows do not read back from its properties', () => {
  class Renamed extends PacketValue {
    constructor(private readonly hidden: number) {
      super();
    }
    get typeName() {
      return 'Renamed';
    }
    protected fieldRows(): FieldRow[] {
      return [
        ['shown', 'int', this.hidden],
        ['half', 'real', this.hidden / 2],
      ];
    }
  }

  it('keeps building its rows, and its text stays right for every value', () => {
    expect(textFormOf(new Renamed(3), [['shown', 'int', 3]])(new Renamed(5))).toBe('Renamed(shown: 5, half: 2.5)');
    expect(String(new Renamed(1))).toBe('Renamed(shown: 1, half: 0.5)');
    const lead = new TextLead('at - ');
    expect(new PrefixedText(lead, new Renamed(3)).toString()).toBe('at - Renamed(shown: 3, half: 1.5)');
    expect(new PrefixedText(lead, new Renamed(4)).toString()).toBe('at - Renamed(shown: 4, half: 2.0)');
    expect(String(new Renamed(4))).toBe('Renamed(shown: 4, half: 2.0)');
  });
});

describe('classes whose rows hold sub-packets', () => {
  class Rows extends PacketValue {
    constructor(
      private readonly name: string,
      private readonly rows: FieldRow[],
    ) {
      super();
    }
    get typeName() {
      return this.name;
    }
    protected fieldRows(): FieldRow[] {
      return this.rows;
    }
  }
  const sub = raw(9, [1, 2, 3]);
  // Each class gets its text form from its first value, so each case is a class of its own.
  it.each<[string, (x: number) => FieldRow[]]>([
    ['only a sub-packet', () => [['rawIpcModel', 'raw', sub]]],
    [
      'a sub-packet between two fields',
      (x) => [
        ['first', 'int', x],
        ['rawIpcModel', 'raw', sub],
        ['last', 'bool', x > 1],
      ],
    ],
    [
      'a sub-packet last',
      (x) => [
        ['first', 'real', x / 2],
        ['rawIpcModel', 'raw', sub],
      ],
    ],
  ])('%s: the rows text for every value', (name, rows) => {
    class Case extends Rows {}
    for (const x of [1, 2, 300, 1]) {
      const value = new Case(name, rows(x));
      Object.assign(value, Object.fromEntries(rows(x).map(([n, , v]) => [n, v])));
      expect(String(value)).toBe(fromRows(value));
    }
  });
});

describe('byte lists', () => {
  it.each<[string, ArrayLike<number>]>([
    ['empty', []],
    ['one byte', [0]],
    ['every byte value', Array.from({ length: 256 }, (_, i) => i)],
    ['beyond a byte, negative, fractional, negative zero', [256, 1000, -1, 2.5, -0, 1e21]],
    ['a typed array', Uint8Array.of(255, 0, 16)],
    ['every byte value as bytes', Uint8Array.from({ length: 256 }, (_, i) => i)],
    ['a view into a larger buffer', new Uint8Array(Uint8Array.from({ length: 64 }, (_, i) => i + 90).buffer, 7, 40)],
    // Pieces are looked up two bytes at a time.
    ['an odd length', Uint8Array.of(9, 8, 7, 6, 5)],
    ['the same pair again and again', new Uint8Array(48).fill(255)],
    ['values past a byte in either place of a pair', [1, 256, -1, 2, 3.5, 4, 1e21, NaN]],
    ['a pair once bytes and once not', [5, 6, 7, 5, 6.5, 7, 5, 6]],
  ])('%s: written as each value converted and joined', (_name, values) => {
    const want = `[${Array.from(values, (v) => String(v)).join(', ')}]`;
    expect(toDecimalList(values)).toBe(want);
    // Again, now that the pairs are made.
    expect(toDecimalList(values)).toBe(want);
  });
});

describe('prefixed log texts', () => {
  const status = parseRawIpcModel(raw(9, [3, 14, 1]))!;
  it.each<[string, unknown]>([
    ['a message', status],
    ['a text', 'plain'],
    ['a number', 7],
    ['nothing', undefined],
    ['an object with its own text', { toString: () => 'own' }],
  ])('%s: the prefix, then the value as String gives it', (_name, value) => {
    expect(String(new PrefixedText(new TextLead('readCharacteristic - '), value))).toBe(
      `readCharacteristic - ${String(value)}`,
    );
  });

  // The prefix goes into the first fixed text of each class's form; forms behind different
  // prefixes, and the plain form, must not mix, nor those of a class and its subclasses.
  const leads = ['readCharacteristic - ', 'Failed to parse valid message - ', ''].map((text) => new TextLead(text));
  const messages: [string, PacketValue][] = [
    ['one field', parseRawIpcModel(raw(5, [3]))!],
    ['integer fields', status],
    ['every kind of field', parseRawIpcModel(raw(3, [7, 1, 0, 1, 24, 0, 22, 5, 2, 4, 3, 0, 0, 20, 5, 1]))!],
    ['a byte list first', parseRawIpcModel(raw(1, [2, 100, 0, 50, 128, 0, 0, 0, 0, 0, 0]))!],
    ['a byte list last', parseRawIpcModel(raw(23, [2, ...new Array<number>(48).fill(7)]))!],
    ['a class whose subclasses come next', parseRawIpcModel(raw(16, [5, 9, 21, 5]))!],
    ['fields after the sub-packet and the type', parseRawIpcModel(raw(16, [5, 2, 21, 5]))!],
    ['a second subclass', parseRawIpcModel(raw(16, [5, 1, 21, 5]))!],
    ['an outgoing frame', new RfPacketModel([new SendIpcAck({ sequenceNumber: 3, address: 9, type: 9 })])],
  ];
  it.each(messages)('%s: each prefix, then the rows text', (_name, value) => {
    for (const lead of [...leads, leads[0]]) {
      expect(new PrefixedText(lead, value).toString()).toBe(lead.text + fromRows(value));
    }
    expect(String(value)).toBe(fromRows(value));
  });

  it('a class that takes no new properties still gets its lines', () => {
    class Sealed extends PacketValue {
      constructor(readonly n: number) {
        super();
      }
      get typeName() {
        return 'Sealed';
      }
      protected fieldRows(): FieldRow[] {
        return [['n', 'int', this.n]];
      }
    }
    Object.freeze(Sealed);
    const lead = new TextLead('at - ');
    expect(new PrefixedText(lead, new Sealed(2)).toString()).toBe('at - Sealed(n: 2)');
    expect(new PrefixedText(lead, new Sealed(300)).toString()).toBe('at - Sealed(n: 300)');
  });
});
