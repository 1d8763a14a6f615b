// Several businesses of one owner in Chromium against the backend double: a sale is made
// while the sale upload fails, the owner registers a second business, the double's
// administrator approves it, the owner switches to it and back, and the queued sale
// reaches the backend under the business it was made in.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_BUSINESS_ID } from '../tools/backend_double/index.mjs';
import { BusinessManagementPage } from './pages/business_management_page';
import { CartPage } from './pages/cart_page';
import { CheckoutPage } from './pages/checkout_page';
import { LoginPage } from './pages/login_page';
import { ShellPage, signInToShell } from './pages/shell_page';
import { StorePage } from './pages/store_page';
import { baseURL, launchBrowser, withPhonePage } from './support/browser';
import { doubleControl, type JournalEntry } from './support/double_control';
import { E2E_OWNER_TEMP_PASSWORD } from './support/owner_password';
import { typeInto } from './support/reachable';

/**
 * The assertion trusts the demo accounts to include an owner. Were there none, OWNER would be
 * undefined and the first read of OWNER.email would throw.
 */
const OWNER = DEMO_ACCOUNTS.find((a) => a.role === 'OWNER')!;
const MILO = 'Milo 400g Tin';
/**
 * One double serves both tests, so its data, faults and journal carry over from one test to the
 * next unless they are cleared.
 */
const double = doubleControl(baseURL());
let browser: Browser;

beforeAll(async () => { browser = await launchBrowser(); });
// If the launch in beforeAll throws, browser is still undefined; the optional call keeps the
// teardown from adding a second error to the first.
afterAll(async () => { await browser?.close(); });
// The first test adds a business and the second ends with its fault still set, so each test starts
// from no faults, the demo data and an empty journal.
beforeEach(async () => {
  await double.clearFaults();
  await double.reset('demo');
  await double.clearJournal();
});

/**
 * Plays the administrator by calling the double from the test process, not through the page. The
 * app therefore learns of the approval only when it asks again. The code is encoded because it
 * becomes a path segment.
 */
const approve = async (code: string) => {
  const res = await fetch(new URL(`/__double/registrations/${encodeURIComponent(code)}`, baseURL()), {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ status: 'ACTIVE' }),
  });
  expect(res.status).toBe(200);
};
/**
 * Reads the header from the last matching entry, so it tells which business the latest request
 * named. With no match it gives undefined, which fails the comparison with an id.
 */
const lastHeader = async (path: string) => (await double.journal({ method: 'GET', path })).at(-1)?.headers['x-business-id'];
/**
 * Returns refused attempts as well as accepted ones; callers filter by status.
 */
const saleUploads = () => double.journal({ method: 'POST', path: 'sales/sales/sync/' });

describe('several businesses', () => {
  it('registers a second business, switches to it and back; the sale made before goes up under the first business', () =>
    withPhonePage(browser, async (page) => {
      const login = new LoginPage(page);
      await login.open();
      await login.signInWith(OWNER.email, OWNER.password);
      const shell = new ShellPage(page);
      await shell.waitFor();

      // A sale in the first business whose upload fails: it stays queued.
      const store = new StorePage(page);
      // Up to 40 rounds with 250 ms between them give the first download about 10 seconds of
      // pauses to fill the store. Each round waits for a card or the empty notice, so the count is
      // read from a settled screen, and leaving for the dashboard opens the store afresh.
      for (let i = 0; i < 40 && (await store.cards.count()) === 0; i++) {
        await shell.tab('Store').click();
        await store.waitFor();
        await store.cards.first().or(store.empty).waitFor();
        if ((await store.cards.count()) === 0) { await shell.tab('Dashboard').click(); await page.waitForTimeout(250); }
      }
      // Set before the checkout, or the sale could go up at once and nothing would stay queued.
      // Only this POST path fails, so the registration below still gets through. The id is kept to
      // lift this fault later.
      const fault = await double.setFault({ method: 'POST', path: 'sales/sales/sync/', status: 503, body: { detail: 'Service unavailable' } });
      await store.add(MILO);
      await shell.tab('Cart').click();
      const cart = new CartPage(page);
      await cart.checkout();
      const checkout = new CheckoutPage(page);
      await checkout.payExactAndCloseReceipt();
      // The upload runs in the background, hence the poll. It must come before the status check,
      // since every() is true for an empty list.
      await expect.poll(async () => (await saleUploads()).length).toBeGreaterThan(0);
      expect((await saleUploads()).every((e: JournalEntry) => e.status === 503)).toBe(true);

      // A second business: registered pending, approved, then listed.
      const businesses = new BusinessManagementPage(page);
      await businesses.open();
      const code = await businesses.register({ name: 'Tema Branch', phone: '0241112222', address: 'Community 1, Tema' });
      expect(code).not.toBe('');
      await businesses.registered.getByText('Pending Approval').waitFor();
      const [registration] = await double.journal({ method: 'POST', path: 'businesses/register/' });
      // The test gives only a name, a phone and an address; the request must also say who the
      // owner is and which business it was registered from.
      expect(registration.body).toMatchObject({ owner_email: OWNER.email, password: E2E_OWNER_TEMP_PASSWORD, current_business_code: 'MKC-0001' });
      await businesses.registered.getByRole('button', { name: 'OK' }).click();
      await businesses.card('Makola Corner Shop').getByText('Current').waitFor();
      // Counted only after the current business has its card: on a list not yet drawn, zero would
      // prove nothing.
      expect(await businesses.card('Tema Branch').count()).toBe(0);
      await approve(code);
      const second = (await double.records<{ id: string; code: string }>('businesses')).find((b) => b.code === code)!;
      // A product that only the second business has, inserted before the switch so that the switch
      // can download it. Seeing it, and not the Milo tin, shows that the catalogue really changed.
      await double.insert('products', {
        id: 'e2e-tema-bread', business: second.id, category: null, name: 'Tema Bread', sku: 'TEMA-BREAD', barcode: null,
        cost_price: '8.00', selling_price: '10.00', tax_rate: '0.00', stock_quantity: 12, created_at: '2026-02-01T08:00:00Z', updated_at: '2026-02-01T08:00:00Z',
      });
      await businesses.refresh();
      await businesses.card('Tema Branch').getByText('Secondary').waitFor();

      // Switch: back on the first screen, everything now reads the second business.
      await double.clearJournal();
      await businesses.card('Tema Branch').getByRole('button', { name: 'Switch to Tema Branch' }).click();
      const notice = page.getByTestId('app-message');
      await notice.getByText('Switched to Tema Branch').waitFor();
      expect(await notice.getAttribute('data-tone')).toBe('success');
      await shell.waitFor();
      expect(await lastHeader('products/products/')).toBe(second.id);
      await shell.tab('Store').click();
      await store.card('Tema Bread').waitFor();
      expect(await store.card(MILO).count()).toBe(0);

      // The queued sale goes out now, still under the first business.
      await double.clearFaults(fault.id);
      await page.evaluate(() => { window.dispatchEvent(new Event('blur')); window.dispatchEvent(new Event('focus')); });
      // Attempts refused before the fault was lifted may still be in the journal, so only the
      // accepted ones are counted, and exactly one is expected.
      await expect.poll(async () => (await saleUploads()).filter((e: JournalEntry) => e.status === 201).length, { timeout: 15_000 }).toBe(1);
      const sent = (await saleUploads()).find((e: JournalEntry) => e.status === 201)!;
      // The second business is the current one at this moment, so the upload must take its
      // business from the sale and not from the current choice.
      expect(sent.headers['x-business-id']).toBe(DEMO_BUSINESS_ID);

      // And back to the first business.
      await businesses.open();
      await businesses.card('Tema Branch').getByText('Current').waitFor();
      await businesses.card('Makola Corner Shop').getByRole('button', { name: 'Switch to Makola Corner Shop' }).click();
      await shell.waitFor();
      // The journal was not cleared for this switch and still holds downloads for the second
      // business, which is why the last entry matters.
      expect(await lastHeader('products/products/')).toBe(DEMO_BUSINESS_ID);
      await shell.tab('Store').click();
      await store.card(MILO).waitFor();

      const saleId = (sent.body as { id: string }).id;
      const stored = (await double.records<{ id: string; business: string }>('sales')).find((s) => s.id === saleId);
      expect(stored?.business).toBe(DEMO_BUSINESS_ID);
    }));

  it('a refused registration says why on red with "RETRY", which closes the message; nothing is added', () =>
    withPhonePage(browser, async (page) => {
      await signInToShell(page, OWNER);
      const businesses = new BusinessManagementPage(page);
      await businesses.open();
      // The fault supplies the refusal, so the test does not depend on how the double itself
      // treats a repeated name.
      await double.setFault({ method: 'POST', path: 'businesses/register/', status: 400, body: { detail: 'A business with this name already exists.' } });

      await businesses.addButton.click();
      await typeInto(businesses.addDialog.getByLabel('Business Name *'), 'Makola Corner Shop');
      await typeInto(businesses.addDialog.getByLabel('Phone *'), '0241112222');
      await typeInto(businesses.addDialog.getByLabel('Address *'), 'Community 1, Tema');
      await businesses.addDialog.getByRole('button', { name: 'Create Business' }).click();
      const snack = page.getByTestId('catalogue-snack');
      // The first sentence is the backend's detail; the advice after it is added by the app.
      await snack.getByText('A business with this name already exists. Please choose a different name.').waitFor();
      expect(await snack.getAttribute('data-tone')).toBe('error');
      await snack.getByRole('button', { name: 'RETRY' }).click();
      await snack.waitFor({ state: 'detached' });
      // The demo owner starts with one business, so one card means the refused one was not listed.
      expect(await businesses.cards.count()).toBe(1);
    }));
});
