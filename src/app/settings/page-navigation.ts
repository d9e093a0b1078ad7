import { useContext } from 'react';
import { services } from '../../common/service-registry';
import { PageNavigatorContext } from '../dialogs/nav-context';
import { SheetNavigator } from '../dialogs/page-stack';
import { SuperNavigator } from '../navigation/super-navigator';

/** Whether the view's own navigator (its sheet's, or the root one) has a page below the view's. */
export function useCanPop(): boolean {
  const nearest = useContext(PageNavigatorContext);
  if (nearest instanceof SheetNavigator) return nearest.pages.length > 1;
  const root = services.tryGet(SuperNavigator);
  return root !== undefined && root.stack.length > 1;
}
