import { defineEnum, type EnumMember } from '../record';

/** The kinds of RF device that the hub pairs; each member's code is its position. */
export const PairingDeviceType = defineEnum('PairingDeviceType', [
  'unknown',
  'tarvo',
  'wxt',
  'zeps1',
  'zeps2',
  'zeph',
  'vyx',
  'pelk',
]);
export type PairingDeviceType = EnumMember<typeof PairingDeviceType>;

/** The integer code of a device kind. */
export function pairingDeviceTypeCode(type: PairingDeviceType): number {
  return PairingDeviceType.indexOf(type);
}

/** The member with this code; `unknown` for any other number. */
export function pairingDeviceTypeFromInt(code: number): PairingDeviceType {
  return Number.isInteger(code) ? (PairingDeviceType.values[code] ?? PairingDeviceType.unknown) : PairingDeviceType.unknown;
}

export const PairingDeviceTypeMapper = { ensureInitialized: (): typeof PairingDeviceType => PairingDeviceType };
