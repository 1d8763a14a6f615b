// The signed-in background work that each new dashboard screen starts: the product
// refresh, the business-profile pull, the (re)start of the automatic sync and the three
// alert checks. Nothing here blocks the screen, and every step swallows its own failure.
import { print as appPrint, type PrintFn } from '../../../core/utils/app_logger';
import { DebugHelper, type DebuggableBusiness } from '../../../core/utils/debug_helper';

/** The screen that started the work: an alert check does not start once it has gone. */
export interface AlertHost {
  readonly isShown: boolean;
}

/** The alert services' start-up checks; each limits itself by its own stored time. */
export interface DashboardAlertChecks {
  checkExpiringProducts(): Promise<void>;
  checkLowStock(): Promise<void>;
  checkDailySummary(): Promise<void>;
}

export interface DashboardStartupDeps {
  /** The current business; waited for once when it is still loading. */
  currentBusiness(): Promise<DebuggableBusiness | null>;
  refreshProducts(): Promise<{ success: boolean; updated: number }>;
  /** After a refresh that changed products: the inventory list and the storefront read again. */
  productsChanged(): void;
  syncBusinessProfile(): Promise<boolean>;
  /** After a profile pull: the current business row is read again. */
  businessChanged(): void;
  startAutoSync(): void;
  alerts: DashboardAlertChecks;
  print?: PrintFn;
}

/** Runs the chain once; resolves when every step it started has ended (the screen does not wait). */
export async function runDashboardStartup(deps: DashboardStartupDeps, host: AlertHost): Promise<void> {
  const print = deps.print ?? appPrint;
  let business: DebuggableBusiness | null;
  try {
    business = await deps.currentBusiness();
  } catch (_e) {
    // A business that failed to load ends the chain without a trace.
    return;
  }
  if (!business) {
    print('❌ No business found');
    return;
  }
  DebugHelper.logBusinessData(business, print);
  print(`📊 Dashboard loaded for business ${business.id} (code: ${business.businessCode})`);
  if (!business.businessCode) {
    print('⚠️ Business has no business code: background work not started');
    return;
  }
  const steps: Promise<void>[] = [];
  steps.push(refreshProducts(deps, print));
  steps.push(syncProfile(deps, print));
  try {
    deps.startAutoSync();
    print('🔄 Auto-sync service started');
  } catch (e) {
    print(`⚠️ Error starting auto-sync: ${String(e)}`);
  }
  const { alerts } = deps;
  steps.push(alertStep('Error checking expiring products: ', () => alerts.checkExpiringProducts(), host, print));
  steps.push(alertStep('Error checking low stock: ', () => alerts.checkLowStock(), host, print));
  steps.push(alertStep('Error checking daily summary: ', () => alerts.checkDailySummary(), host, print));
  await Promise.all(steps);
}

async function refreshProducts(deps: DashboardStartupDeps, print: PrintFn): Promise<void> {
  try {
    const result = await deps.refreshProducts();
    if (result.success && result.updated > 0) {
      print(`🔄 Products refreshed from backend: ${result.updated} updated`);
      deps.productsChanged();
    }
  } catch (e) {
    print(`⚠️ Error refreshing products from backend: ${String(e)}`);
  }
}

async function syncProfile(deps: DashboardStartupDeps, print: PrintFn): Promise<void> {
  try {
    print('🔄 Syncing business profile from backend...');
    if (await deps.syncBusinessProfile()) {
      print('✅ Business profile synced successfully');
      deps.businessChanged();
    } else {
      print('⚠️ Business profile sync returned false');
    }
  } catch (e) {
    print(`⚠️ Error syncing business profile: ${String(e)}`);
  }
}

async function alertStep(failure: string, run: () => Promise<void>, host: AlertHost, print: PrintFn): Promise<void> {
  try {
    // A screen that has gone has no place for a dialog: the step fails.
    if (!host.isShown) throw new Error('the dashboard is no longer shown');
    await run();
  } catch (e) {
    print(`${failure}${String(e)}`);
  }
}
