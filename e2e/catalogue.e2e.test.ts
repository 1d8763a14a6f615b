// The catalogue in Chromium against the backend double, as an owner keeps it: a product
// added with a picture (a PNG through the file chooser), a category, a unit, extra
// barcodes and an expiry date, shown in the inventory and the storefront and stored by
// the double; an edit that keeps the tax rate, the unit and the backend's picture; stock
// in and out; a delete. The same with the network off, sent once it is back. Then
// categories, units, and the Inventory rule for a cashier.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_BUSINESS_ID } from '../tools/backend_double/index.mjs';
import { pngImage } from './fixtures/png_image';
import { InventoryPage } from './pages/inventory_page';
import { LoginPage } from './pages/login_page';
import { ProductFormPage, StockAdjustmentPage } from './pages/product_form_page';
import { ShellPage } from './pages/shell_page';
import { StorePage } from './pages/store_page';
import { baseURL, launchBrowser, newPhoneContext, waitForServiceWorker } from './support/browser';
import { doubleControl } from './support/double_control';

const OWNER = DEMO_ACCOUNTS.find((a) => a.role === 'OWNER')!;
const CASHIER = DEMO_ACCOUNTS.find((a) => a.role === 'CASHIER')!;
const double = doubleControl(baseURL());
/**
 * The picture is larger than the app keeps, and its name has a space and an upper-case extension,
 * neither of which may reach the stored file name.
 */
const PICTURE = { name: 'gari bag.PNG', mimeType: 'image/png', buffer: pngImage(1600, 1200) };
// A product of the backend with a rate, a unit of its own and a picture address.
const SHITO = {
  id: 'd0a1b2c3-0042-4000-8000-000000000042', business: DEMO_BUSINESS_ID, category: null, name: 'Shito Pepper Sauce', sku: 'MKC-SHITO',
  barcode: null, cost_price: '11.00', selling_price: '15.00', tax_rate: '12.50', discount_percent: '0.00', unit: 'jars', stock_quantity: 18,
  reorder_level: 4, shelf_location: 'B2', image_url: `${new URL('/api/v1/media/products/shito.png', baseURL()).href}`, expiry_date: null,
  is_active: true, created_at: '2026-01-06T08:00:00Z', updated_at: '2026-01-06T08:00:00Z',
};

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });
// The tests share one double and change its products, categories and faults, so each starts again
// from the demo data with an empty journal.
beforeEach(async () => {
  await double.clearFaults();
  await double.reset('demo');
  await double.clearJournal();
});

/**
 * What a test gets once signed in, whatever the account's role: the cashier test uses it too. The
 * context is included because the network is switched off there, not on the page.
 */
interface Owner {
  context: BrowserContext;
  page: Page;
  shell: ShellPage;
  inventory: InventoryPage;
}

/**
 * Signs in within a context of its own and hands it to the run. The context is closed even when
 * the run throws, so a failed test leaves no open page or switched-off network to the next one.
 */
async function signedIn(account: { email: string; password: string }, run: (o: Owner) => Promise<void>): Promise<void> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const login = new LoginPage(page);
    await login.open();
    await login.signInWith(account.email, account.password);
    const shell = new ShellPage(page);
    await shell.waitFor();
    await run({ context, page, shell, inventory: new InventoryPage(page) });
  } finally {
    await context.close();
  }
}

/** The first download runs in the background: open the Inventory tab until the catalogue is there. */
async function openInventory({ shell, inventory }: Owner, count: number): Promise<void> {
  // Both the exact count and a visible card are required, so a half-filled list does not pass. The
  // count is the whole catalogue: 6 demo products, or 7 when a test has inserted one. After 40
  // rounds, about 10 seconds of pauses, it throws, so the failure names the catalogue and not some
  // later step.
  for (let attempt = 0; attempt < 40; attempt++) {
    await shell.tab('Inventory').click();
    await inventory.waitFor();
    if ((await inventory.productCount.textContent()) === `${count} products` && (await inventory.cards.count()) > 0) return;
    await shell.tab('Dashboard').click();
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('the catalogue never arrived');
}

const journal = (method: string, path: string) => double.journal({ method, path });
/**
 * Hides TypeScript's built-in Record in this file, so Record<string, unknown> does not compile
 * here. Fields are unknown and need a cast or a matcher before use.
 */
type Record = { [k: string]: unknown };

/**
 * Fills the whole form and returns the expiry date it accepted. It ends when the phone reports the
 * save, not when the backend has the product, so it also works offline; callers who need the
 * stored product must poll the double.
 */
async function addGari(page: Page, inventory: InventoryPage): Promise<string> {
  await inventory.addProduct();
  const form = new ProductFormPage(page);
  await form.waitFor();
  await form.fill({ 'Product Name *': 'Kivo Gari 1kg', 'Primary Barcode': '6009900011223', 'Shelf Location': 'A1' });
  await form.choose('Category', 'Groceries');
  await form.choose('Unit', 'bags');
  await form.addExtraBarcode('6009900011230', 'Box of 12');
  await form.fill({ 'Cost Price *': '8', 'Selling Price *': '12.505', 'Stock Quantity *': '40', 'Reorder Level *': '5' });
  // The third decimal cannot be typed.
  expect(await form.field('Selling Price *').inputValue()).toBe('12.50');
  await form.pickPicture(PICTURE);
  // The form chooses this date, so the test cannot know it beforehand; the caller checks only its
  // format.
  const expiry = await form.takeOfferedExpiry();
  await form.save();
  await inventory.snackText('Product added successfully');
  return expiry;
}

describe('the catalogue', () => {
  it('adds, edits, adjusts and deletes products as an owner does; the double holds every change', async () => {
    // The product and the fault must both be in place before signing in, because the first
    // download starts then.
    await double.insert('products', SHITO);
    // The first download cannot fetch the picture, so the phone keeps its address.
    await double.setFault({ method: 'GET', path: 'media/*', status: 503 });
    await signedIn(OWNER, async (o) => {
      const { page, shell, inventory } = o;
      await openInventory(o, 7);
      await double.clearFaults();

      const expiry = await addGari(page, inventory);
      expect(expiry).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
      expect(await inventory.stockOf('Kivo Gari 1kg')).toBe('40 bags');
      // The picture, scaled down to fit 1024 × 1024, read from the phone's own files.
      await expect.poll(() => inventory.pictureOf('Kivo Gari 1kg')).toMatchObject({ src: expect.stringMatching(/^blob:/), width: 1024, height: 768 });
      const groceries = (await double.records<Record>('categories')).find((c) => c.name === 'Groceries')!;
      // The upload follows the save in the background, so this polls; until the product arrives,
      // find gives undefined, which does not match, and the poll tries again. Prices arrive as
      // text with two decimals, "8" as "8.00", while stock stays a number. The SKU and the tax
      // rate were never typed.
      await expect.poll(async () => (await double.records<Record>('products')).find((p) => p.name === 'Kivo Gari 1kg')).toMatchObject({
        sku: expect.stringMatching(/^SKU-\d+$/), barcode: '6009900011223', cost_price: '8.00', selling_price: '12.50', unit: 'bags',
        stock_quantity: 40, reorder_level: 5, tax_rate: '0.00', shelf_location: 'A1', category: groceries.id,
      });
      // The poll above has just found this product, so the assertion holds. Its id links the
      // picture, the adjustments and the delete below.
      const gari = (await double.records<Record>('products')).find((p) => p.name === 'Kivo Gari 1kg')!;
      // The picture is a record of its own and may arrive after the product, hence a second poll.
      // Its file name is built from a 36-character id, not from "gari bag.PNG".
      await expect.poll(async () => (await double.records<Record>('product_images')).find((i) => i.product === gari.id)).toMatchObject({ filename: expect.stringMatching(/^product_[0-9a-f-]{36}\.png$/), size: expect.any(Number) });

      await shell.tab('Store').click();
      const store = new StorePage(page);
      await store.card('Kivo Gari 1kg').getByTestId('product-image').waitFor();

      // The backend's product: its rate, its unit and its picture survive an edit of the price.
      await shell.tab('Inventory').click();
      // The src is the backend's address and not a blob, which shows that the phone holds no copy
      // of this picture.
      await expect.poll(async () => (await inventory.pictureOf(SHITO.name))?.src).toBe(SHITO.image_url);
      await inventory.card(SHITO.name).getByRole('button', { name: `Edit ${SHITO.name}` }).click();
      const form = new ProductFormPage(page);
      await form.waitFor();
      // "jars" is not one of the sixteen default units, so the form has to take it from the
      // product itself.
      expect(await form.chosen('Unit')).toBe('jars');
      // The backend's picture shows in the form, with the buttons to replace or remove it.
      expect(await form.root.getByTestId('product-form-image').getAttribute('src')).toBe(SHITO.image_url);
      // Only the price is touched. An edit that sent defaults for the other fields would lose the
      // 12.50 rate and the unit, which the next poll would show.
      await form.fill({ 'Selling Price *': '16' });
      await form.save();
      await inventory.snackText('Product updated successfully');
      await expect.poll(async () => (await double.records<Record>('products')).find((p) => p.id === SHITO.id)).toMatchObject({ selling_price: '16.00', tax_rate: '12.50', unit: 'jars' });
      await expect.poll(async () => (await inventory.pictureOf(SHITO.name))?.src).toBe(SHITO.image_url);
      await inventory.openDetails(SHITO.name);
      // The stored rate "12.50" is shown without its trailing zero.
      await inventory.sheet.getByText('12.5%').waitFor();
      await page.keyboard.press('Escape');

      // Stock in, then out, each with its reason.
      for (const [type, quantity, reason, after] of [['Stock In', '10', 'Purchase', '50 bags'], ['Stock Out', '5', 'Damaged', '45 bags']] as const) {
        await inventory.openDetails('Kivo Gari 1kg');
        await inventory.sheetAction('Adjust Stock');
        await new StockAdjustmentPage(page).adjust(type, quantity, reason, type === 'Stock Out' ? 'Torn bags' : '');
        await inventory.snackText(`Stock ${type === 'Stock In' ? 'added' : 'removed'} successfully`);
        await expect.poll(() => inventory.stockOf('Kivo Gari 1kg')).toBe(after);
      }
      const adjustments = (await journal('POST', 'inventory/adjustments/sync/')).map((e) => e.body as Record);
      // The change is a positive number in both directions; the type says whether it is added or
      // taken away. Each entry's quantity before is the one left by the entry ahead of it.
      expect(adjustments.map((a) => [a.product, a.adjustment_type, a.quantity_before, a.quantity_change, a.quantity_after, a.reason])).toEqual([
        [gari.id, 'IN', 40, 10, 50, 'Purchase'], [gari.id, 'OUT', 50, 5, 45, 'Damaged'],
      ]);
      expect((await double.records<Record>('products')).find((p) => p.id === gari.id)).toMatchObject({ stock_quantity: 45 });

      await inventory.openDetails('Kivo Gari 1kg');
      await inventory.sheetAction('Delete Product');
      await inventory.confirmDelete();
      await inventory.snackText('Kivo Gari 1kg deleted');
      await inventory.card('Kivo Gari 1kg').waitFor({ state: 'detached' });
      // The card goes from the phone first; the delete reaches the double on its own time.
      await expect.poll(async () => (await double.records<Record>('products')).some((p) => p.id === gari.id)).toBe(false);
    });
  });

  it('with the network off queues every change and sends them once the network is back', async () => {
    await signedIn(OWNER, async (o) => {
      const { context, page, inventory } = o;
      await openInventory(o, 6);
      // Screens load with their route: offline, their code comes from the service worker's cache.
      await waitForServiceWorker(page);
      // Everything from here to the reconnect happens on the phone alone, including the new
      // product and its picture.
      await context.setOffline(true);
      await addGari(page, inventory);
      await inventory.openDetails('Kivo Gari 1kg');
      await inventory.sheetAction('Adjust Stock');
      // The offline stock runs 40 + 10 = 50, then 50 - 3 = 47, which is the figure the double must
      // end with.
      await new StockAdjustmentPage(page).adjust('Stock In', '10', 'Purchase');
      await inventory.snackText('Stock added successfully');
      await inventory.openDetails('Kivo Gari 1kg');
      await inventory.sheetAction('Adjust Stock');
      await new StockAdjustmentPage(page).adjust('Stock Out', '3', 'Expired');
      await inventory.snackText('Stock removed successfully');
      await inventory.openDetails('Kivo Gari 1kg');
      await inventory.sheetAction('Edit');
      const form = new ProductFormPage(page);
      await form.waitFor();
      await form.fill({ 'Selling Price *': '13' });
      await form.save();
      await inventory.snackText('Product updated successfully');
      // The gari has never reached the backend, while this product exists there, so the queue
      // holds changes to both kinds.
      await inventory.openDetails('Milo 400g Tin');
      await inventory.sheetAction('Delete Product');
      await inventory.confirmDelete();
      await inventory.snackText('Milo 400g Tin deleted');
      // Shows that the new product was still waiting, so what the double holds later was sent
      // after the reconnect.
      expect(await journal('POST', 'products/products/sync/')).toEqual([]);

      await context.setOffline(false);
      await page.evaluate(() => {
        window.dispatchEvent(new Event('blur'));
        window.dispatchEvent(new Event('focus'));
      });
      // The stock and the new price are awaited together: the product may first arrive with
      // earlier values, and the poll goes on until all changes are in.
      await expect.poll(async () => (await double.records<Record>('products')).find((p) => p.name === 'Kivo Gari 1kg'), { timeout: 30_000 }).toMatchObject({ stock_quantity: 47, selling_price: '13.00', unit: 'bags' });
      // The exact list checks the order and also that nothing went up twice: a repeated adjustment
      // would make a third entry. The opening stock of 40 is not sent as an adjustment.
      await expect.poll(async () => (await journal('POST', 'inventory/adjustments/sync/')).map((e) => [(e.body as Record).adjustment_type, (e.body as Record).quantity_change]), { timeout: 30_000 })
        .toEqual([['IN', 10], ['OUT', 3]]);
      await expect.poll(async () => (await double.records<Record>('products')).some((p) => p.name === 'Milo 400g Tin'), { timeout: 30_000 }).toBe(false);
    });
  });
});

describe('amounts a shop cannot use', () => {
  // 400 nines exceed the largest number JavaScript can hold (about 1.8 × 10^308) and would convert
  // to Infinity; 30 digits are far past exact integers. The cost of 10,000,000 is the near case,
  // one pesewa above the limit.
  it('the product form refuses a price of 400 nines and a 30-digit stock under their fields, and saves nothing', async () => {
    await signedIn(OWNER, async (o) => {
      const { page, inventory } = o;
      await openInventory(o, 6);
      await inventory.addProduct();
      const form = new ProductFormPage(page);
      await form.waitFor();
      await form.fill({
        'Product Name *': 'Endless Rice', 'Cost Price *': '10000000', 'Selling Price *': '9'.repeat(400), 'Stock Quantity *': '9'.repeat(30), 'Reorder Level *': '1',
      });
      await form.save();
      for (const [label, message] of [['Selling Price *', 'Must be at most GH₵ 9,999,999.99'], ['Cost Price *', 'Must be at most GH₵ 9,999,999.99'], ['Stock Quantity *', 'Must be at most 999,999']]) {
        // The message is found through the field's own description, so the test also proves that a
        // screen reader gets it with the right field.
        const described = await form.field(label).getAttribute('aria-describedby');
        await expect.poll(() => page.locator(`[id="${described}"]`).textContent()).toBe(message);
      }
      expect(await form.root.isVisible()).toBe(true);
      // A product that must not appear cannot be polled for, as the first look would already pass.
      // The pause gives a wrongly sent one time to arrive.
      await new Promise((r) => setTimeout(r, 500));
      expect((await double.records<Record>('products')).some((p) => p.name === 'Endless Rice')).toBe(false);
    });
  });
});

describe('categories and units', () => {
  it('adds a category (uploaded at once), searches, and deletes one (a queued delete, sent)', async () => {
    await signedIn(OWNER, async ({ page }) => {
      await page.goto('/settings/categories');
      const list = page.getByTestId('categories-screen');
      await list.getByTestId('category-card').first().waitFor();
      await list.getByRole('button', { name: 'Add Category' }).click();
      const form = page.getByTestId('category-form-screen');
      // Tapping a suggestion fills in the name, so the test types only the description.
      await form.getByRole('button', { name: 'Personal Care' }).click();
      await page.getByTestId('catalogue-snack').filter({ hasText: '"Personal Care" selected' }).waitFor();
      await form.getByLabel('Description (Optional)').fill('Soap, lotion and toothpaste');
      await form.getByRole('button', { name: 'Add Category' }).click();
      await page.getByTestId('catalogue-snack').filter({ hasText: 'Category added successfully' }).waitFor();
      const names = () => list.getByTestId('category-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));
      await expect.poll(names).toContain('Personal Care');
      // The array must match in length too, so this also proves that the category was sent once.
      const sent = (await journal('POST', 'products/categories/sync/')).map((e) => e.body as Record);
      expect(sent).toMatchObject([{ name: 'Personal Care', description: 'Soap, lotion and toothpaste' }]);

      // Three lower-case letters find "Beverages": the search ignores case and accepts part of a
      // name.
      await list.getByRole('textbox', { name: 'Search categories' }).fill('bev');
      expect(await names()).toEqual(['Beverages']);
      await list.getByRole('textbox', { name: 'Search categories' }).fill('zz');
      await list.getByText('No Results Found').waitFor();
      // The empty search brings the full list back; without it Household would have no card to
      // open.
      await list.getByRole('textbox', { name: 'Search categories' }).fill('');

      // Its id is read now, because the record is gone from the double after the delete.
      const household = (await double.records<Record>('categories')).find((c) => c.name === 'Household')!;
      await list.getByRole('button', { name: 'More options for Household' }).click();
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      const dialog = page.getByRole('dialog').filter({ hasText: 'Delete Category' });
      await dialog.getByText('Are you sure you want to delete "Household"?').waitFor();
      await dialog.getByRole('button', { name: 'Delete' }).click();
      await page.getByTestId('catalogue-snack').filter({ hasText: 'Household deleted' }).waitFor();
      await expect.poll(names).not.toContain('Household');
      // One entry with 204 means the queued delete was sent once and accepted.
      await expect.poll(async () => (await journal('DELETE', `products/categories/${household.id}/`)).map((e) => e.status)).toEqual([204]);
      expect((await double.records<Record>('categories')).some((c) => c.id === household.id)).toBe(false);
    });
  });

  it('lists the sixteen default units, adds and deletes a custom one', async () => {
    await signedIn(OWNER, async ({ page }) => {
      await page.goto('/settings/units');
      const units = page.getByTestId('units-screen');
      const names = () => units.getByTestId('unit-name').allTextContents();
      const snack = (text: string) => page.getByTestId('catalogue-snack').filter({ hasText: text }).waitFor();
      // Reading all the texts does not wait for anything, so the first card must be there before
      // the names are compared.
      await units.getByTestId('unit-card').first().waitFor();
      expect(await names()).toEqual(['bags', 'bottles', 'boxes', 'cans', 'cartons', 'dozen', 'grams', 'kg', 'lbs', 'liters', 'meters', 'ml', 'packs', 'pcs', 'units', 'yards']);
      const field = units.getByRole('textbox', { name: 'New unit' });
      // Spaces are trimmed and capitals lowered: "  Tonnes " is listed as "tonnes".
      await field.fill('  Tonnes ');
      await units.getByRole('button', { name: 'Add' }).click();
      await snack('Unit added successfully');
      expect(await names()).toContain('tonnes');
      expect(await field.inputValue()).toBe('');
      // "KG" counts as the existing "kg", so case cannot produce a duplicate. The Enter key
      // submits just as the button does.
      await field.fill('KG');
      await field.press('Enter');
      await snack('This unit already exists');
      await units.getByRole('button', { name: 'Delete tonnes' }).click();
      await page.getByRole('dialog').getByText('Are you sure you want to delete "tonnes"?').waitFor();
      await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
      await snack('Unit deleted successfully');
      // Back to 16: one unit added, one deleted, and the refused "KG" never counted.
      expect(await names()).toHaveLength(16);
      // Only custom units can be deleted.
      expect(await units.getByRole('button', { name: /^Delete / }).count()).toBe(0);
    });
  });

  it('a cashier typing an inventory address lands on the dashboard', async () => {
    await signedIn(CASHIER, async ({ page, shell }) => {
      expect(await shell.tabLabels()).not.toContain('Inventory');
      // A missing tab does not stop a typed address, so both are opened directly. Each goto loads
      // the app anew, so the rule must also hold right after a start, and for the form beneath the
      // inventory as well as the list.
      for (const address of ['/inventory', '/inventory/product-form']) {
        await page.goto(address);
        await page.waitForURL('**/dashboard');
      }
    });
  });
});
