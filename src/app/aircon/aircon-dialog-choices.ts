// The choices of the mode and power dialogs, and how a chosen one maps back to a value.
import type { Aircon } from '../../common/model/aircon';
import { AirconMode } from '../../common/model/aircon-mode';
import { modeDescription, modeIconData, themeColor } from '../../features/extensions/aircon-mode-extension';
import { iconGlyph, ORVANIX_FONT_FAMILY, type IconData } from '../../features/extensions/icon-data';
import { POWER_OFF_ICON } from '../icons/image-assets';
import { OFF_GREY } from './zone-tile-model';

/** One choice of the icon chooser; an image asset, when given, is drawn instead of the glyph. */
export interface DescriptiveIconData {
  readonly id: string;
  readonly iconData?: IconData;
  readonly imageAsset?: string;
  readonly color: number;
  readonly description: string;
}

export const POWER_ON_GLYPH = iconGlyph(0xe026, ORVANIX_FONT_FAMILY);
export const FAN_GLYPH = iconGlyph(0xe005, ORVANIX_FONT_FAMILY);
export const TIMER_GLYPH = iconGlyph(0xe00f, ORVANIX_FONT_FAMILY);
/** The fan of the fan-speed dialog's heading: the fan mode's glyph. */
export const FAN_MODE_GLYPH = iconGlyph(0xe02c, ORVANIX_FONT_FAMILY);

export const MODE_DIALOG_TITLE = 'Select the air-con unit mode';
export const POWER_DIALOG_TITLE = 'Turn the air-con unit ON or OFF';

/** One choice per allowed mode, in the aircon's own order; no other mode. */
export function modeChoices(aircon: Aircon): DescriptiveIconData[] {
  return aircon.allowedModes.toArray().map((mode) => ({
    id: mode,
    iconData: modeIconData(mode),
    color: themeColor(mode),
    description: modeDescription(mode),
  }));
}

export const POWER_CHOICES: readonly DescriptiveIconData[] = [
  { id: 'on', iconData: POWER_ON_GLYPH, color: 0xfff2f2f3, description: 'Turn aircon on' },
  { id: 'off', imageAsset: POWER_OFF_ICON, color: OFF_GREY, description: 'Turn aircon off' },
];

const MODE_ORDER: readonly AirconMode[] = [
  AirconMode.cool,
  AirconMode.heat,
  AirconMode.fan,
  AirconMode.auto,
  AirconMode.dry,
];

/** The mode the chosen id names; nothing when dismissed or for an id that names none. */
export function modeOfChoice(choice: DescriptiveIconData | undefined): AirconMode | undefined {
  return choice === undefined ? undefined : MODE_ORDER.find((m) => m === choice.id);
}

export function powerOfChoice(choice: DescriptiveIconData | undefined): boolean | undefined {
  if (choice?.id === 'on') return true;
  if (choice?.id === 'off') return false;
  return undefined;
}
