import { defineEnum, type EnumMember } from '../record';

/** How a zone is controlled: by a damper opening in percent or by a target temperature. */
export const ZoneType = defineEnum('ZoneType', ['percentage', 'temperature']);
export type ZoneType = EnumMember<typeof ZoneType>;
