import { OrderedMap } from 'immutable';
import { BehaviorSubject, map } from 'rxjs';
import type { IRoomEvent } from '../../common/events/room-events';
import type { CreateRoomEvent } from '../../common/events/system-events';
import { RoomHandler } from '../../common/handlers/room-handler';
import { SystemHandler } from '../../common/handlers/system-handler';
import { Room, RoomPartial } from '../../common/model/room';
import type { SystemPartial } from '../../common/model/system-partial';
import { NoRoomWithIdException } from '../exceptions/unit-exceptions';
import type { SystemSource, ValueStream } from '../hub-link';
import { NamedUnitRepository } from '../named-unit-repository';
import { toReplayStreamSeeded } from '../utils/stream-helpers';

export type RoomMap = OrderedMap<string, Room>;

/** Room ids are "room" and a number from 0 to 999. */
export const ROOM_ID_COUNT = 1000;
// Enough draws that a free id is found by chance unless nearly all are taken.
const MAX_DRAWS = 10 * ROOM_ID_COUNT;

export class NoFreeRoomIdError extends Error {
  constructor() {
    super(`No room id is free: all ${ROOM_ID_COUNT} are taken`);
    this.name = 'NoFreeRoomIdError';
  }
}

/**
 * The rooms of the current document. Creating a room and moving units between rooms change only
 * the app's own copy: nothing is sent, and the next document shows the hub's rooms again.
 */
export class RoomRepository extends NamedUnitRepository {
  private readonly _rooms: BehaviorSubject<RoomMap>;

  constructor(
    readonly webSocketController: SystemSource,
    private readonly _roomHandler: RoomHandler = new RoomHandler(),
    private readonly _systemHandler: SystemHandler = new SystemHandler(),
  ) {
    super();
    this._rooms = toReplayStreamSeeded(webSocketController.systemStream.pipe(map((s) => s.rooms)), OrderedMap());
  }

  get rooms(): ValueStream<RoomMap> {
    return this._rooms;
  }

  get existingNames(): readonly string[] {
    return [...this._rooms.value.values()].map((r) => r.name);
  }

  /**
   * Adds a room of that name, with icon blank and no units, under a drawn id that no room has.
   * Throws `NoFreeRoomIdError` rather than replace a room when every id is taken.
   */
  handleSystemEvent(event: CreateRoomEvent): Room | null {
    const rooms = this._rooms.value;
    const entry = this._drawFreeRoom(event, rooms);
    if (entry === null) return null;
    const [id, partial] = entry;
    if (partial.hasNoKeys()) return null;
    const room = Room.empty.update(partial);
    this._rooms.next(rooms.set(id, room));
    return room;
  }

  /** Adds a unit to a room or removes its first entry; `NoRoomWithIdException` for a room not in the map. */
  handleRoomEvent(event: IRoomEvent): void {
    const room = this._rooms.value.get(event.id);
    if (room === undefined) throw new NoRoomWithIdException();
    const partial = this._roomHandler.handleRoomEvent(room, event);
    if (partial.hasNoKeys()) return;
    const current = this._rooms.value;
    const again = current.get(event.id);
    if (again === undefined) throw new NoRoomWithIdException();
    this._rooms.next(current.set(event.id, again.update(partial)));
  }

  private _drawFreeRoom(event: CreateRoomEvent, rooms: RoomMap): readonly [string, RoomPartial] | null {
    let taken = 0;
    for (let n = 0; n < ROOM_ID_COUNT; n++) if (rooms.has(`room${n}`)) taken++;
    if (taken === ROOM_ID_COUNT) throw new NoFreeRoomIdError();
    for (let draw = 0; draw < MAX_DRAWS; draw++) {
      const first = firstRoom(this._systemHandler.handleSystemEvent(event));
      if (first === null) return null;
      if (!rooms.has(first[0])) return first;
    }
    // The draws keep hitting taken ids: take the lowest free one.
    for (let n = 0; n < ROOM_ID_COUNT; n++) {
      const id = `room${n}`;
      if (!rooms.has(id)) return [id, new RoomPartial({ id, name: event.name })];
    }
    throw new NoFreeRoomIdError();
  }
}

function firstRoom(partial: SystemPartial): readonly [string, RoomPartial] | null {
  const first = partial.rooms?.entrySeq().first();
  return first === undefined ? null : first;
}
