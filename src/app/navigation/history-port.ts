/** The address bar's history as the navigator uses it: each entry carries the key of its page. */
export interface HistoryPort {
  /** The path the page was loaded on. */
  readonly initialPath: string;
  push(key: number, path: string): void;
  replace(key: number, path: string): void;
  /** The key of the current history entry, if it has one. */
  currentKey(): number | undefined;
  back(): void;
  /** Called when the user moves through the history (browser back and forward). */
  onPop(listener: (key: number | undefined) => void): () => void;
}

type NavState = { navKey?: unknown } | null;

const keyOf = (state: unknown): number | undefined => {
  const k = (state as NavState)?.navKey;
  return typeof k === 'number' ? k : undefined;
};

export class BrowserHistory implements HistoryPort {
  constructor(private readonly win: Window = window) {}

  get initialPath(): string {
    return this.win.location.pathname;
  }

  push(key: number, path: string): void {
    this.win.history.pushState({ navKey: key }, '', path);
  }

  replace(key: number, path: string): void {
    this.win.history.replaceState({ navKey: key }, '', path);
  }

  currentKey(): number | undefined {
    return keyOf(this.win.history.state);
  }

  back(): void {
    this.win.history.back();
  }

  onPop(listener: (key: number | undefined) => void): () => void {
    const handler = (event: PopStateEvent) => listener(keyOf(event.state));
    this.win.addEventListener('popstate', handler);
    return () => this.win.removeEventListener('popstate', handler);
  }
}

/** History in memory, for tests and for a shell without an address bar. */
export class MemoryHistory implements HistoryPort {
  readonly entries: { key: number; path: string }[] = [];
  index = -1;
  private listeners = new Set<(key: number | undefined) => void>();

  constructor(readonly initialPath = '/') {}

  get currentPath(): string | undefined {
    return this.entries[this.index]?.path;
  }

  push(key: number, path: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ key, path });
    this.index = this.entries.length - 1;
  }

  replace(key: number, path: string): void {
    if (this.index < 0) this.push(key, path);
    else this.entries[this.index] = { key, path };
  }

  currentKey(): number | undefined {
    return this.entries[this.index]?.key;
  }

  /** Moves back at once and tells the listeners, as the user's back button would (the browser does so later). */
  back(): void {
    if (this.index <= 0) return;
    this.index--;
    const key = this.currentKey();
    for (const l of [...this.listeners]) l(key);
  }

  onPop(listener: (key: number | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
