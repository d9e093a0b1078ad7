// The image assets that views name by path, drawn as SVG so that they tint like the icon font.
// A path without a drawing here is loaded as it is.

const svg = (body: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  )}`;

export const POWER_OFF_ICON = 'assets/png/power_off_icon.png';
export const PRIORITY_ZONE_ICON = 'assets/png/priority_zone.png';
export const ZONE_THERMOMETER = 'assets/svg/zone_thermometer.svg';

const DRAWN: ReadonlyMap<string, string> = new Map([
  // The power ring with a slash through it.
  [POWER_OFF_ICON, svg('<path d="M12 3v7"/><path d="M7.2 6.2a7.5 7.5 0 1 0 9.6 0"/><path d="M3 3l18 18"/>')],
  // A star over a thermometer: the zone whose temperature leads.
  [
    PRIORITY_ZONE_ICON,
    svg(
      '<path d="M14 14.8V5a2 2 0 0 0-4 0v9.8a4 4 0 1 0 4 0z"/><path d="M19 2.5l.9 1.9 2.1.3-1.5 1.5.4 2.1-1.9-1-1.9 1 .4-2.1L16 4.7l2.1-.3z" fill="#000" stroke-width="1"/>',
    ),
  ],
  [ZONE_THERMOMETER, svg('<path d="M14 14.8V5a2 2 0 0 0-4 0v9.8a4 4 0 1 0 4 0z"/><path d="M12 9v7.5"/>')],
]);

/** The address an image asset is drawn from. */
export function imageAssetUrl(asset: string): string {
  return DRAWN.get(asset) ?? asset;
}
