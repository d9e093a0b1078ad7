import { useContext, useEffect } from 'react';
import { services } from '../../common/service-registry';
import { PageNavigatorContext } from '../dialogs/nav-context';
import { SheetNavigator } from '../dialogs/page-stack';
import { RouteKeyContext } from '../navigation/router-view';
import { SuperNavigator } from '../navigation/super-navigator';

/** Whether the view's own navigator (its sheet's, or the root one) has a page below the view's. */
export function useCanPop(): boolean {
  const nearest = useContext(PageNavigatorContext);
  if (nearest instanceof SheetNavigator) return nearest.pages.length > 1;
  const root = services.tryGet(SuperNavigator);
  return root !== undefined && root.stack.length > 1;
}

/** While `hold` is set, the system back does not leave the root navigator's page the view is drawn in. */
export function useHoldAgainstSystemBack(hold: boolean): void {
  const key = useContext(RouteKeyContext);
  useEffect(() => {
    const navigator = services.tryGet(SuperNavigator);
    if (!hold || key === undefined || !navigator) return;
    return navigator.holdAgainstSystemBack(key);
  }, [hold, key]);
}
