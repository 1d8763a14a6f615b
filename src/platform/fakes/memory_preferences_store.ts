/*
 * Keeps preferences in a public map that tests can fill or inspect; only load can be made to fail.
 */
import type { PreferenceValue, PreferencesStore } from '../types';

export class MemoryPreferencesStore implements PreferencesStore {
  readonly values = new Map<string, PreferenceValue>();
  failLoad = false;

  async load(): Promise<Map<string, PreferenceValue>> {
    if (this.failLoad) throw new Error('preferences unavailable');
    // A copy, so later set and remove calls don't change a map already loaded.
    return new Map(this.values);
  }
  async set(key: string, value: PreferenceValue): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }
  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return true;
  }
}
