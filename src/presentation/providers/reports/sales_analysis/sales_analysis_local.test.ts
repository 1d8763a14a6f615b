// The sales analysis of the phone's sales (grouped by the database, named and ranked by
// the holder's load) against the same figures worked out sale by sale, on a generated
// shop roughened with the cases that matter: sales stamped exactly at a period's start,
// statuses in other cases, discounts above the subtotal, blank stored names, sellers
// known only by e-mail or phone or not at all, an empty user id, two sellers of one name.
import { beforeAll, describe, expect, it } from 'vitest';
import { SALES_ANALYSIS_PERIODS, salesAnalysisRange } from '../../../../core/reports/sales_analysis/sales_analysis_periods';
import type { SaleTransaction, SalesAnalysisFigures } from '../../../../core/reports/sales_analysis/sales_analysis_model';
import { FakeClock } from '../../../../platform/fakes/fake_clock';
import { localSalesAnalysisFigures } from './sales_analysis_load';
import type { AppDatabase } from '../../../../services/database';
import { createTestDatabase } from '../../../../services/database/testing';
import { literalSalesAnalysis } from '../../../../services/database/queries/reports/literal_sales_analysis';
import { loadShop, type Shop } from '../../../../services/database/queries/reports/shop_fixture';

/**
 * Both the fake clock and the expected range are built from this moment, a Sunday afternoon, so
 * the two sides of each comparison cover the same span.
 */
const now = new Date(2026, 2, 15, 16, 45);
const business = 'shop-business-1';
let db: AppDatabase;
let shop: Shop;

/**
 * The raw updates below write `created_at` as whole seconds, while `getTime()` gives milliseconds.
 */
const seconds = (d: Date) => Math.floor(d.getTime() / 1000);

// The order of the updates matters: they pick sales by multiples of `rowid`, so a later one
// overwrites an earlier one where the multiples meet. Row 35 first loses its name (5) and then
// gets a blank one (7). None of them filters by business.
beforeAll(async () => {
  db = createTestDatabase();
  shop = await loadShop(db, { lastDay: '2026-03-15', days: 75, salesPerDay: 30, products: 40, customers: 20 });
  // A second business in the same tables; its sales must not reach the figures of the first.
  await loadShop(db, { businessId: 'other', businessCode: 'OTHER', idPrefix: 'other', lastDay: '2026-03-15', days: 3, salesPerDay: 5, products: 3, customers: 2, seed: 7 });
  const [first, second, third] = shop.staff;
  const run = (sql: string, params: (string | number)[] = []) => db.customStatement(sql, params);
  await run('UPDATE "users" SET "full_name" = \'\' WHERE "id" = ?', [second.id]);
  // With a blank name and an empty e-mail, only the phone number is left to show for this seller.
  await run('UPDATE "users" SET "full_name" = \' \', "email" = \'\', "phone" = \'+233200000009\' WHERE "id" = ?', [third.id]);
  await run('UPDATE "sales" SET "user_name" = NULL WHERE "rowid" % 5 = 0');
  await run('UPDATE "sales" SET "user_name" = \'  \' WHERE "rowid" % 7 = 0');
  // No user has the id `ghost`, and the stored name is cleared too, so nothing is left to name the
  // seller by.
  await run('UPDATE "sales" SET "user_id" = \'ghost\', "user_name" = NULL WHERE "rowid" % 29 = 0');
  // The stored names are left as they were, so sales with the empty id can carry different names.
  await run('UPDATE "sales" SET "user_id" = \'\' WHERE "rowid" % 31 = 0');
  // A second seller who goes by the first one's name.
  await db.users.insert({ id: 'namesake', fullName: first.fullName, email: 'namesake@shop.gh', role: 'CASHIER' });
  await run('UPDATE "sales" SET "user_id" = \'namesake\', "user_name" = ? WHERE "rowid" % 37 = 0', [first.fullName]);
  await run('UPDATE "sales" SET "status" = \'Completed\' WHERE "rowid" % 41 = 0');
  await run('UPDATE "sales" SET "status" = \'COMPLETED\' WHERE "rowid" % 43 = 0');
  // A sale's amount is its subtotal less the discount, so each of these comes to -5: a subtotal of
  // 80 gets a discount of 85.
  await run('UPDATE "sales" SET "discount_amount" = "subtotal" + 5 WHERE "rowid" % 47 = 0');
  // Sales stamped exactly at the start of today, this week, this month, the year, and a second after.
  const starts = [new Date(2026, 2, 15), new Date(2026, 2, 9), new Date(2026, 2, 1), new Date(2026, 0, 1)];
  // Each start takes two neighbouring rows: 100 and 101 for today, 103 and 104 for the week, 106
  // and 107 for the month, 109 and 110 for the year. No multiple of 41 or 43 lies among them, so
  // their status is untouched.
  for (const [i, start] of starts.entries()) {
    await run('UPDATE "sales" SET "created_at" = ? WHERE "rowid" = ?', [seconds(start), 100 + i * 3]);
    await run('UPDATE "sales" SET "created_at" = ? WHERE "rowid" = ?', [seconds(start) + 1, 101 + i * 3]);
  }
});

/**
 * The local figures never call the backend, so `get` throws to expose any request.
 */
const deps = () => ({
  database: db,
  secureStorage: { getCurrentBusinessId: async () => business, saveCurrentBusinessId: async () => {} },
  clock: new FakeClock(now),
  api: { get: async () => { throw new Error('unused'); } },
  log: { info: () => {}, warning: () => {}, error: () => {} },
});

/** Every sale of the list, read in pages of 250 as the details list reads them. */
async function allOf(f: SalesAnalysisFigures): Promise<SaleTransaction[]> {
  const out: SaleTransaction[] = [];
  // The loop is bounded by the stated count, not by an empty page: 620 sales are read at offsets
  // 0, 250 and 500.
  for (let offset = 0; offset < f.transactions.count; offset += 250) out.push(...await f.transactions.read(offset, 250));
  // The count is summed from the sellers' groups, while the sales come from a query of their own;
  // this holds the two together.
  expect(out).toHaveLength(f.transactions.count);
  return out;
}

/**
 * Sums of the same amounts taken in another order can differ in their last binary digits, so money
 * is compared to within half a millionth.
 */
const close = (got: number, want: number) => expect(got).toBeCloseTo(want, 6);

describe('sales analysis from the phone against the sale-by-sale figures', () => {
  it.each(SALES_ANALYSIS_PERIODS.map((p) => [p]))('%s', async (period) => {
    const range = salesAnalysisRange(period, now);
    const figures = (await localSalesAnalysisFigures(deps(), period))!;
    const got = { ...figures, transactions: await allOf(figures) };
    const want = await literalSalesAnalysis(db, business, range.after, range.end);

    expect(got.totalTransactions).toBe(want.totalTransactions);
    close(got.totalRevenue, want.totalRevenue);
    close(got.avgTransaction, want.avgTransaction);
    // Compared as lists, so the ranking is checked along with the names and counts.
    expect(got.staffData.map((s) => [s.name, s.salesCount])).toEqual(want.staffData.map((s) => [s.name, s.salesCount]));
    got.staffData.forEach((s, i) => { close(s.revenue, want.staffData[i].revenue); close(s.averageSale, want.staffData[i].averageSale); });
    expect(got.topPerformer?.name).toBe(want.topPerformer?.name);
    expect(got.dailySales.map((d) => [d.date, d.count])).toEqual(want.dailySales.map((d) => [d.date, d.count]));
    got.dailySales.forEach((d, i) => close(d.revenue, want.dailySales[i].revenue));
    // Sales with the same time may come in either order, so the contents are compared as sets,
    // with each sale turned into text because a `Set` compares objects by identity. The next check
    // then covers the order of the times.
    expect(new Set(got.transactions.map((t) => JSON.stringify([t.saleId, t.staffName, t.amount, t.createdAt, t.saleType]))))
      .toEqual(new Set(want.transactions.map((t) => JSON.stringify([t.saleId, t.staffName, t.amount, t.createdAt, t.saleType]))));
    expect(got.transactions.map((t) => t.createdAt)).toEqual(want.transactions.map((t) => t.createdAt));
  });

  // The comparison above would also pass if a roughened case had never arisen, so this test proves
  // that they occur within the year.
  it('the roughened cases are all there to be caught', async () => {
    const figures = (await localSalesAnalysisFigures(deps(), 'This Year'))!;
    const got = { ...figures, transactions: await allOf(figures) };
    const names = got.staffData.map((s) => s.name);
    expect(names).toContain('Staff Member');
    const shownAs = new Set(got.transactions.map((t) => t.staffName));
    expect([shownAs.has(shop.staff[1].email), shownAs.has('+233200000009'), shownAs.has('Staff Member')]).toEqual([true, true, true]);
    // Two entries under one name show that sellers are grouped by user id and not by the name
    // displayed.
    expect(names.filter((n) => n === shop.staff[0].fullName)).toHaveLength(2);
    expect(got.transactions.some((t) => t.amount === -5)).toBe(true);
    const ids = new Set(got.transactions.map((t) => t.saleId));
    // Figures carry sale ids, not row numbers, so rows 109 and 110 are translated first. Row 109
    // is stamped exactly at the start of the year and is left out; row 110, one second later, is
    // counted.
    const rows = (await db.customStatement('SELECT "id", "rowid" FROM "sales" WHERE "rowid" IN (109, 110)')).rows;
    const byRow = new Map(rows.map((r) => [Number(r[1]), String(r[0])]));
    expect([ids.has(byRow.get(109)!), ids.has(byRow.get(110)!)]).toEqual([false, true]);
    // More than 1000 sales also means that `allOf` had to read at least five pages.
    expect(got.totalTransactions).toBeGreaterThan(1000);
  });

  it('ends without figures when there is no business at all', async () => {
    const empty = createTestDatabase();
    // Both halves are needed: without a stored id the load can still fall back to a business found
    // in the database.
    const none = { ...deps(), database: empty, secureStorage: { getCurrentBusinessId: async () => null, saveCurrentBusinessId: async () => {} } };
    expect(await localSalesAnalysisFigures(none, 'Today')).toBeNull();
  });
});
