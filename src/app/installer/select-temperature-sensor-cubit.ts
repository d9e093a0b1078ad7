import { List } from 'immutable';
import { combineLatest, type Observable } from 'rxjs';
import type { TemperatureSensor } from '../../common/model/temperature-sensor';
import type { Zone } from '../../common/model/zone';
import type { TemperatureSensorMap, ZoneMap } from '../../features/aircon/aircon-repository';
import { Cubit } from '../shared/cubit';
import { REMOVE_FROM_ZONE, toZoneStates, type ZoneState } from './installer-types';

export class SelectTemperatureSensorStates {
  static readonly empty = new SelectTemperatureSensorStates(List(), List(), List());
  constructor(
    readonly unconfiguredSensors: List<TemperatureSensor>,
    readonly configuredSensors: List<TemperatureSensor>,
    /** The edited aircon's zones, for the "Paired with" text. */
    readonly zones: List<ZoneState>,
  ) {}
}

export interface SensorSource {
  readonly temperatureSensorsStream: Observable<TemperatureSensorMap>;
  pump(): void;
}

export interface SensorZoneSource {
  readonly zonesStream: Observable<ZoneMap>;
  pump(): void;
}

/** The sensors in no zone and those in the zones of one aircon. */
export class SelectTemperatureSensorCubit extends Cubit<SelectTemperatureSensorStates> {
  constructor(
    private readonly airconId: string,
    private readonly sensors: SensorSource,
    private readonly aircons: SensorZoneSource,
  ) {
    super(SelectTemperatureSensorStates.empty);
  }

  init(): void {
    this.keep(
      combineLatest([this.sensors.temperatureSensorsStream, this.aircons.zonesStream]).subscribe(([sensors, zones]) =>
        this._process(sensors, zones),
      ),
    );
    this.sensors.pump();
    this.aircons.pump();
  }

  private _process(sensors: TemperatureSensorMap, zones: ZoneMap): void {
    const unconfigured: TemperatureSensor[] = [];
    const configured: TemperatureSensor[] = [];
    for (const sensor of sensors.values()) {
      if (sensor.zoneId === '') unconfigured.push(sensor);
      if (zones.get(sensor.zoneId)?.airconId === this.airconId) configured.push(sensor);
    }
    const own = [...zones.values()].filter((z: Zone) => z.airconId === this.airconId);
    this.emit(new SelectTemperatureSensorStates(List(unconfigured), List(configured), toZoneStates(own)));
  }
}

/** "Paired with" and the zone's name, or nothing when the sensor is in none of the zones. */
export function pairedWithText(sensor: TemperatureSensor, zones: List<ZoneState>): string | undefined {
  const zone = zones.find((z) => z.id === sensor.zoneId);
  return zone ? `Paired with ${zone.name}` : undefined;
}

/** A sensor page opened from the list offers only taking the sensor out of its zone. */
export const LIST_SENSOR_OPTIONS: List<ZoneState> = List([REMOVE_FROM_ZONE]);

export interface SensorZoneSink {
  setSensorToZone(sensorId: string, zoneId: string): void;
}

/** Sends a choice of the sensor page; the remove option takes the sensor out of every zone. */
export function setSensorToZone(handler: SensorZoneSink, sensor: TemperatureSensor, zoneId: string): void {
  handler.setSensorToZone(sensor.id, zoneId === REMOVE_FROM_ZONE.id ? '' : zoneId);
}

/** The sensor page's section header. */
export const sensorPageHeader = (options: List<ZoneState>): string =>
  options.size > 1 ? 'Choose zone to attach to' : 'Choose Action';
