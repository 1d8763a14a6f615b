// The sales heat map, payment methods and inventory valuation in Chromium against the
// backend double: on the demo shop with a few sales downloaded at sign-in, and on a shop
// with no sales and no products.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_BUSINESS_ID } from '../tools/backend_double/index.mjs';
import { OperationsReportPage } from './pages/operations_reports_page';
import { signInToShell } from './pages/shell_page';
import { baseURL, launchBrowser, openPhonePage } from './support/browser';
import { doubleControl } from './support/double_control';
import { demoDoubleForEachTest } from './support/per_test_double';

const owner = DEMO_ACCOUNTS.find((a) => a.role === 'OWNER')!;
const double = doubleControl(baseURL());

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });
demoDoubleForEachTest(double);

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const today = new Date();
const twoDaysAgo = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 2);
const at = (day: Date, h: number, m: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m).toISOString();

/**
 * Two sales at 10 in the morning two days ago (one paid with 150.00 cash for 120.00),
 * one split over cash and card yesterday, and a pending one that never counts.
 */
async function addSales(): Promise<void> {
  const [product] = await double.records<{ id: string; name: string }>('products');
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  const sale = (n: number, created: string, total: string, payments: [string, string][], status = 'completed') => ({
    id: `e2e-sale-${n}`, business: DEMO_BUSINESS_ID, receipt_number: `E2E-${n}`, user: null, user_name: 'Ama Owusu', customer: null,
    sale_type: 'pos', status, notes: '', subtotal: total, discount_amount: '0.00', tax_amount: '0.00', total_amount: total,
    items: [{ id: `e2e-item-${n}`, product: product.id, product_name: product.name, quantity: 1, unit_price: total, discount_percent: '0.00', tax_rate: '0.00', line_total: total, batch: null }],
    payments: payments.map(([method, amount], i) => ({ id: `e2e-pay-${n}-${i}`, payment_method: method, amount, status: 'completed', reference_number: '', created_at: created })),
    created_at: created, updated_at: created,
  });
  await double.insert('sales', [
    sale(1, at(twoDaysAgo, 10, 15), '120.00', [['cash', '150.00']]),
    sale(2, at(twoDaysAgo, 10, 40), '80.00', [['mobile_money', '80.00']]),
    sale(3, at(yesterday, 15, 5), '50.00', [['cash', '30.00'], ['card', '20.00']]),
    sale(4, at(yesterday, 16, 0), '999.00', [['cash', '999.00']], 'pending'),
  ]);
}

/** The first download after sign-in runs in the background; expenses come after the sales. */
async function waitForSalesDownload(): Promise<void> {
  await expect.poll(async () => (await double.journal({ method: 'GET' })).some((e) => e.path.includes('expenses/expenses/')), { timeout: 60_000, interval: 250 }).toBe(true);
}

async function openReport(page: Page, path: string, testId: OperationsReportPage['testId']): Promise<OperationsReportPage> {
  await page.goto(path);
  const report = new OperationsReportPage(page, testId);
  await report.waitFor();
  return report;
}

describe('operational reports', () => {
  it('show a shop\'s sales and stock: the peak and a cell\'s details, methods by share with change taken off, the stock\'s value', async () => {
    await addSales();
    const products = await double.records<{ name: string; selling_price: string; stock_quantity: number }>('products');
    const { context, page } = await openPhonePage(browser);
    try {
      await signInToShell(page, owner);
      await waitForSalesDownload();

      const heatmap = await openReport(page, '/reports/sales-heatmap', 'sales-heatmap-screen');
      const title = `${WEEKDAYS[(twoDaysAgo.getDay() + 6) % 7]} at 10AM`;
      expect((await heatmap.panel('heatmap-peak').innerText()).split('\n').filter(Boolean))
        .toEqual(['Peak Business Time', title, 'GH₵ 200 · 2 transactions']);
      const cell = heatmap.root.getByRole('button', { name: title, exact: true });
      await cell.scrollIntoViewIfNeeded();
      await cell.click();
      const dialog = page.getByRole('dialog', { name: title });
      await dialog.waitFor();
      expect((await dialog.innerText()).split('\n').map((l) => l.trim()).filter(Boolean))
        .toEqual([title, 'Revenue', 'GH₵ 200', 'Transactions', '2', 'Avg. Transaction', 'GH₵ 100', 'Close']);
      await dialog.getByRole('button', { name: 'Close' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await heatmap.panel('heatmap-insights').innerText()).toContain('10AM - 12PM');
      await heatmap.choosePeriod('Last 90 Days');
      expect(await heatmap.period.innerText()).toBe('Last 90 Days');
      expect(await heatmap.panel('heatmap-peak').innerText()).toContain('GH₵ 200 · 2 transactions');

      const payments = await openReport(page, '/reports/payment-methods', 'payment-methods-screen');
      await payments.choosePeriod('Last 30 Days');
      expect((await payments.root.getByTestId('summary-total-revenue').innerText()).split('\n').filter(Boolean)).toContain('GH₵ 250.00');
      expect((await payments.root.getByTestId('summary-transactions').innerText()).split('\n').filter(Boolean)).toContain('4');
      expect(await payments.rows('payment-method-row')).toEqual([
        ['Cash', '2 transactions', 'GH₵ 150.00', '60.0%'],
        ['Mobile Money', '1 transactions', 'GH₵ 80.00', '32.0%'],
        ['Card', '1 transactions', 'GH₵ 20.00', '8.0%'],
      ]);
      // The ring keeps the order first met, newest sale first: cash and card, then mobile money.
      const ring = payments.panel('payment-distribution');
      expect(await ring.locator('.MuiPieChart-arc').count()).toBe(3);
      expect(await ring.locator('.MuiPieChart-arcLabel').allTextContents()).toEqual(['60.0%', '8.0%', '32.0%']);
      expect(await payments.panel('payment-trend').locator('.MuiLineChart-line').count()).toBe(3);

      const valuation = await openReport(page, '/reports/inventory-valuation', 'inventory-valuation-screen');
      const byValue = products.map((p) => ({ name: p.name, value: Number(p.selling_price) * p.stock_quantity })).sort((a, b) => b.value - a.value);
      const rows = await valuation.rows('top-product-row');
      expect(rows).toHaveLength(products.length);
      expect(rows[0].slice(0, 2)).toEqual(['1', byValue[0].name]);
      expect((await valuation.root.getByTestId('status-total-products').innerText()).split('\n')[0]).toBe(String(products.length));
      expect(await valuation.panel('category-pie').locator('.MuiPieChart-arc').count()).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  }, 120_000);

  it('show the zero states of a shop with no sales and no products', async () => {
    await double.clearRecords('products');
    await double.clearRecords('sales');
    const { context, page } = await openPhonePage(browser);
    try {
      await signInToShell(page, owner);

      const heatmap = await openReport(page, '/reports/sales-heatmap', 'sales-heatmap-screen');
      await heatmap.root.getByText('No sales data for this period').waitFor();
      expect(await heatmap.panel('heatmap-insights').innerText()).toContain('N/A');
      expect(await heatmap.panel('heatmap-insights').innerText()).toContain('12AM - 2AM');

      const payments = await openReport(page, '/reports/payment-methods', 'payment-methods-screen');
      await payments.root.getByText('No payment data for this period').waitFor();
      await payments.root.getByText('No data available').waitFor();
      expect((await payments.root.getByTestId('summary-total-revenue').innerText()).split('\n')).toContain('GH₵ 0.00');
      expect(await payments.panel('payment-trend').locator('.MuiLineChart-line').count()).toBe(0);

      const valuation = await openReport(page, '/reports/inventory-valuation', 'inventory-valuation-screen');
      expect((await valuation.root.getByTestId('potential-profit').innerText()).split('\n').filter(Boolean)).toEqual(['Potential Profit', 'GH₵ 0.00', '0.0% margin']);
      expect(await valuation.panel('category-pie').count()).toBe(0);
      expect(await valuation.panel('top-products').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
