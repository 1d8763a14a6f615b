import { atom } from 'jotai';
import { resentReceiptData } from '../../../core/services/backoffice/sale_receipt';
import type { SyncResult } from '../../../core/services/sync/sync_result';
import { print as appPrint, type PrintFn } from '../../../core/utils/app_logger';
import type { ReceiptSettingsModel } from '../../../data/models/receipt_settings_model';
import type { AppDatabase, BusinessesData, Payment, Sale, SaleItem } from '../../../services/database';
import { countSalesOfBusiness, saleCardsPage, type SaleCard } from '../../../services/database/queries/backoffice/receipt_list_queries';
import type { ReceiptData, ReceiptTaxSettings } from '../../../services/receipt/receipt_data';
import { authProvider } from '../session/auth_provider';
import { backendSyncServiceProvider } from '../sync/backend_sync_provider';
import { databaseProvider } from '../app/database_provider';
import { Notifier } from '../app/notifier';
import { receiptSettingsProvider } from '../settings/receipt_settings_provider';
import { taxSettingsProvider } from '../settings/tax_settings_provider';

export const RECEIPT_PAGE_SIZE = 100;

export interface ReceiptListState {
  readonly loading: boolean;
  readonly error: string | null;
  /** How many sales the business has: the list's length. */
  readonly count: number;
  /** Bumped when a page of cards arrives, so the list draws it. */
  readonly pagesLoaded: number;
}

export interface SaleDetails {
  readonly sale: Sale;
  readonly items: readonly SaleItem[];
  readonly payments: readonly Payment[];
}

export interface ReceiptListDeps {
  db: AppDatabase;
  businessId: () => Promise<string | null>;
  syncFromBackend: () => Promise<SyncResult>;
  cashierName: () => string | null;
  receiptSettings: () => ReceiptSettingsModel;
  /** Brings `receiptSettings` to the current business's (after a switch); done before a receipt is offered. */
  loadReceiptSettings?: () => Promise<unknown>;
  taxSettings: () => ReceiptTaxSettings;
  print?: PrintFn;
}

/**
 * The sales history of the current business, newest first. Only the count and the
 * pages the list scrolls to are read, and only the columns of a card; a sale's lines
 * and payments are read when its card is opened. A load started later wins over one
 * still running.
 */
export class ReceiptListNotifier extends Notifier<ReceiptListState> {
  private readonly pages = new Map<number, readonly SaleCard[]>();
  private readonly pending = new Set<number>();
  private businessId: string | null = null;
  private generation = 0;
  private readonly print: PrintFn;

  constructor(private readonly deps: ReceiptListDeps) {
    super({ loading: true, error: null, count: 0, pagesLoaded: 0 });
    this.print = deps.print ?? appPrint;
  }

  /** The card at `index`, or undefined while its page is being read (the read is started). */
  cardAt(index: number): SaleCard | undefined {
    const page = Math.floor(index / RECEIPT_PAGE_SIZE);
    const cards = this.pages.get(page);
    if (cards) return cards[index - page * RECEIPT_PAGE_SIZE];
    void this.loadPage(page, this.generation);
    return undefined;
  }

  async loadSales(): Promise<void> {
    const generation = ++this.generation;
    this.state = { ...this.state, loading: true, error: null };
    try {
      const businessId = await this.deps.businessId();
      if (generation !== this.generation) return;
      if (businessId === null || businessId === '') {
        this.clearPages(null);
        this.state = { loading: false, error: 'No business selected', count: 0, pagesLoaded: 0 };
        return;
      }
      const [count, first] = await Promise.all([
        countSalesOfBusiness(this.deps.db, businessId),
        saleCardsPage(this.deps.db, businessId, 0, RECEIPT_PAGE_SIZE),
      ]);
      if (generation !== this.generation) return;
      this.clearPages(businessId);
      this.pages.set(0, first);
      this.state = { loading: false, error: null, count, pagesLoaded: this.state.pagesLoaded + 1 };
    } catch (e) {
      if (generation !== this.generation) return;
      this.state = { ...this.state, loading: false, error: String(e) };
    }
  }

  /** The full download, then a reload; gives the green message after a success, else null (the error shows). */
  async syncFromBackend(): Promise<string | null> {
    const generation = ++this.generation;
    this.state = { ...this.state, loading: true, error: null };
    this.print('🔄 Starting sync from backend...');
    try {
      const result = await this.deps.syncFromBackend();
      this.print(`🔄 Sync result: success=${result.success}, synced=${result.itemsSynced}`);
      if (result.errors.length > 0) this.print(`🔄 Sync errors: ${result.errors.join(', ')}`);
      if (result.success) {
        await this.loadSales();
        return `Synced ${result.itemsSynced} items from server`;
      }
      const text = `Sync failed: ${result.errors.length > 0 ? result.errors.join(', ') : 'Unknown sync error'}`;
      if (generation === this.generation) this.state = { ...this.state, loading: false, error: text };
      this.print(`❌ Sync failed: ${text}`);
    } catch (e) {
      if (generation === this.generation) this.state = { ...this.state, loading: false, error: `Sync failed: ${String(e)}` };
      this.print(`❌ Sync exception: ${String(e)}`);
      this.print(`   Stack: ${e instanceof Error ? e.stack : ''}`);
    }
    return null;
  }

  /** The sale with its lines and payments, in database order; null when the sale is gone. */
  async details(saleId: string): Promise<SaleDetails | null> {
    const sale = await this.deps.db.getSaleById(saleId);
    if (!sale) return null;
    const items = await this.deps.db.getSaleItems(saleId);
    const payments = await this.deps.db.getPaymentsBySale(saleId);
    return { sale, items, payments };
  }

  /** The sale's own business, or null (logged: nothing is offered then). */
  async businessOf(sale: Sale): Promise<BusinessesData | null> {
    await this.deps.loadReceiptSettings?.();
    const business = await this.deps.db.getBusinessById(sale.businessId);
    if (!business) this.print('Error: Business not found');
    return business;
  }

  /** The receipt as it goes out again: stored amounts, today's receipt and tax settings, today's cashier. */
  receiptFor(details: SaleDetails, business: BusinessesData): ReceiptData {
    return resentReceiptData({
      sale: details.sale,
      items: details.items,
      payments: details.payments,
      business,
      cashierName: this.deps.cashierName() ?? 'Cashier',
      receiptSettings: this.deps.receiptSettings(),
      taxSettings: this.deps.taxSettings(),
    });
  }

  private clearPages(businessId: string | null): void {
    this.pages.clear();
    this.pending.clear();
    this.businessId = businessId;
  }

  private async loadPage(page: number, generation: number): Promise<void> {
    const businessId = this.businessId;
    if (businessId === null || this.pending.has(page) || this.state.loading) return;
    this.pending.add(page);
    try {
      const cards = await saleCardsPage(this.deps.db, businessId, page * RECEIPT_PAGE_SIZE, RECEIPT_PAGE_SIZE);
      if (generation !== this.generation) return;
      this.pages.set(page, cards);
      this.state = { ...this.state, pagesLoaded: this.state.pagesLoaded + 1 };
    } catch (e) {
      if (generation === this.generation) this.state = { ...this.state, error: String(e) };
    } finally {
      if (generation === this.generation) this.pending.delete(page);
    }
  }
}

/** "completed" green, "cancelled" red, "refunded" orange, any other grey; capitals do not matter. */
export function saleStatusColor(status: string): 'success' | 'error' | 'warning' | 'grey' {
  switch (status.toLowerCase()) {
    case 'completed': return 'success';
    case 'cancelled': return 'error';
    case 'refunded': return 'warning';
    default: return 'grey';
  }
}

/**
 * A fresh receipt list per visit of "/receipts" (the screen keeps the one it made).
 * The business id is read from the provider each time, so a business switch shows.
 */
export const receiptListFactoryProvider = atom((get) => {
  const db = get(databaseProvider);
  const sync = get(backendSyncServiceProvider);
  const auth = get(authProvider);
  const receipts = get(receiptSettingsProvider);
  const tax = get(taxSettingsProvider);
  return (businessId: () => Promise<string | null>) => new ReceiptListNotifier({
    db,
    businessId,
    syncFromBackend: () => sync.syncFromBackend(),
    cashierName: () => auth.state.user?.fullName ?? null,
    receiptSettings: () => receipts.state,
    loadReceiptSettings: () => receipts.current(),
    taxSettings: () => tax.state,
  });
});

