import { BehaviorSubject } from 'rxjs';

/** A page pushed inside a navigator of its own (a bottom sheet's), with the key React tells it by. */
export interface StackPage {
  readonly key: number;
  readonly view: unknown;
  readonly resolve: (result: unknown) => void;
}

/**
 * The navigator inside one bottom sheet: pages pushed there stay in the sheet. Popping its first
 * page, or `close`, closes the sheet with the value given.
 */
export class SheetNavigator {
  private nextKey = 1;
  readonly pages$: BehaviorSubject<readonly StackPage[]>;
  private closeWith: ((result: unknown) => void) | undefined;
  private closed = false;

  constructor(first: unknown, onClose: (result: unknown) => void) {
    this.closeWith = onClose;
    this.pages$ = new BehaviorSubject<readonly StackPage[]>([
      { key: this.nextKey++, view: first, resolve: () => undefined },
    ]);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get pages(): readonly StackPage[] {
    return this.pages$.value;
  }

  push(view: unknown, replace = false): Promise<unknown> {
    if (this.closed) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const pages = [...this.pages];
      if (replace) pages.pop()?.resolve(undefined);
      pages.push({ key: this.nextKey++, view, resolve });
      this.pages$.next(pages);
    });
  }

  /** One page back; on the first page, closes the sheet. */
  pop(result?: unknown): void {
    if (this.closed) return;
    const pages = [...this.pages];
    if (pages.length <= 1) {
      this.close(result);
      return;
    }
    pages.pop()!.resolve(result);
    this.pages$.next(pages);
  }

  /** Closes the sheet with the value (nothing when dragged away). */
  close(result?: unknown): void {
    if (this.closed) return;
    this.closed = true;
    for (const page of this.pages) page.resolve(undefined);
    const close = this.closeWith;
    this.closeWith = undefined;
    close?.(result);
  }
}
