import { OrderedMap } from 'immutable';
import { Subject, type Observable } from 'rxjs';
import type { GarageDoor } from '../../common/model/garage-door';
import type { GarageSensor } from '../../common/model/garage-sensor';
import type { SystemSource } from '../hub-link';
import { NamedUnitRepository } from '../named-unit-repository';

export type GarageDoorMap = OrderedMap<string, GarageDoor>;
export type GarageSensorMap = OrderedMap<string, GarageSensor>;

/** Garage doors and their RF sensors of the current document, on broadcast streams with the last maps cached. */
export class GarageDoorRepository extends NamedUnitRepository {
  private readonly _doors = new Subject<GarageDoorMap>();
  private readonly _sensors = new Subject<GarageSensorMap>();
  private _garagesCached: GarageDoorMap = OrderedMap();
  private _sensorsCached: GarageSensorMap = OrderedMap();

  constructor(readonly webSocketController: SystemSource) {
    super();
    webSocketController.systemStream.subscribe((system) => {
      this._garagesCached = system.garageDoors;
      this._doors.next(system.garageDoors);
    });
    webSocketController.systemStream.subscribe((system) => {
      this._sensorsCached = system.garageSensors;
      this._sensors.next(system.garageSensors);
    });
  }

  get garageDoorsStream(): Observable<GarageDoorMap> {
    return this._doors.asObservable();
  }

  get sensorsStream(): Observable<GarageSensorMap> {
    return this._sensors.asObservable();
  }

  get garagesCached(): GarageDoorMap {
    return this._garagesCached;
  }

  /** The map is immutable, so the cached value itself serves as the copy. */
  get sensorsCached(): GarageSensorMap {
    return this._sensorsCached;
  }

  get existingNames(): readonly string[] {
    return [...this._garagesCached.values()].map((d) => d.name);
  }

  pump(): void {
    this._doors.next(this._garagesCached);
    this._sensors.next(this._sensorsCached);
  }

  /** Shows a door map on the stream without changing the cache (the pulse display). */
  emitDoors(doors: GarageDoorMap): void {
    this._doors.next(doors);
  }
}
