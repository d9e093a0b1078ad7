import { join } from 'node:path';
import type { SecureStorage } from '../secure-storage';
import { JsonTextFile } from './json-text-file';

export const SECURE_STORAGE_FILE = 'secure-storage.json';

/**
 * Secrets in one file readable by its owner only (0600, folder 0700). Node has no platform
 * keychain, so the protection here is the file's permissions.
 */
export class NodeSecureStorage implements SecureStorage {
  private readonly file: JsonTextFile;

  constructor(folder: string, options: { now?: () => number; warn?: (line: string) => void } = {}) {
    this.file = new JsonTextFile(join(folder, SECURE_STORAGE_FILE), {
      fileMode: 0o600,
      folderMode: 0o700,
      label: 'secure storage',
      now: options.now,
      warn: options.warn,
    });
  }

  async read(key: string): Promise<string | null> {
    return (await this.file.read()).get(key) ?? null;
  }

  write(key: string, value: string): Promise<void> {
    return this.file.update((values) => values.set(key, value));
  }

  delete(key: string): Promise<void> {
    return this.file.update((values) => values.delete(key));
  }

  async readAll(): Promise<ReadonlyMap<string, string>> {
    return new Map(await this.file.read());
  }
}
