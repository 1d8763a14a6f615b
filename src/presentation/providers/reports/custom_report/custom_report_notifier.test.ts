/*
 * Runs the custom report holder against databases and a fixed clock, and checks the figures, the
 * handling of a run and the export. The figures are compared in two ways: with a report computed
 * separately over the same rows and range, and with numbers worked out by hand for a small
 * December. The run tests replace the database by one whose queries stay open until the test ends
 * them, so the range can change or the holder be disposed of in the middle of a run. Each holder
 * goes through the same order: choose a preset, days or metrics, generate, then read its state or
 * export. A last table checks the short amounts of the chart axis.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { formatCompactAmount } from '../../../../core/reports/report_formatters';
import type { CustomReportPresetKey } from '../../../../core/reports/custom_report/custom_report_range';
import type { AppDatabase } from '../../../../services/database';
import { literalCustomReport } from '../../../../services/database/queries/reports/literal_custom_report';
import { loadShop } from '../../../../services/database/queries/reports/shop_fixture';
import { createTestDatabase } from '../../../../services/database/testing';
import { CustomReportNotifier, type CustomReportDeps, type CustomReportExporter } from './custom_report_notifier';

const SHOP = 'shop-business-1';
/**
 * Takes the month as 1 to 12, where Date counts from 0, and gives local time: at(2026, 12, 1) is
 * local midnight on 1 December. Expected days and stored times are both built with it, so they
 * agree in whatever time zone the tests run.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

/**
 * The clock reads now.value at each call, so the time belongs to the caller's object rather than
 * to the holder. A null businessId means that storage knows no current business; without an
 * exporter, exports succeed and do nothing.
 */
function holderFor(database: CustomReportDeps['database'], businessId: string | null, now: { value: Date }, exporter?: CustomReportExporter) {
  return new CustomReportNotifier({
    database,
    secureStorage: { getCurrentBusinessId: async () => businessId, saveCurrentBusinessId: async () => {} },
    clock: { now: () => now.value },
    exporter: exporter ?? { exportCustomReport: async () => {} },
    exportTexts: {
      generating: (f) => `Generating ${f} report...`,
      succeeded: (f) => `Report exported successfully as ${f.toUpperCase()}`,
      // String(e) uses the error's own toString, which the export test relies on for its
      // "Exception: ..." text.
      failed: (e) => `Export failed: ${String(e)}`,
    },
  });
}

/**
 * Amounts are floating-point sums that may be added up in another order, so they have to agree to
 * within half a millionth, not exactly.
 */
const close = (got: number, want: number) => expect(got).toBeCloseTo(want, 6);

/**
 * Takes the range from the holder's state, so it must run after generateReport and before any
 * further change of preset or day. It returns the figures, which lets a caller add checks with
 * fixed numbers.
 */
async function expectLiteral(db: AppDatabase, holder: CustomReportNotifier, businessId: string) {
  const { startDate, endDate, figures } = holder.state;
  const want = await literalCustomReport(db, businessId, startDate!, endDate!);
  expect(figures).not.toBeNull();
  const f = figures!;
  for (const k of ['revenue', 'taxCollected', 'averageTransaction', 'costOfGoodsSold', 'expenses', 'grossProfit', 'netProfit', 'grossMargin', 'netMargin'] as const) {
    close(f[k], want[k]);
  }
  // Counts are whole numbers and must match exactly, unlike the amounts above.
  expect([f.transactionCount, f.itemsSold, f.productCount, f.customerCount]).toEqual([want.transactionCount, want.itemsSold, want.productCount, want.customerCount]);
  // Comparing the days first also proves that both lists have the same length, which the lookup by
  // index in the next step needs.
  expect(f.daily.map((d) => d.date.getTime())).toEqual(want.daily.map((d) => d.date.getTime()));
  f.daily.forEach((d, i) => { close(d.revenue, want.daily[i].revenue); close(d.expenses, want.daily[i].expenses); });
  return f;
}

describe('custom report figures against the report computed sale by sale, on a generated shop', () => {
  let db: AppDatabase;
  beforeAll(async () => {
    db = createTestDatabase();
    await loadShop(db, { lastDay: '2026-12-31', days: 430, salesPerDay: 6, products: 40, customers: 25 });
    // A second business shares the tables, so a sum that forgot to filter by business would differ
    // from the separate report for SHOP.
    await loadShop(db, { businessId: 'other', businessCode: 'OTHER', idPrefix: 'other', lastDay: '2026-12-31', days: 40, salesPerDay: 4, products: 3, customers: 2, seed: 7 });
    // Lines without a cost of their own whose product is gone, and other statuses.
    await db.customStatement('UPDATE "sale_items" SET "cost_price" = 0 WHERE "rowid" % 5 = 0');
    await db.customStatement('DELETE FROM "products" WHERE "rowid" % 9 = 0 AND "business_id" = ?', [SHOP]);
    await db.customStatement('UPDATE "sales" SET "status" = \'Completed\' WHERE "rowid" % 23 = 0');
    // This runs after the 'Completed' update, so a sale whose rowid divides by both 23 and 29,
    // such as 667, ends as cancelled.
    await db.customStatement('UPDATE "sales" SET "status" = \'cancelled\' WHERE "rowid" % 29 = 0');
  }, 60_000);

  // The number is the expected count of daily points, not the length of the range; a null firstDay
  // skips the check of the first point.
  type Case = [name: string, now: Date, pick: (h: CustomReportNotifier) => void, days: number, firstDay: Date | null];
  const preset = (key: CustomReportPresetKey) => (h: CustomReportNotifier) => h.setDatePreset(key);
  // Sets the start before the end and may leave them reversed, which the last two cases use.
  const days = (from: Date, to: Date) => (h: CustomReportNotifier) => { h.chooseStartDay(from); h.chooseEndDay(to); };
  // The daily series holds at most the last 31 days of the range. For 1 April to 29 June, 90 days,
  // it starts on 30 May: two days of May and 29 of June. Month, quarter and year presets run to
  // the end of their period even when that lies after now, so the quarter seen from 3 February
  // shows March.
  const cases: Case[] = [
    ['today', at(2026, 6, 17, 15, 30), preset('today'), 1, at(2026, 6, 17)],
    ['yesterday on the 1st', at(2026, 7, 1, 9), preset('yesterday'), 1, at(2026, 6, 30)],
    ['this week (Monday to today)', at(2026, 6, 18, 12), preset('this_week'), 4, at(2026, 6, 15)],
    ['last week', at(2026, 6, 18, 12), preset('last_week'), 7, at(2026, 6, 8)],
    ['this month, 31 days', at(2026, 12, 15, 12), preset('this_month'), 31, at(2026, 12, 1)],
    ['last month in January', at(2026, 1, 10, 8), preset('last_month'), 31, at(2025, 12, 1)],
    ['this quarter in November', at(2026, 11, 20, 8), preset('this_quarter'), 31, at(2026, 12, 1)],
    ['this quarter in February', at(2026, 2, 3, 8), preset('this_quarter'), 31, at(2026, 3, 1)],
    ['this year in June: the last 31 days, ahead', at(2026, 6, 10, 8), preset('this_year'), 31, at(2026, 12, 1)],
    ['December, this year in December', at(2026, 12, 20, 8), preset('this_year'), 31, at(2026, 12, 1)],
    ['a custom day', at(2026, 12, 20, 8), days(at(2026, 3, 4, 17), at(2026, 3, 4, 9)), 1, at(2026, 3, 4)],
    ['90 custom days', at(2026, 12, 20, 8), days(at(2026, 4, 1), at(2026, 6, 29)), 31, at(2026, 5, 30)],
    ['start the day after the end', at(2026, 12, 20, 8), days(at(2026, 5, 11), at(2026, 5, 10)), 1, at(2026, 5, 11)],
    ['start days after the end', at(2026, 12, 20, 8), days(at(2026, 5, 14), at(2026, 5, 10)), 0, null],
  ];

  it.each(cases)('%s', async (_name, now, pick, points, firstDay) => {
    const holder = holderFor(db, SHOP, { value: now });
    pick(holder);
    await holder.generateReport();
    expect(holder.state).toMatchObject({ isGenerating: false, isReportReady: true, message: null });
    const f = await expectLiteral(db, holder, SHOP);
    expect(f.daily).toHaveLength(points);
    if (firstDay) expect(f.daily[0].date).toEqual(firstDay);
    // With the start on 11 May at midnight and the end on 10 May at 23:59:59, one daily point
    // remains but nothing is summed. Products are still counted, because their number does not
    // depend on the range.
    if (holder.state.startDate! > holder.state.endDate!) {
      expect([f.revenue, f.expenses, f.transactionCount, f.itemsSold, f.daily.some((d) => d.revenue || d.expenses)]).toEqual([0, 0, 0, 0, false]);
      expect(f.productCount).toBeGreaterThan(0);
    } else if (points > 1) {
      // Makes sure that the longer ranges really hold sales, so that the match with the separate
      // report is not just zeros against zeros.
      expect(f.transactionCount).toBeGreaterThan(0);
    }
  });
});

describe('custom report figures of a hand-made month', () => {
  const B = 'b-1';
  let db: AppDatabase;
  beforeAll(async () => {
    db = createTestDatabase();
    await db.businesses.insert({ id: B, businessCode: 'B1', name: 'Shop', email: 'a@b.c', phone: '0', address: 'Accra' });
    await db.products.insertAll([
      { id: 'p-milo', businessId: B, name: 'Milo', sku: 'M', costPrice: 4, sellingPrice: 6 },
      { id: 'p-rice', businessId: B, name: 'Rice', sku: 'R', costPrice: 10, sellingPrice: 14 },
    ]);
    await db.customers.insert({ id: 'c-1', businessId: B, name: 'Ama', phone: '024' });
    // Unless told otherwise a sale is completed, belongs to B and has neither discount nor tax.
    const sale = (id: string, createdAt: Date, v: { subtotal: number; discountAmount?: number; taxAmount?: number; totalAmount: number; status?: string; businessId?: string }) => ({
      id, businessId: v.businessId ?? B, userId: 'u', saleType: 'pos', status: v.status ?? 'completed', subtotal: v.subtotal,
      discountAmount: v.discountAmount ?? 0, taxAmount: v.taxAmount ?? 0, totalAmount: v.totalAmount, createdAt,
    });
    // Only the first three count for December. The others each miss one condition: the status is
    // matched with its case, pending is not completed, midnight on 1 January is already outside,
    // 30 November is still outside, and b-2 is another business. At 500 each, one let in by
    // mistake would show at once in the revenue.
    await db.sales.insertAll([
      // Prices exclusive of tax: the subtotal is before tax, the total adds it.
      sale('s-exclusive', at(2026, 12, 1), { subtotal: 100, discountAmount: 10, taxAmount: 18, totalAmount: 108 }),
      // Prices inclusive of tax: the row keeps the net subtotal, the total is what was paid.
      sale('s-inclusive', at(2026, 12, 31, 23, 59, 59), { subtotal: 83.33, taxAmount: 16.67, totalAmount: 100 }),
      sale('s-deleted', at(2026, 12, 5, 12), { subtotal: 40, totalAmount: 40 }),
      sale('s-capital', at(2026, 12, 6), { subtotal: 500, totalAmount: 500, status: 'Completed' }),
      sale('s-pending', at(2026, 12, 6), { subtotal: 500, totalAmount: 500, status: 'pending' }),
      sale('s-next-year', at(2027, 1, 1), { subtotal: 500, totalAmount: 500 }),
      sale('s-november', at(2026, 11, 30, 23, 59, 59), { subtotal: 500, totalAmount: 500 }),
      sale('s-other', at(2026, 12, 6), { subtotal: 500, totalAmount: 500, businessId: 'b-2' }),
    ]);
    // The line total is just the quantity, unrelated to the sale's subtotal. Revenue taken from
    // the lines would come to 11 instead of 213.33.
    const item = (id: string, saleId: string, productId: string, quantity: number, costPrice: number) => (
      { id, saleId, productId, productName: productId, quantity, unitPrice: 1, lineTotal: quantity, costPrice });
    // The counted lines cost 3 × 4, 2 × 6, 0 and 1 × 2, together 26, for 3 + 2 + 5 + 1 = 11 units.
    // The nine units of i-5 stay out because their sale does not count.
    await db.saleItems.insertAll([
      item('i-1', 's-exclusive', 'p-milo', 3, 0), // no cost of its own: Milo's 4 now
      item('i-2', 's-inclusive', 'p-rice', 2, 6), // its own cost, not Rice's 10 now
      item('i-3', 's-deleted', 'p-gone', 5, 0), // product deleted, no cost: units only
      item('i-4', 's-deleted', 'p-gone', 1, 2), // product deleted, its own cost
      item('i-5', 's-capital', 'p-milo', 9, 9),
    ]);
    const expense = (id: string, amount: number, dateIncurred: Date) => ({ id, businessId: B, category: 'Rent', description: id, amount, recordedBy: 'u', dateIncurred });
    await db.expenses.insertAll([
      expense('x-midnight', 50, at(2026, 12, 5)),
      expense('x-last-second', 20, at(2026, 12, 31, 23, 59, 59)),
      expense('x-next-year', 999, at(2027, 1, 1)),
    ]);
  });

  it('counts revenue by subtotal less discount in both tax modes, costs lines by their own cost or the product now', async () => {
    const holder = holderFor(db, B, { value: at(2026, 12, 15, 10) });
    await holder.generateReport();
    const f = await expectLiteral(db, holder, B);
    // The first sale gives 100 - 10 = 90, not its total of 108; tax is reported apart, as 18 +
    // 16.67.
    close(f.revenue, 90 + 83.33 + 40);
    close(f.taxCollected, 34.67);
    expect([f.transactionCount, f.itemsSold, f.productCount, f.customerCount]).toEqual([3, 11, 2, 1]);
    close(f.costOfGoodsSold, 3 * 4 + 2 * 6 + 0 + 2);
    close(f.expenses, 70);
    // Gross profit is expected as revenue less expenses, 143.33; the cost of goods comes off only
    // in the net profit, 117.33.
    close(f.grossProfit, 213.33 - 70);
    close(f.netProfit, 213.33 - 26 - 70);
    close(f.averageTransaction, 213.33 / 3);
    close(f.netMargin, ((213.33 - 96) / 213.33) * 100);
    // A midnight sale or expense is in its own day; the last second is in the last day.
    expect([f.daily[0].revenue, f.daily[4].expenses, f.daily[30].revenue, f.daily[30].expenses]).toEqual([90, 50, 83.33, 20]);
  });

  // October has no rows at all. The average and the margins would divide zero by zero there, and
  // must come out as 0 rather than NaN, while each of the 31 days still gets its point.
  it('gives zeros and guarded margins for a range without sales', async () => {
    const holder = holderFor(db, B, { value: at(2026, 10, 15, 10) });
    await holder.generateReport();
    const f = await expectLiteral(db, holder, B);
    expect([f.revenue, f.averageTransaction, f.grossMargin, f.netMargin, f.grossProfit, f.netProfit]).toEqual([0, 0, 0, 0, 0, 0]);
    expect(f.daily).toHaveLength(31);
  });
});

describe('a custom report run', () => {
  /** A database whose sums end when the test says so. */
  function heldDatabase() {
    // Gets one entry per query, in the order of the calls, so pending[1] belongs to the second run
    // that reached the database.
    const pending: { resolve: () => void; reject: (e: Error) => void; range: { start: Date; end: Date } }[] = [];
    const sums = { revenue: 200, taxCollected: 0, transactionCount: 4, costOfGoodsSold: 50, itemsSold: 9, expenses: 30, productCount: 7, customerCount: 3 };
    const database: CustomReportDeps['database'] = {
      getAllBusinesses: async () => [],
      // The answer has one daily entry for each day asked for, as the holder pairs them with its
      // own days.
      customReportSums: (_b, range, days) => new Promise((resolve, reject) => {
        pending.push({ range, reject, resolve: () => resolve({ ...sums, daily: days.map(() => ({ revenue: 1, expenses: 0 })) }) });
      }),
    };
    return { database, pending };
  }
  // A timer fires only after the promise callbacks already queued. The business id is read
  // asynchronously before the query, so without this wait the pending entry would not exist yet.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('reads the range once, commits every figure together, and keeps the old figures when overtaken or failing', async () => {
    const { database, pending } = heldDatabase();
    const now = { value: at(2026, 12, 15, 10) };
    const holder = holderFor(database, B2, now);
    const first = holder.generateReport();
    // The flag must be set before generateReport first waits, since nothing has been awaited here.
    expect(holder.state.isGenerating).toBe(true);
    await settle();
    // The query gets an exclusive end, midnight after the last day, whereas the state keeps
    // 23:59:59 of the last day.
    expect(pending[0].range).toEqual({ start: at(2026, 12, 1), end: at(2027, 1, 1) });
    pending[0].resolve();
    await first;
    // From the held sums: 200 - 50 - 30 = 120 net, 200 / 4 = 50 on average, and (200 - 30) / 200 =
    // 85 % gross margin.
    expect(holder.state).toMatchObject({ isGenerating: false, isReportReady: true, figures: { netProfit: 120, averageTransaction: 50, grossMargin: 85 } });
    const shown = holder.state.figures;

    // Overtaken: the range changes while the run goes on; its figures never show.
    const second = holder.generateReport();
    await settle();
    // The change comes while the query for December is open, so its answer no longer fits the
    // chosen range.
    holder.setDatePreset('today');
    pending[1].resolve();
    await second;
    expect(holder.state).toMatchObject({ isGenerating: false, isReportReady: false, presetKey: 'today' });
    // toBe compares identity: the figures object itself must be kept, not replaced by an equal
    // one.
    expect(holder.state.figures).toBe(shown);

    // Failing: the message, the old figures, and the ready flag as it was.
    holder.setDatePreset('this_month');
    const third = holder.generateReport();
    await settle();
    pending[2].reject(new Error('disk I/O error'));
    await third;
    expect(holder.state).toMatchObject({ isGenerating: false, isReportReady: false, message: { text: 'Error generating report: disk I/O error', isError: true } });
    expect(holder.state.figures).toBe(shown);

    // Gone: a late result changes nothing.
    const fourth = holder.generateReport();
    await settle();
    holder.dispose();
    pending[3].resolve();
    await fourth;
    // The flag stays true because a disposed holder accepts no further state, not even the end of
    // its run.
    expect(holder.state.isGenerating).toBe(true);
    expect(holder.state.figures).toBe(shown);
  });

  it('refuses an empty choice of metrics, and ends without a message when there is no business', async () => {
    const { database, pending } = heldDatabase();
    const holder = holderFor(database, null, { value: at(2026, 12, 15, 10) });
    // These four metrics are chosen from the start, so toggling each once leaves none.
    for (const key of ['revenue', 'expenses', 'profit', 'transactions'] as const) holder.toggleMetric(key);
    await holder.generateReport();
    expect(holder.state).toMatchObject({ isGenerating: false, message: { text: 'Please select at least one metric', isError: true } });
    holder.toggleMetric('customers');
    await holder.generateReport();
    // Neither call reached the database: the first stopped at the empty choice, the second found
    // no business in storage or in the list.
    expect(pending).toHaveLength(0);
    expect(holder.state).toMatchObject({ isGenerating: false, isReportReady: false, figures: null, selectedMetrics: ['customers'] });
  });

  it('clears the report on any change of preset, day or metric', async () => {
    const { database, pending } = heldDatabase();
    const holder = holderFor(database, B2, { value: at(2026, 12, 15, 10) });
    // The changes act one after another on the same holder, so the final check sees all of them
    // together.
    const changes: [string, (h: CustomReportNotifier) => void][] = [
      ['preset', (h) => h.setDatePreset('custom')],
      ['start', (h) => h.chooseStartDay(at(2026, 12, 2, 15))],
      ['end', (h) => h.chooseEndDay(at(2026, 12, 9, 8))],
      ['metric', (h) => h.toggleMetric('products')],
    ];
    for (const [name, change] of changes) {
      const run = holder.generateReport();
      await settle();
      // Every round starts a new query, so the one to end is the last.
      pending[pending.length - 1].resolve();
      await run;
      change(holder);
      expect([name, holder.state.isReportReady]).toEqual([name, false]);
    }
    // Times of day are dropped: the start chosen at 15:00 becomes midnight, the end chosen at 8:00
    // becomes the last second of its day.
    expect(holder.state).toMatchObject({ presetKey: 'custom', startDate: at(2026, 12, 2), endDate: at(2026, 12, 9, 23, 59, 59) });
  });
});

describe('the export of a custom report', () => {
  it('sends the chosen entries in their fixed order, and tells how it went', async () => {
    const calls: unknown[] = [];
    let fail = false;
    const exporter: CustomReportExporter = {
      exportCustomReport: async (args) => {
        calls.push(args);
        if (fail) throw Object.assign(new Error('Failed to export: disk full'), { toString: () => 'Exception: Failed to export: disk full' });
      },
    };
    // Chosen to give a loss: 1234.5 - 1300 - 184.5 = -250, which checks how a negative amount is
    // written. The average is 1234.5 / 3 = 411.5.
    const sums = { revenue: 1234.5, taxCollected: 1, transactionCount: 3, costOfGoodsSold: 1300, itemsSold: 9, expenses: 184.5, productCount: 7, customerCount: 2 };
    const database: CustomReportDeps['database'] = {
      getAllBusinesses: async () => [],
      customReportSums: async (_b, _r, days) => ({ ...sums, daily: days.map(() => ({ revenue: 0, expenses: 0 })) }),
    };
    const holder = holderFor(database, B2, { value: at(2026, 12, 15, 10) }, exporter);
    holder.toggleMetric('revenue');
    holder.toggleMetric('customers');
    // Revenue goes off and on again, so it was chosen last, yet it must still come first in the
    // export.
    holder.toggleMetric('revenue');
    await holder.generateReport();
    await holder.exportReport('excel');
    expect(calls[0]).toEqual({
      dateRange: 'Dec 01, 2026 - Dec 31, 2026',
      format: 'excel',
      metrics: [
        ['Total Revenue', 'GH₵ 1234.50'], ['Total Expenses', 'GH₵ 184.50'], ['Net Profit', 'GH₵ -250.00'],
        ['Total Transactions', '3'], ['Avg Transaction Value', 'GH₵ 411.50'], ['Total Customers', '2'],
      ],
    });
    expect(holder.state.message).toMatchObject({ text: 'Report exported successfully as EXCEL', isError: false });

    // Leaves only the transactions metric, which alone yields two entries, the count and the
    // average.
    for (const key of ['revenue', 'expenses', 'profit', 'customers'] as const) holder.toggleMetric(key);
    await holder.generateReport();
    fail = true;
    await holder.exportReport('pdf');
    expect((calls[1] as { metrics: unknown }).metrics).toEqual([['Total Transactions', '3'], ['Avg Transaction Value', 'GH₵ 411.50']]);
    expect(holder.state.message).toMatchObject({ text: 'Export failed: Exception: Failed to export: disk full', isError: true });

    // The new metric clears the report, and without a fresh run the export must not reach the
    // exporter, so the calls stay at two.
    holder.toggleMetric('products');
    await holder.exportReport('pdf');
    expect(calls).toHaveLength(2);
  });
});

// The unit follows from the amount before rounding: 999,999 is under a million and gives
// "1000.0K", and 999.6 is under a thousand and gives "1000". Negative amounts get no unit.
describe('the compact amount of the chart axis', () => {
  it.each([
    [2_500_000, '2.5M'], [1_240_000, '1.2M'], [1_000_000, '1.0M'], [999_999, '1000.0K'], [12_345.67, '12.3K'], [1_000, '1.0K'],
    [999.6, '1000'], [100, '100'], [0.5, '1'], [0, '0'], [-1_500, '-1500'],
  ])('%d gives %s', (x, text) => {
    expect(formatCompactAmount(x)).toBe(text);
  });
});

/**
 * A const cannot be read before its declaration has run. The tests above may use it because their
 * bodies run after the whole module has loaded; module-level code above this line could not.
 */
const B2 = 'b-held';
