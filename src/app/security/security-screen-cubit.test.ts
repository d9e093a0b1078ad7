/*
 * Runs the security tab's state holder on a real garage door repository fed by a fake hub link.
 * Hub documents go in through the link, pass through the repository's stream and are read back
 * from the holder's state.
 */
import { describe, expect, it } from 'vitest';
import { GarageDoorRepository } from '../../features/garage-door/garage-door-repository';
import { FakeHubLink, homeSystem } from '../../features/test-support/fake-hub-link';
import { GarageDoorState } from '../../common/model/garage-door-state';
import { SecurityScreenCubit } from './security-screen-cubit';

/**
 * Left out, the argument gives the default document with its three doors; an empty object gives a
 * hub with none.
 */
function world(garageDoors?: Record<string, unknown>) {
  const link = new FakeHubLink();
  link.publish(garageDoors === undefined ? homeSystem() : homeSystem({ garageDoors }));
  const repo = new GarageDoorRepository(link);
  const cubit = new SecurityScreenCubit({ garageDoorsStream: repo.garageDoorsStream, pump: () => repo.pump() });
  cubit.init();
  return { link, repo, cubit };
}

describe('SecurityScreenCubit', () => {
  it('shows the cached doors at once, in the document order, and follows the shown door states', () => {
    const { cubit, repo } = world();
    // Sorting by id would put a1b2c3 first, so this order can only come from the document.
    expect(cubit.state.garageDoors.map((d) => d.id).toArray()).toEqual(['gd0', 'gd1', 'a1b2c3']);
    const door = repo.garagesCached.get('gd0')!;
    // Setting an existing key of an ordered map keeps its place, so gd0 is still at index 0 below.
    repo.emitDoors(repo.garagesCached.set('gd0', door.copyWith({ state: GarageDoorState.moving })));
    expect(cubit.state.garageDoors.get(0)?.state).toBe(GarageDoorState.moving);
  });

  it('holds no doors for a hub without any, and stops following when closed', () => {
    const { cubit, link } = world({});
    expect(cubit.state.garageDoors.size).toBe(0);
    cubit.close();
    link.publish(homeSystem());
    expect(cubit.state.garageDoors.size).toBe(0);
  });
});
