/*
 * Checks `loadProfitLoss` against a second computation that goes sale by sale over the same
 * database. `beforeAll` fills that database once with a generated shop, a second business and
 * hand-made rows at the edges; the tests then only read it, so they can share it. `ours` runs the
 * load for a chosen moment, period and tax mode, and `literalProfitLoss` gives the figures it has
 * to match. Further tests pin the date ranges, the effect of the tax mode on revenue and trend,
 * and the load that finds no business.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { profitLossRange, type ProfitLossPeriod } from '../../../../core/reports/profit_loss/profit_loss_periods';
import { TaxSettingsModel } from '../../../../data/models/tax_settings_model';
import { MemorySecureStore } from '../../../../platform/fakes/memory_secure_store';
import type { AppDatabase } from '../../../../services/database';
import { literalProfitLoss, literalProfitLossRange } from '../../../../services/database/queries/reports/literal_profit_loss';
import { loadShop } from '../../../../services/database/queries/reports/shop_fixture';
import { createTestDatabase } from '../../../../services/database/testing';
import { SecureStorageService } from '../../../../services/storage/secure_storage_service';
import { loadProfitLoss } from './profit_loss_load';

const business = 'shop-business-1';
let db: AppDatabase;

const sale = (id: string, at: Date, amounts: { subtotal: number; discountAmount: number; taxAmount: number; totalAmount: number }, status = 'completed') => ({
  id, businessId: business, customerId: null, userId: 'shop-user-owner', userName: 'Owner', saleType: 'pos', status, ...amounts,
  notes: null, isSynced: true, createdAt: at, updatedAt: at,
});
/**
 * A `costPrice` of 0 means the line was stored without a cost; the load then falls back on what
 * the product costs now.
 */
const item = (id: string, saleId: string, productId: string, quantity: number, costPrice: number) => ({
  id, saleId, productId, productName: productId, quantity, unitPrice: 10, costPrice, discountPercent: 0, taxRate: 0, lineTotal: 10 * quantity, batchId: null,
});
/**
 * `createdAt` stays in 2020, outside the periods and trend months tested, so an expense placed by
 * that date instead of `dateIncurred` would go missing from the figures.
 */
const expense = (id: string, amount: number, at: Date) => ({
  id, businessId: business, category: 'Rent', description: id, amount, dateIncurred: at, recordedBy: 'Owner', createdAt: new Date(2020, 0, 1),
});

beforeAll(async () => {
  db = createTestDatabase();
  // Fourteen months up to 20 January 2027, a few sales a day; then a second business that never counts.
  const shop = await loadShop(db, { lastDay: '2027-01-20', days: 420, salesPerDay: 6, products: 40, customers: 10 });
  // Its 40 days reach back into December 2026, so a statement that forgot to filter by business
  // would change the December and January figures.
  await loadShop(db, { businessId: 'other', businessCode: 'OTHER', idPrefix: 'other', lastDay: '2027-01-20', days: 40, salesPerDay: 4, products: 3, customers: 2, seed: 7 });
  // Edges: the last second of a year and the first of the next, an item whose product now
  // costs 4 (stored without cost), one whose product was deleted, a sale without items, a
  // pending sale, and totals that make the two tax modes disagree.
  await db.products.insertAll([{ ...shop.products[0], id: 'costs-four', sku: 'C4', barcode: 'c4', costPrice: 4 }]);
  // The first two sales are one second apart but belong to different months, quarters and years,
  // so a range end that is off by a second moves a whole sale.
  await db.sales.insertAll([
    sale('edge-last-second', new Date(2026, 11, 31, 23, 59, 59), { subtotal: 100, discountAmount: 10, taxAmount: 15, totalAmount: 130 }),
    sale('edge-new-year', new Date(2027, 0, 1, 0, 0, 0), { subtotal: 50, discountAmount: 0, taxAmount: 20, totalAmount: 40 }),
    sale('edge-no-items', new Date(2026, 11, 15, 12), { subtotal: 30, discountAmount: 0, taxAmount: 3, totalAmount: 33 }),
    sale('edge-pending', new Date(2026, 11, 15, 12), { subtotal: 999, discountAmount: 0, taxAmount: 99, totalAmount: 1098 }, 'pending'),
  ]);
  // The first line costs 3 × 4 = 12 through its product; the second finds no product and so has no
  // cost to fall back on.
  await db.saleItems.insertAll([
    item('edge-1', 'edge-last-second', 'costs-four', 3, 0),
    item('edge-2', 'edge-new-year', 'gone-product', 5, 0),
    item('edge-3', 'edge-pending', 'costs-four', 9, 0),
  ]);
  // The same one-second edge for expenses: 70 belongs to December 2026 and 80 to January 2027.
  await db.expenses.insertAll([expense('x-last-second', 70, new Date(2026, 11, 31, 23, 59, 59)), expense('x-new-year', 80, new Date(2027, 0, 1))]);
  // The most sold product is deleted: its lines stored without a cost then add nothing.
  await db.customStatement('DELETE FROM "products" WHERE "id" = ?', [shop.products[0].id]);
});

/**
 * Each call gets its own secure store with the business already saved, so the load never falls
 * back to the first business in the table, and the fixed clock decides which months the period
 * covers.
 */
async function ours(period: ProfitLossPeriod, now: Date, taxInclusive: boolean) {
  const secureStorage = new SecureStorageService(new MemorySecureStore());
  await secureStorage.saveCurrentBusinessId(business);
  return loadProfitLoss({ database: db, secureStorage, clock: { now: () => now }, taxSettings: { state: new TaxSettingsModel({ taxInclusive }) } }, period);
}

/**
 * The shop's 420 days reach back to late November 2025, so even "last month" seen from February
 * 2026 has sales to compare.
 */
const NOWS: [string, Date][] = [
  ['January', new Date(2027, 0, 20, 15)],
  ['February (first quarter)', new Date(2026, 1, 10, 9)],
  ['December', new Date(2026, 11, 31, 18)],
];
const PERIODS: ProfitLossPeriod[] = ['this_month', 'last_month', 'quarter', 'year'];
/**
 * 3 moments × 4 periods × 2 tax modes = 24 cases. The moment comes last in each tuple because the
 * test title prints only the first three values.
 */
const CASES = NOWS.flatMap(([month, now]) => PERIODS.flatMap((period) => [true, false].map((inclusive) => [month, period, inclusive ? 'inclusive' : 'exclusive', now] as const)));

describe('profit and loss load against the figures computed sale by sale', () => {
  it.each(CASES)('%s, %s, prices %s of tax', async (_month, period, mode, now) => {
    const got = (await ours(period, now, mode === 'inclusive'))!;
    const want = await literalProfitLoss(db, business, period, now, mode === 'inclusive');
    expect(got.unitsSold).toBe(want.unitsSold);
    // Comparing pairs with the key inside makes a failure name the figure that differs; the
    // tolerance allows for sums added up in a different order.
    for (const k of ['revenue', 'costOfGoods', 'totalExpenses', 'grossProfit', 'netProfit', 'taxCollected'] as const) {
      expect([k, got[k]]).toEqual([k, expect.closeTo(want[k], 6)]);
    }
    // Six points, oldest first, with the current month at index 5.
    expect(got.revenueTrend.map((p) => p.x)).toEqual([0, 1, 2, 3, 4, 5]);
    got.revenueTrend.forEach((p, i) => expect(p.y).toBeCloseTo(want.revenueTrend[i].y, 6));
    got.expenseTrend.forEach((p, i) => expect(p.y).toBeCloseTo(want.expenseTrend[i].y, 6));
    // Guards against an empty comparison, where zeros on both sides would agree without proving
    // anything.
    expect(got.unitsSold).toBeGreaterThan(0);
  });

  it('builds the same ranges as the inclusive 23:59:59 ends: last month in January, the quarter in February and December', () => {
    for (const [, now] of NOWS) {
      for (const period of PERIODS) {
        const literal = literalProfitLossRange(period, now);
        const range = profitLossRange(period, now);
        // The literal end is the last second inside the period, while the load's end is the first
        // moment after it: 31 December 23:59:59 plus 1000 ms is 1 January 00:00:00.
        expect([period, range.start, range.end]).toEqual([period, literal.start, new Date(literal.end.getTime() + 1000)]);
      }
    }
    expect(literalProfitLossRange('last_month', NOWS[0][1])).toEqual({ start: new Date(2026, 11, 1), end: new Date(2026, 11, 31, 23, 59, 59) });
    // February has month index 1, so its quarter runs from index 0 up to, but not including, index
    // 3, the first of April.
    expect(profitLossRange('quarter', NOWS[1][1])).toEqual({ start: new Date(2026, 0, 1), end: new Date(2026, 3, 1) });
    expect(profitLossRange('quarter', NOWS[2][1])).toEqual({ start: new Date(2026, 9, 1), end: new Date(2027, 0, 1) });
  });

  it('counts revenue by the tax mode, costs missing lines at the product\'s cost, whatever the mode in the trend', async () => {
    const dec = NOWS[2][1];
    // The other December sales cancel out between the modes, as the one without items does: 33 − 3
    // = 30 − 0. The New Year sale would add 20 − 50 = −30 and turn the difference into −5 if it
    // slipped into December.
    const [inclusive, exclusive] = [(await ours('this_month', dec, true))!, (await ours('this_month', dec, false))!];
    // The hand-made December sale: total − tax = 115 inclusive, subtotal − discount = 90 exclusive.
    expect(inclusive.revenue - exclusive.revenue).toBeCloseTo(25, 6);
    // Its trend counts subtotal − discount whatever the mode.
    expect(inclusive.revenueTrend[5].y).toBeCloseTo(exclusive.revenue, 6);
  });

  it('ends without figures when there is no business at all', async () => {
    // Both sources must be empty to get null: no stored id and no row in the businesses table. A
    // stored id alone would let the load go on.
    const empty = createTestDatabase();
    const secureStorage = new SecureStorageService(new MemorySecureStore());
    expect(await loadProfitLoss({ database: empty, secureStorage, clock: { now: () => NOWS[0][1] }, taxSettings: { state: TaxSettingsModel.defaults } }, 'year')).toBeNull();
  });
});
