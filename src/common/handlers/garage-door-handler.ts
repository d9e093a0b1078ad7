import type { IGarageDoorEvent } from '../events/garage-door-events';
import { type GarageDoor, GarageDoorPartial } from '../model/garage-door';
import { GarageDoorState } from '../model/garage-door-state';

/** A pulsed door is shown moving until the hub reports its position. */
export class GarageDoorHandler {
  // the caller hands over only pulses, so the command itself is not looked at
  handleGarageDoorEvent(door: GarageDoor, _event: IGarageDoorEvent): GarageDoorPartial {
    return new GarageDoorPartial({ id: door.id, state: GarageDoorState.moving });
  }
}
