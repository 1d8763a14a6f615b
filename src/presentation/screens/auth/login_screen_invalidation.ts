import type { Setter } from 'jotai';
import { refreshCategories } from '../../providers/sales/categories_provider';
import { refreshCurrentBusiness, refreshCurrentBusinessId } from '../../providers/session/current_business_provider';
import { refreshCurrentUserRole } from '../../providers/session/current_user_role_provider';
import { refreshProductList } from '../../providers/sales/product_list_provider_reload';
import { refreshStorefront } from '../../providers/sales/storefront_provider';

/** The product and category lists of the current business are read afresh. */
export function invalidateCatalogueLists(set: Setter): void {
  refreshProductList(set);
  refreshCategories(set);
}

/** After a sign-in: every business-scoped value is rebuilt for the new session. */
export function invalidateAfterLogin(set: Setter): void {
  refreshCurrentBusinessId(set);
  refreshCurrentBusiness(set);
  refreshCurrentUserRole(set);
  invalidateCatalogueLists(set);
  refreshStorefront(set);
}
