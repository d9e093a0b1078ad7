/*
 * Holds key-value texts in one in-memory map, optionally filled at construction, so the contents
 * vanish with the object.
 */
import type { SecureStorage } from '../secure-storage';

export class MemorySecureStorage implements SecureStorage {
  private readonly values = new Map<string, string>();

  constructor(initial?: Readonly<Record<string, string>>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.values.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async readAll(): Promise<ReadonlyMap<string, string>> {
    // Copied, so a map already handed out does not change with later writes or deletes.
    return new Map(this.values);
  }
}
