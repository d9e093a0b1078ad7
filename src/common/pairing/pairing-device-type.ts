import { defineEnum, type EnumMember } from '../record';

const members = defineEnum('PairingDeviceType', ['unknown', 'tarvo', 'wxt', 'zeps1', 'zeps2', 'zeph', 'vyx', 'pelk']);

/** The member with this code; `unknown` for any other number. */
export function pairingDeviceTypeFromInt(code: number): PairingDeviceType {
  return Number.isInteger(code) ? (members.values[code] ?? members.unknown) : members.unknown;
}

/** The kinds of RF device that the hub pairs; each member's integer code is its position. */
export const PairingDeviceType = Object.freeze({ ...members, fromInt: pairingDeviceTypeFromInt });
export type PairingDeviceType = EnumMember<typeof members>;

/** The integer code of a device kind. */
export function pairingDeviceTypeCode(type: PairingDeviceType): number {
  return members.indexOf(type);
}

export const PairingDeviceTypeMapper = { ensureInitialized: (): typeof PairingDeviceType => PairingDeviceType };
