import { atom } from 'jotai';
import {
  ALL_CATEGORIES, EXPENSE_CATEGORIES, ExpenseBook, type ExpenseInput, type ExpenseListFilter, type RefreshOutcome,
} from '../../../core/services/backoffice/expense_book';
import type { Expense } from '../../../services/database';
import { backendSyncServiceProvider } from '../sync/backend_sync_provider';
import { databaseProvider } from '../app/database_provider';
import { inventorySyncServiceProvider } from '../sync/inventory_sync_provider';
import { Notifier } from '../app/notifier';
import { platformProvider } from '../app/platform_provider';
import { secureStorageProvider } from '../app/storage_providers';

/** The expense book over the app's database, secure storage, upload queue and download. */
export const expenseBookProvider = atom((get) => {
  const platform = get(platformProvider);
  const download = get(backendSyncServiceProvider);
  return new ExpenseBook({
    db: get(databaseProvider),
    secure: get(secureStorageProvider),
    uploads: get(inventorySyncServiceProvider),
    download: () => download.syncFromBackend(),
    ids: platform.ids,
    clock: platform.clock,
  });
});

export type ExpenseBookPort = Pick<ExpenseBook, 'list' | 'save' | 'remove' | 'refreshFromBackend'>;

export interface ExpensesListState {
  readonly expenses: readonly Expense[];
  readonly loading: boolean;
  readonly category: string;
  readonly start: Date | null;
  readonly end: Date | null;
  readonly refreshing: boolean;
}

export const EXPENSE_FILTER_CHOICES: readonly string[] = [ALL_CATEGORIES, ...EXPENSE_CATEGORIES];

/** What a step reports to the screen's snack bar. */
export interface ExpenseNotice {
  text: string;
  tone: 'success' | 'error' | 'warning';
}

/**
 * The expense list of one visit: its filters, the rows shown and the pull-to-refresh.
 * Loads are not queued; the one started last sets the rows.
 */
export class ExpensesListNotifier extends Notifier<ExpensesListState> {
  private loads = 0;

  constructor(private readonly book: ExpenseBookPort) {
    super({ expenses: [], loading: true, category: ALL_CATEGORIES, start: null, end: null, refreshing: false });
  }

  /** The sum of the amounts shown. */
  get total(): number {
    return this.state.expenses.reduce((sum, e) => sum + e.amount, 0.0);
  }

  get filtered(): boolean {
    return this.state.category !== ALL_CATEGORIES || this.state.start !== null;
  }

  /** Null, or the message of a failed load. */
  async load(): Promise<ExpenseNotice | null> {
    const load = ++this.loads;
    this.state = { ...this.state, loading: true };
    try {
      const { category, start, end } = this.state;
      const filter: ExpenseListFilter = { category, start, end };
      const rows = await this.book.list(filter);
      if (load !== this.loads) return null;
      this.state = { ...this.state, loading: false, expenses: rows ?? this.state.expenses };
      return null;
    } catch (e) {
      if (load === this.loads) this.state = { ...this.state, loading: false };
      return { text: `Error loading expenses: ${String(e)}`, tone: 'error' };
    }
  }

  setCategory(category: string): Promise<ExpenseNotice | null> {
    this.state = { ...this.state, category };
    return this.load();
  }

  /** Both days at 00:00; the list includes the whole end day. */
  setRange(start: Date, end: Date): Promise<ExpenseNotice | null> {
    this.state = { ...this.state, start, end };
    return this.load();
  }

  clearFilters(): Promise<ExpenseNotice | null> {
    this.state = { ...this.state, category: ALL_CATEGORIES, start: null, end: null };
    return this.load();
  }

  /** Upload, download, reload; null when a pull was already running. */
  async refreshFromBackend(): Promise<ExpenseNotice | null> {
    if (this.state.refreshing) return null;
    this.state = { ...this.state, refreshing: true };
    try {
      const outcome: RefreshOutcome = await this.book.refreshFromBackend();
      await this.load();
      return { text: outcome.message, tone: outcome.ok ? 'success' : 'warning' };
    } catch (e) {
      return { text: `Sync failed: ${String(e)}`, tone: 'warning' };
    } finally {
      this.state = { ...this.state, refreshing: false };
    }
  }

  async remove(expense: Expense): Promise<ExpenseNotice> {
    try {
      await this.book.remove(expense);
      void this.load();
      return { text: '✅ Expense deleted', tone: 'success' };
    } catch (e) {
      return { text: `Error deleting expense: ${String(e)}`, tone: 'error' };
    }
  }
}

/** A fresh list per visit of "/expenses" (filters live only while the screen is open). */
export const expensesListFactoryProvider = atom((get) => {
  const book = get(expenseBookProvider);
  return () => new ExpensesListNotifier(book);
});

/**
 * The list of the open visit while the form it pushed is shown: coming back from that
 * form keeps the list and its filters, and reloads it when the form saved.
 */
export interface ExpensesVisit {
  readonly list: ExpensesListNotifier;
  readonly formOpen: boolean;
  readonly saved: boolean;
}
export const expensesVisitProvider = atom<ExpensesVisit | null>(null);

export type { ExpenseInput };
