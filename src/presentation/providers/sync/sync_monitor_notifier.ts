import { SyncLogEntry, TableSyncDetail } from '../../../core/services/sync/sync_log';
import { SyncDirection } from '../../../core/services/sync/upload/inventory_sync_types';
import type { SyncResult } from '../../../core/services/sync/sync_result';
import type { Clock } from '../../../platform/types';
import type { AppDatabase } from '../../../services/database';
import type { SyncLogPreferences } from '../../../core/services/sync/sync_log_preferences';
import type { SecureStorageService } from '../../../services/storage/secure_storage_service';
import { Notifier } from '../app/notifier';

/** A short message of a sync screen; `seq` counts up so the same text shows again. */
export interface SyncSnack {
  text: string;
  tone: 'success' | 'warning' | 'error' | 'info' | 'plain';
  seq: number;
  /** How long it stays; the screen's default when absent. */
  durationMs?: number;
  /** Errors that the snack's "View" action lists. */
  viewErrors?: readonly string[];
  /** Shown with a small spinner (a run under way). */
  busy?: boolean;
}

/** The text of a failure for a message: an error's own message, else its text form. */
export function failureMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export type ComponentIcon = 'inventory' | 'category' | 'people' | 'pointOfSale' | 'receipt' | 'tune' | 'image';
export type ComponentColor = 'blue' | 'purple' | 'orange' | 'green' | 'teal' | 'indigo' | 'pink';

/** One card of the "Data Components" grid. */
export interface DataComponentStatus {
  readonly name: string;
  readonly icon: ComponentIcon;
  readonly count: number;
  readonly direction: SyncDirection;
  readonly lastSyncedTime: Date | null;
  readonly color: ComponentColor;
}

export const NEVER_SYNCED = 'Never synced';

export interface SyncMonitorState {
  testing: boolean;
  /** The "Testing sync..." dialog of a test under way. */
  testDialogOpen: boolean;
  history: readonly SyncLogEntry[];
  lastSyncTime: Date | null;
  lastSyncedCount: number;
  lastSyncStatus: string;
  /** By key, in card order. */
  components: ReadonlyMap<string, DataComponentStatus>;
  componentsLoading: boolean;
  /** The "Sync Errors" dialog's texts while it is open. */
  errorDetails: readonly string[] | null;
  confirm: 'clearHistory' | 'clearQueue' | 'resyncSales' | null;
  snack: SyncSnack | null;
}

export interface SyncMonitorDeps {
  preferences: SyncLogPreferences;
  db: AppDatabase;
  storage: Pick<SecureStorageService, 'getCurrentBusinessId'>;
  backendSync: { syncFromBackend(): Promise<SyncResult> };
  /** The clear covers the current business's rows only (`clearFailedSyncItems`). */
  inventorySync: { resyncAllSales(businessId: string): Promise<number>; clearFailedSyncItems(): Promise<number> };
  clock: Clock;
  /** Diagnostic lines (the counts' failures). */
  print?: (line: string) => void;
}

/**
 * "0s ago" ... "59s ago", then whole minutes, hours and days, the fraction cut off. A time
 * later than now (the clock set back) reads as "0s ago".
 */
export function formatTimeAgo(time: Date, now: Date): string {
  const seconds = Math.max(0, Math.floor((now.getTime() - time.getTime()) / 1000));
  if (seconds < 60) return `${seconds}s ago`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.floor(hours / 24)}d ago`;
}

/**
 * The sync monitor: the last test sync's outcome, the local counts of the synced data,
 * the history of test syncs, and the test sync and maintenance actions. The only writer
 * of the sync log; the last-sync figures are also written by every whole download that
 * goes through (`recordLastSync`).
 */
export class SyncMonitorNotifier extends Notifier<SyncMonitorState> {
  private disposed = false;

  constructor(private readonly deps: SyncMonitorDeps) {
    super({
      testing: false, testDialogOpen: false, history: [], lastSyncTime: null, lastSyncedCount: 0,
      lastSyncStatus: NEVER_SYNCED, components: new Map(), componentsLoading: true, errorDetails: null,
      confirm: null, snack: null,
    });
  }

  /** The page has gone: later steps leave the state alone. */
  dispose(): void {
    this.disposed = true;
  }

  /** Status card and history from the preferences, in one update. */
  loadSyncHistory(): void {
    const p = this.deps.preferences;
    this.update({
      lastSyncTime: p.lastSyncTime,
      lastSyncedCount: p.getLastSyncedCount() ?? 0,
      lastSyncStatus: p.getLastSyncStatus() ?? NEVER_SYNCED,
      history: p.getSyncLogs(),
    });
  }

  async loadDataComponentCounts(): Promise<void> {
    this.update({ componentsLoading: true });
    try {
      const { db } = this.deps;
      const businessId = await this.deps.storage.getCurrentBusinessId();
      if (!businessId) return;
      const products = await db.getAllProducts(businessId);
      const categories = await db.getAllCategories(businessId);
      const customers = await db.getAllCustomers(businessId);
      const sales = await db.getAllSales(businessId);
      const adjustments = await db.stockAdjustments.count({ where: (a) => a.businessId.eq(businessId) });
      const images = products.filter((p) => p.imageUrl !== null && p.imageUrl !== '').length;
      const at = this.state.lastSyncTime;
      const card = (name: string, icon: ComponentIcon, count: number, direction: SyncDirection, color: ComponentColor): DataComponentStatus =>
        ({ name, icon, count, direction, lastSyncedTime: at, color });
      this.update({
        components: new Map([
          ['Products', card('Products', 'inventory', products.length, SyncDirection.bidirectional, 'blue')],
          ['Categories', card('Categories', 'category', categories.length, SyncDirection.bidirectional, 'purple')],
          ['Customers', card('Customers', 'people', customers.length, SyncDirection.bidirectional, 'orange')],
          ['Sales', card('Sales', 'pointOfSale', sales.length, SyncDirection.toBackend, 'green')],
          ['Receipts', card('Receipts', 'receipt', sales.length, SyncDirection.toBackend, 'teal')],
          ['Stock Adjustments', card('Stock Adjustments', 'tune', adjustments, SyncDirection.toBackend, 'indigo')],
          ['Images', card('Product Images', 'image', images, SyncDirection.bidirectional, 'pink')],
        ]),
      });
    } catch (e) {
      this.deps.print?.(`Error loading component counts: ${failureMessage(e)}`);
    } finally {
      this.update({ componentsLoading: false });
    }
  }

  /** "Test Sync Now": one full download, timed, recorded in the preferences and the history. */
  async performTestSync(): Promise<void> {
    if (this.state.testing) return;
    const { clock, preferences } = this.deps;
    this.update({ testing: true, testDialogOpen: true });
    const start = clock.now();
    try {
      const result = await this.deps.backendSync.syncFromBackend();
      const end = clock.now();
      const duration = end.getTime() - start.getTime();
      this.update({ testDialogOpen: false });
      const tableDetails = new Map<string, TableSyncDetail>();
      for (const [key, t] of result.tableResults) {
        tableDetails.set(key, new TableSyncDetail(t.tableName, t.itemsSynced, t.success, t.error));
      }
      const status = result.success ? 'Success' : 'Failed';
      const entry = new SyncLogEntry({
        timestamp: clock.now(), status, itemsSynced: result.itemsSynced, duration, errors: result.errors, tableDetails,
      });
      await preferences.saveLastSyncTime(end);
      await preferences.saveLastSyncedCount(result.itemsSynced);
      await preferences.saveLastSyncStatus(status);
      await preferences.addSyncLog(entry);
      if (result.success) {
        this.say(`✅ Sync successful!\n${result.itemsSynced} items synced in ${Math.trunc(duration / 1000)}s`, 'success');
      } else {
        this.say(`⚠️ Sync completed with errors\n${result.itemsSynced} items synced, ${result.errors.length} errors`, 'warning',
          { viewErrors: result.errors });
      }
      this.loadSyncHistory();
    } catch (e) {
      this.update({ testDialogOpen: false });
      const text = failureMessage(e);
      // The record of the failure must not fail the page: the preferences' own errors are dropped.
      await preferences.addSyncLog(new SyncLogEntry({
        timestamp: clock.now(), status: 'Error', itemsSynced: 0, duration: clock.now().getTime() - start.getTime(), errors: [text],
      })).catch(() => false);
      await preferences.saveLastSyncStatus('Error').catch(() => false);
      this.say(`❌ Sync error: ${text}`, 'error', { durationMs: 5000 });
      this.loadSyncHistory();
    } finally {
      this.update({ testing: false });
    }
  }

  showErrorDetails(errors: readonly string[]): void {
    this.update({ errorDetails: errors });
  }

  closeErrorDetails(): void {
    this.update({ errorDetails: null });
  }

  /** Opens one of the menu's confirmation dialogs. */
  ask(confirm: NonNullable<SyncMonitorState['confirm']>): void {
    this.update({ confirm });
  }

  /** The answer of the open confirmation dialog; a tap outside answers no. */
  async answer(yes: boolean): Promise<void> {
    const asked = this.state.confirm;
    this.update({ confirm: null });
    if (!yes || !asked) return;
    if (asked === 'clearHistory') return this.clearSyncHistory();
    if (asked === 'clearQueue') return this.clearFailedSyncItems();
    return this.resyncAllSales();
  }

  private async clearSyncHistory(): Promise<void> {
    await this.deps.preferences.clearSyncLogs();
    this.loadSyncHistory();
    this.say('Sync history cleared', 'plain');
  }

  private async clearFailedSyncItems(): Promise<void> {
    try {
      const deleted = await this.deps.inventorySync.clearFailedSyncItems();
      this.say(`✅ Cleared ${deleted} pending sync items`, 'success');
    } catch (e) {
      this.say(`❌ Error: ${failureMessage(e)}`, 'error');
    }
  }

  private async resyncAllSales(): Promise<void> {
    const businessId = await this.deps.storage.getCurrentBusinessId();
    if (!businessId) {
      this.say('❌ No business selected', 'error');
      return;
    }
    this.say('Re-syncing all sales...', 'plain', { durationMs: 30_000, busy: true });
    try {
      const count = await this.deps.inventorySync.resyncAllSales(businessId);
      this.say(`✅ Re-synced ${count} sales to backend`, 'success');
    } catch (e) {
      this.say(`❌ Error: ${failureMessage(e)}`, 'error');
    }
  }

  private say(text: string, tone: SyncSnack['tone'], extra: Partial<SyncSnack> = {}): void {
    this.update({ snack: { text, tone, seq: (this.state.snack?.seq ?? 0) + 1, ...extra } });
  }

  private update(changes: Partial<SyncMonitorState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...changes };
  }
}
