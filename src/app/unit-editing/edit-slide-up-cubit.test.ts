/*
 * Tests the unit edit page's state without rendering it: the room list that follows the
 * repository's map, and the form that turns the page's choices into operations on the unit. Most
 * form cases go through a rig that records those operations as strings, so one array comparison
 * checks what was sent and in which order. Saving runs through the real form state and pressSave,
 * so validation decides whether the operations are reached.
 */
import { OrderedMap } from 'immutable';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { Aircon } from '../../common/model/aircon';
import { AirconSettings } from '../../common/model/aircon-settings';
import type { Unit } from '../../common/model/base-model';
import { GarageDoor } from '../../common/model/garage-door';
import { Light } from '../../common/model/light';
import { Room } from '../../common/model/room';
import { UnitIcon } from '../../common/model/unit-icon';
import { Zone } from '../../common/model/zone';
import { iconDataUnitIcon, unitIconData } from '../../features/extensions/unit-icon-extension';
import type { RoomMap } from '../../features/room/room-repository';
import { FormState, FormKey, pressSave } from '../editing/form';
import { NamedRepositoryValidator, UnitNameTextFormFieldInfo } from '../editing/validators';
import { EditSlideUpCubit, UnitEditForm } from './edit-slide-up-cubit';

const room = (id: string, name: string) => Room.empty.copyWith({ id, name });

describe('EditSlideUpCubit', () => {
  it('starts from the rooms in map order and follows every later map', () => {
    const rooms = new BehaviorSubject<RoomMap>(
      OrderedMap([
        ['r2', room('r2', 'B')],
        ['r1', room('r1', 'A')],
      ]),
    );
    const cubit = new EditSlideUpCubit(rooms);
    // The ids are out of alphabetical order on purpose: an OrderedMap iterates by insertion, so a
    // sorted list would fail here.
    expect(cubit.state.map((r) => r.id).toArray()).toEqual(['r2', 'r1']);
    // The constructor only copies the current map; later maps arrive once init has subscribed.
    cubit.init();
    rooms.next(rooms.value.set('r3', room('r3', 'C')));
    expect(cubit.state.map((r) => r.name).toArray()).toEqual(['B', 'A', 'C']);
    cubit.close();
    rooms.next(OrderedMap());
    // The emptied map comes after close, so the three rooms remain only if closing ended the
    // subscription.
    expect(cubit.state.size).toBe(3);
  });
});

/**
 * The two flags act separately: without support the form's halfDegree is null and the row is
 * hidden, while supported but disabled gives false and still shows the row.
 */
const aircon = (supported: boolean, enabled: boolean) =>
  Aircon.empty('ac1').copyWith({
    name: 'Main',
    airconSettings: new AirconSettings({
      isHalfDegreeTemperatureSupported: supported,
      isHalfDegreeTemperatureEnabled: enabled,
    }),
  });

/**
 * Builds a form for the unit with recording operations and a save function that acts like the Save
 * button. The closed count is returned as a function because a plain number would be copied before
 * any save.
 */
function rig(unit: Unit) {
  const calls: string[] = [];
  const ops = {
    rename: vi.fn((name: string) => calls.push(`rename ${name}`)),
    changeIcon: vi.fn((glyph) => calls.push(`icon ${iconDataUnitIcon(glyph)}`)),
    setHalfDegreeEnabled: vi.fn((_a: Aircon, on: boolean) => calls.push(`half ${on}`)),
  };
  const form = new UnitEditForm(unit, ops);
  // The page's form as the view builds it: the name field, then the save steps.
  const key = new FormKey();
  const state = new FormState();
  key.currentState = state;
  const info = new UnitNameTextFormFieldInfo(new NamedRepositoryValidator());
  // The validator reads the text when save is pressed, so a test can change form.name.text after
  // the rig is built.
  state.register('name', { validate: () => info.validator.validate(form.name.text), save: () => undefined });
  // This step has nothing of its own to reject, so only the name can stop it from running.
  state.register('steps', { validate: () => undefined, save: () => form.save() });
  let closed = 0;
  const save = () => pressSave({ formKey: key, close: true, closeOwn: () => closed++ });
  return { form, calls, save, closed: () => closed };
}

describe('UnitEditForm', () => {
  it.each([
    ['zone', false, false, Zone.empty('z1')],
    ['garage door', false, false, GarageDoor.empty('g1')],
    ['aircon without half degrees', false, false, aircon(false, false)],
    ['aircon with half degrees', false, true, aircon(true, true)],
    ['light', true, false, Light.empty.copyWith({ unitIcon: UnitIcon.room_bed })],
  ] as const)('a %s: icon part %s, half-degree row %s', (_n, icon, half, unit: Unit) => {
    const { form } = rig(unit);
    expect(form.showsIcon).toBe(icon);
    expect(form.showsHalfDegree).toBe(half);
    expect(form.name.text).toBe(unit.name);
  });

  it('the half-degree switch starts at the current setting', () => {
    expect(rig(aircon(true, false)).form.halfDegree).toBe(false);
    expect(rig(aircon(true, true)).form.halfDegree).toBe(true);
  });

  it('saving a light sends the icon change first, then the rename, and closes', () => {
    const { form, calls, save, closed } = rig(Light.empty.copyWith({ name: 'Lamp', unitIcon: UnitIcon.room_bed }));
    form.selectIcon(unitIconData(UnitIcon.room_sofa));
    form.name.text = 'Reading';
    save();
    expect(calls).toEqual(['icon room_sofa', 'rename Reading']);
    expect(closed()).toBe(1);
  });

  it('saving untouched still sends every step again', () => {
    const { calls, save } = rig(aircon(true, true));
    save();
    expect(calls).toEqual(['rename Main', 'half true']);
  });

  it('an empty name saves nothing and still closes', () => {
    const { form, calls, save, closed } = rig(Light.empty);
    form.name.text = '';
    save();
    expect(calls).toEqual([]);
    // The rejected name holds back the whole save step, the icon change included, yet the page
    // closes once.
    expect(closed()).toBe(1);
  });

  it('the icon page left without a choice keeps the icon; a unit without an icon takes none', () => {
    const light = rig(Light.empty.copyWith({ unitIcon: UnitIcon.room_bed }));
    light.form.selectIcon(null);
    // toBe compares identity, so this also relies on unitIconData returning the same object for
    // the same icon, as the icon grid does when it marks the chosen glyph.
    expect(light.form.currentIcon).toBe(unitIconData(UnitIcon.room_bed));
    const zone = rig(Zone.empty('z1').copyWith({ name: 'Den' }));
    zone.form.selectIcon(unitIconData(UnitIcon.room_sofa));
    // A null icon means the unit carries none, so selectIcon ignores the glyph and the save below
    // sends just the rename.
    expect(zone.form.currentIcon).toBeNull();
    zone.save();
    expect(zone.calls).toEqual(['rename Den']);
  });

  it('a name equal to another unit name is accepted', () => {
    const info = new UnitNameTextFormFieldInfo(new NamedRepositoryValidator());
    expect(info.validator.validate('Kitchen')).toBeUndefined();
    expect(info.maxLength).toBe(14);
  });
});
