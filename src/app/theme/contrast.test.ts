/*
 * Checks that text colours stay readable on the surface behind them. Colour pairs with a known
 * ratio pin the formula first, since the later cases measure the shade from readableOn with that
 * same contrastRatio.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableOn } from './contrast';

describe('readableOn', () => {
  it.each([
    ['white on black', 0xffffffff, 0xff000000, 21],
    ['a colour on itself', 0xff0e90ce, 0xff0e90ce, 1],
  ])('contrast of %s', (_, a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 5);
  });

  it.each([
    ['cool blue on the light tile', 0xff0e90ce, 0xfff2f2f3],
    ['heat orange on the light tile', 0xffffa033, 0xfff2f2f3],
    ['grey on the light tile', 0xff9e9e9e, 0xfff2f2f3],
    ['grey on the blue gradient', 0xff9e9e9e, 0xff0a509d],
    ['dry purple on the dark tile', 0xffa678b6, 0xff191919],
  ])('%s reaches 4.5:1', (_, colour, background) => {
    const shade = readableOn(colour, background);
    expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a colour that already reads', () => {
    expect(readableOn(0xfff2f2f3, 0xff0a509d)).toBe(0xfff2f2f3);
    expect(readableOn(0xffffa033, 0xff191919)).toBe(0xffffa033);
  });

  it('darkens on a light surface and lightens on a dark one', () => {
    // Black has luminance 0, so the ratio against it is (L + 0.05) / 0.05: 1 for black, 21 for
    // white, rising with luminance. That lets it rank brightness.
    const lum = (c: number) => contrastRatio(c, 0xff000000);
    expect(lum(readableOn(0xffffa033, 0xfff2f2f3))).toBeLessThan(lum(0xffffa033));
    expect(lum(readableOn(0xff9e9e9e, 0xff0a509d))).toBeGreaterThan(lum(0xff9e9e9e));
  });
});
