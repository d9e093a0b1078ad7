import { defineEnum, type EnumMember } from '../record';

/** Position of a garage door. */
export const GarageDoorState = defineEnum('GarageDoorState', ['open', 'closed', 'moving', 'notKnown']);
export type GarageDoorState = EnumMember<typeof GarageDoorState>;
