import { List } from 'immutable';
import { combineLatest, type Observable } from 'rxjs';
import type { GarageDoor } from '../../common/model/garage-door';
import { GarageDoorState } from '../../common/model/garage-door-state';
import type { GarageSensor } from '../../common/model/garage-sensor';
import type { GarageDoorMap, GarageSensorMap } from '../../features/garage-door/garage-door-repository';
import { Cubit } from '../shared/cubit';

/** A garage door controller with the sensor attached to it. */
export interface GarageDoorData {
  readonly id: string;
  readonly name: string;
  readonly lastPressedEpoc: number;
  readonly sensor: GarageSensor | null;
}

export class ManageGarageDoorState {
  static empty(): ManageGarageDoorState {
    return new ManageGarageDoorState(List(), List());
  }
  constructor(
    readonly controllers: List<GarageDoorData>,
    readonly unconfiguredSensors: List<GarageSensor>,
  ) {}
}

export interface GarageDoorSource {
  readonly garageDoorsStream: Observable<GarageDoorMap>;
  readonly sensorsStream: Observable<GarageSensorMap>;
  pump(): void;
}

/**
 * The hub lists controllers and free sensors together: an entry whose sensor id is its own id is
 * a sensor attached to no controller.
 */
export function sortGarageDevices(doors: GarageDoorMap, sensors: GarageSensorMap): ManageGarageDoorState {
  const sensorWithId = (id: string) => [...sensors.values()].find((s) => s.id === id) ?? null;
  const controllers: GarageDoorData[] = [];
  const free: GarageSensor[] = [];
  for (const door of doors.values()) {
    if (door.sensorId !== door.id) {
      controllers.push({
        id: door.id,
        name: door.name,
        lastPressedEpoc: door.lastPressedEpoc,
        sensor: door.sensorId === '' ? null : sensorWithId(door.sensorId),
      });
    } else {
      // an entry without sensor data is not shown
      const sensor = sensorWithId(door.id);
      if (sensor) free.push(sensor);
    }
  }
  return new ManageGarageDoorState(List(controllers), List(free));
}

export class ManageGarageDoorCubit extends Cubit<ManageGarageDoorState> {
  constructor(private readonly repository: GarageDoorSource) {
    super(ManageGarageDoorState.empty());
  }

  init(): void {
    this.keep(
      combineLatest([this.repository.garageDoorsStream, this.repository.sensorsStream]).subscribe(([doors, sensors]) =>
        this.emit(sortGarageDevices(doors, sensors)),
      ),
    );
    this.repository.pump();
  }
}

/** "Sensor <id> (Open)", or "(Closed)" for every other door state, moving and unknown included. */
export const garageSensorTitle = (sensor: GarageSensor): string =>
  `Sensor ${sensor.id} ${sensor.doorState === GarageDoorState.open ? '(Open)' : '(Closed)'}`;

/** The controllers a sensor can be attached to: those without a sensor. */
export const freeControllers = (doors: Iterable<GarageDoor>): GarageDoor[] =>
  [...doors].filter((d) => d.sensorId === '');
