/*
 * Joins three sources, the hub's sensors, the zones and the local pick, into one list of rows that
 * is rebuilt whole when one of them emits. The pick starts from the id given at construction and
 * stays in this object until it is saved, so a page left without saving changes nothing in the
 * cache.
 */
import { List } from 'immutable';
import { BehaviorSubject, combineLatest } from 'rxjs';
import { Cubit } from '../../shared/cubit';
import type { ActionEditingCache, AirconSource, TemperatureSensorSource } from './editing-cache';

/** One offered button: a temperature sensor, the zone it is paired with, and whether it is the pick. */
export interface SensorIdZoneName {
  readonly temperatureSensorId: string;
  readonly zoneId: string | null;
  readonly zoneName: string | null;
  readonly isElected: boolean;
}

export interface EditLinkedIpcButtonState {
  readonly sensors: List<SensorIdZoneName>;
}

/** The button press page: the hub's temperature sensors, the pick, and storing the pick in the cache. */
export class EditLinkedIpcButtonCubit extends Cubit<EditLinkedIpcButtonState> {
  /**
   * A subject with a current value, so the combined stream waits only for sensors and zones, and
   * the getter and save can read it at once.
   */
  private readonly pick: BehaviorSubject<string>;

  constructor(
    private readonly repository: ActionEditingCache,
    private readonly aircons: AirconSource,
    linkedIpcButtonId: string,
    private readonly sensors: TemperatureSensorSource,
  ) {
    super({ sensors: List() });
    this.pick = new BehaviorSubject(linkedIpcButtonId);
  }

  init(): void {
    this.keep(
      combineLatest([this.sensors.temperatureSensorsStream, this.aircons.zonesStream, this.pick]).subscribe(
        ([sensors, zones, pick]) => {
          const list = List(
            [...sensors.entries()].map(([id, sensor]): SensorIdZoneName => {
              // A sensor whose zone is not found still gets a row, with null for both zone fields.
              const zone = zones.get(sensor.zoneId ?? '');
              return {
                temperatureSensorId: id,
                zoneId: zone?.id ?? null,
                zoneName: zone?.name ?? null,
                isElected: id === pick,
              };
            }),
          );
          this.emit({ sensors: list });
        },
      ),
    );
    this.sensors.pump();
    this.aircons.pump();
  }

  get linkedIpcButtonId(): string {
    return this.pick.value;
  }

  setLinkedIpcButtonId(id: string): void {
    this.pick.next(id);
  }

  saveLinkedIpcButtonId(): void {
    this.repository.cachedLinkedIpcButtonId.next(this.pick.value);
  }
}
