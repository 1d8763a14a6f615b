import type { InitialSyncProgress } from '../../../core/services/sync/download/initial_sync_progress';
/** What the first full download after sign-in reports: rows written per collection. */
export interface InitialSyncCounts {
  success: boolean;
  categories: number;
  products: number;
  customers: number;
  sales: number;
  expenses: number;
  suppliers: number;
}

/** The first full download after sign-in (`InitialSyncService`), as the login screen drives it. */
export interface InitialSyncRunner {
  /** True when the business has no local products. */
  needsInitialSync(businessId: string): Promise<boolean>;
  performInitialSync(businessId: string): Promise<InitialSyncCounts>;
}

export interface InitialSyncDeps {
  runner(): InitialSyncRunner | Promise<InitialSyncRunner>;
  /** Told at once that a first download may follow, and when that is settled. */
  progress?: Pick<InitialSyncProgress, 'deciding' | 'decided'>;
  getCurrentBusinessId(): Promise<string | null>;
  /** Whether the login screen is still shown. */
  isMounted(): boolean;
  /** Rebuilds the product and category lists. */
  invalidateCatalogueLists(): void;
  log(line: string): void;
}

function totalOf(r: InitialSyncCounts): number {
  return r.categories + r.products + r.customers + r.sales + r.expenses + r.suppliers;
}

/**
 * After a successful sign-in: when the current business has no local products, start
 * the first full download and let it run in the background. Never rejects.
 */
export async function performInitialSyncIfNeeded(deps: InitialSyncDeps): Promise<void> {
  // Before the first await: the dashboard, shown next, waits for the answer rather than
  // showing the empty shop of the moment.
  deps.progress?.deciding();
  try {
    const runner = await deps.runner();
    const businessId = await deps.getCurrentBusinessId();
    if (!businessId) {
      deps.log('⚠️ No business ID found, skipping initial sync');
      return;
    }
    if (!(await runner.needsInitialSync(businessId))) {
      deps.log('ℹ️ Products exist locally, skipping initial sync');
      return;
    }
    deps.log('📥 Fresh install detected - performing initial sync...');
    runner.performInitialSync(businessId).then(
      (result) => {
        deps.log(`✅ Initial sync complete: ${totalOf(result)} items synced`);
        if (deps.isMounted()) deps.invalidateCatalogueLists();
      },
      (e: unknown) => deps.log(`⚠️ Initial sync error: ${String(e)}`),
    );
  } catch (e) {
    deps.log(`⚠️ Error checking for initial sync: ${String(e)}`);
  } finally {
    deps.progress?.decided();
  }
}
