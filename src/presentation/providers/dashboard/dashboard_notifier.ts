import { dayRange } from '../../../core/reports/periods';
import type { AppLogger } from '../../../core/utils/app_logger';
import type { InitialSyncCollection, InitialSyncProgress } from '../../../core/services/sync/download/initial_sync_progress';
import type { AppLifecycle, AppLifecycleState, Clock, Scheduler, TimerHandle } from '../../../platform/types';
import type { AppDatabase } from '../../../services/database';
import type { DashboardFigures, LowStockProduct, RecentSale } from '../../../services/database/queries/reports/dashboard_queries';
// Loaded with the dashboard, not with the app.
import '../../../services/database/queries/reports/dashboard_queries';
import type { SecureStorageService } from '../../../services/storage/secure_storage_service';
import { Notifier } from '../app/notifier';
import type { RefreshSignal } from './dashboard_refresh_provider';

export type { LowStockProduct, RecentSale } from '../../../services/database/queries/reports/dashboard_queries';

export const NO_BUSINESS_MESSAGE = 'No business available. Please create one in Settings.';
export const DASHBOARD_REFRESH_MS = 30_000;

/** Today's figures of the current business, as the dashboard shows them. */
export interface DashboardState {
  readonly isLoading: boolean;
  /** The text of the last failed load, or the fixed text for a missing business. */
  readonly error: string | null;
  /** A load has ended (figures or error) since this holder was built: the spinner is for the first load only. */
  readonly hasLoaded: boolean;
  readonly todaySalesCount: number;
  readonly todayRevenue: number;
  readonly productCount: number;
  readonly customerCount: number;
  readonly lowStockProducts: readonly LowStockProduct[];
  readonly recentSales: readonly RecentSale[];
}

const zeroFigures = {
  todaySalesCount: 0, todayRevenue: 0, productCount: 0, customerCount: 0, lowStockProducts: [], recentSales: [],
} as const satisfies Partial<DashboardState>;

export const initialDashboardState: DashboardState = { isLoading: false, error: null, hasLoaded: false, ...zeroFigures };

export interface DashboardDeps {
  database: Pick<AppDatabase, 'getAllBusinesses' | 'dashboardFigures'>;
  secureStorage: Pick<SecureStorageService, 'getCurrentBusinessId' | 'saveCurrentBusinessId'>;
  clock: Clock;
  scheduler: Scheduler;
  lifecycle: AppLifecycle;
  refresh: RefreshSignal;
  logger: AppLogger;
  /**
   * The sign-in's first download: the figures are read again as soon as it has written
   * products, customers or sales (until then the cards say what is still to come).
   */
  initialSync?: Pick<InitialSyncProgress, 'onWritten'>;
}

/** The collections the figures come from. */
const SHOWN: ReadonlySet<InitialSyncCollection> = new Set(['products', 'customers', 'sales']);

/**
 * The dashboard's figures, reloaded on construction, on each change of the refresh
 * counter, every 30 seconds while the app is in the foreground, and on demand. It
 * outlives the screen. Loads may overlap: the one started last decides what is shown,
 * and each commits its figures in one state.
 */
export class DashboardNotifier extends Notifier<DashboardState> {
  private timer: TimerHandle | null = null;
  private latestLoad = 0;
  private disposed = false;
  private readonly unsubscribe: (() => void)[] = [];
  private firstLoaded: () => void = () => undefined;
  /**
   * Settles once the first figures (or the first failure) are in the state, or the holder
   * is disposed: the dashboard's other start-up work waits for it, so the figures are read first.
   */
  readonly firstLoad: Promise<void> = new Promise((resolve) => { this.firstLoaded = resolve; });

  constructor(private readonly deps: DashboardDeps) {
    super(initialDashboardState);
    void this.loadDashboard();
    this.unsubscribe.push(deps.refresh.subscribe(() => {
      deps.logger.info('Dashboard refresh triggered');
      void this.loadDashboard();
    }));
    this.unsubscribe.push(deps.lifecycle.subscribe((s) => this.onLifecycle(s)));
    const written = deps.initialSync?.onWritten((collections) => {
      if (collections.some((c) => SHOWN.has(c))) void this.loadDashboard();
    });
    if (written) this.unsubscribe.push(written);
    this.startTimer();
  }

  /** Never throws: every failure ends in a state. */
  async loadDashboard(): Promise<void> {
    if (this.disposed) return;
    const load = ++this.latestLoad;
    // A reload keeps the figures on screen; only the flag changes and the error clears.
    this.state = { ...this.state, isLoading: true, error: null };
    const { database, secureStorage, clock, logger } = this.deps;
    let next: DashboardState;
    try {
      let businessId = await secureStorage.getCurrentBusinessId();
      if (!businessId) {
        const businesses = await database.getAllBusinesses();
        if (businesses.length === 0) {
          logger.warning('No businesses found in database');
          this.commit(load, { isLoading: false, error: NO_BUSINESS_MESSAGE, hasLoaded: true, ...zeroFigures });
          return;
        }
        businessId = businesses[0].id;
        await secureStorage.saveCurrentBusinessId(businessId);
        logger.info(`Auto-selected first business: ${businessId}`);
      }
      const figures: DashboardFigures = await database.dashboardFigures(businessId, dayRange(clock.now()));
      next = { isLoading: false, error: null, hasLoaded: true, ...figures };
    } catch (e) {
      logger.error('Dashboard load failed', e, e instanceof Error ? e.stack : undefined);
      next = { isLoading: false, error: errorText(e), hasLoaded: true, ...zeroFigures };
    }
    if (this.commit(load, next) && next.error === null) {
      logger.info(`Dashboard loaded: ${next.todaySalesCount} sales, ${next.todayRevenue} revenue`);
    }
  }

  /** Stops the timer and the listeners; later loads do nothing. */
  dispose(): void {
    this.disposed = true;
    this.firstLoaded();
    this.stopTimer();
    for (const u of this.unsubscribe.splice(0)) u();
  }

  /** Sets the state of a load unless a later load has started since (or the holder is gone). */
  private commit(load: number, next: DashboardState): boolean {
    if (load !== this.latestLoad || this.disposed) return false;
    this.state = next;
    if (next.hasLoaded) this.firstLoaded();
    return true;
  }

  // The periodic reload sleeps while the app is in the background and picks up, with a
  // fresh load, when it comes back.
  private onLifecycle(s: AppLifecycleState): void {
    if (s === 'hidden' || s === 'paused' || s === 'detached') this.stopTimer();
    else if (s === 'resumed' && this.timer === null && !this.disposed) {
      this.startTimer();
      void this.loadDashboard();
    }
  }

  private startTimer(): void {
    this.timer = this.deps.scheduler.setInterval(() => {
      this.deps.logger.info('Auto-refreshing dashboard');
      void this.loadDashboard();
    }, DASHBOARD_REFRESH_MS);
  }

  private stopTimer(): void {
    this.deps.scheduler.clear(this.timer);
    this.timer = null;
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}
