// The sales analysis report in Chromium against the backend double: the owner sees the
// backend's figures (and no sales list, which the backend does not send); when the
// backend answers a 500 or an unusable reply, the phone's own downloaded sales instead.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_BUSINESS_ID } from '../tools/backend_double/index.mjs';
import { SalesAnalysisPage } from './pages/sales_analysis_page';
import { signInToShell } from './pages/shell_page';
import { SyncMonitorPage } from './pages/sync_monitor_page';
import { baseURL, launchBrowser, openPhonePage } from './support/browser';
import { doubleControl } from './support/double_control';
import { demoDoubleForEachTest } from './support/per_test_double';

/**
 * The same record supplies the sign-in credentials and the staff name expected on the report. The
 * "!" holds only while the demo accounts include one with the OWNER role.
 */
const owner = DEMO_ACCOUNTS.find((a) => a.role === 'OWNER')!;
const double = doubleControl(baseURL());
const PATH = 'sales/sales/sales_analysis/';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });
demoDoubleForEachTest(double);

/**
 * Runs a test body on a new phone page with the owner signed in. The report is handed over
 * unopened, so the body can insert sales, sync or set a fault before the first analysis request
 * goes out. The context closes even when an assertion throws.
 */
async function asOwner(run: (report: SalesAnalysisPage, page: Page) => Promise<void>) {
  const { context, page } = await openPhonePage(browser);
  try {
    await signInToShell(page, owner);
    await run(new SalesAnalysisPage(page), page);
  } finally {
    await context.close();
  }
}

/**
 * The query parameters of each analysis request the double has journalled, which tells how many
 * requests went out and for which periods.
 */
const analysisQueries = async () => (await double.journal({ method: 'GET', path: PATH })).map((e) => e.query);

describe('sales analysis', () => {
  it('shows the backend\'s figures for the chosen period, with its staff and no sales list', async () => {
    // A sale the backend knows of today (a minute after midnight), beside the demo's two January sales.
    const users = await double.records<{ id: string; email: string }>('users');
    const today = new Date();
    // Built from local date parts, so the sale falls on the phone's current day at whatever hour
    // the test runs; toISOString then turns that moment into UTC.
    const minuteAfterMidnight = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 0, 1);
    // Inserted before the report opens, so the first request already counts it. Subtotal less
    // discount is 90.00 while total_amount stays at 100.00, so the figure on screen tells which
    // fields the revenue comes from.
    await double.insert('sales', {
      business: DEMO_BUSINESS_ID, user: users.find((u) => u.email === owner.email)!.id, user_name: owner.name, sale_type: 'pos', status: 'completed',
      subtotal: '100.00', discount_amount: '10.00', tax_amount: '0.00', total_amount: '100.00', created_at: minuteAfterMidnight.toISOString(), items: [], payments: [],
    });
    await asOwner(async (report) => {
      await report.open();
      expect(await report.header()).toEqual(['GH₵ 90.00', '1 transactions']);
      expect(await report.miniStats()).toEqual(expect.arrayContaining(['Avg. Transaction', 'GH₵ 90.00', 'Top Performer', owner.name]));
      expect((await report.leaderRows.first().innerText()).split('\n').filter(Boolean)).toEqual(['🥇', owner.name, '1 sales', 'GH₵ 90.00', 'Avg: GH₵ 90.00']);
      // The header counts one transaction, yet this tab is empty because the reply carries no
      // list. isVisible answers at once without waiting, hence the poll.
      await report.tab('Details');
      await expect.poll(() => report.page.getByText('No transactions').isVisible()).toBe(true);

      await report.choosePeriod('This Year');
      // 90.00 today, 55.00 and 40.00 in January.
      expect(await report.header()).toEqual(['GH₵ 185.00', '3 transactions']);
      await report.tab('Staff');
      // All three sales are the owner's: 185.00 / 3 = 61.666…, shown as 61.67, and the share is
      // the whole 100.0%.
      expect((await report.staffCards.first().innerText()).split('\n').filter(Boolean)).toEqual(
        ['A', owner.name, 'TOP', '3 transactions • Avg: GH₵ 61.67', 'GH₵ 185.00', '100.0% of total'],
      );
      // One request for opening and one for the new period; switching tabs sends none.
      expect(await analysisQueries()).toEqual([{ period: 'today' }, { period: 'this_year' }]);
    });
  });

  it('falls back to the phone\'s own sales on a 500 and on an unusable reply', () =>
    asOwner(async (report) => {
      // The owner brings the demo's two January sales to the phone with a sync.
      const monitor = new SyncMonitorPage(report.page);
      await monitor.open();
      expect(await monitor.testSync()).toMatch(/^✅ Sync successful!/);
      // In place before the report opens, so its first request already fails. The fault matches
      // this path alone and stays until clearFaults.
      await double.setFault({ method: 'GET', path: PATH, status: 500, body: { detail: 'Server error' } });
      await report.open();
      await report.choosePeriod('This Year');
      expect(await report.header()).toEqual(['GH₵ 95.00', '2 transactions']);
      await report.tab('Details');
      const cards = (await report.transactionCards.allInnerTexts()).map((t) => t.split('\n').filter(Boolean));
      // Both receipts show the same shortened number, so the amounts tell them apart: the 40.00
      // sale comes first.
      expect(cards.map((c) => [c[0], c[1], c[2]])).toEqual([
        ['Receipt #B0A1B2C3', 'GH₵ 40.00', owner.name],
        ['Receipt #B0A1B2C3', 'GH₵ 55.00', owner.name],
      ]);
      // cards[0] is an array of text lines, so this needs one whole line equal to the date, not a
      // part of one.
      expect(cards[0]).toContain('Jan 11, 4:40 PM');

      await double.clearFaults();
      // A 200 whose count is 2.5 and which has no staff or daily figures. The header staying at
      // 95.00 instead of 999 shows that none of this reply is used.
      await double.setFault({ method: 'GET', path: PATH, status: 200, body: { total_revenue: 999, total_transactions: 2.5 } });
      await report.refresh();
      expect(await report.header()).toEqual(['GH₵ 95.00', '2 transactions']);
      expect(await report.transactionCards.count()).toBe(2);

      // Once the backend answers again, its figures come back (and its empty sales list).
      await double.clearFaults();
      await report.refresh();
      // The backend and the phone both add up to 95.00, so the header cannot tell them apart. The
      // empty list below does, since the phone's own sales gave two cards.
      expect(await report.header()).toEqual(['GH₵ 95.00', '2 transactions']);
      await expect.poll(() => report.page.getByText('No transactions').isVisible()).toBe(true);
      const statuses = (await double.journal({ method: 'GET', path: PATH })).map((e) => e.status);
      // The last two requests are the unusable reply and the real one, both 200; those before them
      // met the 500, however many there were.
      expect([statuses.slice(0, -2).every((s) => s === 500), statuses.slice(-2)]).toEqual([true, [200, 200]]);
    }));

  it('draws what the backend sends: seven staff in rank colours, a share above 100 %, sixteen narrow bars', () =>
    asOwner(async (report, page) => {
      const names = ['Ama', 'Kofi', 'Efua', 'Yaw', 'Abena', 'Kwesi', 'Akos'];
      // The first of the staff has 150 of a total of 100, the others 9 down to 4. The days run
      // from 1 to 16 March, with revenue from 100 to 115.
      await double.setFault({
        method: 'GET', path: PATH, status: 200, body: {
          total_revenue: 100, total_transactions: 1, avg_transaction: 100,
          staff_data: names.map((name, i) => ({ user_id: `u${i}`, name, total_sales: 1, total_revenue: i === 0 ? 150 : 10 - i, avg_transaction: 5 })),
          daily_sales: Array.from({ length: 16 }, (_, i) => ({ date: `2026-03-${String(i + 1).padStart(2, '0')}`, count: 1, revenue: 100 + i })),
        },
      });
      await report.open();
      expect(await report.header()).toEqual(['GH₵ 100.00', '1 transactions']);
      const chart = page.getByTestId('sales-trend-chart');
      expect([await chart.getAttribute('data-bars'), await chart.getAttribute('data-bar-width')]).toEqual(['16', '8']);
      // A lower bound, because the second selector may also match rectangles that are not bars.
      expect(await chart.locator('.MuiBarElement-root, [class*="MuiBarChart"] rect').count()).toBeGreaterThanOrEqual(16);
      // Seven staff are sent, but the overview lists only the first three, each with a medal.
      expect((await report.leaderRows.allInnerTexts()).map((t) => t.split('\n').filter(Boolean).slice(0, 2))).toEqual([['🥇', 'Ama'], ['🥈', 'Kofi'], ['🥉', 'Efua']]);

      await page.getByRole('button', { name: 'View All' }).click();
      await report.staffCards.first().waitFor();
      // Five colours serve seven cards, so the sixth and seventh start the palette again.
      expect(await report.staffCards.evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.color))).toEqual(
        ['#10B981', '#2563EB', '#8B5CF6', '#F59E0B', '#EC4899', '#10B981', '#2563EB'],
      );
      const first = report.staffCards.first();
      expect(await first.getByText('150.0% of total').isVisible()).toBe(true);
      // The label keeps the true 150.0% while the bar's value stops at 100.
      expect(await first.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    }));
});
