// BackendSyncService: the download of the current business's data from the backend,
// eight steps in a fixed order, each reading every page of one collection into the
// local tables by insert-or-update. Local rows are never deleted by a download.
// Downloads run one at a time across the app (see download_gate.ts).
import type { AppDatabase } from '../../../../services/database';
import type { FileStore } from '../../../../platform/file_store';
import type { Clock, IdGenerator, Scheduler, SecureKeyValueStore } from '../../../../platform/types';
import { SecureStorageService } from '../../../../services/storage/secure_storage_service';
import { AppLogger, print as appPrint, type PrintFn } from '../../../utils/app_logger';
import type { ApiService } from '../../http/api_service';
import { runInSession, SIGNED_OUT_TEXT, type DownloadContext, type DownloadSession } from './download_context';
import { downloadGateFor, type DownloadGate } from './download_gate';
import { runWithProgress } from './download_progress_run';
import { downloadProductImage, fetchHttpGet, type HttpGet } from './image_download';
import { failureText, type JsonMap } from '../json_values';
import {
  syncCategories, syncCustomers, syncExpenses, syncInventoryBatches, syncSuppliers,
} from './list_downloads';
import { fetchAllPages } from './page_fetcher';
import { PayrollApiService } from '../../payroll/payroll_api_service';
import { syncProducts } from './product_download';
import { DETAIL_REQUESTS_IN_FLIGHT, syncSales } from './sales_download';
import { progressStream, SyncProgress, type ProgressStream } from '../sync_progress';
import { SyncResult, TableSyncResult, type SyncTableLabel } from '../sync_result';

export interface BackendSyncPlatform {
  clock: Clock;
  scheduler: Scheduler;
  ids: IdGenerator;
  /** The encrypted store, for the current business id. */
  secureStore: SecureKeyValueStore;
}

export interface BackendSyncOptions {
  platform: BackendSyncPlatform;
  files: FileStore;
  /** Plain GET for images; the browser's fetch unless a test gives another. */
  httpGet?: HttpGet;
  print?: PrintFn;
  /** The signed-in session: runs register with it, so logout stops them and waits. */
  session?: DownloadSession;
  /** Sale detail requests in flight at once; DETAIL_REQUESTS_IN_FLIGHT unless told (1: one at a time). */
  detailRequestsInFlight?: number;
  /** Told at the end of each whole download (the sign-in's too), so the app can show when it last synced. */
  onDownloaded?: (outcome: DownloadOutcome) => unknown;
}

/** What a whole download brought: its rows and whether every step went through. */
export interface DownloadOutcome {
  itemsSynced: number;
  success: boolean;
}

/** Tells the listener of whole downloads; its own failure never fails the download. */
export async function reportDownload(listener: BackendSyncOptions['onDownloaded'], outcome: DownloadOutcome): Promise<void> {
  try {
    await listener?.(outcome);
  } catch {
    // Only the record of the sync is lost.
  }
}

/** Everything a download step needs, from the service's parts. */
export function downloadContext(api: ApiService, db: AppDatabase, options: BackendSyncOptions): DownloadContext {
  const storage = SecureStorageService.of(options.platform.secureStore, AppLogger.instance);
  return {
    api,
    db,
    clock: options.platform.clock,
    scheduler: options.platform.scheduler,
    ids: options.platform.ids,
    files: options.files,
    httpGet: options.httpGet ?? fetchHttpGet,
    currentBusinessId: () => storage.getCurrentBusinessId(),
    print: options.print ?? appPrint,
    baseUrl: api.baseUrl,
    detailRequestsInFlight: Math.max(1, options.detailRequestsInFlight ?? DETAIL_REQUESTS_IN_FLIGHT),
  };
}

export class BackendSyncService {
  private readonly ctx: DownloadContext;
  private readonly _payrollApi: PayrollApiService;
  private readonly gate: DownloadGate;
  private readonly session: DownloadSession | undefined;

  private readonly onDownloaded: BackendSyncOptions['onDownloaded'];

  constructor(readonly api: ApiService, readonly db: AppDatabase, options: BackendSyncOptions) {
    this.ctx = downloadContext(api, db, options);
    this.onDownloaded = options.onDownloaded;
    this._payrollApi = new PayrollApiService(api, this.ctx.print);
    this.gate = downloadGateFor(db);
    this.session = options.session;
  }

  /** The steps in the order every run performs them, over one run's context; a step may tell its progress. */
  private steps(ctx: DownloadContext): ReadonlyArray<readonly [SyncTableLabel, (detail?: (text: string) => void) => Promise<SyncResult>]> {
    return [
      ['Products', () => syncProducts(ctx)],
      ['Customers', () => syncCustomers(ctx)],
      ['Categories', () => syncCategories(ctx)],
      ['Inventory Batches', () => syncInventoryBatches(ctx)],
      ['Suppliers', () => syncSuppliers(ctx)],
      ['Sales', (detail) => syncSales(detail ? { ...ctx, salesDone: (done, of) => detail(`${done} of ${of} sales`) } : ctx)],
      ['Expenses', () => syncExpenses(ctx)],
      ['Payroll', () => this._syncPayroll()],
    ];
  }

  /** One whole download; never fails. Waits for a download already under way. */
  async syncFromBackend(): Promise<SyncResult> {
    const result = await this.gate.exclusive(() =>
      runInSession(this.session, this.ctx, 'download', (ctx) => this.runSteps(ctx), () => SyncResult.failed(SIGNED_OUT_TEXT)));
    await reportDownload(this.onDownloaded, { itemsSynced: result.itemsSynced, success: result.success });
    return result;
  }

  /**
   * The same download as snapshots; it starts when listened to (after any download under
   * way). One that runs to its end is told to `onDownloaded` like any whole download.
   */
  syncFromBackendWithProgress(): ProgressStream<SyncProgress> {
    return progressStream((emit) => this.gate.exclusive(() => runInSession(
      this.session, this.ctx, 'download',
      async (ctx) => {
        const outcome: DownloadOutcome = { itemsSynced: 0, success: true };
        const steps = this.steps(ctx).map(([label, step]) => [label, async (detail?: (text: string) => void) => {
          const result = await step(detail);
          outcome.itemsSynced += result.itemsSynced;
          if (!result.success) outcome.success = false;
          return result;
        }] as const);
        let complete = false;
        await runWithProgress({ clock: ctx.clock, scheduler: ctx.scheduler, steps, signal: ctx.signal }, (p) => {
          complete = p.isComplete;
          return emit(p);
        });
        if (complete) await reportDownload(this.onDownloaded, outcome);
      },
      () => { emit(signedOutSnapshot()); },
    )));
  }

  private async runSteps(ctx: DownloadContext): Promise<SyncResult> {
    let total = 0;
    const errors: string[] = [];
    const tableResults = new Map<string, TableSyncResult>();
    for (const [label, step] of this.steps(ctx)) {
      let result: SyncResult;
      try {
        ctx.signal?.throwIfAborted();
        result = await step();
      } catch (e) {
        return new SyncResult({ itemsSynced: total, errors: [failureText(e)], success: false, tableResults });
      }
      total += result.itemsSynced;
      errors.push(...result.errors);
      tableResults.set(label, new TableSyncResult({
        tableName: label,
        itemsSynced: result.itemsSynced,
        success: result.errors.length === 0,
        error: result.errors[0] ?? null,
        timestamp: this.ctx.clock.now(),
      }));
    }
    return new SyncResult({ itemsSynced: total, errors, tableResults });
  }

  _syncProducts(): Promise<SyncResult> { return syncProducts(this.ctx); }
  _syncCustomers(): Promise<SyncResult> { return syncCustomers(this.ctx); }
  _syncCategories(): Promise<SyncResult> { return syncCategories(this.ctx); }
  _syncInventoryBatches(): Promise<SyncResult> { return syncInventoryBatches(this.ctx); }
  _syncSuppliers(): Promise<SyncResult> { return syncSuppliers(this.ctx); }
  _syncSales(): Promise<SyncResult> { return syncSales(this.ctx); }
  _syncExpenses(): Promise<SyncResult> { return syncExpenses(this.ctx); }

  /** Counts the backend's pay periods and payslips; stores nothing and never reports an error. */
  async _syncPayroll(): Promise<SyncResult> {
    const { print } = this.ctx;
    print('🔄 Syncing payroll data from backend...');
    try {
      const periods = await this._payrollApi.getPayrollPeriods();
      print(`📥 Payroll Periods: ${periods.length} items`);
      const payslips = await this._payrollApi.getPayslips();
      print(`📥 Payslips: ${payslips.length} items`);
      const n = periods.length + payslips.length;
      print(`✅ Payroll sync complete: ${n} items`);
      return SyncResult.saved(n);
    } catch (e) {
      print(`❌ Payroll sync error: ${failureText(e)}`);
      return SyncResult.saved(0);
    }
  }

  _fetchAllPages(url: string): Promise<JsonMap[]> {
    return fetchAllPages(this.ctx, url);
  }

  _downloadProductImage(imageUrl: string, productId: string): Promise<string | null> {
    const { httpGet, scheduler, files, print, baseUrl } = this.ctx;
    return downloadProductImage({ httpGet, scheduler, files, print, apiBaseUrl: baseUrl }, imageUrl, productId);
  }
}

/** The one snapshot of a progress run asked for while signed out. */
function signedOutSnapshot(): SyncProgress {
  return SyncProgress.initial().copyWith({ currentOperation: 'Sync failed', hasError: true, errorMessage: SIGNED_OUT_TEXT });
}
