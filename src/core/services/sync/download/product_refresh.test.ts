import { beforeEach, describe, expect, it } from 'vitest';
import { ProductsCompanion } from '../../../../services/database';
import { createTestDatabase, RecordingExecutor } from '../../../../services/database/testing';
import type { SqlValue } from '../../../../platform/sqlite/executor';
import {
  DEMO_BUSINESS_ID, setCollection, withSignedInPhone,
  type SignedInPhone, type StartedDouble,
} from './download_test_fixtures';
import { ProductRefreshService } from './product_refresh';

const env = withSignedInPhone();
let server: StartedDouble;
let phone: SignedInPhone;
let refresh: ProductRefreshService;
const B = DEMO_BUSINESS_ID;
const at10 = new Date('2026-01-15T10:00:00Z');

beforeEach(() => {
  server = env.server();
  phone = env.phone();
  refresh = new ProductRefreshService(phone.api, phone.db, { platform: phone.platform, files: phone.files, print: (l) => phone.lines.push(l) });
});

/**
 * The defaults are the baseline the backend objects are measured against: stock 7, changed at
 * 10:00. `extra` is spread last, so it can override any of them.
 */
const local = (id: string, sku: string, extra: Record<string, unknown> = {}) =>
  ProductsCompanion.insert({ id, businessId: B, name: `Local ${id}`, sku, costPrice: 1, sellingPrice: 2, stockQuantity: 7, updatedAt: at10, ...extra });

describe('refreshProductsFromBackend', () => {
  it('writes only new, newer or restocked products, from one request', async () => {
    const { db } = phone;
    await db.products.insertAll([
      local('L-same', 'S-same'),
      local('L-stock', 'S-stock'),
      local('L-notime', 'S-notime'),
      local('L-gone', 'S-gone', { imageUrl: '/documents/product_images/product_L-gone.png' }),
    ]);
    const earlier = '2026-01-15T09:00:00Z';
    setCollection(server, 'products', [
      { id: 'X1', sku: 'S-same', name: 'Same', stock_quantity: 7, updated_at: earlier },
      { id: 'X2', sku: 'S-stock', name: 'Restocked', stock_quantity: 9, updated_at: earlier },
      { id: 'X3', sku: 'S-notime', name: 'No time', stock_quantity: 1 },
      { id: 'X4', sku: 'S-gone', name: 'Image gone', stock_quantity: 2, updated_at: earlier, image_url: 'http://img/4.png' },
      { id: 'X5', sku: 'S-new', name: 'Brand new' },
      { sku: 'S-noid', name: 'No id' },
      { id: 'X7', sku: 'S-bad', name: 'Bad time', updated_at: 20260115 },
    ]);
    // One page holds them all; the refresh never follows `next`.
    server.double.settings.pageSize = 50;

    const result = await refresh.refreshProductsFromBackend();

    // The three updates are S-stock (9 against 7), S-gone (2 against 7) and the new X5. S-same has
    // the same stock and an older time, S-notime has no time to compare, and S-noid has no id, so
    // these three count as neither updated nor failed. The one failure is S-bad, whose numeric
    // `updated_at` the strict date reader rejects.
    expect(String(result)).toBe('RefreshResult(success: true, updated: 3, failed: 1)');
    const byId = Object.fromEntries((await db.getAllProducts(B)).map((p) => [p.id, p]));
    // A product matched by SKU is written under the phone's id, so X1 to X4 must not appear as
    // rows of their own.
    expect(Object.keys(byId).sort()).toEqual(['L-gone', 'L-notime', 'L-same', 'L-stock', 'X5']);
    expect([byId['L-same'].name, byId['L-notime'].stockQuantity]).toEqual(['Local L-same', 7]);
    expect([byId['L-stock'].name, byId['L-stock'].stockQuantity]).toEqual(['Restocked', 9]);
    // The local path is kept only while its file exists; this one was never stored, so the
    // backend's address takes its place.
    expect(byId['L-gone'].imageUrl).toBe('http://img/4.png');
    expect(byId.X5.updatedAt).toEqual(phone.platform.clock.now());
    expect(phone.lines).toContain('📦 Stock updated: Restocked (7 → 9)');
    expect(server.double.journal.count({ path: 'products/products/' })).toBe(1);
  });

  /** Fails the first batch of product rows once armed. */
  class FailingBatch extends RecordingExecutor {
    armed = false;
    override executeBatch(sql: string, paramSets: readonly (readonly SqlValue[])[]): Promise<number> {
      // Disarms itself before rejecting, so only one batch fails and later writes of product rows
      // go through.
      if (this.armed && sql.startsWith('INSERT INTO "products"')) {
        this.armed = false;
        return Promise.reject(new Error('disk says no'));
      }
      return super.executeBatch(sql, paramSets);
    }
  }

  it.each([['in one batch', false], ['one by one after the batch failed', true]])(
    '%s, each product meets the rows as the ones before it left them',
    async (_how, failTheBatch) => {
      let recorder!: FailingBatch;
      const db = createTestDatabase({ wrap: (e) => (recorder = new FailingBatch(e)) });
      db.clock = phone.platform.clock;
      await db.products.insertAll([local('L-q', 'S-q'), local('L-sold', 'S-sold')]);
      await db.syncQueue.insertAll([
        { id: 'q1', entityType: 'product', entityId: 'L-q', operation: 'update', payload: '{}', businessId: B },
        { id: 'q2', entityType: 'sale', entityId: 's1', operation: 'create', payload: JSON.stringify({ items: [{ product: 'L-sold', quantity: 2 }] }), businessId: B },
      ]);
      setCollection(server, 'products', [
        { id: 'N1', sku: 'DUP', name: 'First', stock_quantity: 5, updated_at: '2026-01-15T11:00:00.700Z' },
        // Finds the row the first one wrote, stored to the second: its time is later than that.
        { id: 'N2', sku: 'DUP', name: 'Second', stock_quantity: 5, updated_at: '2026-01-15T11:00:00.300Z' },
        { id: 'N3', sku: 'DUP', name: 'Third', stock_quantity: 5, updated_at: '2026-01-15T10:59:00Z' },
        { id: 'X-q', sku: 'S-q', name: 'Queued here', updated_at: '2026-01-15T11:00:00Z' },
        { id: 'X-sold', sku: 'S-sold', name: 'Sold here', stock_quantity: 3, updated_at: '2026-01-15T11:00:00Z' },
      ]);
      server.double.settings.pageSize = 50;
      // Armed only after the seeding, which inserts product rows too and could otherwise use up
      // the failure.
      recorder.armed = failTheBatch;
      const from = recorder.statements.length;

      const result = await new ProductRefreshService(phone.api, db, { platform: phone.platform, files: phone.files, print: () => {} })
        .refreshProductsFromBackend();
      const during = recorder.statements.slice(from);

      // N1 and N2 count as two updates though they share one row: N2 matches N1 by SKU, and
      // 11:00:00.300 is later than the stored 11:00:00. N3 at 10:59 with stock 5 changes nothing,
      // and X-q is held back by its queued update. X-sold is the third, taking the backend's name
      // but not its stock of 3.
      expect(String(result)).toBe('RefreshResult(success: true, updated: 3, failed: 0)');
      expect((await db.products.select({ orderBy: (p) => p.id.asc() })).map((p) => [p.id, p.name, p.stockQuantity])).toEqual([
        ['L-q', 'Local L-q', 7],
        // The unsent sale is in the phone's stock already.
        ['L-sold', 'Sold here', 7],
        ['N1', 'Second', 5],
      ]);
      if (!failTheBatch) {
        // The queue, the SKUs, the ids, one batch: no lookup per product.
        expect(during.filter((sql) => sql.includes('"products"'))).toHaveLength(3);
      }
    },
  );

  it('a failed request writes nothing and reports no counts', async () => {
    setCollection(server, 'products', [{ id: 'X1', sku: 'S1', name: 'Any' }]);
    // The request itself fails here, so the refresh returns before it opens any page write.
    server.double.faults.add({ path: 'products/products/', status: 500, text: '<html>oops</html>' });
    expect(String(await refresh.refreshProductsFromBackend())).toBe('RefreshResult(success: false, updated: 0, failed: 0)');
    expect(await phone.db.products.count()).toBe(0);
  });
});
