import { atom, type Setter } from 'jotai';
import { print } from '../../../core/utils/app_logger';
import type { AppDatabase, Category } from '../../../services/database';
import type { SecureStorageService } from '../../../services/storage/secure_storage_service';
import { databaseProvider } from '../app/database_provider';
import { secureStorageProvider } from '../app/storage_providers';

/**
 * The categories of the current business, in database order. Without a stored business
 * id the first local business becomes the current one (and is saved); with no business
 * at all the list is empty. A failing read or save rejects.
 */
export async function loadCategories(
  database: Pick<AppDatabase, 'getAllBusinesses' | 'getAllCategories'>,
  storage: Pick<SecureStorageService, 'getCurrentBusinessId' | 'saveCurrentBusinessId'>,
): Promise<Category[]> {
  print('=== CATEGORIES PROVIDER START ===');
  let businessId = await storage.getCurrentBusinessId();
  print(`Current Business ID from storage: ${businessId}`);
  if (businessId === null) {
    const businesses = await database.getAllBusinesses();
    print(`No business ID in storage. Found ${businesses.length} businesses in DB`);
    if (businesses.length === 0) {
      print('ERROR: No businesses found in database!');
      return [];
    }
    const [first] = businesses;
    businessId = first.id;
    print(`Using first business: ${first.id} (${first.name})`);
    await storage.saveCurrentBusinessId(first.id);
  }
  print(`Loading categories for business: ${businessId}`);
  const categories = await database.getAllCategories(businessId);
  print(`Categories loaded: ${categories.length} items`);
  for (const c of categories) print(`  - ${c.name} (ID: ${c.id}, BusinessID: ${c.businessId})`);
  print('=== CATEGORIES PROVIDER END ===');
  return categories;
}

const categoriesVersion = atom(0);

/**
 * The categories for pickers. Computed once per watch: when the last screen stops
 * watching, the list is dropped and the next watch reads it afresh. Setting it
 * (`refreshCategories`) drops it at once.
 */
export const categoriesProvider = atom(
  (get) => {
    get(categoriesVersion);
    return loadCategories(get(databaseProvider), get(secureStorageProvider));
  },
  (_get, set) => set(categoriesVersion, (n) => n + 1),
);
categoriesProvider.onMount = (drop) => () => drop();

/** Drops the categories; the next read computes them afresh. */
export function refreshCategories(set: Setter): void {
  set(categoriesProvider);
}
