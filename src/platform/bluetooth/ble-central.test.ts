/*
 * Checks that UUIDs convert between short and full forms in either letter case, and that malformed
 * ones are refused.
 */
import { describe, expect, it } from 'vitest';
import { BleError, fullUuid, sameUuid, shortUuid, uuidByteLength } from './ble-central';

describe('UUID forms', () => {
  // Eight digits shorten to four when they start with 0000, giving 2 bytes; 12345678 does not, so
  // it stays at 4 bytes.
  it.each([
    ['180d', '0000180d-0000-1000-8000-00805f9b34fb', '180d', 2],
    ['0000180D-0000-1000-8000-00805F9B34FB', '0000180d-0000-1000-8000-00805f9b34fb', '180d', 2],
    ['12345678', '12345678-0000-1000-8000-00805f9b34fb', '12345678', 4],
    [
      '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
      '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
      '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
      16,
    ],
  ])('%s', (uuid, full, short, bytes) => {
    expect(fullUuid(uuid)).toBe(full);
    expect(shortUuid(uuid)).toBe(short);
    expect(uuidByteLength(uuid)).toBe(bytes);
  });

  it('compares short and full forms', () => {
    expect(sameUuid('2a37', '00002A37-0000-1000-8000-00805f9b34fb')).toBe(true);
    expect(sameUuid('2a37', '2a38')).toBe(false);
  });

  // Four digits, eight digits or the complete dashed form pass; "xyz1" has the right length but is
  // not hex.
  it.each(['', '18', 'xyz1', '6e400001-b5a3-f393-e0a9'])('refuses %j', (uuid) => {
    expect(() => fullUuid(uuid)).toThrow(BleError);
  });
});
