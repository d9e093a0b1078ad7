import { BehaviorSubject } from 'rxjs';
import { SheetNavigator } from './page-stack';

/** One thing open over the current screen. */
export type Overlay =
  | {
      readonly kind: 'sheet';
      readonly key: number;
      readonly navigator: SheetNavigator;
      readonly heightFactor: number;
      /** The sheet's accessible name. */
      readonly label?: string;
    }
  | {
      readonly kind: 'blurred';
      readonly key: number;
      readonly view: unknown;
      /** The dialog's accessible name. */
      readonly label?: string;
      readonly close: (result?: unknown) => void;
    };

/** Where a page view pushes the next page: the root navigator, or the sheet it is shown in. */
export interface PageNavigator {
  push(view: unknown, replace?: boolean): Promise<unknown>;
  pop(result?: unknown): void;
}

export const DEFAULT_SHEET_HEIGHT = 0.94;

/**
 * The one way to open things over the current screen: a bottom sheet with a navigator of its own,
 * a plain full page, and the blurred dialog. The views in `overlays$` are drawn by the app root.
 */
export class DialogUtils {
  readonly overlays$ = new BehaviorSubject<readonly Overlay[]>([]);
  /** The navigator of the sheet opened last; none before the first sheet, kept after it closes. */
  bottomSheetNavigatorKey: SheetNavigator | undefined;
  private nextKey = 1;

  /** Opens a sheet; completes with the value it closes with, or undefined when it is dragged away. */
  myShowModalBottomSheet<T>(
    content: unknown,
    heightFactor: number = DEFAULT_SHEET_HEIGHT,
    label?: string,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const key = this.nextKey++;
      const navigator = new SheetNavigator(content, (result) => {
        this.remove(key);
        resolve(result as T | undefined);
      });
      this.bottomSheetNavigatorKey = navigator;
      this.add({ kind: 'sheet', key, navigator, heightFactor, label });
    });
  }

  /** Pushes a full page on the given navigator, or in place of its current page. Its result is not awaited. */
  pushMaterialPageRoute(navigator: PageNavigator, page: unknown, pushReplace = false): void {
    void navigator.push(page, pushReplace);
  }

  /** Shows a view over a blur of the screen; completes with the value it is closed with, or undefined. */
  showBlurredDialog<T>(view: unknown, label?: string): Promise<T | undefined> {
    return new Promise((resolve) => {
      const key = this.nextKey++;
      let done = false;
      const close = (result?: unknown) => {
        if (done) return;
        done = true;
        this.remove(key);
        resolve(result as T | undefined);
      };
      this.add({ kind: 'blurred', key, view, label, close });
    });
  }

  /** Closes everything open, with no value (the stack was replaced under them). */
  closeAll(): void {
    for (const overlay of this.overlays$.value) {
      if (overlay.kind === 'sheet') overlay.navigator.close(undefined);
      else overlay.close(undefined);
    }
  }

  private add(overlay: Overlay): void {
    this.overlays$.next([...this.overlays$.value, overlay]);
  }

  private remove(key: number): void {
    this.overlays$.next(this.overlays$.value.filter((o) => o.key !== key));
  }
}
