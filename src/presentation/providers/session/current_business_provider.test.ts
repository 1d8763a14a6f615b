// @vitest-environment node
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeGeolocation } from '../../../platform/fakes/fake_geolocation';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import type { AppDatabase } from '../../../services/database';
import { currentBusinessIdProvider, currentBusinessProvider, refreshCurrentBusiness, refreshCurrentBusinessId, resolveCurrentBusiness } from './current_business_provider';
import { databaseProvider } from '../app/database_provider';
import { geolocationProvider } from './location_service_provider';
import { platformProvider } from '../app/platform_provider';

let store: ReturnType<typeof createStore>;
let platform: FakePlatform;
let db: AppDatabase;

/**
 * The tuple order matches the rows of the table below, so a case reads as id, active, primary.
 */
type Biz = [id: string, active: boolean, primary: boolean];
/**
 * Rows go in one after another, in list order, because the last fallback takes the first active
 * business the database returns.
 */
async function addBusinesses(list: Biz[]) {
  for (const [id, isActive, isPrimary] of list) {
    await db.businesses.insert({ id, businessCode: `C-${id}`, name: `Shop ${id}`, email: `${id}@shop.test`, phone: '', address: '', isActive, isPrimary });
  }
}
/**
 * Reads the fake secure store directly, past the providers, so a value cached by an atom cannot
 * hide what was really saved.
 */
const stored = () => platform.secureStore.values.get('current_business_id') ?? null;

// Jotai keeps atom values per store, so a new store for each test means that no id or business
// computed earlier is still cached.
beforeEach(() => {
  platform = createFakePlatform();
  store = createStore();
  store.set(platformProvider, platform);
  store.set(geolocationProvider, new FakeGeolocation());
  db = store.get(databaseProvider);
});

describe('currentBusinessProvider', () => {
  // Inactive rows are dropped before the id is compared. In the second case the stored id is "a",
  // but the active list is b and c; "a" finds no match, c is the first primary, and c is saved
  // back. With no active business the function returns before saving, which is why the last case
  // still has "a" stored.
  it.each<[string, string | null, Biz[], string | null, string | null]>([
    // case, stored id, businesses in table order, current, id stored afterwards
    ['the stored active business', 'b', [['a', true, true], ['b', true, false]], 'b', 'b'],
    ['stored id of an inactive business: the primary active one', 'a', [['a', false, true], ['b', true, false], ['c', true, true]], 'c', 'c'],
    ['stored id of an inactive business, no primary: the first active one', 'a', [['a', false, true], ['b', true, false], ['c', true, false]], 'b', 'b'],
    ['no stored id, the second primary', null, [['a', true, false], ['b', true, true]], 'b', 'b'],
    ['an unknown stored id: fallback', 'zz', [['a', true, true]], 'a', 'a'],
    ['an empty stored id: fallback', '', [['a', true, false], ['b', true, false]], 'a', 'a'],
    ['no active business: none, nothing stored', null, [['a', false, true]], null, null],
    ['no business at all', 'a', [], null, 'a'],
  ])('%s', async (_case, savedId, businesses, current, storedAfter) => {
    if (savedId !== null) platform.secureStore.values.set('current_business_id', savedId);
    await addBusinesses(businesses);
    // The save is awaited before the business is returned, so once this read resolves the stored
    // id can be checked without further waiting.
    expect((await store.get(currentBusinessProvider))?.id ?? null).toBe(current);
    expect(stored()).toBe(storedAfter);
  });

  it('a failing businesses read gives none and logs the error', async () => {
    const lines: string[] = [];
    // The rejection happens on the first await inside the `try`, so neither the choice nor the
    // save is reached and `saved` must stay empty.
    const failing = { getAllBusinesses: () => Promise.reject(new Error('disk I/O error')) };
    const saved: string[] = [];
    const result = await resolveCurrentBusiness(failing, { saveCurrentBusinessId: async (id) => { saved.push(id); } }, 'a', (l) => lines.push(l));
    expect(result).toBeNull();
    expect(saved).toEqual([]);
    // The word appears twice because the message has its own "Error:" and `String(e)` of an Error
    // adds another.
    expect(lines).toContain('❌ currentBusinessProvider: Error: Error: disk I/O error');
  });

  it('logs the stored id, the counts, each active business and the fallback', async () => {
    const lines: string[] = [];
    await addBusinesses([['a', false, true], ['b', true, true]]);
    await resolveCurrentBusiness(db, { saveCurrentBusinessId: async () => {} }, 'a', (l) => lines.push(l));
    // `toEqual` on the whole array fixes the order and also rules out extra lines. Business a
    // counts in the total of 2 but is not listed, and the index is the position in the active
    // list, so b is number 0.
    expect(lines).toEqual([
      '🔍 currentBusinessProvider: Saved business ID from storage = a',
      '🔍 currentBusinessProvider: Found 2 total, 1 active businesses in local DB:',
      '   [0] ID: b, Name: Shop b, isPrimary: true',
      '⚠️ currentBusinessProvider: Saved ID a NOT FOUND in local DB!',
      '   Available IDs: [b]',
      '⚠️ currentBusinessProvider: FALLBACK to Shop b (isPrimary: true)',
    ]);
  });

  it('keeps its values until refreshed: the id, then the business row', async () => {
    await addBusinesses([['a', true, true], ['b', true, false]]);
    platform.secureStore.values.set('current_business_id', 'a');
    expect((await store.get(currentBusinessProvider))?.id).toBe('a');

    // A switch stores another id: nothing changes until the id is read again.
    platform.secureStore.values.set('current_business_id', 'b');
    // The secure store is not an atom, so writing to it notifies nobody; the id atom still holds
    // the promise from its first read.
    expect(await store.get(currentBusinessIdProvider)).toBe('a');
    refreshCurrentBusinessId(store.set);
    expect(await store.get(currentBusinessIdProvider)).toBe('b');
    // The business atom reads the id atom, so bumping the id's version is enough to recompute
    // both; `refreshCurrentBusiness` is not needed here.
    expect((await store.get(currentBusinessProvider))?.id).toBe('b');

    // A profile change rewrites the row: the business is read again, the id is not.
    await db.businesses.update({ name: 'Renamed' }, (c) => c.id.eq('b'));
    // The row has changed in the database, but no atom this value depends on has, so the old row
    // object is still returned.
    expect((await store.get(currentBusinessProvider))?.name).toBe('Shop b');
    refreshCurrentBusiness(store.set);
    expect((await store.get(currentBusinessProvider))?.name).toBe('Renamed');
  });
});
