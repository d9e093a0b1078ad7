/** The app's own icon font; its glyphs sit at fixed code points. */
export const ORVANIX_FONT_FAMILY = 'Orvanix';
/** Icons drawn by the UI toolkit rather than by the app's font. */
export const TOOLKIT_ICON_FAMILY = 'toolkit';

/** One glyph: a code point in a font family. Equal glyphs are the same object. */
export interface IconData {
  readonly codePoint: number;
  readonly fontFamily: string;
}

const glyphs = new Map<string, IconData>();

/** The one shared value for this glyph, so that `===` compares glyphs by value. */
export function iconGlyph(codePoint: number, fontFamily: string): IconData {
  const key = `${fontFamily}:${codePoint}`;
  let glyph = glyphs.get(key);
  if (!glyph) {
    glyph = Object.freeze({ codePoint, fontFamily });
    glyphs.set(key, glyph);
  }
  return glyph;
}

/** The toolkit's outlined square ("square-outline"), shown for the blank icon. */
export const outlinedSquareIcon: IconData = iconGlyph(0, TOOLKIT_ICON_FAMILY);
