import { atom, type Getter } from 'jotai';
import { InventoryExportService } from '../../../../core/services/catalogue/spreadsheet/inventory_export_service';
import { ProductImportService } from '../../../../core/services/catalogue/spreadsheet/product_import_service';
import { print } from '../../../../core/utils/app_logger';
import { databaseProvider } from '../../app/database_provider';
import { platformProvider } from '../../app/platform_provider';
import { secureStorageProvider } from '../../app/storage_providers';
import { resolveCurrentBusiness } from '../../session/current_business_provider';
import { fileStoreProvider } from '../../sync/backend_sync_provider';
import { inventorySyncServiceProvider } from '../../sync/inventory_sync_provider';
import { InventoryExportNotifier } from './inventory_export_notifier';
import { ProductImportNotifier } from './product_import_notifier';

/** The current business as `currentBusinessProvider` chooses it, read afresh. */
function currentBusinessOf(get: Getter) {
  const db = get(databaseProvider);
  const storage = get(secureStorageProvider);
  return async () => resolveCurrentBusiness(db, storage, await storage.getCurrentBusinessId(), () => {});
}

/** A new import service per template or import, over the app's database, uploads and files. */
export const productImportServiceFactoryProvider = atom((get) => {
  const platform = get(platformProvider);
  const deps = {
    db: get(databaseProvider),
    inventorySync: get(inventorySyncServiceProvider),
    files: get(fileStoreProvider),
    clock: platform.clock,
    // A turn for the page between rows, so it draws the progress and takes input.
    pause: () => new Promise<void>((resolve) => { platform.scheduler.setTimeout(resolve, 0); }),
    pauseEveryMs: 16,
  };
  return () => new ProductImportService(deps);
});

/** Makes the state holder of one import page (it lives while the page is shown). */
export const productImportFactoryProvider = atom((get) => {
  const makeService = get(productImportServiceFactoryProvider);
  const platform = get(platformProvider);
  const currentBusiness = currentBusinessOf(get);
  return () => new ProductImportNotifier({ makeService, currentBusiness, shareSheet: platform.shareSheet, clock: platform.clock, print });
});

export const inventoryExportServiceProvider = atom((get) =>
  new InventoryExportService({ clock: get(platformProvider).clock, db: get(databaseProvider) }));

/** Makes the state holder of the export on one page (the inventory menu, the import page). */
export const inventoryExportFactoryProvider = atom((get) => {
  const platform = get(platformProvider);
  const service = get(inventoryExportServiceProvider);
  const currentBusiness = currentBusinessOf(get);
  return () => new InventoryExportNotifier({
    service,
    shareSheet: platform.shareSheet,
    currentBusiness,
    delay: (ms) => new Promise<void>((resolve) => { platform.scheduler.setTimeout(resolve, ms); }),
    print,
  });
});
