import { List, OrderedMap } from 'immutable';
import { Subject, type Observable } from 'rxjs';
import type { Aircon } from '../../common/model/aircon';
import type { Motor } from '../../common/model/motor';
import { sortById } from '../../common/model/sort-by-id';
import type { TemperatureSensor } from '../../common/model/temperature-sensor';
import type { Zone } from '../../common/model/zone';
import type { SystemSource } from '../hub-link';
import type { Clock } from '../../platform/clock';
import { NamedUnitRepository } from '../named-unit-repository';
import { LocalApplies, LocalHolds, type LocalHold } from '../utils/local-applies';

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

  // The hub's own view, from the latest document, under the local effects of pending commands.
  private _hubAircons: AirconMap = OrderedMap();
  private _hubZones: ZoneMap = OrderedMap();
  private readonly _localAircons = new LocalApplies<Aircon>();
  private readonly _localZones = new LocalApplies<Zone>();

  private readonly _holds: LocalHolds;

  constructor(
    readonly webSocketController: SystemSource,
    clock: Clock,
  ) {
    super();
    this._holds = new LocalHolds(clock, () => this._showLocalOverHub());
    // Lives as long as the process.
    webSocketController.systemStream.subscribe((system) => {
      this._hubAircons = system.aircons;
      this._hubZones = system.zones;
      this._airconsCached = this._localAircons.over(system.aircons);
      this._aircons.next(this._airconsCached);
      this._zonesCached = this._localZones.over(system.zones);
      this._zones.next(this._zonesCached);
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

  /**
   * The hold of one command's local effects on aircons and zones: they stay on top of every new
   * document while it lives; when it ends the hub's view shows again.
   */
  holdLocal(): LocalHold {
    return this._holds.hold();
  }

  /** Shows a command's effect on one aircon at once, and on top of later documents while `hold` lives. */
  applyAirconLocally(id: string, apply: (aircon: Aircon) => Aircon, hold: LocalHold): void {
    this._localAircons.add(id, apply, hold);
    // the shown map already holds the earlier effects: only this one is applied now
    const aircon = this._airconsCached.get(id);
    if (aircon !== undefined) this.addAirconStreamEvent(this._airconsCached.set(id, apply(aircon)));
  }

  /** The same for zones. */
  applyZonesLocally(changes: Iterable<[string, (zone: Zone) => Zone]>, hold: LocalHold): void {
    let zones = this._zonesCached;
    for (const [id, apply] of changes) {
      this._localZones.add(id, apply, hold);
      const zone = zones.get(id);
      if (zone !== undefined) zones = zones.set(id, apply(zone));
    }
    this.addZonesStreamEvent(zones);
  }

  /**
   * The same for one zone: `updated` is what `zonesCached` holds under `id` with the effect applied,
   * and `apply(zone, arg)` applies it again over later documents while `hold` lives. A press changes
   * one zone: this path builds no list of changes. With `replaces`, see `LocalApplies.replaceLast`.
   */
  applyZoneLocally<A>(
    id: string,
    updated: Zone,
    apply: (zone: Zone, arg: A) => Zone,
    arg: A,
    hold: LocalHold,
    replaces?: (older: A, newer: A) => boolean,
  ): void {
    if (replaces) this._localZones.replaceLast(id, apply, hold, arg, replaces);
    else this._localZones.add(id, apply, hold, arg);
    this.addZonesStreamEvent(this._zonesCached.set(id, updated));
  }

  private _showLocalOverHub(): void {
    const aircons = this._localAircons.over(this._hubAircons);
    if (!aircons.equals(this._airconsCached)) this.addAirconStreamEvent(aircons);
    const zones = this._localZones.over(this._hubZones);
    if (!zones.equals(this._zonesCached)) this.addZonesStreamEvent(zones);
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
