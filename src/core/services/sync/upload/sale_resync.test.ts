/*
 * Checks the re-sync of a business's sales through the service of the shared test context. Each
 * test calls resyncAllSales and holds the returned count against the queue rows, the uploads the
 * backend received or the log lines. The count covers the sales that go up in the run, so it
 * exceeds the number of rows added when a sale already waits.
 */
import { describe, expect, it } from 'vitest';
import {
  DEMO_BUSINESS_ID, queueRows, received, seedSale, uploadTestContext,
} from './inventory_sync_test_fixtures';

const t = uploadTestContext();

describe('resyncAllSales', () => {
  it('queues every complete sale again, synced or not, runs the queue once, and gives the count', async () => {
    await seedSale(t.w.db, 's-old', undefined, undefined, { createdAt: new Date('2026-03-01T10:00:00Z'), isSynced: true });
    await seedSale(t.w.db, 's-new', undefined, undefined, { createdAt: new Date('2026-03-09T10:00:00Z') });
    await seedSale(t.w.db, 's-no-pay', undefined, [], { createdAt: new Date('2026-03-05T10:00:00Z') });

    expect(await t.w.service.resyncAllSales(DEMO_BUSINESS_ID)).toBe(2);
    expect(t.lines).toContain('⚠️ Skipping sale s-no-pay - missing items or payments');
    expect(received(t.server, 'sales/sales/sync/').map((s) => s.id)).toEqual(['s-new', 's-old']); // newest first

    // A second call adds two more rows; the backend still holds one copy of each sale.
    expect(await t.w.service.resyncAllSales(DEMO_BUSINESS_ID)).toBe(2);
    // The first call's rows are marked synced and no longer count as waiting, so the second call
    // queues both sales afresh: two rows each, four in all.
    expect((await queueRows(t.w.db)).map((r) => [r.entityId, r.synced])).toEqual([
      ['s-new', true], ['s-old', true], ['s-new', true], ['s-old', true],
    ]);
    expect(t.server.double.collection('sales').filter((s) => s.id.startsWith('s-')).map((s) => s.id).sort()).toEqual(['s-new', 's-old']);
  });

  it('adds no row to a sale that still waits; it counts among those that go, a refused one does not', async () => {
    const { db, service } = t.w;
    for (const id of ['s-waiting', 's-refused']) {
      const sale = await seedSale(db, id);
      await service.queueSaleSync(sale, await db.getSaleItems(id), await db.getPaymentsBySale(id));
    }
    // The refusal is written straight into the queued row. That row still keeps a second one from
    // being added, but its sale is left out of the count: s-waiting plus s-new gives 2.
    await db.syncQueue.update({ refusal: 'Not allowed.' }, (q) => q.entityId.eq('s-refused'));
    await seedSale(db, 's-new');

    expect(await service.resyncAllSales(DEMO_BUSINESS_ID)).toBe(2);
    expect((await queueRows(db)).map((r) => [r.entityId, r.synced]).sort()).toEqual([['s-new', true], ['s-refused', false], ['s-waiting', true]]);
    expect(received(t.server, 'sales/sales/sync/').map((s) => s.id).sort()).toEqual(['s-new', 's-waiting']);
  });

  it('with no sales gives 0 and starts no queue run', async () => {
    expect(await t.w.service.resyncAllSales(DEMO_BUSINESS_ID)).toBe(0);
    expect(t.lines).not.toContain('🔄 Processing sync queue...');
  });
});
