// The glyphs of the app's icon font "Orvanix", drawn as SVG and keyed by their code points.
import type { CSSProperties, ReactElement } from 'react';
import type { IconData } from '../../features/extensions/icon-data';

const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

const GLYPHS: ReadonlyMap<number, ReactElement> = new Map<number, ReactElement>([
  // Cool: a snowflake.
  [
    0xe000,
    <g {...stroke} key="cool">
      <path d="M12 2v20M3.3 7l17.4 10M20.7 7 3.3 17" />
      <path d="m9 3.5 3 2.5 3-2.5M9 20.5l3-2.5 3 2.5M4 11l3.7-.6L6.4 7M17.6 7l-1.3 3.4L20 11M4 13l3.7.6L6.4 17M17.6 17l-1.3-3.4L20 13" />
    </g>,
  ],
  // Heat: a sun.
  [
    0xe008,
    <g {...stroke} key="heat">
      <circle cx="12" cy="12" r="4.2" />
      <path d="M12 2v2.5M12 19.5V22M2 12h2.5M19.5 12H22M4.9 4.9l1.8 1.8M17.3 17.3l1.8 1.8M4.9 19.1l1.8-1.8M17.3 6.7l1.8-1.8" />
    </g>,
  ],
  // Fan: three blades around a hub.
  [
    0xe02c,
    <g {...stroke} key="fan">
      <circle cx="12" cy="12" r="1.8" />
      <path d="M12 10.2c-1-3.6.2-7.2 3.2-7.2 2.6 0 3 3.4-.2 5.4M13.6 12.9c3.6 1 6.2 3.8 4.7 6.4-1.3 2.2-4.4.9-4.6-2.9M10.4 12.9c-2.6 2.6-6.4 3.4-7.9.8-1.3-2.2 1.4-4.2 4.8-2.5" />
    </g>,
  ],
  // Auto: an "A" inside a circular arrow.
  [
    0xe00a,
    <g {...stroke} key="auto">
      <path d="M20.5 12a8.5 8.5 0 1 1-2.5-6" />
      <path d="M18.5 2.5 18 6l-3.5-.4" />
      <path d="m8.7 16 3.3-8.5 3.3 8.5M9.9 13h4.2" />
    </g>,
  ],
  // Dry: a drop of water.
  [
    0xe01f,
    <g {...stroke} key="dry">
      <path d="M12 2.8c3.6 4.6 6 8.1 6 11.2a6 6 0 0 1-12 0c0-3.1 2.4-6.6 6-11.2z" />
      <path d="M9.2 14.4a2.9 2.9 0 0 0 2.8 2.9" />
    </g>,
  ],
  // Power on: a ring broken at the top by a bar.
  [
    0xe026,
    <g {...stroke} key="power">
      <path d="M12 3v8.5" />
      <path d="M7.2 6.2a7.5 7.5 0 1 0 9.6 0" />
    </g>,
  ],
  // Fan speed: four blades around a hub, drawn to turn about the centre.
  [
    0xe005,
    <g {...stroke} key="fan-speed">
      <circle cx="12" cy="12" r="1.6" />
      <path d="M12 10.4C10.6 6.8 11.2 3 13.6 3c2 0 2.2 3.2-.6 6.6M13.6 12c3.6-1.4 7.4-.8 7.4 1.6 0 2-3.2 2.2-6.6-.6M12 13.6c1.4 3.6.8 7.4-1.6 7.4-2 0-2.2-3.2.6-6.6M10.4 12C6.8 13.4 3 12.8 3 10.4c0-2 3.2-2.2 6.6.6" />
    </g>,
  ],
  // Timer: a stopwatch.
  [
    0xe00f,
    <g {...stroke} key="timer">
      <circle cx="12" cy="13.5" r="7.5" />
      <path d="M10 2.5h4M12 2.5V6M12 13.5V9.5M18.2 6.8l1.3-1.3" />
    </g>,
  ],
  // Notifications off: a bell with a slash.
  [
    0xe010,
    <g {...stroke} key="bell-off">
      <path d="M18 15.5V11a6 6 0 0 0-9.4-4.9M6 9.6V15.5L4.5 17.5h13" />
      <path d="M10 20.5a2.2 2.2 0 0 0 4 0M3 3l18 18" />
    </g>,
  ],
  // Home.
  [
    0xe007,
    <g {...stroke} key="home">
      <path d="M3.5 11 12 4l8.5 7M6 9.5V20h12V9.5" />
      <path d="M10 20v-5.5h4V20" />
    </g>,
  ],
  // Bed.
  [
    0xe001,
    <g {...stroke} key="bed">
      <path d="M3 19V6M3 15h18v4M21 15v-3a3 3 0 0 0-3-3h-7v6" />
      <circle cx="7" cy="11.5" r="1.8" />
    </g>,
  ],
  // Light bulb.
  [
    0xe01a,
    <g {...stroke} key="bulb">
      <path d="M9 18h6M10 21h4M8.5 14.8A6 6 0 1 1 15.5 14.8c-.7.6-1 1.4-1 2.2H9.5c0-.8-.3-1.6-1-2.2z" />
    </g>,
  ],
  // Garage.
  [
    0xe025,
    <g {...stroke} key="garage">
      <path d="M3 20V9l9-5 9 5v11" />
      <path d="M6.5 20v-8h11v8M6.5 14.5h11M6.5 17h11" />
    </g>,
  ],
  // Away: a padlock.
  [
    0xe02d,
    <g {...stroke} key="away">
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2.5" />
    </g>,
  ],
  // Home: a house with a door.
  [
    0xe02b,
    <g {...stroke} key="home">
      <path d="M3.5 11 12 4l8.5 7M5.5 9.5V20h13V9.5" />
      <path d="M10 20v-5.5h4V20" />
    </g>,
  ],
  // An action: a lightning bolt.
  [
    0xe024,
    <g {...stroke} key="action">
      <path d="M13.5 2.5 5 13.5h6l-1 8 8.5-11h-6z" />
    </g>,
  ],
  // Single bed: a room.
  [
    0xe01d,
    <g {...stroke} key="single-bed">
      <path d="M5 20v-3h14v3M5 17v-5a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2v5M7 10V5h10v5" />
      <path d="M9 10V8h6v2" />
    </g>,
  ],
  // Lights: a bulb with rays.
  [
    0xe018,
    <g {...stroke} key="lights">
      <path d="M9.5 18h5M10.5 21h3M9.3 15.2a4.8 4.8 0 1 1 5.4 0c-.5.4-.7 1-.7 1.6h-4c0-.6-.2-1.2-.7-1.6z" />
      <path d="M12 2v1.5M4.5 5l1 1M19.5 5l-1 1M2.5 11.5H4M20 11.5h1.5" />
    </g>,
  ],
  // Zones: a damper outlet with air lines.
  [
    0xe00b,
    <g {...stroke} key="zones">
      <rect x="3" y="4" width="18" height="8" rx="2" />
      <path d="M6 8h12M7 15.5c1.2 1.3 1.2 3 0 4.5M12 15.5c1.2 1.3 1.2 3 0 4.5M17 15.5c1.2 1.3 1.2 3 0 4.5" />
    </g>,
  ],
]);

/** The outlined square of the toolkit, shown for a glyph without a drawing. */
const BLANK = (
  <g {...stroke}>
    <rect x="4" y="4" width="16" height="16" rx="2.5" />
  </g>
);

export function OrvanixGlyph({
  icon,
  size = 24,
  color,
  style,
  label,
  className,
}: {
  icon: IconData;
  size?: number;
  color?: string;
  style?: CSSProperties;
  label?: string;
  className?: string;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className={className}
      style={{ color, flex: 'none', ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-code-point={icon.codePoint.toString(16)}
    >
      {GLYPHS.get(icon.codePoint) ?? BLANK}
    </svg>
  );
}
