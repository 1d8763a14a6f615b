import { describe, expect, it } from 'vitest';
import { alertWorld, jan15, RecordingPresenter, seedSale, type AlertWorld } from './alert_test_fixtures';
import { DailySalesSummary } from './alert_models';
import { dailySummarySmsText } from './alert_texts';
import { SalesNotificationService } from './sales_notification_service';

/** The start-up check, then the user's tap on each dialog's "Send SMS": the check itself opens no SMS. */
async function startUp(world: AlertWorld): Promise<RecordingPresenter> {
  const presenter = new RecordingPresenter();
  const opened = world.platform.links.opened.length;
  await new SalesNotificationService(world.deps()).checkDailySummary(presenter, world.db);
  expect(world.platform.links.opened).toHaveLength(opened);
  await presenter.tapSendSms();
  return presenter;
}

describe('the daily summary', () => {
  it('counts the completed sales of the local day, a sale at midnight included', async () => {
    const w = await alertWorld(jan15(18));
    await seedSale(w.db, { id: 'midnight', totalAmount: 10.5, createdAt: jan15(0) });
    await seedSale(w.db, { id: 'noon', totalAmount: 1234.25, createdAt: jan15(12) });
    await seedSale(w.db, { id: 'yesterday', totalAmount: 99, createdAt: new Date(2026, 0, 14, 23, 59, 59) });
    await seedSale(w.db, { id: 'tomorrow', totalAmount: 99, createdAt: new Date(2026, 0, 16, 0, 0) });
    await seedSale(w.db, { id: 'refunded', totalAmount: 99, status: 'refunded', createdAt: jan15(13) });
    await seedSale(w.db, { id: 'other-shop', businessId: 'b2', totalAmount: 99, createdAt: jan15(13) });
    const presenter = await startUp(w);
    expect(presenter.shown).toEqual([['daily_summary', new DailySalesSummary(2, 1244.75)]]);
    expect(decodeURIComponent(w.platform.links.opened[0].split('?body=')[1])).toBe('📊 ZEQ POS Daily Summary:\n\nSales: 2\nRevenue: GHS 1244.75\n\n');
    expect(dailySummarySmsText(new DailySalesSummary(1, 5))).toBe('📊 ZEQ POS Daily Summary:\n\nSales: 1\nRevenue: GHS 5.00\n\n');
    // The one money rule, as the dashboard rounds it (a bare toFixed gives 24.80).
    expect(dailySummarySmsText(new DailySalesSummary(1, 24.805))).toContain('Revenue: GHS 24.81');
  });

  it('waits for 18:00, then runs once that day (even when it found no sales), and again the next evening', async () => {
    const w = await alertWorld(jan15(17, 59));
    await seedSale(w.db, { id: 's1', createdAt: jan15(9) });
    expect((await startUp(w)).shown).toEqual([]);
    expect(await w.storage.read('last_daily_summary')).toBeNull();

    await w.platform.clock.advance(60_000);
    expect((await startUp(w)).shown).toHaveLength(1);
    expect(await w.storage.read('last_daily_summary')).toBe('2026-01-15T18:00:00.000');
    await w.platform.clock.advance(3 * 3_600_000);
    await seedSale(w.db, { id: 's2', createdAt: jan15(20) });
    expect((await startUp(w)).shown).toEqual([]);

    // Next day: nothing before 18:00; an evening without sales writes its time but shows nothing.
    const empty = await alertWorld(jan15(18, 30));
    expect((await startUp(empty)).shown).toEqual([]);
    expect(await empty.storage.read('last_daily_summary')).toBe('2026-01-15T18:30:00.000');
    await empty.platform.clock.advance(5 * 3_600_000);
    await seedSale(empty.db, { id: 'late', createdAt: jan15(23) });
    expect((await startUp(empty)).shown).toEqual([]);
    await empty.platform.clock.advance(19 * 3_600_000);
    await seedSale(empty.db, { id: 'next-day', createdAt: new Date(2026, 0, 16, 10) });
    expect((await startUp(empty)).shown).toEqual([['daily_summary', new DailySalesSummary(1, 10)]]);
    expect(empty.platform.links.opened).toHaveLength(1);
  });

  it('an unreadable stored time counts as none; no current business does nothing', async () => {
    const w = await alertWorld(jan15(19));
    await seedSale(w.db, { id: 's1', createdAt: jan15(9) });
    await w.storage.write('last_daily_summary', 'garbage');
    expect((await startUp(w)).shown).toHaveLength(1);
    expect(await w.storage.read('last_daily_summary')).toBe('2026-01-15T19:00:00.000');

    const none = await alertWorld(jan15(19));
    await seedSale(none.db, { id: 's1', createdAt: jan15(9) });
    await none.platform.secureStore.delete('current_business_id');
    expect((await startUp(none)).shown).toEqual([]);
    expect(await none.storage.read('last_daily_summary')).toBeNull();
  });
});
