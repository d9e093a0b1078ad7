/*
 * Pins the tables that turn aircon modes and unit icons into colours, glyphs and text. Glyphs come
 * from a shared cache keyed by font family and code point, so equal glyphs are one object and can
 * serve as map keys. The icon tests walk the table in both directions, then probe the fallbacks
 * for values outside it.
 */
import { describe, expect, it } from 'vitest';
import { AirconMode } from '../../common/model/aircon-mode';
import { UnitIcon } from '../../common/model/unit-icon';
import { modeDescription, modeIconData, themeColor } from './aircon-mode-extension';
import { ORVANIX_FONT_FAMILY, iconGlyph, outlinedSquareIcon } from './icon-data';
import { iconDataUnitIcon, unitIconData } from './unit-icon-extension';

describe('mode colours, glyphs and descriptions', () => {
  it.each([
    ['cool', 0xff0e90ce, 0xe000, 'Cool your house in summer'],
    ['heat', 0xffffa033, 0xe008, 'Heat your house in winter'],
    ['fan', 0xff48a84d, 0xe02c, 'Eco friendly fan mode'],
    ['auto', 0xff0e90ce, 0xe00a, 'Auto mode'],
    ['dry', 0xffa678b6, 0xe01f, 'Decrease humidity'],
  ] as const)('%s', (mode, color, codePoint, description) => {
    expect(themeColor(mode)).toBe(color);
    expect(modeIconData(mode)).toEqual({ codePoint, fontFamily: ORVANIX_FONT_FAMILY });
    expect(modeDescription(mode)).toBe(description);
  });

  it('auto has the cool colour', () => expect(themeColor(AirconMode.auto)).toBe(themeColor(AirconMode.cool)));
});

describe('unit icon glyphs', () => {
  it('every icon maps to a glyph and back, and no two icons share one', () => {
    // The set compares by identity, which works because equal glyphs are the same object. If two
    // icons had the same code point, the reverse map would keep only the later one.
    const seen = new Set<unknown>();
    for (const icon of UnitIcon.values) {
      const glyph = unitIconData(icon);
      expect(seen.has(glyph)).toBe(false);
      seen.add(glyph);
      expect(iconDataUnitIcon(glyph)).toBe(icon);
    }
  });

  it.each([
    ['blank', outlinedSquareIcon],
    ['room_bed', { codePoint: 0xe001, fontFamily: ORVANIX_FONT_FAMILY }],
    ['room_wall_lamp', { codePoint: 0xe023, fontFamily: ORVANIX_FONT_FAMILY }],
    ['room_sofa', { codePoint: 0xe02d, fontFamily: ORVANIX_FONT_FAMILY }],
  ] as const)('%s draws %j', (icon, glyph) => expect(unitIconData(icon)).toEqual(glyph));

  it('finds a glyph given as a fresh object equal by value', () => {
    // The reverse map is keyed by object, so the lookup first swaps this literal for the shared
    // glyph; without that step it would give blank.
    expect(iconDataUnitIcon({ codePoint: 0xe01a, fontFamily: ORVANIX_FONT_FAMILY })).toBe('room_lightbulb');
  });

  // 0xe000 is the cool mode's glyph and belongs to no unit icon; 0xe001 means room_bed only in the
  // app's own font.
  it.each([
    { codePoint: 0xe000, fontFamily: ORVANIX_FONT_FAMILY },
    { codePoint: 0xe001, fontFamily: 'OtherFont' },
    iconGlyph(0x41, ORVANIX_FONT_FAMILY),
  ])('a glyph outside the table (%j) gives blank', (glyph) => {
    expect(iconDataUnitIcon(glyph)).toBe('blank');
  });

  it('an unknown icon value gives the outlined square', () => {
    expect(unitIconData('room_spaceship' as UnitIcon)).toBe(outlinedSquareIcon);
  });
});
