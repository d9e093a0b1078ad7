// CRC-16/XMODEM: polynomial 0x1021, initial 0, not reflected, no final XOR.

const TABLE = (() => {
  const table = new Uint16Array(256);
  for (let i = 0; i < 256; i++) {
    let crc = i << 8;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x8000 ? (crc << 1) ^ 0x1021 : crc << 1;
    table[i] = crc & 0xffff;
  }
  return table;
})();

/**
 * Two bytes per step: entry i is the CRC register after the byte i was shifted through and a
 * zero byte after it, so the two halves of the register are looked up independently.
 */
const PAIR_TABLE = (() => {
  const table = new Uint16Array(256);
  for (let i = 0; i < 256; i++) table[i] = ((TABLE[i] & 0xff) << 8) ^ TABLE[TABLE[i] >>> 8];
  return table;
})();

export class Crc16Helper {
  /** CRC of the first `length` bytes (all of them when `length` is left out). */
  crc16Xmodem(bytes: ArrayLike<number>, length: number = bytes.length): number {
    return this.crc16XmodemRange(bytes, 0, Math.min(length, bytes.length));
  }

  /** CRC of bytes[start .. end), without cutting the bytes out first. */
  crc16XmodemRange(bytes: ArrayLike<number>, start: number, end: number): number {
    let crc = 0;
    let i = start;
    for (; i + 1 < end; i += 2) crc = PAIR_TABLE[((crc >>> 8) ^ bytes[i]) & 0xff] ^ TABLE[(crc ^ bytes[i + 1]) & 0xff];
    if (i < end) crc = ((crc << 8) ^ TABLE[((crc >>> 8) ^ bytes[i]) & 0xff]) & 0xffff;
    return crc;
  }

  /** The table entry for one byte value: the CRC of that single byte. */
  static tableEntry(byte: number): number {
    return TABLE[byte & 0xff];
  }
}
