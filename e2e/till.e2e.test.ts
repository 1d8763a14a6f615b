// The till in Chromium against the backend double, as a cashier uses it: sign in, find
// products, add them by tap and through the camera, work the cart, pay in cash, see the
// receipt and hand it over, and the sale reaching the backend (also after a time offline).
// The camera is Chromium's fake capture device playing a rendered Code 128 of a demo
// product's barcode, so the scan goes through getUserMedia and the app's own ZXing reader.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_BUSINESS_ID } from '../tools/backend_double/index.mjs';
import { writeBarcodeVideo } from './fixtures/scanner_video';
import { CartPage } from './pages/cart_page';
import { CheckoutPage } from './pages/checkout_page';
import { LoginPage } from './pages/login_page';
import { ReceiptPreviewPage } from './pages/receipt_preview_page';
import { ScannerPage } from './pages/scanner_page';
import { ShellPage, signInToShell } from './pages/shell_page';
import { StorePage } from './pages/store_page';
import { baseURL, CHROMIUM_ARGS, chromiumPath, newPhoneContext, waitForServiceWorker } from './support/browser';
import { doubleControl, type JournalEntry } from './support/double_control';
import { clippedTexts, notInSight, textLook } from './support/layout_checks';

const CASHIER = DEMO_ACCOUNTS.find((a) => a.role === 'CASHIER')!;
/**
 * The barcode is drawn into the camera video, and the name is what the scan must then put in the
 * cart, so both have to belong to the same demo product.
 */
const MILO = { id: 'd0a1b2c3-0001-4000-8000-000000000001', name: 'Milo 400g Tin', barcode: '6001068316407' };
const WATER = { id: 'd0a1b2c3-0005-4000-8000-000000000005', name: 'Bel Aqua Water 500ml' };
const NOODLES = 'Indomie Chicken Noodles 70g';
const double = doubleControl(baseURL());

let videoDir: string;
let browser: Browser;

// The video must exist before the launch, because its path is passed as a launch argument. The
// capture device belongs to the browser, so a test that opens the camera sees this same barcode.
beforeAll(async () => {
  videoDir = await mkdtemp(path.join(tmpdir(), 'zeq-till-camera-'));
  const video = path.join(videoDir, 'milo_barcode.y4m');
  await writeBarcodeVideo(video, MILO.barcode);
  // Launched here with its own arguments instead of through the shared helper: the extra flags
  // swap the camera for the video file and answer the permission prompt without a dialog.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`, '--use-fake-ui-for-media-stream'],
  });
});
// The browser goes first, as it may still be reading the video from the directory removed next.
afterAll(async () => {
  await browser?.close();
  await rm(videoDir, { recursive: true, force: true });
});
// The tests share one backend double, so what an earlier one left there has to go: its faults, its
// records and its journal. The checks on the number of uploads rely on an empty journal at the
// start.
beforeEach(async () => {
  await double.clearFaults();
  await double.reset('demo');
  await double.clearJournal();
});

/** What the page handed to the share sheet (Chromium on Linux has none): recorded instead. */
function recordShares(): void {
  // This runs inside the page, where nothing from this module can be reached, so it uses browser
  // globals alone. It runs again for each new document, which means a full page load empties the
  // list.
  const w = window as unknown as { shared: { name: string; type: string; title?: string }[] };
  w.shared = [];
  // Answers yes only for data with a `files` array, so sharing plain text would be reported as not
  // possible.
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d: ShareData) => Array.isArray(d.files) });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    // Resolving without an error is how the page learns that the share succeeded. Just the first
    // file's name and type are kept, which is enough for one receipt.
    value: async (d: ShareData) => { w.shared.push({ name: d.files![0].name, type: d.files![0].type, title: d.title }); },
  });
}

interface Till {
  context: BrowserContext;
  page: Page;
  shell: ShellPage;
  store: StorePage;
  cart: CartPage;
  checkout: CheckoutPage;
}

/** A fresh phone with camera permission, signed in as the demo cashier, on the store with the downloaded catalogue. */
async function signedInTill(run: (till: Till) => Promise<void>): Promise<void> {
  // A new context has its own storage, so no cart, queue or login carries over from another test.
  const context = await newPhoneContext(browser, { permissions: ['camera'] });
  try {
    // Must come before the page is opened, so that the replaced share functions are in place when
    // the app's code first runs.
    await context.addInitScript(recordShares);
    const page = await context.newPage();
    const shell = await signInToShell(page, CASHIER);
    const till = { context, page, shell, store: new StorePage(page), cart: new CartPage(page), checkout: new CheckoutPage(page) };
    await till.store.openWithCatalogue(till.shell);
    await run(till);
  } finally {
    // In `finally`, so a failed check inside `run` does not leave the context open in the browser
    // shared by the tests.
    await context.close();
  }
}

/**
 * Returns whole journal entries, not just statuses, because the tests also look at bodies and
 * headers. It reads the journal anew on each call, which lets it be polled.
 */
const saleUploads = () => double.journal({ method: 'POST', path: 'sales/sales/sync/' });

function styleRules(page: Page): Promise<string[]> {
  // Rules are returned as text because objects from the page cannot be passed out of `evaluate` as
  // they are. Reading `cssRules` throws for a sheet from another origin, so this expects the
  // page's sheets to be readable.
  return page.evaluate(() => [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((r) => r.cssText)));
}

/** The classes of the message on screen (its snack bar and all inside it) named by a style rule made since `before`. */
function messageClassesStyledSince(page: Page, before: string[]): Promise<string[]> {
  // Rules are compared by their text, so one that was rewritten unchanged does not count as new.
  // The reading of the sheets is repeated here because page code cannot call `styleRules`.
  return page.evaluate((seen) => {
    const old = new Set(seen);
    const made = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((r) => r.cssText)).filter((r) => !old.has(r));
    const bar = document.querySelector('[data-testid="storefront-snack"]')?.closest('.MuiSnackbar-root');
    // Without this, a missing message would look like a message with no new styles, and the check
    // would pass for the wrong reason.
    if (!bar) throw new Error('no message on screen');
    const classes = new Set([bar, ...bar.querySelectorAll('*')].flatMap((el) => [...el.classList]));
    // The lookahead demands that the class name ends there: a new rule for `.css-ab1` does not
    // count for the class `css-ab`.
    return [...classes].filter((c) => made.some((r) => new RegExp(`\\.${c}(?![\\w-])`).test(r)));
  }, before);
}

describe('the till', () => {
  it('sells as a cashier does: search, filter, tap and scan, cart, cash with change, receipt, dashboard; the double holds the sale', () =>
    signedInTill(async ({ page, shell, store, cart, checkout }) => {
      // In the order the local database gives them.
      const sorted = async () => (await store.names()).sort();
      // Both sides are put in plain string order, so the check is about which products are there
      // and not about how they are arranged.
      expect(await sorted()).toEqual(['Bel Aqua Water 500ml', 'Frytol Cooking Oil 1L', NOODLES, 'Key Soap Bar', MILO.name, 'Peak Evaporated Milk 160g']);
      // Typed in capitals while the product is spelled `Milo`, so this also checks that the search
      // ignores case.
      await store.searchFor('MILO');
      expect(await store.names()).toEqual([MILO.name]);
      // No product name contains these digits, so the two hits show that the search looks at more
      // than the name.
      await store.searchFor('6034000');
      expect(await sorted()).toEqual([WATER.name, 'Frytol Cooking Oil 1L'].sort());
      await store.clearSearch();
      await store.chip('Groceries').click();
      expect(await sorted()).toEqual(['Frytol Cooking Oil 1L', NOODLES, 'Peak Evaporated Milk 160g']);
      // The Groceries filter is still on. Key Soap Bar exists but is not in that category, so an
      // empty result shows that search and filter apply together.
      await store.searchFor('soap');
      await store.root.getByText('No Results Found').waitFor();
      await store.clearSearch();
      // The filter has to go before the next check, since the Key Soap Bar card is not drawn under
      // Groceries.
      await store.chip('All').click();
      expect(await store.card('Key Soap Bar').getAttribute('data-low-stock')).toBe('true');

      // The first tap's message brings no style of its own: the snack bar was drawn out of
      // sight once the cards came up (a style made under the tap restyles the whole page),
      // and that drawing is gone with it.
      const rules = await styleRules(page);
      await store.add(WATER.name);
      expect(await messageClassesStyledSince(page, rules)).toEqual([]);
      expect(await page.locator('.MuiSnackbarContent-root').count()).toBe(1);
      // A message keeps its own line breaks.
      expect(await store.snack.evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('pre-line');
      await store.add(NOODLES);
      // Through the camera: the fake device shows Milo's barcode.
      await store.scanButton.click();
      const scanner = new ScannerPage(page);
      await scanner.waitFor();
      // Nothing is tapped in the scanner: it closes by itself once the barcode is read, so a code
      // that could not be read would make this wait time out.
      await scanner.waitUntilClosed();
      await store.snackText(`${MILO.name} added to cart`);

      await shell.tab('Cart').click();
      await cart.waitFor();
      expect(await cart.lineSummaries()).toEqual([[WATER.name, '1', 'GH₵ 2.50'], [NOODLES, '1', 'GH₵ 4.00'], [MILO.name, '1', 'GH₵ 45.00']]);
      // Water starts at 1 from the tap in the store; plus, plus, minus, plus brings it to 2, 3, 2
      // and 3. With the single Milo that makes the 4 items of 2 products counted below.
      await cart.plus(WATER.name);
      await cart.plus(WATER.name);
      await cart.minus(WATER.name);
      await cart.plus(WATER.name);
      await cart.swipeAway(NOODLES);
      await cart.line(NOODLES).waitFor({ state: 'detached' });
      expect(await cart.counts.textContent()).toBe('4 items • 2 products');
      expect(await cart.lineSummaries()).toEqual([[WATER.name, '3', 'GH₵ 7.50'], [MILO.name, '1', 'GH₵ 45.00']]);
      // The demo shop's levies, on prices without tax.
      expect(await cart.summaryRows()).toEqual({
        Subtotal: 'GH₵ 52.50', 'VAT (15.0%)': 'GH₵ 7.88', 'NHIL (2.5%)': 'GH₵ 1.31', 'GETFund (2.5%)': 'GH₵ 1.31', 'Total Tax': 'GH₵ 10.50',
      });
      // Water 3 x 2.50 and Milo 45.00 give 52.50. 15% of that is 7.875, shown as 7.88, and 2.5% is
      // 1.3125, shown as 1.31 twice. Together the levies are 10.50, and 52.50 + 10.50 = 63.00.
      expect(await cart.total.textContent()).toBe('GH₵ 63.00');

      await cart.checkout();
      await checkout.payment.waitFor();
      expect(await checkout.total()).toBe('GH₵ 63.00');
      // A chosen method reads clearly, also under the finger that just chose it (hover stays after a tap).
      const chosenLook = await textLook(checkout.methodChip('Cash').locator('.MuiChip-label'));
      // The look just measured is that of Cash before any method was tapped, so it stands for a
      // chosen chip that has no finger on it. The chip tapped here is compared with it.
      await checkout.method('MTN Mobile Money');
      const mtn = await textLook(checkout.methodChip('MTN Mobile Money').locator('.MuiChip-label'));
      expect([mtn.background, mtn.contrast >= 4.5]).toEqual([chosenLook.background, true]);
      expect((await textLook(checkout.methodChip('Cash').locator('.MuiChip-label'))).background).not.toBe(chosenLook.background);
      await checkout.method('Cash');
      await checkout.quickAmount('50');
      // 63.00 - 50.00 leaves 13.00 missing, and as long as something is missing the sale cannot be
      // completed.
      expect([await checkout.changeText(), await checkout.completeSale.isDisabled()]).toEqual(['Insufficient: GH₵ 13.00', true]);
      await checkout.quickAmount('100');
      // 100.00 - 63.00 = 37.00. The quick amount also replaces the 50 typed before; it is not
      // added to it.
      expect([await checkout.amount.inputValue(), await checkout.changeText()]).toEqual(['100.00', 'Change: GH₵ 37.00']);
      // The change is in sight as it stands, not under the dialog's buttons.
      expect(await notInSight(checkout.change)).toBeNull();
      await checkout.completeSale.click();
      await checkout.success.waitFor();
      expect(await checkout.successRows()).toEqual([
        ['Total Amount', 'GH₵ 63.00'], ['Amount Paid', 'GH₵ 100.00'], ['Change', 'GH₵ 37.00'], ['Payment Method', 'Cash'],
      ]);
      // Behind the dialogs the cart is already empty.
      await cart.empty.waitFor();

      const receipt = new ReceiptPreviewPage(page);
      await receipt.preview.waitFor();
      // The preview comes up while the success dialog may still be closing. Waiting until that one
      // is gone keeps the following checks and taps on the receipt.
      await checkout.success.waitFor({ state: 'detached' });
      expect(await receipt.rowValue('TOTAL').textContent()).toBe('GH₵ 63.00');
      expect(await receipt.rowValue('Change').textContent()).toBe('GH₵ 37.00');
      const cashier = receipt.text(`Cashier: ${CASHIER.name}`);
      await cashier.waitFor();
      expect(await clippedTexts(cashier)).toEqual([]);
      await receipt.continue();
      await checkout.options.waitFor();
      // A chosen receipt option looks as chosen as a chosen payment method, and unlike the others.
      await checkout.options.getByRole('checkbox', { name: 'Printer' }).click();
      const printer = await textLook(checkout.options.getByRole('checkbox', { name: 'Printer' }).locator('.MuiChip-label'));
      // Compared with the look taken from the payment chips earlier, so the two dialogs must agree
      // on how a chosen chip is drawn.
      expect([printer.background, printer.contrast >= 4.5]).toEqual([chosenLook.background, true]);
      expect((await textLook(checkout.options.getByRole('checkbox', { name: 'SMS' }).locator('.MuiChip-label'))).background).not.toBe(chosenLook.background);
      await checkout.chooseReceipt([]);
      const print = receipt.deliveryButton('Print Receipt');
      // The button can be present before it may be used; joining it with `:enabled` waits for the
      // moment it can be tapped.
      await print.and(page.locator(':enabled')).waitFor();
      await print.click();
      await receipt.delivery.locator('[data-status="opened"]').waitFor();
      // The list must hold exactly one entry, so a receipt shared twice would fail. The number in
      // the file name varies from sale to sale and is therefore matched by its form: six digits, a
      // dash and four hexadecimal digits.
      expect(await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([
        { name: expect.stringMatching(/^Receipt_MKC-\d{6}-[0-9A-F]{4}\.pdf$/), type: 'application/pdf', title: 'Print Receipt from Makola Corner Shop' },
      ]);
      await receipt.done();
      await page.waitForURL('**/dashboard');

      // The sale went up at once, as the queue stores it.
      await expect.poll(async () => (await saleUploads()).length).toBe(1);
      // Taken apart only after the poll has seen exactly one entry, so `upload` is certain to be
      // there.
      const [upload] = await saleUploads();
      expect(upload.headers['x-business-id']).toBe(DEMO_BUSINESS_ID);
      // The whole body is compared, so an extra field fails as well. The tax stands on the sale as
      // 10.5 while the lines carry a rate of 0, and the payment holds the 100 handed over, not the
      // 63 due.
      expect(upload.body).toEqual({
        id: expect.stringMatching(/^[0-9a-f-]{36}$/), customer: null, sale_type: 'pos', notes: '',
        subtotal: 52.5, discount_amount: 0, tax_amount: 10.5, total_amount: 63,
        items: [
          { product: WATER.id, quantity: 3, unit_price: 2.5, discount_percent: 0, tax_rate: 0 },
          { product: MILO.id, quantity: 1, unit_price: 45, discount_percent: 0, tax_rate: 0 },
        ],
        payments: [{ payment_method: 'cash', amount: 100, status: 'completed', reference_number: '' }],
        created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      });
      const sent = upload.body as { id: string; created_at: string };
      // Picked by the id the phone sent, because the backend's sales may include others. The
      // backend holds the total as the text `63.00`, where the upload had the number 63.
      const [stored] = await double.records<{ id: string; total_amount: string; user_name: string; created_at: string }>('sales')
        .then((s) => s.filter((x) => x.id === sent.id));
      // The backend dates the sale by the phone's time of the sale, which the phone keeps too.
      expect([stored.total_amount, stored.user_name, stored.created_at]).toEqual(['63.00', CASHIER.name, sent.created_at]);

      // The storefront reads the stock afresh: it dropped by what was sold.
      await shell.tab('Store').click();
      await store.card(MILO.name).waitFor();
      // One Milo and three water were sold, so the counts before the sale were 24 and 200.
      expect([await store.stockOf(MILO.name), await store.stockOf(WATER.name)]).toEqual(['23 pcs', '197 bottles']);
    }));

  it('a store of 20 products: two columns, only the rows near the screen drawn; scrolling reaches every card, and a far one taps into the cart', async () => {
    // The products are put in before the sign-in, because the phone gets its catalogue from the
    // download that follows it. The padded index keeps the ids distinct and equally long: item 4
    // has `0003` in its second group.
    const stamp = '2026-01-10T08:00:00Z';
    // Fourteen more than the demo's six: twenty, one page of the double's product download.
    await double.insert('products', Array.from({ length: 14 }, (_, i) => ({
      id: `e2e5f0a1-${String(i).padStart(4, '0')}-4000-8000-000000000000`, business: DEMO_BUSINESS_ID, category: null, name: `Shelf Item ${i + 1}`,
      sku: `SHELF-${i + 1}`, barcode: null, cost_price: '1.00', selling_price: '3.00', tax_rate: '0.00', discount_percent: '0.00', unit: 'pcs',
      stock_quantity: 50, reorder_level: 10, shelf_location: null, image_url: null, expiry_date: null, is_active: true, created_at: stamp, updated_at: stamp,
    })));
    await signedInTill(async ({ shell, store, cart }) => {
      // The store reads the local rows each time it opens: come back until the download has written them.
      let all = await store.namesWhileScrolling();
      // Each round leaves the store and opens it again, which makes it read the local rows anew.
      // After 40 rounds the loop gives up quietly, and the comparison below then reports which
      // names are missing.
      for (let attempt = 0; attempt < 40 && all.length < 20; attempt++) {
        await shell.tab('Dashboard').click();
        await shell.tab('Store').click();
        await store.cards.first().waitFor();
        all = await store.namesWhileScrolling();
      }
      // String order puts `Shelf Item 10` before `Shelf Item 2`, so the expected names are sorted
      // the same way instead of being left in number order.
      expect(all.filter((n) => n.startsWith('Shelf Item')).sort()).toEqual(Array.from({ length: 14 }, (_, i) => `Shelf Item ${i + 1}`).sort());
      // Back at the top: a few rows drawn, two cards to a row.
      await store.scrollToTop();
      // After the jump to the top the rows are drawn anew, so the first name is polled until it is
      // the one the scroll started with.
      await expect.poll(() => store.names().then((n) => n[0])).toBe(all[0]);
      const drawn = await store.names();
      expect(drawn.length).toBeLessThan(20);
      // Three cards are enough to show two columns: the first two share a row, and the third
      // starts the next row directly below the first.
      const [a, b, c] = await Promise.all([0, 1, 2].map(async (i) => (await store.cards.nth(i).boundingBox())!));
      expect([a.y === b.y, b.x > a.x, c.y > a.y, c.x === a.x]).toEqual([true, true, true, true]);
      // The last card, tapped where the scroll brings it.
      const far = all.at(-1)!;
      // Makes sure the last card really is not drawn at this point; otherwise adding it would
      // prove nothing about reaching a card by scrolling.
      expect(drawn).not.toContain(far);
      await store.add(far);
      await shell.tab('Cart').click();
      await cart.waitFor();
      expect(await cart.lineSummaries()).toEqual([[far, '1', 'GH₵ 3.00']]);
    });
  });

  it('sells with the network off, and the sale reaches the backend once the network is back', () =>
    signedInTill(async ({ context, page, shell, store, cart, checkout }) => {
      await waitForServiceWorker(page);
      await context.setOffline(true);
      await store.add(MILO.name);
      await shell.tab('Cart').click();
      await cart.checkout();
      await checkout.quickAmount('Exact');
      expect(await checkout.changeText()).toBe('Change: GH₵ 0.00');
      await checkout.completeSale.click();
      const receipt = new ReceiptPreviewPage(page);
      await receipt.preview.waitFor({ timeout: 15_000 });
      // Closes the preview straight away, without going through the delivery options; the app then
      // goes to the dashboard by itself.
      await receipt.preview.getByRole('button', { name: 'Close' }).click();
      await page.waitForURL('**/dashboard');
      // Checked while still offline, so that the single upload seen later must have come from the
      // queue.
      expect(await saleUploads()).toEqual([]);

      await context.setOffline(false);
      // Back in the foreground, the app runs its queue.
      await page.evaluate(() => {
        // The two events stand in for leaving the app and coming back. The blur comes first so
        // that the focus is a real change of state.
        window.dispatchEvent(new Event('blur'));
        window.dispatchEvent(new Event('focus'));
      });
      await expect.poll(async () => (await saleUploads()).map((e: JournalEntry) => e.status), { timeout: 15_000 }).toEqual([201]);
      const [upload] = await saleUploads();
      // One Milo at 45 with 20% in levies gives 9 in tax and 54 in total, and the exact amount
      // pays just that. Other fields may be present, but the payments must be exactly one.
      expect(upload.body).toMatchObject({ total_amount: 54, tax_amount: 9, payments: [{ payment_method: 'cash', amount: 54 }] });
    }));

  it('a sale made offline reaches the backend within seconds of the network coming back, the app staying in front', () =>
    signedInTill(async ({ context, page, shell, store, cart, checkout }) => {
      // The cart's code comes from the service worker's cache once offline.
      await waitForServiceWorker(page);
      await context.setOffline(true);
      await store.add(WATER.name);
      await shell.tab('Cart').click();
      await cart.checkout();
      // Paying and closing the receipt both have to work without a connection; the sale is then
      // waiting in the phone's queue.
      await checkout.payExactAndCloseReceipt();
      expect(await saleUploads()).toEqual([]);

      // Only the connection returns: no focus change, and the dashboard's own sync is 30 s away.
      await context.setOffline(false);
      // The short limit carries the test: an upload that waited for the dashboard's 30-second sync
      // would come too late and fail here.
      await expect.poll(async () => (await saleUploads()).map((e: JournalEntry) => e.status), { timeout: 8_000 }).toEqual([201]);
      const [upload] = await saleUploads();
      expect(upload.body).toMatchObject({ items: [{ product: WATER.id, quantity: 1 }] });
    }));

  it('a zero total that checkout refuses shows "Checkout Failed", and the cart stays as it was', async () => {
    // Price and tax rate are both zero, so one piece gives a total of zero. There are 50 in stock,
    // so a shortage cannot be the reason for the refusal.
    await double.insert('products', {
      id: 'd0a1b2c3-0099-4000-8000-000000000099', business: DEMO_BUSINESS_ID, category: null, name: 'Free Sample Sachet', sku: 'MKC-FREE',
      barcode: null, cost_price: '0.00', selling_price: '0.00', tax_rate: '0.00', discount_percent: '0.00', unit: 'pcs', stock_quantity: 50,
      reorder_level: 0, shelf_location: null, image_url: null, expiry_date: null, is_active: true, created_at: '2026-01-06T08:00:00Z', updated_at: '2026-01-06T08:00:00Z',
    });
    await signedInTill(async ({ shell, store, cart, checkout }) => {
      await store.add('Free Sample Sachet');
      await shell.tab('Cart').click();
      await cart.checkout();
      // With nothing to pay no amount is missing, so the button is open. The refusal therefore
      // comes after the tap, not from a disabled button.
      expect(await checkout.completeSale.isEnabled()).toBe(true);
      await checkout.completeSale.click();
      await checkout.failed.waitFor();
      await checkout.failed.getByText('The sale could not be completed. Please check your cart items and try again.').waitFor();
      await checkout.failed.getByRole('button', { name: 'OK' }).click();
      await checkout.failed.waitFor({ state: 'detached' });
      // A failed checkout must neither empty the cart nor send anything, so the cashier can
      // correct it and try again.
      expect(await cart.lineSummaries()).toEqual([['Free Sample Sachet', '1', 'GH₵ 0.00']]);
      expect(await saleUploads()).toEqual([]);
    });
  });

  it('a phone whose storage is full: "Checkout Failed" says so, nothing is written and the cart stays', async () => {
    await signedInTill(async ({ context, page, shell, store, cart, checkout }) => {
      await store.add(MILO.name);
      await shell.tab('Cart').click();
      await cart.checkout();
      // The browser's share of the disk for this shop ends where its data ends now.
      const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
      const cdp = await context.newCDPSession(page);
      // With the quota equal to what is already used, there is no room for the sale. It is set
      // this late so that the sign-in, the catalogue and the cart can still be written.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL()).origin, quotaSize: usage });
      await checkout.quickAmount('Exact');
      await checkout.completeSale.click();
      await checkout.failed.getByText("The phone's storage is full, so the sale was not saved. Free some space on the phone, then try again.").waitFor();
      await checkout.failed.getByRole('button', { name: 'OK' }).click();
      await checkout.failed.waitFor({ state: 'detached' });
      // The price is matched loosely, since this test is about the line and its quantity staying
      // in the cart.
      expect(await cart.lineSummaries()).toEqual([[MILO.name, '1', expect.stringMatching(/^GH₵ /)]]);
      expect(await saleUploads()).toEqual([]);
    });
  });

  it('an owner\'s unfinished cart is gone after the logout: the cashier who signs in next starts empty', async () => {
    const OWNER = DEMO_ACCOUNTS.find((a) => a.role === 'OWNER')!;
    const context = await newPhoneContext(browser);
    // Two people use the same phone here, so the test builds its own context and signs in through
    // the login page; `signedInTill` would sign in the cashier at once.
    try {
      const page = await context.newPage();
      const login = new LoginPage(page);
      await login.open();
      await login.signInWith(OWNER.email, OWNER.password);
      const till = { context, page, shell: new ShellPage(page), store: new StorePage(page), cart: new CartPage(page), checkout: new CheckoutPage(page) };
      await till.shell.waitFor();
      await till.store.openWithCatalogue(till.shell);
      await till.store.add(WATER.name);
      await till.shell.tab('Cart').click();
      await till.cart.waitFor();
      // Confirms that there is something to lose; without it, an empty cart later would also pass
      // if the product had never been added.
      expect(await till.cart.lineSummaries()).toEqual([[WATER.name, '1', 'GH₵ 2.50']]);

      await till.shell.logout('confirm');
      await login.waitFor();
      // Empties the journal between the two logins, so the first login entry read below is the
      // cashier's and not the owner's.
      await double.clearJournal();
      await login.signInWith(CASHIER.email, CASHIER.password);
      await till.shell.waitFor();
      // The sign-in went without the owner's business header.
      const [signIn] = await double.journal({ method: 'POST', path: 'auth/login/' });
      expect(signIn.headers).not.toHaveProperty('x-business-id');
      await till.store.openWithCatalogue(till.shell);
      await till.shell.tab('Cart').click();
      await till.cart.waitFor();
      await till.cart.empty.waitFor();
      // The empty message alone could stand beside leftover lines, so the lines are counted too.
      expect(await till.cart.lines.count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('a cashier\'s offline sale survives the next user of another business clearing the queue, and goes up at the cashier\'s next sign-in', async () => {
    // A second shop on the backend, with an owner of its own.
    const [shopOne] = await double.records<Record<string, unknown>>('businesses');
    const OTHER = { id: 'e2e-osu-shop', email: 'owner@osushop.test', password: 'OsuOwner2026' };
    // Starts from a copy of the demo business to have all its fields filled, then overrides what
    // must differ. Keeping the copied id would make both shops one.
    await double.insert('businesses', { ...shopOne, id: OTHER.id, code: 'OSU-0001', name: 'Osu Shop', email: OTHER.email });
    await double.insert('users', { id: 'e2e-osu-owner', email: OTHER.email, password: OTHER.password, full_name: 'Efua Osu', phone: '+233244000111', role: 'OWNER', is_active: true, created_at: '2026-01-05T08:00:00Z', updated_at: '2026-01-05T08:00:00Z' });
    // Ties the new user to the new shop through the ids of the two rows above, and marks that user
    // as its owner.
    await double.insert('business_users', { id: 'bu_e2e_osu', business: OTHER.id, user: 'e2e-osu-owner', role: 'OWNER', is_owner: true, is_active: true });

    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      const login = new LoginPage(page);
      await login.open();
      await login.signInWith(CASHIER.email, CASHIER.password);
      const till = { context, page, shell: new ShellPage(page), store: new StorePage(page), cart: new CartPage(page), checkout: new CheckoutPage(page) };
      await till.shell.waitFor();
      await till.store.openWithCatalogue(till.shell);
      await waitForServiceWorker(page);
      // Offline before the sale is made, so the sale must be stored on the phone and cannot go up
      // during checkout.
      await context.setOffline(true);
      await till.store.add(WATER.name);
      await till.shell.tab('Cart').click();
      await till.cart.checkout();
      await till.checkout.quickAmount('Exact');
      await till.checkout.completeSale.click();
      const receipt = new ReceiptPreviewPage(page);
      await receipt.preview.waitFor({ timeout: 15_000 });
      await receipt.preview.getByRole('button', { name: 'Close' }).click();
      await page.waitForURL('**/dashboard');
      // The logout happens with the sale still unsent, which is the state under test: the queue
      // has to outlive the session.
      await till.shell.logout('confirm');
      await login.waitFor();
      // The connection returns only after the cashier is signed out. Any earlier, the sale could
      // have gone up in the cashier's own session and nothing would be left to protect.
      await context.setOffline(false);

      // The other shop's owner sees nothing of it, and clearing the queue leaves it.
      await login.signInWith(OTHER.email, OTHER.password);
      await till.shell.waitFor();
      await page.goto('/settings');
      await page.getByText('Data Synchronization').click();
      const status = page.getByTestId('sync-status-screen');
      // The other owner is shown nothing waiting, although the cashier's sale is still stored on
      // this phone.
      await status.getByText('All Synced').waitFor();
      await status.getByRole('button', { name: 'Back', exact: true }).click();
      await page.goto('/admin/sync-monitor');
      const monitor = page.getByTestId('sync-monitor-screen');
      await monitor.getByRole('button', { name: 'More actions' }).click();
      await page.getByRole('menuitem', { name: 'Clear Failed Sync Queue' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Clear Queue' }).click();
      // The count of 0 shows that the cashier's sale was neither counted nor removed when this
      // owner cleared the queue.
      await page.getByText('✅ Cleared 0 pending sync items').waitFor();
      // Also rules out that the sale was sent during this owner's session, where it could have
      // landed in the wrong shop.
      expect(await saleUploads()).toEqual([]);

      // The cashier back: the sale goes up under its own shop.
      await page.goto('/dashboard');
      await till.shell.waitFor();
      await till.shell.logout('confirm');
      await login.waitFor();
      await login.signInWith(CASHIER.email, CASHIER.password);
      await till.shell.waitFor();
      // Signals a return to the foreground, so the queue runs without waiting for a timer.
      await page.evaluate(() => { window.dispatchEvent(new Event('blur')); window.dispatchEvent(new Event('focus')); });
      // The status is paired with the business header, because a 201 alone would not tell which
      // shop the sale was booked to. One pair in the list also means the sale was sent once.
      await expect.poll(async () => (await saleUploads()).map((e: JournalEntry) => [e.status, e.headers['x-business-id']]), { timeout: 30_000 })
        .toEqual([[201, DEMO_BUSINESS_ID]]);
    } finally {
      await context.close();
    }
  });
});
