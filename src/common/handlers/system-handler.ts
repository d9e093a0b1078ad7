import type { CreateRoomEvent } from '../events/system-events';
import { RoomPartial } from '../model/room';
import { SystemPartial } from '../model/system-partial';

/** Turns a room creation into a system partial holding the new room under a drawn id. */
export class SystemHandler {
  /** `random` draws uniformly from [0, 1). */
  constructor(private readonly random: () => number = Math.random) {}

  handleSystemEvent(event: CreateRoomEvent): SystemPartial {
    // room0 to room999; an id already in use is not looked for here
    const n = Math.min(999, Math.max(0, Math.floor(this.random() * 1000)));
    const id = `room${n}`;
    return new SystemPartial({ id: '', rooms: { [id]: new RoomPartial({ id, name: event.name }) } });
  }
}
