import { afterEach, describe, expect, it } from 'vitest';
import { IpcFlag } from './ipc-flag';
import { IpcMessageType } from './ipc-message-type';
import { IpcMappingError } from './mapping-error';
import { SequenceNumber } from './sequence-number';
import { SendIpcStatus } from './send-ipc-model';

describe('IpcFlag', () => {
  it('maps each byte to the first member of that value', () => {
    for (const flag of IpcFlag.values.filter((f) => f !== IpcFlag.IPC_FLAGS_DECODE_ERROR)) {
      expect(IpcFlag.fromInt(flag.value)).toBe(flag);
    }
    for (const other of [3, 5, 6, 7, 9, 16, 0x55, 255, -1])
      expect(IpcFlag.fromInt(other)).toBe(IpcFlag.IPC_FLAGS_DECODE_ERROR);
  });

  it('reads "IpcFlag." and its name, and has no JSON form', () => {
    expect(String(IpcFlag.IPC_FLAGS_ACK_REQ)).toBe('IpcFlag.IPC_FLAGS_ACK_REQ');
    expect(IpcFlag.IPC_FLAGS_DECODE_ERROR.value).toBe(597);
    expect(() => JSON.stringify({ flag: IpcFlag.IPC_FLAGS_ACK })).toThrow(IpcMappingError);
  });
});

describe('IpcMessageType', () => {
  it.each([
    [0, 'unknown'],
    [1, 'motorControl'],
    [2, 'unknown'],
    [3, 'unitControl'],
    [4, 'unitControlAirconRawData'],
    [5, 'firmwareUpgrade'],
    [9, 'status'],
    [16, 'pairingControl'],
    [23, 'bluetoothData'],
    [32, 'syncWordChange'],
    [33, 'testRf'],
    [34, 'unknown'],
    [255, 'unknown'],
  ])('code %i is %s', (code, name) => {
    expect(IpcMessageType.fromInt(code).name).toBe(name);
  });

  it('travels in JSON by name and refuses unknown names', () => {
    expect(JSON.stringify([IpcMessageType.motorControl])).toBe('["motorControl"]');
    expect(IpcMessageType.fromName('testRf')).toBe(IpcMessageType.testRf);
    expect(() => IpcMessageType.fromName('TestRf')).toThrow(IpcMappingError);
    expect(() => IpcMessageType.fromName(33)).toThrow(IpcMappingError);
    expect(String(IpcMessageType.status)).toBe('IpcMessageType.status');
  });
});

describe('SequenceNumber', () => {
  afterEach(() => SequenceNumber.reset());

  it('after a reset gives 0, 1, 2 to commands built in a row', () => {
    SequenceNumber.reset();
    const numbers = [0, 0, 0].map(
      () => new SendIpcStatus({ sequenceNumber: SequenceNumber.next(), address: 0xffffff }),
    );
    expect(numbers.map((c) => c.sequenceNumber)).toEqual([0, 1, 2]);
  });

  it('runs up to 0xFFFF and continues at 1, never at 0', () => {
    SequenceNumber.set(0xfffe);
    expect([SequenceNumber.next(), SequenceNumber.next(), SequenceNumber.next(), SequenceNumber.next()]).toEqual([
      0xfffe, 0xffff, 1, 2,
    ]);
  });

  it('continues at 1 from a counter already past 0xFFFF', () => {
    SequenceNumber.set(0x10005);
    expect(SequenceNumber.next()).toBe(1);
    expect(SequenceNumber.current).toBe(2);
  });

  it('refuses a counter that is not a whole number', () => {
    expect(() => SequenceNumber.set(-1)).toThrow(RangeError);
    expect(() => SequenceNumber.set(1.5)).toThrow(RangeError);
  });
});
