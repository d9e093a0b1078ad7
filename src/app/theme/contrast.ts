// Text in a meaning colour (a mode's colour, the grey of a unit that is off) kept readable on the
// surface it stands on: the colour is moved towards black or white until it reaches 4.5:1.

const channel = (argb: number, shift: number) => ((argb >>> shift) & 0xff) / 255;

function luminance(argb: number): number {
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(channel(argb, 16)) + 0.7152 * lin(channel(argb, 8)) + 0.0722 * lin(channel(argb, 0));
}

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

function mix(argb: number, target: number, t: number): number {
  const m = (shift: number) => Math.round(((argb >>> shift) & 0xff) * (1 - t) + target * t);
  return (0xff000000 | (m(16) << 16) | (m(8) << 8) | m(0)) >>> 0;
}

export const MIN_TEXT_CONTRAST = 4.5;

/** `argb` itself when it reads on `background`, else the nearest shade of it that does. */
export function readableOn(argb: number, background: number, minimum = MIN_TEXT_CONTRAST): number {
  if (contrastRatio(argb, background) >= minimum) return argb;
  // Away from the background: darker on a light surface, lighter on a dark one.
  const target = luminance(background) > 0.18 ? 0 : 255;
  for (let step = 1; step <= 20; step++) {
    const shade = mix(argb, target, step / 20);
    if (contrastRatio(shade, background) >= minimum) return shade;
  }
  return target === 0 ? 0xff000000 : 0xffffffff;
}
