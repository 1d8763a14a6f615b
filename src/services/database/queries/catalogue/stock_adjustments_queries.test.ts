/*
 * Runs adjustStock against a fresh test database per case and checks both places it writes to: the
 * ledger row and the product's stock. The bare imports at the end of the list matter, since
 * running those modules is what attaches getProductById and adjustStock to the database prototype.
 * withProduct stores one product and sets a fake clock, request builds the call, and each case
 * then reads the tables back. The failure cases check that ledger and stock change together or not
 * at all.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../platform/fakes/fake_clock';
import type { QueryExecutor } from '../../../../platform/sqlite/executor';
import { createTestDatabase } from '../../testing';
import { seconds, seedProduct } from './catalogue_test_fixtures';
import type { StockAdjustmentRequest } from './stock_adjustments_queries';
import './products_queries';
import './stock_adjustments_queries';

/**
 * The 123 ms are there on purpose: they stay in the ledger id, which is 1768471200123 here, but
 * are lost in updated_at, which is stored in whole seconds.
 */
const start = '2026-01-15T10:00:00.123Z';

/**
 * The optional wrap puts a test's own executor between the database and SQLite. It is in place
 * before the product is seeded, so a wrapper that fails statements must let the seeding through.
 */
async function withProduct(stockQuantity: number, wrap?: (e: QueryExecutor) => QueryExecutor) {
  const db = createTestDatabase({ wrap });
  db.clock = new FakeClock(start);
  await seedProduct(db, {
    id: 'p1', stockQuantity, barcode: '111', createdAt: new Date('2025-12-01T00:00:00Z'), updatedAt: new Date('2025-12-01T00:00:00Z'),
  });
  return db;
}

/**
 * The defaults name the seeded product p1, so a case states only what it varies. Spreading over
 * last lets its members win.
 */
const request = (over: Partial<StockAdjustmentRequest> = {}): StockAdjustmentRequest => ({
  productId: 'p1', businessId: 'b1', adjustmentType: 'IN', quantity: 5, reason: 'Purchase', notes: null, adjustedBy: 'u1', ...over,
});

describe('adjustStock', () => {
  // Each row's after follows from the exact comparison with "IN": 'in' with stock 10 and quantity
  // 4 takes the subtracting branch and gives 6. Nothing clamps the result, so 2 - 5 is stored as
  // -3.
  it.each([
    { name: 'IN adds', stock: 10, type: 'IN', quantity: 5, after: 15 },
    { name: 'OUT subtracts', stock: 10, type: 'OUT', quantity: 3, after: 7 },
    { name: 'OUT below zero goes negative', stock: 2, type: 'OUT', quantity: 5, after: -3 },
    { name: '"in" subtracts (only exact IN adds)', stock: 10, type: 'in', quantity: 4, after: 6 },
    { name: '"Out" subtracts', stock: 10, type: 'Out', quantity: 4, after: 6 },
    { name: 'the empty type subtracts', stock: 10, type: '', quantity: 4, after: 6 },
  ])('$name: writes the ledger row and the same stock to the product', async ({ stock, type, quantity, after }) => {
    const db = await withProduct(stock);
    const written = await db.adjustStock(request({ adjustmentType: type, quantity }));
    // quantityChange is the quantity as requested, without a sign: OUT of 3 from 10 records before
    // 10, change 3, after 7. The direction shows only in the type and in the two stock figures.
    expect(written).toMatchObject({
      id: String(new Date(start).getTime()), businessId: 'b1', productId: 'p1', adjustmentType: type,
      quantityBefore: stock, quantityChange: quantity, quantityAfter: after, reason: 'Purchase', notes: null, adjustedBy: 'u1',
    });
    expect((await db.stockAdjustments.select()).map((r) => r.toJson())).toEqual([written.toJson()]);
    expect((await db.getProductById('p1'))!.stockQuantity).toBe(after);
  });

  it('changes only stock_quantity and updated_at (device time), stamps the row id in ms and created_at in whole seconds', async () => {
    const db = await withProduct(10);
    const before = (await db.getProductById('p1'))!;
    // The real time is taken on both sides of the call because created_at does not come from the
    // fake clock; the test can only require that it falls between the two readings.
    const realBefore = seconds(new Date());
    const written = await db.adjustStock(request({ notes: '' }));
    const realAfter = seconds(new Date());
    const product = (await db.getProductById('p1'))!;
    // Stock is set back to its old value and updatedAt is zeroed on both sides, so a change to any
    // other column fails the comparison.
    expect({ ...product.toJson(), stockQuantity: 10, updatedAt: 0 }).toEqual({ ...before.toJson(), updatedAt: 0 });
    expect(product.updatedAt).toEqual(new Date('2026-01-15T10:00:00Z'));
    expect(written.id).toMatch(/^\d{13}$/);
    // An empty note is kept as '' because only an absent one falls back to null.
    expect(written.notes).toBe('');
    // created_at is the database's own "now", in whole seconds.
    expect(written.createdAt.getMilliseconds()).toBe(0);
    expect(seconds(written.createdAt)).toBeGreaterThanOrEqual(realBefore);
    expect(seconds(written.createdAt)).toBeLessThanOrEqual(realAfter);
  });

  it('fails with "Product not found" for an unknown product and writes nothing', async () => {
    const db = await withProduct(10);
    await expect(db.adjustStock(request({ productId: 'nope' }))).rejects.toThrow('Product not found');
    expect(await db.stockAdjustments.count()).toBe(0);
    expect((await db.getProductById('p1'))!.stockQuantity).toBe(10);
  });

  it('fails a second adjustment in the same millisecond on its id and keeps the first one\'s stock', async () => {
    const db = await withProduct(10);
    await db.adjustStock(request({ quantity: 5 }));
    // The fake clock has not moved, so the second call forms the same id and its insert is
    // refused. The insert comes before the product update, and the stock therefore stays at 10 + 5
    // = 15.
    await expect(db.adjustStock(request({ quantity: 1 }))).rejects.toThrow();
    expect(await db.stockAdjustments.count()).toBe(1);
    expect((await db.getProductById('p1'))!.stockQuantity).toBe(15);
    // One millisecond later the id is free again. Reading 15 as the stock before shows that the
    // refused call left nothing behind.
    await (db.clock as FakeClock).advance(1);
    expect((await db.adjustStock(request({ quantity: 1 }))).quantityBefore).toBe(15);
  });

  it('asked for the next free id, a second adjustment in the same millisecond takes the next one', async () => {
    const db = await withProduct(10);
    const first = await db.adjustStock(request({ quantity: 5 }));
    // With nextFreeId the stamp is raised by one until no ledger row has it, here a single step
    // past the first id.
    const second = await db.adjustStock(request({ quantity: 1, nextFreeId: true }));
    expect(Number(second.id)).toBe(Number(first.id) + 1);
    expect([second.quantityBefore, second.quantityAfter]).toEqual([15, 16]);
  });

  it('leaves no ledger row behind when the stock update fails', async () => {
    const failProductUpdates = (inner: QueryExecutor): QueryExecutor => ({
      open: () => inner.open(),
      // Only the product update is refused. The ledger insert before it goes through, so the count
      // of 0 below can come only from the rollback. The match depends on how the statement text
      // begins, quotes included.
      execute: (sql, params) => (sql.startsWith('UPDATE "products"') ? Promise.reject(new Error('disk full')) : inner.execute(sql, params)),
      executeBatch: (sql, sets) => inner.executeBatch(sql, sets),
      exportBytes: () => inner.exportBytes(),
      close: () => inner.close(),
    });
    const db = await withProduct(10, failProductUpdates);
    await expect(db.adjustStock(request())).rejects.toThrow('disk full');
    expect(await db.stockAdjustments.count()).toBe(0);
    expect((await db.getProductById('p1'))!.stockQuantity).toBe(10);
  });

  it('joins a surrounding transaction and is undone with it', async () => {
    const db = await withProduct(10);
    // The adjustment is called on tx and has finished by the time the outer callback throws, so
    // its own transaction must not have committed separately.
    await expect(db.transaction(async (tx) => {
      await tx.adjustStock(request());
      throw new Error('later step failed');
    })).rejects.toThrow('later step failed');
    expect(await db.stockAdjustments.count()).toBe(0);
    expect((await db.getProductById('p1'))!.stockQuantity).toBe(10);
  });
});
