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
  // Close: a cross.
  [
    0xe01b,
    <g {...stroke} key="close">
      <path d="M6 6l12 12M18 6 6 18" />
    </g>,
  ],
  // Outdoor camera.
  [
    0xe002,
    <g {...stroke} key="camera-outdoor">
      <path d="M4 20h16M12 20v-5M7 10h10v5H7z" />
      <circle cx="12" cy="12.5" r="1.2" />
      <path d="M5 10l7-6 7 6" />
    </g>,
  ],
  // Ceiling lamp.
  [
    0xe028,
    <g {...stroke} key="ceiling-lamp">
      <path d="M12 3v5M6 15a6 6 0 0 1 12 0z" />
      <path d="M10.5 18a1.5 1.5 0 0 0 3 0" />
    </g>,
  ],
  // Crib.
  [
    0xe00d,
    <g {...stroke} key="crib">
      <path d="M4 5v15M20 5v15M4 9h16M4 17h16M8 9v8M12 9v8M16 9v8" />
    </g>,
  ],
  // Deck: a table under a parasol.
  [
    0xe02a,
    <g {...stroke} key="deck">
      <path d="M3 9l9-5 9 5zM12 9v11M8 14h8M7 20l1-6M17 20l-1-6" />
    </g>,
  ],
  // Door sensor.
  [
    0xe006,
    <g {...stroke} key="door-sensor">
      <path d="M5 3h9v18H5zM11 12h.01" />
      <path d="M17 6v4M17 14v4M20 8v8" />
    </g>,
  ],
  // Doorbell.
  [
    0xe004,
    <g {...stroke} key="doorbell">
      <rect x="7" y="3" width="10" height="18" rx="3" />
      <circle cx="12" cy="14" r="2.5" />
      <path d="M10 7h4" />
    </g>,
  ],
  // Floor lamp.
  [
    0xe01e,
    <g {...stroke} key="floor-lamp">
      <path d="M8 3h8l2 6H6zM12 9v11M8 20h8" />
    </g>,
  ],
  // Fork and knife.
  [
    0xe029,
    <g {...stroke} key="fork-knife">
      <path d="M7 3v7a2 2 0 0 0 2 2v9M11 3v7a2 2 0 0 1-2 2M9 3v6M16 21V3c2 1.5 3 4 3 7h-3" />
    </g>,
  ],
  // Garage in a square.
  [
    0xe012,
    <g {...stroke} key="garage-square">
      <rect x="3" y="3" width="18" height="18" rx="2" />
      <path d="M7 19v-7h10v7M7 15h10" />
    </g>,
  ],
  // Smart speaker.
  [
    0xe013,
    <g {...stroke} key="smart-speaker">
      <rect x="6" y="3" width="12" height="18" rx="3" />
      <circle cx="12" cy="14" r="3" />
      <path d="M12 7h.01" />
    </g>,
  ],
  // Fridge.
  [
    0xe014,
    <g {...stroke} key="fridge">
      <rect x="6" y="2.5" width="12" height="19" rx="2" />
      <path d="M6 10h12M9 6v1.5M9 13v3" />
    </g>,
  ],
  // Laptop.
  [
    0xe015,
    <g {...stroke} key="laptop">
      <rect x="5" y="5" width="14" height="10" rx="1" />
      <path d="M2.5 19h19" />
    </g>,
  ],
  // Meeting room: a door with people.
  [
    0xe021,
    <g {...stroke} key="meeting-room">
      <path d="M4 21V4h10v17M14 8h5v13M2 21h20M11 12h.01" />
    </g>,
  ],
  // Movie: a clapperboard.
  [
    0xe00e,
    <g {...stroke} key="movie">
      <rect x="3" y="8" width="18" height="12" rx="1" />
      <path d="M3 8l2-4 16 0-2 4M8 4l-2 4M13 4l-2 4M18 4l-2 4" />
    </g>,
  ],
  // Security camera.
  [
    0xe011,
    <g {...stroke} key="nest-cam">
      <circle cx="12" cy="9" r="6" />
      <circle cx="12" cy="9" r="2" />
      <path d="M9 15l-2 5h10l-2-5" />
    </g>,
  ],
  // Padlock.
  [
    0xe016,
    <g {...stroke} key="padlock">
      <rect x="5" y="10" width="14" height="11" rx="2" />
      <path d="M8 10V7a4 4 0 0 1 8 0v3M12 14v3" />
    </g>,
  ],
  // Shower.
  [
    0xe009,
    <g {...stroke} key="shower">
      <path d="M4 21V6a3 3 0 0 1 6 0M7 10h7a4 4 0 0 0-7 0" />
      <path d="M9 14v1M12 14v2M15 14v1M10.5 18v1M13.5 18v1" />
    </g>,
  ],
  // Single bed.
  [
    0xe01d,
    <g {...stroke} key="single-bed">
      <path d="M6 20v-3M18 20v-3M5 17h14v-4H5zM7 13V5h10v8M9 9h6" />
    </g>,
  ],
  // Sofa lamp: a lamp beside a sofa.
  [
    0xe020,
    <g {...stroke} key="sofa-lamp">
      <path d="M3 8h5l-1-4H4zM5.5 8v12M10 14v-2a2 2 0 0 1 4 0h2a2 2 0 0 1 4 0v2M9 14h12v4H9zM10 18v2M20 18v2" />
    </g>,
  ],
  // Sofa.
  [
    0xe02d,
    <g {...stroke} key="sofa">
      <path d="M5 11V8a3 3 0 0 1 3-3h8a3 3 0 0 1 3 3v3M3 13a2 2 0 0 1 4 0v1h10v-1a2 2 0 0 1 4 0v5H3zM5 18v2M19 18v2" />
    </g>,
  ],
  // Table.
  [
    0xe022,
    <g {...stroke} key="table">
      <path d="M3 9h18M5 9l-1 11M19 9l1 11M8 9v5h8V9" />
    </g>,
  ],
  // Television.
  [
    0xe019,
    <g {...stroke} key="tv">
      <rect x="3" y="5" width="18" height="12" rx="2" />
      <path d="M8 21h8M12 17v4" />
    </g>,
  ],
  // Wall lamp.
  [
    0xe023,
    <g {...stroke} key="wall-lamp">
      <path d="M4 4v16M4 12h5M9 8h8l3 7H9z" />
      <path d="M13 18h3" />
    </g>,
  ],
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
