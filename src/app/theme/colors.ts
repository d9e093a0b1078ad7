// Colours that carry meaning, and the ones that follow the current brightness.

export const Colors = Object.freeze({
  primaryBlue: 0xff0a509d,
  lightText: 0xfff2f2f3,
  darkText: 0xff191919,
  coolBlue: 0xff0e90ce,
  heatOrange: 0xffffa033,
  fanGreen: 0xff48a84d,
  dryPurple: 0xffa678b6,
  groupedBackgroundLight: 0xfff2f2f7,
  groupedBackgroundDark: 0xff000000,
  systemGrey: 0xff8e8e93,
});

/** "#rrggbb" or "rgba(r, g, b, a)" of an ARGB colour. */
export function css(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  if (a === 0xff) return `#${rgb}`;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The fill of tiles, cards and buttons on the background. */
export const getFlatContainerColor = (dark: boolean): number => (dark ? 0xff191919 : 0xfff2f2f3);

export const getFontColor = (dark: boolean): number => (dark ? 0xfff2f2f3 : 0xff191919);

/** The background of the main screen, the connecting screens, the onboarding's welcome page and the blurred dialogs. */
export function appBackgroundGradient(dark: boolean): string {
  return dark
    ? `linear-gradient(to top, ${css(0xff262523)}, ${css(0xff1d1d1d)})`
    : `linear-gradient(to bottom, ${css(0xff0a509d)}, ${css(0xff0a3867)})`;
}

export interface OptionCardTheme {
  readonly color: number;
  readonly elevation: number;
  readonly radius: number;
}

export const createOptionCardTheme = (dark: boolean): OptionCardTheme => ({
  color: dark ? 0xff1e1e1f : 0xfffcfcfc,
  elevation: 4,
  radius: 20,
});
