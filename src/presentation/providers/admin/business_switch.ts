// Making another business the current one. Everything read after the switch follows the
// new business: the session providers, the catalogue lists, the storefront, the cart
// (emptied), the tax settings (synced), the dashboard and the first product page.
// Queued changes of the old business keep their own business on their queue row.
import { downloadFirstProductPage } from '../../../core/services/admin/switch_product_page';
import { print as appPrint, type PrintFn } from '../../../core/utils/app_logger';
import type { BusinessesData } from '../../../services/database';
import { apiServiceProvider } from '../app/api_service_provider';
import { databaseProvider } from '../app/database_provider';
import { secureStorageProvider } from '../app/storage_providers';
import { incrementDashboardRefresh } from '../dashboard/dashboard_refresh_provider';
import { cartProvider } from '../sales/cart/cart_provider';
import { refreshCategories } from '../sales/categories_provider';
import { refreshProductList } from '../sales/product_list_provider';
import { refreshStorefront } from '../sales/storefront_provider';
import { refreshSessionProviders } from '../session/current_user_role_provider';
import { taxSettingsProvider } from '../settings/tax_settings_provider';
import type { AdminStore } from './admin_store';

function refreshBusinessScoped(store: AdminStore): void {
  refreshSessionProviders(store.set);
  refreshProductList(store.set);
  refreshCategories(store.set);
  refreshStorefront(store.set);
}

/** The full switch of the business management screen; fails when a step before the product page fails. */
export async function switchBusiness(store: AdminStore, business: BusinessesData, print: PrintFn = appPrint): Promise<void> {
  await store.get(secureStorageProvider).saveCurrentBusinessId(business.id);
  print(`🔄 SWITCH BUSINESS: Saved new business ID: ${business.id}`);
  print(`🔄 SWITCH BUSINESS: Business name: ${business.name}`);
  refreshBusinessScoped(store);
  store.get(cartProvider).clear();
  print('🔄 SWITCH BUSINESS: Syncing tax settings for new business...');
  await store.get(taxSettingsProvider).syncFromBackend();
  incrementDashboardRefresh(store.set);
  print('🔄 SWITCH BUSINESS: Triggering product sync for new business...');
  const written = await downloadFirstProductPage(store.get(databaseProvider), store.get(apiServiceProvider), print);
  if (written > 0) {
    refreshProductList(store.set);
    refreshStorefront(store.set);
  }
}

/** The lighter switch of the user management screen: the session providers, catalogue lists and dashboard only. */
export async function switchToPrimaryBusiness(store: AdminStore, business: BusinessesData): Promise<void> {
  await store.get(secureStorageProvider).saveCurrentBusinessId(business.id);
  refreshSessionProviders(store.set);
  refreshProductList(store.set);
  refreshCategories(store.set);
  incrementDashboardRefresh(store.set);
}
