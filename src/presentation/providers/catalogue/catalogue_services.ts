import { atom } from 'jotai';
import { CategoryService } from '../../../core/services/catalogue/category_service';
import { StockAdjustmentService } from '../../../core/services/catalogue/stock_adjustment_service';
import { loadCategories } from '../sales/categories_provider';
import { databaseProvider } from '../app/database_provider';
import { platformProvider } from '../app/platform_provider';
import { secureStorageProvider } from '../app/storage_providers';
import { inventorySyncServiceProvider } from '../sync/inventory_sync_provider';

/** Saves and deletes categories (upload at once, queued delete). */
export const categoryServiceProvider = atom((get) => new CategoryService({
  db: get(databaseProvider),
  storage: get(secureStorageProvider),
  sync: get(inventorySyncServiceProvider),
  ids: get(platformProvider).ids,
  clock: get(platformProvider).clock,
}));

/** Stock movements with their queued upload. */
export const stockAdjustmentServiceProvider = atom((get) => new StockAdjustmentService({
  db: get(databaseProvider),
  storage: get(secureStorageProvider),
  sync: get(inventorySyncServiceProvider),
}));

const categoriesListVersion = atom(0);

/**
 * The categories page's own list of the current business's categories, in database
 * order (the first local business becomes the current one when none is stored).
 * Dropped when no screen watches it; setting it recomputes it at once.
 */
export const categoriesListProvider = atom(
  (get) => {
    get(categoriesListVersion);
    return loadCategories(get(databaseProvider), get(secureStorageProvider));
  },
  (_get, set) => set(categoriesListVersion, (n) => n + 1),
);
categoriesListProvider.onMount = (recompute) => () => recompute();
