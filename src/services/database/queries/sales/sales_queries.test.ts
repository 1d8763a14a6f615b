/*
 * Checks the sales queries against small sets of seeded sales: inserting and reading one sale,
 * listing a business's sales, and the total and count over a date range. Most tests seed through
 * one helper into a database of their own and then query by business. Times are compared in whole
 * seconds throughout, which is why many seeds sit exactly on a bound or one second beside it.
 */
import { describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../testing';
import type { AppDatabase } from '../../app_database';
import { SalesCompanion } from '../../tables';
import './sales_queries';

const secondsOf = (d: Date) => Math.trunc(d.getTime() / 1000);
/**
 * A local time on 14 March 2026 (months count from 0), so the tests vary only the clock time.
 */
const at = (h: number, m = 0, s = 0, ms = 0) => new Date(2026, 2, 14, h, m, s, ms);

interface SaleSeed { id: string; at: Date; total?: number; status?: string; businessId?: string }

/**
 * One total fills both subtotal and totalAmount; whatever a test leaves out becomes a completed
 * sale of 10 for business b1.
 */
async function seedSale(db: AppDatabase, s: SaleSeed): Promise<void> {
  await db.insertSale(SalesCompanion.insert({
    id: s.id, businessId: s.businessId ?? 'b1', userId: 'u1', saleType: 'pos', status: s.status ?? 'completed',
    subtotal: s.total ?? 10, totalAmount: s.total ?? 10, createdAt: s.at,
  }));
}

describe('insertSale and getSaleById', () => {
  it('stores the defaults for a sale of the seven required members', async () => {
    const db = createTestDatabase();
    const before = secondsOf(new Date());
    const rowid = await db.insertSale(SalesCompanion.insert({
      id: 's1', businessId: 'b1', userId: 'u1', saleType: 'pos', status: 'completed', subtotal: 8.5, totalAmount: 10,
    }));
    const after = secondsOf(new Date());
    // The insert resolves to the rowid, 1 for the first row of an empty table.
    expect(rowid).toBe(1);
    const sale = (await db.getSaleById('s1'))!;
    expect(sale).toMatchObject({
      discountAmount: 0, taxAmount: 0, isSynced: false, customerId: null, userName: null, notes: null, totalAmount: 10,
    });
    expect(secondsOf(sale.createdAt)).toBeGreaterThanOrEqual(before);
    expect(secondsOf(sale.createdAt)).toBeLessThanOrEqual(after);
    // Neither time was supplied, so both defaults must agree.
    expect(sale.updatedAt).toEqual(sale.createdAt);
  });

  it('fails a duplicate id or a missing required member and writes nothing', async () => {
    const db = createTestDatabase();
    await seedSale(db, { id: 's1', at: at(9), total: 5 });
    // The second seed differs in time and total, so an insert that overwrote the row would show up
    // below as 99 instead of 5.
    await expect(seedSale(db, { id: 's1', at: at(10), total: 99 })).rejects.toThrow();
    // The cast hides the absent totalAmount from the type checker and leaves the check to the
    // insert itself.
    await expect(db.insertSale({ id: 's2', businessId: 'b1', userId: 'u1', saleType: 'pos', status: 'completed', subtotal: 1 } as never))
      .rejects.toThrow(/totalAmount: This value was required/);
    expect((await db.getAllSales('b1')).map((s) => [s.id, s.totalAmount])).toEqual([['s1', 5]]);
    expect(await db.getSaleById('s2')).toBeNull();
  });
});

describe('getAllSales', () => {
  // Six sales inserted out of time order, so newest first can't come from insertion order. The one
  // of b2 lies at 13:00, between two sales of b1, and would appear mid-list if the business filter
  // failed.
  async function seeded() {
    const db = createTestDatabase();
    await seedSale(db, { id: 'early', at: at(8) });
    await seedSale(db, { id: 'late', at: at(18), status: 'refunded' });
    await seedSale(db, { id: 'mid', at: at(12), status: 'cancelled' });
    await seedSale(db, { id: 'start', at: at(10) });
    await seedSale(db, { id: 'justBefore', at: at(9, 59, 59) });
    await seedSale(db, { id: 'foreign', at: at(13), businessId: 'b2' });
    return db;
  }

  it('lists the business sales of every status, newest first', async () => {
    const db = await seeded();
    expect((await db.getAllSales('b1')).map((s) => s.id)).toEqual(['late', 'mid', 'start', 'justBefore', 'early']);
    // A null start date means no lower bound: all five sales of b1 are listed.
    expect((await db.getAllSales('b1', { startDate: null })).length).toBe(5);
    expect(await db.getAllSales('nobody')).toEqual([]);
  });

  it('with a start date keeps a sale at that second and drops one a second earlier', async () => {
    const db = await seeded();
    // The sale at 10:00:00 equals the bound and stays; the one at 09:59:59 is dropped.
    expect((await db.getAllSales('b1', { startDate: at(10) })).map((s) => s.id)).toEqual(['late', 'mid', 'start']);
    // The bound is compared in whole seconds, as the column stores them.
    expect((await db.getAllSales('b1', { startDate: at(10, 0, 0, 600) })).map((s) => s.id)).toContain('start');
  });
});

describe('getTotalSales and getTotalSalesCount', () => {
  // Both bounds are inclusive, so the day ends at 23:59:59 and not at the next midnight.
  const day = { startDate: at(0), endDate: at(23, 59, 59) };

  // Each case seeds a single sale, so the total is either its full 12.5 or 0, and the count 1 or
  // 0. The cases cover both edges of the range to the second, then status, which must match
  // exactly including case, and business.
  it.each([
    { name: 'a completed sale at the start bound', seed: { at: at(0) }, counts: true },
    { name: 'a completed sale at the end bound, to the second', seed: { at: at(23, 59, 59) }, counts: true },
    { name: 'a completed sale a second after the end', seed: { at: new Date(2026, 2, 15, 0, 0, 0) }, counts: false },
    { name: 'a completed sale a second before the start', seed: { at: new Date(2026, 2, 13, 23, 59, 59) }, counts: false },
    { name: 'a cancelled sale inside the range', seed: { at: at(12), status: 'cancelled' }, counts: false },
    { name: 'a refunded sale inside the range', seed: { at: at(12), status: 'refunded' }, counts: false },
    { name: 'a status that only looks completed', seed: { at: at(12), status: 'Completed' }, counts: false },
    { name: 'a completed sale of another business', seed: { at: at(12), businessId: 'b2' }, counts: false },
  ])('$name', async ({ seed, counts }) => {
    const db = createTestDatabase();
    // The case's seed is spread last, so its members win over the ones given here.
    await seedSale(db, { id: 'x', total: 12.5, ...seed });
    expect(await db.getTotalSales('b1', day)).toBe(counts ? 12.5 : 0);
    expect(await db.getTotalSalesCount('b1', day)).toBe(counts ? 1 : 0);
  });

  it('adds up the completed sales of the range only', async () => {
    const db = createTestDatabase();
    await seedSale(db, { id: 'a', at: at(9), total: 10.25 });
    await seedSale(db, { id: 'b', at: at(11), total: 4.75 });
    // The amounts are far apart so that a leaked sale is recognisable: 115 would mean the
    // cancelled one was added, 1015 the one of the other business.
    await seedSale(db, { id: 'c', at: at(12), total: 100, status: 'cancelled' });
    await seedSale(db, { id: 'd', at: at(12), total: 1000, businessId: 'b2' });
    expect(await db.getTotalSales('b1', day)).toBe(15);
    expect(await db.getTotalSalesCount('b1', day)).toBe(2);
  });

  it('gives 0 for a business without sales', async () => {
    const db = createTestDatabase();
    expect(await db.getTotalSales('b1', day)).toBe(0);
    expect(await db.getTotalSalesCount('b1', day)).toBe(0);
  });

  it('drops the fraction of a second from both bounds', async () => {
    const db = createTestDatabase();
    await seedSale(db, { id: 'first', at: at(0), total: 1 });
    await seedSale(db, { id: 'last', at: at(23, 59, 59), total: 2 });
    // The start of 0.5 s is cut to 0 and so keeps the sale at midnight; compared uncut, it would
    // drop that sale and leave a total of 2 instead of 3. The end is cut to 23:59:59, which still
    // includes the last sale.
    const withFractions = { startDate: at(0, 0, 0, 500), endDate: at(23, 59, 59, 999) };
    expect(await db.getTotalSales('b1', withFractions)).toBe(3);
    expect(await db.getTotalSalesCount('b1', withFractions)).toBe(2);
  });
});
