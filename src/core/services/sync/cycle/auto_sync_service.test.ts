/*
 * Drives AutoSyncService against a test backend, a real queue and a clock that the tests move by
 * hand. The first group checks when cycles start and that two never overlap; the second checks
 * what one cycle queues, uploads, downloads and reports. Faults added to the server drop, hold or
 * refuse requests, and the checks then read the server's journal, the queue rows and the printed
 * lines. A fault stays in force until it is cleared or its times run out, so the order of adding,
 * releasing and clearing matters.
 */
import { AppLogger } from '../../../utils/app_logger';
import { describe, expect, it } from 'vitest';
import { SecureStorageService } from '../../../../services/storage/secure_storage_service';
import { AutoSyncService } from './auto_sync_service';
import { advanceSettling, downloaderFor, signedInSession, stampLines, timesOf, until } from './auto_sync_test_fixtures';
import { DEMO_BUSINESS_ID, queueRows, received, requestLines, seedSale, uploadTestContext } from '../upload/inventory_sync_test_fixtures';

const t = uploadTestContext();
const STARTED = '🔄 AUTO-SYNC STARTED: ';

/**
 * The session is handed back with the service so that a test can log out while a cycle is running.
 */
function autoSync(session = signedInSession()) {
  const { w } = t;
  const service = new AutoSyncService({
    inventorySync: w.service,
    backendSync: downloaderFor(w),
    database: w.db,
    // Looked up again whenever a cycle asks, so deleting the stored id takes effect in the next
    // cycle.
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
    // 30 is the one-off first run; 300 and 600 are the interval, which counts from the start and
    // not from that first run.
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
    // The one-off timer is not cancelled by the stop. It still comes due at 30 s, finds no
    // interval timer and does nothing.
    await advanceSettling(t.w, t0, 100, () => !service.isSyncing);
    expect(timesOf(marks, STARTED)).toEqual([]);

    service.startAutoSync();                       // at 100 s
    await t.w.platform.clock.advance(5_000);
    service.startAutoSync();                       // at 105 s: one timer, two first runs
    await advanceSettling(t.w, t0, 420, () => !service.isSyncing);
    // Both one-off timers see a running interval, so they fire at 100 + 30 and 105 + 30. The
    // second start replaced the interval, so the next cycle comes at 105 + 300 = 405, and none at
    // 400.
    expect(timesOf(marks, STARTED)).toEqual([130, 135, 405]);
    // Only the interval is left; a second one here would mean that the restart did not clear the
    // first.
    expect(t.w.platform.clock.pendingCount).toBe(1);
    service.stopAutoSync();
  });

  it('a cycle asked for while one runs returns at once with the busy result', async () => {
    const { service } = autoSync();
    const held = t.server.double.faults.add({ method: 'GET', path: 'products/products/', hold: true, times: 1 });
    const first = service.performSync();
    // From here the first cycle stands in its download with the busy flag set, until the release
    // below.
    await until(() => t.server.double.faults.heldCount(held.id) === 1);

    const skipped = await service.performSync();
    expect(skipped).toMatchObject({ success: false, uploaded: 0, downloaded: 0, errors: ['Sync already in progress'] });
    expect(String(skipped)).toBe('SyncResult(success: false, uploaded: 0, downloaded: 0, errors: 1)');

    t.server.double.faults.release(held.id);
    expect(await first).toMatchObject({ success: true });
    // Succeeds only if the finished cycle has cleared the busy flag.
    expect((await service.performSync()).success).toBe(true);
  });
});

describe('AutoSyncService cycle', () => {
  it('re-queues complete unsynced sales, uploads them, and the download then marks them synced', async () => {
    const { db } = t.w;
    await seedSale(db, 's-1');
    await seedSale(db, 's-2');
    // The empty list makes queueCompleteSale turn this sale down; s-done never gets that far,
    // because synced sales are filtered out first.
    await seedSale(db, 's-no-pay', undefined, []);
    await seedSale(db, 's-done', undefined, undefined, { isSynced: true });
    const { service } = autoSync();

    const result = await service.performSync();

    expect(t.lines).toContain('   ⚠️ Skipping sale s-no-pay - missing items or payments');
    expect(received(t.server, 'sales/sales/sync/').map((s) => s.id).sort()).toEqual(['s-1', 's-2']);
    // A skipped sale is only printed and adds no error, so the cycle still counts as a success.
    expect(result).toMatchObject({ success: true, uploaded: 2 });
    expect(result.downloaded).toBeGreaterThan(0);
    expect((await db.getSaleById('s-1'))?.isSynced).toBe(true);

    // Confirmed by the download, they are not queued again.
    await service.performSync();
    // The journal was not cleared, so this is the total over both cycles: two uploads from the
    // first and none from the second.
    expect(received(t.server, 'sales/sales/sync/')).toHaveLength(2);
  });

  it('while the backend cannot be reached the cycles add no row to a sale that waits; it goes once when it can', async () => {
    await seedSale(t.w.db, 's-1');
    const { service } = autoSync();
    const offline = t.server.double.faults.add({ path: '*', drop: true });
    for (let i = 0; i < 3; i++) {
      const result = await service.performSync();
      expect(result.success).toBe(false);
      // The upload runs before the download, so its text comes first; the errors of the failed
      // download follow it.
      expect(result.errors[0]).toBe('Failed to upload 1 items');
    }
    // The first cycle adds the row and the next two find it waiting, so there is one row, and its
    // three failed attempts give a retryCount of 3.
    expect((await queueRows(t.w.db)).map((r) => [r.entityId, r.synced, r.retryCount])).toEqual([['s-1', false, 3]]);
    expect(t.lines).toContain('   ⏳ 1 of them already waiting in the queue');

    t.server.double.faults.clear(offline.id);
    // Forgets the offline attempts, so the uploads counted below are those made after the
    // connection came back.
    t.server.double.journal.clear();
    const back = await service.performSync();
    expect(back).toMatchObject({ success: true, uploaded: 1 });
    expect(received(t.server, 'sales/sales/sync/').map((s) => s.id)).toEqual(['s-1']);
  });

  it('an offline day of 60 sales and many cycles: back online, at most two uploads per sale, each kept once', async () => {
    const { db, service: uploads } = t.w;
    const SALES = 60;
    const offline = t.server.double.faults.add({ path: '*', drop: true });
    const { service } = autoSync();
    for (let i = 0; i < SALES; i++) {
      // As the till does: the sale with its queue row, then (every few sales) the dashboard's cycle.
      const sale = await seedSale(db, `s-${String(i).padStart(2, '0')}`);
      await uploads.queueSaleSync(sale, await db.getSaleItems(sale.id), await db.getPaymentsBySale(sale.id));
      // True for i = 4, 9, up to 59, which makes 12 cycles during the offline day.
      if (i % 5 === 4) await service.performSync();
    }
    // Each sale was queued by hand and then seen unsynced by at least one cycle, yet there are
    // still 60 rows and not more.
    expect(await db.syncQueue.count()).toBe(SALES);

    t.server.double.faults.clear(offline.id);
    t.server.double.journal.clear();
    await service.performSync();
    await service.performSync();
    const sent = received(t.server, 'sales/sales/sync/').map((s) => s.id);
    console.log(`uploads per offline sale after an offline day of ${SALES} sales: ${sent.length / SALES}`);
    expect(sent.length).toBeLessThanOrEqual(2 * SALES);
    // The limit above allows repeats up to 120 uploads; this one makes sure that no sale is left
    // out.
    expect(new Set(sent).size).toBe(SALES);
    const kept = t.server.double.collection('sales').filter((s) => s.id.startsWith('s-'));
    // The first number would rise if the backend kept a sale twice, the second would fall if one
    // were lost.
    expect([kept.length, new Set(kept.map((s) => s.id)).size]).toEqual([SALES, SALES]);
    expect((await queueRows(db)).every((r) => r.synced)).toBe(true);
  });

  it('a sale the backend refuses is not queued or sent again by later cycles', async () => {
    await seedSale(t.w.db, 's-refused');
    // Has no times limit, so a repeated upload would be refused again and show up in the count of
    // one below.
    t.server.double.faults.add({ method: 'POST', path: 'sales/sales/sync/', status: 403, body: { detail: 'You do not have permission to perform this action.' } });
    const { service } = autoSync();
    for (let i = 0; i < 3; i++) await service.performSync();
    expect(received(t.server, 'sales/sales/sync/')).toHaveLength(1);
    // The refused row stays in the queue with its reason, and that row is what keeps later cycles
    // from queuing the sale again.
    expect((await queueRows(t.w.db)).map((r) => [r.entityId, r.refusal])).toEqual([['s-refused', 'You do not have permission to perform this action.']]);
  });

  it('reports failed uploads as one text, then the download errors, and is not a success', async () => {
    for (const id of ['v-1', 'w-2']) {
      await t.w.db.syncQueue.insert({ id, entityType: 'voucher', entityId: id, operation: 'create', payload: '{}', createdAt: t.w.platform.clock.now() });
    }
    t.server.double.faults.add({ method: 'GET', path: 'customers/customers/', status: 500, body: { detail: 'Server down' } });
    const { service } = autoSync();
    const result = await service.performSync();
    expect(result.success).toBe(false);
    // The two failed rows are folded into a single text with their count.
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
    // With no id the cycle cannot look for unsynced sales, so the upload below comes from the row
    // queued by hand just above.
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
    // The signed-in check comes before the cycle begins, so not even an upload is tried.
    expect(requestLines(t.server)).toEqual([]);

    session.begin();
    await seedSale(t.w.db, 's-1');
    const held = t.server.double.faults.add({ method: 'POST', path: 'sales/sales/sync/', hold: true, times: 1 });
    const cycle = service.performSync();
    await until(() => t.server.double.faults.heldCount(held.id) === 1);
    // Not awaited yet: logout waits for the running cycle, which itself waits for the held
    // request, so awaiting before the release could hang the test.
    const logout = session.end();
    t.server.double.faults.release(held.id);
    await logout;
    expect(service.isSyncing).toBe(false);
    // The upload that was under way is finished and counted; the cycle then sees the aborted
    // signal and adds 'Signed out' in place of downloading.
    expect(await cycle).toMatchObject({ uploaded: 1, errors: ['Signed out'] });
    expect(requestLines(t.server).some((l) => l.startsWith('GET'))).toBe(false);
  });
});
