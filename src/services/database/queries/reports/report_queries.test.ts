/*
 * Checks the report queries against the literal helpers, which work out the same figures from the
 * same database, and against each other where two queries must agree. One generated shop is loaded
 * once and shared by the whole run, together with a small second business whose rows would show up
 * as a difference if a query forgot its business filter. The first group compares query by query
 * over a fixed list of calendar ranges. The second adds two sales around a full hour and then
 * tries ranges whose ends cut hours in different ways, where hourly sums and single rows have to
 * meet without a gap or an overlap.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../app_database';
import { createTestDatabase } from '../../testing';
import { literalPaymentMethods } from './literal_operations';
import {
  literalCompletedSales, literalCustomerSales, literalDashboard, literalExpenses, literalHeatmap, literalInventoryValuation, literalPaymentsByMethod,
  literalProductSales, literalSalesTotals, literalStaffSales,
} from './literal_reports';
import { loadShop, type Shop } from './shop_fixture';
// The report queries load with their reports, not with the database.
import './report_queries';
import './dashboard_queries';
import './payment_method_queries';

// A small generated shop: 75 days up to Sunday 15 March 2026, 30 sales a day.
const now = new Date(2026, 2, 15, 16, 45);
let db: AppDatabase;
let shop: Shop;
/**
 * Has to be the id that loadShop uses when no businessId is passed, since the first load leaves it
 * out.
 */
const business = 'shop-business-1';

beforeAll(async () => {
  db = createTestDatabase();
  shop = await loadShop(db, { lastDay: '2026-03-15', days: 75, salesPerDay: 30, products: 60, customers: 40 });
  // A second business whose rows must never count.
  await loadShop(db, { businessId: 'other', businessCode: 'OTHER', idPrefix: 'other', lastDay: '2026-03-15', days: 3, salesPerDay: 5, products: 3, customers: 2, seed: 7 });
});

// Ranges written out by hand (the database layer does not lean on core's periods).
type DateRange = { start: Date; end: Date };
/**
 * Months are given as 1 to 12 and the end is exclusive. Date carries overflow on, so a month of 13
 * becomes January of the next year. Both ends are local midnights.
 */
const span = (from: [number, number, number], to: [number, number, number]): DateRange => (
  { start: new Date(from[0], from[1] - 1, from[2]), end: new Date(to[0], to[1] - 1, to[2]) });
/**
 * Ends at the next local midnight rather than 24 hours later, so a day on which the clocks change
 * is still covered exactly.
 */
const dayRange = (d: Date) => span([d.getFullYear(), d.getMonth() + 1, d.getDate()], [d.getFullYear(), d.getMonth() + 1, d.getDate() + 1]);
const lastWeekDays = Array.from({ length: 7 }, (_, i) => span([2026, 3, 9 + i], [2026, 3, 10 + i]));
/**
 * With [2025, 10] and 6, the fourth entry asks for month 13 of 2025 and gets January 2026, so the
 * list runs from October 2025 through March 2026.
 */
const months = (first: [number, number], n: number) => Array.from({ length: n }, (_, i) => span([first[0], first[1] + i, 1], [first[0], first[1] + i + 1, 1]));
/**
 * The tests below pick entries by position (1 the week, 2 last month, 3 the quarter, 4 the 30
 * days), so add new ranges at the end.
 */
const ranges: [string, DateRange][] = [
  ['today', span([2026, 3, 15], [2026, 3, 16])],
  ['this week', span([2026, 3, 9], [2026, 3, 16])],
  ['last month', span([2026, 2, 1], [2026, 3, 1])],
  ['this quarter', span([2026, 1, 1], [2026, 4, 1])],
  ['last 30 days', span([2026, 2, 14], [2026, 3, 16])],
];

/**
 * Adding the same amounts in another order can change the last bits of a floating-point sum, so
 * figures are compared to six decimals and not for equality.
 */
const close = (got: number, want: number) => expect(got).toBeCloseTo(want, 6);

/**
 * Compares the keys without regard to order, then only the fields that the wanted entry has; an
 * extra field on the other side goes unnoticed. Order has to be checked separately where it
 * matters.
 */
function sameMap<T extends object>(got: Map<string | null, T>, want: Map<string | null, T>) {
  expect([...got.keys()].sort()).toEqual([...want.keys()].sort());
  for (const [k, w] of want) {
    const g = got.get(k)! as Record<string, unknown>;
    for (const [field, value] of Object.entries(w)) {
      if (typeof value === 'number') close(g[field] as number, value);
      else expect(g[field]).toEqual(value);
    }
  }
}

describe('report queries against the figures computed sale by sale', () => {
  it('sum the completed sales of each range', async () => {
    for (const [name, range] of ranges) {
      const [got, want] = [await db.salesTotals(business, range), await literalSalesTotals(db, business, range)];
      // The range's name sits in the compared pair only so that a failure shows which range it
      // was.
      expect([name, got.count]).toEqual([name, want.count]);
      for (const k of ['totalAmount', 'subtotal', 'discountAmount', 'taxAmount', 'netRevenue'] as const) close(got[k], want[k]);
    }
    // February at 30 sales a day is about 840 sales. The lower bound keeps the comparisons above
    // from passing on two empty results.
    expect((await db.salesTotals(business, ranges[2][1])).count).toBeGreaterThan(500);
    const week = await db.completedSales(business, ranges[1][1]);
    expect(week.map((s) => s.id).sort()).toEqual((await literalCompletedSales(db, business, ranges[1][1])).map((s) => s.id).sort());
    // Equal times are allowed, as two sales can share a second; that is also why the ids above are
    // sorted before comparing.
    expect(week.every((s, i) => i === 0 || week[i - 1].createdAt >= s.createdAt)).toBe(true);
    expect(await db.completedSales(business, ranges[1][1], 3)).toHaveLength(3);
  });

  it('sum days and months of a trend in one statement, empty buckets as zeros', async () => {
    // The buckets overlap on purpose: a sale of 10 March belongs both to its day and to the month
    // of March, and must count in each. The day in 2030 has no sales.
    const buckets = [...lastWeekDays, ...months([2025, 10], 6), dayRange(new Date(2030, 0, 1))];
    const got = await db.salesTotalsByRange(business, buckets);
    expect(got).toHaveLength(buckets.length);
    for (const [i, b] of buckets.entries()) {
      const want = await literalSalesTotals(db, business, b);
      expect(got[i].count).toBe(want.count);
      close(got[i].netRevenue, want.netRevenue);
    }
    // A bucket without sales gets no row from the grouped statement, so this entry is filled in by
    // the query's fallback and must still carry every field as 0.
    expect(got[got.length - 1]).toEqual({ count: 0, totalAmount: 0, subtotal: 0, discountAmount: 0, taxAmount: 0, netRevenue: 0 });
    const expenses = await db.expenseTotalsByRange(business, months([2026, 1], 3));
    for (const [i, b] of months([2026, 1], 3).entries()) close(expenses[i].total, (await literalExpenses(db, business, b)).total);
  });

  it('group payments by method, lines by product, sales by customer and by seller', async () => {
    for (const [, range] of ranges) {
      const methods = await db.paymentsByMethod(business, range);
      sameMap(new Map(methods.map(({ method, ...rest }) => [method, rest])), await literalPaymentsByMethod(db, business, range));
      const products = await db.productSales(business, range);
      sameMap(new Map(products.map(({ productId, ...rest }) => [productId, rest])), await literalProductSales(db, business, range));
      const cogs = await db.salesCostOfGoods(business, range);
      // Sets two queries against each other: one joins each line to its product, the other takes
      // whole hours from stored sums.
      close(cogs.costOfGoods, products.reduce((s, p) => s + p.costOfGoods, 0));
      const customers = await db.customerSales(business, range);
      sameMap(new Map(customers.map(({ customerId, ...rest }) => [customerId, rest])), await literalCustomerSales(db, business, range));
      const staff = await db.staffSales(business, range);
      const wantStaff = await literalStaffSales(db, business, range);
      // The name kept with the newest sale, as the sales are listed newest first.
      sameMap(new Map(staff.map(({ userId, ...rest }) => [userId, rest])), wantStaff);
    }
    // These keys are only lower-cased and keep their spaces, unlike those of paymentMethodTotals,
    // which have "_" instead.
    const methods = await db.paymentsByMethod(business, ranges[3][1]);
    expect(methods.map((m) => m.method).sort()).toEqual(['card', 'cash', 'mtn mobile money', 'telecel mobile money']);
  });

  it('gives the payment trend per day and method, only for sales inside the period', async () => {
    const week = ranges[1][1];
    // The seven days up to today, two of them before this week's Monday.
    const days = Array.from({ length: 7 }, (_, i) => span([2026, 3, 9 + i - 2], [2026, 3, 10 + i - 2]));
    const got = await db.paymentsByMethodAndRange(business, week, days);
    for (const [i, d] of days.entries()) {
      // Only the start needs clamping, since none of these days ends after the week does. For 8
      // March both start and end become 9 March, so the wanted map is empty and the trend may hold
      // no row for that day.
      const inside = { start: d.start < week.start ? week.start : d.start, end: d.end };
      const want = inside.start < inside.end ? await literalPaymentsByMethod(db, business, inside) : new Map();
      const mine = new Map(got.filter((g) => g.index === i).map((g) => [g.method, { amount: g.amount }]));
      sameMap(mine, new Map([...want].map(([k, v]) => [k, { amount: v.amount }])));
    }
  });

  it('slots sales so that the heat map grid matches sale by sale', async () => {
    const range = ranges[4][1];
    const grid = Array.from({ length: 7 }, () => new Array<number>(24).fill(0));
    // getDay() has Sunday as 0; adding 6 modulo 7 makes Monday row 0 and Sunday row 6. The amounts
    // are added up because a 30-day range meets each weekday four or five times.
    for (const slot of await db.salesBySlot(business, range)) grid[(slot.start.getDay() + 6) % 7][slot.start.getHours()] += slot.totalAmount;
    const want = await literalHeatmap(db, business, range);
    for (let d = 0; d < 7; d++) for (let h = 0; h < 24; h++) close(grid[d][h], want[d][h]);
  });

  it('totals expenses in a range, in all and per category', async () => {
    // Without a range all expenses are totalled; the comparison per category is then skipped, as
    // that query requires a range.
    for (const range of [ranges[2][1], ranges[4][1], undefined]) {
      const want = await literalExpenses(db, business, range);
      const got = await db.expenseTotals(business, range);
      expect(got.count).toBe(want.count);
      close(got.total, want.total);
      if (range) sameMap(new Map((await db.expensesByCategory(business, range)).map((c) => [c.category, { total: c.total }])), new Map([...want.byCategory].map(([k, v]) => [k, { total: v }])));
    }
  });

  it('values the stock per category and counts low and out-of-stock products once each', async () => {
    const got = await db.inventoryValuation(business);
    const want = await literalInventoryValuation(db, business);
    // A product with stock 0 counts as out of stock and not as low, so it can't appear in both
    // numbers.
    expect([got.products, got.units, got.lowStock, got.outOfStock]).toEqual([want.products, want.units, want.lowStock, want.outOfStock]);
    close(got.retailValue, want.retailValue);
    close(got.costValue, want.costValue);
    sameMap(new Map(got.categories.map(({ categoryId, ...rest }) => [categoryId, rest])), want.categories);
    expect(want.outOfStock + want.lowStock).toBeGreaterThan(0);
  });

  it('give the dashboard the figures of its five reads', async () => {
    for (const day of [dayRange(now), dayRange(new Date(2026, 1, 1, 12))]) {
      const got = await db.dashboardFigures(business, day);
      const want = await literalDashboard(db, business, day);
      expect([got.todaySalesCount, got.productCount, got.customerCount]).toEqual([want.todaySalesCount, want.productCount, want.customerCount]);
      close(got.todayRevenue, want.todayRevenue);
      // Ids are compared unsorted here, so the order of both lists is part of the check.
      expect(got.lowStockProducts.map((p) => p.id)).toEqual(want.lowStockProducts.map((p) => p.id));
      expect(got.recentSales.map((s) => s.id)).toEqual(want.recentSales.map((s) => s.id));
      expect(got.recentSales).toHaveLength(10);
    }
    expect(shop.products.length).toBe(60);
  });
});

describe('sales totals, cost of goods and payments per method, from the hourly sums and the rows at the ends', () => {
  // Two sales on either side of 11:00 on 12 March, where two of the ranges below end or start.
  const eleven = new Date(2026, 2, 12, 11);
  // Runs when this group starts, after the tests of the group above, so those never see these two
  // sales.
  beforeAll(async () => {
    // The first sale has no cost of its own and takes the product's current one; the second has 2,
    // so its 3 units cost 6. Between them they use both ways of finding a unit cost.
    for (const [id, at, cost] of [['edge-before', new Date(eleven.getTime() - 1000), 0], ['edge-on', eleven, 2]] as const) {
      await db.sales.insert({ id, businessId: business, userId: 'u', saleType: 'pos', status: 'completed', subtotal: 30, totalAmount: 30, createdAt: at, updatedAt: at });
      await db.saleItems.insert({ id: `${id}-1`, saleId: id, productId: shop.products[0].id, productName: 'x', quantity: 3, unitPrice: 10, costPrice: cost, lineTotal: 30 });
      // Pays 50 for a sale of 30. paymentMethodTotals scales it by 30 / 50 = 0.6 and so counts 30,
      // the rest being change.
      await db.payments.insert({ id: `${id}-p`, saleId: id, method: 'Cash', amount: 50, status: 'completed' });
    }
  });

  // The third and fourth ranges contain no whole hour, so their figures must come from the rows
  // alone. The fourth has one of the added sales on each side of 11:00, and each must count
  // exactly once.
  it.each<[string, DateRange]>([
    ['ends on the hour, after a sale a second before it', { start: new Date(2026, 2, 10, 10, 30, 15), end: eleven }],
    ['starts on the hour, with a sale on it', { start: eleven, end: new Date(2026, 2, 14, 16, 20, 5, 500) }],
    ['inside one hour', { start: new Date(2026, 2, 12, 10, 15), end: new Date(2026, 2, 12, 10, 59, 59) }],
    ['shorter than an hour across one', { start: new Date(2026, 2, 12, 10, 45), end: new Date(2026, 2, 12, 11, 15) }],
    ['the whole shop', { start: new Date(2025, 0, 1), end: new Date(2026, 2, 15, 16, 45, 0, 1) }],
  ])('a range that %s matches sale by sale', async (_name, range) => {
    const products = await literalProductSales(db, business, range);
    const cogs = await db.salesCostOfGoods(business, range);
    close(cogs.costOfGoods, [...products.values()].reduce((sum, p) => sum + p.costOfGoods, 0));
    close(cogs.units, [...products.values()].reduce((sum, p) => sum + p.units, 0));
    const totals = await db.salesTotals(business, range);
    const wantTotals = await literalSalesTotals(db, business, range);
    expect(totals.count).toBe(wantTotals.count);
    for (const k of ['totalAmount', 'subtotal', 'discountAmount', 'taxAmount', 'netRevenue'] as const) close(totals[k], wantTotals[k]);
    // The trend query builds its pieces in a statement of its own, so the same range is put
    // through it as a single bucket.
    const [inTrend] = await db.salesTotalsByRange(business, [range]);
    expect(inTrend.count).toBe(wantTotals.count);
    close(inTrend.netRevenue, wantTotals.netRevenue);
    const methods = await db.paymentMethodTotals(business, range);
    const want = await literalPaymentMethods(db, business, range, []);
    // In the order first met, newest sale first.
    expect(methods.map((m) => m.method)).toEqual([...want.methods.keys()]);
    // The order was settled just above; this compares the amounts and counts, which sameMap does
    // by key.
    sameMap(new Map(methods.map(({ method, ...rest }) => [method, rest])), want.methods);
  });
});
