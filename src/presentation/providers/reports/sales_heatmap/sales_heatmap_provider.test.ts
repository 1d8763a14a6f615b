/*
 * Runs the heat map holder on test databases and reads the outcome from its state. One large shop,
 * filled once and shared, is loaded for every period and compared cell by cell with a plain
 * sale-by-sale reading of the same rows. Small shops then pin the edges of the week with sums that
 * can be checked by hand. The last test covers a missing business and a failing query, which the
 * holder turns into a log line while keeping its figures.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { HEATMAP_PERIODS, heatmapRange } from '../../../../core/reports/sales_heatmap/heatmap_figures';
import type { AppDatabase } from '../../../../services/database';
import { literalSalesHeatmap } from '../../../../services/database/queries/reports/literal_operations';
import { createTestDatabase } from '../../../../services/database/testing';
import { addSale, BUSINESS, edgeShop, NOW, operationsShop, reportDeps } from '../operations_test_shop';
import { createSalesHeatmapNotifier } from './sales_heatmap_provider';

let db: AppDatabase;

beforeAll(async () => {
  db = await operationsShop();
  // Edges: a large Sunday 23:40 sale (the peak of this week), Monday 00:00:00 of this
  // week, a sale stamped 20 hours ahead, one 25 hours ahead, and sales that never count.
  await addSale(db, new Date(2026, 2, 15, 23, 40), 9_000);
  await addSale(db, new Date(2026, 2, 9, 0, 0, 0), 70);
  await addSale(db, new Date(NOW.getTime() + 20 * 3_600_000), 55);
  // The amount is large on purpose: if this sale were counted, it would shift the peak and the
  // largest cell.
  await addSale(db, new Date(NOW.getTime() + 25 * 3_600_000), 9_999);
  await addSale(db, new Date(2026, 2, 14, 12), 9_999, [], 'Completed');
  await addSale(db, new Date(2026, 2, 14, 12), 9_999, [], 'pending');
});

describe('sales heat map holder', () => {
  it('gives, for every period, the grids and peak of the sale-by-sale reading', async () => {
    for (const { key } of HEATMAP_PERIODS) {
      const deps = reportDeps(db);
      // With the id stored, the load does not need the fallback that the next test relies on.
      await deps.secureStorage.saveCurrentBusinessId(BUSINESS);
      const holder = createSalesHeatmapNotifier(deps);
      // Choosing a period also loads it, even when it is the one the holder starts with.
      await holder.setPeriod(key);
      const got = holder.state.figures!;
      // The expected range uses `NOW`, so the holder's clock has to stand at the same moment.
      const want = await literalSalesHeatmap(db, BUSINESS, heatmapRange(key, NOW));
      // The key is put on both sides so that a failed comparison names its period.
      expect([key, got.peakDay, got.peakHour, got.peakCount]).toEqual([key, want.peakDay, want.peakHour, want.peakCount]);
      expect(got.peakRevenue).toBeCloseTo(want.peakRevenue, 6);
      expect(got.largest).toBeCloseTo(want.largest, 6);
      // Rows run from Monday (0) to Sunday (6), columns over the hours 0 to 23.
      for (let d = 0; d < 7; d++) {
        for (let h = 0; h < 24; h++) {
          expect(got.counts[d][h]).toBe(want.counts[d][h]);
          expect(got.revenue[d][h]).toBeCloseTo(want.revenue[d][h], 6);
        }
      }
      // The Sunday 23:40 sale has no cell on screen, yet it is this week's peak.
      if (key === 'this_week') expect([got.peakDay, got.peakHour]).toEqual([6, 23]);
    }
  });

  it('counts Monday 00:00:00 in this week and a sale up to a day ahead, not one beyond', async () => {
    const edges = await edgeShop();
    await addSale(edges, new Date(2026, 2, 9, 0, 0, 0), 70);
    // One second before the week begins. The sales that must stay out are 1,000 each, so any of
    // them would show in the peak.
    await addSale(edges, new Date(2026, 2, 8, 23, 59, 59), 1_000);
    // 20 hours ahead: next Monday at 12:45.
    await addSale(edges, new Date(NOW.getTime() + 20 * 3_600_000), 55);
    await addSale(edges, new Date(NOW.getTime() + 25 * 3_600_000), 1_000);
    await addSale(edges, new Date(2026, 2, 14, 12), 1_000, [], 'Completed');
    const deps = reportDeps(edges);
    const holder = createSalesHeatmapNotifier(deps);
    await holder.setPeriod('this_week');
    const f = holder.state.figures!;
    // Rows stand for weekdays, not dates: next Monday's 55 lands in row 0, hour 12, beside this
    // Monday's 70 in hour 0. The peak stays at 70.
    expect([f.revenue[0][0], f.counts[0][0], f.revenue[0][12], f.peakRevenue]).toEqual([70, 1, 55, 70]);
    expect(f.counts.flat().reduce((a, b) => a + b, 0)).toBe(2);
    // The first business was used as the fallback without being saved.
    expect(await deps.secureStorage.getCurrentBusinessId()).toBeNull();
  });

  it('ends without figures when there is no business, and keeps the last ones when a load fails', async () => {
    const empty = createSalesHeatmapNotifier(reportDeps(createTestDatabase()));
    await empty.load();
    expect(empty.state).toMatchObject({ isLoading: false, figures: null, error: null });

    let fail = false;
    // Only the two methods the load calls are given, hence the cast. The flag is read at each
    // call, so one holder can first succeed and then fail.
    const flaky = {
      getAllBusinesses: () => db.getAllBusinesses(),
      salesBySlot: (...args: Parameters<AppDatabase['salesBySlot']>) => (fail ? Promise.reject(new Error('disk I/O error')) : db.salesBySlot(...args)),
    } as unknown as AppDatabase;
    const deps = reportDeps(flaky);
    const holder = createSalesHeatmapNotifier(deps);
    await holder.load();
    const before = holder.state.figures;
    fail = true;
    await holder.setPeriod('this_month');
    // The period has moved on, while the figures are still those of the earlier load.
    expect(holder.state).toMatchObject({ period: 'this_month', isLoading: false, figures: before });
    // Exactly one line: the first load logged nothing.
    expect(deps.logs).toEqual(['Error loading heatmap data: disk I/O error']);
  });
});
