import { defineEnum, type EnumMember } from '../record';

/** The kind of an action made by a wizard. */
export const ActionType = defineEnum('ActionType', ['simpleOnOff', 'solarOnOff', 'heatBurst']);
export type ActionType = EnumMember<typeof ActionType>;

export const ActionTypeMapper = { ensureInitialized: (): typeof ActionType => ActionType };

/** The hub's two preset actions; their ids are these member names. */
export const PresetAction = defineEnum('PresetAction', ['awayset', 'homeset']);
export type PresetAction = EnumMember<typeof PresetAction>;
