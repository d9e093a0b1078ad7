import { createContext, useContext } from 'react';
import { services } from '../../common/service-registry';
import { SuperNavigator } from '../navigation/super-navigator';
import type { PageNavigator } from './dialog-utils';

/** The nearest navigator of a view: a bottom sheet's own, or the root one. */
export const PageNavigatorContext = createContext<PageNavigator | null>(null);

const rootNavigator: PageNavigator = {
  push: (view, replace) => {
    const navigator = services.get(SuperNavigator);
    if (replace) navigator.pop();
    return navigator.pushPage(view);
  },
  pop: (result) => services.get(SuperNavigator).pop(result),
};

export function usePageNavigator(): PageNavigator {
  return useContext(PageNavigatorContext) ?? rootNavigator;
}

/** Whether the view is inside a bottom sheet, and that sheet's closing. */
export const SheetContext = createContext<{ close(result?: unknown): void } | null>(null);

/** The blurred dialog a view is shown in: closing it, with or without a value. */
export const BlurredDialogContext = createContext<{ close(result?: unknown): void } | null>(null);

export function useBlurredDialog(): { close(result?: unknown): void } {
  const dialog = useContext(BlurredDialogContext);
  if (dialog === null) throw new Error('useBlurredDialog is used outside a blurred dialog');
  return dialog;
}
