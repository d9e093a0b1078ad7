import { type Map as IMap, OrderedMap } from 'immutable';
import { type IAirconEvent, SetAirconMode, SetAirconOnOff } from '../events/aircon-events';
import {
  type IZoneEvent,
  SetZoneCoolPercentage,
  SetZoneCoolTemperature,
  SetZoneHeatPercentage,
  SetZoneHeatTemperature,
  SetZoneName,
  SetZoneOpenClose,
} from '../events/zone-events';
import type { Zone } from '../model/zone';
import { ZonePartial } from '../model/zone';
import { debug } from '../multi-log';

/** The local rule of the zone commands, and what on/off and mode of an air-conditioner do to its zones. */
export class ZoneHandler {
  handleZoneEvent(event: IZoneEvent): ZonePartial {
    const partial = this.zonePartialOf(event);
    if (partial !== null) return partial;
    debug(`Do not know how to handle ${event.toString()}`);
    return new ZonePartial({ id: event.id });
  }

  /** The same without the log: null for a command that has no local rule. */
  zonePartialOf(event: IZoneEvent): ZonePartial | null {
    const id = event.id;
    if (event instanceof SetZoneName) return new ZonePartial({ id, name: event.newName });
    if (event instanceof SetZoneOpenClose) return new ZonePartial({ id, isOn: event.isOpen });
    if (event instanceof SetZoneCoolPercentage) return new ZonePartial({ id, targetPercentCool: event.percent });
    if (event instanceof SetZoneHeatPercentage) return new ZonePartial({ id, targetPercentHeat: event.percent });
    if (event instanceof SetZoneCoolTemperature) return new ZonePartial({ id, targetTemperatureCool: event.temperature });
    if (event instanceof SetZoneHeatTemperature) return new ZonePartial({ id, targetTemperatureHeat: event.temperature });
    return null;
  }

  /**
   * Partials for the zones of air-conditioner `airconId`, keyed like `zones`. The mode is not checked
   * against the unit's allowed modes: the hub's next document corrects the local copy.
   */
  handleAirconEvent(airconId: string, event: IAirconEvent, zones: IMap<string, Zone>): OrderedMap<string, ZonePartial> {
    let change: (id: string) => ZonePartial;
    if (event instanceof SetAirconOnOff) change = (id) => new ZonePartial({ id, isAirconOn: event.isOn });
    else if (event instanceof SetAirconMode) change = (id) => new ZonePartial({ id, airconMode: event.mode });
    else return OrderedMap();
    return OrderedMap<string, ZonePartial>().withMutations((out) => {
      for (const [key, zone] of zones) if (zone.airconId === airconId) out.set(key, change(key));
    });
  }
}
