/*
 * Runs the name check on its own, then drives CategoryService against a test world with a local
 * database and a backend double. Each save or delete is judged by what it leaves behind: the local
 * row, the sync queue, and in some tests the requests the server received. The offline cases build
 * a second world whose base address is closed, so uploads fail and the queue row can be inspected.
 */
import { describe, expect, it } from 'vitest';
import { SecureStorageService } from '../../../services/storage/secure_storage_service';
import { closedApiBase, DEMO_BUSINESS_ID, received, seedCategory, seedProduct, signedInWorld, uploadTestContext } from '../sync/upload/inventory_sync_test_fixtures';
import { CategoryService, categoryNameError } from './category_service';

const t = uploadTestContext();

/**
 * The default is evaluated on each call, so serviceOf() uses whatever world t.w holds at that
 * moment.
 */
function serviceOf(w = t.w) {
  return new CategoryService({ db: w.db, storage: new SecureStorageService(w.platform.secureStore), sync: w.newService(), ids: w.platform.ids, clock: w.platform.clock });
}

describe('category name check', () => {
  // Lengths count after trimming: "  a " has four characters but trims to one, below the minimum
  // of two.
  it.each([
    ['', 'Please enter category name'],
    ['   ', 'Please enter category name'],
    ['  a ', 'Category name must be at least 2 characters'],
    [' Snacks ', null],
  ])('%j gives %j', (name, message) => expect(categoryNameError(name)).toBe(message));
});

describe('categories', () => {
  it('saves a new category trimmed under the current business and uploads it at once', async () => {
    const saved = await serviceOf().save(null, '  Beverages ', ' Soft drinks  ');
    expect(await t.w.db.getCategoryById(saved.id)).toMatchObject({ name: 'Beverages', description: 'Soft drinks', businessId: DEMO_BUSINESS_ID });
    expect(received(t.server, '/api/v1/products/categories/sync/')).toHaveLength(1);
    // The count has no filter, so a queue row of any state would fail this.
    expect(await t.w.db.syncQueue.count()).toBe(0);
  });

  it('an edit keeps its own business, id and creation time, and an emptied description goes', async () => {
    // The business differs from the signed-in one, so an edit that took the current business would
    // be caught.
    await t.w.db.categories.insert({ id: 'c-9', businessId: 'other-business', name: 'Snacks', description: 'Crisps', createdAt: new Date('2025-01-02T03:04:05Z') });
    const original = (await t.w.db.getCategoryById('c-9'))!;
    await serviceOf().save(original, 'Snacks & Sweets', '  ');
    expect((await t.w.db.getCategoryById('c-9'))!.toJson()).toMatchObject({
      businessId: 'other-business', name: 'Snacks & Sweets', description: null, createdAt: Date.parse('2025-01-02T03:04:05Z'),
    });
  });

  it('offline, a new category is saved and waits in the queue', async () => {
    const offline = await signedInWorld(t.server, { baseUrl: await closedApiBase() });
    // The save must resolve although the upload cannot get through; save has no catch of its own,
    // so the sync service has to absorb the failure and queue the row.
    const saved = await serviceOf(offline).save(null, 'Groceries', '');
    const [row] = await offline.db.syncQueue.select();
    expect([row.entityType, row.entityId, row.operation, row.synced]).toEqual(['category', saved.id, 'create', false]);
  });

  it('a new category with no business at all fails with "No business found" and saves nothing', async () => {
    // Removing the stored id is not enough by itself: the service falls back to the first local
    // business, so this also relies on the world having none.
    await t.w.platform.secureStore.delete('current_business_id');
    await expect(serviceOf().save(null, 'Groceries', '')).rejects.toThrow('No business found');
    expect(await t.w.db.categories.count()).toBe(0);
  });

  it('a delete removes the row, leaves its products alone and deletes it on the backend', async () => {
    // Saving through the service uploads the category first, which gives the later delete
    // something to remove on the backend.
    await serviceOf().save(null, 'Household Items', '');
    const [category] = await t.w.db.getAllCategories(DEMO_BUSINESS_ID);
    await seedProduct(t.w.db, 'p-1', { categoryId: category.id });
    await serviceOf().delete(category);
    expect(await t.w.db.getCategoryById(category.id)).toBeNull();
    expect((await t.w.db.getProductById('p-1'))!.categoryId).toBe(category.id);
    expect(t.server.double.journal.entries({ method: 'DELETE', path: `/api/v1/products/categories/${category.id}/` })).toHaveLength(1);
    expect(t.server.double.collection('categories').some((c) => c.id === category.id)).toBe(false);
  });

  it('offline, a delete waits in the queue as a delete', async () => {
    const offline = await signedInWorld(t.server, { baseUrl: await closedApiBase() });
    const category = await seedCategory(offline.db, 'c-1');
    await serviceOf(offline).delete(category);
    const [row] = await offline.db.syncQueue.select();
    expect([row.entityType, row.entityId, row.operation, row.synced]).toEqual(['category', 'c-1', 'delete', false]);
  });
});
