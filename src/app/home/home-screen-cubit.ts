import { List, type OrderedMap } from 'immutable';
import { combineLatest, type Observable } from 'rxjs';
import { ActionSummary } from '../../common/model/action-summary';
import { Aircon } from '../../common/model/aircon';
import { BaseModel } from '../../common/model/base-model';
import { GarageDoor } from '../../common/model/garage-door';
import { Light } from '../../common/model/light';
import type { Room } from '../../common/model/room';
import { Zone } from '../../common/model/zone';
import { debug } from '../../common/multi-log';
import { bool, defineRecord, field, list, rec, registerRecords, text } from '../../common/record';
import type { ValueStream } from '../../features/hub-link';
import { Cubit } from '../shared/cubit';
import { fromCached, type CachedStream } from '../shared/streams';

/** A unit of a room as the tabs show it: a zone or a light. */
export type RoomUnit = Zone | Light;

/** One favourite room with its zones and lights in the room's order. */
export class RoomContentEntry extends defineRecord('RoomContentEntry', {
  id: field(text),
  name: field(text),
  // Zones and lights share only the record base; each compares by its own equality.
  units: field(list(rec(() => BaseModel))).withDefault(List()),
}) {
  get roomUnits(): List<RoomUnit> {
    return this.units as List<RoomUnit>;
  }
}

export class HomeScreenModel extends defineRecord('HomeScreenModel', {
  isNotificationsEnabled: field(bool).withDefault(true),
  rooms: field(list(rec(() => RoomContentEntry))).withDefault(List()),
  aircons: field(list(rec(() => Aircon))).withDefault(List()),
  zones: field(list(rec(() => Zone))).withDefault(List()),
  lights: field(list(rec(() => Light))).withDefault(List()),
  garageDoors: field(list(rec(() => GarageDoor))).withDefault(List()),
  actionSummaries: field(list(rec(() => ActionSummary))).withDefault(List()),
}) {
  static readonly empty = new HomeScreenModel({});

  /** Notifications allowed and nothing favourited: the view shows its hint only. */
  get isEmpty(): boolean {
    return this.equals(HomeScreenModel.empty);
  }
}

registerRecords(RoomContentEntry, HomeScreenModel);

type ById<T> = OrderedMap<string, T>;

/** What the home tab reads. */
export interface HomeScreenDeps {
  readonly notificationsEnabled: ValueStream<boolean>;
  /** Asks the platform; its answer arrives on `notificationsEnabled`. */
  queryNotificationsEnabled(): Promise<unknown>;
  readonly aircons: CachedStream<ById<Aircon>>;
  readonly zones: CachedStream<ById<Zone>>;
  readonly rooms: ValueStream<ById<Room>>;
  readonly lights: ValueStream<ById<Light>>;
  readonly garageDoors: CachedStream<ById<GarageDoor>>;
  readonly actionSummaries: ValueStream<ById<ActionSummary>>;
  readonly favorites: ValueStream<List<string>>;
}

export interface HomeInputs {
  readonly notificationsEnabled: boolean;
  readonly aircons: ById<Aircon>;
  readonly zones: ById<Zone>;
  readonly rooms: ById<Room>;
  readonly lights: ById<Light>;
  readonly garageDoors: ById<GarageDoor>;
  readonly actionSummaries: ById<ActionSummary>;
  readonly favorites: List<string>;
}

/** The items of `from` named by the favourites, in the favourites' order; unknown ids are skipped. */
function inFavoriteOrder<T>(favorites: List<string>, from: ById<T>): List<T> {
  return favorites.flatMap((id) => {
    const item = from.get(id);
    return item === undefined ? [] : [item];
  });
}

/** The home tab's state for one set of inputs. */
export function processHome(inputs: HomeInputs): HomeScreenModel {
  const { favorites, zones, lights } = inputs;
  const rooms = inFavoriteOrder(favorites, inputs.rooms).map(
    (room) =>
      new RoomContentEntry({
        id: room.id,
        name: room.name,
        // A room's other units (aircons, doors) are not shown inside it.
        units: room.contentOrder.flatMap((id): RoomUnit[] => {
          const found: RoomUnit[] = [];
          const zone = zones.get(id);
          if (zone) found.push(zone);
          const light = lights.get(id);
          if (light) found.push(light);
          return found;
        }),
      }),
  );
  return new HomeScreenModel({
    isNotificationsEnabled: inputs.notificationsEnabled,
    rooms,
    aircons: inFavoriteOrder(favorites, inputs.aircons),
    zones: inFavoriteOrder(favorites, zones),
    lights: inFavoriteOrder(favorites, lights),
    garageDoors: inFavoriteOrder(favorites, inputs.garageDoors),
    actionSummaries: inFavoriteOrder(favorites, inputs.actionSummaries),
  });
}

/** The home tab's state holder: the favourites of every kind, in the favourites' order. */
export class HomeScreenCubit extends Cubit<HomeScreenModel> {
  constructor(private readonly deps: HomeScreenDeps) {
    super(HomeScreenModel.empty);
  }

  init(): void {
    const d = this.deps;
    d.queryNotificationsEnabled().catch((e: unknown) => debug(e));
    // The broadcast inputs start from their cached maps, so every change redraws from the start.
    const inputs: Observable<HomeInputs> = combineLatest({
      notificationsEnabled: d.notificationsEnabled,
      aircons: fromCached(d.aircons),
      zones: fromCached(d.zones),
      rooms: d.rooms,
      lights: d.lights,
      garageDoors: fromCached(d.garageDoors),
      actionSummaries: d.actionSummaries,
      favorites: d.favorites,
    });
    this.keep(inputs.subscribe((i) => this.emit(processHome(i))));
  }
}
