/*
 * Draws the home tab from the HomeScreenModel of the tab's cubit: a hint when the model is empty,
 * otherwise one section per kind of favourite. Order and filtering are already settled in the
 * model, so the view just lays out the lists it gets. The one piece of state kept here is which
 * room circle is open; everything else changes when the cubit emits.
 */
import { useState, type ReactNode } from 'react';
import { ORVANIX_FONT_FAMILY, iconGlyph } from '../../features/extensions/icon-data';
import { OrvanixGlyph } from '../icons/orvanix-glyph';
import { useTabHolder } from '../main-screen/tab-scope-context';
import { homeScreenHolder } from '../main-screen/tab-holders';
import { NotificationPermissionPrompt } from '../notifications/notification-permission-prompt';
import { useCubitState } from '../shared/hooks';
import { ScreenHeading } from '../shared/views';
import { AirconCard } from '../aircon/aircon-card';
import { GarageDoorUnit } from '../tiles/garage-door-unit';
import { LightUnit } from '../tiles/light-unit';
import { createWidgetFrom } from '../tiles/unit-widget-factory';
import { ZoneTile } from '../aircon/zone-tile';
import type { RoomContentEntry } from './home-screen-cubit';

export const HOME_HINT = 'Long press on an item to favourite it.';
/**
 * Made once when the module loads, since every room circle uses the same glyph.
 */
const ROOM_GLYPH = iconGlyph(0xe01d, ORVANIX_FONT_FAMILY);

/** One item alone fills the width; several scroll sideways, centred when they fit. */
export function Carousel({ items, label }: { items: { key: string; view: ReactNode }[]; label: string }) {
  // A single item is returned without the group role and label, so `label` has an effect only with
  // zero items or with two or more.
  if (items.length === 1) return <div className="orvane-carousel-single">{items[0].view}</div>;
  return (
    <div className="orvane-carousel" role="group" aria-label={label}>
      {items.map((i) => (
        <div key={i.key}>{i.view}</div>
      ))}
    </div>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <h2 className="orvane-tab-heading">
      <ScreenHeading text={text} />
    </h2>
  );
}

/** Favourite rooms as circles; a tap opens a room to show its zones and lights below, a second tap closes it. */
function ExpandableRoomCircles({ rooms, prefix }: { rooms: readonly RoomContentEntry[]; prefix: string }) {
  // Holds the id and not the entry, because each new model brings new entries. Looking the room up
  // again on every render keeps the opened units current.
  const [selected, setSelected] = useState<string | null>(null);
  // Undefined when nothing is selected or when the selected room is no longer a favourite; in both
  // cases no units are drawn. The id stays selected, so the room shows open again if it returns
  // while this component is mounted.
  const open = rooms.find((r) => r.id === selected);
  return (
    <>
      <Carousel
        label="Favourite rooms"
        items={rooms.map((room, i) => ({
          key: `${room.id}#${i}`,
          view: (
            <button
              type="button"
              className="orvane-room-circle"
              aria-expanded={room.id === selected}
              aria-label={room.name}
              onClick={() => setSelected(room.id === selected ? null : room.id)}
            >
              <OrvanixGlyph icon={ROOM_GLYPH} size={28} />
              <span className="orvane-room-circle-name">{room.name}</span>
            </button>
          ),
        }))}
      />
      {open
        ? open.roomUnits.map((unit, i) => (
            <div className="orvane-pad" key={`${unit.id}#${i}`}>
              {createWidgetFrom(unit, `${prefix}_screen_room_circle_${unit.id}`)}
            </div>
          ))
        : null}
    </>
  );
}

import { ActionUnit } from '../actions/action-unit';
import type { ActionsServices } from '../actions/actions-services';

/** The home tab: the user's favourites, each kind in the favourites' order. */
export function HomeScreen({ actions }: { actions?: ActionsServices }) {
  // Both hooks run before the early return below, as React needs the same hooks in the same order
  // on each render.
  const cubit = useTabHolder(homeScreenHolder);
  const state = useCubitState(cubit);
  // The model counts as empty only while notifications are allowed. With no favourites and
  // notifications off, the code goes on to the list and shows the permission prompt in place of
  // the hint.
  if (state.isEmpty) {
    return (
      <div className="orvane-home-hint orvane-headline-small" role="note">
        {HOME_HINT}
      </div>
    );
  }
  // Converted because `Carousel` reads `length` and indexes its items, which an immutable List
  // does not offer; zones and lights are mapped directly, since React can render any iterable.
  const rooms = state.rooms.toArray();
  const aircons = state.aircons.toArray();
  const doors = state.garageDoors.toArray();
  // The keys join id and index because the favourites are not stripped of duplicates: an id listed
  // twice gives 'a0#0' and 'a0#1' instead of two equal keys. Zones and lights share one heading,
  // shown when their sizes add up to more than zero. The actions section also needs the `actions`
  // services, so without them the summaries in the state are not drawn.
  return (
    <div className="orvane-tab-list">
      {state.isNotificationsEnabled ? null : <NotificationPermissionPrompt />}
      {rooms.length > 0 ? <Heading text="Rooms" /> : null}
      <ExpandableRoomCircles rooms={rooms} prefix="home" />
      {aircons.length > 0 ? <Heading text="Aircons" /> : null}
      <Carousel
        label="Favourite aircons"
        items={aircons.map((a, i) => ({
          key: `${a.id}#${i}`,
          view: <AirconCard aircon={a} heroTag={`home_screen_${a.id}`} showBackground />,
        }))}
      />
      {doors.length > 0 ? <Heading text="Garage" /> : null}
      <div className="orvane-wrap-row">
        {doors.map((d, i) => (
          <GarageDoorUnit key={`${d.id}#${i}`} garageDoor={d} heroTag={`home_screen_favorites_${d.id}`} />
        ))}
      </div>
      {state.zones.size + state.lights.size > 0 ? <Heading text="Favourites" /> : null}
      {state.zones.map((z, i) => (
        <div className="orvane-pad" key={`${z.id}#${i}`}>
          <ZoneTile zone={z} heroTag={`home_screen_favorites_${z.id}`} />
        </div>
      ))}
      {state.lights.map((l, i) => (
        <div className="orvane-pad" key={`${l.id}#${i}`}>
          <LightUnit light={l} heroTag={`home_screen_favorites_${l.id}`} />
        </div>
      ))}
      {actions && state.actionSummaries.size > 0 ? <Heading text="Actions" /> : null}
      {actions ? (
        <div className="orvane-wrap-row orvane-home-actions">
          {state.actionSummaries.map((a, i) => (
            <ActionUnit key={`${a.id}#${i}`} summary={a} tag={`home_screen_favorites_${a.id}`} services={actions} />
          ))}
        </div>
      ) : null}
    </div>
  );
}
