// The reports hub in Chromium as an owner meets it on the demo shop with a few sales: opened from
// the dashboard's "Reports" action, its figures and 7-day chart, every report card in turn
// (and back to the same figures), the sales goals and the year comparison; a cashier who
// types "/reports" lands on the dashboard.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_BUSINESS_ID } from '../tools/backend_double/index.mjs';
import { DashboardPage } from './pages/dashboard_page';
import { ReceiptListPage } from './pages/receipt_list_page';
import { ReportsHubPage } from './pages/reports_hub_page';
import { ShellPage, signInToShell } from './pages/shell_page';
import { baseURL, launchBrowser, openPhonePage } from './support/browser';
import { doubleControl } from './support/double_control';
import { demoDoubleForEachTest } from './support/per_test_double';
import { typeInto } from './support/reachable';

const double = doubleControl(baseURL());
const demo = (role: string) => DEMO_ACCOUNTS.find((a) => a.role === role)!;

// The catalogue in its order: title, location and the screen's test id.
const CATALOGUE: [string, string, string][] = [
  ['Expense Tracking', '/reports/expense-tracking', 'expense-tracking-screen'],
  ['Profit & Loss', '/reports/profit-loss', 'profit-loss-screen'],
  ['Custom Reports', '/reports/custom', 'custom-reports-screen'],
  ['Product Analytics', '/reports/product-analytics', 'product-analytics-screen'],
  ['Customer Insights', '/reports/customer-insights', 'customer-insights-screen'],
  ['Sales Analysis', '/reports/sales-analysis', 'sales-analysis-screen'],
  ['Payment Methods', '/reports/payment-methods', 'payment-methods-screen'],
  ['Sales Heatmap', '/reports/sales-heatmap', 'sales-heatmap-screen'],
  ['Inventory Valuation', '/reports/inventory-valuation', 'inventory-valuation-screen'],
  ['Year Comparison', '/reports/year-comparison', 'year-comparison-screen'],
  ['Sales Goals', '/reports/sales-goals', 'sales-goals-screen'],
];

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });
demoDoubleForEachTest(double);

/**
 * Each run gets its own context, and it is closed even when an expectation throws, so one test's
 * goals and downloaded data do not reach the next.
 */
async function withPhone(run: (page: Page) => Promise<void>) {
  const { context, page } = await openPhonePage(browser);
  try {
    await run(page);
  } finally {
    await context.close();
  }
}

const DAY = 24 * 60 * 60 * 1000;
/**
 * Groups thousands and keeps two decimals: 1234.5 becomes "GH₵ 1,234.50".
 */
const money = (x: number) => `GH₵ ${x.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/**
 * Amounts are numbers here, although the double stores them as strings. ago is in milliseconds and
 * serves only to compute at; sales read back from the double carry 0 there.
 */
interface ShopSale { id: string; ago: number; status: string; subtotal: number; discount: number; total: number }
/** The demo shop's sales of this test: two completed today and one pending, one a few days back, one the week before, one last year. */
function salesOfTheTest(now: number): (ShopSale & { at: Date })[] {
  // The pending 999 is far larger than the rest, so a figure that wrongly included it would be
  // plainly off. Today's completed sales give 180.00 + 80.50 = 260.50 before tax, and 207.00 +
  // 92.50 = 299.50 with it.
  const list: ShopSale[] = [
    { id: 'e2e-hub-a', ago: 60_000, status: 'completed', subtotal: 200, discount: 20, total: 207 },
    { id: 'e2e-hub-b', ago: 120_000, status: 'completed', subtotal: 80.5, discount: 0, total: 92.5 },
    { id: 'e2e-hub-c', ago: 90_000, status: 'pending', subtotal: 999, discount: 0, total: 999 },
    { id: 'e2e-hub-d', ago: 3 * DAY, status: 'completed', subtotal: 40, discount: 0, total: 46 },
    { id: 'e2e-hub-e', ago: 9 * DAY, status: 'completed', subtotal: 30, discount: 5, total: 28.75 },
    { id: 'e2e-hub-f', ago: 380 * DAY, status: 'completed', subtotal: 50, discount: 0, total: 50 },
  ];
  // All times are derived from the one now passed in, so the gaps between the sales are exact.
  return list.map((s) => ({ ...s, at: new Date(now - s.ago) }));
}

/** Every sale the double holds (the demo shop's own two and this test's), as the phone will have them. */
async function doubleSales(): Promise<(ShopSale & { at: Date })[]> {
  // Read back from the double, not taken from the list above, because the demo shop's own sales
  // count in the app's figures as well.
  const rows = await double.records<{ id: string; status: string; subtotal: string; discount_amount: string; total_amount: string; created_at: string }>('sales');
  return rows.map((r) => ({
    id: r.id, ago: 0, status: r.status, subtotal: Number(r.subtotal), discount: Number(r.discount_amount), total: Number(r.total_amount), at: new Date(r.created_at),
  }));
}

async function seedSales(): Promise<(ShopSale & { at: Date })[]> {
  const users = await double.records<{ id: string; role: string; full_name: string }>('users');
  // The sales are booked on the double's own owner record, so their user id and name belong to a
  // user it knows.
  const owner = users.find((u) => u.role === 'OWNER')!;
  const sales = salesOfTheTest(Date.now());
  // Tax is worked out from the other amounts: for the first sale 207 - 200 + 20 = 27.00. The
  // single cash payment covers the whole total.
  await double.insert('sales', sales.map((s, i) => ({
    id: s.id, business: DEMO_BUSINESS_ID, receipt_number: `E2E-HUB-${i + 1}`, user: owner.id, user_name: owner.full_name, customer: null,
    sale_type: 'pos', status: s.status, notes: '', subtotal: s.subtotal.toFixed(2), discount_amount: s.discount.toFixed(2),
    tax_amount: (s.total - s.subtotal + s.discount).toFixed(2), total_amount: s.total.toFixed(2), items: [],
    payments: [{ id: `${s.id}-p`, payment_method: 'cash', amount: s.total.toFixed(2), status: 'completed', reference_number: '', created_at: s.at.toISOString() }],
    created_at: s.at.toISOString(), updated_at: s.at.toISOString(),
  })));
  return doubleSales();
}

/** What the hub should show of these sales (local time: the machine's, as the phone's). */
function expectedHub(sales: (ShopSale & { at: Date })[]) {
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // (getDay() + 6) % 7 is the number of days since Monday: 0 on a Monday, 2 on a Wednesday and 6
  // on a Sunday, so Sunday closes the week instead of opening one.
  const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - ((today.getDay() + 6) % 7));
  // Stepping back by calendar days keeps local midnight even when the clocks change in between,
  // which subtracting 7 * DAY would not.
  const previousMonday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() - 7);
  const done = sales.filter((s) => s.status === 'completed');
  // The hub's revenue is net of discount and without tax; the goals and the year comparison
  // further down use the total amounts instead.
  const sum = (list: ShopSale[]) => list.reduce((t, s) => t + s.subtotal - s.discount, 0);
  const todays = done.filter((s) => s.at >= today);
  const week = done.filter((s) => s.at >= monday);
  // The upper bound is exclusive, so a sale at Monday midnight belongs to this week alone.
  const previous = sum(done.filter((s) => s.at >= previousMonday && s.at < monday));
  // A previous week without revenue gives 0 and so "+0.0%", avoiding a division by zero.
  const growth = previous > 0 ? ((sum(week) - previous) / previous) * 100 : 0;
  // textContent joins the elements without a space, so 260.50 from two sales reads "RevenueGH₵
  // 260.502 sales". The average needs at least one completed sale today, which seedSales provides.
  return {
    revenue: `Revenue${money(sum(todays))}${todays.length} sales`,
    average: `Avg. Sale${money(sum(todays) / todays.length)}per transaction`,
    week: `This Week${money(sum(week))}${week.length} transactions${growth >= 0 ? '+' : ''}${growth.toFixed(1)}%`,
  };
}

/** From the dashboard's "Reports" quick action to the loaded hub, once the sales are downloaded. */
async function openHub(page: Page, shell: ShellPage, revenue: string): Promise<ReportsHubPage> {
  const dashboard = new DashboardPage(page);
  await dashboard.waitFor();
  // The sales rung up on other tills come down with the receipts' sync.
  await dashboard.quickActions.filter({ hasText: 'Receipts' }).click();
  const receipts = new ReceiptListPage(page);
  await receipts.syncButton.click();
  // Going back before this message could open the hub on sales that are only partly stored.
  await page.getByText(/^Synced \d+ items from server$/).waitFor();
  await page.goBack();
  await dashboard.waitFor();
  await dashboard.quickActions.filter({ hasText: 'Reports' }).click();
  const hub = new ReportsHubPage(page);
  await hub.waitFor();
  expect(shell.pathname()).toBe('/reports');
  // The catalogue may still be coming down in the background: refresh until it is in.
  for (let i = 0; i < 20 && ((await hub.kpi('Revenue').textContent()) !== revenue || (await hub.stat('Products')) !== '6'); i++) {
    await page.waitForTimeout(500);
    await hub.refresh.click();
    await hub.waitFor();
  }
  return hub;
}

describe('reports hub', () => {
  it('opens from the dashboard, shows today, the week and the 7-day chart, and every report card returns to the same figures', () =>
    withPhone(async (page) => {
      // The sales go into the double before sign-in, so the sync in openHub finds them, and the
      // expected texts are computed from what the double then holds.
      const want = expectedHub(await seedSales());
      const shell = await signInToShell(page, demo('OWNER'));
      const hub = await openHub(page, shell, want.revenue);
      expect(await hub.kpi('Revenue').textContent()).toBe(want.revenue);
      expect(await hub.kpi('Avg. Sale').textContent()).toBe(want.average);
      expect(await hub.root.getByTestId('week-card').textContent()).toBe(want.week);
      expect(await hub.stat('Products')).toBe('6');
      // The chart: its title, and the seven weekdays ending with today's.
      await hub.trendChart.getByText('7-Day Sales Trend').waitFor();
      // Asked of the browser, since the chart's labels follow its clock and time zone.
      const today = await page.evaluate(() => new Date().getDay());
      const names = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
      // Starts on the day after today's weekday and wraps round: on a Wednesday, index 3, it runs
      // from Thu (4) to Wed ((3 + 7) % 7 = 3).
      const labels = Array.from({ length: 7 }, (_, i) => names[(today + 1 + i) % 7]);
      for (const label of labels) await hub.trendChart.locator('text', { hasText: label }).first().waitFor();
      // Every day's label whole, the last (today's, on the plot's edge) too.
      expect(await hub.trendChart.textContent()).not.toContain('…');
      // A chart that rendered but collapsed would still contain its labels, so its height is
      // checked as well.
      expect((await hub.trendChart.locator('.MuiChartsSurface-root').first().boundingBox())!.height).toBeGreaterThan(150);

      // Taken once, after loading has settled, and compared after each return, so a figure that
      // drifts when the hub is shown again is caught.
      const before = await hub.figures();
      // Order counts as well as content: a card that is added, renamed or moved in the app needs
      // the same change in CATALOGUE.
      expect(await hub.cardTitles()).toEqual(CATALOGUE.map(([title]) => title));
      for (const [title, path, testId] of CATALOGUE) {
        await hub.card(title).click();
        await page.waitForURL((url) => url.pathname === path);
        await page.getByTestId(testId).waitFor();
        // Checked after the report's own screen has appeared, because count() does not wait.
        expect(await page.getByTestId('placeholder-screen').count()).toBe(0);
        await page.goBack();
        await hub.waitFor();
        // The title stands on both sides only so that a failure tells which card it was.
        expect([title, shell.pathname()]).toEqual([title, '/reports']);
        expect(await hub.figures()).toEqual(before);
      }
    }));

  it('sets a sales goal that keeps its decimals through a save without an edit, and compares the years', () =>
    withPhone(async (page) => {
      const sales = await seedSales();
      const shell = await signInToShell(page, demo('OWNER'));
      const hub = await openHub(page, shell, expectedHub(sales).revenue);

      await hub.card('Sales Goals').click();
      const goals = page.getByTestId('sales-goals-screen');
      const daily = goals.getByTestId('goal-card-today');
      // The button reads "Set a Goal" while there is none and "Set Goal" once one exists, so the
      // second visit looks for a different name.
      await daily.getByRole('button', { name: 'Set a Goal' }).click();
      let dialog = page.getByRole('dialog', { name: 'Set Daily Goal' });
      await typeInto(dialog.getByLabel('Target Amount (GH₵)'), '250.75');
      await dialog.getByRole('button', { name: 'Save' }).click();
      // The dialog has to be gone before the card is read or the dialog is opened again under the
      // same name.
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(() => daily.getByTestId('goal-target').textContent()).toBe('GH₵ 250.75');

      await daily.getByRole('button', { name: 'Set Goal' }).click();
      dialog = page.getByRole('dialog', { name: 'Set Daily Goal' });
      // The field must be filled with the stored 250.75, not a rounded value, because saving it
      // unedited writes back whatever it shows.
      expect(await dialog.getByLabel('Target Amount (GH₵)').inputValue()).toBe('250.75');
      await dialog.getByRole('button', { name: 'Save' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await daily.getByTestId('goal-target').textContent()).toBe('GH₵ 250.75');
      // Today's completed sales come to GH₵ 299.50 (total amounts, tax included).
      expect(await daily.getByTestId('goal-achieved').textContent()).toBe('GH₵ 299.50');
      // 299.50 / 250.75 is 1.1944, shown as 119.4%, and the excess is 299.50 - 250.75 = 48.75. The
      // pending sale counts in neither.
      expect(await daily.getByTestId('goal-progress').textContent()).toBe('119.4%');
      expect(await daily.getAttribute('data-reached')).toBe('true');
      expect(await daily.getByTestId('goal-foot').textContent()).toBe('Exceeded by GH₵ 48.75! 🎉');
      // The daily goal must leave the weekly card without one.
      expect(await goals.getByTestId('goal-card-week').getByRole('button', { name: 'Set a Goal' }).isVisible()).toBe(true);

      await goals.getByRole('button', { name: 'Back' }).click();
      await hub.waitFor();
      await hub.card('Year Comparison').click();
      const years = page.getByTestId('year-comparison-screen');
      const year = await page.evaluate(() => new Date().getFullYear());
      await years.getByRole('heading', { name: `${year} vs ${year - 1}` }).waitFor();
      await years.getByTestId('growth-banner').waitFor();
      const done = sales.filter((s) => s.status === 'completed');
      // Sales are assigned to years by their actual dates, so the expectation holds wherever 380
      // days back happens to land.
      const inYear = (y: number) => done.filter((s) => s.at.getFullYear() === y);
      const total = (y: number) => inYear(y).reduce((t, s) => t + s.total, 0);
      // Three cases: a percentage when the previous year has sales, 100 when only this year has
      // them, and 0 when neither does. With 50 last year and 400 this year it is (400 - 50) / 50 *
      // 100 = 700.
      const growth = total(year - 1) !== 0 ? ((total(year) - total(year - 1)) / total(year - 1)) * 100 : total(year) > 0 ? 100 : 0;
      expect(await years.getByTestId('growth-value').textContent()).toBe(`${growth >= 0 ? '+' : ''}${growth.toFixed(1)}%`);
      // The card's texts run together here too, and "Current" appears only on this year's card.
      expect(await years.getByTestId('this-year-card').textContent()).toBe(`Current${year}${money(total(year))}${inYear(year).length} sales`);
      expect(await years.getByTestId('last-year-card').textContent()).toBe(`${year - 1}${money(total(year - 1))}${inYear(year - 1).length} sales`);
      await years.getByRole('heading', { name: 'Monthly Comparison' }).waitFor();
      await expect.poll(() => years.getByTestId('month-row').count()).toBeGreaterThan(0);
    }));

  it('sends a cashier who types /reports to the dashboard', () =>
    withPhone(async (page) => {
      await signInToShell(page, demo('CASHIER'));
      // Loads the address directly, as typing it would, so the redirect is tested without any
      // button that might be hidden from a cashier.
      await page.goto('/reports');
      await new DashboardPage(page).waitFor();
      expect(new URL(page.url()).pathname).toBe('/dashboard');
      // Looked for only once the dashboard is there, when the redirect has finished.
      expect(await page.getByTestId('reports-hub-screen').count()).toBe(0);
    }));
});

