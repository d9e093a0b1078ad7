import { AddItemEvent, type IRoomEvent, RemoveRoomItemEvent } from '../events/room-events';
import { type Room, RoomPartial } from '../model/room';
import { debug } from '../multi-log';
import { list, text } from '../record';

const idList = list(text);

/** The local rule of the room content commands; rooms change only in the app's own copy. */
export class RoomHandler {
  handleRoomEvent(room: Room, event: IRoomEvent): RoomPartial {
    const id = room.id;
    if (event instanceof RemoveRoomItemEvent) {
      const at = room.contentOrder.indexOf(event.unitId);
      const contentOrder = at < 0 ? room.contentOrder : room.contentOrder.delete(at);
      debug(`contentOrder: ${idList.text(contentOrder)}`);
      return new RoomPartial({ id, contentOrder });
    }
    // a unit already listed is appended again; the hub's next document sets the order right
    if (event instanceof AddItemEvent) return new RoomPartial({ id, contentOrder: room.contentOrder.push(event.unitId) });
    return new RoomPartial({ id });
  }
}
