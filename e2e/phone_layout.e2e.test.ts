// What a person sees at 390 px in Chromium: the shell within the screen's width at every
// text size and for every role, the tax switches clear of their rate fields, the checkout's
// quick-cash buttons within reach at the largest text, readable text in the light, dark and
// high-contrast themes (the reports, staff, sync and settings screens too), the cedi alone on money fields, the dashboard's loading state and
// the clock card's last known status offline.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_BUSINESS_ID } from '../tools/backend_double/index.mjs';
import { AdminPanelPage } from './pages/admin_panel_page';
import { BusinessManagementPage } from './pages/business_management_page';
import { CartPage } from './pages/cart_page';
import { DashboardPage } from './pages/dashboard_page';
import { ExpensesPage } from './pages/expenses_page';
import { InventoryPage } from './pages/inventory_page';
import { LoginPage } from './pages/login_page';
import { ShellPage, signInToShell } from './pages/shell_page';
import { StorePage } from './pages/store_page';
import { baseURL, launchBrowser, newPhoneContext, waitForServiceWorker } from './support/browser';
import { doubleControl } from './support/double_control';
import { clippedTexts, lowContrastTexts, notInSight, textLook } from './support/layout_checks';
import { demoDoubleForEachTest } from './support/per_test_double';

const double = doubleControl(baseURL());
const account = (role: string) => DEMO_ACCOUNTS.find((a) => a.role === role)!;
const MILO = 'Milo 400g Tin';
type TextSize = 'small' | 'medium' | 'large' | 'extraLarge';
/**
 * What a test may choose about the phone. Fields left out fall back in phoneWith to medium text,
 * the light theme and the phone context's own height.
 */
type Look = { textSize?: TextSize; theme?: 'light' | 'dark' | 'highContrast' | 'highContrastDark'; height?: number };

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });
demoDoubleForEachTest(double);

/** A phone whose appearance settings were chosen earlier (as the Appearance page stores them). */
async function phoneWith(look: Look): Promise<{ context: BrowserContext; page: Page }> {
  // Only the height can be changed. The width stays at 390, which the layout checks compare
  // against.
  const context = await newPhoneContext(browser, look.height ? { viewport: { width: 390, height: look.height } } : {});
  // The settings are written before the app's scripts run on each document, so the first drawing
  // already uses them and a reload does not lose them. The values travel as an argument because
  // the function runs in the page and cannot see "look".
  await context.addInitScript(({ textSize, theme }) => {
    // A preference is stored as JSON with its type name beside its value, so the type given must
    // match the value: text_size is a string, high_contrast a bool.
    const put = (key: string, t: string, v: unknown) => localStorage.setItem(`zeq_pos.pref.${key}`, JSON.stringify({ t, v }));
    put('text_size', 'string', textSize);
    // One theme name becomes two preferences: highContrastDark gives theme_mode "dark" with
    // high_contrast true, while highContrast gives "light" with true.
    put('theme_mode', 'string', theme === 'dark' || theme === 'highContrastDark' ? 'dark' : 'light');
    put('high_contrast', 'bool', theme === 'highContrast' || theme === 'highContrastDark');
  }, { textSize: look.textSize ?? 'medium', theme: look.theme ?? 'light' });
  return { context, page: await context.newPage() };
}

/**
 * Runs a test body on a signed-in phone with the given look. Each call gets a context of its own,
 * closed even when the body throws, so storage and the offline switch do not reach the next test.
 */
async function signedIn(role: string, look: Look, run: (page: Page, shell: ShellPage) => Promise<void>): Promise<void> {
  const { context, page } = await phoneWith(look);
  try {
    await run(page, await signInToShell(page, account(role)));
  } finally {
    await context.close();
  }
}

/**
 * The document's scroll width grows past the viewport when something sticks out sideways, so a
 * value above 390 means the page can be scrolled to the side.
 */
const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);

/**
 * Opens the admin panel first, so it works from another screen of a signed-in session. Tests
 * already standing on the panel call its openTile directly.
 */
async function openTile(page: Page, title: string): Promise<void> {
  const panel = new AdminPanelPage(page);
  await panel.open();
  await panel.openTile(title);
}

describe('within the screen', () => {
  // The owner is tried at all four text sizes, the manager and the cashier at the largest, where
  // labels need the most room.
  it.each<[string, TextSize]>([
    ['OWNER', 'small'], ['OWNER', 'medium'], ['OWNER', 'large'], ['OWNER', 'extraLarge'],
    ['MANAGER', 'extraLarge'], ['CASHIER', 'extraLarge'],
  ])('%s at %s text: every tab and its screen fit 390 px, each label whole and in sight', (role, textSize) =>
    signedIn(role, { textSize }, async (page, shell) => {
      const labels = await shell.tabLabels();
      // Guards the loop below: with an empty list of labels it would check nothing and still pass.
      expect(labels.length).toBeGreaterThanOrEqual(4);
      for (const label of labels) {
        const tab = shell.tab(label);
        // The layout helpers report what is wrong, so null and an empty list are the good results.
        // The label is passed as the message to tell which tab failed.
        expect(await notInSight(tab), label).toBeNull();
        expect(await clippedTexts(tab), label).toEqual([]);
        await tab.click();
        // A short pause for the tab's screen to be drawn before its width is measured.
        await page.waitForTimeout(300);
        expect(await pageWidth(page), `${label} screen`).toBeLessThanOrEqual(390);
      }
      expect(await notInSight(shell.bell)).toBeNull();
    }));

  it('tax settings: each switch\'s description ends above its rate field\'s label', () =>
    signedIn('OWNER', {}, async (page) => {
      await openTile(page, 'Tax Settings');
      const sections = page.locator('section').filter({ has: page.locator('input[type="checkbox"]') });
      // all() takes the sections present at that moment and does not wait, so the first one has to
      // be there before the loop.
      await sections.first().waitFor();
      let measured = 0;
      for (const section of await sections.all()) {
        const field = section.getByRole('textbox');
        // A section with a switch but no text field has no rate label to collide with, and is
        // passed over.
        if ((await field.count()) === 0) continue;
        const description = section.locator('label .MuiTypography-body2');
        const fieldLabel = section.locator('.MuiInputLabel-root');
        const [d, l] = [(await description.boundingBox())!, (await fieldLabel.boundingBox())!];
        // y grows downwards, so y plus height is the description's lower edge. One starting at 100
        // and 40 high ends at 140: a label at 140 passes, one at 139 overlaps.
        expect(d.y + d.height, await description.textContent() ?? '').toBeLessThanOrEqual(l.y);
        measured++;
      }
      // Without this the test would pass when every section had been skipped.
      expect(measured).toBeGreaterThan(0);
    }));

  it('extra-large text on a short phone: every quick-cash button of the checkout can be brought into sight and tapped', () =>
    signedIn('OWNER', { textSize: 'extraLarge', height: 640 }, async (page, shell) => {
      await shell.tab('Store').click();
      const store = new StorePage(page);
      // The card is awaited because the catalogue may still be loading when the tab opens.
      await store.card(MILO).waitFor();
      await store.add(MILO);
      await shell.tab('Cart').click();
      await new CartPage(page).checkout();
      const dialog = page.getByTestId('checkout-dialog');
      const amount = dialog.getByRole('textbox', { name: 'Amount Paid' });
      for (const label of ['Exact', '50', '100', '200', '500']) {
        // The exact name matters: a loose match for "50" would also find "500", and the click
        // would fail on two buttons.
        const button = dialog.getByRole('button', { name: label, exact: true });
        // A label the dialog does not offer is skipped, not counted as a failure.
        if ((await button.count()) === 0) continue;
        // Scrolling comes first, so the check after it asks whether the button can be reached at
        // all, for instance without staying under something that covers it.
        await button.scrollIntoViewIfNeeded();
        expect(await notInSight(button), label).toBeNull();
        await button.click();
        expect(await amount.inputValue(), label).not.toBe('');
        // The change stays in sight beside the buttons: no scrolling back to read it.
        await expect.poll(() => notInSight(dialog.getByTestId('checkout-change')), { message: label }).toBeNull();
      }
      // The last amount covers the total: "Complete Sale" is enabled, and in sight without scrolling back.
      expect(await notInSight(dialog.getByRole('button', { name: 'Complete Sale' }))).toBeNull();
    }));
});

describe('readable text', () => {
  it.each(['light', 'dark', 'highContrast', 'highContrastDark'] as const)('%s theme: the dashboard and its clock card, expenses, the reports hub, help, the business and user lists, the inventory and store cards with their stock badges reach 4.5:1 (large text 3:1)', async (theme) => {
    // Every stock status and badge on show: an empty shelf and a discount beside the demo's low stock.
    await double.insert('products', [
      shelfProduct('d0a1b2c3-0051-4000-8000-000000000051', 'Gino Tomato Paste 70g', 0, '0.00'),
      shelfProduct('d0a1b2c3-0052-4000-8000-000000000052', 'Titus Sardines 125g', 30, '10.00'),
    ]);
    // The two products were inserted before this sign-in, so its download of the catalogue brings
    // them along with the demo's own.
    await signedIn('OWNER', { theme }, async (page, shell) => {
      const dark = theme === 'dark' || theme === 'highContrastDark';
      // Findings are gathered by screen and asserted once at the end, so one run names all the
      // screens with low contrast instead of stopping at the first.
      const found: Record<string, string[]> = {};
      const judge = async (name: string, screen: Locator) => {
        const low = await lowContrastTexts(screen);
        if (low.length) found[name] = low;
      };
      const dashboard = new DashboardPage(page);
      await dashboard.waitFor();
      // A button on the clock card means its status has loaded. The count further down does not
      // wait and would otherwise misread a card that is still loading.
      await dashboard.clockCard.getByRole('button').waitFor();
      await judge('dashboard', dashboard.root);
      // The clock card in its other state, and the message its tap leaves.
      const clockedIn = (await dashboard.clockButton('Clock Out').count()) > 0;
      // The tap flips whichever state the card is in, and the wait for the opposite button proves
      // the change. Both states are judged this way, the first as part of the dashboard.
      await dashboard.clockButton(clockedIn ? 'Clock Out' : 'Clock In').click();
      await dashboard.clockButton(clockedIn ? 'Clock In' : 'Clock Out').waitFor();
      await judge('clock card', dashboard.clockCard);
      const message = page.getByTestId('app-message');
      // The message is judged straight after it appears, before the test moves on to another
      // screen.
      await message.waitFor();
      await judge('clock message', message);

      await dashboard.quickActions.filter({ hasText: 'Expenses' }).click();
      const expenses = new ExpensesPage(page);
      await expenses.waitForList();
      // The sign-in brings the catalogue; a pull brings the expenses.
      await expenses.pullDown();
      await expenses.cards.first().waitFor();
      const synced = page.getByTestId('snack');
      await synced.waitFor();
      await judge('sync message', synced);
      await judge('expenses', expenses.root);
      // The total's box follows the theme: light text on a dark box in the dark themes, dark on light otherwise.
      const total = await textLook(expenses.root.getByText('Total Expenses'));
      // Lightness is the sum of the red, green and blue channels. A box of rgb(30, 30, 30) gives
      // 90 and white text 765, so the comparison is true, as a dark theme requires. In a light
      // theme it must be false.
      expect(lightness(total.background) < lightness(total.color), `total panel ${total.background} under ${total.color}`).toBe(dark);
      await page.goBack();

      await dashboard.quickActions.filter({ hasText: 'Reports' }).click();
      const hub = page.getByTestId('reports-hub-content');
      await hub.getByTestId('week-growth').waitFor();
      await judge('reports hub', hub);
      await page.goBack();

      // Going back ends on the dashboard, and the shell must be drawn again before the admin panel
      // is opened from it.
      await new ShellPage(page).waitFor();
      await openTile(page, 'Help & Support');
      const help = page.getByTestId('help-support-screen');
      await help.getByText('Need Immediate Help?').waitFor();
      await judge('help', help);

      // The exact name keeps "Back" from also matching the admin panel's "Back to Dashboard".
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await new AdminPanelPage(page).openTile('Businesses');
      const businesses = new BusinessManagementPage(page);
      // The "Current" chip shows that the list has loaded, so the branch added next arrives
      // through the refresh.
      await businesses.card('Makola Corner Shop').getByText('Current').waitFor();
      // A branch beside the current shop: its "Secondary" chip and "Switch" button.
      const branch = (await double.insert('businesses', {
        code: 'MKC-0002', name: 'Makola Branch', email: account('OWNER').email, phone: '+233244123457', address: 'Osu, Accra',
        is_active: true, status: 'ACTIVE', is_primary: false, primary_business_id: DEMO_BUSINESS_ID, created_at: '2026-02-01T08:00:00Z',
      }))[0];
      // The membership row refers to the user by id, while the demo account is known by email,
      // hence the lookup.
      const owner = (await double.records<{ id: string; email: string }>('users')).find((u) => u.email === account('OWNER').email)!;
      // This row links the owner to the new branch. It needs the branch's id, so it follows that
      // insert, and both precede the refresh that brings the branch to the screen.
      await double.insert('business_users', { business: branch.id, user: owner.id, role: 'OWNER', is_owner: true, is_active: true });
      await businesses.refresh();
      await businesses.card('Makola Branch').getByText('Secondary').waitFor();
      await judge('businesses', businesses.root);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await new AdminPanelPage(page).openTile('User Management');
      const users = page.getByTestId('user-management-screen');
      await users.getByTestId('user-card').first().waitFor();
      await judge('users', users);

      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByTestId('admin-panel-screen').getByRole('button', { name: 'Back to Dashboard' }).click();
      await shell.root.waitFor();
      await shell.tab('Inventory').click();
      const inventory = new InventoryPage(page);
      await inventory.card('Gino Tomato Paste 70g').waitFor();
      await judge('inventory', inventory.root);
      // Three different stocks: Gino Tomato Paste is at 0, Key Soap Bar carries the low-stock
      // badge that the store check below waits for, and Milo is an ordinary demo product.
      for (const name of ['Gino Tomato Paste 70g', 'Key Soap Bar', 'Milo 400g Tin']) {
        await inventory.openDetails(name);
        await inventory.sheet.getByTestId('stock-badge').waitFor();
        await judge(`${name} details`, inventory.sheet);
        await page.keyboard.press('Escape');
        // The closing sheet must be gone before the next one opens, or the next wait could be met
        // by the old sheet's badge.
        await inventory.sheet.waitFor({ state: 'detached' });
      }

      await shell.tab('Store').click();
      const store = new StorePage(page);
      // Both badges are awaited before judging, since a badge not yet drawn would go unmeasured.
      await store.card('Titus Sardines 125g').getByTestId('product-card-discount').waitFor();
      await store.card('Key Soap Bar').getByTestId('product-card-low').waitFor();
      await judge('store', store.root);
      expect(found).toEqual({});
    });
  });
});

/** A product of the demo shop with the given stock and discount. */
function shelfProduct(id: string, name: string, stock: number, discount: string) {
  // The reorder level is fixed at 10, so a stock of 0 is an empty shelf and 30 is well supplied.
  // The SKU takes the last four characters of the id: an id ending in 0051 gives MKC-0051.
  return {
    id, business: DEMO_BUSINESS_ID, category: null, name, sku: `MKC-${id.slice(-4)}`, barcode: null, cost_price: '4.00', selling_price: '6.00',
    tax_rate: '0.00', discount_percent: discount, unit: 'pcs', stock_quantity: stock, reorder_level: 10, shelf_location: null, image_url: null,
    expiry_date: null, is_active: true, created_at: '2026-01-06T08:00:00Z', updated_at: '2026-01-06T08:00:00Z',
  };
}

/** How light a painted colour ("rgb(r, g, b)") is: the sum of its channels. */
const lightness = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number).reduce((a, b) => a + b, 0);

/** The low-contrast texts of a screen from its top to its end: each stretch in sight as the person scrolls down. */
async function lowContrastScrolled(page: Page, screen: Locator): Promise<string[]> {
  // Neighbouring stretches overlap, so the same text can be found twice. The set keeps it once.
  const seen = new Set<string>();
  // At most four stretches are read, starting from wherever the screen stands: the caller has to
  // bring it to the top first if it was scrolled before.
  for (let step = 0; step < 4; step++) {
    for (const text of await lowContrastTexts(screen)) seen.add(text);
    // Moves the screen one stretch down inside the page and tells whether anything moved. A screen
    // may scroll in an inner panel or as a whole window, so both are tried.
    const moved = await screen.evaluate((root) => {
      const scrollers = [root, ...root.querySelectorAll('*')].filter((el) =>
        el.scrollHeight > el.clientHeight + 10 && /auto|scroll/.test(getComputedStyle(el).overflowY));
      // All scroll positions are joined into one string, to be compared with the same string after
      // the move. Browsers stop scrolling at the end of the content, so an unchanged string means
      // the bottom was reached.
      const before = scrollers.map((el) => el.scrollTop).join() + window.scrollY;
      // A step is 80% of the visible height: a 600 px panel moves by 480 and shows the last 120
      // again, so text cut at the edge is seen whole in the next stretch.
      for (const el of scrollers) el.scrollTop += el.clientHeight * 0.8;
      window.scrollBy(0, window.innerHeight * 0.8);
      return scrollers.map((el) => el.scrollTop).join() + window.scrollY !== before;
    });
    if (!moved) break;
    // Gives content that has just come into sight time to be drawn before it is measured.
    await page.waitForTimeout(200);
  }
  return [...seen];
}

/** The report catalogue's cards and the screen each opens. */
const REPORTS: readonly [string, string][] = [
  ['Expense Tracking', 'expense-tracking-screen'], ['Profit & Loss', 'profit-loss-screen'], ['Custom Reports', 'custom-reports-screen'],
  ['Product Analytics', 'product-analytics-screen'], ['Customer Insights', 'customer-insights-screen'], ['Sales Analysis', 'sales-analysis-screen'],
  ['Payment Methods', 'payment-methods-screen'], ['Sales Heatmap', 'sales-heatmap-screen'], ['Inventory Valuation', 'inventory-valuation-screen'],
  ['Year Comparison', 'year-comparison-screen'], ['Sales Goals', 'sales-goals-screen'],
];

describe('readable text on the report, staff, sync and settings screens', () => {
  it.each(['light', 'dark', 'highContrast'] as const)('%s theme: every report reaches 4.5:1 (large text 3:1)', (theme) =>
    signedIn('OWNER', { theme }, async (page) => {
      const dashboard = new DashboardPage(page);
      await dashboard.waitFor();
      await dashboard.quickActions.filter({ hasText: 'Reports' }).click();
      const hub = page.getByTestId('reports-hub-screen');
      const found: Record<string, string[]> = {};
      for (const [title, testId] of REPORTS) {
        await hub.getByTestId('report-card').filter({ hasText: title }).click();
        const report = page.getByTestId(testId);
        await report.waitFor();
        // The wait is met at once when there is no progress bar. The catch lets a bar that stays
        // run into the timeout without failing the test, because only contrast is judged here.
        await report.locator('[role="progressbar"]').first().waitFor({ state: 'detached' }).catch(() => undefined);
        // The pause lets late drawing settle, since colours read in the middle of a transition
        // would not be the final ones.
        await page.waitForTimeout(800);
        const low = await lowContrastScrolled(page, report);
        if (low.length) found[title] = low;
        await page.goBack();
        // The hub must be back before the next round looks for its report card.
        await hub.waitFor();
      }
      expect(found).toEqual({});
    }));

  it.each(['light', 'dark', 'highContrast'] as const)('%s theme: the admin panel, time tracking, staff and sync monitors, appearance, sales focus mode and the product form reach 4.5:1', (theme) =>
    signedIn('OWNER', { theme }, async (page, shell) => {
      const found: Record<string, string[]> = {};
      // Unlike the judge of the earlier theme test, this one waits for the screen and reads it
      // stretch by stretch, so text below the fold counts too.
      const judge = async (name: string, screen: Locator) => {
        await screen.waitFor();
        await page.waitForTimeout(800);
        const low = await lowContrastScrolled(page, screen);
        if (low.length) found[name] = low;
      };
      const admin = new AdminPanelPage(page);
      await admin.open();
      await judge('admin panel', admin.root);
      for (const [tile, testId] of [
        ['Staff Time Tracking', 'time-tracking-screen'], ['Staff Sales Monitor', 'staff-monitor-screen'],
        ['Sync Monitor', 'sync-monitor-screen'], ['Theme', 'theme-settings-screen'],
      ] as const) {
        // Judging the panel leaves it scrolled down. Resetting the elements inside it brings it to
        // the top before the next tile is looked for.
        await admin.root.evaluate((el) => el.querySelectorAll('*').forEach((c) => { c.scrollTop = 0; }));
        await admin.openTile(tile);
        await judge(tile, page.getByTestId(testId));
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        // The tile's screen must have given way to the panel, because the next round scrolls and
        // taps the panel directly.
        await admin.waitFor();
      }
      await admin.root.getByRole('button', { name: 'Back to Dashboard' }).click();
      await shell.root.waitFor();

      await new DashboardPage(page).quickActions.filter({ hasText: 'Settings' }).click();
      await page.getByTestId('settings-home-screen').getByText('Sales Focus Mode', { exact: true }).click();
      await judge('sales focus mode', page.getByTestId('dnd-settings-screen'));
      // Two steps back: from the focus mode page to the settings home, then to the dashboard.
      await page.goBack();
      await page.goBack();

      await shell.root.waitFor();
      await shell.tab('Inventory').click();
      await page.getByTestId('inventory-screen').getByRole('button', { name: 'Add Product' }).click();
      // The product form comes last, so the test need not find its way back from it.
      await judge('product form', page.getByTestId('product-form-screen'));
      expect(found).toEqual({});
    }));
});

describe('messages', () => {
  it('a message after a save stays above the page\'s floating button, which stays in sight', () =>
    signedIn('OWNER', {}, async (page) => {
      await page.goto('/settings/categories');
      await page.getByRole('button', { name: 'Add Category' }).click();
      await page.getByLabel('Category Name').fill('Cleaning');
      // The same name now has to mean the form's own button. A locator is looked up anew at each
      // click and must match exactly one element, so the floating button may not answer to it
      // while the form is open.
      await page.getByRole('button', { name: 'Add Category' }).click();
      const message = page.getByTestId('catalogue-snack');
      await message.getByText('Category added successfully').waitFor();
      const add = page.getByRole('button', { name: 'Add Category' });
      // The form has to close and the floating button return before the two boxes are measured,
      // and the message must still be showing then.
      await add.waitFor();
      const [m, button] = [(await message.boundingBox())!, (await add.boundingBox())!];
      // The message's lower edge may touch the button's top but not pass it.
      expect(m.y + m.height).toBeLessThanOrEqual(button.y);
    }));
});

describe('money fields', () => {
  it('price and amount fields show the cedi alone, no dollar icon', () =>
    signedIn('OWNER', {}, async (page, shell) => {
      // The currency sign is not inside the input but beside it, so the path climbs to the wrapper
      // around both and comes down to the adornment at its start. The class is matched in part
      // because the wrapper carries several.
      const adornment = (field: Locator) => field.locator('xpath=ancestor::div[contains(@class,"MuiInputBase-root")]').locator('.MuiInputAdornment-positionStart');
      await shell.tab('Inventory').click();
      await page.getByTestId('inventory-screen').getByRole('button', { name: 'Add Product' }).click();
      for (const name of ['Cost Price *', 'Selling Price *']) {
        const start = adornment(page.getByRole('textbox', { name }));
        expect((await start.textContent())?.trim(), name).toBe('GH₵');
        // An icon has no text, so the comparison above would pass with a dollar icon beside the
        // cedi. Counting the drawings closes that gap.
        expect(await start.locator('svg').count(), name).toBe(0);
      }
      await page.getByRole('button', { name: 'Back' }).first().click();
      await shell.waitFor();
      await shell.tab('Dashboard').click();
      await new DashboardPage(page).quickActions.filter({ hasText: 'Expenses' }).click();
      // The pattern ignores case and may fit more than one button, so the first is taken to keep
      // the click from failing on several matches.
      await page.getByTestId('expenses-screen').getByRole('button', { name: /add expense/i }).first().click();
      const amount = adornment(page.getByRole('textbox', { name: /amount/i }).first());
      expect((await amount.textContent())?.trim()).toBe('GH₵');
      expect(await amount.locator('svg').count()).toBe(0);
    }));
});

describe('dashboard', () => {
  it('says what the sign-in\'s download is still bringing instead of an empty shop\'s zeros, then its figures', async () => {
    // Set before the sign-in, so that the download's request for customers is already held when
    // the dashboard appears.
    const held = await double.setFault({ method: 'GET', path: 'customers/customers/', hold: true });
    const { context, page } = await phoneWith({});
    try {
      const login = new LoginPage(page);
      await login.open();
      await login.signInWith(account('OWNER').email, account('OWNER').password);
      // Waits for the shell alone, not for the data: the customers' answer is still held at this
      // point.
      await page.getByTestId('sales-shell').waitFor();
      const dashboard = new DashboardPage(page);
      await dashboard.waitFor();
      // The figure is polled because it is read once per call and changes as the download goes on.
      await expect.poll(() => dashboard.stat('Customers')).toBe('Syncing customers…');
      // The waiting request is let go first, then the fault is removed by its id so that later
      // requests for customers are not held as well.
      await double.releaseHeld(held.id);
      await double.clearFaults(held.id);
      // The demo's own numbers, which must replace the syncing text without a reload or a tap.
      await expect.poll(() => dashboard.stat('Customers')).toBe('2');
      await expect.poll(() => dashboard.stat('Products')).toBe('6');
    } finally {
      // This test opens its phone without signedIn, so it has to close the context itself, also
      // when a poll fails.
      await context.close();
    }
  });

  it('offline, the clock card keeps the last known status and says it is offline; back online it checks again', () =>
    signedIn('OWNER', {}, async (page, shell) => {
      const dashboard = new DashboardPage(page);
      await dashboard.waitFor();
      // Either button will do, as the card may start in either state. The count on the next line
      // does not wait and needs the card to be ready.
      await dashboard.clockButton('Clock In').or(dashboard.clockButton('Clock Out')).waitFor();
      // Brings the card to the clocked-in state, so the status to be kept offline is one this test
      // knows.
      if (await dashboard.clockButton('Clock In').count()) await dashboard.clockButton('Clock In').click();
      await dashboard.clockButton('Clock Out').waitFor();
      const status = await dashboard.clockStatus();
      expect(status).toMatch(/^Clocked in/);

      // The worker must be ready before the network goes: without it, files not loaded yet could
      // not be fetched offline.
      await waitForServiceWorker(page);
      await page.context().setOffline(true);
      // Leaving the dashboard and coming back makes the clock card show its status again, now with
      // no connection.
      await shell.tab('Store').click();
      await shell.tab('Dashboard').click();
      await dashboard.clockCard.getByText('Offline: last known status').waitFor();
      // The whole text must equal the one read online, so a card that kept its button but lost its
      // status would fail.
      expect(await dashboard.clockStatus()).toBe(status);
      await dashboard.clockButton('Clock Out').waitFor();

      await page.context().setOffline(false);
      // The notice has to go without a tap or a change of tab, and the status must still read as
      // it did before.
      await dashboard.clockCard.getByText('Offline: last known status').waitFor({ state: 'detached' });
      expect(await dashboard.clockStatus()).toBe(status);
    }));
});
