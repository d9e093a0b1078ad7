/*
 * Keeps the newest map of temperature sensors from the system stream and passes it on to
 * listeners. The cache is replaced before the map is broadcast, so a listener reading it during an
 * emission finds the same map. The stream replays nothing, so late subscribers start from the
 * cache.
 */
import { OrderedMap } from 'immutable';
import { Subject, type Observable } from 'rxjs';
import type { TemperatureSensor } from '../../common/model/temperature-sensor';
import type { SystemSource } from '../hub-link';

export type TemperatureSensorMap = OrderedMap<string, TemperatureSensor>;

/** Only the temperature sensors of the current document, on a broadcast stream with the last map cached. */
export class TemperatureSensorRepository {
  private readonly _sensors = new Subject<TemperatureSensorMap>();
  private _cached: TemperatureSensorMap = OrderedMap();

  constructor(readonly webSocketController: SystemSource) {
    webSocketController.systemStream.subscribe((system) => {
      this._cached = system.temperatureSensors;
      this._sensors.next(system.temperatureSensors);
    });
  }

  get temperatureSensorsStream(): Observable<TemperatureSensorMap> {
    return this._sensors.asObservable();
  }

  get temperatureSensorsCached(): TemperatureSensorMap {
    return this._cached;
  }

  /**
   * Sends the cached map again to current subscribers; before any document it is empty.
   */
  pump(): void {
    this._sensors.next(this._cached);
  }
}
