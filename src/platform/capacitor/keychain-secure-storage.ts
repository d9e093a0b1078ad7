import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from '../secure-storage';

export type KeychainLike = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'keys'>;

/** Secrets in the iOS Keychain and the Android Keystore-backed store. */
export class KeychainSecureStorage implements SecureStorage {
  constructor(private readonly plugin: KeychainLike) {}

  read(key: string): Promise<string | null> {
    return this.plugin.getItem(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.plugin.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    // Removing an absent key is no error here; the plugin may still reject for other reasons.
    await this.plugin.removeItem(key);
  }

  async readAll(): Promise<ReadonlyMap<string, string>> {
    const all = new Map<string, string>();
    for (const key of await this.plugin.keys()) {
      const value = await this.plugin.getItem(key);
      if (value !== null) all.set(key, value);
    }
    return all;
  }
}
