import type { SyncToBackendResult } from '../../../core/services/sync/upload/inventory_sync_types';
import type { ProgressStream, SyncProgress } from '../../../core/services/sync/sync_progress';
import type { SyncQueueData } from '../../../services/database';
import { Notifier } from '../app/notifier';
import { failureMessage, type SyncSnack } from './sync_monitor_notifier';

/** The real interval of the automatic sync cycles, as the "Auto-Sync" card states it. */
export const AUTO_SYNC_TEXT =
  'The app automatically syncs data every 5 minutes and when you resume the app. Use manual sync buttons if you need immediate upload/download.';

const ENTITY_LABELS: Readonly<Record<string, string>> = {
  sale: 'Sale',
  expense: 'Expense',
  product: 'Product',
  customer: 'Customer',
  category: 'Category',
  stock_adjustment: 'Stock Adjustment',
};

/** "Sale" for "sale" or "SALE"; a type it does not know, exactly as stored. */
export function formatEntityType(entityType: string): string {
  return ENTITY_LABELS[entityType.toLowerCase()] ?? entityType;
}

export interface SyncStatusState {
  pendingCount: number;
  loading: boolean;
  /** Not yet synced, oldest first. */
  pendingItems: readonly SyncQueueData[];
  error: string | null;
  /** The "Uploading data to backend..." dialog of an upload under way. */
  uploadDialogOpen: boolean;
  /** The progress dialog's stream while a download is shown. */
  download: ProgressStream<SyncProgress> | null;
  confirmClear: boolean;
  snack: SyncSnack | null;
}

export interface SyncStatusDeps {
  inventorySync: {
    getPendingSyncCount(): Promise<number>;
    getPendingSyncItems(): Promise<SyncQueueData[]>;
    processSyncQueue(): Promise<SyncToBackendResult>;
    clearFailedSyncItems(): Promise<number>;
    clearRefusedSyncItem(id: string): Promise<boolean>;
  };
  backendSync: { syncFromBackendWithProgress(): ProgressStream<SyncProgress> };
}

/** The sync status page: the pending upload queue and the three manual controls. */
export class SyncStatusNotifier extends Notifier<SyncStatusState> {
  private disposed = false;

  constructor(private readonly deps: SyncStatusDeps) {
    super({
      pendingCount: 0, loading: true, pendingItems: [], error: null, uploadDialogOpen: false, download: null,
      confirmClear: false, snack: null,
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  async loadSyncStatus(): Promise<void> {
    this.update({ loading: true, error: null });
    try {
      const pendingCount = await this.deps.inventorySync.getPendingSyncCount();
      const pendingItems = await this.deps.inventorySync.getPendingSyncItems();
      this.update({ pendingCount, pendingItems, loading: false });
    } catch (e) {
      this.update({ error: failureMessage(e), loading: false });
    }
  }

  async uploadToBackend(): Promise<void> {
    if (this.state.uploadDialogOpen) return;
    this.update({ uploadDialogOpen: true });
    try {
      const result = await this.deps.inventorySync.processSyncQueue();
      this.update({ uploadDialogOpen: false });
      if (result.success) this.say(`✅ Successfully uploaded ${result.synced} items!`, 'success');
      else this.say(`⚠️ Uploaded ${result.synced} items, ${result.failed} failed`, 'warning');
      void this.loadSyncStatus();
    } catch (e) {
      this.update({ uploadDialogOpen: false });
      this.say(`❌ Upload failed: ${failureMessage(e)}`, 'error');
    }
  }

  /**
   * Shows the progress dialog over a new download (it starts when the dialog listens).
   * The completion message and reload run once after a completed run, whether the
   * dialog closed itself or the user pressed "Done".
   */
  downloadFromBackend(): void {
    if (this.state.download) return;
    const inner = this.deps.backendSync.syncFromBackendWithProgress();
    let completed = false;
    let reported = false;
    const stream: ProgressStream<SyncProgress> = {
      listen: (handlers) => inner.listen({
        onData: (p) => {
          if (p.isComplete) completed = true;
          handlers.onData(p);
        },
        onError: (e) => handlers.onError?.(e),
        onDone: () => handlers.onDone?.(),
      }),
    };
    this.reportCompletion = () => {
      if (!completed || reported) return;
      reported = true;
      this.say('✅ Data imported successfully from backend!', 'success');
      void this.loadSyncStatus();
    };
    this.update({ download: stream });
  }

  /** The dialog's `onComplete`. */
  downloadCompleted(): void {
    this.reportCompletion();
  }

  /** The dialog's `onError`. */
  downloadFailed(): void {
    this.say('❌ Import failed. Please check connection.', 'error');
  }

  /** The dialog's `onClose`, however it was closed. */
  closeDownload(): void {
    this.update({ download: null });
    this.reportCompletion();
  }

  askClear(): void {
    this.update({ confirmClear: true });
  }

  /** The answer of the clear dialog; a tap outside answers no. */
  async answerClear(yes: boolean): Promise<void> {
    this.update({ confirmClear: false });
    if (!yes) return;
    try {
      const deleted = await this.deps.inventorySync.clearFailedSyncItems();
      this.say(`Cleared ${deleted} pending items`, 'info');
      void this.loadSyncStatus();
    } catch (e) {
      this.say(`Error clearing items: ${failureMessage(e)}`, 'error');
    }
  }

  /** Removes one refused row on its own (its "Clear" button); the other rows stay. */
  async clearRefused(id: string): Promise<void> {
    try {
      const cleared = await this.deps.inventorySync.clearRefusedSyncItem(id);
      if (cleared) this.say('Refused item cleared', 'info');
      await this.loadSyncStatus();
    } catch (e) {
      this.say(`Error clearing items: ${failureMessage(e)}`, 'error');
    }
  }

  private reportCompletion: () => void = () => {};

  private say(text: string, tone: SyncSnack['tone']): void {
    this.update({ snack: { text, tone, seq: (this.state.snack?.seq ?? 0) + 1 } });
  }

  private update(changes: Partial<SyncStatusState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...changes };
  }
}
