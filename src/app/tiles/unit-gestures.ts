// What the unit tiles do with a gesture. Tiles hold no unit state: they hand the gesture and the
// record they were drawn from to the interaction handler of their kind.
import { createContext } from 'react';
import type { GarageDoor } from '../../common/model/garage-door';
import type { Light } from '../../common/model/light';
import { services } from '../../common/service-registry';
import { GarageDoorInteractionHandler } from '../../features/garage-door/garage-door-interaction-handler';
import { LightInteractionHandler } from '../../features/light/light-interaction-handler';
import { debug } from '../../common/multi-log';

export interface UnitGestures {
  toggleLight(light: Light): void;
  setLightPercent(light: Light, value: number): void;
  tapGarageDoor(door: GarageDoor): void;
}

// A command for a unit the hub no longer has raises; the tile is then about to go anyway.
const guarded =
  <A extends unknown[]>(what: string, run: (...args: A) => void) =>
  (...args: A) => {
    try {
      run(...args);
    } catch (e) {
      debug(`Warning: ${what} failed: ${e instanceof Error ? e.name : String(e)}`);
    }
  };

/** The app's interaction handlers, looked up when a gesture happens. */
export const registryUnitGestures: UnitGestures = {
  toggleLight: guarded('switching a light', (light: Light) => services.get(LightInteractionHandler).toggleOnOff(light)),
  setLightPercent: guarded('setting a light level', (light: Light, value: number) =>
    services.get(LightInteractionHandler).updatePercent(light, value),
  ),
  tapGarageDoor: guarded('pulsing a garage door', (door: GarageDoor) =>
    services.get(GarageDoorInteractionHandler).onTap(door),
  ),
};

export const UnitGesturesContext = createContext<UnitGestures>(registryUnitGestures);
