import { AddItemEvent, RemoveRoomItemEvent } from '../../common/events/room-events';
import type { Room } from '../../common/model/room';
import { NoRoomWithIdException } from '../exceptions/unit-exceptions';
import type { RoomRepository } from './room-repository';

/** Moves units between rooms in the app's own copy. */
export class RoomInteractionHandler {
  constructor(private readonly _roomRepository: RoomRepository) {}

  /** Takes the unit out of its old room (when it has one) and appends it to the new room. */
  moveItem(unit: { readonly id: string }, oldRoom: Room | null | undefined, newRoom: Room): void {
    if (oldRoom != null && oldRoom.equals(newRoom)) return;
    // Check the target first: a unit must not leave its room for a room that is gone.
    if (!this._roomRepository.rooms.value.has(newRoom.id)) throw new NoRoomWithIdException();
    if (oldRoom != null) this._roomRepository.handleRoomEvent(new RemoveRoomItemEvent({ id: oldRoom.id, unitId: unit.id }));
    this._roomRepository.handleRoomEvent(new AddItemEvent({ id: newRoom.id, unitId: unit.id }));
  }
}
