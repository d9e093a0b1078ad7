import { defineEnum, type EnumMember } from '../record';

/** Operating mode of an air-conditioner; travels as the member name, never as the device code. */
export const AirconMode = defineEnum('AirconMode', ['cool', 'heat', 'fan', 'auto', 'dry']);
export type AirconMode = EnumMember<typeof AirconMode>;

/** The controller's mode byte of each member. */
export const AirconModeDeviceCode: Readonly<Record<AirconMode, number>> = Object.freeze({
  cool: 1,
  heat: 2,
  fan: 3,
  auto: 4,
  dry: 5,
});

export function deviceCodeOf(mode: AirconMode): number {
  return AirconModeDeviceCode[mode];
}

/** The member whose device code this is, or undefined for a byte no member has. */
export function airconModeOfDeviceCode(code: number): AirconMode | undefined {
  return AirconMode.values.find((m) => AirconModeDeviceCode[m] === code);
}
