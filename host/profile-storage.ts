// Each browser profile's secrets in a file of its own under the host's data folder, so that two
// profiles registered with one hub never read or overwrite each other's passwords.
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { NodeSecureStorage, SECURE_STORAGE_FILE } from '../src/platform/node/node-secure-storage';
import type { SecureStorage } from '../src/platform/secure-storage';

export const PROFILES_FOLDER = 'profiles';

/**
 * The storage factory of the host. The file that every page shared before profiles existed goes
 * to the first profile that asks, so that the secrets of the browser that used it stay in use.
 */
export function profileSecureStorage(
  dataDir: string,
  options: { warn?: (line: string) => void } = {},
): (profileFolder: string) => SecureStorage {
  return (profileFolder) => {
    if (!/^[0-9a-f]{16,64}$/.test(profileFolder)) throw new Error(`Not a profile folder: ${profileFolder}`);
    const folder = join(dataDir, PROFILES_FOLDER, profileFolder);
    const shared = join(dataDir, SECURE_STORAGE_FILE);
    if (!existsSync(folder) && existsSync(shared)) {
      mkdirSync(folder, { recursive: true, mode: 0o700 });
      renameSync(shared, join(folder, SECURE_STORAGE_FILE));
    }
    return new NodeSecureStorage(folder, options);
  };
}
