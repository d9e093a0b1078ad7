import crc16xmodem from 'crc/calculators/crc16xmodem';
import { describe, expect, it } from 'vitest';
import { Crc16Helper } from './crc16-helper';
import { crc32Bzip2 } from './crc32';
import { seededRandom } from './testing/capture-log';

const ascii = (s: string) => new TextEncoder().encode(s);
const helper = new Crc16Helper();

describe('CRC-16/XMODEM', () => {
  it.each([
    ['check value of "123456789"', ascii('123456789'), 0x31c3],
    ['empty input', new Uint8Array(0), 0x0000],
    ['body of the status request frame', Uint8Array.of(0x07, 0x01, 0x00, 0xff, 0xff, 0xff, 0x00, 0x09), 0x303f],
    [
      'body of the unit control request frame',
      Uint8Array.of(0x08, 0x02, 0x00, 0xff, 0xff, 0xff, 0x00, 0x03, 0x02),
      0x96fb,
    ],
  ])('%s', (_name, bytes, expected) => {
    expect(helper.crc16Xmodem(bytes, bytes.length)).toBe(expected);
  });

  it('has the table entries of single bytes', () => {
    expect(Crc16Helper.tableEntry(0)).toBe(0);
    expect(Crc16Helper.tableEntry(1)).toBe(0x1021);
    expect(Crc16Helper.tableEntry(255)).toBe(0x1ef0);
    expect(helper.crc16Xmodem(Uint8Array.of(255))).toBe(0x1ef0);
  });

  it('covers only the first `length` bytes', () => {
    const bytes = ascii('123456789xyz');
    expect(helper.crc16Xmodem(bytes, 9)).toBe(0x31c3);
    expect(helper.crc16Xmodem(bytes, 0)).toBe(0);
  });

  it('gives 0 over data followed by its own CRC, high byte first', () => {
    const data = ascii('123456789');
    const withCrc = Uint8Array.of(...data, 0x31, 0xc3);
    expect(helper.crc16Xmodem(withCrc, withCrc.length)).toBe(0);
  });

  it('agrees with the crc package on random inputs', () => {
    const rnd = seededRandom(7);
    for (let round = 0; round < 200; round++) {
      const bytes = Uint8Array.from({ length: Math.floor(rnd() * 80) }, () => Math.floor(rnd() * 256));
      expect(helper.crc16Xmodem(bytes, bytes.length)).toBe(crc16xmodem(bytes) >>> 0);
    }
  });

  it('over a range agrees with the CRC of the bytes cut out, at odd and even offsets', () => {
    const rnd = seededRandom(11);
    const bytes = Uint8Array.from({ length: 70 }, () => Math.floor(rnd() * 256));
    for (const [start, end] of [
      [1, 1],
      [1, 2],
      [1, 24],
      [3, 40],
      [0, 70],
      [7, 69],
    ]) {
      expect(helper.crc16XmodemRange(bytes, start, end)).toBe(crc16xmodem(bytes.subarray(start, end)) >>> 0);
    }
  });
});

describe('CRC-32/BZIP2', () => {
  it.each([
    ['check value of "123456789"', ascii('123456789'), 0xfc891918],
    ['empty input', new Uint8Array(0), 0x00000000],
    ['one zero byte', Uint8Array.of(0), 0xb1f7404b],
  ])('%s', (_name, bytes, expected) => {
    expect(crc32Bzip2(bytes)).toBe(expected);
  });

  it('is an unsigned 32-bit value', () => {
    const v = crc32Bzip2(ascii('firmware image'));
    expect(v).toBeGreaterThanOrEqual(0);
    expect(v).toBeLessThanOrEqual(0xffffffff);
    expect(Number.isInteger(v)).toBe(true);
  });
});
