// The product logo and the pictures of the onboarding and the connection pages, drawn as SVG.
import type { CSSProperties } from 'react';

/** The product logo: a roof over a dot beside the name. White, for the blue gradient. */
export function Logo({
  height = 56,
  color = '#f2f2f3',
  style,
}: {
  /**
   * Only the height is set, so the browser takes the width from the 300 by 64 viewBox: 56 high
   * gives 56 × 300 / 64 = 262.5 wide. In a narrower container maxWidth caps the width and the
   * drawing shrinks to fit.
   */
  height?: number;
  /**
   * One colour serves the roof, the dot and both words. The default is nearly white, so a caller
   * on a light background has to pass another.
   */
  color?: string;
  /**
   * Spread last, so a caller's keys win over display and maxWidth.
   */
  style?: CSSProperties;
}) {
  // The gap between the two words is the leading space inside the second tspan. JSX drops the line
  // break between the tspans, so moving that space out would join the words.
  return (
    <svg
      viewBox="0 0 300 64"
      height={height}
      style={{ display: 'block', maxWidth: '100%', ...style }}
      role="img"
      aria-label="Orvane Home"
    >
      <g fill="none" stroke={color} strokeWidth="5" strokeLinecap="round" strokeLinejoin="round">
        <path d="M6 30 32 8l26 22" />
        <path d="M14 26v28h36V26" />
      </g>
      <circle cx="32" cy="39" r="7" fill={color} />
      <text
        x="72"
        y="44"
        fill={color}
        fontSize="34"
        fontFamily="'Avenir Next', -apple-system, 'Segoe UI', Roboto, sans-serif"
        letterSpacing="0.5"
      >
        <tspan fontWeight="700">Orvane</tspan>
        <tspan fontWeight="400"> Home</tspan>
      </text>
    </svg>
  );
}

/**
 * Stroke attributes spread into the paths of the lock, notifications and help pictures.
 * currentColor resolves to the CSS color each svg sets in its style, which is how their color prop
 * reaches the lines. Without "as const" the values widen to string and the strokeLinecap and
 * strokeLinejoin props reject them.
 */
const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 3,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export function LockPicture({ height = 75, color = '#0a509d' }: { height?: number; color?: string }) {
  // The shackle starts and ends at y 28, the top edge of the body, and its arc of radius 12 spans
  // x 20 to 44. Moving the body means moving the path with it.
  return (
    <svg viewBox="0 0 64 64" height={height} style={{ color, display: 'block', margin: '0 auto' }} aria-hidden="true">
      <rect x="12" y="28" width="40" height="30" rx="6" {...line} />
      <path d="M20 28v-8a12 12 0 0 1 24 0v8" {...line} />
      <circle cx="32" cy="41" r="4" fill="currentColor" />
      <path d="M32 45v6" {...line} />
    </svg>
  );
}

export function NotificationsPicture({ height = 75, color = '#0a509d' }: { height?: number; color?: string }) {
  // The bell is symmetric about x 32: its rim runs from 11 to 53 and the closing z draws the right
  // flare. The two outer arcs mirror each other, hence their opposite sweep flags.
  return (
    <svg viewBox="0 0 64 64" height={height} style={{ color, display: 'block', margin: '0 auto' }} aria-hidden="true">
      <path d="M48 42V28a16 16 0 0 0-32 0v14l-5 6h42z" {...line} />
      <path d="M26 52a6 6 0 0 0 12 0" {...line} />
      <path d="M50 10a18 18 0 0 1 6 10M14 10a18 18 0 0 0-6 10" {...line} />
    </svg>
  );
}

export function HelpPicture({ height = 45, color = '#0a509d' }: { height?: number; color?: string }) {
  // The question mark's stroke ends at y 36.5, cap included, and the dot begins at 38.8. A thicker
  // shared stroke narrows that gap.
  return (
    <svg viewBox="0 0 64 64" height={height} style={{ color, display: 'block', margin: '0 auto' }} aria-hidden="true">
      <path
        d="M8 30c0-12 10.7-20 24-20s24 8 24 20-10.7 20-24 20c-2.6 0-5.2-.3-7.5-1L12 54l3-10c-4.4-3.6-7-8.6-7-14z"
        {...line}
      />
      <path d="M26.5 25a5.5 5.5 0 1 1 7.8 5c-1.5.7-2.3 2-2.3 3.5V35" {...line} />
      <circle cx="32" cy="41" r="2.2" fill="currentColor" />
    </svg>
  );
}

/** A zone button as the home tab shows it: its name and percentage between the minus and plus halves. */
export function ZoneButtonPicture({ dark }: { dark: boolean }) {
  // Fill and text swap the same two colours between themes, so they must change together. The blue
  // border and halves stay the same in both.
  const fill = dark ? '#191919' : '#f2f2f3';
  const text = dark ? '#f2f2f3' : '#191919';
  // The halves are painted over the rectangle and reuse its corner radius of 18 and its bottom
  // edge, 4 + 112 = 116. Changing the rectangle alone would let them stick out at the corners. The
  // name and the percentage are fixed samples.
  return (
    <svg viewBox="0 0 340 120" style={{ display: 'block', width: '100%' }} role="img" aria-label="A zone button">
      <rect x="4" y="4" width="332" height="112" rx="18" fill={fill} stroke="#0e90ce" strokeWidth="3" />
      <path d="M4 70h60a0 0 0 0 1 0 0v46H22a18 18 0 0 1-18-18z" fill="#0e90ce" />
      <path d="M336 70h-60v46h42a18 18 0 0 0 18-18z" fill="#0e90ce" />
      <path d="M22 93h24M294 93h24M306 81v24" stroke="#f2f2f3" strokeWidth="4" strokeLinecap="round" />
      <text x="170" y="44" textAnchor="middle" fontSize="22" fontWeight="600" fill={text} fontFamily="inherit">
        Living
      </text>
      <text x="170" y="100" textAnchor="middle" fontSize="26" fontWeight="700" fill={text} fontFamily="inherit">
        60%
      </text>
    </svg>
  );
}

/** The long-press menu's edit tile. */
export function EditTabPicture({ dark }: { dark: boolean }) {
  const fill = dark ? '#191919' : '#ffffff';
  const text = dark ? '#f2f2f3' : '#191919';
  // The width equals the viewBox width, so one unit is one pixel. The translate puts the pencil at
  // x 22 to 44, clear of the text that starts at 62.
  return (
    <svg
      viewBox="0 0 217 64"
      width="217"
      style={{ display: 'block' }}
      role="img"
      aria-label="The edit entry of the long-press menu"
    >
      <rect x="2" y="2" width="213" height="60" rx="15" fill={fill} stroke="#0a509d" strokeWidth="2" />
      <g
        transform="translate(18 18)"
        fill="none"
        stroke="#0a509d"
        strokeWidth="3"
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <path d="M4 24 6 16 20 2l6 6-14 14z" />
        <path d="M16 6l6 6" />
      </g>
      <text x="62" y="40" fontSize="22" fontWeight="600" fill={text} fontFamily="inherit">
        Edit
      </text>
    </svg>
  );
}

/** A phone reaching the devices of its home network. */
export function LocalNetworkPicture() {
  // Takes no theme: the light background is part of the picture. The arcs and their dot share the
  // centre x 160, and the house and its door share x 258.
  return (
    <svg
      viewBox="0 0 320 160"
      style={{
        display: 'block',
        width: '100%',
        borderRadius: 16,
        boxShadow: '0 4px 16px rgba(0,0,0,0.18)',
        background: '#f2f2f7',
      }}
      role="img"
      aria-label="Local network"
    >
      <rect x="30" y="30" width="60" height="104" rx="10" fill="#ffffff" stroke="#0a509d" strokeWidth="3" />
      <circle cx="60" cy="122" r="4" fill="#0a509d" />
      <g fill="none" stroke="#0a509d" strokeWidth="4" strokeLinecap="round">
        <path d="M130 76a40 40 0 0 1 60 0" />
        <path d="M142 88a24 24 0 0 1 36 0" />
      </g>
      <circle cx="160" cy="100" r="5" fill="#0a509d" />
      <g fill="none" stroke="#0a509d" strokeWidth="4" strokeLinejoin="round">
        <path d="M224 88 258 60l34 28" />
        <path d="M232 82v48h52V82" />
      </g>
      <rect x="250" y="104" width="16" height="26" fill="#0a509d" />
    </svg>
  );
}

/** A sun behind a cloud in the wind, gently moving. */
export function CloudySunWind({ height = 75 }: { height?: number }) {
  // The two class names are the only hooks for motion in this markup, so renaming one detaches the
  // style rules aimed at it. The cloud comes after the sun because its opaque fill has to cover
  // part of it. Diagonal rays reach as far as straight ones: 12.7 × 1.41 is about 18, the same as
  // 22 − 4.
  return (
    <svg
      viewBox="0 0 96 64"
      height={height}
      style={{ display: 'block', margin: '0 auto' }}
      role="img"
      aria-label="Weather"
    >
      <g className="orvane-sun">
        <circle cx="60" cy="22" r="10" fill="#ffa033" />
        <path
          d="M60 4v5M60 35v5M42 22h5M73 22h5M47.3 9.3l3.5 3.5M69.2 31.2l3.5 3.5M47.3 34.7l3.5-3.5M69.2 12.8l3.5-3.5"
          stroke="#ffa033"
          strokeWidth="3"
          strokeLinecap="round"
        />
      </g>
      <path
        d="M30 50h34a10 10 0 0 0 0-20 14 14 0 0 0-27-3 11 11 0 0 0-7 23z"
        fill="#f2f2f7"
        stroke="#0a509d"
        strokeWidth="3"
        strokeLinejoin="round"
      />
      <g className="orvane-wind" fill="none" stroke="#0e90ce" strokeWidth="3" strokeLinecap="round">
        <path d="M8 38h14M4 46h12M10 54h16" />
      </g>
    </svg>
  );
}
