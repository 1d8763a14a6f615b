import type { Getter, Setter } from 'jotai';
import { cartProvider } from './cart/cart_provider';
import type { CheckoutFlowDeps } from './checkout_flow';
import { incrementDashboardRefresh } from '../dashboard/dashboard_refresh_provider';
import { databaseProvider } from '../app/database_provider';
import { platformProvider } from '../app/platform_provider';
import { receiptSettingsProvider } from '../settings/receipt_settings_provider';
import { secureStorageProvider } from '../app/storage_providers';
import { taxSettingsProvider } from '../settings/tax_settings_provider';

/**
 * The checkout flow's collaborators from the app's providers. The receipt settings
 * holder is made here, when the cart screen opens, so that its first load (backend,
 * then the stored copy) is over by the time the flow reads it after a sale.
 */
export function checkoutFlowDepsOf(get: Getter, set: Setter): CheckoutFlowDeps {
  const platform = get(platformProvider);
  const receiptSettings = get(receiptSettingsProvider);
  return {
    cart: get(cartProvider),
    storage: get(secureStorageProvider),
    database: get(databaseProvider),
    incrementDashboardRefresh: () => incrementDashboardRefresh(set),
    receiptSettings: () => receiptSettings.current(),
    taxSettings: () => get(taxSettingsProvider).state,
    scheduler: platform.scheduler,
    clock: platform.clock,
  };
}
