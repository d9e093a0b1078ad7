import type { KeyValueStore } from '../key-value-store';

/** An in-memory store: the Node default where nothing has to survive the process, and the tests' fake. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  /** When set, the next write (set or remove) rejects with this error and changes nothing. */
  failNextWrite: Error | undefined;

  constructor(initial?: Readonly<Record<string, string>>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.values.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.checkWrite();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.checkWrite();
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  /** A copy of everything stored, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  private checkWrite(): void {
    const error = this.failNextWrite;
    if (error) {
      this.failNextWrite = undefined;
      throw error;
    }
  }
}
