import { atom } from 'jotai';
import { startupAlertChecksProvider } from '../alerts/alert_services_provider';
import { businessProfileSyncServiceProvider } from '../business/business_profile_sync_provider';
import { refreshProductList } from '../sales/product_list_provider';
import { refreshStorefront } from '../sales/storefront_provider';
import { currentBusinessProvider, refreshCurrentBusiness } from '../session/current_business_provider';
import { autoSyncServiceProvider } from '../sync/auto_sync_provider';
import { inventorySyncServiceProvider } from '../sync/inventory_sync_provider';
import { runDashboardStartup, type AlertHost, type DashboardAlertChecks } from './dashboard_startup';

/** The alert services' start-up checks that the dashboard runs each time it opens. */
export const dashboardAlertChecksProvider = atom<DashboardAlertChecks>((get) => get(startupAlertChecksProvider));

/** Starts the dashboard's background work for the screen given; resolves when all of it has ended. */
export const runDashboardStartupProvider = atom(null, (get, set, host: AlertHost) => runDashboardStartup({
  currentBusiness: () => get(currentBusinessProvider),
  refreshProducts: () => get(inventorySyncServiceProvider).refreshProductsFromBackend(),
  productsChanged: () => {
    refreshProductList(set);
    refreshStorefront(set);
  },
  syncBusinessProfile: () => get(businessProfileSyncServiceProvider).syncBusinessProfile(),
  businessChanged: () => refreshCurrentBusiness(set),
  startAutoSync: () => get(autoSyncServiceProvider).startAutoSync(),
  alerts: get(dashboardAlertChecksProvider),
}, host));
