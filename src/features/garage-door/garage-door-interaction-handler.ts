import {
  type IGarageDoorEvent,
  RemoveControllerEvent,
  RemoveGarageSensorEvent,
  RenameGarageDoorEvent,
  SendGarageDoorPulseEvent,
  SetGarageSensorToControllerEvent,
} from '../../common/events/garage-door-events';
import type { GarageDoorHandler } from '../../common/handlers/garage-door-handler';
import type { GarageDoor } from '../../common/model/garage-door';
import { GarageDoorState } from '../../common/model/garage-door-state';
import { debug } from '../../common/multi-log';
import type { Clock } from '../../platform/clock';
import type { CommandSink } from '../hub-link';
import type { GarageDoorRepository } from './garage-door-repository';

/** The hub reports a door's movement only later: after this long the door is shown at its other end. */
export const GARAGE_DOOR_TRAVEL_MS = 8000;

/** Garage gestures as garage commands; a pulse shows the door moving at once. */
export class GarageDoorInteractionHandler {
  constructor(
    private readonly _webSocketController: CommandSink,
    private readonly _garageDoorRepository: GarageDoorRepository,
    private readonly _garageDoorHandler: GarageDoorHandler,
    private readonly _clock: Clock,
  ) {}

  onTap(door: GarageDoor): void {
    if (!door.isClickable) {
      debug('Not clickable garage door');
      return;
    }
    this._handleEvent(new SendGarageDoorPulseEvent({ id: door.id }), door);
  }

  rename(door: GarageDoor, newName: string): void {
    this._handleEvent(new RenameGarageDoorEvent({ id: door.id, newName }));
  }

  setSensorToController(garageDoorId: string, sensorId: string): void {
    this._handleEvent(new SetGarageSensorToControllerEvent({ id: sensorId, garageDoorId }));
  }

  /** Unlinks the sensor from its door. */
  removeSensor(sensorId: string): void {
    this._handleEvent(new SetGarageSensorToControllerEvent({ id: sensorId, garageDoorId: '' }));
  }

  /** Removes the sensor from the system. */
  deleteSensor(sensorId: string): void {
    this._handleEvent(new RemoveGarageSensorEvent({ id: sensorId }));
  }

  removeController(garageDoorId: string): void {
    this._handleEvent(new RemoveControllerEvent({ id: garageDoorId }));
  }

  private _handleEvent(event: IGarageDoorEvent, tapped?: GarageDoor): void {
    if (event instanceof SendGarageDoorPulseEvent) {
      const cached = this._garageDoorRepository.garagesCached.get(event.id);
      if (cached === undefined) {
        debug(`Warning: garageDoor ${event.id} not found, not handling ${event.toString()}`);
        return;
      }
      const partial = this._garageDoorHandler.handleGarageDoorEvent(cached, event);
      if (!partial.hasNoKeys()) this.fakeDelayedStateChange(tapped ?? cached);
    }
    this._webSocketController.addEvent(event);
  }

  /**
   * Shows the door moving now and, 8 s later, at the end opposite to where it was; a door whose
   * position was not known, or that was already moving, is left moving until the next document.
   */
  fakeDelayedStateChange(door: GarageDoor): void {
    this._garageDoorRepository.emitDoors(
      this._garageDoorRepository.garagesCached.set(door.id, door.copyWith({ state: GarageDoorState.moving })),
    );
    const end =
      door.state === GarageDoorState.open ? GarageDoorState.closed : door.state === GarageDoorState.closed ? GarageDoorState.open : null;
    if (end === null) return;
    this._clock.setTimeout(() => {
      const current = this._garageDoorRepository.garagesCached;
      // A door the hub has removed meanwhile is not brought back on the screen.
      if (!current.has(door.id)) return;
      this._garageDoorRepository.emitDoors(current.set(door.id, door.copyWith({ state: end })));
    }, GARAGE_DOOR_TRAVEL_MS);
  }
}
