// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppLogger } from '../../utils/app_logger';
import { MemoryFileStore } from '../../../platform/fakes/memory_file_store';
import { SecureStorageService } from '../../../services/storage/secure_storage_service';
import { ApiService } from '../http/api_service';
import { BackendSyncService } from '../sync/download/backend_sync_service';
import { InventorySyncService } from '../sync/upload/inventory_sync_service';
import { closedApiBase, DEMO_BUSINESS_ID, uploadTestContext, type UploadWorld } from '../sync/upload/inventory_sync_test_fixtures';
import { CustomerBook, customerMatches, relativeAge } from './customer_book';

const t = uploadTestContext();

async function bookOf(w: UploadWorld, { offline = false } = {}): Promise<{ book: CustomerBook; uploads: InventorySyncService }> {
  const api = offline
    ? new ApiService(w.platform.secureStore, { baseUrl: await closedApiBase(), print: () => {}, trafficLog: null })
    : w.api;
  const uploads = new InventorySyncService(api, w.db, { ids: w.platform.ids, clock: w.platform.clock });
  const book = new CustomerBook({
    db: w.db, secure: SecureStorageService.of(w.platform.secureStore, AppLogger.instance), processSyncQueue: () => uploads.processSyncQueue(),
    ids: w.platform.ids, clock: w.platform.clock, print: () => {},
  });
  return { book, uploads };
}

const doubleCustomers = () => t.server.double.collection('customers') as Record<string, unknown>[];
const form = { name: ' Ama Mensah ', phone: ' 0244000111 ', email: '   ', address: '' };

describe('saving a customer', () => {
  it('adds with trimmed fields and no blank e-mail; an edit keeps id, business, creation time and credit', async () => {
    const { book, uploads } = await bookOf(t.w);
    const added = await book.save(form, null);
    expect(added).toMatchObject({ businessId: DEMO_BUSINESS_ID, name: 'Ama Mensah', phone: '0244000111', email: null, address: null, creditBalance: 0 });
    await uploads.processSyncQueue();
    expect(doubleCustomers().find((c) => c.id === added.id)).toMatchObject({ name: 'Ama Mensah', credit_balance: '0.00' });

    await t.w.db.customers.update({ creditBalance: 25 }, (c) => c.id.eq(added.id));
    const withCredit = (await t.w.db.customers.selectOne({ where: (c) => c.id.eq(added.id) }))!;
    t.w.platform.clock.advance(3_600_000);
    const edited = await book.save({ ...form, name: 'Ama K. Mensah', email: 'ama@example.test' }, withCredit);
    expect(edited).toMatchObject({ id: added.id, businessId: DEMO_BUSINESS_ID, createdAt: added.createdAt, creditBalance: 25, email: 'ama@example.test' });
    await uploads.processSyncQueue();
    expect(t.server.double.journal.entries({ method: 'PUT' }).map((e) => e.path)).toEqual([`/api/v1/customers/customers/${added.id}/`]);
    expect(doubleCustomers().find((c) => c.id === added.id)).toMatchObject({ name: 'Ama K. Mensah', email: 'ama@example.test', credit_balance: '25.00' });
  });

  it('made offline, it survives the emptied table: uploaded later, the download brings it back', async () => {
    const { book } = await bookOf(t.w, { offline: true });
    const added = await book.save(form, null);
    await new Promise((r) => setTimeout(r, 20));
    // Logout empties the customers table; the queue stays.
    await t.w.db.customers.delete();
    await t.w.service.processSyncQueue();
    const download = new BackendSyncService(t.w.api, t.w.db, { platform: t.w.platform, files: new MemoryFileStore(), print: () => {} });
    await download.syncFromBackend();
    expect(await t.w.db.customers.selectOne({ where: (c) => c.id.eq(added.id) })).toMatchObject({ name: 'Ama Mensah', createdAt: added.createdAt });
  });

  it('with no business at all fails and writes nothing', async () => {
    const { book } = await bookOf(t.w);
    await t.w.platform.secureStore.delete('current_business_id');
    await expect(book.save(form, null)).rejects.toSatisfy((e) => String(e) === 'Exception: No business found');
    expect(await t.w.db.customers.select()).toEqual([]);
  });
});

describe('search and ages', () => {
  const akosua = { name: 'Akosua Boateng', phone: '0244556677', email: 'akosua@example.test' };
  const yaw = { name: 'Yaw Asante', phone: '0208889999', email: null };
  it.each([
    ['024', [true, false]],
    ['yaw', [false, true]],
    ['example.test', [true, false]],
    ['asante ', [false, false]],
    ['yaw a', [false, true]],
    ['', [true, true]],
  ])('query %j', (query, expected) => {
    expect([customerMatches(akosua, query), customerMatches(yaw, query)]).toEqual(expected);
  });

  const now = new Date('2026-03-10T12:00:00Z');
  it.each([
    [0, 'Today'], [1, 'Yesterday'], [2, '2 days ago'], [29, '29 days ago'], [30, '1 month ago'], [45, '1 month ago'],
    [364, '12 months ago'], [365, '1 year ago'], [800, '2 years ago'], [-3, '-3 days ago'],
  ])('%i days old reads %j', (days, text) => {
    expect(relativeAge(new Date(now.getTime() - days * 86_400_000), now)).toBe(text);
  });
});
