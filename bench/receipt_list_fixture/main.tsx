// A benchmark-only page (never part of the app build): the Receipts tab's screen on the
// app's database in the browser (OPFS worker) with its real providers, driven by
// bench/receipt_list.bench.test.ts.
import { ThemeProvider } from '@mui/material/styles';
import { createStore, Provider } from 'jotai';
import { createRoot, type Root } from 'react-dom/client';
import { AppTheme } from '../../src/presentation/theme/app_theme';
import { AppLogger, setPrint } from '../../src/core/utils/app_logger';
import { createBrowserPlatform } from '../../src/platform/browser/browser_platform';
import { browserSqliteConnector } from '../../src/platform/browser/sqlite_executor';
import { databaseProvider } from '../../src/presentation/providers/app/database_provider';
import { platformProvider } from '../../src/presentation/providers/app/platform_provider';
import { preferencesProvider } from '../../src/presentation/providers/app/storage_providers';
import { ReceiptListScreen } from '../../src/presentation/screens/backoffice/receipt_list/receipt_list_screen';
import { SalesCompanion } from '../../src/services/database';
import { countSalesOfBusiness, saleCardsPage } from '../../src/services/database/queries/backoffice/receipt_list_queries';

const status = document.getElementById('status')!;
const container = document.getElementById('root')!;
const directory = new URLSearchParams(location.search).get('dir') ?? '/bench_receipts';
const BUSINESS = 'b1';

AppLogger.instance.setSink(() => {});
setPrint(() => {});

const platform = { ...(await createBrowserPlatform({ secureDbName: 'bench_receipts' })), database: browserSqliteConnector({ directory }) };
await platform.secureStore.write('current_business_id', BUSINESS);
const store = createStore();
store.set(platformProvider, platform);
await store.get(preferencesProvider).init();
const db = store.get(databaseProvider);

/** The first card drawn with its sale's text: polled every animation frame. */
function firstCardShown(): Promise<void> {
  return new Promise((resolve) => {
    const look = () => {
      const card = container.querySelector('[data-testid="sale-card"]');
      if (card?.textContent?.startsWith('Sale #')) resolve();
      else requestAnimationFrame(look);
    };
    look();
  });
}

let root: Root | null = null;

const api = {
  /** Sales of a year for the business (and a fifth as many for another), in transactions of 10,000. */
  async seed(total: number): Promise<number> {
    const have = await db.sales.count();
    const first = new Date(2025, 0, 1).getTime();
    for (let start = have; start < total; start += 10_000) {
      const rows = [];
      for (let i = start; i < Math.min(total, start + 10_000); i++) {
        const amount = 5 + (i % 97) * 1.25;
        rows.push(SalesCompanion.insert({
          id: crypto.randomUUID(), businessId: i % 6 === 5 ? 'b2' : BUSINESS, userId: 'u1', saleType: 'pos',
          status: i % 10 === 3 ? 'cancelled' : i % 25 === 7 ? 'refunded' : 'completed',
          subtotal: amount, taxAmount: 0, totalAmount: amount, createdAt: new Date(first + i * 200_000),
        }));
      }
      await db.sales.insertAll(rows);
    }
    return countSalesOfBusiness(db, BUSINESS);
  },
  /** From mounting the Receipts screen to its first card on screen, n times (a fresh screen each time). */
  async openScreen(n: number): Promise<{ ms: number[]; cards: number; firstTitle: string }> {
    const ms: number[] = [];
    for (let i = 0; i < n; i++) {
      root?.unmount();
      root = createRoot(container);
      const t0 = performance.now();
      root.render(
        <Provider store={store}>
          <ThemeProvider theme={AppTheme.getTheme(false, false)}><ReceiptListScreen /></ThemeProvider>
        </Provider>,
      );
      await firstCardShown();
      ms.push(performance.now() - t0);
    }
    const cards = container.querySelectorAll('[data-testid="sale-card"]');
    return { ms, cards: cards.length, firstTitle: cards[0]?.querySelector('p')?.textContent ?? '' };
  },
  /** The raw selects the list stands beside: every sale row of the business as the old list read it, and the first page of card columns. */
  async rawSelects(n: number): Promise<{ allRows: number[]; firstPage: number[]; rows: number }> {
    root?.unmount();
    root = null;
    const allRows: number[] = [];
    const firstPage: number[] = [];
    let rows = 0;
    for (let i = 0; i < n; i++) {
      let t0 = performance.now();
      rows = (await db.getAllSales(BUSINESS)).length;
      allRows.push(performance.now() - t0);
      t0 = performance.now();
      await saleCardsPage(db, BUSINESS, 0, 100);
      firstPage.push(performance.now() - t0);
    }
    return { allRows, firstPage, rows };
  },
  /** How deep the list reaches: the card at the far end of the history, read through its page. */
  async lastPage(count: number): Promise<{ ms: number; id: string | undefined }> {
    const t0 = performance.now();
    const page = await saleCardsPage(db, BUSINESS, count - 1, 100);
    return { ms: performance.now() - t0, id: page[0]?.id };
  },
};
(window as unknown as { fixture: typeof api }).fixture = api;

db.customStatement('SELECT 1').then(() => { status.textContent = 'ready'; }, (e: Error) => { status.textContent = e.message; });
