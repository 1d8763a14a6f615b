import { atom, type createStore, type Setter } from 'jotai';
import { loadable } from 'jotai/utils';
import { print } from '../../../core/utils/app_logger';
import type { AppDatabase, Category } from '../../../services/database';
import type { StorefrontProduct } from '../../../services/database/queries/catalogue/products_queries';
import type { SecureStorageService } from '../../../services/storage/secure_storage_service';
import { databaseProvider } from '../app/database_provider';
import { secureStorageProvider } from '../app/storage_providers';

export type StorefrontDatabase = Pick<AppDatabase, 'getAllBusinesses' | 'getStorefrontProducts' | 'getAllCategories'>;
export type StorefrontStorage = Pick<SecureStorageService, 'getCurrentBusinessId' | 'saveCurrentBusinessId'>;

/**
 * The business the till sells for: the stored current one, else the first local
 * business (saved as the current one only when `save`), else null.
 */
export async function storefrontBusinessId(database: Pick<AppDatabase, 'getAllBusinesses'>, storage: StorefrontStorage, save: boolean): Promise<string | null> {
  const stored = await storage.getCurrentBusinessId();
  if (save) print(`🏪 STOREFRONT: Business ID from storage = ${stored}`);
  if (stored !== null) return stored;
  const businesses = await database.getAllBusinesses();
  if (save) print(`🏪 STOREFRONT: No saved business ID, found ${businesses.length} businesses in DB`);
  if (businesses.length === 0) {
    if (save) print('🏪 STOREFRONT: No businesses found, returning empty list');
    return null;
  }
  const id = businesses[0].id;
  if (save) {
    await storage.saveCurrentBusinessId(id);
    print(`🏪 STOREFRONT: Using first business: ${id}`);
  }
  return id;
}

/** Every product of the current business, active and inactive, in database order (what the till uses of each). */
export async function loadStorefrontProducts(database: StorefrontDatabase, storage: StorefrontStorage): Promise<StorefrontProduct[]> {
  const businessId = await storefrontBusinessId(database, storage, true);
  if (businessId === null) return [];
  const products = await database.getStorefrontProducts(businessId);
  print(`🏪 STOREFRONT: Found ${products.length} products for business ${businessId}`);
  for (const p of products) print(`   - ${p.name} (ID: ${p.id}, businessId: ${businessId})`);
  return products;
}

/** The chips' categories: the current business's, without saving a fall-back business; none without a business. */
export async function loadStorefrontCategories(database: StorefrontDatabase, storage: StorefrontStorage): Promise<Category[]> {
  const businessId = await storefrontBusinessId(database, storage, false);
  return businessId === null ? [] : database.getAllCategories(businessId);
}

const storefrontVersion = atom(0);

/**
 * The storefront's products. Dropped when no screen watches it and loaded afresh at
 * the next watch; setting it (`refreshStorefront`) loads it again at once. A checkout
 * does not refresh it, so a storefront left open shows the stock of its last load.
 */
export const storefrontProvider = atom(
  (get) => {
    get(storefrontVersion);
    return loadStorefrontProducts(get(databaseProvider), get(secureStorageProvider));
  },
  (_get, set) => set(storefrontVersion, (n) => n + 1),
);
storefrontProvider.onMount = (drop) => () => drop();

/** The storefront's products without suspending: loading, its rows, or the failure. */
export const storefrontLoadable = loadable(storefrontProvider);

/**
 * Starts the storefront's read at the tap that opens it, so that the rows are on their
 * way while the screen is drawn (a fresh read: what a mount would load).
 */
export function prepareStorefront(store: ReturnType<typeof createStore>): void {
  refreshStorefront(store.set);
  store.get(storefrontLoadable);
}

/** Drops the storefront's products; the next read loads them afresh. */
export function refreshStorefront(set: Setter): void {
  set(storefrontProvider);
}
