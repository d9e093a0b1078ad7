import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../key-value-store';

/** The part of the Capacitor Preferences plugin used here. */
export interface PreferencesApi {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

/** Preferences through Capacitor: the phone's native store, localStorage in a browser. */
export class CapacitorKeyValueStore implements KeyValueStore {
  constructor(private readonly plugin: PreferencesApi = Preferences) {}

  async get(key: string): Promise<string | null> {
    return (await this.plugin.get({ key })).value;
  }

  set(key: string, value: string): Promise<void> {
    return this.plugin.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return this.plugin.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await this.plugin.keys()).keys;
  }
}
