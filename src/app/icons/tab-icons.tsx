/*
 * Holds one ready-made SVG shape for each tab icon name and draws the requested one in a shared
 * 24-unit frame. The frame fills with currentColor, so an icon takes the text colour around it; a
 * shape made of lines has to switch the fill off and set its own stroke.
 */
import type { ReactElement } from 'react';
import type { TabIcon } from '../main-screen/tabs';

/**
 * The Record over TabIcon makes a new icon name a compile error until it has a shape here.
 */
const ICONS: Readonly<Record<TabIcon, ReactElement>> = {
  home: <path d="M3 11.2 12 4l9 7.2V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z" />,
  air: (
    <path
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      d="M3 8h11a3 3 0 1 0-3-3M3 12h16a3 3 0 1 1-3 3M3 16h7"
    />
  ),
  bed: <path d="M2 19V5h2v8h7V7h7a4 4 0 0 1 4 4v8h-2v-3H4v3zm5.5-7A2.5 2.5 0 1 1 7.5 7a2.5 2.5 0 0 1 0 5z" />,
  shield: (
    <path d="M12 2 4 5v6c0 5 3.4 9.6 8 11 4.6-1.4 8-6 8-11V5zm-1.2 14.2-3.5-3.5 1.4-1.4 2.1 2.1 4.6-4.6 1.4 1.4z" />
  ),
  add: <path d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" />,
  info: <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2zm0-8h-2V7h2z" />,
  settings: (
    <path d="M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.4 7.4 0 0 0-1.7-1L15 3.2h-4l-.4 2.7a7.4 7.4 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7.4 7.4 0 0 0 1.7 1l.3 2.7h4l.4-2.7a7.4 7.4 0 0 0 1.7-1l2.5 1 2-3.5zM12 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z" />
  ),
};

export function TabIconView({ icon }: { icon: TabIcon }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="26"
      height="26"
      fill="currentColor"
      aria-hidden="true"
      style={{ display: 'block', margin: '0 auto' }}
    >
      {ICONS[icon]}
    </svg>
  );
}
