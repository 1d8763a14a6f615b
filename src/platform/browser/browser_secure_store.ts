import { createStore, get, getMany, promisifyRequest, update, type UseStore } from 'idb-keyval';
import type { SecureKeyValueStore } from '../types';

/**
 * Encrypted key-value store over IndexedDB and WebCrypto.
 *
 * - Values are sealed with AES-GCM (256-bit, a fresh 96-bit IV per write) under a key
 *   generated once per browser profile as non-extractable: script can use it but never
 *   read it out, and it is kept in IndexedDB as an opaque CryptoKey.
 * - Key names are not stored either: a record lives under HMAC-SHA-256(namespace, name),
 *   with a second non-extractable key. The name is bound into the cipher as associated
 *   data, so a record copied under another name does not decipher.
 * - A record that does not decipher makes `read` reject; callers treat it as unreadable.
 *
 * Several stores may share one database through different namespaces (the app's keys,
 * the device id); `deleteAll` clears only its own namespace.
 *
 * A value once read or written is kept in memory for the page's life (one tab holds the
 * app): every API request reads the token and the business id, and each read from storage
 * costs a signature, an IndexedDB request and a decryption, which a slow phone feels. A
 * value being written is read back at once; a write that fails forgets it.
 */

const AES_KEY_ID = 'key:aes-gcm';
const HMAC_KEY_ID = 'key:hmac';
const RECORD_VERSION = 1;

interface SealedRecord {
  v: number;
  iv: Uint8Array;
  ct: ArrayBuffer;
}

interface Keys {
  aes: CryptoKey;
  hmac: CryptoKey;
}

interface KeyChain {
  /**
   * Whether both keys were stored when the page first looked. Without them no record can
   * have been sealed, so until the keys are made a read answers "absent" at once instead of
   * waiting for them (a slow phone's first start spends hundreds of ms on that).
   */
  stored: Promise<boolean>;
  keys: Promise<Keys>;
  /** The keys are there: records may exist from now on (this page's, another tab's). */
  made: boolean;
}

export interface BrowserSecureStoreOptions {
  /** IndexedDB database name. */
  dbName?: string;
  /** Separates independent key spaces in one database. */
  namespace?: string;
  /** WebCrypto implementation (defaults to the global one). */
  subtle?: SubtleCrypto;
}

export const DEFAULT_SECURE_DB_NAME = 'zeq_pos_secure';
const STORE_NAME = 'records';

const sharedStores = new Map<string, UseStore>();
const sharedKeys = new Map<string, KeyChain>();

/**
 * The values of one namespace known to be stored (null: known to be absent). A change of a
 * key bumps its turn, so a read or write that finishes after a later change does not
 * leave its older value behind.
 */
class KnownValues {
  private readonly values = new Map<string, string | null>();
  private readonly turns = new Map<string, number>();
  private epoch = 0;

  get(key: string): string | null | undefined {
    return this.values.get(key);
  }

  /** Marks a change of `key` as begun; gives what `settle` needs to keep its outcome. */
  change(key: string): { turn: number; epoch: number } {
    this.values.delete(key);
    const turn = (this.turns.get(key) ?? 0) + 1;
    this.turns.set(key, turn);
    return { turn, epoch: this.epoch };
  }

  turnOf(key: string): { turn: number; epoch: number } {
    return { turn: this.turns.get(key) ?? 0, epoch: this.epoch };
  }

  /** Keeps `value` unless `key` changed (or the namespace was cleared) since `at`. */
  settle(key: string, at: { turn: number; epoch: number }, value: string | null): void {
    if (this.isCurrent(key, at)) this.values.set(key, value);
  }

  /** Drops the value kept at `at` (its write failed) unless a later change replaced it. */
  forget(key: string, at: { turn: number; epoch: number }): void {
    if (this.isCurrent(key, at)) this.values.delete(key);
  }

  private isCurrent(key: string, at: { turn: number; epoch: number }): boolean {
    return at.epoch === this.epoch && at.turn === (this.turns.get(key) ?? 0);
  }

  /** Forgets everything; outcomes of work begun before are not kept. */
  clear(): void {
    this.values.clear();
    this.epoch += 1;
  }
}

const sharedValues = new Map<string, KnownValues>();

function storeFor(dbName: string): UseStore {
  let store = sharedStores.get(dbName);
  if (!store) {
    store = createStore(dbName, STORE_NAME);
    sharedStores.set(dbName, store);
  }
  return store;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class BrowserSecureStore implements SecureKeyValueStore {
  private readonly dbName: string;
  private readonly namespace: string;
  private readonly subtleOverride: SubtleCrypto | undefined;

  constructor(options: BrowserSecureStoreOptions = {}) {
    this.dbName = options.dbName ?? DEFAULT_SECURE_DB_NAME;
    this.namespace = options.namespace ?? 'app';
    this.subtleOverride = options.subtle;
  }

  /** Creates the keys now (start-up), so the first real read does not pay for it. */
  async ready(): Promise<void> {
    await this.keys();
  }

  async read(key: string): Promise<string | null> {
    const known = this.known();
    const value = known.get(key);
    if (value !== undefined) return value;
    const at = known.turnOf(key);
    const stored = await this.readStored(key);
    known.settle(key, at, stored);
    return stored;
  }

  private async readStored(key: string): Promise<string | null> {
    const chain = this.chain();
    if (!(await chain.stored) && !chain.made) return null;
    const keys = await this.keys();
    const record = await get<unknown>(await this.recordId(keys, key), this.store());
    if (record === undefined) return null;
    if (!isSealedRecord(record)) throw new Error('Unreadable secure storage record');
    const plain = await this.subtle().decrypt(
      { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: this.associatedData(key) },
      keys.aes,
      record.ct,
    );
    return decoder.decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const known = this.known();
    const at = known.change(key);
    known.settle(key, at, value);
    try {
      await this.writeStored(key, value);
    } catch (e) {
      known.forget(key, at);
      throw e;
    }
  }

  private async writeStored(key: string, value: string): Promise<void> {
    const keys = await this.keys();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ct = await this.subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: this.associatedData(key) },
      keys.aes,
      encoder.encode(value),
    );
    const record: SealedRecord = { v: RECORD_VERSION, iv, ct };
    const id = await this.recordId(keys, key);
    await this.store()('readwrite', (s) => {
      s.put(record, id);
      return promisifyRequest(s.transaction);
    });
  }

  async delete(key: string): Promise<void> {
    const known = this.known();
    const at = known.change(key);
    const keys = await this.keys();
    const id = await this.recordId(keys, key);
    await this.store()('readwrite', (s) => {
      s.delete(id);
      return promisifyRequest(s.transaction);
    });
    known.settle(key, at, null);
  }

  async deleteAll(): Promise<void> {
    this.known().clear();
    const prefix = this.recordPrefix();
    // One request over the namespace's key range; the keys and other namespaces stay.
    await this.store()('readwrite', (s) => {
      s.delete(IDBKeyRange.bound(prefix, `${prefix}\uffff`));
      return promisifyRequest(s.transaction);
    });
  }

  private store(): UseStore {
    return storeFor(this.dbName);
  }

  private known(): KnownValues {
    const id = `${this.dbName}\u0000${this.namespace}`;
    let known = sharedValues.get(id);
    if (!known) {
      known = new KnownValues();
      sharedValues.set(id, known);
    }
    return known;
  }

  private subtle(): SubtleCrypto {
    const subtle = this.subtleOverride ?? globalThis.crypto?.subtle;
    if (!subtle) throw new Error('Encrypted storage needs a secure context (https or localhost)');
    return subtle;
  }

  private recordPrefix(): string {
    return `rec:${this.namespace}:`;
  }

  private associatedData(key: string): Uint8Array<ArrayBuffer> {
    return encoder.encode(`${this.namespace}\u0000${key}`);
  }

  private async recordId(keys: Keys, key: string): Promise<string> {
    const mac = await this.subtle().sign('HMAC', keys.hmac, this.associatedData(key));
    return this.recordPrefix() + toBase64Url(new Uint8Array(mac));
  }

  private keys(): Promise<Keys> {
    return this.chain().keys;
  }

  private chain(): KeyChain {
    let chain = sharedKeys.get(this.dbName);
    if (!chain) {
      chain = openKeyChain(this.store(), this.subtle());
      sharedKeys.set(this.dbName, chain);
      // A failed attempt (e.g. storage not available yet) is retried on the next call.
      const current = chain;
      const retry = () => {
        if (sharedKeys.get(this.dbName) === current) sharedKeys.delete(this.dbName);
      };
      chain.stored.catch(retry);
      chain.keys.catch(retry);
    }
    return chain;
  }
}

function openKeyChain(store: UseStore, subtle: SubtleCrypto): KeyChain {
  const found = getMany<CryptoKey | undefined>([AES_KEY_ID, HMAC_KEY_ID], store);
  const chain: KeyChain = {
    stored: found.then(([aes, hmac]) => aes !== undefined && hmac !== undefined),
    keys: found.then(([aes, hmac]) => (aes && hmac ? { aes, hmac } : loadOrCreateKeys(store, subtle))),
    made: false,
  };
  chain.keys.then(() => { chain.made = true; }, () => undefined);
  return chain;
}

async function loadOrCreateKeys(store: UseStore, subtle: SubtleCrypto): Promise<Keys> {
  const aes = await loadOrCreateKey(store, AES_KEY_ID, () =>
    subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']));
  const hmac = await loadOrCreateKey(store, HMAC_KEY_ID, () =>
    subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']));
  return { aes, hmac };
}

async function loadOrCreateKey(store: UseStore, id: string, generate: () => Promise<CryptoKey>): Promise<CryptoKey> {
  const existing = await get<CryptoKey>(id, store);
  if (existing) return existing;
  const fresh = await generate();
  // Another tab may have stored its key meanwhile: the first one stored wins.
  await update<CryptoKey>(id, (old) => old ?? fresh, store);
  const winner = await get<CryptoKey>(id, store);
  if (!winner) throw new Error('Could not keep the storage key');
  return winner;
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Partial<SealedRecord>;
  // Tag checks rather than instanceof: records may come back from another realm.
  return r.v === RECORD_VERSION && tagOf(r.iv) === '[object Uint8Array]' && r.iv!.length === 12 && tagOf(r.ct) === '[object ArrayBuffer]';
}

function tagOf(value: unknown): string {
  return Object.prototype.toString.call(value);
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
