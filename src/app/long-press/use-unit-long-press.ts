// What a unit's tile spreads on its element: a tap, a long press that opens the unit's overlay, and
// the context-menu key (or a right click) doing the same, so the menu is reachable without touch.
import { useEffect, type MouseEvent, type ReactNode } from 'react';
import { debug } from '../../common/multi-log';
import type { Unit } from '../../common/model/base-model';
import { useLongPress } from '../shared/views';
import { loadLongPressOverlay } from './long-press-host';
import { openLongPressOverlay } from './long-press-services';

export function useUnitLongPress(onTap: (() => void) | undefined, unit: Unit, heroTag: string, copy: () => ReactNode) {
  const open = () => openLongPressOverlay(unit, heroTag, copy());
  // So that the first press opens the overlay at once.
  useEffect(() => {
    loadLongPressOverlay().catch((e: unknown) => debug(e));
  }, []);
  return {
    ...useLongPress(onTap, open),
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      open();
    },
  };
}
