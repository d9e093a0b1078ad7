/**
 * The platform's key-value preference store: text values under text keys. Typed values
 * (truth values, numbers, lists) are encoded to text by the layer above.
 */
export interface KeyValueStore {
  /** The value stored under the key, or null when there is none. */
  get(key: string): Promise<string | null>;
  /** Completes when the store has accepted the value. */
  set(key: string, value: string): Promise<void>;
  /** Removing an absent key is not an error. */
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}
