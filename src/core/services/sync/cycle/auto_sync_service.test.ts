import { AppLogger } from '../../../utils/app_logger';
import { describe, expect, it } from 'vitest';
import { SecureStorageService } from '../../../../services/storage/secure_storage_service';
import { AutoSyncService } from './auto_sync_service';
import { advanceSettling, downloaderFor, signedInSession, stampLines, timesOf, until } from './auto_sync_test_fixtures';
import { DEMO_BUSINESS_ID, queueRows, received, requestLines, seedSale, uploadTestContext } from '../upload/inventory_sync_test_fixtures';

const t = uploadTestContext();
const STARTED = '🔄 AUTO-SYNC STARTED: ';

function autoSync(session = signedInSession()) {
  const { w } = t;
  const service = new AutoSyncService({
    inventorySync: w.service,
    backendSync: downloaderFor(w),
    database: w.db,
    getCurrentBusinessId: () => SecureStorageService.of(w.platform.secureStore, AppLogger.instance).getCurrentBusinessId(),
    scheduler: w.platform.scheduler,
    clock: w.platform.clock,
    session,
  });
  return { service, session };
}

describe('AutoSyncService timers', () => {
  it('runs a cycle at 30 s, 300 s and 600 s after the start', async () => {
    const marks = stampLines(t.w);
    const t0 = t.w.platform.clock.now().getTime();
    const { service } = autoSync();
    service.startAutoSync();
    await advanceSettling(t.w, t0, 610, () => !service.isSyncing);
    expect(timesOf(marks, STARTED)).toEqual([30, 300, 600]);
    expect(requestLines(t.server).filter((l) => l === 'GET products/products/')).toHaveLength(3);
    service.stopAutoSync();
  });

  it('a stop before 30 s leaves the first run doing nothing; a second start restarts the period', async () => {
    const marks = stampLines(t.w);
    const t0 = t.w.platform.clock.now().getTime();
    const { service } = autoSync();
    service.startAutoSync();
    await t.w.platform.clock.advance(10_000);
    service.stopAutoSync();
    await advanceSettling(t.w, t0, 100, () => !service.isSyncing);
    expect(timesOf(marks, STARTED)).toEqual([]);

    service.startAutoSync();                       // at 100 s
    await t.w.platform.clock.advance(5_000);
    service.startAutoSync();                       // at 105 s: one timer, two first runs
    await advanceSettling(t.w, t0, 420, () => !service.isSyncing);
    expect(timesOf(marks, STARTED)).toEqual([130, 135, 405]);
    expect(t.w.platform.clock.pendingCount).toBe(1);
    service.stopAutoSync();
  });

  it('a cycle asked for while one runs returns at once with the busy result', async () => {
    const { service } = autoSync();
    const held = t.server.double.faults.add({ method: 'GET', path: 'products/products/', hold: true, times: 1 });
    const first = service.performSync();
    await until(() => t.server.double.faults.heldCount(held.id) === 1);

    const skipped = await service.performSync();
    expect(skipped).toMatchObject({ success: false, uploaded: 0, downloaded: 0, errors: ['Sync already in progress'] });
    expect(String(skipped)).toBe('SyncResult(success: false, uploaded: 0, downloaded: 0, errors: 1)');

    t.server.double.faults.release(held.id);
    expect(await first).toMatchObject({ success: true });
    expect((await service.performSync()).success).toBe(true);
  });
});

describe('AutoSyncService cycle', () => {
  it('re-queues complete unsynced sales, uploads them, and the download then marks them synced', async () => {
    const { db } = t.w;
    await seedSale(db, 's-1');
    await seedSale(db, 's-2');
    await seedSale(db, 's-no-pay', undefined, []);
    await seedSale(db, 's-done', undefined, undefined, { isSynced: true });
    const { service } = autoSync();

    const result = await service.performSync();

    expect(t.lines).toContain('   ⚠️ Skipping sale s-no-pay - missing items or payments');
    expect(received(t.server, 'sales/sales/sync/').map((s) => s.id).sort()).toEqual(['s-1', 's-2']);
    expect(result).toMatchObject({ success: true, uploaded: 2 });
    expect(result.downloaded).toBeGreaterThan(0);
    expect((await db.getSaleById('s-1'))?.isSynced).toBe(true);

    // Confirmed by the download, they are not queued again.
    await service.performSync();
    expect(received(t.server, 'sales/sales/sync/')).toHaveLength(2);
  });

  it('while the backend cannot be reached every cycle adds one more row per unsynced sale; all go once it can', async () => {
    await seedSale(t.w.db, 's-1');
    const { service } = autoSync();
    const offline = t.server.double.faults.add({ path: '*', drop: true });
    for (let i = 0; i < 2; i++) {
      const result = await service.performSync();
      expect(result.success).toBe(false);
      expect(result.errors[0]).toBe(`Failed to upload ${i + 1} items`);
    }
    expect((await queueRows(t.w.db)).map((r) => [r.entityId, r.synced, r.retryCount])).toEqual([['s-1', false, 2], ['s-1', false, 1]]);

    t.server.double.faults.clear(offline.id);
    t.server.double.journal.clear();
    const back = await service.performSync();
    expect(back).toMatchObject({ success: true, uploaded: 3 });
    expect(received(t.server, 'sales/sales/sync/').map((s) => s.id)).toEqual(['s-1', 's-1', 's-1']);
    expect(t.server.double.collection('sales').filter((s) => s.id === 's-1')).toHaveLength(1);
  });

  it('reports failed uploads as one text, then the download errors, and is not a success', async () => {
    for (const id of ['v-1', 'w-2']) {
      await t.w.db.syncQueue.insert({ id, entityType: 'voucher', entityId: id, operation: 'create', payload: '{}', createdAt: t.w.platform.clock.now() });
    }
    t.server.double.faults.add({ method: 'GET', path: 'customers/customers/', status: 500, body: { detail: 'Server down' } });
    const { service } = autoSync();
    const result = await service.performSync();
    expect(result.success).toBe(false);
    expect(result.errors[0]).toBe('Failed to upload 2 items');
    expect(result.errors.length).toBeGreaterThan(1);
    expect(t.lines).toContain(`   Errors: ${result.errors.length}`);
  });

  it('without a current business still uploads and downloads', async () => {
    const { db, service: uploads } = t.w;
    // The signed-in user's business is on the phone, as the login left it; none is chosen.
    await db.businesses.insert({ id: DEMO_BUSINESS_ID, businessCode: 'MKC-0001', name: 'Shop', email: 'o@shop.gh', phone: '', address: '' });
    const sale = await seedSale(db, 'sale-1');
    await uploads.queueSaleSync(sale, await db.getSaleItems('sale-1'), await db.getPaymentsBySale('sale-1'));
    await t.w.platform.secureStore.delete('current_business_id');
    const { service } = autoSync();
    await service.performSync();
    expect(received(t.server, 'sales/sales/sync/').map((b) => b.id)).toEqual(['sale-1']);
    expect(requestLines(t.server)).toContain('GET products/products/');
    expect(t.lines).toEqual(expect.arrayContaining([
      '   ⚠️ No business ID - skipping unsynced sales check',
      '   ⚠️ No business ID - skipping payroll sync',
    ]));
  });

  it('does nothing while signed out, and a logout during the upload stops the cycle before its download', async () => {
    const { service, session } = autoSync();
    await session.end();
    expect(await service.performSync()).toMatchObject({ success: false, errors: ['Signed out'] });
    expect(requestLines(t.server)).toEqual([]);

    session.begin();
    await seedSale(t.w.db, 's-1');
    const held = t.server.double.faults.add({ method: 'POST', path: 'sales/sales/sync/', hold: true, times: 1 });
    const cycle = service.performSync();
    await until(() => t.server.double.faults.heldCount(held.id) === 1);
    const logout = session.end();
    t.server.double.faults.release(held.id);
    await logout;
    expect(service.isSyncing).toBe(false);
    expect(await cycle).toMatchObject({ uploaded: 1, errors: ['Signed out'] });
    expect(requestLines(t.server).some((l) => l.startsWith('GET'))).toBe(false);
  });
});
