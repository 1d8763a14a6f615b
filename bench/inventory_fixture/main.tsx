// A benchmark-only page (never part of the app build): the real inventory screen over the
// app's database in the browser (OPFS worker), driven by bench/inventory.bench.test.ts.
import { ThemeProvider } from '@mui/material/styles';
import { createStore, Provider } from 'jotai';
import { createRoot, type Root } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppTheme } from '../../src/presentation/theme/app_theme';
import { AppLogger, setPrint } from '../../src/core/utils/app_logger';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { browserSqliteConnector } from '../../src/platform/browser/sqlite_executor';
import { MemorySecureStore } from '../../src/platform/fakes/memory_secure_store';
import { databaseProvider } from '../../src/presentation/providers/app/database_provider';
import { platformProvider } from '../../src/presentation/providers/app/platform_provider';
import { refreshProductList } from '../../src/presentation/providers/sales/product_list_provider';
import { inventorySyncPortProvider } from '../../src/presentation/providers/sales/cart/inventory_sync_port';
import { InventoryHomeScreen } from '../../src/presentation/screens/catalogue/inventory/inventory_screen';
import { ProductsCompanion, type AppDatabase } from '../../src/services/database';

const status = document.getElementById('status')!;
const directory = new URLSearchParams(location.search).get('dir') ?? '/bench_inventory';
const container = document.getElementById('root')!;
// The app logs each product it loads; here the lines go nowhere, so the figures are the screen's.
AppLogger.instance.setSink(() => {});
setPrint(() => {});

const BRANDS = ['Milo', 'Peak', 'Indomie', 'Frytol', 'Bel Aqua', 'Key', 'Golden Tree', 'Nido', 'Ideal', 'Kasapreko'];
const ITEMS = ['Tin', 'Milk', 'Noodles', 'Oil', 'Water', 'Soap', 'Chocolate', 'Powder', 'Sachet', 'Juice'];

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
    observer.observe(container, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

/** One store for the page (one database connection); each mount gets a fresh product list, which loads at once. */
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

const api = {
  /** 10,000 products of business "b1" (once per profile) and five categories. */
  async seed(n: number): Promise<number> {
    const store = await pageStore();
    db = store.get(databaseProvider);
    if ((await db.getProductCountForBusiness('b1')) >= n) return n;
    await db.transaction(async (tx) => {
      for (let c = 0; c < 5; c++) await tx.categories.insertOrUpdate({ id: `c${c}`, businessId: 'b1', name: `Category ${c}` });
      const rows = Array.from({ length: n }, (_, i) => ProductsCompanion.insert({
        id: `p${i}`, businessId: 'b1', categoryId: `c${i % 5}`, name: `${BRANDS[i % 10]} ${ITEMS[Math.floor(i / 10) % 10]} ${i}`,
        sku: `SKU-${i}`, barcode: `600${String(i).padStart(6, '0')}`, unit: 'pcs', costPrice: 1 + (i % 97), sellingPrice: 2 + (i % 89),
        stockQuantity: i % 40, reorderLevel: 10,
      }));
      await tx.products.insertAll(rows);
    });
    return db.getProductCountForBusiness('b1');
  },

  /** The raw select the product list runs, through the worker: ms. */
  async rawSelect(): Promise<number> {
    const t0 = performance.now();
    await db!.customStatement('SELECT * FROM "products" WHERE "business_id" = ?', ['b1']);
    return performance.now() - t0;
  },

  /** From mounting a fresh inventory screen (its product list loads) to its first product card painted: ms. */
  async firstCards(): Promise<number> {
    root?.unmount();
    container.replaceChildren();
    const store = await pageStore();
    refreshProductList(store.set);
    const router = createMemoryRouter([{ path: '/inventory', element: <InventoryHomeScreen /> }], { initialEntries: ['/inventory'] });
    const t0 = performance.now();
    root = createRoot(container);
    root.render(
      <Provider store={store}>
        <ThemeProvider theme={AppTheme.getTheme(false, false)}>
          <RouterProvider router={router} />
        </ThemeProvider>
      </Provider>,
    );
    await when(() => container.querySelector('[data-testid="inventory-product-card"]') !== null);
    await nextFrame();
    return performance.now() - t0;
  },

  /**
   * Keystrokes into the search field of the mounted screen: from the input event to the
   * list showing the new matches (the count pill and the cards) on a painted frame; ms each.
   */
  async keystrokes(): Promise<{ samples: number[]; counts: number[] }> {
    const input = container.querySelector<HTMLInputElement>('input[aria-label="Search products"]')!;
    const pill = container.querySelector('[data-testid="inventory-shown-count"]')!;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const samples: number[] = [];
    const counts: number[] = [];
    for (let d = 1; d <= 9; d++) {
      // Each step changes the number of matches: "sku-1" 1111, "sku-12" 111, ... then back.
      const typed = ['sku-', `sku-${d}`, `sku-${d}2`, `sku-${d}23`, `sku-${d}234`, `sku-${d}23`, `sku-${d}2`, `sku-${d}`, 'sku-'];
      for (let s = 1; s < typed.length; s++) {
        const text = typed[s];
        const expected = expectedCount(text);
        const t0 = performance.now();
        setValue.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await when(() => pill.textContent === String(expected));
        await nextFrame();
        samples.push(performance.now() - t0);
        counts.push(expected);
      }
    }
    return { samples, counts };
  },

  /** The same keystrokes answered by the database instead: a LIKE select per keystroke; ms each. */
  async keystrokesBySelect(): Promise<number[]> {
    const samples: number[] = [];
    for (let d = 1; d <= 9; d++) {
      for (const text of [`sku-${d}`, `sku-${d}2`, `sku-${d}23`, `sku-${d}234`, `sku-${d}23`, `sku-${d}2`, `sku-${d}`, 'sku-']) {
        const like = `%${text}%`;
        const t0 = performance.now();
        await db!.customStatement(
          'SELECT * FROM "products" WHERE "business_id" = ? AND (lower("name") LIKE ? OR lower("sku") LIKE ? OR lower("barcode") LIKE ?) ORDER BY lower("name")',
          ['b1', like, like, like],
        );
        samples.push(performance.now() - t0);
      }
    }
    return samples;
  },
};

/** How many of the seeded products a search text matches: only SKUs hold "sku-". */
function expectedCount(text: string): number {
  let n = 0;
  for (let i = 0; i < 10_000; i++) if (`sku-${i}`.includes(text)) n++;
  return n;
}

(window as unknown as { fixture: typeof api }).fixture = api;
status.textContent = 'ready';
