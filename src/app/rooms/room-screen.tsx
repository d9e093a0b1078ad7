/*
 * The tab draws the cubit's entries as keyed rows that can grow in and collapse out. The cubit
 * state holds only current entries, so the rows still collapsing live in local state, together
 * with the entries they were built from and the animation flag. A new entries list is merged into
 * the rows during render, and the end of a row's CSS animation settles that row. Filter buttons go
 * the other way, toggling the cubit, whose new state then arrives as new entries.
 */
import { useRef, useState } from 'react';
import type { List } from 'immutable';
import { ORVANIX_FONT_FAMILY, iconGlyph } from '../../features/extensions/icon-data';
import { unitIconData } from '../../features/extensions/unit-icon-extension';
import type { UnitIcon } from '../../common/model/unit-icon';
import { OrvanixGlyph } from '../icons/orvanix-glyph';
import { useTabHolder } from '../main-screen/tab-scope-context';
import { roomScreenHolder } from '../main-screen/tab-holders';
import { useCubitState } from '../shared/hooks';
import { createWidgetFrom } from '../tiles/unit-widget-factory';
import { nextAnimationFlag, nextRows, afterAnimation, type Row } from './animated-rows';
import {
  RoomHeader,
  RoomUnitFilter,
  type RoomFilterButtonsModel,
  type RoomItem,
  type RoomScreenCubit,
  type RoomScreenEntry,
} from './room-screen-cubit';

const LIGHTS_GLYPH = iconGlyph(0xe018, ORVANIX_FONT_FAMILY);
const ZONES_GLYPH = iconGlyph(0xe00b, ORVANIX_FONT_FAMILY);

export function RoomHeading({ id, name, icon }: { id: string; name: string; icon: UnitIcon }) {
  return (
    <h2 className="orvane-room-heading" data-hero-tag={id}>
      <OrvanixGlyph icon={unitIconData(icon)} size={24} />
      <span className="orvane-headline-small">{name}</span>
    </h2>
  );
}

/**
 * The table has no entry for none, since no button stands for it. The toggles take the cubit as an
 * argument because the table is built once for the module.
 */
const FILTER_BUTTONS = {
  [RoomUnitFilter.showLightsOnly]: {
    kind: 'lights',
    label: 'Lights only',
    glyph: LIGHTS_GLYPH,
    toggle: (c: RoomScreenCubit) => c.toggleFilterLights(),
  },
  [RoomUnitFilter.showZonesOnly]: {
    kind: 'zones',
    label: 'Zones only',
    glyph: ZONES_GLYPH,
    toggle: (c: RoomScreenCubit) => c.toggleFilterZones(),
  },
} as const;

function FilterButtons({ filter, cubit }: { filter: RoomFilterButtonsModel; cubit: RoomScreenCubit }) {
  return (
    <div className="orvane-filter-row" role="toolbar" aria-label="Filter">
      {filter.allowedFilters.map((f) => {
        // The list's type admits none, and this check excludes it before the lookup, which has no
        // such key.
        if (f === RoomUnitFilter.none) return null;
        const button = FILTER_BUTTONS[f];
        return (
          <button
            key={f}
            type="button"
            className={`orvane-filter-button ${button.kind}`}
            aria-label={button.label}
            aria-pressed={filter.selectedFilter === f}
            onClick={() => button.toggle(cubit)}
          >
            <OrvanixGlyph icon={button.glyph} size={22} />
          </button>
        );
      })}
    </div>
  );
}

/**
 * The cast reads isOn without telling lights from zones.
 */
const isOff = (item: RoomItem) => !(item.unit as { isOn: boolean }).isOn;

function EntryView({ entry, leaving }: { entry: RoomScreenEntry; leaving: boolean }) {
  // Headings are handled before the leaving check, so a heading keeps its text while it collapses.
  // Past this line the entry is known to be an item.
  if (entry instanceof RoomHeader) return <RoomHeading id={entry.id} name={entry.name} icon={entry.icon} />;
  // A tile on its way out collapses as a plain block, half transparent for a unit that is off.
  if (leaving) return <div className={`orvane-collapsing-block${isOff(entry) ? ' off' : ''}`} />;
  return createWidgetFrom(entry.unit, `room_screen_${entry.unit.id}`);
}

/**
 * The source is kept to recognise a new list by identity; ending an animation changes the rows but
 * leaves the source alone.
 */
interface ListView {
  readonly source: List<RoomScreenEntry>;
  readonly rows: Row<RoomScreenEntry>[];
  readonly animate: boolean | undefined;
}

/**
 * Headings and items are matched by id alone. A unit listed in two rooms repeats its id, so row
 * keys are numbered separately.
 */
const idOf = (e: RoomScreenEntry) => e.id;

/** The rooms tab: filter buttons, then each room's heading and its tiles, growing and collapsing as they change. */
export function RoomScreen() {
  const cubit = useTabHolder(roomScreenHolder);
  const state = useCubitState(cubit);
  // A ref keeps counting across renders without causing one, so no key is reused while the screen
  // is mounted.
  const counter = useRef(0);
  const newKey = () => `row${counter.current++}`;
  // A tab shown again starts from the holder's current entries, without animation.
  const [list, setList] = useState<ListView>(() => ({
    source: state.entries,
    rows: nextRows([], state.entries.toArray(), idOf, false, newKey),
    animate: nextAnimationFlag(undefined, state.entries.isEmpty()),
  }));
  let shown = list;
  // State is set during render here, which is sound only because the new value stores the current
  // entries as its source: the next pass finds them equal and stops.
  if (list.source !== state.entries) {
    // A screen mounted with entries starts at false, so its next non-empty list animates. Mounted
    // empty, the flag stays undefined, and the first non-empty list appears at full size.
    // Undefined counts as no animation below.
    const animate = nextAnimationFlag(list.animate, state.entries.isEmpty());
    shown = {
      source: state.entries,
      rows: nextRows(list.rows, state.entries.toArray(), idOf, animate === true, newKey),
      animate,
    };
    setList(shown);
  }
  // Several rows can finish close together, so each update builds on the latest rows. Using the
  // list from this render could bring back a row that had just been removed.
  const animated = (key: string) => setList((current) => ({ ...current, rows: afterAnimation(current.rows, key) }));

  return (
    <div className="orvane-tab-list orvane-rooms">
      <FilterButtons filter={state.filter} cubit={cubit} />
      <div className="orvane-room-list">
        {shown.rows.map((row) => (
          <div
            key={row.key}
            className={`orvane-anim-row ${row.phase === 'shown' ? '' : row.phase}`}
            data-phase={row.phase}
            aria-hidden={row.phase === 'leaving' ? true : undefined}
            onAnimationEnd={(e) => {
              // Animation events bubble up from the tiles inside, and without this check one of
              // those would end the row's own animation early.
              if (e.target === e.currentTarget) animated(row.key);
            }}
          >
            <div>
              <div className="orvane-pad">
                <EntryView entry={row.entry} leaving={row.phase === 'leaving'} />
              </div>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
