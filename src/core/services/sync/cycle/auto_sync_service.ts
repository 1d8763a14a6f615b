// The automatic sync that the dashboard starts: 30 seconds after the start and then
// every five minutes, one cycle re-queues the sales the backend has not confirmed and
// the queue does not already hold, reports unsynced payroll rows, uploads the queue and
// downloads the business's data.
import type { AppDatabase, Payment, Sale, SaleItem } from '../../../../services/database';
import type { Clock, Scheduler, TimerHandle } from '../../../../platform/types';
import { AppLogger, print } from '../../../utils/app_logger';
import { formatLocalIso } from '../../../utils/formatters';
import type { Downloader, SessionWork } from './auto_sync_collaborators';
import { errorText, type SyncToBackendResult } from '../upload/inventory_sync_types';
import { queueCompleteSale } from '../upload/sale_resync';
import { waitingRecordsOf } from '../upload/queue_rows';
import { SALE_ENTITY_TYPE } from '../upload/sale_upload_payload';

export const AUTO_SYNC_INTERVAL_MS = 5 * 60 * 1000;
export const AUTO_SYNC_FIRST_RUN_MS = 30 * 1000;

const RULE = '═'.repeat(50);
const SIGNED_OUT = 'Signed out';

/** What one cycle reports. */
export class AutoSyncResult {
  readonly success: boolean;
  readonly uploaded: number;
  readonly downloaded: number;
  readonly errors: readonly string[];

  constructor(fields: { uploaded: number; downloaded: number; errors: readonly string[] }) {
    this.uploaded = fields.uploaded;
    this.downloaded = fields.downloaded;
    this.errors = Object.freeze([...fields.errors]);
    this.success = this.errors.length === 0;
    Object.freeze(this);
  }

  toString(): string {
    return `SyncResult(success: ${this.success}, uploaded: ${this.uploaded}, downloaded: ${this.downloaded}, errors: ${this.errors.length})`;
  }
}

export interface AutoSyncDeps {
  inventorySync: {
    processSyncQueue(): Promise<SyncToBackendResult>;
    queueSaleSync(sale: Sale, items: readonly SaleItem[], payments: readonly Payment[]): Promise<boolean>;
  };
  backendSync: Downloader;
  database: AppDatabase;
  /** The current business id (secure storage); null when none is stored. */
  getCurrentBusinessId(): Promise<string | null>;
  scheduler: Scheduler;
  clock: Clock;
  /** Cycles run only while signed in; logout stops a cycle between its steps. */
  session?: SessionWork | null;
  logger?: AppLogger;
}

export class AutoSyncService {
  private timer: TimerHandle | null = null;
  private busy = false;
  private readonly logger: AppLogger;

  constructor(private readonly deps: AutoSyncDeps) {
    this.logger = deps.logger ?? AppLogger.instance;
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  get isSyncing(): boolean {
    return this.busy;
  }

  /** (Re)starts the five-minute timer and asks for one cycle 30 seconds from now. */
  startAutoSync(): void {
    print('🔄 Starting auto-sync service (every 5 minutes)');
    this.stopAutoSync();
    this.timer = this.deps.scheduler.setInterval(() => this.inBackground(), AUTO_SYNC_INTERVAL_MS);
    // A stop before it comes due leaves it doing nothing (unless started again meanwhile).
    this.deps.scheduler.setTimeout(() => {
      if (this.timer) this.inBackground();
    }, AUTO_SYNC_FIRST_RUN_MS);
  }

  stopAutoSync(): void {
    this.deps.scheduler.clear(this.timer);
    this.timer = null;
    print('⏹️ Auto-sync service stopped');
  }

  /** One cycle; a cycle of this service already running makes it return at once. */
  async performSync(): Promise<AutoSyncResult> {
    if (this.busy) {
      print('⏳ Sync already in progress, skipping...');
      return new AutoSyncResult({ uploaded: 0, downloaded: 0, errors: ['Sync already in progress'] });
    }
    const session = this.deps.session;
    if (session && !session.isSignedIn) {
      print('⏸️ Auto-sync skipped - signed out');
      return new AutoSyncResult({ uploaded: 0, downloaded: 0, errors: [SIGNED_OUT] });
    }
    this.busy = true;
    try {
      if (!session) return await this.cycle(null);
      const result = await session.run('auto-sync', (signal) => this.cycle(signal));
      return typeof result === 'symbol' ? new AutoSyncResult({ uploaded: 0, downloaded: 0, errors: [SIGNED_OUT] }) : result;
    } finally {
      this.busy = false;
    }
  }

  private async cycle(signal: AbortSignal | null): Promise<AutoSyncResult> {
    const errors: string[] = [];
    let uploaded = 0;
    let downloaded = 0;
    const stopped = () => {
      if (!signal?.aborted) return false;
      print('⏹️ Auto-sync stopped - signed out');
      errors.push(SIGNED_OUT);
      return true;
    };

    print('');
    print(RULE);
    print(`🔄 AUTO-SYNC STARTED: ${formatLocalIso(this.deps.clock.now()).replace('T', ' ')}`);
    print(RULE);

    print('📋 Checking for unsynced sales...');
    try {
      await this.queueUnsyncedSales();
    } catch (e) {
      print(`   ⚠️ Error queuing unsynced sales: ${errorText(e)}`);
    }
    print('📋 Checking for unsynced payroll data...');
    try {
      await this.reportUnsyncedPayrollData();
    } catch (e) {
      print(`   ⚠️ Error uploading payroll data: ${errorText(e)}`);
    }

    if (!stopped()) {
      print('📤 Uploading local changes...');
      try {
        const upload = await this.deps.inventorySync.processSyncQueue();
        uploaded = upload.synced;
        if (upload.failed > 0) errors.push(`Failed to upload ${upload.failed} items`);
        print(`   ✅ Uploaded: ${uploaded} items`);
      } catch (e) {
        print(`   ❌ Upload failed: ${errorText(e)}`);
        errors.push(`Upload error: ${errorText(e)}`);
        uploaded = 0;
      }
    }

    if (!stopped()) {
      print('📥 Downloading backend changes...');
      try {
        const download = await this.deps.backendSync.syncFromBackend();
        downloaded = download.itemsSynced;
        errors.push(...download.errors);
        print(`   ✅ Downloaded: ${downloaded} items`);
      } catch (e) {
        print(`   ❌ Download failed: ${errorText(e)}`);
        errors.push(`Download error: ${errorText(e)}`);
        downloaded = 0;
      }
    }

    print(RULE);
    print('✅ AUTO-SYNC COMPLETE');
    print(`   Uploaded: ${uploaded} | Downloaded: ${downloaded}`);
    if (errors.length > 0) print(`   Errors: ${errors.length}`);
    print(RULE);
    print('');
    return new AutoSyncResult({ uploaded, downloaded, errors });
  }

  /**
   * Queues again the sales of the business not yet marked synced (a download marks them)
   * that have no row waiting in the queue, refused ones included: a cycle while offline
   * adds nothing, and a refused sale is not sent again.
   */
  private async queueUnsyncedSales(): Promise<void> {
    const businessId = await this.deps.getCurrentBusinessId();
    if (!businessId) {
      print('   ⚠️ No business ID - skipping unsynced sales check');
      return;
    }
    const { database, inventorySync } = this.deps;
    try {
      const unsynced = (await database.getAllSales(businessId)).filter((s) => !s.isSynced);
      if (unsynced.length === 0) {
        print('   ✅ No unsynced sales found');
        return;
      }
      print(`   📋 Found ${unsynced.length} unsynced sales`);
      const waiting = await waitingRecordsOf(database, SALE_ENTITY_TYPE);
      const toQueue = unsynced.filter((s) => !waiting.has(s.id));
      if (toQueue.length < unsynced.length) print(`   ⏳ ${unsynced.length - toQueue.length} of them already waiting in the queue`);
      for (const sale of toQueue) {
        if (await queueCompleteSale(database, inventorySync, sale)) print(`   ✅ Queued sale ${sale.id} for sync`);
        else print(`   ⚠️ Skipping sale ${sale.id} - missing items or payments`);
      }
    } catch (e) {
      print(`   ❌ Error queuing unsynced sales: ${errorText(e)}`);
    }
  }

  /** Counts the payroll rows not yet uploaded; the payroll screen uploads them. */
  private async reportUnsyncedPayrollData(): Promise<void> {
    const businessId = await this.deps.getCurrentBusinessId();
    if (!businessId) {
      print('   ⚠️ No business ID - skipping payroll sync');
      return;
    }
    const { database } = this.deps;
    try {
      const staff = await database.getUnsyncedPayrollStaff();
      const periods = await database.getUnsyncedPayPeriods();
      const entries = await database.getUnsyncedPayrollEntries();
      if (staff.length > 0) print(`   📋 Found ${staff.length} unsynced payroll staff`);
      if (periods.length > 0) print(`   📋 Found ${periods.length} unsynced pay periods`);
      if (entries.length > 0) print(`   📋 Found ${entries.length} unsynced payroll entries`);
      print(staff.length + periods.length + entries.length === 0
        ? '   ✅ No unsynced payroll data found'
        : '   ℹ️ Payroll data will sync when Payroll screen is accessed');
    } catch (e) {
      print(`   ❌ Error checking unsynced payroll data: ${errorText(e)}`);
    }
  }

  /** A timer's cycle: nobody waits for it, so a failure that escapes it is logged here. */
  private inBackground(): void {
    this.performSync().catch((e: unknown) => this.logger.error('Auto-sync cycle failed', e));
  }
}
