// The back office in Chromium against the backend double, as an owner uses it: the
// sales history with a re-sent receipt, the expense book, the customer book, and the
// tax and receipt settings, online and with the network off.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_BUSINESS_ID } from '../tools/backend_double/index.mjs';
import { CartPage } from './pages/cart_page';
import { CheckoutPage } from './pages/checkout_page';
import { CustomersPage } from './pages/customers_page';
import { ExpensesPage } from './pages/expenses_page';
import { ReceiptListPage } from './pages/receipt_list_page';
import { ReceiptPreviewPage } from './pages/receipt_preview_page';
import { ShellPage, signInToShell } from './pages/shell_page';
import { StorePage } from './pages/store_page';
import { baseURL, launchBrowser, newPhoneContext, waitForServiceWorker } from './support/browser';
import { doubleControl } from './support/double_control';
import { demoDoubleForEachTest } from './support/per_test_double';

/**
 * Takes the first demo account, so these tests depend on the owner leading that list.
 */
const [OWNER] = DEMO_ACCOUNTS;
const MILO = 'Milo 400g Tin';
const double = doubleControl(baseURL());

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });
demoDoubleForEachTest(double);

/** What the page handed to other apps: web links opened in a new tab. */
function recordOpenedLinks(): void {
  // Passed to addInitScript, so it is serialised and runs in the page on each new document: it
  // cannot use names from this module, and the opened list starts empty again after a navigation.
  const w = window as unknown as { opened: string[] };
  w.opened = [];
  // The replacement records the address and opens no tab. It returns an object because window.open
  // gives null for a blocked window, which a caller could take as a failure.
  window.open = (url?: string | URL) => {
    w.opened.push(String(url));
    return {} as Window;
  };
}

interface Phone { context: BrowserContext; page: Page; shell: ShellPage }

const signIn = (page: Page) => signInToShell(page, OWNER);

/** A fresh phone signed in as the demo owner, after the first download has stored the catalogue. */
async function ownerPhone(run: (phone: Phone) => Promise<void>): Promise<void> {
  // The link recorder must be added before the page is created and navigated, or the first
  // document would keep the real window.open. The finally closes the context even when sign-in or
  // the download fails, so a broken test leaves no phone behind.
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(recordOpenedLinks);
    const page = await context.newPage();
    const shell = await signIn(page);
    await firstDownloadDone(page, shell);
    await run({ context, page, shell });
  } finally {
    await context.close();
  }
}

/**
 * Sign-in stores the catalogue's first page only; the owner then downloads the rest
 * from the Receipts tab ("Sync from server"): sales, customers, expenses and the others.
 */
async function firstDownloadDone(page: Page, shell: ShellPage): Promise<void> {
  await shell.tab('Receipts').click();
  const receipts = new ReceiptListPage(page);
  await receipts.waitFor();
  // The message is the signal that the download has finished. Its item count is matched loosely,
  // since it depends on the data in the double, and the timeout is generous because a whole
  // download comes first.
  await receipts.syncButton.click();
  await page.getByText(/^Synced \d+ items from server$/).waitFor({ timeout: 20_000 });
}

/** A signed-in screen reached by its address, as the admin panel will push it. */
async function openAt(page: Page, location: string): Promise<void> {
  // A full page load, not a route change inside the app: the app starts anew and has to restore
  // its session, and anything kept in memory is gone.
  await page.goto(location);
}

/** Back in the foreground, the app runs its upload queue. */
async function resume(page: Page): Promise<void> {
  // Sends the window events by hand, since switching the network on does not by itself move focus.
  // The blur comes first so that the focus reads as a return to the app.
  await page.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
  });
}

describe('the Receipts tab', () => {
  it('lists a sale made in the till first, shows its details, re-sends it by WhatsApp, and "Sync from server" downloads and reloads', () =>
    ownerPhone(async ({ page, shell }) => {
      const store = new StorePage(page);
      const cart = new CartPage(page);
      const checkout = new CheckoutPage(page);
      await shell.tab('Store').click();
      await store.waitFor();
      await store.add(MILO);
      await shell.tab('Cart').click();
      await cart.checkout();
      // The exact amount here is GH₵ 54.00: the tin costs 45.00 and the tax adds 9.00. The same
      // figure is expected on the card, in the totals, in the payment and in the message.
      await checkout.quickAmount('Exact');
      await checkout.completeSale.click();
      const preview = new ReceiptPreviewPage(page);
      await preview.preview.waitFor({ timeout: 15_000 });
      await preview.preview.getByRole('button', { name: 'Close' }).click();
      // Closing the preview leads to the dashboard. The tab is clicked after that navigation, so
      // that a late redirect cannot override the move to Receipts.
      await page.waitForURL('**/dashboard');

      await shell.tab('Receipts').click();
      const receipts = new ReceiptListPage(page);
      await receipts.waitFor();
      // The new sale, then the two downloaded ones.
      await expect.poll(() => receipts.cards.count()).toBe(3);
      // The number differs between runs, so the title is checked by its shape, eight upper-case
      // hex digits. The total tells the new sale from the downloaded one under it at GH₵ 40.00.
      expect(await receipts.card(0)).toEqual({ title: expect.stringMatching(/^Sale #[0-9A-F-]{8}$/), total: 'GH₵ 54.00', color: 'success' });
      expect((await receipts.card(1)).total).toBe('GH₵ 40.00');

      await receipts.cards.first().click();
      await receipts.details.waitFor();
      expect(await receipts.section('Sale Information')).toEqual([
        ['Date:', expect.stringMatching(/^[A-Z][a-z]{2} \d{2}, \d{4} \d{2}:\d{2} [AP]M$/)], ['Status:', 'COMPLETED'], ['Payment:', 'COMPLETED'],
      ]);
      expect(await receipts.section('Items')).toEqual([[`${MILO} x1:`, 'GH₵ 45.00']]);
      expect(await receipts.section('Totals')).toEqual([
        ['Subtotal:', 'GH₵ 45.00'], ['Discount:', 'GH₵ 0.00'], ['Tax:', 'GH₵ 9.00'], ['TOTAL:', 'GH₵ 54.00'],
      ]);
      expect(await receipts.section('Payments')).toEqual([['CASH:', 'GH₵ 54.00']]);

      await receipts.details.getByRole('button', { name: 'Send Receipt' }).click();
      await receipts.options.waitFor();
      // Role names match as substrings by default, so exact keeps "Send" from also matching longer
      // labels that contain it. The button stays disabled until a channel is ticked.
      const send = receipts.options.getByRole('button', { name: 'Send', exact: true });
      expect(await send.isDisabled()).toBe(true);
      await receipts.options.getByLabel('WhatsApp').check();
      await send.click();
      await page.getByText('Please enter customer phone number').waitFor();
      // The local number is typed with spaces around it. The link must carry it trimmed and in
      // international form: 0244123456 loses its leading 0 and gains 233, giving 233244123456.
      await receipts.options.getByLabel('Customer Phone Number').fill(' 0244123456 ');
      await send.click();
      await receipts.delivery.getByRole('button', { name: 'Send via WhatsApp' }).click();
      await receipts.delivery.locator('[data-status="opened"]').waitFor();
      const [link] = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
      expect(link.startsWith('https://wa.me/233244123456?text=')).toBe(true);
      // The receipt travels percent-encoded in the link, so it is decoded before its text is
      // searched. Checking for the shop, the product and the total leaves the layout free to
      // change.
      const text = decodeURIComponent(link.split('?text=')[1]);
      expect(text).toContain('Makola Corner Shop');
      expect(text).toContain(MILO);
      expect(text).toContain('54.00');
      await receipts.delivery.getByRole('button', { name: 'Done' }).click();

      // A sale rung up on another till reaches this phone through the download.
      await double.insert('sales', {
        id: 'b0a1b2c3-0009-4000-8000-000000000009', business: DEMO_BUSINESS_ID, receipt_number: 'MKC-000009', user: null, user_name: OWNER.name,
        customer: null, sale_type: 'pos', status: 'refunded', notes: '', subtotal: '12.00', discount_amount: '0.00', tax_amount: '0.00',
        total_amount: '12.00', items: [], payments: [], created_at: '2026-01-12T08:00:00Z', updated_at: '2026-01-12T08:00:00Z',
      });
      // Emptying the journal first means that a GET found below belongs to this sync and not to
      // the earlier download. The check asks for more than zero, so it does not depend on how many
      // requests the download takes.
      await double.clearJournal();
      await receipts.syncButton.click();
      await page.getByText(/^Synced \d+ items from server$/).waitFor();
      expect((await double.journal({ method: 'GET', path: 'sales/sales/' })).length).toBeGreaterThan(0);
      await expect.poll(() => receipts.cards.count()).toBe(4);
      // The refunded sale lands second: below the sale made during the test, above the GH₵ 40.00
      // one that held this place before. It shows the warning colour where the completed sale had
      // success.
      expect(await receipts.card(1)).toMatchObject({ total: 'GH₵ 12.00', color: 'warning' });
    }));
});

/** The double's expenses; the phone's uploads carry "description", the seeded ones "title". */
const doubleExpenses = async () => (await double.records<{ id: string; description?: string; title?: string; amount?: string; total_amount?: string }>('expenses'))
  .map((e) => ({ id: e.id, description: e.description ?? e.title, amount: e.amount ?? e.total_amount }));

describe('the expense book', () => {
  it('adds, edits, filters by category and by a range ending today, totals the rows shown and deletes; each reaches the double', () =>
    ownerPhone(async ({ page }) => {
      await openAt(page, '/expenses');
      const expenses = new ExpensesPage(page);
      await expenses.waitForList();
      // The download brought the two demo expenses.
      expect(await expenses.descriptions()).toEqual(['ECG prepaid units', 'Shop rent, January']);
      // ECG prepaid units are 120.50 of this sum, as the category filter shows further down, which
      // leaves 800.00 for the rent.
      expect(await expenses.total.textContent()).toBe('GHS 920.50');

      await page.getByRole('button', { name: 'Add Expense' }).click();
      // fillForm also submits, which is why the missing description is reported without another
      // click. The third decimal is cut and not rounded, so 12.345 becomes 12.34 in the field, and
      // that is what gets stored.
      await expenses.fillForm({ category: 'Supplies', amount: '12.345', description: '' });
      await expenses.form.getByText('Please enter a description').waitFor();
      expect(await expenses.form.getByLabel('Amount').inputValue()).toBe('12.34');
      // Fields left out of the argument keep what they hold: the category and amount from the
      // refused attempt are saved with the new description.
      await expenses.fillForm({ description: 'Carrier bags' });
      await expenses.waitForList();
      await page.getByText('✅ Expense added').waitFor();
      expect(await expenses.descriptions()).toEqual(['Carrier bags', 'ECG prepaid units', 'Shop rent, January']);
      // The upload may finish after the list already shows the row, so the double is polled
      // instead of read once.
      await expect.poll(async () => (await doubleExpenses()).find((e) => e.description === 'Carrier bags')?.amount).toBe('12.34');

      await expenses.card('Carrier bags').click();
      expect(await expenses.form.getByLabel('Amount').inputValue()).toBe('12.34');
      await expenses.fillForm({ amount: '15' });
      await expenses.waitForList();
      await expenses.card('Carrier bags').getByText('GHS 15.00').waitFor();
      await expect.poll(async () => (await doubleExpenses()).find((e) => e.description === 'Carrier bags')?.amount).toBe('15.00');

      await expenses.filterCategory('Utilities');
      await expect.poll(() => expenses.descriptions()).toEqual(['ECG prepaid units']);
      // Total and count describe the rows left by the filter, not the whole book, and a single row
      // takes the singular "expense".
      expect([await expenses.total.textContent(), await expenses.count.textContent()]).toEqual(['GHS 120.50', '1 expense']);
      await page.getByRole('button', { name: 'Clear Filters' }).click();
      await expect.poll(() => expenses.descriptions()).toHaveLength(3);

      // A range that ends today holds the expense saved earlier today.
      await expenses.rangeEndingToday(1);
      await expect.poll(() => expenses.descriptions()).toEqual(['Carrier bags']);
      expect(await expenses.total.textContent()).toBe('GHS 15.00');
      await page.getByRole('button', { name: 'Clear Filters' }).click();
      await expect.poll(() => expenses.descriptions()).toHaveLength(3);

      await expenses.deleteByLongPress('Shop rent, January');
      await page.getByText('✅ Expense deleted').waitFor();
      await expect.poll(async () => (await doubleExpenses()).some((e) => e.description === 'Shop rent, January')).toBe(false);
      // The next download does not bring it back.
      await expenses.pullDown();
      await page.getByText(/^✅ Synced \d+ items$/).waitFor();
      expect(await expenses.descriptions()).toEqual(['Carrier bags', 'ECG prepaid units']);
    }));

  it('offline: the add and the delete are queued and reach the double when the network is back; the pull reports the failure', () =>
    ownerPhone(async ({ context, page }) => {
      await openAt(page, '/expenses');
      const expenses = new ExpensesPage(page);
      await expenses.waitForList();
      // Offline, the screens' code comes from the service worker's cache.
      await waitForServiceWorker(page);
      await context.setOffline(true);
      await page.getByRole('button', { name: 'Add Expense' }).click();
      await expenses.fillForm({ category: 'Transportation', amount: '30', description: 'Trotro to Makola' });
      await expenses.waitForList();
      await expenses.card('Trotro to Makola').waitFor();
      await expenses.deleteByLongPress('ECG prepaid units');
      await page.getByText('✅ Expense deleted').waitFor();
      await expenses.pullDown();
      await page.getByText(/^Sync failed: /).waitFor();
      // While offline the double must still hold its two demo rows unchanged, which shows that the
      // add and the delete seen above took effect on the phone alone.
      expect((await doubleExpenses()).map((e) => e.description).sort()).toEqual(['ECG prepaid units', 'Shop rent, January']);

      await context.setOffline(false);
      // Coming online is followed by a return to the foreground, which starts the queue. The
      // comparison covers both waiting changes at once: the new expense has appeared and the
      // deleted one has gone.
      await resume(page);
      await expect.poll(async () => (await doubleExpenses()).map((e) => e.description).sort(), { timeout: 15_000 })
        .toEqual(['Shop rent, January', 'Trotro to Makola']);
    }));
});

describe('the customer book', () => {
  it('adds, edits, searches and shows the details sheet; the double gets each change', () =>
    ownerPhone(async ({ page }) => {
      await openAt(page, '/customers');
      const customers = new CustomersPage(page);
      await customers.waitForList();
      expect(await customers.names()).toEqual(['Akosua Boateng', 'Yaw Asante']);

      await page.getByRole('button', { name: 'Add Customer' }).click();
      // Two spaces count as an empty name, and both messages appear after one attempt. The next
      // fill passes an empty email to clear the bad one and is accepted, so email is optional
      // while name is not.
      await customers.fillForm({ name: '  ', email: 'no-at-sign' }, 'Add Customer');
      await customers.form.getByText('Required').waitFor();
      await customers.form.getByText('Enter a valid email').waitFor();
      await customers.fillForm({ name: 'Kofi Owusu', email: '', phone: '0501234567', address: 'Kaneshie, Accra' }, 'Add Customer');
      await page.getByText('Customer added successfully').waitFor();
      await customers.waitForList();
      await expect.poll(() => customers.names()).toContain('Kofi Owusu');
      await expect.poll(async () => (await double.records<{ name: string; phone: string }>('customers')).find((c) => c.name === 'Kofi Owusu')?.phone)
        .toBe('0501234567');

      // The names hold no digits, so this match has to come from another field. Kofi's number,
      // 0501234567, does not contain 024, and he drops out of the list.
      await customers.search.fill('024');
      await expect.poll(() => customers.names()).toEqual(['Akosua Boateng']);
      await customers.search.fill('KOFI');
      await expect.poll(() => customers.names()).toEqual(['Kofi Owusu']);
      // The list keeps its search while its form is open.
      await customers.root.getByRole('button', { name: 'Edit Kofi Owusu' }).click();
      await customers.form.getByRole('button', { name: 'Back' }).click();
      await customers.waitForList();
      // The query typed as "KOFI" comes back as "kofi": what survives the trip to the form and
      // back is the lower-cased text, so the field is compared with that.
      expect([await customers.search.inputValue(), await customers.names()]).toEqual(['kofi', ['Kofi Owusu']]);
      await customers.root.getByRole('button', { name: 'Clear search' }).click();
      await expect.poll(() => customers.names()).toHaveLength(3);

      await customers.cards.filter({ hasText: 'Kofi Owusu' }).locator('button').first().click();
      await customers.sheet.waitFor();
      expect(await customers.sheet.textContent()).toContain('Today');
      expect(await customers.sheet.textContent()).toContain('Kaneshie, Accra');
      await customers.sheet.getByRole('button', { name: 'Edit' }).click();
      await customers.fillForm({ name: 'Kofi A. Owusu' }, 'Update Customer');
      await page.getByText('Customer updated successfully').waitFor();
      await expect.poll(async () => (await double.records<{ name: string }>('customers')).some((c) => c.name === 'Kofi A. Owusu')).toBe(true);
    }));

  it('a customer made offline survives logout and the next sign-in: it reached the double', () =>
    ownerPhone(async ({ context, page, shell }) => {
      await openAt(page, '/customers');
      const customers = new CustomersPage(page);
      await customers.waitForList();
      // Offline, the screens' code comes from the service worker's cache.
      await waitForServiceWorker(page);
      await context.setOffline(true);
      await page.getByRole('button', { name: 'Add Customer' }).click();
      await customers.fillForm({ name: 'Esi Offline', phone: '0277000111' }, 'Add Customer');
      await customers.waitForList();
      await expect.poll(() => customers.names()).toContain('Esi Offline');
      await context.setOffline(false);
      await resume(page);
      // Wait for the upload before logging out: the customer has to be in the double for the next
      // sign-in to download it. The longer timeout leaves the queue time to run.
      await expect.poll(async () => (await double.records<{ name: string }>('customers')).some((c) => c.name === 'Esi Offline'), { timeout: 15_000 }).toBe(true);

      await page.goto('/dashboard');
      await shell.waitFor();
      await shell.userMenu.click();
      await page.getByRole('menuitem', { name: 'Logout' }).click();
      // The menu item opens a confirmation whose button has the same label, so the second click is
      // limited to the dialog.
      await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
      await page.waitForURL('**/login');
      await double.clearJournal();
      // The sign-in's own download brings the customers back.
      await firstDownloadDone(page, await signIn(page));
      await openAt(page, '/customers');
      await customers.waitForList();
      expect(await customers.names()).toContain('Esi Offline');
    }));
});

describe('the tax and receipt settings screens', () => {
  it('the tax screen shows the worked example and saves; the PATCH reaches the double', () =>
    ownerPhone(async ({ page }) => {
      await openAt(page, '/settings/tax');
      const screen = page.getByTestId('tax-settings-screen');
      await screen.waitFor();
      expect(await screen.getByTestId('total-tax-rate').textContent()).toBe('20.00%');
      const example = screen.getByTestId('tax-example');
      expect(await example.locator('p').allTextContents()).toEqual([
        'Example (GH₵100 product, 20.0% tax):', '• Product Price: GH₵100.00 (before tax)', '• Tax Added: GH₵20.00', '• Customer Pays: GH₵120.00',
      ]);
      // Switching to inclusive keeps the price at 100.00 and takes the tax out of it: 100 / 1.20 =
      // 83.33 net, and 100 - 83.33 = 16.67 tax. Before the switch, the 20.00 was added on top.
      await screen.getByLabel('Tax Inclusive').check();
      expect(await example.locator('p').allTextContents()).toEqual([
        'Example (GH₵100 product, 20.0% tax):', '• Product Price: GH₵100.00 (includes tax)', '• Net Amount: GH₵83.33', '• Tax Amount: GH₵16.67', '• Customer Pays: GH₵100.00',
      ]);
      await screen.getByLabel('Enable COVID Levy').check();
      // The rate is cut to two decimals, 1.005 to 1.00, and the total follows before anything is
      // saved: 20.00 + 1.00 = 21.00%.
      await screen.getByLabel('COVID Levy Rate (%)').fill('1.005');
      expect(await screen.getByLabel('COVID Levy Rate (%)').inputValue()).toBe('1.00');
      expect(await screen.getByTestId('total-tax-rate').textContent()).toBe('21.00%');
      await double.clearJournal();
      await screen.getByRole('button', { name: 'Save Tax Settings' }).click();
      await page.getByText('Tax settings saved successfully').waitFor();
      const [patch] = await double.journal({ method: 'PATCH', path: 'businesses/:code/tax-settings/' });
      // toMatchObject checks just these fields, so others in the body are allowed. The rate must
      // be sent as the number 1, not as the text "1.00" shown in the field.
      expect(patch.body).toMatchObject({ enable_covid_levy: true, covid_levy_rate: 1, tax_mode: 'INCLUSIVE' });
    }));

  it('the receipt screen shows the sample receipt with unsaved values and saves; both PATCHes reach the double', () =>
    ownerPhone(async ({ page }) => {
      await openAt(page, '/settings/receipt');
      const screen = page.getByTestId('receipt-settings-screen');
      await screen.waitFor();
      // A prefix made of spaces is refused like an empty one, so the form has to trim it before
      // checking.
      await screen.getByLabel('Receipt Prefix').fill('   ');
      await screen.getByRole('button', { name: 'Save Receipt Settings' }).click();
      await screen.getByText('Required').waitFor();
      await screen.getByLabel('Receipt Prefix').fill('MKC');
      await screen.getByLabel('Header Text').fill('Akwaaba!');
      await screen.getByRole('button', { name: 'Preview Receipt' }).click();
      const preview = new ReceiptPreviewPage(page);
      await preview.preview.waitFor();
      await preview.text('Akwaaba!').waitFor();
      await preview.text('Cashier: Admin').waitFor();
      expect(await preview.rowValue('TOTAL').textContent()).toBe('GH₵ 210.00');
      await preview.preview.getByRole('button', { name: 'Close' }).click();
      await double.clearJournal();
      await screen.getByRole('button', { name: 'Save Receipt Settings' }).click();
      await page.getByText('Receipt settings saved successfully').waitFor();
      // One press sends two PATCHes to the same path. The count is polled because a request may
      // arrive after the success message, and the form's values are then read from the second
      // entry, so the order of the two matters.
      await expect.poll(async () => (await double.journal({ method: 'PATCH', path: 'businesses/:code/receipt-settings/' })).length).toBe(2);
      const [, screenPatch] = await double.journal({ method: 'PATCH', path: 'businesses/:code/receipt-settings/' });
      expect(screenPatch.body).toMatchObject({ receipt_prefix: 'MKC', header_text: 'Akwaaba!' });
    }));

  it('a save made offline is not reverted by the next start, and is sent then', () =>
    ownerPhone(async ({ context, page }) => {
      await openAt(page, '/settings/tax');
      const screen = page.getByTestId('tax-settings-screen');
      await screen.waitFor();
      // Offline, the screens' code comes from the service worker's cache.
      await waitForServiceWorker(page);
      await context.setOffline(true);
      await screen.getByLabel('VAT Rate (%)').fill('12.5');
      await screen.getByRole('button', { name: 'Save Tax Settings' }).click();
      await page.getByText('Tax settings saved successfully').waitFor();
      await context.setOffline(false);
      // The journal is cleared before the restart, so the list read below holds what was sent from
      // here on. Comparing with the whole list, [12.5], also catches a duplicate upload.
      await double.clearJournal();
      // The next start reads the backend again; the save made offline goes first.
      await openAt(page, '/settings/tax');
      await screen.waitFor();
      await expect.poll(async () => (await double.journal({ method: 'PATCH', path: 'businesses/:code/tax-settings/' })).map((e) => (e.body as { vat_rate: number }).vat_rate), { timeout: 15_000 })
        .toEqual([12.5]);
      await openAt(page, '/settings/tax');
      await screen.waitFor();
      // VAT at 12.5 makes 17.50% where the total was 20.00% before, so the other taxes give 5 and
      // VAT had been 15. If the start had restored the server's old rate, this would read 20.00%
      // again.
      expect(await screen.getByTestId('total-tax-rate').textContent()).toBe('17.50%');
    }));
});
