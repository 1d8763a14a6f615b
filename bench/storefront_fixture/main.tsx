// A benchmark-only page (never part of the app build): the real storefront page ("/storefront",
// its cart badge and the app's message host) over the app's database in the browser (OPFS
// worker), driven by bench/storefront.bench.test.ts.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createStore, Provider } from 'jotai';
import { createRoot, type Root } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppLogger, setPrint } from '../../src/core/utils/app_logger';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { browserSqliteConnector } from '../../src/platform/browser/sqlite_executor';
import { MemorySecureStore } from '../../src/platform/fakes/memory_secure_store';
import { databaseProvider } from '../../src/presentation/providers/app/database_provider';
import { platformProvider } from '../../src/presentation/providers/app/platform_provider';
import { cartProvider } from '../../src/presentation/providers/sales/cart/cart_provider';
import { inventorySyncPortProvider } from '../../src/presentation/providers/sales/cart/inventory_sync_port';
import { MessageHost } from '../../src/presentation/screens/message_host';
import { StorefrontPageScreen } from '../../src/presentation/screens/sales/store/storefront_page_screen';
import { AppTheme } from '../../src/presentation/theme/app_theme';
import { ProductsCompanion, type AppDatabase } from '../../src/services/database';

const status = document.getElementById('status')!;
const directory = new URLSearchParams(location.search).get('dir') ?? '/bench_storefront';
const container = document.getElementById('root')!;
// The app logs each product it loads; a production build silences those lines, and so does this page.
AppLogger.instance.setSink(() => {});
setPrint(() => {});

const BRANDS = ['Milo', 'Peak', 'Indomie', 'Frytol', 'Bel Aqua', 'Key', 'Golden Tree', 'Nido', 'Ideal', 'Kasapreko'];
const ITEMS = ['Tin', 'Milk', 'Noodles', 'Oil', 'Water', 'Soap', 'Chocolate', 'Powder', 'Sachet', 'Juice'];
const PRODUCTS = 10_000;

let root: Root | null = null;
let db: AppDatabase | null = null;

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/** Resolves (with the time) once `check` holds after a DOM change; checked at each mutation. */
function when(check: () => boolean): Promise<number> {
  if (check()) return Promise.resolve(performance.now());
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!check()) return;
      observer.disconnect();
      resolve(performance.now());
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

/** One store for the page (one database connection, one cart); each mount loads the storefront afresh. */
let shared: Promise<ReturnType<typeof createStore>> | null = null;
function pageStore(): Promise<ReturnType<typeof createStore>> {
  shared ??= (async () => {
    const platform = { ...(await createBrowserPlatform()), secureStore: new MemorySecureStore(), database: browserSqliteConnector({ directory }) };
    await platform.secureStore.write('current_business_id', 'b1');
    const store = createStore();
    store.set(platformProvider, platform);
    store.set(inventorySyncPortProvider, null);
    return store;
  })();
  return shared;
}

const cardIds = () => [...container.querySelectorAll<HTMLElement>('[data-testid="product-card"]')].map((c) => c.dataset.productId!);
const badge = () => container.querySelector('button[aria-label="Cart"] .MuiBadge-badge');

/** The rows the seed writes. */
const seeded = Array.from({ length: PRODUCTS }, (_, i) => ({
  id: `p${i}`, name: `${BRANDS[i % 10]} ${ITEMS[Math.floor(i / 10) % 10]} ${i}`, sku: `SKU-${i}`, barcode: `600${String(i).padStart(6, '0')}`,
}));

/** What a search text matches, in the order the database gives the products (the grid's order). */
function matching(order: readonly { id: string; name: string; sku: string; barcode: string | null }[], text: string): string[] {
  return order.filter((p) => p.name.toLowerCase().includes(text) || p.sku.toLowerCase().includes(text) || (p.barcode?.includes(text) ?? false)).map((p) => p.id);
}

/** The grid shows these matches: its cards are the first of them, in order, and all of them when few. */
function gridShows(expected: readonly string[]): boolean {
  const ids = cardIds();
  if (ids.length === 0 || ids.length > expected.length) return false;
  if (ids.length < Math.min(expected.length, 4)) return false;
  return ids.every((id, i) => id === expected[i]);
}

let tap: { start: number | null; done: Promise<number> } | null = null;

const api = {
  /** 10,000 products of business "b1" (once per profile) and five categories. */
  async seed(n: number): Promise<number> {
    const store = await pageStore();
    db = store.get(databaseProvider);
    if ((await db.getProductCountForBusiness('b1')) >= n) return n;
    await db.transaction(async (tx) => {
      for (let c = 0; c < 5; c++) await tx.categories.insertOrUpdate({ id: `c${c}`, businessId: 'b1', name: `Category ${c}` });
      const rows = seeded.slice(0, n).map((p, i) => ProductsCompanion.insert({
        ...p, businessId: 'b1', categoryId: `c${i % 5}`, unit: 'pcs', costPrice: 1 + (i % 97), sellingPrice: 2 + (i % 89),
        stockQuantity: i % 40, reorderLevel: 10, discountPercent: i % 7 === 0 ? 10 : 0,
      }));
      await tx.products.insertAll(rows);
    });
    return db.getProductCountForBusiness('b1');
  },

  /** The product read the storefront's load runs, through the worker: ms. */
  async rawSelect(): Promise<number> {
    const t0 = performance.now();
    await db!.getStorefrontProducts('b1');
    return performance.now() - t0;
  },

  /** From mounting a fresh storefront page (its products load) to its first product cards painted: ms. */
  async firstCards(): Promise<number> {
    root?.unmount();
    container.replaceChildren();
    const store = await pageStore();
    const router = createMemoryRouter([
      { path: '/storefront', element: <StorefrontPageScreen /> },
      { path: '*', element: <p>elsewhere</p> },
    ], { initialEntries: ['/storefront'] });
    const t0 = performance.now();
    root = createRoot(container);
    root.render(
      <Provider store={store}>
        <ThemeProvider theme={AppTheme.getTheme(false, false)}>
          <CssBaseline />
          <RouterProvider router={router} />
          <MessageHost />
        </ThemeProvider>
      </Provider>,
    );
    await when(() => container.querySelector('[data-testid="product-card"]') !== null);
    await nextFrame();
    return performance.now() - t0;
  },

  /** How many cards the mounted grid has in the document (the rest are not rendered). */
  renderedCards(): number {
    return cardIds().length;
  },

  /**
   * Keystrokes into the search field of the mounted page: from the input event to the grid
   * showing the new matches on a painted frame; ms each, and the number of matches.
   */
  async keystrokes(): Promise<{ samples: number[]; counts: number[] }> {
    const input = container.querySelector<HTMLInputElement>('input[aria-label="Search products"]')!;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const order = await db!.getAllProducts('b1');
    const samples: number[] = [];
    const counts: number[] = [];
    for (let d = 1; d <= 9; d++) {
      // Each step changes the matches: "sku-1" 1111, "sku-12" 111, ... then back to every product.
      const typed = ['sku-', `sku-${d}`, `sku-${d}2`, `sku-${d}23`, `sku-${d}234`, `sku-${d}23`, `sku-${d}2`, `sku-${d}`, 'sku-'];
      for (let s = 1; s < typed.length; s++) {
        const text = typed[s];
        const expected = matching(order, text);
        const t0 = performance.now();
        setValue.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await when(() => gridShows(expected));
        await nextFrame();
        samples.push(performance.now() - t0);
        counts.push(expected.length);
      }
    }
    return { samples, counts };
  },

  /** Empties the cart, so the badge counts the taps that follow. */
  clearCart(): void {
    void pageStore().then((store) => store.get(cartProvider).clear());
  },

  /**
   * Arms the next tap's timing: from the finger touching the card (the touch's own time)
   * to a painted frame with the cart badge at `count`.
   */
  armTap(count: number): void {
    const armed: { start: number | null; done: Promise<number> } = { start: null, done: Promise.resolve(0) };
    const down = (e: Event) => { armed.start ??= e.timeStamp; };
    document.addEventListener('touchstart', down, { capture: true, once: true });
    document.addEventListener('pointerdown', down, { capture: true, once: true });
    armed.done = when(() => badge()?.textContent === String(count) && !badge()!.classList.contains('MuiBadge-invisible'))
      .then(nextFrame)
      .then(() => performance.now() - armed.start!);
    tap = armed;
  },

  /** The armed tap's time: ms. */
  tapTime(): Promise<number> {
    return tap!.done;
  },

  /** The product the grid ends with: the last the database gives. */
  async lastProductId(): Promise<string> {
    return (await db!.getAllProducts('b1')).at(-1)!.id;
  },

  /** Scrolls the grid by this many pixels and waits two frames for it to settle. */
  async scrollBy(px: number): Promise<void> {
    container.querySelector('[data-testid="storefront-products"]')!.scrollBy(0, px);
    await nextFrame();
    await nextFrame();
  },
};

(window as unknown as { fixture: typeof api }).fixture = api;
status.textContent = 'ready';
