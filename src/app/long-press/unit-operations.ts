// The overlay's rename and change-icon operations: each unit kind goes to its own interaction handler.
import { Aircon } from '../../common/model/aircon';
import type { Unit } from '../../common/model/base-model';
import { GarageDoor } from '../../common/model/garage-door';
import { Light } from '../../common/model/light';
import { Zone } from '../../common/model/zone';
import type { IconData } from '../../features/extensions/icon-data';

export interface UnitEditHandlers {
  renameZone(zone: Zone, name: string): void;
  renameAircon(aircon: Aircon, name: string): void;
  renameLight(light: Light, name: string): void;
  changeLightIcon(light: Light, glyph: IconData): void;
  renameGarageDoor(door: GarageDoor, name: string): void;
}

export function renameUnit(unit: Unit, name: string, handlers: UnitEditHandlers): void {
  if (unit instanceof Zone) handlers.renameZone(unit, name);
  else if (unit instanceof Aircon) handlers.renameAircon(unit, name);
  else if (unit instanceof Light) handlers.renameLight(unit, name);
  else if (unit instanceof GarageDoor) handlers.renameGarageDoor(unit, name);
}

/** Only lights carry an icon; for every other kind this does nothing. */
export function changeUnitIcon(unit: Unit, glyph: IconData, handlers: UnitEditHandlers): void {
  if (unit instanceof Light) handlers.changeLightIcon(unit, glyph);
}
