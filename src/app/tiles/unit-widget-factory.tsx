import type { ReactElement } from 'react';
import { Light } from '../../common/model/light';
import type { Unit } from '../../common/model/base-model';
import { Zone } from '../../common/model/zone';
import { LightUnit } from './light-unit';
import { ZoneTile } from '../aircon/zone-tile';

/** Two crossed diagonals: a unit that has no tile of its own. */
export function UnitPlaceholder() {
  return (
    <svg
      className="orvane-unit-placeholder"
      viewBox="0 0 100 60"
      preserveAspectRatio="none"
      role="img"
      aria-label="Unit"
    >
      <rect
        x="1"
        y="1"
        width="98"
        height="58"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        vectorEffect="non-scaling-stroke"
      />
      <path d="M1 1 99 59M99 1 1 59" stroke="currentColor" strokeWidth="2" vectorEffect="non-scaling-stroke" />
    </svg>
  );
}

/** The tile of a unit of a room, so that the home tab's rooms and the rooms tab show the same tiles. */
export function createWidgetFrom(unit: Unit, heroTag: string): ReactElement {
  if (unit instanceof Zone) return <ZoneTile zone={unit} heroTag={heroTag} />;
  if (unit instanceof Light) return <LightUnit light={unit} heroTag={heroTag} />;
  return <UnitPlaceholder />;
}
