// The state holders that live above the main screen's tabs: each made at its first lookup, all
// closed with the main screen, so a hidden tab keeps its holder and a new main screen starts afresh.

export interface Closable {
  close(): void;
}

/** Names one holder of the scope and how to make it. */
export interface TabHolderKey<T extends Closable> {
  readonly name: string;
  readonly create: () => T;
}

/** A key for `TabScope.get`; `create` runs once per main screen, at the first lookup. */
export function tabHolder<T extends Closable>(name: string, create: () => T): TabHolderKey<T> {
  return { name, create };
}

export class TabScopeClosedError extends Error {
  constructor(name: string) {
    super(`The main screen's holders are closed; cannot look up ${name}`);
    this.name = 'TabScopeClosedError';
  }
}

export class TabScope {
  private readonly made = new Map<TabHolderKey<Closable>, Closable>();
  private closed = false;

  get<T extends Closable>(key: TabHolderKey<T>): T {
    if (this.closed) throw new TabScopeClosedError(key.name);
    let holder = this.made.get(key) as T | undefined;
    if (holder === undefined) {
      holder = key.create();
      this.made.set(key, holder);
    }
    return holder;
  }

  /** The holder if it was made already; never makes one. */
  peek<T extends Closable>(key: TabHolderKey<T>): T | undefined {
    return this.made.get(key) as T | undefined;
  }

  /** Closes every holder made, newest first; one that throws does not keep the others open. */
  close(onError: (name: string, error: unknown) => void = () => undefined): void {
    if (this.closed) return;
    this.closed = true;
    const made = [...this.made.entries()].reverse();
    this.made.clear();
    for (const [key, holder] of made) {
      try {
        holder.close();
      } catch (e) {
        onError(key.name, e);
      }
    }
  }
}
