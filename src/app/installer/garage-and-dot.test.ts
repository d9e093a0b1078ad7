/*
 * Tests the garage door page's cubit with its helper functions, and the timer behind the activity
 * dot. The cubit tests run a real repository on a fake hub link, so documents published there
 * travel the whole way into the cubit's state. The dot tests drive a fake clock by hand and count
 * the redraw callbacks.
 */
import { describe, expect, it } from 'vitest';
import { keyed, type Json } from '../../common/model/fixtures/builders';
import { homeSystemObject } from '../../common/model/fixtures/home-system';
import { System } from '../../common/model/system';
import { GarageDoorRepository } from '../../features/garage-door/garage-door-repository';
import { FakeHubLink } from '../../features/test-support/fake-hub-link';
import { FakeClock } from '../../platform/fake/fake-clock';
import { DisappearingDotTimer, DOT_SHOWN_MS } from './disappearing-dot-timer';
import { freeControllers, garageSensorTitle, ManageGarageDoorCubit } from './manage-garage-door-cubit';

/**
 * The relation of id and sensorId decides the kind of entry: equal ids make it a free sensor,
 * different ones a controller, and an empty sensorId a controller without a sensor.
 */
const door = (id: string, sensorId: string, lastPressedEpoc = 5): Json => ({
  id,
  name: `Door ${id}`,
  state: 'closed',
  lastPressedEpoc,
  isClickable: true,
  lastMovedEpoc: 0,
  sensorId,
  errorText: [],
});
const sensor = (id: string, doorState: string, lastPressedEpoc = 7): Json => ({
  id,
  name: `S ${id}`,
  errorText: [],
  lastPressedEpoc,
  doorState,
  controllerId: '',
  lastMovedEpoc: 0,
});
const doc = (doors: Json[], sensors: Json[]) =>
  System.fromMap({ ...homeSystemObject, garageDoors: keyed(doors), garageSensors: keyed(sensors) });

/**
 * The first document is published before the repository and the cubit exist, so the tests also
 * show that init picks up a document already there.
 */
function setup(doors: Json[], sensors: Json[]) {
  const link = new FakeHubLink();
  link.publish(doc(doors, sensors));
  const repository = new GarageDoorRepository(link);
  const cubit = new ManageGarageDoorCubit(repository);
  cubit.init();
  return { link, repository, cubit };
}

describe('ManageGarageDoorCubit', () => {
  it('splits the door list into controllers with their sensors and free sensors', () => {
    // Here s9 names itself as its sensor but has no sensor data, while c3 points to a sensor that
    // does not exist.
    const { cubit } = setup(
      [door('c1', 's1'), door('c2', ''), door('c3', 'missing'), door('s2', 's2'), door('s9', 's9')],
      [sensor('s1', 'open'), sensor('s2', 'moving')],
    );
    const controllers = cubit.state.controllers.toArray();
    expect(controllers.map((c) => [c.id, c.name, c.lastPressedEpoc, c.sensor?.id ?? null])).toEqual([
      ['c1', 'Door c1', 5, 's1'],
      ['c2', 'Door c2', 5, null],
      // a sensor id without sensor data is shown as no sensor
      ['c3', 'Door c3', 5, null],
    ]);
    // an entry without sensor data is dropped
    expect(cubit.state.unconfiguredSensors.map((s) => s.id).toArray()).toEqual(['s2']);
    cubit.close();
  });

  it('is empty for a hub without garage doors, and follows the next document', () => {
    const { link, cubit } = setup([], []);
    expect(cubit.state.controllers.size + cubit.state.unconfiguredSensors.size).toBe(0);
    link.publish(doc([door('s1', 's1')], [sensor('s1', 'closed')]));
    expect(cubit.state.unconfiguredSensors.map((s) => s.id).toArray()).toEqual(['s1']);
    cubit.close();
    // Published after close: the count checked next stays at 1 because a closed cubit no longer
    // follows the hub.
    link.publish(doc([], []));
    expect(cubit.state.unconfiguredSensors.size).toBe(1);
  });

  it.each([
    ['open', 'Sensor s1 (Open)'],
    ['closed', 'Sensor s1 (Closed)'],
    ['moving', 'Sensor s1 (Closed)'],
    ['notKnown', 'Sensor s1 (Closed)'],
  ])('a sensor %s is titled "%s"', (state, title) => {
    const { repository } = setup([door('s1', 's1')], [sensor('s1', state)]);
    expect(garageSensorTitle(repository.sensorsCached.get('s1')!)).toBe(title);
  });

  it('offers only controllers without a sensor to attach to', () => {
    // No sensor data is given at all: c1 counts as taken through its sensorId alone, and s2 is
    // left out because it names itself.
    const { repository } = setup([door('c1', 's1'), door('c2', ''), door('s2', 's2'), door('c3', '')], []);
    expect(freeControllers(repository.garagesCached.values()).map((d) => d.id)).toEqual(['c2', 'c3']);
  });
});

describe('DisappearingDotTimer', () => {
  // The count is handed out as a function, since a plain number would be copied at return and stay
  // 0.
  function dot(initial = 100) {
    const clock = new FakeClock();
    let redraws = 0;
    const timer = new DisappearingDotTimer(clock, initial, () => redraws++);
    return { clock, timer, redraws: () => redraws };
  }

  it('starts hidden and stays hidden on unchanged values', () => {
    const { timer, clock, redraws } = dot();
    timer.update(100);
    timer.update(100);
    expect(timer.visible).toBe(false);
    expect(clock.pendingTimers).toBe(0);
    expect(redraws()).toBe(0);
  });

  it('lights for 3 seconds on a change; a second change meanwhile neither extends nor relights it', () => {
    // The change to 200 lights the dot and makes the first redraw. The 300 at 2000 ms is recorded
    // but starts no new timer, so the dot goes out at 3000 ms with the second redraw.
    const { timer, clock, redraws } = dot();
    timer.update(200);
    expect(timer.visible).toBe(true);
    clock.advanceSync(DOT_SHOWN_MS - 1000);
    timer.update(300);
    clock.advanceSync(1000);
    expect(timer.visible).toBe(false);
    expect(redraws()).toBe(2);
    // the value seen while lit counts as seen: the same value later lights nothing
    timer.update(300);
    expect(timer.visible).toBe(false);
    timer.update(400);
    expect(timer.visible).toBe(true);
  });

  it('cancels its timer when the view goes', () => {
    // The value drops from 100 to 1 and still lights the dot: any difference counts, not only a
    // later time. The single redraw is that lighting; after dispose none follows.
    const { timer, clock, redraws } = dot();
    timer.update(1);
    timer.dispose();
    expect(clock.pendingTimers).toBe(0);
    clock.advanceSync(DOT_SHOWN_MS);
    expect(redraws()).toBe(1);
  });
});
