import { useContext } from 'react';
import type { GarageDoor } from '../../common/model/garage-door';
import { GarageDoorState } from '../../common/model/garage-door-state';
import { ORVANIX_FONT_FAMILY, iconGlyph } from '../../features/extensions/icon-data';
import { OrvanixGlyph } from '../icons/orvanix-glyph';
import { UnitGesturesContext } from './unit-gestures';

/** The text and the glyph of each door state. */
export const GARAGE_DOOR_LOOK: Readonly<Record<GarageDoorState, { text: string; glyph: number }>> = {
  open: { text: 'OPEN', glyph: 0xe017 },
  closed: { text: 'CLOSED', glyph: 0xe02b },
  moving: { text: 'MOVING...', glyph: 0xe024 },
  notKnown: { text: 'Not Known', glyph: 0xe024 },
};

/** A garage door: its name, its state in words and as a picture; a tap pulses the door. */
export function GarageDoorUnit({ garageDoor, heroTag }: { garageDoor: GarageDoor; heroTag: string }) {
  const gestures = useContext(UnitGesturesContext);
  const look = GARAGE_DOOR_LOOK[garageDoor.state];
  const moving = garageDoor.state === GarageDoorState.moving;
  return (
    <div className="orvane-garage-tile" data-hero-tag={heroTag} data-unit-id={garageDoor.id}>
      <button type="button" className="orvane-garage-button" onClick={() => gestures.tapGarageDoor(garageDoor)}>
        <span className="orvane-garage-text">
          <span className="orvane-garage-name">{garageDoor.name}</span>
          <span className={`orvane-garage-state${moving ? ' moving' : ''}`}>{look.text}</span>
        </span>
        <span className="orvane-garage-picture" aria-hidden="true">
          <span className={`orvane-garage-circle ${garageDoor.state}`}>
            <OrvanixGlyph icon={iconGlyph(look.glyph, ORVANIX_FONT_FAMILY)} size={96} />
          </span>
        </span>
      </button>
    </div>
  );
}
