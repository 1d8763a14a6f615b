/*
 * Checks the expiry alert from the product query to the SMS link, on a fake phone whose clock the
 * tests move by hand. Most cases go through a helper that builds a new service over the same
 * stores, runs the start-up check and then taps the SMS button. Because nothing in memory is
 * carried from one start to the next, the stored time alone decides whether a later start is held
 * back.
 */
import { describe, expect, it } from 'vitest';
import { alertWorld, jan15, RecordingPresenter, seedProduct, type AlertWorld } from './alert_test_fixtures';
import { expiredSection, expiringSoonSection, expirySmsText } from './alert_texts';
import type { ExpirationCheckResult } from './alert_models';
import { ExpirationNotificationService } from './expiration_notification_service';

const DAY = 86_400_000;

/** The start-up check, then the user's tap on each dialog's "Send SMS": the check itself opens no SMS. */
async function startUp(world: AlertWorld): Promise<RecordingPresenter> {
  const presenter = new RecordingPresenter();
  // The list of opened links grows over all starts in one world, so the check is compared with the
  // count before it, not with zero.
  const opened = world.platform.links.opened.length;
  await new ExpirationNotificationService(world.deps()).checkOnStartup(presenter, world.db);
  expect(world.platform.links.opened).toHaveLength(opened);
  await presenter.tapSendSms();
  return presenter;
}

describe('the expiry check', () => {
  it('reports products past their date as expired and those up to 60 days ahead as expiring, soonest first', async () => {
    const now = jan15(9);
    const w = await alertWorld(now);
    const at = (ms: number) => new Date(now.getTime() + ms);
    // The window includes its end: exactly 60 days ahead is reported and one second more is not.
    // The rows are seeded out of date order, with "in-60-days" before "tomorrow", so the expected
    // order must come from the query.
    for (const [id, expiryDate, isActive] of [
      ['last-year', at(-400 * DAY), true], ['yesterday', at(-DAY), true], ['in-60-days', at(60 * DAY), true],
      ['in-60-days-and-a-second', at(60 * DAY + 1000), true], ['tomorrow', at(DAY), true], ['no-date', null, true],
      ['inactive', at(DAY), false], ['other-business', at(DAY), true],
    ] as const) {
      await seedProduct(w.db, { id, name: id, expiryDate, isActive, businessId: id === 'other-business' ? 'b2' : 'b1' });
    }
    // Called directly, the check skips the 24-hour limit and opens no dialog.
    const result = await new ExpirationNotificationService(w.deps()).checkExpiringProducts('b1', w.db);
    expect([result.hasAlerts, result.expired.map((p) => p.name), result.expiringSoon.map((p) => p.name)])
      .toEqual([true, ['last-year', 'yesterday'], ['tomorrow', 'in-60-days']]);
  });

  it('writes the dialog sections and the text exactly', async () => {
    const w = await alertWorld(jan15(9));
    // Months count from 0: these are 1 to 3 December 2025, already past on 15 January 2026, and
    // the next five are 1 to 5 February, well inside the window.
    for (let i = 1; i <= 3; i++) await seedProduct(w.db, { id: `old${i}`, name: `Old ${i}`, expiryDate: new Date(2025, 11, i) });
    for (let i = 1; i <= 5; i++) await seedProduct(w.db, { id: `soon${i}`, name: `Soon ${i}`, expiryDate: new Date(2026, 1, i) });
    const presenter = await startUp(w);
    const [[kind, result]] = presenter.shown as [['expiry', ExpirationCheckResult]];
    expect(kind).toBe('expiry');
    expect(expiredSection(result)).toEqual({ heading: '3 Expired Products', lines: ['• Old 1', '• Old 2', '• Old 3'], more: null });
    expect(expiringSoonSection(result)).toEqual({ heading: '5 Expiring Soon', lines: ['• Soon 1', '• Soon 2', '• Soon 3'], more: '...and 2 more' });
    expect(decodeURIComponent(w.platform.links.opened[0].split('?body=')[1])).toBe(
      '🔔 ZEQ POS Alert:\n\n❌ 3 product(s) have EXPIRED.\n\u26A0\uFE0F 5 product(s) expiring soon.\n\nPlease check your Product Analytics to review.');
    // Spreading the result gives a plain object with the same fields; an empty expired list must
    // drop its whole line from the text.
    expect(expirySmsText({ ...result, expired: [] })).toBe('🔔 ZEQ POS Alert:\n\n\u26A0\uFE0F 5 product(s) expiring soon.\n\nPlease check your Product Analytics to review.');
  });

  it('runs once in 24 hours across restarts, writing its own key', async () => {
    const w = await alertWorld(jan15(9));
    // Due on 20 January, so the product still raises the alert at the last start, on the 16th.
    await seedProduct(w.db, { id: 'p', expiryDate: new Date(2026, 0, 20) });
    expect((await startUp(w)).shown).toHaveLength(1);
    await w.platform.clock.advance(DAY - 60_000);
    expect((await startUp(w)).shown).toHaveLength(0);
    // This minute completes 24 hours since the first run. Had the held-back start stored its own
    // time, the gap would now be one minute and no dialog would open.
    await w.platform.clock.advance(60_000);
    expect((await startUp(w)).shown).toHaveLength(1);
    expect(await w.storage.read('last_expiry_check')).toBe('2026-01-16T09:00:00.000');
    expect(await w.storage.read('last_low_stock_check')).toBeNull();
  });

  it('an unreadable stored time counts as none', async () => {
    const w = await alertWorld(jan15(9));
    await seedProduct(w.db, { id: 'p', expiryDate: new Date(2026, 0, 20) });
    // Not in the stored format, so it is read as null and replaced once the check has run.
    await w.storage.write('last_expiry_check', '15/01/2026');
    expect((await startUp(w)).shown).toHaveLength(1);
    expect(await w.storage.read('last_expiry_check')).toBe('2026-01-15T09:00:00.000');
  });
});
