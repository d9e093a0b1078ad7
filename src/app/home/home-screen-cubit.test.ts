/*
 * Checks how the home tab's state follows its inputs, from the hub's document through the real
 * repositories to the HomeScreenModel. `world` wires a fake hub link, a fake clock and hand-driven
 * subjects into `homeScreenDeps`, then starts the cubit. The tests push a document, a favourites
 * list, a permission or a light event and read `cubit.state` straight away, without awaiting
 * anything. They cover order, the empty state, live updates, closing and the suppression of equal
 * states.
 */
import { List, OrderedMap } from 'immutable';
import { BehaviorSubject, map } from 'rxjs';
import { FakeClock } from '../../platform/fake/fake-clock';
import { describe, expect, it, vi } from 'vitest';
import type { ActionSummary } from '../../common/model/action-summary';
import { AirconRepository } from '../../features/aircon/aircon-repository';
import { GarageDoorRepository } from '../../features/garage-door/garage-door-repository';
import { LightRepository } from '../../features/light/light-repository';
import { RoomRepository } from '../../features/room/room-repository';
import { SetLightOnOffEvent } from '../../common/events/light-events';
import { FakeHubLink, homeSystem } from '../../features/test-support/fake-hub-link';
import { toReplayStreamSeeded } from '../../features/utils/stream-helpers';
import { homeScreenDeps } from '../main-screen/tab-holders';
import { HomeScreenCubit, HomeScreenModel } from './home-screen-cubit';

/**
 * With `publishFirst` the document is out before the cubit exists, so the cubit has to fill itself
 * from values already held. Passing false tests the opposite order, where the document comes
 * later.
 */
function world(favorites: string[], { publishFirst = true, notifications = true } = {}) {
  const link = new FakeHubLink();
  const clock = new FakeClock();
  const aircons = new AirconRepository(link, clock);
  const lights = new LightRepository(link, clock);
  const rooms = new RoomRepository(link);
  const garageDoors = new GarageDoorRepository(link);
  // Seeded with an empty map because the cubit combines its inputs with `combineLatest`, which
  // emits nothing until each input has given a value.
  const actionSummaries = toReplayStreamSeeded(
    link.systemStream.pipe(map((s) => s.actionSummaries)),
    OrderedMap<string, ActionSummary>(),
  );
  const favoriteIds = new BehaviorSubject(List(favorites));
  const permission = new BehaviorSubject(notifications);
  // Resolves to true whatever the permission subject holds. The cubit ignores this result and
  // reads the permission from the stream, so a test with notifications off stays off.
  const query = vi.fn(() => Promise.resolve(true));
  if (publishFirst) link.publish(homeSystem());
  // The cast lets the permission part consist of just the two members given here; the compiler
  // will not report a further one that `homeScreenDeps` might start to need.
  const deps = homeScreenDeps({
    permission: {
      isNotificationPermissionEnabled: permission,
      queryAndUpdateAppNotificationsEnabled: query,
    } as never,
    aircons,
    rooms,
    lights,
    garageDoors,
    actions: { actionSummaries },
    favorites: { favoriteIds },
  });
  const cubit = new HomeScreenCubit(deps);
  cubit.init();
  return { link, cubit, favoriteIds, permission, query, lights };
}

const ids = (items: List<{ id: string }>) => items.map((i) => i.id).toArray();

describe('HomeScreenCubit', () => {
  // The ids are mixed on purpose: 'l1' stands before 'l0', so a result in the document's order
  // would fail, and 'gone' matches no unit and must leave no gap.
  it('lists each kind of favourite in the order of the favourites, skipping ids of no unit', () => {
    const { cubit, query } = world(['l1', 'gone', 'a1z0', 'l0', 'gd1', 'r1', 'a0', 'homeset', 'r4', 'a1']);
    const s = cubit.state;
    expect(query).toHaveBeenCalledTimes(1);
    expect(ids(s.lights)).toEqual(['l1', 'l0']);
    expect(ids(s.zones)).toEqual(['a1z0']);
    expect(ids(s.garageDoors)).toEqual(['gd1']);
    expect(ids(s.aircons)).toEqual(['a0', 'a1']);
    expect(ids(s.actionSummaries)).toEqual(['homeset']);
    expect(s.rooms.map((r) => [r.id, r.name, ids(r.roomUnits)]).toArray()).toEqual([
      ['r1', 'Kitchen', ['a1z1', 'l3', 'l4']],
      // The room's garage door is not one of its units here.
      ['r4', 'Outside', ['l8', 'l9']],
    ]);
  });

  // Empty means equal to the default model, whose notifications flag is true. That is why the
  // second row, with no favourites but notifications off, expects false, and why a lone deleted id
  // still counts as empty.
  it.each([
    ['nothing favourited, notifications allowed', [], true, true],
    ['nothing favourited, notifications not allowed', [], false, false],
    ['only a deleted unit favourited', ['gone'], true, true],
    ['one light favourited', ['l0'], true, false],
  ])('%s: empty state %s', (_, favorites, notifications, empty) => {
    const { cubit } = world(favorites, { notifications });
    expect(cubit.state.isEmpty).toBe(empty);
    expect(cubit.state.isNotificationsEnabled).toBe(notifications);
  });

  it('follows every input from the start: a light toggled locally, a favourite removed, the permission answered', () => {
    const { cubit, favoriteIds, permission, lights } = world(['l0', 'gd0']);
    // Read from the state instead of assumed, so the test holds whichever way the fixture sets the
    // light.
    const wasOn = cubit.state.lights.get(0)!.isOn;
    // Only the light stream changes: the broadcast inputs have not emitted since the holder was made.
    lights.handleEvent(new SetLightOnOffEvent({ id: 'l0', isOn: !wasOn }));
    expect(cubit.state.lights.get(0)?.isOn).toBe(!wasOn);
    favoriteIds.next(List(['gd0']));
    expect(ids(cubit.state.lights)).toEqual([]);
    expect(ids(cubit.state.garageDoors)).toEqual(['gd0']);
    permission.next(false);
    expect(cubit.state.isNotificationsEnabled).toBe(false);
  });

  it('fills from the document that arrives after it was made, and publishes nothing after close', () => {
    const { cubit, link } = world(['a0z1'], { publishFirst: false });
    expect(cubit.state).toEqual(HomeScreenModel.empty);
    link.publish(homeSystem());
    expect(ids(cubit.state.zones)).toEqual(['a0z1']);
    const seen: HomeScreenModel[] = [];
    cubit.state$.subscribe((s) => seen.push(s));
    cubit.close();
    // A document without zones would clear the list if the cubit still listened.
    link.publish(homeSystem({ zones: {} }));
    // The one entry is the current state, delivered on subscribing.
    expect(seen).toHaveLength(1);
    expect(ids(cubit.state.zones)).toEqual(['a0z1']);
  });

  // The same document is published again, so the recomputed model has equal content and `seen`
  // keeps just the state it got on subscribing.
  it('does not publish a state equal to the current one', () => {
    const { cubit, link } = world(['l0']);
    const seen: HomeScreenModel[] = [];
    cubit.state$.subscribe((s) => seen.push(s));
    link.publish(homeSystem());
    expect(seen).toHaveLength(1);
  });
});
