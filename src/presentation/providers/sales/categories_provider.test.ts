/*
 * Checks how the category list of the current business is chosen, cached and dropped, with the
 * real providers over a fake platform and a real database. `setUp` builds a new store and database
 * for each case, so no rows, stored id or cached list pass from one test to the next. Reads go
 * through `names`, which awaits the provider's promise, while the provider's log lines collect in
 * `lines` for the last check of the caching test.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPrint } from '../../../core/utils/app_logger';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import { BusinessesCompanion, CategoriesCompanion, type AppDatabase } from '../../../services/database';
import { categoriesProvider, refreshCategories } from './categories_provider';
import { databaseProvider } from '../app/database_provider';
import { platformProvider } from '../app/platform_provider';

let platform: FakePlatform;
let store: ReturnType<typeof createStore>;
let db: AppDatabase;
let lines: string[];

/**
 * Gives each business one category named after it, so a returned name shows which business was
 * read. A null `currentBusinessId` leaves the key unwritten.
 */
async function setUp(businesses: string[], currentBusinessId: string | null) {
  platform = createFakePlatform();
  store = createStore();
  store.set(platformProvider, platform);
  db = store.get(databaseProvider);
  for (const id of businesses) {
    await db.businesses.insert(BusinessesCompanion.insert({ id, businessCode: id.toUpperCase(), name: `Shop ${id}`, email: '', phone: '', address: '' }));
    await db.categories.insert(CategoriesCompanion.insert({ id: `cat-${id}`, businessId: id, name: `Drinks of ${id}` }));
  }
  if (currentBusinessId !== null) await platform.secureStore.write('current_business_id', currentBusinessId);
}

const names = async () => (await store.get(categoriesProvider)).map((c) => c.name);

beforeEach(() => {
  lines = [];
  setPrint((l) => lines.push(l));
});
afterEach(() => setPrint(null));

describe('categoriesProvider', () => {
  // Only a null id leads to the first business; any stored id is used as it stands.
  it.each<[string, string[], string | null, string[], string | null]>([
    ['the stored business', ['b1', 'b2'], 'b2', ['Drinks of b2'], 'b2'],
    ['the first business, which it saves, when none is stored', ['b1', 'b2'], null, ['Drinks of b1'], 'b1'],
    ['nothing, saving nothing, when there is no business', [], null, [], null],
    ['a stored empty id as it is', ['b1'], '', [], ''],
  ])('lists the categories of %s', async (_name, businesses, stored, expected, savedAfter) => {
    await setUp(businesses, stored);
    expect(await names()).toEqual(expected);
    // Read after `names()`, because the fallback saves the id while the list loads.
    expect(await platform.secureStore.read('current_business_id')).toBe(savedAfter);
  });

  it('is computed once per watch: dropped when nobody watches, and on refresh', async () => {
    await setUp(['b1'], 'b1');
    const unwatch = store.sub(categoriesProvider, () => {});
    expect(await names()).toEqual(['Drinks of b1']);
    await db.categories.insert(CategoriesCompanion.insert({ id: 'c2', businessId: 'b1', name: 'Snacks' }));
    expect(await names()).toEqual(['Drinks of b1']);
    // Ending the only watch runs the cleanup from `onMount`, which raises the version counter, so
    // the next read loads again and finds Snacks.
    unwatch();
    expect(await names()).toEqual(['Drinks of b1', 'Snacks']);
    await db.categories.insert(CategoriesCompanion.insert({ id: 'c3', businessId: 'b1', name: 'Soap' }));
    // Nobody watches here, so it is the refresh that makes Soap appear.
    refreshCategories(store.set);
    expect(await names()).toEqual(['Drinks of b1', 'Snacks', 'Soap']);
    expect(lines).toContain('  - Snacks (ID: c2, BusinessID: b1)');
  });

  it('fails when the categories cannot be read', async () => {
    await setUp(['b1'], 'b1');
    await db.customStatement('DROP TABLE "categories"');
    await expect(store.get(categoriesProvider)).rejects.toThrow(/no such table/);
  });
});
