// Changes still waiting to go up, as shops meet them. Two phones of one shop (two browser
// profiles at 390 px), both offline: the owner sells 2 Milo and sets its price to 46, the
// manager sells 3 and sets it to 47. The owner's phone comes online, then the manager's.
// The backend's Milo must fall by exactly the 5 sold (24 → 19): a price edit never moves
// the stock. Both phones then show 19 after a download. And a product edit the backend
// has not taken yet survives a logout and the next sign-in, sellable as edited.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../tools/backend_double/index.mjs';
import { CartPage } from './pages/cart_page';
import { CheckoutPage } from './pages/checkout_page';
import { InventoryPage } from './pages/inventory_page';
import { ProductFormPage } from './pages/product_form_page';
import { LoginPage } from './pages/login_page';
import { ShellPage, signInToShell } from './pages/shell_page';
import { StorePage } from './pages/store_page';
import { baseURL, launchBrowser, newPhoneContext, waitForServiceWorker } from './support/browser';
import { doubleControl } from './support/double_control';
import { demoDoubleForEachTest } from './support/per_test_double';

/**
 * Looked up by role, so the order of the demo accounts doesn't matter here; the assertion relies
 * on the role being present.
 */
const OWNER = DEMO_ACCOUNTS.find((a) => a.role === 'OWNER')!;
const MANAGER = DEMO_ACCOUNTS.find((a) => a.role === 'MANAGER')!;
/**
 * The id finds the product in the backend's records and the name finds it on the screens, so both
 * must match the double's demo data.
 */
const MILO = { id: 'd0a1b2c3-0001-4000-8000-000000000001', name: 'Milo 400g Tin' };
const double = doubleControl(baseURL());

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });
demoDoubleForEachTest(double);

/**
 * One signed-in phone with its own browser context, so two of them keep separate storage, sessions
 * and offline state. The test that asks for a phone closes its context.
 */
interface Phone {
  context: BrowserContext;
  page: Page;
  shell: ShellPage;
  store: StorePage;
}

/**
 * Gets a phone ready to work offline. Signing in and loading the catalogue need the network, so
 * callers cut the connection only after this returns.
 */
async function signedInPhone(account: { email: string; password: string }): Promise<Phone> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const shell = await signInToShell(page, account);
  const store = new StorePage(page);
  await store.openWithCatalogue(shell);
  // Offline, the screens' code comes from the service worker's cache.
  await waitForServiceWorker(page);
  return { context, page, shell, store };
}

/**
 * Sells through the screens and expects an empty cart at the start: the check reads the first line
 * and wants exactly the given number of units there.
 */
async function sellMilo({ page, shell, store }: Phone, units: number): Promise<void> {
  await shell.tab('Store').click();
  await store.add(MILO.name);
  await shell.tab('Cart').click();
  const cart = new CartPage(page);
  await cart.waitFor();
  // Adding from the store already put one unit in the cart, so plus is pressed units - 1 times:
  // twice for 3 units.
  for (let i = 1; i < units; i++) await cart.plus(MILO.name);
  // Only the name and the quantity are compared. The rest of the line is its amount, which changes
  // with the price.
  expect((await cart.lineSummaries())[0].slice(0, 2)).toEqual([MILO.name, String(units)]);
  await cart.checkout();
  const checkout = new CheckoutPage(page);
  await checkout.payExactAndCloseReceipt();
}

/**
 * Edits the price through the product form and ends on the success message. That message is
 * expected offline too, so it means the phone has kept the edit, not that the backend has it.
 */
async function setMiloPrice({ page, shell }: Phone, price: string): Promise<void> {
  await shell.tab('Inventory').click();
  const inventory = new InventoryPage(page);
  await inventory.waitFor();
  await inventory.openDetails(MILO.name);
  await inventory.sheetAction('Edit');
  const form = new ProductFormPage(page);
  await form.waitFor();
  await form.fill({ 'Selling Price *': price });
  await form.save();
  await inventory.snackText('Product updated successfully');
}

/** Back online and in the foreground: the app runs its queue. */
async function comeOnline({ context, page }: Phone): Promise<void> {
  // The network comes back before the events are sent, so the run they start can reach the
  // backend.
  await context.setOffline(false);
  // The pair imitates someone leaving the app and returning to it; focus comes last, so the phone
  // ends in the foreground.
  await page.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
  });
}

/** Settings → Data Synchronization → "Import from Backend", then back to the store. */
async function importFromBackend({ page, shell, store }: Phone): Promise<void> {
  await shell.tab('Dashboard').click();
  await page.getByRole('region', { name: 'Quick Actions' }).getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('settings-home-screen').getByText('Data Synchronization', { exact: true }).click();
  const status = page.getByTestId('sync-status-screen');
  await status.getByRole('button', { name: 'Import from Backend' }).click();
  // The click waits for Done to become available, so its 60 seconds leave time for the import
  // itself.
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click({ timeout: 60_000 });
  await page.getByText('✅ Data imported successfully from backend!').waitFor();
  await status.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('settings-home-screen').getByRole('button', { name: 'Back', exact: true }).click();
  await shell.tab('Store').click();
  await store.card(MILO.name).waitFor();
}

/**
 * Reads the double's stored record, not a screen, so it shows what the backend holds whatever the
 * phones display. The stock is a number, but the price is text with two decimals, such as '46.00'.
 */
const backendMilo = async () => (await double.records<{ id: string; stock_quantity: number; selling_price: string }>('products')).find((p) => p.id === MILO.id)!;

describe('two phones of one shop, both offline', () => {
  it('each sells Milo and sets its price: the backend\'s stock falls by exactly what both sold, and both phones end there', async () => {
    const a = await signedInPhone(OWNER);
    const b = await signedInPhone(MANAGER);
    try {
      // Pins the stock the later figures count from: 24 - 2 = 22 after the owner's phone, then 22
      // - 3 = 19 after the manager's.
      expect((await backendMilo()).stock_quantity).toBe(24);
      await a.context.setOffline(true);
      await b.context.setOffline(true);
      await sellMilo(a, 2);
      await setMiloPrice(a, '46');
      await sellMilo(b, 3);
      await setMiloPrice(b, '47');
      // No product edit has left either phone yet, so the order of the uploads is the one the test
      // sets below.
      expect(await double.journal({ method: 'POST', path: 'products/products/sync/' })).toEqual([]);

      await comeOnline(a);
      // Stock and price are read as a pair because the sale and the edit are separate changes; the
      // pair matches only when both have arrived.
      await expect.poll(async () => { const m = await backendMilo(); return [m.stock_quantity, m.selling_price]; }, { timeout: 30_000 })
        .toEqual([22, '46.00']);
      // The manager's phone went offline before the owner's sale. If its price edit carried its
      // own stock count, 24 - 3 = 21 could overwrite the 22; ending at 19 rules that out.
      await comeOnline(b);
      await expect.poll(async () => { const m = await backendMilo(); return [m.stock_quantity, m.selling_price]; }, { timeout: 30_000 })
        .toEqual([19, '47.00']);
      const stock = (await backendMilo()).stock_quantity;
      console.log(`backend Milo stock after both phones: ${stock} (from 24; 2 + 3 sold)`);
      expect(stock).toBe(19);

      // Neither phone made all five sales, so 19 on both must come from the backend's figure and
      // not from local counting.
      for (const phone of [a, b]) await importFromBackend(phone);
      expect([await a.store.stockOf(MILO.name), await b.store.stockOf(MILO.name)]).toEqual(['19 pcs', '19 pcs']);
      // Checked again after the imports, since a download must not send back anything that moves
      // the stock.
      expect((await backendMilo()).stock_quantity).toBe(19);
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });
});

describe('a product edit still waiting in the queue', () => {
  it('survives logout and the next sign-in: the store shows the edited product and sells it at its new price', async () => {
    const phone = await signedInPhone(OWNER);
    try {
      // The backend takes no product upload: the edit waits in the queue.
      await double.setFault({ path: 'products/products/sync/', drop: true });
      // This phone is online, so the fault has to be in place before the edit; otherwise the
      // upload could go through at once.
      await setMiloPrice(phone, '46');
      await phone.shell.logout('confirm');
      const login = new LoginPage(phone.page);
      await login.waitFor();
      // The same account signs in again in the same browser context, so the edit has to have
      // outlived the logout in that phone's own storage.
      await login.signInWith(OWNER.email, OWNER.password);
      const shell = new ShellPage(phone.page);
      await shell.waitFor();
      await phone.store.openWithCatalogue(shell);
      const card = phone.store.card(MILO.name);
      await card.waitFor();
      expect(await card.getByTestId('product-card-price').textContent()).toBe('GH₵ 46.00');
      await phone.store.add(MILO.name);
      await shell.tab('Cart').click();
      const cart = new CartPage(phone.page);
      await cart.waitFor();
      expect(await cart.lineSummaries()).toEqual([[MILO.name, '1', 'GH₵ 46.00']]);
      // The backend still has 45.00, so the 46.00 on the card and in the cart can only come from
      // the edit kept on the phone.
      expect((await backendMilo()).selling_price).toBe('45.00');
    } finally {
      await phone.context.close();
    }
  });
});
