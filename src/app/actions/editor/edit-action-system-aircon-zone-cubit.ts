import { List, type OrderedMap } from 'immutable';
import { combineLatest } from 'rxjs';
import type { Aircon } from '../../../common/model/aircon';
import type { Zone } from '../../../common/model/zone';
import { Cubit } from '../../shared/cubit';
import type { ActionEditingCache, AirconSource } from './editing-cache';
import { AirconEventsUtil, getZoneSubtitle } from './summary-texts';

/** One aircon with its zones, in the aircon's zone order. */
export interface AirZoneEntry {
  readonly aircon: Aircon;
  readonly zones: List<Zone>;
  readonly now: Date;
  readonly shouldResetZoneInfoTextTimer: boolean;
}

/** The entries of the aircon map, each with the zones its zone order names that the zone map holds. */
export function buildAirZoneEntries(
  aircons: OrderedMap<string, Aircon>,
  zones: OrderedMap<string, Zone>,
  now: Date,
): List<AirZoneEntry> {
  return List(
    [...aircons.values()].map((aircon) => ({
      aircon,
      zones: List(aircon.zoneOrder.toArray().flatMap((id) => zones.get(id) ?? [])),
      now,
      shouldResetZoneInfoTextTimer: false,
    })),
  );
}

/** "Choose what you want to happen": every aircon and its zones, each with what the action does to it. */
export class EditActionSystemAirconZoneCubit extends Cubit<List<AirZoneEntry>> {
  constructor(
    private readonly repository: ActionEditingCache,
    private readonly aircons: AirconSource,
    private readonly now: () => Date,
  ) {
    super(List());
  }

  init(): void {
    this.emit(buildAirZoneEntries(this.aircons.airconsCached, this.aircons.zonesCached, this.now()));
    this.keep(
      combineLatest([this.aircons.airconsStream, this.aircons.zonesStream]).subscribe(([aircons, zones]) =>
        this.emit(buildAirZoneEntries(aircons, zones, this.now())),
      ),
    );
  }

  getAirconSubtitle(airconId: string): string {
    return AirconEventsUtil.getAirconSubtitle(airconId, this.repository.cachedAirconEvents);
  }

  getZoneSubtitle(zoneId: string): string {
    return getZoneSubtitle(zoneId, this.repository.cachedZoneEvents);
  }
}
