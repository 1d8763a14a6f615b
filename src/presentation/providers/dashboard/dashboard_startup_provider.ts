import { atom, type Getter, type Setter } from 'jotai';
import { alertDialogsProvider, startupAlertChecksProvider } from '../alerts/alert_services_provider';
import { businessProfileSyncServiceProvider } from '../business/business_profile_sync_provider';
import { refreshProductList } from '../sales/product_list_provider';
import { refreshStorefront } from '../sales/storefront_provider';
import { currentBusinessProvider, refreshCurrentBusiness } from '../session/current_business_provider';
import { autoSyncServiceProvider } from '../sync/auto_sync_provider';
import { inventorySyncServiceProvider } from '../sync/inventory_sync_provider';
import { dashboardProvider } from './dashboard_provider';
import { runDashboardStartup, type AlertHost, type DashboardAlertChecks } from './dashboard_startup';

/** The alert services' start-up checks that the dashboard runs each time it opens. */
export const dashboardAlertChecksProvider = atom<DashboardAlertChecks>((get) => get(startupAlertChecksProvider));

/**
 * Starts the dashboard's background work for the screen given; resolves when all of it has
 * ended. The alert dialogs' round marker runs from the start until the alert checks have
 * ended, or the work ran none (no business, no business code).
 */
export const runDashboardStartupProvider = atom(null, async (get, set, host: AlertHost) => {
  const ended = get(alertDialogsProvider).beginChecks();
  const alerts = get(dashboardAlertChecksProvider);
  let left = 3;
  const settle = () => { left -= 1; if (left === 0) ended(); };
  const counted: DashboardAlertChecks = {
    checkExpiringProducts: () => alerts.checkExpiringProducts().finally(settle),
    checkLowStock: () => alerts.checkLowStock().finally(settle),
    checkDailySummary: () => alerts.checkDailySummary().finally(settle),
  };
  try {
    // The figures on screen come first: the background work's reads and requests queue behind them.
    await get(dashboardProvider).firstLoad;
    await startup(get, set, host, counted);
  } finally {
    ended();
  }
});

function startup(get: Getter, set: Setter, host: AlertHost, alerts: DashboardAlertChecks): Promise<void> {
  return runDashboardStartup({
    currentBusiness: () => get(currentBusinessProvider),
    refreshProducts: () => get(inventorySyncServiceProvider).refreshProductsFromBackend(),
    productsChanged: () => {
      refreshProductList(set);
      refreshStorefront(set);
    },
    syncBusinessProfile: () => get(businessProfileSyncServiceProvider).syncBusinessProfile(),
    businessChanged: () => refreshCurrentBusiness(set),
    startAutoSync: () => get(autoSyncServiceProvider).startAutoSync(),
    alerts,
  }, host);
}
