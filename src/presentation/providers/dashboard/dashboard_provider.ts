import { atom } from 'jotai';
import { AppLogger } from '../../../core/utils/app_logger';
import { databaseProvider } from '../app/database_provider';
import { platformProvider } from '../app/platform_provider';
import { secureStorageProvider } from '../app/storage_providers';
import { DashboardNotifier } from './dashboard_notifier';
import { dashboardRefreshSignalProvider } from './dashboard_refresh_provider';

const dashboardVersion = atom(0);

/**
 * The dashboard's state holder. Built on first read and kept while the user is on other
 * screens (its timer and counter listener with it) until `invalidateDashboardProvider`.
 */
export const dashboardProvider = atom((get) => {
  get(dashboardVersion);
  const platform = get(platformProvider);
  return new DashboardNotifier({
    database: get(databaseProvider),
    secureStorage: get(secureStorageProvider),
    clock: platform.clock,
    scheduler: platform.scheduler,
    lifecycle: platform.lifecycle,
    refresh: get(dashboardRefreshSignalProvider),
    logger: AppLogger.instance,
  });
});

/** Disposes the current holder; the next read builds a new one, which loads at once. */
export const invalidateDashboardProvider = atom(null, (get, set) => {
  get(dashboardProvider).dispose();
  set(dashboardVersion, (n) => n + 1);
});

/**
 * Set when the dashboard pushes a screen that adds a product or a customer: the
 * dashboard rebuilds its holder when it is shown again.
 */
export const dashboardReloadOnReturnProvider = atom(false);
