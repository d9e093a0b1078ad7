import { AirconMode } from '../../common/model/aircon-mode';
import { ORVANIX_FONT_FAMILY, iconGlyph, type IconData } from './icon-data';

/** ARGB colour of each mode; auto shares the cool colour. */
const MODE_COLORS: Readonly<Record<AirconMode, number>> = Object.freeze({
  cool: 0xff0e90ce,
  heat: 0xffffa033,
  fan: 0xff48a84d,
  auto: 0xff0e90ce,
  dry: 0xffa678b6,
});

const MODE_GLYPHS: Readonly<Record<AirconMode, number>> = Object.freeze({
  cool: 0xe000,
  heat: 0xe008,
  fan: 0xe02c,
  auto: 0xe00a,
  dry: 0xe01f,
});

const MODE_DESCRIPTIONS: Readonly<Record<AirconMode, string>> = Object.freeze({
  cool: 'Cool your house in summer',
  heat: 'Heat your house in winter',
  fan: 'Eco friendly fan mode',
  auto: 'Auto mode',
  dry: 'Decrease humidity',
});

export function themeColor(mode: AirconMode): number {
  return MODE_COLORS[mode];
}

/** The mode's glyph in the app's icon font. */
export function modeIconData(mode: AirconMode): IconData {
  return iconGlyph(MODE_GLYPHS[mode], ORVANIX_FONT_FAMILY);
}

/** The text the mode dialog shows under each mode. */
export function modeDescription(mode: AirconMode): string {
  return MODE_DESCRIPTIONS[mode];
}

export const AirconModeExtension = { themeColor, iconData: modeIconData, description: modeDescription };
