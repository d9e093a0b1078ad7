import { List, type OrderedMap } from 'immutable';
import { BehaviorSubject, combineLatest } from 'rxjs';
import { BaseModel } from '../../common/model/base-model';
import type { Light } from '../../common/model/light';
import type { Room } from '../../common/model/room';
import { UnitIcon } from '../../common/model/unit-icon';
import type { Zone } from '../../common/model/zone';
import {
  RecordBase,
  bool,
  defineEnum,
  defineRecord,
  enumOf,
  field,
  list,
  rec,
  registerRecords,
  text,
  type EnumMember,
} from '../../common/record';
import type { ValueStream } from '../../features/hub-link';
import type { RoomUnit } from '../home/home-screen-cubit';
import { Cubit } from '../shared/cubit';
import { fromCached, type CachedStream } from '../shared/streams';

export const RoomUnitFilter = defineEnum('RoomUnitFilter', ['none', 'showLightsOnly', 'showZonesOnly']);
export type RoomUnitFilter = EnumMember<typeof RoomUnitFilter>;

export class RoomFilterButtonsModel extends defineRecord('RoomFilterButtonsModel', {
  selectedFilter: field(enumOf(RoomUnitFilter)).withDefault(RoomUnitFilter.none),
  /** Only the lights and zones buttons, each at most once, in the enumeration's order. */
  allowedFilters: field(list(enumOf(RoomUnitFilter))).withDefault(List()),
}) {}

/** A room's heading in the list. */
export class RoomHeader extends defineRecord('RoomHeader', {
  id: field(text),
  name: field(text),
  icon: field(enumOf(UnitIcon)),
  /** At least one light of the room is listed under it. */
  showLightControl: field(bool),
}) {}

/** A light or zone of a room, under the id the room lists it by. */
export class RoomItem extends defineRecord('RoomItem', {
  id: field(text),
  model: field(rec(() => BaseModel)),
}) {
  get unit(): RoomUnit {
    return this.model as RoomUnit;
  }
}

export type RoomScreenEntry = RoomHeader | RoomItem;

export class RoomScreenModel extends defineRecord('RoomScreenModel', {
  // Headings and items share only the record base; each compares by its own equality.
  items: field(list(rec(() => RecordBase))).withDefault(List()),
  filter: field(rec(() => RoomFilterButtonsModel)).withDefault(new RoomFilterButtonsModel({})),
}) {
  get entries(): List<RoomScreenEntry> {
    return this.items as List<RoomScreenEntry>;
  }
}

registerRecords(RoomFilterButtonsModel, RoomHeader, RoomItem, RoomScreenModel);

type ById<T> = OrderedMap<string, T>;

export interface RoomInputs {
  readonly roomOrder: List<string>;
  readonly rooms: ById<Room>;
  readonly lights: ById<Light>;
  readonly zones: ById<Zone>;
}

/**
 * The rooms in the room order, each heading followed by its lights and zones in its content order.
 * The buttons offered come from every listed room before the filter hides a kind, so both stay.
 */
export function processRooms(inputs: RoomInputs, selected: RoomUnitFilter): RoomScreenModel {
  const entries: RoomScreenEntry[] = [];
  const allowed = new Set<RoomUnitFilter>();
  const showLights = selected !== RoomUnitFilter.showZonesOnly;
  const showZones = selected !== RoomUnitFilter.showLightsOnly;
  for (const roomId of inputs.roomOrder) {
    const room = inputs.rooms.get(roomId);
    if (room === undefined) continue;
    const items: RoomItem[] = [];
    let hasLights = false;
    for (const unitId of room.contentOrder) {
      const light = inputs.lights.get(unitId);
      if (light !== undefined) {
        allowed.add(RoomUnitFilter.showLightsOnly);
        if (showLights) {
          items.push(new RoomItem({ id: unitId, model: light }));
          hasLights = true;
        }
      }
      const zone = inputs.zones.get(unitId);
      if (zone !== undefined) {
        allowed.add(RoomUnitFilter.showZonesOnly);
        if (showZones) items.push(new RoomItem({ id: unitId, model: zone }));
      }
    }
    if (items.length === 0) continue;
    entries.push(new RoomHeader({ id: roomId, name: room.name, icon: room.unitIcon, showLightControl: hasLights }));
    entries.push(...items);
  }
  return new RoomScreenModel({
    items: entries,
    filter: new RoomFilterButtonsModel({
      selectedFilter: selected,
      allowedFilters: RoomUnitFilter.values.filter((f) => allowed.has(f)),
    }),
  });
}

export interface RoomScreenDeps {
  readonly roomOrder: ValueStream<List<string>>;
  readonly rooms: ValueStream<ById<Room>>;
  readonly lights: ValueStream<ById<Light>>;
  readonly zones: CachedStream<ById<Zone>>;
}

/** The rooms tab's state holder: the latest value of each input, filtered by the selected kind. */
export class RoomScreenCubit extends Cubit<RoomScreenModel> {
  private readonly selected = new BehaviorSubject<RoomUnitFilter>(RoomUnitFilter.none);

  constructor(private readonly deps: RoomScreenDeps) {
    super(new RoomScreenModel({}));
  }

  init(): void {
    const d = this.deps;
    this.keep(
      combineLatest([
        combineLatest({ roomOrder: d.roomOrder, rooms: d.rooms, lights: d.lights, zones: fromCached(d.zones) }),
        this.selected,
      ]).subscribe(([inputs, selected]) => this.emit(processRooms(inputs, selected))),
    );
  }

  toggleFilterLights(): void {
    this.toggle(RoomUnitFilter.showLightsOnly);
  }

  toggleFilterZones(): void {
    this.toggle(RoomUnitFilter.showZonesOnly);
  }

  private toggle(filter: RoomUnitFilter): void {
    this.selected.next(this.selected.value === filter ? RoomUnitFilter.none : filter);
  }

  override close(): void {
    super.close();
    this.selected.complete();
  }
}
