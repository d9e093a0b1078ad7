import { List, OrderedMap } from 'immutable';
import { bool, defineRecord, field, list, map, partialFold, rec, registerRecords, text } from '../record';
import { ActionType } from '../actions/action-type';
import { ActionSummary } from './action-summary';
import { Adjuster } from './adjuster';
import { Aircon } from './aircon';
import { BaseModel, type BaseModelPartial, errorTextField, idField } from './base-model';
import { GarageDoor } from './garage-door';
import { GarageSensor } from './garage-sensor';
import { HubSettings } from './hub-settings';
import { itemMerge, type ItemMergeRule, type Updatable } from './item-merge';
import { Light } from './light';
import { Motor, type MotorPartial } from './motor';
import { NotificationsPreferences } from './notifications-preferences';
import { Room } from './room';
import { SystemPartial } from './system-partial';
import { TemperatureSensor } from './temperature-sensor';
import { UnitIcon } from './unit-icon';
import { Zone } from './zone';

const systemShape = {
  id: idField(),
  name: field(text),
  errorText: errorTextField(),
  remoteHubId: field(text),
  remoteEnabled: field(bool),
  aircons: field(map(rec(() => Aircon))),
  airconOrder: field(list(text)),
  zones: field(map(rec(() => Zone))),
  garageDoors: field(map(rec(() => GarageDoor))),
  things: field(map(rec(() => Adjuster))),
  rooms: field(map(rec(() => Room))),
  roomOrder: field(list(text)),
  actionSummaries: field(map(rec(() => ActionSummary))),
  lights: field(map(rec(() => Light))),
  notificationsPreferences: field(rec(() => NotificationsPreferences)),
  temperatureSensors: field(map(rec(() => TemperatureSensor))),
  garageSensors: field(map(rec(() => GarageSensor))),
  motors: field(map(rec(() => Motor))),
  hubSettings: field(rec(() => HubSettings)),
};

const keyed = <R>(make: (key: string) => R, removes = true): ItemMergeRule<R, unknown> => ({
  removes,
  base: (key) => make(key),
});

// How each map of the document takes its item partials.
const rules = {
  aircons: keyed(Aircon.empty),
  zones: keyed(Zone.empty),
  garageDoors: keyed(GarageDoor.empty),
  // lights and rooms are never removed; their update rule gives them the partial's id
  lights: keyed(() => Light.empty, false),
  rooms: keyed(() => Room.empty, false),
  actionSummaries: keyed(ActionSummary.empty),
  temperatureSensors: keyed(TemperatureSensor.empty),
  garageSensors: keyed(GarageSensor.empty),
  motors: {
    removes: true,
    // a motor is only created when the partial names both its zone and its unit
    base: (key: string, p: MotorPartial) =>
      p.zoneId !== null && p.airconId !== null
        ? Motor.empty({ id: key, zoneId: p.zoneId, airconId: p.airconId })
        : undefined,
  } satisfies ItemMergeRule<Motor, MotorPartial>,
};

/** The hub's whole state as one immutable value. */
export class System extends defineRecord('System', systemShape, { base: BaseModel<SystemPartial> }) {
  /** The document a connection controller starts with, and the demo systems start from. */
  static get startPlaceholder(): System {
    return START_PLACEHOLDER;
  }
  /** The document published at the start of each connection attempt. */
  static get connectPlaceholder(): System {
    return (connectPlaceholder ??= placeholder('empty'));
  }

  /**
   * Folds a hub partial into a new document; this one is unchanged. Untouched maps and items are
   * shared with this document, so the cost follows the partial's size, not the document's.
   */
  update(p: SystemPartial): System {
    return foldSystem(this, p);
  }
}

/**
 * A full document is read as a partial, which leaves out what only the full records carry: a
 * room's icon, written "unitIcon" there (its partial's key is "icon"), and an action summary's kind
 * and icon. This takes them from the parsed document into the merged one. A value that names no
 * member is passed over, as the partial's reading passed over the key.
 */
export function withFullRecordFields(merged: System, parsed: unknown): System {
  const rooms = entriesOf(parsed, 'rooms');
  const summaries = entriesOf(parsed, 'actionSummaries');
  if (rooms.length === 0 && summaries.length === 0) return merged;
  return merged.copyWith({
    rooms: merged.rooms.withMutations((out) => {
      for (const [id, item] of rooms) {
        const room = out.get(id);
        const icon = UnitIcon.tryParse(item['unitIcon']);
        if (room !== undefined && icon !== undefined && item['icon'] === undefined)
          out.set(id, room.copyWith({ unitIcon: icon }));
      }
    }),
    actionSummaries: merged.actionSummaries.withMutations((out) => {
      for (const [id, item] of summaries) {
        const summary = out.get(id);
        if (summary === undefined) continue;
        const actionType = item['actionType'] === null ? null : ActionType.tryParse(item['actionType']);
        const icon = UnitIcon.tryParse(item['unitIcon']);
        out.set(
          id,
          summary.copyWith({
            ...(actionType !== undefined ? { actionType } : {}),
            ...(icon !== undefined ? { unitIcon: icon } : {}),
          }),
        );
      }
    }),
  });
}

function entriesOf(parsed: unknown, key: string): [string, Record<string, unknown>][] {
  if (parsed === null || typeof parsed !== 'object') return [];
  const items = (parsed as Record<string, unknown>)[key];
  if (items === null || typeof items !== 'object' || Array.isArray(items)) return [];
  return Object.entries(items as Record<string, unknown>).filter(
    (e): e is [string, Record<string, unknown>] => e[1] !== null && typeof e[1] === 'object' && !Array.isArray(e[1]),
  );
}

// Empty maps and empty order lists in a partial change nothing.
const orderList = (current: List<string>, given: List<string>) => (given.size > 0 ? given : current);
const mergeWith = <R extends Updatable<R, P>, P extends BaseModelPartial>(rule: ItemMergeRule<R, P>) => {
  const merge = itemMerge(rule);
  return (current: OrderedMap<string, R>, given: OrderedMap<string, P>) =>
    given.size > 0 ? merge(current, given) : current;
};

// id, errorText, things and notificationsPreferences never change through a merge; the partial's
// things and garage notification settings are decoded but kept nowhere.
const foldSystem = partialFold(System, SystemPartial, {
  name: 'name',
  remoteHubId: 'remoteHubId',
  remoteEnabled: 'remoteEnabled',
  aircons: { from: 'aircons', combine: mergeWith(rules.aircons) },
  airconOrder: { from: 'airconOrder', combine: orderList },
  zones: { from: 'zones', combine: mergeWith(rules.zones) },
  garageDoors: { from: 'garageDoors', combine: mergeWith(rules.garageDoors) },
  lights: { from: 'lights', combine: mergeWith(rules.lights) },
  rooms: { from: 'rooms', combine: mergeWith(rules.rooms) },
  roomOrder: { from: 'roomOrder', combine: orderList },
  actionSummaries: { from: 'actionSummaries', combine: mergeWith(rules.actionSummaries) },
  temperatureSensors: { from: 'temperatureSensors', combine: mergeWith(rules.temperatureSensors) },
  garageSensors: { from: 'garageSensors', combine: mergeWith(rules.garageSensors) },
  motors: { from: 'motors', combine: mergeWith(rules.motors) },
  hubSettings: 'hubSettings',
});

function placeholder(id: string): System {
  return new System({
    id,
    name: 'name',
    errorText: List(),
    remoteHubId: '',
    remoteEnabled: false,
    aircons: OrderedMap(),
    airconOrder: List(),
    zones: OrderedMap(),
    garageDoors: OrderedMap(),
    things: OrderedMap(),
    rooms: OrderedMap(),
    roomOrder: List(),
    actionSummaries: OrderedMap(),
    lights: OrderedMap(),
    notificationsPreferences: new NotificationsPreferences({ isGarageEnabled: false, isDoorbellEnabled: false }),
    temperatureSensors: OrderedMap(),
    garageSensors: OrderedMap(),
    motors: OrderedMap(),
    hubSettings: HubSettings.empty,
  });
}

const START_PLACEHOLDER = placeholder('hubId');
// Needed only when a connection starts.
let connectPlaceholder: System | undefined;

registerRecords(System);
