// What the long-press overlay reaches beyond its state holders, and the overlays open now. One React
// context carries the services; its default reads the app's service registry.
import { createContext, useContext, type ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import type { Unit } from '../../common/model/base-model';
import type { GarageDoor } from '../../common/model/garage-door';
import type { Zone } from '../../common/model/zone';
import type { DeviceType } from '../../common/pairing/pairing-status';
import { services } from '../../common/service-registry';
import { ActionRepository } from '../../features/action/action-repository';
import { AirZoneInteractionHandler } from '../../features/aircon/air-zone-interaction-handler';
import { FavoritesRepository } from '../../features/favorites/favorites-repository';
import { GarageDoorInteractionHandler } from '../../features/garage-door/garage-door-interaction-handler';
import { LightInteractionHandler } from '../../features/light/light-interaction-handler';
import { RoomRepository } from '../../features/room/room-repository';
import { dialogUtils } from '../dialogs/dialogs';
import type { DialogUtils } from '../dialogs/dialog-utils';
import { SuperNavigator } from '../navigation/super-navigator';
import type { FavoritesPort } from './long-press-menu-cubit';
import type { UnitEditHandlers } from './unit-operations';

export interface LongPressServices {
  favorites(): FavoritesPort;
  airZone(): AirZoneInteractionHandler;
  actions(): ActionRepository;
  rooms(): RoomRepository;
  editHandlers(): UnitEditHandlers;
  dialogs(): DialogUtils;
  /** Opens the pairing wizard's first page on the root navigator. */
  openPairing(deviceType: DeviceType, zone: Zone | null, door: GarageDoor | null): void;
  /** Pushes a full page on the root navigator. */
  pushPage(page: ReactNode): void;
  /** Opens the action editor for the action in the app's bottom sheet; completes when the sheet has closed. */
  editAction(actionId: string): Promise<unknown>;
}

export const registryLongPressServices: LongPressServices = {
  favorites: () => services.get(FavoritesRepository),
  airZone: () => services.get(AirZoneInteractionHandler),
  actions: () => services.get(ActionRepository),
  rooms: () => services.get(RoomRepository),
  editHandlers: () => {
    const zones = services.get(AirZoneInteractionHandler);
    const lights = services.get(LightInteractionHandler);
    const doors = services.get(GarageDoorInteractionHandler);
    return {
      renameZone: (zone, name) => zones.renameZone(zone, name),
      renameAircon: (aircon, name) => zones.renameAircon(aircon, name),
      renameLight: (light, name) => lights.rename(light, name),
      changeLightIcon: (light, glyph) => lights.changeIcon(light, glyph),
      renameGarageDoor: (door, name) => doors.rename(door, name),
    };
  },
  dialogs: () => dialogUtils,
  openPairing: (deviceType, zone, door) =>
    void import('../pairing/pairing-route').then((m) => m.openPairingWizard(deviceType, zone, door)),
  pushPage: (page) => void services.get(SuperNavigator).pushPage(page),
  editAction: async (actionId) => {
    const [{ openActionEditor }, { actionEditorServices }] = await Promise.all([
      import('../actions/editor/action-editor'),
      import('../actions/editor/action-editor-services'),
    ]);
    return openActionEditor(actionEditorServices(), actionId);
  },
};

export const LongPressServicesContext = createContext<LongPressServices>(registryLongPressServices);

export function useLongPressServices(): LongPressServices {
  return useContext(LongPressServicesContext);
}

/** One open overlay: the pressed unit, the tag of its tile and a copy of that tile. */
export interface LongPressEntry {
  readonly key: number;
  readonly unit: Unit;
  readonly heroTag: string;
  readonly view: ReactNode;
}

/** The overlays open now; the app root draws them. */
export class LongPressOverlays {
  readonly entries$ = new BehaviorSubject<readonly LongPressEntry[]>([]);
  private nextKey = 1;

  /** A second press on the same tile while its overlay is open opens nothing more. */
  open(unit: Unit, heroTag: string, view: ReactNode): void {
    if (this.entries$.value.some((e) => e.heroTag === heroTag)) return;
    this.entries$.next([...this.entries$.value, { key: this.nextKey++, unit, heroTag, view }]);
  }

  remove(key: number): void {
    this.entries$.next(this.entries$.value.filter((e) => e.key !== key));
  }
}

export const longPressOverlays = new LongPressOverlays();

/** Opens the overlay for a unit's tile: `view` is a copy of the tile, drawn under the same `heroTag`. */
export function openLongPressOverlay(unit: Unit, heroTag: string, view: ReactNode): void {
  longPressOverlays.open(unit, heroTag, view);
}
