import { atom } from 'jotai';
import { CheckoutService } from '../../../../core/services/sales/checkout_service';
import { AppLogger } from '../../../../core/utils/app_logger';
import { databaseProvider } from '../../app/database_provider';
import { platformProvider } from '../../app/platform_provider';
import { productListReloadProvider } from '../product_list_provider_reload';
import { secureStorageProvider } from '../../app/storage_providers';
import { taxSettingsProvider } from '../../settings/tax_settings_provider';
import { authProvider } from '../../session/auth_provider';
import { CartNotifier } from './cart_notifier';
import { inventorySyncPortProvider } from './inventory_sync_port';

/**
 * The one cart of the process; it follows `taxSettingsProvider` for its whole life.
 * Its providers are made once per app, so the cart is never rebuilt. A signed-out
 * session empties it: the next person to sign in never sells the last one's lines.
 */
export const cartProvider = atom((get) => {
  const platform = get(platformProvider);
  const reload = get(productListReloadProvider);
  const service = new CheckoutService({
    database: get(databaseProvider),
    secureStorage: get(secureStorageProvider),
    ids: platform.ids,
    clock: platform.clock,
    sync: get(inventorySyncPortProvider),
  });
  const cart = new CartNotifier(get(taxSettingsProvider), AppLogger.instance, { service, onStockChanged: () => reload.reload() });
  const auth = get(authProvider);
  auth.subscribe((state) => {
    if (!state.isAuthenticated && !cart.state.isEmpty) cart.clear();
  });
  return cart;
});
