import crc32mpeg2 from 'crc/calculators/crc32mpeg2';

/**
 * CRC-32/BZIP2 of firmware images: polynomial 0x04C11DB7, initial 0xFFFFFFFF, not reflected,
 * final XOR 0xFFFFFFFF. That is CRC-32/MPEG-2 with the final XOR added.
 */
export function crc32Bzip2(bytes: Uint8Array): number {
  return (crc32mpeg2(bytes) ^ 0xffffffff) >>> 0;
}
