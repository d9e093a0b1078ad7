/**
 * Secret text values (registration passwords) under text keys, kept protected by the platform:
 * encrypted on the phone, owner-only files under Node. Values never go to a log line.
 */
export interface SecureStorage {
  /** The value under the key, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting an absent key is not an error. */
  delete(key: string): Promise<void>;
  readAll(): Promise<ReadonlyMap<string, string>>;
}
