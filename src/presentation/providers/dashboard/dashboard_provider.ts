import { atom, type createStore } from 'jotai';
import { AppLogger } from '../../../core/utils/app_logger';
import { databaseProvider } from '../app/database_provider';
import { platformProvider } from '../app/platform_provider';
import { secureStorageProvider } from '../app/storage_providers';
import { signedInUserIdProvider } from '../session/auth_provider';
import { initialSyncProgressProvider } from '../sync/initial_sync_progress_provider';
import { DashboardNotifier } from './dashboard_notifier';
import { dashboardRefreshSignalProvider } from './dashboard_refresh_provider';

const dashboardVersion = atom(0);
/** The holder last built in this store (an atom without dependencies is built once). */
const lastHolder = atom(() => ({ holder: null as DashboardNotifier | null }));

/**
 * The dashboard's state holder. Built on first read and kept while the user is on other
 * screens (its timer and counter listener with it) until `invalidateDashboardProvider` or
 * a change of the signed-in user; the holder it replaces is disposed, so the next user
 * never sees the figures of the last one.
 */
export const dashboardProvider = atom((get) => {
  get(dashboardVersion);
  get(signedInUserIdProvider);
  const platform = get(platformProvider);
  const holder = new DashboardNotifier({
    database: get(databaseProvider),
    secureStorage: get(secureStorageProvider),
    clock: platform.clock,
    scheduler: platform.scheduler,
    lifecycle: platform.lifecycle,
    refresh: get(dashboardRefreshSignalProvider),
    logger: AppLogger.instance,
    initialSync: get(initialSyncProgressProvider),
  });
  const last = get(lastHolder);
  last.holder?.dispose();
  last.holder = holder;
  return holder;
});

/**
 * Builds the holder now, so its first figures are read at once: the shell calls it while
 * it still reads the role, and then paints the dashboard with its figures in one go.
 */
export function prepareDashboard(store: ReturnType<typeof createStore>): void {
  store.get(dashboardProvider);
}

/** Disposes the current holder; the next read builds a new one, which loads at once. */
export const invalidateDashboardProvider = atom(null, (_get, set) => {
  set(dashboardVersion, (n) => n + 1);
});

/**
 * Set when the dashboard pushes a screen that adds a product or a customer: the
 * dashboard rebuilds its holder when it is shown again.
 */
export const dashboardReloadOnReturnProvider = atom(false);
