// A small phone (360x740) at the largest text: the app's own "Extra Large" and a browser
// whose default font is larger too. The payment dialog whole without scrolling, messages
// clear of an open dialog, and the inventory's cards readable and reachable above the
// floating "Add Product" button.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../tools/backend_double/index.mjs';
import { CartPage } from './pages/cart_page';
import { CheckoutPage } from './pages/checkout_page';
import { InventoryPage } from './pages/inventory_page';
import { signInToShell, type ShellPage } from './pages/shell_page';
import { StorePage } from './pages/store_page';
import { baseURL, launchBrowser, newPhoneContext } from './support/browser';
import { doubleControl } from './support/double_control';
import { clippedTexts, notInSight } from './support/layout_checks';
import { demoDoubleForEachTest } from './support/per_test_double';
import { dragVertically } from './support/touch';

const double = doubleControl(baseURL());
const owner = DEMO_ACCOUNTS.find((a) => a.role === 'OWNER')!;
type TextSize = 'medium' | 'extraLarge';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });
demoDoubleForEachTest(double);

/** A signed-in owner on a 360x740 phone with the text size chosen earlier and the browser's own text enlarged. */
async function smallPhone(textSize: TextSize, run: (page: Page, shell: ShellPage) => Promise<void>, height = 740): Promise<void> {
  const context = await newPhoneContext(browser, { viewport: { width: 360, height } });
  try {
    await context.addInitScript((size) => {
      localStorage.setItem('zeq_pos.pref.text_size', JSON.stringify({ t: 'string', v: size }));
    }, textSize);
    const page = await context.newPage();
    // The browser's larger default font (the phone's own large text setting).
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24, fixed: 20 } });
    await run(page, await signInToShell(page, owner));
  } finally {
    await context.close();
  }
}

/** How many lines the element's text takes. */
const lineCount = (el: Locator) => el.evaluate((node) => {
  const range = document.createRange();
  range.selectNodeContents(node);
  return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
});

async function openCheckout(page: Page, shell: ShellPage, products: string[]): Promise<CheckoutPage> {
  const store = new StorePage(page);
  await store.openWithCatalogue(shell);
  for (const name of products) await store.card(name).click();
  await shell.tab('Cart').click();
  await new CartPage(page).checkout();
  const checkout = new CheckoutPage(page);
  await checkout.payment.waitFor();
  return checkout;
}

describe('the payment dialog at 360x740', () => {
  it('at the largest text every control is in sight without scrolling, whole, and works; "Complete Sale" on one line', () =>
    smallPhone('extraLarge', async (page, shell) => {
      const checkout = await openCheckout(page, shell, ['Milo 400g Tin']);
      const dialog = checkout.payment;
      // Let the opening transition end before judging what is in sight.
      await expect.poll(() => notInSight(dialog.getByRole('button', { name: 'Cancel' }))).toBeNull();
      const controls: [string, Locator][] = [
        ['amount field', checkout.amount],
        ...(['Exact', '50', '100', '200', '500'] as const).map((l): [string, Locator] => [l, dialog.getByRole('button', { name: l, exact: true })]),
        ['change', checkout.change],
        ...(['Cash', 'MTN Mobile Money', 'Telecel Mobile Money'] as const).map((m): [string, Locator] => [m, checkout.methodChip(m)]),
        ['Cancel', dialog.getByRole('button', { name: 'Cancel' })],
      ];
      const found: Record<string, string> = {};
      const judge = async (name: string, control: Locator) => {
        const cut = await clippedTexts(control);
        const why = (await notInSight(control)) ?? (cut.length ? `cut: ${cut.join(', ')}` : null);
        if (why) found[name] = why;
      };
      for (const [name, control] of controls) await judge(name, control);
      expect(found).toEqual({});

      // Each works where it stands: the dialog's own scroll never moved.
      const scrolled = () => dialog.evaluate((el) => [el, ...el.querySelectorAll('*')].some((e) => e.scrollTop > 0));
      await checkout.method('Telecel Mobile Money');
      expect(await checkout.methodChip('Telecel Mobile Money').getAttribute('aria-checked')).toBe('true');
      // The total is the price with the shop's tax, whichever the sign-in has brought.
      const total = (await checkout.total()).replace('GH₵ ', '');
      await checkout.quickAmount('Exact');
      expect(await checkout.amount.inputValue()).toBe(total);
      await checkout.quickAmount('100');
      expect(await checkout.changeText()).toBe(`Change: GH₵ ${(100 - Number(total)).toFixed(2)}`);
      expect(await scrolled()).toBe(false);
      // Enabled now (a disabled button lets taps through, so it is judged once it takes them).
      expect(await checkout.completeSale.isEnabled()).toBe(true);
      await judge('Complete Sale', checkout.completeSale);
      expect(found).toEqual({});
      expect(await lineCount(checkout.completeSale)).toBe(1);
      await checkout.completeSale.click();
      await checkout.success.waitFor();
    }));

  // 740 px high the message finds room below the dialog; 640 px high, with the largest text, the dialog makes room for it.
  it.each<[TextSize, number]>([['medium', 740], ['extraLarge', 740], ['extraLarge', 640]])('%s text, %i px high: the "added to cart" messages never cover the dialog\'s buttons', (textSize, height) =>
    smallPhone(textSize, async (page, shell) => {
      // Products tapped in a row queue a message each, still running when the dialog opens.
      await openCheckout(page, shell, ['Milo 400g Tin', 'Key Soap Bar', 'Bel Aqua Water 500ml', 'Frytol Cooking Oil 1L', 'Peak Evaporated Milk 160g', 'Indomie Chicken Noodles 70g']);
      const message = page.getByTestId('storefront-snack');
      await message.waitFor();
      let judged = 0;
      // Judge every message as it comes, until the queue runs dry: the message and the
      // dialog's buttons measured at one moment (both move as messages come and go).
      while (await message.isVisible()) {
        const covered = await page.evaluate(() => {
          const m = document.querySelector('[data-testid="storefront-snack"]')?.getBoundingClientRect();
          if (!m) return null;
          return [...document.querySelectorAll('[data-testid="checkout-dialog"] button')]
            .filter((b) => {
              const r = b.getBoundingClientRect();
              return m.left < r.right && r.left < m.right && m.top < r.bottom && r.top < m.bottom;
            })
            .map((b) => b.textContent);
        });
        if (covered) {
          expect(covered).toEqual([]);
          judged++;
        }
        await page.waitForTimeout(150);
      }
      expect(judged).toBeGreaterThan(0);
    }, height));
});

describe('the inventory at 360x740 and the largest text', () => {
  async function openInventory(page: Page, shell: ShellPage): Promise<InventoryPage> {
    await shell.tab('Inventory').click();
    const inventory = new InventoryPage(page);
    await inventory.cards.first().waitFor();
    return inventory;
  }

  it('names wrap to two lines rather than being cut, and SKUs show whole', () =>
    smallPhone('extraLarge', async (page, shell) => {
      const inventory = await openInventory(page, shell);
      // Every card of the demo shop: the longest name is "Indomie Chicken Noodles 70g".
      const cut: Record<string, string[]> = {};
      for (const name of await inventory.names()) {
        const card = inventory.card(name);
        const nameText = card.getByText(name, { exact: true });
        const lines = await lineCount(nameText);
        const clipped = [...await clippedTexts(nameText), ...await clippedTexts(card.getByText(/^SKU: /))];
        if (clipped.length || lines > 2) cut[name] = [...clipped, `${lines} lines`];
      }
      expect(cut).toEqual({});
    }));

  it('the last card\'s pencil scrolls clear of "Add Product" and opens the form', () =>
    smallPhone('extraLarge', async (page, shell) => {
      const inventory = await openInventory(page, shell);
      // Down to the end of the list as a thumb would.
      const list = page.getByTestId('inventory-list');
      const names = await inventory.names();
      const last = names[names.length - 1];
      for (let i = 0; i < 6; i++) {
        await dragVertically(list, -300, { fromTop: 400 });
        await page.waitForTimeout(200);
      }
      await expect.poll(() => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)).toBe(true);
      const pencil = inventory.card(last).getByRole('button', { name: `Edit ${last}` });
      expect(await notInSight(pencil)).toBeNull();
      await pencil.click();
      await page.getByTestId('product-form-screen').waitFor();
      expect(await page.getByRole('textbox', { name: 'Product Name *' }).inputValue()).toBe(last);
    }));
});
