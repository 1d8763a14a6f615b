import { atom } from 'jotai';
import {
  byRetailValue, UNCATEGORIZED, type InventoryValuationFigures,
} from '../../../../core/reports/inventory_valuation/inventory_valuation_figures';
import { AppLogger } from '../../../../core/utils/app_logger';
import type { AppDatabase } from '../../../../services/database';
// The queries load with the screen, not in the first load.
import '../../../../services/database/queries/reports/report_queries';
import '../../../../services/database/queries/reports/inventory_valuation_queries';
import type { SecureStorageService } from '../../../../services/storage/secure_storage_service';
import { databaseProvider } from '../../app/database_provider';
import { secureStorageProvider } from '../../app/storage_providers';
import { reportBusinessId } from '../report_business';
import { ReportLoadNotifier } from '../report_load_notifier';

export interface InventoryValuationDeps {
  database: Pick<AppDatabase, 'getAllBusinesses' | 'getAllCategories' | 'inventoryValuation' | 'mostValuableProducts'>;
  secureStorage: Pick<SecureStorageService, 'getCurrentBusinessId' | 'saveCurrentBusinessId'>;
  log: (line: string) => void;
}

/** The valuation has no period; the holder's period is a fixed placeholder. */
export type InventoryValuationNotifier = ReportLoadNotifier<'now', InventoryValuationFigures>;

export const TOP_PRODUCTS = 10;

export async function loadInventoryValuation(database: InventoryValuationDeps['database'], businessId: string): Promise<InventoryValuationFigures> {
  const totals = await database.inventoryValuation(businessId);
  const names = new Map((await database.getAllCategories(businessId)).map((c) => [c.id, c.name]));
  const topProducts = await database.mostValuableProducts(businessId, TOP_PRODUCTS);
  return {
    costValue: totals.costValue,
    retailValue: totals.retailValue,
    potentialProfit: totals.retailValue - totals.costValue,
    products: totals.products,
    units: totals.units,
    lowStock: totals.lowStock,
    outOfStock: totals.outOfStock,
    // One row per category id: an id that is not among the business's categories is its own "Uncategorized".
    categories: byRetailValue(totals.categories.map((c) => ({
      name: (c.categoryId !== null ? names.get(c.categoryId) : undefined) ?? UNCATEGORIZED,
      costValue: c.costValue, retailValue: c.retailValue, products: c.products, units: c.units,
    }))),
    topProducts,
  };
}

/**
 * The valuation screen state. Its figures stay null until a load finds a business; a
 * failed load is logged and leaves the figures of the last good one.
 */
export function createInventoryValuationNotifier(deps: InventoryValuationDeps): InventoryValuationNotifier {
  const holder: InventoryValuationNotifier = new ReportLoadNotifier<'now', InventoryValuationFigures>(async () => {
    try {
      const businessId = await reportBusinessId(deps, { saveFallback: false });
      if (businessId === null) return holder.state.figures;
      return await loadInventoryValuation(deps.database, businessId);
    } catch (e) {
      deps.log(`Error loading inventory valuation: ${e instanceof Error ? e.message : String(e)}`);
      return holder.state.figures;
    }
  }, 'now');
  return holder;
}

export const inventoryValuationFactoryProvider = atom((get) => () => createInventoryValuationNotifier({
  database: get(databaseProvider),
  secureStorage: get(secureStorageProvider),
  log: (line) => AppLogger.instance.debug(line),
}));
