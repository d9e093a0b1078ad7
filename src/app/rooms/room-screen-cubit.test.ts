/*
 * Two levels are covered: processRooms as a pure function of its inputs and filter, and the cubit
 * fed by real repositories on a fake hub link. Models are reduced to lists of headings and unit
 * ids for comparison. In the cubit cases, changes enter through published documents, repository
 * events or toggles, and the state is read straight afterwards.
 */
import { List, OrderedMap } from 'immutable';
import { FakeClock } from '../../platform/fake/fake-clock';
import { describe, expect, it } from 'vitest';
import { Room } from '../../common/model/room';
import { AirconRepository } from '../../features/aircon/aircon-repository';
import { LightRepository } from '../../features/light/light-repository';
import { RoomOrderRepository } from '../../features/room/room-order-repository';
import { RoomRepository } from '../../features/room/room-repository';
import { FakeHubLink, homeSystem } from '../../features/test-support/fake-hub-link';
import { SetLightPercentEvent } from '../../common/events/light-events';
import { homeSystemObject } from '../../common/model/fixtures/home-system';
import { CreateRoomEvent } from '../../common/events/system-events';
import { roomScreenDeps } from '../main-screen/tab-holders';
import {
  RoomHeader,
  RoomItem,
  RoomScreenCubit,
  RoomUnitFilter,
  processRooms,
  type RoomInputs,
  type RoomScreenModel,
} from './room-screen-cubit';

const doc = homeSystem();
/**
 * Fields not named here come from Room.empty, so a case depends only on id, name and content
 * order.
 */
const room = (id: string, contentOrder: string[]) =>
  new Room({ ...Room.empty, id, name: `Room ${id}`, contentOrder: List(contentOrder) });

/**
 * Lights and zones always come from the shared document, so a content id yields an item only if it
 * is a light or zone there.
 */
function inputs(order: string[], rooms: Room[]): RoomInputs {
  return {
    roomOrder: List(order),
    rooms: OrderedMap(rooms.map((r) => [r.id, r])),
    lights: doc.lights,
    zones: doc.zones,
  };
}

/** "#room" for a heading ("#room*" when it shows the light control), the unit id for an item. */
const shape = (m: RoomScreenModel) =>
  m.entries
    .map((e) => (e instanceof RoomHeader ? `#${e.id}${e.showLightControl ? '*' : ''}` : (e as RoomItem).id))
    .toArray();

describe('processRooms', () => {
  // The content orders mix in ids that are neither light nor zone, such as gd0 and nothing. r2
  // holds only such ids, so it must get no heading, and a0z0 stands in two rooms to show that it
  // is listed in both.
  const rooms = [
    room('r0', ['a1z0', 'l0', 'a1', 'gd0', 'nothing', 'l1']),
    room('r1', ['a0z0']),
    room('r2', ['gd1', 'a0']),
    room('r3', ['l5', 'a0z0']),
  ];
  it.each([
    [RoomUnitFilter.none, ['#r0*', 'a1z0', 'l0', 'l1', '#r1', 'a0z0', '#r3*', 'l5', 'a0z0']],
    [RoomUnitFilter.showLightsOnly, ['#r0*', 'l0', 'l1', '#r3*', 'l5']],
    [RoomUnitFilter.showZonesOnly, ['#r0', 'a1z0', '#r1', 'a0z0', '#r3', 'a0z0']],
  ])('filter %s: rooms in order, units in content order, no heading over nothing', (filter, expected) => {
    // The order names a room that does not exist, which is skipped. With zones only, r0 loses its
    // star although it contains lights, because the light control depends on lights actually
    // listed.
    const model = processRooms(inputs(['r0', 'missing', 'r1', 'r2', 'r3'], rooms), filter);
    expect(shape(model)).toEqual(expected);
    // Both buttons stay while one kind is hidden.
    expect(model.filter.allowedFilters.toArray()).toEqual([
      RoomUnitFilter.showLightsOnly,
      RoomUnitFilter.showZonesOnly,
    ]);
    expect(model.filter.selectedFilter).toBe(filter);
  });

  it.each([
    ['zones only', [room('r0', ['a0z0'])], [RoomUnitFilter.showZonesOnly]],
    ['lights only', [room('r0', ['l0'])], [RoomUnitFilter.showLightsOnly]],
    ['neither', [room('r0', ['gd0'])], []],
  ])('offers only the buttons of the kinds present: %s', (_, rs, allowed) => {
    // With gd0 alone neither lookup succeeds, so no button is offered.
    expect(processRooms(inputs(['r0'], rs), RoomUnitFilter.none).filter.allowedFilters.toArray()).toEqual(allowed);
  });

  it('shows a room that is not in the room order nowhere', () => {
    // The room order drives the loop, so r0 is never visited even though it has a light.
    expect(shape(processRooms(inputs(['r1'], [room('r0', ['l0']), room('r1', ['l1'])]), RoomUnitFilter.none))).toEqual([
      '#r1*',
      'l1',
    ]);
  });
});

/**
 * The document is published before the repositories are built, so the cases start with data in
 * place.
 */
function world() {
  const link = new FakeHubLink();
  link.publish(doc);
  const clock = new FakeClock();
  const lights = new LightRepository(link, clock);
  const rooms = new RoomRepository(link);
  const cubit = new RoomScreenCubit(
    roomScreenDeps({
      aircons: new AirconRepository(link, clock),
      lights,
      roomOrder: new RoomOrderRepository(link),
      rooms,
    }),
  );
  // Until init subscribes to the inputs, the state is the empty default model.
  cubit.init();
  return { link, cubit, lights, rooms };
}

describe('RoomScreenCubit', () => {
  it('shows the document at once, zones included, though the zone stream has not emitted since', () => {
    const { cubit } = world();
    expect(shape(cubit.state)).toEqual(
      shape(processRooms({ roomOrder: doc.roomOrder, rooms: doc.rooms, lights: doc.lights, zones: doc.zones }, 'none')),
    );
    // This pins one zone by name, so the comparison above cannot pass with zones absent on both
    // sides.
    expect(shape(cubit.state)).toContain('a1z0');
  });

  it.each([
    ['lights, lights', ['lights', 'lights'], RoomUnitFilter.none],
    ['lights, zones', ['lights', 'zones'], RoomUnitFilter.showZonesOnly],
    ['zones', ['zones'], RoomUnitFilter.showZonesOnly],
    ['zones, lights, lights', ['zones', 'lights', 'lights'], RoomUnitFilter.none],
  ])('toggles %s end on the right filter with its items', (_, taps, expected) => {
    // Tapping the selected kind clears the filter, and tapping the other kind replaces it
    // directly. So zones, lights, lights goes to zones, then lights, then none.
    const { cubit } = world();
    for (const tap of taps) {
      if (tap === 'lights') cubit.toggleFilterLights();
      else cubit.toggleFilterZones();
    }
    expect(cubit.state.filter.selectedFilter).toBe(expected);
    // The first letter of an id tells the kinds apart in this document: l for lights, a for zones.
    const kinds = new Set(cubit.state.entries.filter((e) => e instanceof RoomItem).map((e) => (e as RoomItem).id[0]));
    expect([...kinds].sort()).toEqual(
      expected === RoomUnitFilter.none ? ['a', 'l'] : expected === RoomUnitFilter.showZonesOnly ? ['a'] : ['l'],
    );
  });

  it('keeps lights-only selected when the last light goes: an empty list, and only the zones button', () => {
    const { cubit, link } = world();
    cubit.toggleFilterLights();
    // The selection is held by the cubit and not derived from the document, so it outlives the
    // lights. The zones still count towards the buttons, but the filter hides their items.
    link.publish(homeSystem({ lights: {} }));
    expect(cubit.state.entries.size).toBe(0);
    expect(cubit.state.filter.selectedFilter).toBe(RoomUnitFilter.showLightsOnly);
    expect(cubit.state.filter.allowedFilters.toArray()).toEqual([RoomUnitFilter.showZonesOnly]);
    // Lights are no longer offered as a button, so the zones toggle is the way out of the empty
    // list, and it needs one tap.
    cubit.toggleFilterZones();
    expect(cubit.state.filter.selectedFilter).toBe(RoomUnitFilter.showZonesOnly);
    expect(cubit.state.entries.size).toBeGreaterThan(0);
  });

  it('takes the latest of each input: a locally created room does not put the next document out of step', () => {
    const { cubit, link, rooms, lights } = world();
    // This changes the rooms input without touching the room order, so the inputs no longer stem
    // from one document.
    rooms.handleSystemEvent(new CreateRoomEvent({ id: doc.id, name: 'Study' }));
    // Not in the room order: not shown.
    expect(cubit.state.entries.some((e) => e instanceof RoomHeader && e.name === 'Study')).toBe(false);
    const roomsJson = homeSystemObject['rooms'] as Record<string, Record<string, unknown>>;
    // Only the name of r0 differs from the fixture. The cubit combines the latest values instead
    // of pairing emissions, so the extra rooms emission above must not delay this one.
    link.publish(homeSystem({ rooms: { ...roomsJson, r0: { ...roomsJson['r0'], name: 'Lounge' } } }));
    const header = cubit.state.entries.find((e) => e instanceof RoomHeader && e.id === 'r0') as RoomHeader;
    expect(header.name).toBe('Lounge');
    // A light's new level alone redraws its item in place.
    lights.handleEvent(new SetLightPercentEvent({ id: 'l0', setPercent: 70 }));
    // The item is looked up again from the current state, because a new light value produces a new
    // model.
    const item = cubit.state.entries.find((e) => e instanceof RoomItem && e.id === 'l0') as RoomItem;
    expect((item.unit as { percentValue: number }).percentValue).toBe(70);
  });
});
