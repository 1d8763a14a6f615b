// Two cash sales as a cashier makes them in Chromium at 390 px, the shop's Ghana levies and
// the COVID-19 levy on, on amounts whose exact tax ends in half a pesewa: the cart, the
// payment dialog, the receipt preview, the receipt PDF (read back with pdftotext), the
// WhatsApp and SMS texts, the sale the backend stored and the dashboard all show the same
// money to the pesewa, and every one of them adds up.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../tools/backend_double/index.mjs';
import { CartPage } from './pages/cart_page';
import { CheckoutPage } from './pages/checkout_page';
import { DashboardPage } from './pages/dashboard_page';
import { ReceiptListPage } from './pages/receipt_list_page';
import { ReceiptPreviewPage } from './pages/receipt_preview_page';
import { ShellPage, signInToShell } from './pages/shell_page';
import { StorePage } from './pages/store_page';
import { baseURL, launchBrowser, newPhoneContext } from './support/browser';
import { doubleControl } from './support/double_control';
import { demoDoubleForEachTest } from './support/per_test_double';

const OWNER = DEMO_ACCOUNTS.find((a) => a.role === 'OWNER')!;
const CASHIER = DEMO_ACCOUNTS.find((a) => a.role === 'CASHIER')!;
const WATER = 'Bel Aqua Water 500ml';
const NOODLES = 'Indomie Chicken Noodles 70g';
const BUSINESS_CODE = 'MKC-0001';
const double = doubleControl(baseURL());

/** One sale: what goes in the cart and the figures every surface must show. */
interface SaleCase {
  lines: [name: string, quantity: number][];
  subtotal: string;
  levies: [vat: string, nhil: string, getfund: string, covid: string];
  tax: string;
  total: string;
  change: string;
}

const SALES: SaleCase[] = [
  // 20.50 at 21 %: the exact tax is 4.305 and the total 24.805, so 4.31 and 24.81, and 50.00 − 24.81.
  { lines: [[WATER, 5], [NOODLES, 2]], subtotal: '20.50', levies: ['3.08', '0.51', '0.51', '0.21'], tax: '4.31', total: '24.81', change: '25.19' },
  // 17.50 at 21 %: 3.675, so 3.68; the four levy lines are the 3.68 split by the rates.
  { lines: [[WATER, 7]], subtotal: '17.50', levies: ['2.63', '0.44', '0.44', '0.17'], tax: '3.68', total: '21.18', change: '28.82' },
];

/** What the page handed to other apps: the PDF shared, the WhatsApp link opened. */
function recordHandOvers(): void {
  const w = window as unknown as { shared: string[]; opened: string[] };
  w.shared = [];
  w.opened = [];
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d: ShareData) => Array.isArray(d.files) });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (d: ShareData) => {
      const bytes = new Uint8Array(await d.files![0].arrayBuffer());
      let s = '';
      for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
      w.shared.push(s);
    },
  });
  window.open = (url?: string | URL) => {
    w.opened.push(String(url));
    return {} as Window;
  };
}

/** The shop's levies with the COVID-19 levy switched on, as its owner saved them on the backend. */
async function switchCovidLevyOn(): Promise<void> {
  const api = new URL('/api/v1/', baseURL()).href;
  const login = await fetch(`${api}auth/login/`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
  });
  const { tokens } = await login.json() as { tokens: { access: string } };
  const patch = await fetch(`${api}businesses/${BUSINESS_CODE}/tax-settings/`, {
    method: 'PATCH', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.access}` },
    body: JSON.stringify({ enable_covid_levy: true }),
  });
  expect(patch.status).toBe(200);
}

/** Every "label … GH₵ 1.23" of a text, label → amount (the first of each label). */
function amounts(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split('\n')) {
    const m = /^[\s*•🔄💰]*([A-Za-z][A-Za-z ]*(?:\([\d.]+%\))?)[:\s]+GH₵ ?([\d,]+\.\d\d)\*?\s*$/u.exec(raw.replace(/[ \t]+/g, ' '));
    if (m && !(m[1]!.trim() in out)) out[m[1]!.trim()] = m[2]!;
  }
  return out;
}

let browser: Browser;
let workDir: string;
beforeAll(async () => {
  browser = await launchBrowser();
  workDir = await mkdtemp(path.join(tmpdir(), 'zeq-money-'));
});
afterAll(async () => {
  await browser?.close();
  await rm(workDir, { recursive: true, force: true });
});
demoDoubleForEachTest(double);
beforeEach(switchCovidLevyOn);

async function sell(page: Page, sale: SaleCase, n: number): Promise<void> {
  const shell = new ShellPage(page);
  const store = new StorePage(page);
  const cart = new CartPage(page);
  const checkout = new CheckoutPage(page);
  const receipt = new ReceiptPreviewPage(page);
  const [vat, nhil, getfund, covid] = sale.levies;
  const cedis = (x: string) => `GH₵ ${x}`;

  await store.openWithCatalogue(shell);
  for (const [name] of sale.lines) await store.add(name);
  await shell.tab('Cart').click();
  await cart.waitFor();
  for (const [name, quantity] of sale.lines) for (let i = 1; i < quantity; i++) await cart.plus(name);
  // The cart: each levy, the tax they add up to, and the total.
  await expect.poll(() => cart.summaryRows()).toEqual({
    Subtotal: cedis(sale.subtotal), 'VAT (15.0%)': cedis(vat), 'NHIL (2.5%)': cedis(nhil), 'GETFund (2.5%)': cedis(getfund),
    'COVID Levy (1.0%)': cedis(covid), 'Total Tax': cedis(sale.tax),
  });
  expect(await cart.total.textContent()).toBe(cedis(sale.total));

  // The payment dialog: 50.00 tendered, the change is 50.00 − the total exactly.
  await cart.checkout();
  await checkout.payment.waitFor();
  expect(await checkout.total()).toBe(cedis(sale.total));
  await checkout.quickAmount('50');
  expect(await checkout.changeText()).toBe(`Change: ${cedis(sale.change)}`);
  await checkout.completeSale.click();
  await checkout.success.waitFor();
  expect(await checkout.successRows()).toEqual([
    ['Total Amount', cedis(sale.total)], ['Amount Paid', 'GH₵ 50.00'], ['Change', cedis(sale.change)], ['Payment Method', 'Cash'],
  ]);

  // The receipt preview.
  await receipt.preview.waitFor();
  await checkout.success.waitFor({ state: 'detached' });
  const preview: Record<string, string> = {};
  for (const label of ['Subtotal', 'VAT (15.0%)', 'NHIL (2.5%)', 'GETFund (2.5%)', 'COVID Levy (1.0%)', 'Total Tax (21.0%)', 'TOTAL', 'Change']) {
    preview[label] = (await receipt.rowValue(label).textContent()) ?? '';
  }
  expect(preview).toEqual({
    Subtotal: cedis(sale.subtotal), 'VAT (15.0%)': cedis(vat), 'NHIL (2.5%)': cedis(nhil), 'GETFund (2.5%)': cedis(getfund),
    'COVID Levy (1.0%)': cedis(covid), 'Total Tax (21.0%)': cedis(sale.tax), TOTAL: cedis(sale.total), Change: cedis(sale.change),
  });

  // The PDF, WhatsApp and SMS, each from its own tap.
  await receipt.continue();
  await checkout.chooseReceipt(['Printer', 'WhatsApp', 'SMS'], '0244123456');
  const print = receipt.deliveryButton('Print Receipt');
  await print.and(page.locator(':enabled')).waitFor({ timeout: 20_000 });
  await print.click();
  await receipt.deliveryButton('Send via WhatsApp').click();
  await receipt.deliveryButton('Send via SMS').click();
  await expect.poll(() => receipt.delivery.locator('[data-status="opened"]').count()).toBe(3);
  const handed = await page.evaluate(() => {
    const w = window as unknown as { shared: string[]; opened: string[]; openedAppLinks: string[] };
    return { pdf: w.shared.at(-1)!, whatsapp: w.opened.at(-1)!, sms: w.openedAppLinks.at(-1)! };
  });
  await receipt.done();
  await page.waitForURL('**/dashboard');

  const pdfPath = path.join(workDir, `receipt_${n}.pdf`);
  await writeFile(pdfPath, Buffer.from(handed.pdf, 'latin1'));
  const pdf = amounts(execFileSync('pdftotext', ['-layout', pdfPath, '-'], { encoding: 'utf8' }));
  expect(pdf).toMatchObject({
    Subtotal: sale.subtotal, 'VAT (15.0%)': vat, 'NHIL (2.5%)': nhil, 'GETFund (2.5%)': getfund, 'COVID Levy (1.0%)': covid,
    'Total Tax (21.0%)': sale.tax, TOTAL: sale.total, 'Amount Paid': '50.00', Change: sale.change,
  });
  const whatsapp = amounts(decodeURIComponent(handed.whatsapp.split('?text=')[1]!));
  expect(whatsapp).toMatchObject({
    Subtotal: sale.subtotal, 'VAT (15.0%)': vat, 'NHIL (2.5%)': nhil, 'GETFund (2.5%)': getfund, 'COVID Levy (1.0%)': covid,
    'Total Tax': sale.tax, TOTAL: sale.total, Paid: '50.00', Change: sale.change,
  });
  const sms = amounts(decodeURIComponent(handed.sms.split('?body=')[1]!));
  expect(sms).toMatchObject({
    Subtotal: sale.subtotal, 'VAT (15.0%)': vat, 'NHIL (2.5%)': nhil, 'GETFund (2.5%)': getfund, 'COVID (1.0%)': covid,
    'Total Tax (21.0%)': sale.tax, TOTAL: sale.total, Paid: '50.00', Change: sale.change,
  });
}

describe('money agrees to the pesewa', () => {
  it('two sales on the COVID-19 levy: cart, payment, preview, PDF, WhatsApp, SMS, the stored sale and the dashboard', async () => {
    const context: BrowserContext = await newPhoneContext(browser);
    try {
      await context.addInitScript(recordHandOvers);
      const page = await context.newPage();
      const shell = await signInToShell(page, CASHIER);
      for (const [n, sale] of SALES.entries()) await sell(page, sale, n);

      // The backend stored what the customers were told.
      const sold = (await double.records<{ user_name: string; subtotal: string; tax_amount: string; total_amount: string; created_at: string }>('sales'))
        .filter((s) => s.user_name === CASHIER.name);
      expect(sold.map((s) => [s.tax_amount, s.total_amount]).sort()).toEqual(SALES.map((s) => [s.tax, s.total]).sort());
      expect(sold.map((s) => s.subtotal).sort()).toEqual(SALES.map((s) => s.subtotal).sort());

      // The dashboard's revenue is the two totals, before and after the sales come back from the backend.
      const dashboard = new DashboardPage(page);
      const revenue = 'GH₵ 45.99';
      await expect.poll(() => dashboard.stat('Revenue')).toContain(revenue);
      await shell.tab('Receipts').click();
      const receipts = new ReceiptListPage(page);
      await receipts.waitFor();
      await receipts.syncButton.click();
      await page.getByText(/^Synced \d+ items from server$/).waitFor();
      expect([(await receipts.card(0)).total, (await receipts.card(1)).total]).toEqual([`GH₵ ${SALES[1]!.total}`, `GH₵ ${SALES[0]!.total}`]);
      await shell.tab('Dashboard').click();
      await expect.poll(() => dashboard.stat('Revenue')).toContain(revenue);
    } finally {
      await context.close();
    }
  }, 180_000);
});
