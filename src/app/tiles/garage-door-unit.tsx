import { useUnitLongPress } from '../long-press/use-unit-long-press';
import { useContext } from 'react';
import type { GarageDoor } from '../../common/model/garage-door';
import { GarageDoorState } from '../../common/model/garage-door-state';
import { UnitGesturesContext } from './unit-gestures';

const ROOF = 'M3 20V9l9-5 9 5v11';
const DRAWINGS = {
  // The opening empty.
  open: 'M6.5 20v-8h11v8M6.5 14h11',
  // The opening filled with panels.
  closed: 'M6.5 20v-8h11v8M6.5 14.7h11M6.5 17.4h11',
  // Panels part way, and an up-down arrow.
  between: 'M6.5 20v-8h4M6.5 15h4M6.5 18h4M15 12.5v7M13 14.3l2-1.8 2 1.8M13 17.7l2 1.8 2-1.8',
} as const;

/**
 * The text and the picture of each door state. The pictures are the icon font's garage glyphs
 * (0xE017, 0xE02B, 0xE024), drawn here: the app's glyph table gives two of those code points to
 * the action icons.
 */
export const GARAGE_DOOR_LOOK: Readonly<Record<GarageDoorState, { text: string; drawing: keyof typeof DRAWINGS }>> = {
  open: { text: 'OPEN', drawing: 'open' },
  closed: { text: 'CLOSED', drawing: 'closed' },
  moving: { text: 'MOVING...', drawing: 'between' },
  notKnown: { text: 'Not Known', drawing: 'between' },
};

function GaragePicture({ drawing }: { drawing: keyof typeof DRAWINGS }) {
  return (
    <svg viewBox="0 0 24 24" width={96} height={96} aria-hidden="true">
      <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        <path d={ROOF} />
        <path d={DRAWINGS[drawing]} />
      </g>
    </svg>
  );
}

/** A garage door: its name, its state in words and as a picture; a tap pulses the door. */
export function GarageDoorUnit({ garageDoor, heroTag }: { garageDoor: GarageDoor; heroTag: string }) {
  const gestures = useContext(UnitGesturesContext);
  const look = GARAGE_DOOR_LOOK[garageDoor.state];
  const moving = garageDoor.state === GarageDoorState.moving;
  const press = useUnitLongPress(
    () => gestures.tapGarageDoor(garageDoor),
    garageDoor,
    heroTag,
    () => <GarageDoorUnit garageDoor={garageDoor} heroTag={heroTag} />,
  );
  return (
    <div className="orvane-garage-tile" data-hero-tag={heroTag} data-unit-id={garageDoor.id}>
      <button type="button" className="orvane-garage-button" {...press}>
        <span className="orvane-garage-text">
          <span className="orvane-garage-name">{garageDoor.name}</span>
          <span className={`orvane-garage-state${moving ? ' moving' : ''}`}>{look.text}</span>
        </span>
        <span className="orvane-garage-picture" aria-hidden="true">
          <span className={`orvane-garage-circle ${garageDoor.state}`}>
            <GaragePicture drawing={look.drawing} />
          </span>
        </span>
      </button>
    </div>
  );
}
