/*
 * Checks the low-stock alert end to end: which products are picked and in what order, the exact
 * dialog and SMS wording, the 24-hour limit, and the cases with no business, no phone or an
 * unreadable time. Most cases simulate an app start with a new service over the same fake stores,
 * followed by a tap on the SMS button. The case of two starts close together keeps one service
 * instead, because runs are shared inside a service object. Stored times are compared as exact
 * local-time strings.
 */
import { describe, expect, it } from 'vitest';
import { formatStoredTime } from './alert_check_times';
import { alertWorld, jan15, RecordingPresenter, seedProduct, type AlertWorld } from './alert_test_fixtures';
import { lowStockSmsText, outOfStockSection, runningLowSection } from './alert_texts';
import { LowStockNotificationService } from './low_stock_notification_service';
import type { LowStockCheckResult } from './alert_models';

/**
 * Gives the out-of-stock names first and the running-low names second, each in the order of the
 * result.
 */
const names = (r: LowStockCheckResult) => [r.outOfStock.map((p) => p.name), r.lowStock.map((p) => p.name)];

/** The start-up check, then the user's tap on each dialog's "Send SMS": the check itself opens no SMS. */
async function startUp(world: AlertWorld): Promise<RecordingPresenter> {
  const presenter = new RecordingPresenter();
  // Earlier starts in the same world may have opened links already, so the count is taken before
  // the check and compared after it.
  const opened = world.platform.links.opened.length;
  await new LowStockNotificationService(world.deps()).checkOnStartup(presenter, world.db);
  expect(world.platform.links.opened).toHaveLength(opened);
  await presenter.tapSendSms();
  return presenter;
}

describe('the low-stock check', () => {
  it('reports active products at or below their reorder level, lowest ratio first; stock below zero is out of stock', async () => {
    const w = await alertWorld(jan15(9));
    // The ratios cover the awkward divisions: -3/0 is negative infinity and 0/0 is not a number,
    // beside -0.1, 0, 0.2 and 1. Six against a level of five is above it and must not appear, nor
    // must the inactive product.
    for (const [id, stockQuantity, reorderLevel, isActive] of [
      ['zero-of-zero', 0, 0, true], ['five-of-five', 5, 5, true], ['two-of-ten', 2, 10, true], ['minus-three', -3, 0, true],
      ['minus-one-of-ten', -1, 10, true], ['empty', 0, 10, true], ['six-of-five', 6, 5, true], ['inactive', 0, 10, false],
    ] as const) {
      await seedProduct(w.db, { id, name: id, stockQuantity, reorderLevel, isActive });
    }
    // With the default reorder level of 10 this product would count as out of stock, so it shows
    // that the check keeps to the business asked for.
    await seedProduct(w.db, { id: 'other-shop', businessId: 'b2', stockQuantity: 0 });
    const result = await new LowStockNotificationService(w.deps()).checkLowStock('b1', w.db);
    expect(result.hasAlerts).toBe(true);
    // Out of stock runs from negative infinity through -0.1 and 0 to 0/0, which comes last
    // although its stock is also zero; running low is 0.2, then 1.
    expect(names(result)).toEqual([['minus-three', 'minus-one-of-ten', 'empty', 'zero-of-zero'], ['two-of-ten', 'five-of-five']]);
  });

  it('writes the dialog and the text exactly, naming three products and counting the rest', async () => {
    const w = await alertWorld(jan15(9));
    // All four have the ratio 0/10, so sorting leaves them in the order the query returned them.
    for (let i = 1; i <= 4; i++) await seedProduct(w.db, { id: `out${i}`, name: `Out ${i}`, stockQuantity: 0, unit: 'bags' });
    // Stock of 1, 2 and 3 against 10 gives the ratios 0.1, 0.2 and 0.3, which fixes the order of
    // the lines.
    for (let i = 1; i <= 3; i++) await seedProduct(w.db, { id: `low${i}`, name: `Low ${i}`, stockQuantity: i, unit: 'pcs', reorderLevel: 10 });
    const presenter = await startUp(w);
    const [[kind, result]] = presenter.shown as [['low_stock', LowStockCheckResult]];
    expect(kind).toBe('low_stock');
    // Four products less the three named leaves "1 more"; the running-low section has exactly
    // three and so no such line.
    expect(outOfStockSection(result)).toEqual({ heading: '4 OUT OF STOCK', lines: ['• Out 1 (0 bags)', '• Out 2 (0 bags)', '• Out 3 (0 bags)'], more: '...and 1 more' });
    expect(runningLowSection(result)).toEqual({ heading: '3 Running Low', lines: ['• Low 1 (1 pcs)', '• Low 2 (2 pcs)', '• Low 3 (3 pcs)'], more: null });
    const [link] = w.platform.links.opened;
    // The fixture's phone, "+233 (24) 412-3456", must lose its spaces, brackets and hyphen but
    // keep the plus. The brackets in the text must appear as %28 and %29, which encodeURIComponent
    // alone leaves unescaped.
    expect(link).toMatch(/^sms:\+233244123456\?body=%F0%9F%94%94%20ZEQ%20POS%20Stock%20Alert%3A%0A%0A%E2%9D%8C%204%20product%28s%29%20OUT/);
    expect(decodeURIComponent(link.split('?body=')[1])).toBe(
      '🔔 ZEQ POS Stock Alert:\n\n❌ 4 product(s) OUT OF STOCK.\n\u26A0\uFE0F 3 product(s) running low.\n\nPlease restock to avoid sales disruption.');
  });

  it('with only negative stock, the text has its count under out of stock, never an empty alert', async () => {
    const w = await alertWorld(jan15(9));
    // Stock of -2 against a level of 0 is selected and has the ratio negative infinity.
    await seedProduct(w.db, { id: 'oversold', name: 'Oversold', stockQuantity: -2, reorderLevel: 0, unit: 'pcs' });
    const [[, result]] = (await startUp(w)).shown as [['low_stock', LowStockCheckResult]];
    // The line keeps the negative stock, since the smaller of -2 and 0 is -2.
    expect(outOfStockSection(result)?.lines).toEqual(['• Oversold (-2 pcs)']);
    expect(runningLowSection(result)).toBeNull();
    expect(lowStockSmsText(result)).toBe('🔔 ZEQ POS Stock Alert:\n\n❌ 1 product(s) OUT OF STOCK.\n\nPlease restock to avoid sales disruption.');
  });

  it('runs once in 24 hours, across restarts: 23 h 59 min later nothing, 24 h later again', async () => {
    const w = await alertWorld(jan15(9));
    // One in stock against the default level of 10 is running low at each of the three starts.
    await seedProduct(w.db, { id: 'p', stockQuantity: 1 });
    expect((await startUp(w)).shown).toHaveLength(1);
    expect(await w.storage.read('last_low_stock_check')).toBe('2026-01-15T09:00:00.000');

    // 1,439 minutes, one short of a full day.
    await w.platform.clock.advance((23 * 60 + 59) * 60_000);
    expect((await startUp(w)).shown).toHaveLength(0);
    // A start that is held back must leave the stored time alone, or opening the app often would
    // keep pushing the next check away.
    expect(await w.storage.read('last_low_stock_check')).toBe('2026-01-15T09:00:00.000');

    await w.platform.clock.advance(60_000);
    expect((await startUp(w)).shown).toHaveLength(1);
    expect(await w.storage.read('last_low_stock_check')).toBe('2026-01-16T09:00:00.000');
    // The first and third starts each showed a dialog and had its button tapped; the second
    // offered nothing to tap.
    expect(w.platform.links.opened).toHaveLength(2);
  });

  it('two starts close together show one dialog and offer one SMS', async () => {
    const w = await alertWorld(jan15(9));
    await seedProduct(w.db, { id: 'p', stockQuantity: 1 });
    // Both calls must go to one service: each service has its own map of running checks, so two of
    // them would not share a run.
    const service = new LowStockNotificationService(w.deps());
    const presenter = new RecordingPresenter();
    // The second call comes while the first is still waiting on storage, so it gets the same
    // promise back.
    await Promise.all([service.checkOnStartup(presenter, w.db), service.checkOnStartup(presenter, w.db)]);
    await presenter.tapSendSms();
    expect([presenter.shown.length, w.platform.links.opened.length]).toEqual([1, 1]);
  });

  it('writes the time when nothing is low, and holds back while a stored time lies ahead', async () => {
    const w = await alertWorld(jan15(9));
    expect((await startUp(w)).shown).toHaveLength(0);
    // A check that finds nothing still counts as a completed run.
    expect(await w.storage.read('last_low_stock_check')).toBe('2026-01-15T09:00:00.000');

    // Three hours ahead of the clock, so the elapsed time is negative and below 24.
    await w.storage.write('last_low_stock_check', formatStoredTime(jan15(12)));
    await seedProduct(w.db, { id: 'p', stockQuantity: 1 });
    expect((await startUp(w)).shown).toHaveLength(0);
    // From 09:00 on the 15th, 27 hours lead to 12:00 on the 16th, exactly 24 hours after the
    // stored time.
    await w.platform.clock.advance(27 * 3_600_000);
    expect((await startUp(w)).shown).toHaveLength(1);
  });

  it('an unreadable stored time counts as none: the check runs and stores a fresh time', async () => {
    const w = await alertWorld(jan15(9));
    await seedProduct(w.db, { id: 'p', stockQuantity: 1 });
    await w.storage.write('last_low_stock_check', 'not a time');
    expect((await startUp(w)).shown).toHaveLength(1);
    expect(await w.storage.read('last_low_stock_check')).toBe('2026-01-15T09:00:00.000');
  });

  it('does nothing at all without a current business', async () => {
    const w = await alertWorld(jan15(9));
    await seedProduct(w.db, { id: 'p', stockQuantity: 1 });
    // Removed straight from the underlying store, which leaves the product and business rows in
    // place.
    await w.platform.secureStore.delete('current_business_id');
    expect((await startUp(w)).shown).toHaveLength(0);
    // The run returns before it stores a time, so the first start with a business is not held
    // back.
    expect(await w.storage.read('last_low_stock_check')).toBeNull();
    expect(w.platform.links.asked).toEqual([]);
  });

  it('an empty phone shows the dialog and opens no SMS app; no business row fails without writing', async () => {
    // The empty string replaces the fixture's default phone, which applies only when the argument
    // is left out.
    const w = await alertWorld(jan15(9), '');
    await seedProduct(w.db, { id: 'p', stockQuantity: 1 });
    expect((await startUp(w)).shown).toHaveLength(1);
    expect(w.platform.links.asked).toEqual([]);

    const lone = await alertWorld(jan15(9));
    // The current business id stays in storage, so the run gets as far as the phone lookup and
    // fails there.
    await lone.db.businesses.delete();
    await seedProduct(lone.db, { id: 'p', stockQuantity: 1 });
    expect((await startUp(lone)).shown).toHaveLength(0);
    // Comparing the whole list shows that the failure is printed once and nothing else is.
    expect(lone.lines).toEqual(['Error in startup low stock check: Error: No business found']);
    // With no time stored, the next start checks again instead of waiting a day.
    expect(await lone.storage.read('last_low_stock_check')).toBeNull();
  });

  it('takes the phone of the current business, else of the first business', async () => {
    const w = await alertWorld(jan15(9), '020 000 0001');
    await w.db.businesses.insert({ id: 'b2', businessCode: 'C2', name: 'Second', email: 'b2@shop.gh', phone: '020 000 0002', address: '' });
    // The product belongs to the second shop, because a phone is looked up only when the current
    // business has an alert.
    await seedProduct(w.db, { id: 'p', businessId: 'b2', stockQuantity: 1 });
    await w.storage.saveCurrentBusinessId('b2');
    await startUp(w);
    // No business row has this id, so the lookup falls back to the first shop.
    await w.storage.saveCurrentBusinessId('gone');
    await seedProduct(w.db, { id: 'q', businessId: 'gone', stockQuantity: 1 });
    // The time of the last run is stored under one key for all businesses, so switching shops does
    // not lift the 24-hour limit.
    await w.platform.clock.advance(24 * 3_600_000);
    await startUp(w);
    expect(w.platform.links.opened.map((l) => l.split('?')[0])).toEqual(['sms:0200000002', 'sms:0200000001']);
  });
});
