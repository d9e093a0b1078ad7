// The aircon tab's state: every aircon of the document with its zones in display order.
import { List } from 'immutable';
import { combineLatest, type Observable } from 'rxjs';
import { Aircon } from '../../common/model/aircon';
import { sortById } from '../../common/model/sort-by-id';
import { Zone } from '../../common/model/zone';
import { bool, defineRecord, field, int, list, rec, registerRecords } from '../../common/record';
import type { Clock } from '../../platform/clock';
import type { AirconMap, ZoneMap } from '../../features/aircon/aircon-repository';
import { Cubit } from '../shared/cubit';

/** An aircon with its zones in display order. */
export class AirZoneEntry extends defineRecord('AirZoneEntry', {
  aircon: field(rec(() => Aircon)),
  zones: field(list(rec(() => Zone))),
  /** When the entry was built, in milliseconds since the epoch: entries of two builds never compare equal. */
  now: field(int),
  shouldResetZoneInfoTextTimer: field(bool).withDefault(false),
}) {}

registerRecords(AirZoneEntry);

/** The aircon's zone order; without one, its zones by id in character-code order. Ids without a zone are skipped. */
export function orderedZones(aircon: Aircon, zones: ZoneMap): List<Zone> {
  const ids =
    aircon.zoneOrder.size > 0
      ? aircon.zoneOrder
      : sortById([...zones.values()].filter((z) => z.airconId === aircon.id)).map((z) => z.id);
  return ids.flatMap((id) => {
    const zone = zones.get(id);
    return zone === undefined ? [] : [zone];
  });
}

/** One entry per aircon, in the map's order (the document's order list is not used here). */
export function buildAirZoneEntries(aircons: AirconMap, zones: ZoneMap, now: number): List<AirZoneEntry> {
  return List(
    [...aircons.values()].map(
      (aircon) =>
        new AirZoneEntry({ aircon, zones: orderedZones(aircon, zones), now, shouldResetZoneInfoTextTimer: false }),
    ),
  );
}

/** The part of the aircon repository the tab reads. */
export interface AirconScreenSource {
  readonly airconsStream: Observable<AirconMap>;
  readonly zonesStream: Observable<ZoneMap>;
  pump(): void;
}

export class AirconScreenCubit extends Cubit<List<AirZoneEntry>> {
  private started = false;
  private lastStamp = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly repository: AirconScreenSource,
    private readonly clock: Pick<Clock, 'now'>,
  ) {
    super(List());
  }

  /** Follows the aircons and zones; once, however often it is called. */
  init(): void {
    if (this.started || this.isClosed) return;
    this.started = true;
    this.keep(
      combineLatest([this.repository.airconsStream, this.repository.zonesStream]).subscribe(([aircons, zones]) =>
        this.emit(buildAirZoneEntries(aircons, zones, this.stamp())),
      ),
    );
    // The repository's streams do not replay: ask for the current maps once subscribed.
    this.repository.pump();
  }

  /** Every entry again, asking its zone tiles to show their info texts anew. */
  resetZoneInfoTextTimer(): void {
    const now = this.stamp();
    this.emit(this.state.map((e) => e.copyWith({ shouldResetZoneInfoTextTimer: true, now })));
  }

  // The build's moment, moved on by a millisecond where two builds fall in one: each is a new state.
  private stamp(): number {
    this.lastStamp = Math.max(Math.trunc(this.clock.now()), this.lastStamp + 1);
    return this.lastStamp;
  }
}
