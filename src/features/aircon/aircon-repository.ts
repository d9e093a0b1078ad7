import { List, OrderedMap } from 'immutable';
import { Subject, type Observable } from 'rxjs';
import type { Aircon } from '../../common/model/aircon';
import type { Motor } from '../../common/model/motor';
import { sortById } from '../../common/model/sort-by-id';
import type { TemperatureSensor } from '../../common/model/temperature-sensor';
import type { Zone } from '../../common/model/zone';
import type { SystemSource } from '../hub-link';
import { NamedUnitRepository } from '../named-unit-repository';

export type AirconMap = OrderedMap<string, Aircon>;
export type ZoneMap = OrderedMap<string, Zone>;
export type MotorMap = OrderedMap<string, Motor>;
export type TemperatureSensorMap = OrderedMap<string, TemperatureSensor>;

/**
 * The air-conditioning part of the current document: aircons, zones, motors and temperature
 * sensors, each a broadcast stream (no replay) with its last value cached.
 */
export class AirconRepository extends NamedUnitRepository {
  private readonly _aircons = new Subject<AirconMap>();
  private readonly _zones = new Subject<ZoneMap>();
  private readonly _motors = new Subject<MotorMap>();
  private readonly _temperatureSensors = new Subject<TemperatureSensorMap>();
  private _airconsCached: AirconMap = OrderedMap();
  private _zonesCached: ZoneMap = OrderedMap();
  private _motorsCached: MotorMap = OrderedMap();
  private _temperatureSensorsCached: TemperatureSensorMap = OrderedMap();

  constructor(readonly webSocketController: SystemSource) {
    super();
    // Lives as long as the process.
    webSocketController.systemStream.subscribe((system) => {
      this._airconsCached = system.aircons;
      this._aircons.next(system.aircons);
      this._zonesCached = system.zones;
      this._zones.next(system.zones);
      this._motorsCached = system.motors;
      this._motors.next(system.motors);
      this._temperatureSensorsCached = system.temperatureSensors;
      this._temperatureSensors.next(system.temperatureSensors);
    });
  }

  get airconsStream(): Observable<AirconMap> {
    return this._aircons.asObservable();
  }
  get zonesStream(): Observable<ZoneMap> {
    return this._zones.asObservable();
  }
  get motorsStream(): Observable<MotorMap> {
    return this._motors.asObservable();
  }
  get temperatureSensorsStream(): Observable<TemperatureSensorMap> {
    return this._temperatureSensors.asObservable();
  }

  get airconsCached(): AirconMap {
    return this._airconsCached;
  }
  get zonesCached(): ZoneMap {
    return this._zonesCached;
  }
  get motorsCached(): MotorMap {
    return this._motorsCached;
  }
  get temperatureSensorsCached(): TemperatureSensorMap {
    return this._temperatureSensorsCached;
  }

  get existingNames(): readonly string[] {
    return [...this._airconsCached.values()].map((a) => a.name);
  }

  /** Emits the four cached maps again: aircons, zones, motors, temperature sensors. */
  pump(): void {
    this._aircons.next(this._airconsCached);
    this._zones.next(this._zonesCached);
    this._motors.next(this._motorsCached);
    this._temperatureSensors.next(this._temperatureSensorsCached);
  }

  /** A locally applied command's result; the next document replaces it. */
  addAirconStreamEvent(aircons: AirconMap): void {
    this._airconsCached = aircons;
    this._aircons.next(aircons);
  }

  addZonesStreamEvent(zones: ZoneMap): void {
    this._zonesCached = zones;
    this._zones.next(zones);
  }

  getZoneWithIdOrNull(zoneId: string): Zone | null {
    return this._zonesCached.get(zoneId) ?? null;
  }

  /** Zones of the aircon sorted by id text (so "z10" comes before "z2"), not by the aircon's zone order. */
  getZonesWithAirconIdId(airconId: string): List<Zone> {
    return sortById([...this._zonesCached.values()].filter((z) => z.airconId === airconId));
  }

  getSensorsWithZoneId(zoneId: string): TemperatureSensor[] {
    return [...this._temperatureSensorsCached.values()].filter((s) => s.zoneId === zoneId);
  }

  getMotorWithIdOrNull(motorId: string): Motor | null {
    return this._motorsCached.get(motorId) ?? null;
  }

  /** Motors of the aircon in document order. */
  getAllMotors(airconId: string): List<Motor> {
    return List([...this._motorsCached.values()].filter((m) => m.airconId === airconId));
  }
}
