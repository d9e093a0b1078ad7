/*
 * Checks the long-press menu without rendering it: the favourite state and its toggle, the entries
 * offered for the tested kinds of unit, the numbers behind the opening and closing transition, the
 * choice of edit handler, and the list of open overlays. The cubit tests run on an in-memory
 * favourites port whose add and remove publish a new list, so a toggle reaches the cubit by the
 * same stream as a change from outside. The other groups call plain functions, or a fresh overlays
 * object, and compare the results.
 */
import { List } from 'immutable';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ActionSummary } from '../../common/model/action-summary';
import { Aircon } from '../../common/model/aircon';
import type { Unit } from '../../common/model/base-model';
import { GarageDoor } from '../../common/model/garage-door';
import { Light } from '../../common/model/light';
import { Zone } from '../../common/model/zone';
import { ZoneType } from '../../common/model/zone-type';
import { UnitIcon } from '../../common/model/unit-icon';
import { unitIconData } from '../../features/extensions/unit-icon-extension';
import { LongPressMenuCubit, LongPressMenuState, type FavoritesPort } from './long-press-menu-cubit';
import { menuEntries, overlayFrame, transitionValue } from './long-press-menu-model';
import { changeUnitIcon, renameUnit, type UnitEditHandlers } from './unit-operations';

/**
 * The port and the returned subject share one list: add appends even when the id is already there,
 * and remove filters out each match. Tests can therefore push lists from outside or read back what
 * a toggle did.
 */
function favorites(initial: string[]) {
  const ids = new BehaviorSubject(List(initial));
  const port: FavoritesPort = {
    favoriteIds: ids,
    add: vi.fn(async (id: string) => ids.next(ids.value.push(id))),
    remove: vi.fn(async (id: string) => ids.next(ids.value.filter((x) => x !== id))),
  };
  return { ids, port };
}

/**
 * Runs init before handing the cubit over, so the tests start from a state already taken from the
 * initial list.
 */
function menuCubit(unitId: string, initial: string[]) {
  const fav = favorites(initial);
  const airZone = { setPriorityZone: vi.fn() };
  const actions = { deleteAction: vi.fn() };
  const cubit = new LongPressMenuCubit(unitId, fav.port, airZone, actions);
  cubit.init();
  return { cubit, fav, airZone, actions };
}

describe('LongPressMenuCubit', () => {
  it('starts from the current favourites and follows later lists', () => {
    const { cubit, fav } = menuCubit('z1', ['a', 'z1']);
    const states: boolean[] = [];
    cubit.state$.subscribe((s) => states.push(s.isFavorite));
    fav.ids.next(List(['a']));
    fav.ids.next(List(['b'])); // still not a favourite: no new state
    fav.ids.next(List(['z1']));
    // Subscribing delivers the current state first, hence the leading true; the three lists pushed
    // afterwards add just false and true.
    expect(states).toEqual([true, false, true]);
  });

  it('toggling a favourite removes every occurrence, a non-favourite is appended', async () => {
    // The id stands in the list twice: dropping a single occurrence would leave 'z1' behind and
    // the unit would still count as a favourite.
    const { cubit, fav } = menuCubit('z1', ['z1', 'a', 'z1']);
    await cubit.toggleFavorite();
    expect(fav.ids.value.toArray()).toEqual(['a']);
    expect(cubit.state).toEqual(new LongPressMenuState(false));
    await cubit.toggleFavorite();
    expect(fav.ids.value.toArray()).toEqual(['a', 'z1']);
    expect(fav.port.add).toHaveBeenCalledTimes(1);
    expect(fav.port.remove).toHaveBeenCalledTimes(1);
  });

  it('hands priority-zone and delete requests on, and stops following after close', () => {
    const { cubit, fav, airZone, actions } = menuCubit('x', []);
    const zone = Zone.empty('z2');
    cubit.setPriorityZone(zone, true);
    cubit.deleteAction(ActionSummary.empty('act9'));
    expect(airZone.setPriorityZone).toHaveBeenCalledWith(zone, true);
    expect(actions.deleteAction).toHaveBeenCalledWith('act9');
    cubit.close();
    // This list holds the cubit's own id, so a subscription that survived close would turn
    // isFavorite to true.
    fav.ids.next(List(['x']));
    expect(cubit.state.isFavorite).toBe(false);
  });
});

const tempZone = (allowed: boolean, priority = false) =>
  Zone.empty('z1').copyWith({
    zoneType: ZoneType.temperature,
    isPriorityZoneAllowed: allowed,
    isPriorityZone: priority,
  });

describe('menuEntries', () => {
  // A row gives the test name, the unit, whether it is a favourite, and the expected titles. Their
  // order counts, since toEqual compares arrays position by position.
  const cases: Array<[string, Unit, boolean, string[]]> = [
    [
      'airflow zone',
      Zone.empty('z1').copyWith({ zoneType: ZoneType.percentage }),
      false,
      ['Edit', 'Add Sensor', 'Favourite'],
    ],
    ['temperature zone, priority allowed', tempZone(true), false, ['Edit', 'Enable PriorityZone', 'Favourite']],
    ['temperature zone, priority on', tempZone(true, true), false, ['Edit', 'Disable PriorityZone', 'Favourite']],
    ['temperature zone, priority not allowed', tempZone(false), false, ['Edit', 'Favourite']],
    ['light', Light.empty, true, ['Edit', 'Favourite']],
    ['aircon', Aircon.empty('ac1'), false, ['Edit', 'Favourite']],
    ['door with sensor', GarageDoor.empty('g1').copyWith({ sensorId: 's1' }), false, ['Edit', 'Favourite']],
    [
      'door without sensor',
      GarageDoor.empty('g1').copyWith({ sensorId: '' }),
      false,
      ['Edit', 'Add Sensor', 'Favourite'],
    ],
    ['action', ActionSummary.empty('myAction'), false, ['Edit', 'Delete action', 'Favourite']],
    ['preset action', ActionSummary.empty('hub1awayset'), false, ['Edit', 'Reset action to default', 'Favourite']],
  ];
  it.each(cases)('%s', (_name, unit, fav, titles) => {
    expect(menuEntries(unit, fav).map((e) => e.title)).toEqual(titles);
  });

  it('the heart is filled exactly while the unit is a favourite', () => {
    // Reading the last entry relies on the favourite entry closing the menu, as in the table
    // above.
    expect(menuEntries(Light.empty, true).at(-1)?.icon).toBe('favorite');
    expect(menuEntries(Light.empty, false).at(-1)?.icon).toBe('favoriteBorder');
  });
});

describe('overlay transition', () => {
  // At t = 0.5 the blur is already 20 of 40 while the opacity is only a sixteenth, which is what
  // makes the menu appear late. The row with 1.4 pins the upper clamp.
  it.each([
    [0, 0, 0],
    [0.5, 20, 0.0625],
    [1, 40, 1],
    [1.4, 40, 1],
  ])('at t=%s the blur is %s and the menu opacity %s', (t, blur, opacity) => {
    expect(overlayFrame(t)).toEqual({ blur, menuOpacity: opacity });
  });

  it('runs 300 ms each way and turns back from where it stands', () => {
    expect(transitionValue(0, true, 150)).toBeCloseTo(0.5);
    expect(transitionValue(0, true, 400)).toBe(1);
    // Closing from 0.5 for 75 ms takes off 75 / 300 = 0.25. After 300 ms the plain result would be
    // -0.5, so the next check pins the floor at 0, the value the overlay waits for before it is
    // removed.
    expect(transitionValue(0.5, false, 75)).toBeCloseTo(0.25);
    expect(transitionValue(0.5, false, 300)).toBe(0);
  });
});

describe('unit operations', () => {
  // The Record half of the type lets the tests pick a mock by method name and loop over all of
  // them.
  function handlers(): UnitEditHandlers & Record<string, ReturnType<typeof vi.fn>> {
    return {
      renameZone: vi.fn(),
      renameAircon: vi.fn(),
      renameLight: vi.fn(),
      changeLightIcon: vi.fn(),
      renameGarageDoor: vi.fn(),
    };
  }
  it.each([
    ['zone', Zone.empty('z1'), 'renameZone'],
    ['aircon', Aircon.empty('a1'), 'renameAircon'],
    ['light', Light.empty, 'renameLight'],
    ['garage door', GarageDoor.empty('g1'), 'renameGarageDoor'],
  ] as const)('a %s is renamed through its own handler only', (_n, unit, method) => {
    const h = handlers();
    renameUnit(unit, 'Den', h);
    expect(h[method]).toHaveBeenCalledWith(unit, 'Den');
    const others = Object.entries(h).filter(([k]) => k !== method);
    for (const [, fn] of others) expect(fn).not.toHaveBeenCalled();
  });

  it('an action is not renamed here, and only a light takes an icon', () => {
    const h = handlers();
    const sofa = unitIconData(UnitIcon.room_sofa);
    // An ActionSummary matches none of the instanceof branches in renameUnit, so the call falls
    // through without reaching a handler.
    renameUnit(ActionSummary.empty('a'), 'X', h);
    changeUnitIcon(Zone.empty('z1'), sofa, h);
    changeUnitIcon(Aircon.empty('a1'), sofa, h);
    for (const fn of Object.values(h)) expect(fn).not.toHaveBeenCalled();
    changeUnitIcon(Light.empty, sofa, h);
    expect(h.changeLightIcon).toHaveBeenCalledWith(Light.empty, sofa);
  });
});

describe('LongPressOverlays', () => {
  it('opens one overlay per tile and forgets it once removed', async () => {
    const { LongPressOverlays } = await import('./long-press-services');
    const overlays = new LongPressOverlays();
    overlays.open(Light.empty, 'home_screen_l1', null);
    overlays.open(Light.empty, 'home_screen_l1', null);
    overlays.open(Zone.empty('z1'), 'aircon_screen_z1', null);
    expect(overlays.entries$.value.map((e) => e.heroTag)).toEqual(['home_screen_l1', 'aircon_screen_z1']);
    // The entries hold keys 1 and 2, as the refused second press used up no key. Removing key 1
    // frees its tag, so the next open is accepted with key 3 and the list is back at two.
    overlays.remove(overlays.entries$.value[0]!.key);
    overlays.open(Light.empty, 'home_screen_l1', null);
    expect(overlays.entries$.value).toHaveLength(2);
  });
});
