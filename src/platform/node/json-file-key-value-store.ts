/*
 * Keeps text preferences in one JSON file through a JsonTextFile: reads look in its loaded map,
 * while writes queue a change that rewrites the file, so they take effect in call order.
 */
import type { KeyValueStore } from '../key-value-store';
import { JsonTextFile } from './json-text-file';

/** Preferences kept in one JSON file, for the local host and simulators. */
export class JsonFileKeyValueStore implements KeyValueStore {
  private readonly file: JsonTextFile;

  constructor(path: string, options: { now?: () => number } = {}) {
    this.file = new JsonTextFile(path, { label: 'preferences', now: options.now });
  }

  async get(key: string): Promise<string | null> {
    return (await this.file.read()).get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    return this.file.update((values) => values.set(key, value));
  }

  remove(key: string): Promise<void> {
    // Removing an absent key succeeds too; the file is still rewritten.
    return this.file.update((values) => values.delete(key));
  }

  async keys(): Promise<string[]> {
    return [...(await this.file.read()).keys()];
  }
}
