// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppLogger } from '../../utils/app_logger';
import { MemoryFileStore } from '../../../platform/fakes/memory_file_store';
import { SecureStorageService } from '../../../services/storage/secure_storage_service';
import { ApiService } from '../http/api_service';
import { BackendSyncService } from '../sync/download/backend_sync_service';
import { InventorySyncService } from '../sync/upload/inventory_sync_service';
import { closedApiBase, DEMO_BUSINESS_ID, received, uploadTestContext, type UploadWorld } from '../sync/upload/inventory_sync_test_fixtures';
import { SyncResult } from '../sync/sync_result';
import { downloadOutcome, endOfDay, ExpenseBook } from './expense_book';

const t = uploadTestContext();
const OWNER_ID = 'owner-1';
const SEEDED_ID = 'a0e1b2c3-0001-4000-8000-000000000001';

/** The book as the screens use it; `offline` points its uploads and download at a closed port. */
async function bookOf(w: UploadWorld, { offline = false } = {}): Promise<ExpenseBook> {
  await w.platform.secureStore.write('user_id', OWNER_ID);
  const api = offline
    ? new ApiService(w.platform.secureStore, { baseUrl: await closedApiBase(), print: () => {}, trafficLog: null })
    : w.api;
  const uploads = new InventorySyncService(api, w.db, { ids: w.platform.ids, clock: w.platform.clock });
  const download = new BackendSyncService(api, w.db, { platform: w.platform, files: new MemoryFileStore(), print: () => {} });
  return new ExpenseBook({
    db: w.db, secure: SecureStorageService.of(w.platform.secureStore, AppLogger.instance), uploads,
    download: () => download.syncFromBackend(), ids: w.platform.ids, clock: w.platform.clock, print: () => {},
  });
}

const input = (over: Partial<{ category: string; description: string; amount: number; dateIncurred: Date }> = {}) => ({
  category: 'Rent', description: '  March rent ', amount: 450, dateIncurred: new Date(2026, 2, 10, 9, 0, 0), ...over,
});
const doubleExpenses = () => t.server.double.collection('expenses') as { id: string; amount: string; description: string }[];
const pendingQueue = (w: UploadWorld) => w.db.syncQueue.select({ where: (q) => q.synced.eq(false) });

describe('saving an expense', () => {
  it('adds and edits: the row is written, uploaded at once, and the edit keeps id and creation time', async () => {
    const book = await bookOf(t.w);
    const added = await book.save(input(), null);
    expect(added).toMatchObject({ businessId: DEMO_BUSINESS_ID, description: 'March rent', recordedBy: OWNER_ID, amount: 450 });
    expect(doubleExpenses().find((e) => e.id === added.id)).toMatchObject({ amount: '450.00', description: 'March rent' });

    t.w.platform.clock.advance(60_000);
    const edited = await book.save(input({ amount: 475, category: 'Utilities' }), added);
    expect(edited).toMatchObject({ id: added.id, createdAt: added.createdAt, amount: 475, category: 'Utilities' });
    expect(received(t.server, 'expenses/expenses/sync/').map((b) => b.amount)).toEqual(['450.0', '475.0']);
    expect(await pendingQueue(t.w)).toEqual([]);
  });

  it.each([
    ['no business at all', async (w: UploadWorld) => { await w.platform.secureStore.delete('current_business_id'); }, 'Exception: No business found'],
    ['nobody signed in', async (w: UploadWorld) => { await w.platform.secureStore.delete('user_id'); }, 'Exception: User not logged in'],
  ])('with %s fails with its message and writes nothing', async (_name, arrange, text) => {
    const book = await bookOf(t.w);
    await arrange(t.w);
    await expect(book.save(input(), null)).rejects.toSatisfy((e) => String(e) === text);
    expect(await t.w.db.expenses.select()).toEqual([]);
  });

  it('without a stored business takes the first local one and saves it as current', async () => {
    const book = await bookOf(t.w);
    await t.w.platform.secureStore.delete('current_business_id');
    await t.w.db.businesses.insert({ id: 'b-local', businessCode: '', name: 'Local', email: '', phone: '', address: '' });
    expect((await book.save(input(), null)).businessId).toBe('b-local');
    expect(await t.w.platform.secureStore.read('current_business_id')).toBe('b-local');
  });

  it('offline: saved and queued; the queue reaches the double later', async () => {
    const offline = await bookOf(t.w, { offline: true });
    const added = await offline.save(input(), null);
    expect((await pendingQueue(t.w)).map((r) => [r.entityType, r.operation])).toEqual([['expense', 'create']]);
    expect(doubleExpenses().some((e) => e.id === added.id)).toBe(false);
    await t.w.service.processSyncQueue();
    expect(doubleExpenses().some((e) => e.id === added.id)).toBe(true);
  });

  it('keeps its date through the next download (the upload carries it as date_incurred)', async () => {
    const book = await bookOf(t.w);
    const added = await book.save(input({ dateIncurred: new Date(2026, 1, 2, 0, 0, 0) }), null);
    expect((await book.refreshFromBackend()).ok).toBe(true);
    const after = await t.w.db.expenses.selectOne({ where: (e) => e.id.eq(added.id) });
    expect(after?.dateIncurred).toEqual(new Date(2026, 1, 2, 0, 0, 0));
  });
});

describe('listing', () => {
  it('a range that ends today holds an expense saved later today; the category filter applies with it', async () => {
    const book = await bookOf(t.w);
    const now = t.w.platform.clock.now();
    const today = await book.save(input({ dateIncurred: now, category: 'Rent' }), null);
    await book.save(input({ dateIncurred: now, category: 'Taxes' }), null);
    await book.save(input({ dateIncurred: new Date(now.getTime() - 3 * 86_400_000), category: 'Rent' }), null);
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const rows = await book.list({ category: 'Rent', start: midnight, end: midnight });
    expect(rows?.map((e) => e.id)).toEqual([today.id]);
    expect((await book.list({ category: 'All', start: null, end: null }))?.length).toBe(3);
  });

  it('endOfDay is the last second of the same local day', () => {
    expect(endOfDay(new Date(2026, 0, 31, 0, 0, 0))).toEqual(new Date(2026, 0, 31, 23, 59, 59));
  });
});

describe('deleting', () => {
  it('an uploaded expense: its delete reaches the double, and the next download does not bring it back', async () => {
    const book = await bookOf(t.w);
    expect((await book.refreshFromBackend()).ok).toBe(true);
    const rent = (await t.w.db.expenses.selectOne({ where: (e) => e.id.eq(SEEDED_ID) }))!;
    await book.remove(rent);
    expect(doubleExpenses().some((e) => e.id === SEEDED_ID)).toBe(false);
    await book.refreshFromBackend();
    expect(await t.w.db.expenses.selectOne({ where: (e) => e.id.eq(SEEDED_ID) })).toBeNull();
  });

  it('offline: the delete is queued and sent when the network is back', async () => {
    await (await bookOf(t.w)).refreshFromBackend();
    const rent = (await t.w.db.expenses.selectOne({ where: (e) => e.id.eq(SEEDED_ID) }))!;
    await (await bookOf(t.w, { offline: true })).remove(rent);
    expect((await pendingQueue(t.w)).map((r) => [r.entityId, r.operation])).toEqual([[SEEDED_ID, 'delete']]);
    await t.w.service.processSyncQueue();
    expect(doubleExpenses().some((e) => e.id === SEEDED_ID)).toBe(false);
    expect(await pendingQueue(t.w)).toEqual([]);
  });

  it('while the backend refuses the delete, the download does not bring the expense back', async () => {
    const book = await bookOf(t.w);
    await book.refreshFromBackend();
    const rent = (await t.w.db.expenses.selectOne({ where: (e) => e.id.eq(SEEDED_ID) }))!;
    t.server.double.faults.add({ method: 'DELETE', path: 'expenses/expenses/:id/', status: 500, body: { detail: 'Server error' } });
    await book.remove(rent);
    expect(doubleExpenses().some((e) => e.id === SEEDED_ID)).toBe(true);
    expect((await book.refreshFromBackend()).ok).toBe(true);
    expect(await t.w.db.expenses.selectOne({ where: (e) => e.id.eq(SEEDED_ID) })).toBeNull();
  });

  it('one the backend never got is removed with its pending rows; nothing is sent', async () => {
    const offline = await bookOf(t.w, { offline: true });
    const added = await offline.save(input(), null);
    await offline.save(input({ amount: 10 }), added);
    await offline.remove(added);
    expect(await pendingQueue(t.w)).toEqual([]);
    expect(await t.w.db.expenses.select()).toEqual([]);
    expect(t.server.double.journal.entries({ path: 'expenses/expenses/' + added.id + '/' })).toEqual([]);
  });
});

describe('the pull-to-refresh message', () => {
  const result = (fields: ConstructorParameters<typeof SyncResult>[0]) => new SyncResult(fields);
  it.each([
    ['a full download', { itemsSynced: 7, errors: [], success: true }, { ok: true, message: '✅ Synced 7 items' }],
    ['a failed one', { itemsSynced: 2, errors: ['Network down', 'later'], success: false }, { ok: false, message: 'Sync failed: Network down' }],
    ['one with errors though marked done', { itemsSynced: 2, errors: ['Expenses: 500'], success: true }, { ok: false, message: 'Sync failed: Expenses: 500' }],
  ])('after %s', (_n, fields, outcome) => {
    expect(downloadOutcome(result(fields as never))).toEqual(outcome);
  });

  it('offline reports the failure, not a count', async () => {
    const outcome = await (await bookOf(t.w, { offline: true })).refreshFromBackend();
    expect(outcome.ok).toBe(false);
    expect(outcome.message).toMatch(/^Sync failed: /);
  });
});
