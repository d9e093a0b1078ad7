// Which entries the long-press menu offers for a unit, in their order, and what each one does.
import { ActionSummary } from '../../common/model/action-summary';
import { Aircon } from '../../common/model/aircon';
import type { Unit } from '../../common/model/base-model';
import { GarageDoor } from '../../common/model/garage-door';
import { Light } from '../../common/model/light';
import { Zone } from '../../common/model/zone';
import { ZoneType } from '../../common/model/zone-type';

export type MenuIcon = 'edit' | 'priorityZone' | 'sensors' | 'delete' | 'favorite' | 'favoriteBorder';

export type MenuEntryKind = 'edit' | 'priorityZone' | 'addZoneSensor' | 'deleteAction' | 'addDoorSensor' | 'favorite';

export interface MenuEntry {
  readonly kind: MenuEntryKind;
  readonly title: string;
  readonly icon: MenuIcon;
}

export type UnitKind = 'zone' | 'aircon' | 'light' | 'garageDoor' | 'action' | 'other';

/**
 * Tests the class, not the fields, so a plain object with the same fields as a Zone would come out
 * as 'other'.
 */
export function unitKind(unit: Unit): UnitKind {
  if (unit instanceof Zone) return 'zone';
  if (unit instanceof Aircon) return 'aircon';
  if (unit instanceof Light) return 'light';
  if (unit instanceof GarageDoor) return 'garageDoor';
  if (unit instanceof ActionSummary) return 'action';
  return 'other';
}

/**
 * The order of the pushes is the order of the menu: edit comes first and favourite last for every
 * unit. A percentage zone gets edit, add sensor and favourite; a temperature zone that allows
 * priority gets edit, priority and favourite.
 */
export function menuEntries(unit: Unit, isFavorite: boolean): readonly MenuEntry[] {
  const entries: MenuEntry[] = [{ kind: 'edit', title: 'Edit', icon: 'edit' }];
  if (unit instanceof Zone) {
    if (unit.zoneType !== ZoneType.percentage && unit.isPriorityZoneAllowed) {
      entries.push({
        kind: 'priorityZone',
        title: unit.isPriorityZone ? 'Disable PriorityZone' : 'Enable PriorityZone',
        icon: 'priorityZone',
      });
    }
    if (unit.zoneType !== ZoneType.temperature)
      entries.push({ kind: 'addZoneSensor', title: 'Add Sensor', icon: 'sensors' });
  }
  if (unit instanceof ActionSummary) {
    // The kind stays deleteAction for a preset too; only the title tells the user that it will be
    // reset.
    entries.push({
      kind: 'deleteAction',
      title: unit.isPreset ? 'Reset action to default' : 'Delete action',
      icon: 'delete',
    });
  }
  if (unit instanceof GarageDoor && unit.sensorId === '' && unit.sensorId !== unit.id) {
    entries.push({ kind: 'addDoorSensor', title: 'Add Sensor', icon: 'sensors' });
  }
  // Kind and title are the same in both cases, so the icon alone shows whether the unit is a
  // favourite.
  entries.push({ kind: 'favorite', title: 'Favourite', icon: isFavorite ? 'favorite' : 'favoriteBorder' });
  return entries;
}

/** The menu's opening and closing: with t from 0 to 1 the blur behind grows to 40 and the menu fades in as t⁴. */
export const OVERLAY_TRANSITION_MS = 300;
export const OVERLAY_MAX_BLUR = 40;

/**
 * Values of t outside 0 to 1 are clamped first. The fourth power makes the menu lag behind the
 * blur: t = 0.5 gives a blur of 20 but an opacity of 0.0625.
 */
export function overlayFrame(t: number): { blur: number; menuOpacity: number } {
  const clamped = Math.min(1, Math.max(0, t));
  return { blur: OVERLAY_MAX_BLUR * clamped, menuOpacity: clamped ** 4 };
}

/** Where the transition stands `elapsed` ms after it began, opening (towards 1) or closing (towards 0). */
export function transitionValue(from: number, opening: boolean, elapsed: number): number {
  // The share of a full run that has passed: 90 ms of 300 is 0.3, so opening from 0.4 stands at
  // 0.7.
  const step = elapsed / OVERLAY_TRANSITION_MS;
  // Starting at `from` lets a transition turn round midway without a jump. Closing from 0.4
  // reaches 0 after 120 ms, and the bound holds it there.
  return opening ? Math.min(1, from + step) : Math.max(0, from - step);
}
