/*
 * Checks SecureStorageService over an in-memory store whose reads or writes can be made to fail,
 * with a log that keeps its lines. Tables pair a call with the exact error line it must leave,
 * which ties failures to the right message. Other tests look straight into the store's `values` to
 * see which keys a session save or clear has touched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../platform/fakes/memory_secure_store';
import { recordingStorageLog } from './recording_storage_log';
import { BUILT_IN_UNITS, SecureStorageService } from './secure_storage_service';

describe('SecureStorageService', () => {
  let store: MemorySecureStore;
  let logs: ReturnType<typeof recordingStorageLog>;
  let service: SecureStorageService;

  beforeEach(() => {
    store = new MemorySecureStore();
    logs = recordingStorageLog();
    service = new SecureStorageService(store, logs.log);
  });

  // The newest error record, or undefined when there is none; debug and info lines logged later do
  // not hide it.
  const lastError = () => logs.records.filter((r) => r.level === 'error').at(-1);

  it('reads give null with their own line when the store cannot decipher, carrying the error', async () => {
    // The business ID is really stored, so the null expected below comes from the failed read and
    // not from a missing key.
    store.values.set('current_business_id', 'b1');
    store.failReads = true;
    const cases: [() => Promise<unknown>, string][] = [
      [() => service.read('x'), 'Failed to read from secure storage: x'],
      [() => service.getCurrentBusinessId(), 'Failed to read business ID'],
      [() => service.getAccessToken(), 'Failed to read access token'],
      [() => service.getUserId(), 'Failed to read user ID'],
      [() => service.getUserName(), 'Failed to read user name'],
    ];
    // One call at a time, checked before the next starts; otherwise `lastError` could belong to
    // another case.
    for (const [call, message] of cases) {
      expect(await call()).toBeNull();
      expect(lastError()).toMatchObject({ message, error: expect.any(Error) });
    }
    // The failed token read arrives as null, which counts as signed out.
    expect(await service.isLoggedIn()).toBe(false);
  });

  it('writes and deletes log and pass the failure on', async () => {
    // This switch has to fail deletes too, since `delete` and `clearAuthData` are in the table.
    store.failWrites = true;
    const cases: [() => Promise<unknown>, string][] = [
      [() => service.write('k', 'v'), 'Failed to write to secure storage: k'],
      [() => service.delete('k'), 'Failed to delete from secure storage: k'],
      [() => service.saveCurrentBusinessId('b'), 'Failed to save business ID'],
      [() => service.saveAccessToken('t'), 'Failed to save access token'],
      [() => service.saveRefreshToken('t'), 'Failed to save refresh token'],
      [() => service.saveCustomUnits(['x']), 'Failed to save custom units'],
      [() => service.clearAuthData(), 'Failed to clear auth data'],
    ];
    for (const [call, message] of cases) {
      await expect(call()).rejects.toThrow();
      expect(lastError()?.message).toBe(message);
    }
  });

  it('isLoggedIn needs a non-empty access token', async () => {
    expect(await service.isLoggedIn()).toBe(false);
    await service.write('access_token', '');
    expect(await service.isLoggedIn()).toBe(false);
    await service.saveAccessToken('tok');
    expect(await service.isLoggedIn()).toBe(true);
  });

  it('saves the session under the four keys; clearing it keeps the current business', async () => {
    await service.saveCurrentBusinessId('biz-1');
    // A second key outside the session, so the check after the clear covers more than the business
    // ID.
    await service.write('custom_units', '["crates"]');
    await service.saveAuthSession({ accessToken: 'SECRET-a', email: 'e@x.com', refreshToken: 'SECRET-r', userId: 'u' });
    expect(Object.fromEntries(store.values)).toMatchObject({ access_token: 'SECRET-a', refresh_token: 'SECRET-r', user_id: 'u', user_email: 'e@x.com' });
    // Only part of the log is compared: the business save adds nothing on success, and the order
    // of the concurrent token saves is left open.
    expect(logs.messages()).toEqual(expect.arrayContaining(['Access token saved', 'Refresh token saved', 'Auth session saved successfully (name: null)']));
    // Both token values share a marker, so one pattern over the serialised records finds either of
    // them, or the email, in a message.
    expect(JSON.stringify(logs.records)).not.toMatch(/SECRET|e@x\.com/);
    await service.clearAuthData();
    // Sorted so that the check does not depend on the order in which the keys were written.
    expect([...store.values.keys()].sort()).toEqual(['current_business_id', 'custom_units']);
    expect(await service.getCurrentBusinessId()).toBe('biz-1');
    expect(logs.messages().at(-1)).toBe('Auth data cleared');
  });

  // Each row holds the stored text, the expected list and the expected error line. A null text
  // means the key is not planted. The last two rows are valid JSON of the wrong shape: `[1,2]` is
  // refused whole, not filtered.
  it.each([
    [null, [], null],
    ['', [], null],
    ['[]', [], null],
    ['["crates","sacks"]', ['crates', 'sacks'], null],
    ['not json', [], 'Failed to read custom units'],
    ['{"a":1}', [], 'Failed to read custom units'],
    ['[1,2]', [], 'Failed to read custom units'],
  ])('custom units stored as %j read as %j', async (stored, expected, error) => {
    if (stored !== null) store.values.set('custom_units', stored);
    expect(await service.getCustomUnits()).toEqual(expected);
    // `lastError()` gives undefined when nothing was logged; the `?? null` brings that to the null
    // used in the table.
    expect(lastError()?.message ?? null).toBe(error);
  });

  it('all units: built-ins plus custom ones, each once, sorted by character codes', async () => {
    // 'kg' is already built in, so 16 built-ins plus 2 custom units give 17 names. 'Crates' comes
    // first because capitals have lower character codes than small letters.
    await service.saveCustomUnits(['Crates', 'kg']);
    const all = await service.getAllUnits();
    expect(all).toHaveLength(17);
    expect(all).toEqual(['Crates', 'bags', 'bottles', 'boxes', 'cans', 'cartons', 'dozen', 'grams', 'kg', 'lbs', 'liters', 'meters', 'ml', 'packs', 'pcs', 'units', 'yards']);
    // Sorting must work on a copy: 'pcs' still leads the shared list.
    expect(BUILT_IN_UNITS[0]).toBe('pcs');
  });
});
