/*
 * Keeps strings in a public map, with separate switches that make reads or changes reject.
 */
import type { SecureKeyValueStore } from '../types';

/** In-memory secure store; `failReads`/`failWrites` simulate a damaged keystore. */
export class MemorySecureStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('corrupted storage');
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    // failWrites covers deletion as well, and throwing first leaves the entry in place.
    if (this.failWrites) throw new Error('delete failed');
    this.values.delete(key);
  }
  async deleteAll(): Promise<void> {
    if (this.failWrites) throw new Error('delete failed');
    this.values.clear();
  }
}
