/*
 * Checks the encrypted store from two sides: through its own read, write and delete methods, and
 * by opening its IndexedDB database directly to inspect or alter what was saved. fake-indexeddb
 * supplies the database, and each test takes a new database name so that records do not mix. A
 * page reload is played by vi.resetModules() and a new import, which drops the values held in
 * memory but keeps the database. Wrappers around crypto.subtle count, delay or fail single
 * operations, so a test can tell an answer from memory from one that was decrypted.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { AppLogger, captureLogs } from '../../core/utils/app_logger';
import { SecureStorageService } from '../../services/storage/secure_storage_service';
import { BrowserSecureStore } from './browser_secure_store';

let dbCount = 0;
/**
 * The fake database lives as long as the test file, so the counter gives each caller an unused
 * name: secure_test_1, then secure_test_2, and so on.
 */
const freshDb = () => `secure_test_${++dbCount}`;

function openDb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Without a version number this opens the database as it stands. A name that does not exist
    // yet would be created empty, with no 'records' store, so a BrowserSecureStore must have set
    // it up first.
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Every key and value of every database, bytes decoded as text, as one searchable string. */
async function dumpAllIndexedDb(): Promise<string> {
  const out: string[] = [];
  // Buffers and views are tested before plain objects, because Object.entries would list a byte
  // array as numbers and hide any text in it. The latin1 decoding keeps ASCII bytes as they are,
  // so plain text would be found even between random bytes.
  const asText = (v: unknown): string => {
    if (v instanceof ArrayBuffer) return new TextDecoder('latin1').decode(v);
    if (ArrayBuffer.isView(v)) return new TextDecoder('latin1').decode(v as Uint8Array);
    if (v && typeof v === 'object') return Object.entries(v).map(([k, x]) => `${k}=${asText(x)}`).join(';');
    return String(v);
  };
  // This also visits the databases left by earlier tests, so what they wrote is searched too.
  for (const { name } of await indexedDB.databases()) {
    const db = await openDb(name!);
    for (const storeName of Array.from(db.objectStoreNames)) {
      const s = db.transaction(storeName).objectStore(storeName);
      const [keys, values] = await Promise.all([request(s.getAllKeys()), request(s.getAll())]);
      out.push(...keys.map(asText), ...values.map(asText));
    }
    db.close();
  }
  return out.join('\n');
}

async function records(dbName: string): Promise<{ key: IDBValidKey; value: { v: number; iv: Uint8Array; ct: ArrayBuffer } }[]> {
  const db = await openDb(dbName);
  const s = db.transaction('records').objectStore('records');
  const [keys, values] = await Promise.all([request(s.getAllKeys()), request(s.getAll())]);
  db.close();
  // getAllKeys and getAll both answer in key order, which is why the same index pairs a key with
  // its value. The filter drops other entries of the store, such as the encryption key under
  // 'key:aes-gcm'.
  return keys.map((key, i) => ({ key, value: values[i] })).filter((r) => String(r.key).startsWith('rec:'));
}

async function putRecord(dbName: string, key: IDBValidKey, value: unknown): Promise<void> {
  const db = await openDb(dbName);
  const tx = db.transaction('records', 'readwrite');
  tx.objectStore('records').put(value, key);
  // The transaction is complete before the function returns, so a store opened afterwards sees the
  // changed record.
  await new Promise((r) => (tx.oncomplete = r));
  db.close();
}

describe('BrowserSecureStore', () => {
  it('round-trips values, survives a reload, and deletes', async () => {
    const dbName = freshDb();
    const store = new BrowserSecureStore({ dbName });
    expect(await store.read('access_token')).toBeNull();
    await store.write('access_token', 'tok-1');
    await store.write('access_token', 'tok-2');
    await store.write('user_email', 'ama@example.com');
    expect(await store.read('access_token')).toBe('tok-2');

    vi.resetModules(); // a reload: fresh module state, same IndexedDB
    const { BrowserSecureStore: Reloaded } = await import('./browser_secure_store');
    const again = new Reloaded({ dbName });
    expect(await again.read('access_token')).toBe('tok-2');
    // Deleting one key must leave the other readable, hence the check of user_email after it.
    await again.delete('access_token');
    expect(await again.read('access_token')).toBeNull();
    expect(await again.read('user_email')).toBe('ama@example.com');
  });

  it('keeps neither values nor key names in the clear anywhere in IndexedDB', async () => {
    const dbName = freshDb();
    const store = new BrowserSecureStore({ dbName });
    // The key name and the value carry distinct markers, so the dump shows which of the two leaked
    // if either does.
    await store.write('refresh_token_NAME', 'eyJ-SECRET-refresh-VALUE');
    await store.write('user_email', 'kofi.SECRET@example.com');
    const dump = await dumpAllIndexedDb();
    expect(dump).not.toContain('SECRET');
    expect(dump).not.toContain('refresh_token_NAME');
    expect(dump).not.toContain('user_email');
    // Each write uses a fresh IV: the same value twice gives different ciphertexts.
    await store.write('a', 'same');
    await store.write('b', 'same');
    // Each ciphertext is joined into a string because a Set compares arrays by identity, and would
    // count two equal arrays as different.
    const cts = (await records(dbName)).map((r) => new Uint8Array(r.value.ct).join());
    expect(new Set(cts).size).toBe(cts.length);
  });

  it('keeps the encryption key non-extractable', async () => {
    const dbName = freshDb();
    // ready() is awaited so that the database and its key exist before the test opens them
    // directly.
    await new BrowserSecureStore({ dbName }).ready();
    const db = await openDb(dbName);
    const key = (await request(db.transaction('records').objectStore('records').get('key:aes-gcm'))) as CryptoKey;
    db.close();
    expect(key.extractable).toBe(false);
    // WebCrypto refuses to export a non-extractable key, so even code that fetches the key object
    // from IndexedDB cannot get its raw bytes.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('rejects a tampered or moved record; the service reads it as absent with its log line', async () => {
    const dbName = freshDb();
    const store = new BrowserSecureStore({ dbName });
    await store.write('access_token', 'tok');
    await store.write('refresh_token', 'ref');
    // The records come back in key order, which need not be the order of writing. Either may be
    // first; both are spoiled below, so the outcome is the same.
    const [first, second] = await records(dbName);

    // slice(0) copies the buffer: the original ciphertext must stay intact, because it is put
    // under the second key afterwards. XOR with 0xff flips every bit of the first byte, and
    // AES-GCM rejects a ciphertext with even one changed byte.
    const tampered = new Uint8Array(first.value.ct.slice(0));
    tampered[0] ^= 0xff;
    await putRecord(dbName, first.key, { ...first.value, ct: tampered.buffer });
    // The other record copied under this one's id: its cipher is bound to its own name.
    await putRecord(dbName, second.key, { ...first.value });
    // Changed at rest: the next start reads them from storage.
    vi.resetModules();
    const { BrowserSecureStore: Reloaded } = await import('./browser_secure_store');
    const reloaded = new Reloaded({ dbName });
    // allSettled waits for both reads and keeps both outcomes, where Promise.all would reject at
    // the first failure and hide the second.
    const results = await Promise.allSettled([reloaded.read('access_token'), reloaded.read('refresh_token')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);

    // A logger made for this test, in place of the shared instance, captures no lines from
    // elsewhere. The token is read before isLoggedIn() so that records[0] is its log line.
    const logger = new (AppLogger as unknown as { new (): AppLogger })();
    const logs = captureLogs(logger);
    const service = new SecureStorageService(reloaded, logger);
    expect(await service.getAccessToken()).toBeNull();
    expect(await service.isLoggedIn()).toBe(false);
    expect(logs.records[0]).toMatchObject({ level: 'error', message: 'Failed to read access token' });
  });

  it('reads a key from storage once: later reads, and reads after a write, come from memory', async () => {
    const dbName = freshDb();
    const decrypts = vi.fn();
    // The proxy counts calls to decrypt and passes everything else on. The methods are bound to
    // the real object because native SubtleCrypto methods fail when called on a proxy.
    const counting = (): SubtleCrypto => new Proxy(crypto.subtle, {
      get: (target, name) => (name === 'decrypt' ? (...a: Parameters<SubtleCrypto['decrypt']>) => { decrypts(); return target.decrypt(...a); } : Reflect.get(target, name).bind(target)),
    });
    const store = new BrowserSecureStore({ dbName, subtle: counting() });
    await store.write('access_token', 'tok-1');
    expect([await store.read('access_token'), await store.read('access_token'), await store.read('user_id')]).toEqual(['tok-1', 'tok-1', null]);
    expect(await store.read('user_id')).toBeNull();
    // The written token is answered from memory, and the absent user_id has no ciphertext to
    // decrypt, so the count is still zero.
    expect(decrypts).not.toHaveBeenCalled();

    vi.resetModules();
    const { BrowserSecureStore: Reloaded } = await import('./browser_secure_store');
    const again = new Reloaded({ dbName, subtle: counting() });
    expect([await again.read('access_token'), await again.read('access_token')]).toEqual(['tok-1', 'tok-1']);
    // Both stores share this counter. After the reload the first read decrypts once and the second
    // comes from memory, which makes one in total; the read after the delete does not add to it.
    expect(decrypts).toHaveBeenCalledTimes(1);
    await again.delete('access_token');
    expect(await again.read('access_token')).toBeNull();
    expect(decrypts).toHaveBeenCalledTimes(1);
  });

  it('a read that ends after a later write of its key does not bring the older value back', async () => {
    const dbName = freshDb();
    await new BrowserSecureStore({ dbName }).write('current_business_id', 'b1');
    // Without the reload, b1 would be answered from memory and the read below would never reach
    // the delayed decrypt.
    vi.resetModules();
    const { BrowserSecureStore: Reloaded } = await import('./browser_secure_store');
    let release = () => {};
    // The executor runs at once, so release already holds the real resolve function when it is
    // called below.
    const held = new Promise<void>((resolve) => { release = resolve; });
    const slowDecrypt = new Proxy(crypto.subtle, {
      get: (target, name) => (name === 'decrypt' ? async (...a: Parameters<SubtleCrypto['decrypt']>) => { await held; return target.decrypt(...a); } : Reflect.get(target, name).bind(target)),
    });
    const store = new Reloaded({ dbName, subtle: slowDecrypt });
    // The read is left pending on purpose: it has to be waiting in decrypt while the write of b2
    // runs to its end.
    const slowRead = store.read('current_business_id');
    await store.write('current_business_id', 'b2');
    release();
    // The late read still returns the b1 it had fetched, but it must not put that value in memory
    // over b2, as the next read shows.
    expect(await slowRead).toBe('b1');
    expect(await store.read('current_business_id')).toBe('b2');
  });

  it('a value being written reads back at once; a write that fails forgets it', async () => {
    const dbName = freshDb();
    let failEncrypt = false;
    const flaky = new Proxy(crypto.subtle, {
      get: (target, name) => (name === 'encrypt'
        ? (...a: Parameters<SubtleCrypto['encrypt']>) => (failEncrypt ? Promise.reject(new Error('no key')) : target.encrypt(...a))
        : Reflect.get(target, name).bind(target)),
    });
    const store = new BrowserSecureStore({ dbName, subtle: flaky });
    await store.write('access_token', 'tok-1');
    // Not awaited, so the read on the next line runs while the write is still under way.
    const writing = store.write('access_token', 'tok-2');
    expect(await store.read('access_token')).toBe('tok-2');
    // The write of tok-2 has to finish before encryption is made to fail; it is the stored value
    // that the last read falls back to.
    await writing;

    failEncrypt = true;
    await expect(store.write('access_token', 'tok-3')).rejects.toThrow('no key');
    // tok-3 was never stored, so keeping it in memory would show a value that a reload loses. Once
    // it is forgotten, the read finds tok-2 in storage.
    expect(await store.read('access_token')).toBe('tok-2');
  });

  it('deleteAll clears its own namespace only', async () => {
    const dbName = freshDb();
    const app = new BrowserSecureStore({ dbName, namespace: 'app' });
    const device = new BrowserSecureStore({ dbName, namespace: 'device' });
    // Both namespaces use the name device_id in the same database, which shows that equal names do
    // not collide and that clearing one side spares the other.
    await app.write('device_id', 'app-side');
    await app.write('current_business_id', 'b1');
    await device.write('device_id', 'dev-1');
    await app.deleteAll();
    expect(await app.read('current_business_id')).toBeNull();
    expect(await app.read('device_id')).toBeNull();
    expect(await device.read('device_id')).toBe('dev-1');
    // A cleared namespace must go on taking writes, as it would when someone signs in again after
    // signing out.
    await app.write('current_business_id', 'b2');
    expect(await app.read('current_business_id')).toBe('b2');
  });

  it('answers "absent" at once while a first start is still making the keys, and finds records once keys exist', async () => {
    const dbName = freshDb();
    // Key making that never ends: a read of a profile without keys must not wait for it.
    const stuck = Object.create(crypto.subtle, { generateKey: { value: () => new Promise(() => undefined) } }) as SubtleCrypto;
    vi.resetModules();
    const first = await import('./browser_secure_store');
    const fresh = new first.BrowserSecureStore({ dbName, subtle: stuck });
    // This promise never settles because key making is stuck, so it is not awaited.
    void fresh.ready();
    expect(await fresh.read('access_token')).toBeNull();

    vi.resetModules();
    const second = await import('./browser_secure_store');
    // The same database now gets real keys and a record from a second start. The third start has
    // nothing in memory and must find t1 in storage, not take the quick "absent" answer.
    await new second.BrowserSecureStore({ dbName }).write('access_token', 't1');
    vi.resetModules();
    const reloaded = await import('./browser_secure_store');
    expect(await new reloaded.BrowserSecureStore({ dbName }).read('access_token')).toBe('t1');
  });

  it('two tabs starting at once agree on one key', async () => {
    const dbName = freshDb();
    vi.resetModules();
    const tabA = await import('./browser_secure_store');
    // The reset between the two imports gives each store its own module state, like two tabs that
    // share nothing but the database.
    vi.resetModules();
    const tabB = await import('./browser_secure_store');
    const [a, b] = [new tabA.BrowserSecureStore({ dbName }), new tabB.BrowserSecureStore({ dbName })];
    await Promise.all([a.write('x', '1'), b.write('y', '2')]);
    // Each side reads what the other wrote. Had the tabs kept different keys, decrypting the
    // other's record would fail; with one key, a reads '2' and b reads '1'.
    expect([await a.read('y'), await b.read('x')]).toEqual(['2', '1']);
  });
});
