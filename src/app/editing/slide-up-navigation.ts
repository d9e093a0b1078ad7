import { useContext } from 'react';
import { SheetContext, usePageNavigator } from '../dialogs/nav-context';

/** Closes the slide-up a view stands in (every page of its sheet), or pops its page from the root navigator. */
export function useCloseSlideUp(): () => void {
  const sheet = useContext(SheetContext);
  const navigator = usePageNavigator();
  return () => (sheet ? sheet.close() : navigator.pop());
}
