import { atom } from 'jotai';
import { AutoSyncService } from '../../../core/services/sync/cycle/auto_sync_service';
import { backendSyncServiceProvider } from './backend_sync_provider';
import { databaseProvider } from '../app/database_provider';
import { inventorySyncServiceProvider } from './inventory_sync_provider';
import { platformProvider } from '../app/platform_provider';
import { sessionActivityProvider } from '../session/session_activity';
import { secureStorageProvider } from '../app/storage_providers';

/** The instance last built in this store (an atom without dependencies is built once). */
const lastAutoSync = atom(() => ({ service: null as AutoSyncService | null }));

/**
 * The automatic sync that the dashboard starts. Idle until `startAutoSync`; when a
 * provider it is built from is rebuilt, the old instance's timer is stopped and the new
 * one waits for its own start.
 */
export const autoSyncServiceProvider = atom((get) => {
  const platform = get(platformProvider);
  const storage = get(secureStorageProvider);
  const service = new AutoSyncService({
    inventorySync: get(inventorySyncServiceProvider),
    backendSync: get(backendSyncServiceProvider),
    database: get(databaseProvider),
    getCurrentBusinessId: () => storage.getCurrentBusinessId(),
    scheduler: platform.scheduler,
    clock: platform.clock,
    session: get(sessionActivityProvider),
  });
  const last = get(lastAutoSync);
  last.service?.stopAutoSync();
  last.service = service;
  return service;
});
