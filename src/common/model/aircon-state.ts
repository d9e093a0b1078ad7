import { defineEnum, type EnumMember } from '../record';

/** Temperature-control state of an air-conditioner. */
export const AirconState = defineEnum('AirconState', ['ras', 'priorityZone', 'smartrun', 'auto']);
export type AirconState = EnumMember<typeof AirconState>;
