/*
 * Tests creating rooms and moving units in the app's local copy of the hub's document. A fake link
 * publishes documents and records what is sent, so the tests can show that these commands change
 * the shown rooms without reaching the hub. Random draws are scripted, which makes the ids of new
 * rooms predictable. A document must be published before a test can use its rooms, since the
 * repository starts with an empty map.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CreateRoomEvent } from '../../common/events/system-events';
import { RoomHandler } from '../../common/handlers/room-handler';
import { SystemHandler } from '../../common/handlers/system-handler';
import { Room } from '../../common/model/room';
import { captureLog, type CapturedLog } from '../../services/test-support/capture-log';
import { NoRoomWithIdException } from '../exceptions/unit-exceptions';
import { FakeHubLink, homeSystem } from '../test-support/fake-hub-link';
import { RoomInteractionHandler } from './room-interaction-handler';
import { RoomOrderRepository } from './room-order-repository';
import { NoFreeRoomIdError, RoomRepository } from './room-repository';

/** Random draws from a fixed list, then the last one forever. */
const draws = (...values: number[]) => {
  // With `draws(0.005, 0.9999)` the calls give 0.005, 0.9999, 0.9999 and so on. Repeating the last
  // value lets a test simulate a generator that is stuck.
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)];
};

/**
 * The default draw of 0.4242 leads to the id `room424`: times 1000, with the fraction cut off.
 */
function setup(random: () => number = draws(0.4242)) {
  const link = new FakeHubLink();
  const repository = new RoomRepository(link, new RoomHandler(), new SystemHandler(random));
  const handler = new RoomInteractionHandler(repository);
  // Undefined for a room that is not in the map, so a missing room cannot be mistaken for an empty
  // one.
  const content = (id: string) => repository.rooms.value.get(id)?.contentOrder.toArray();
  return { link, repository, handler, content };
}

/**
 * Rooms in the document's plain JSON form, keyed by id: 5 gives `room5` with the name `R5`.
 */
const roomsNumbered = (ns: Iterable<number>) =>
  Object.fromEntries([...ns].map((n) => [`room${n}`, { id: `room${n}`, name: `R${n}`, errorText: [], unitIcon: 'blank', contentOrder: [] }]));

let log: CapturedLog;
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

describe('RoomRepository', () => {
  it('replays an empty map before the first document; the order replays an empty list', () => {
    const link = new FakeHubLink();
    const rooms = new RoomRepository(link, new RoomHandler(), new SystemHandler(draws(0)));
    const order = new RoomOrderRepository(link);
    expect(rooms.rooms.value.size).toBe(0);
    expect(order.order.value.size).toBe(0);
    link.publish(homeSystem());
    expect(order.order.value.toArray()).toEqual(['r0', 'r1', 'r2', 'r3', 'r4']);
    expect(rooms.existingNames).toEqual(['Living', 'Kitchen', 'Master', 'Kids', 'Outside']);
  });

  it('creates a room locally, sends nothing, and the next document removes it again', () => {
    const { link, repository } = setup();
    const system = homeSystem();
    link.publish(system);
    // The new room is both returned and placed last in the map, and its name counts as taken from
    // then on.
    const room = repository.handleSystemEvent(new CreateRoomEvent({ id: '', name: 'Study' }));
    expect(room?.equals(new Room({ id: 'room424', name: 'Study', unitIcon: 'blank', contentOrder: [] }))).toBe(true);
    expect(repository.rooms.value.get('room424')?.name).toBe('Study');
    expect([...repository.rooms.value.keys()].at(-1)).toBe('room424');
    expect(repository.existingNames).toContain('Study');
    expect(repository.validateName(null, 'Study')).toBe('Name already exists');
    expect(link.sent).toEqual([]);
    // The same document again. It never contained the new room, and as nothing was sent the hub
    // does not know of it, so the local addition gives way.
    link.publish(system);
    expect(repository.rooms.value.has('room424')).toBe(false);
  });

  it('draws again when the drawn id is taken, instead of replacing that room', () => {
    // The draws stand for 5, 5, 7 and 999. The first three hit existing rooms, so a fourth is
    // needed, and both existing rooms must keep their names.
    const { link, repository } = setup(draws(0.005, 0.005, 0.0071, 0.9999));
    link.publish(homeSystem({ rooms: roomsNumbered([5, 7]) }));
    const room = repository.handleSystemEvent(new CreateRoomEvent({ id: '', name: 'New' }));
    expect(room?.id).toBe('room999');
    expect(repository.rooms.value.get('room5')?.name).toBe('R5');
    expect(repository.rooms.value.get('room7')?.name).toBe('R7');
  });

  it('takes the free id when the draws keep hitting taken ones', () => {
    const taken = Array.from({ length: 1000 }, (_, n) => n).filter((n) => n !== 321);
    // Each draw gives 0, and `room0` is taken, so drawing again can never succeed. The one gap,
    // 321, has to be found in some way that does not depend on the draws.
    const { link, repository } = setup(draws(0));
    link.publish(homeSystem({ rooms: roomsNumbered(taken) }));
    expect(repository.handleSystemEvent(new CreateRoomEvent({ id: '', name: 'Last' }))?.id).toBe('room321');
  });

  it('says so when all 1000 ids are taken, and changes no room', () => {
    const { link, repository } = setup(draws(0));
    link.publish(homeSystem({ rooms: roomsNumbered(Array.from({ length: 1000 }, (_, n) => n)) }));
    const before = repository.rooms.value;
    expect(() => repository.handleSystemEvent(new CreateRoomEvent({ id: '', name: 'One more' }))).toThrow(NoFreeRoomIdError);
    // Compares identity, not content: a failed creation must not even put an equal copy of the map
    // in place.
    expect(repository.rooms.value).toBe(before);
  });
});

describe('moving units between rooms', () => {
  it('removes the unit from the old room and appends it to the new one', () => {
    const { link, repository, handler, content } = setup();
    link.publish(homeSystem());
    const rooms = repository.rooms.value;
    // Both rooms come from the map as it was before the move. Just their ids go into the events,
    // so the changes are made to the current rooms.
    handler.moveItem({ id: 'l0' }, rooms.get('r0'), rooms.get('r1')!);
    expect(content('r0')).toEqual(['a1z0', 'l1', 'l2']);
    expect(content('r1')).toEqual(['a1z1', 'l3', 'l4', 'l0']);
    expect(link.sent).toEqual([]);
  });

  it('moving within the same room changes nothing', () => {
    const { link, repository, handler } = setup();
    link.publish(homeSystem());
    const before = repository.rooms.value;
    // Without the early return for equal rooms, the unit would be removed and appended again, and
    // `l0` would slip from second place in `r0` to the end.
    handler.moveItem({ id: 'l0' }, before.get('r0'), before.get('r0')!);
    expect(repository.rooms.value).toBe(before);
  });

  it('a unit without a room is only added', () => {
    const { link, repository, handler, content } = setup();
    link.publish(homeSystem());
    // With no old room there is no removal, just the append to `r4`.
    handler.moveItem({ id: 'gd1' }, null, repository.rooms.value.get('r4')!);
    expect(content('r4')).toEqual(['l8', 'l9', 'gd0', 'gd1']);
  });

  it('a unit listed twice loses only its first entry', () => {
    const { link, repository, handler, content } = setup();
    link.publish(
      homeSystem({
        rooms: {
          a: { id: 'a', name: 'A', errorText: [], unitIcon: 'blank', contentOrder: ['x', 'l0', 'y', 'l0'] },
          b: { id: 'b', name: 'B', errorText: [], unitIcon: 'blank', contentOrder: [] },
        },
      }),
    );
    const rooms = repository.rooms.value;
    // One removal takes out the entry at index 1, turning `x, l0, y, l0` into `x, y, l0`. The unit
    // is then in both rooms.
    handler.moveItem({ id: 'l0' }, rooms.get('a'), rooms.get('b')!);
    expect(content('a')).toEqual(['x', 'y', 'l0']);
    expect(content('b')).toEqual(['l0']);
  });

  it('a room that is not in the current map raises NoRoomWithIdException', () => {
    const { link, repository, handler } = setup();
    link.publish(homeSystem());
    const stale = repository.rooms.value.get('r0')!.copyWith({ id: 'gone' });
    expect(() => handler.moveItem({ id: 'l0' }, null, stale)).toThrow(NoRoomWithIdException);
    // Here the target exists and the old room is gone, so the removal throws before the unit is
    // added. The check on `r1` below confirms that no half of the move took effect.
    expect(() => handler.moveItem({ id: 'l0' }, stale, repository.rooms.value.get('r1')!)).toThrow(NoRoomWithIdException);
    expect(repository.rooms.value.get('r1')!.contentOrder.includes('l0')).toBe(false);
  });

  it('a move to a room that is gone leaves the unit in its old room', () => {
    const { link, repository, handler, content } = setup();
    link.publish(homeSystem());
    const before = repository.rooms.value;
    const stale = before.get('r1')!.copyWith({ id: 'gone' });
    // The old room is valid, so this depends on the target being checked before the removal. In
    // the other order `l0` would already have left `r0` when the add failed, and would be in
    // neither room.
    expect(() => handler.moveItem({ id: 'l0' }, before.get('r0'), stale)).toThrow(NoRoomWithIdException);
    expect(content('r0')).toEqual(['a1z0', 'l0', 'l1', 'l2']);
    expect(repository.rooms.value).toBe(before);
  });
});
