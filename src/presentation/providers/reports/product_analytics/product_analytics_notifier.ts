import { salesPerformance, type ProductSalesData, type ProductSalesSums } from '../../../../core/reports/product_analytics/product_sales_performance';
import { categoryCounts, expiryLists, lowStockProducts } from '../../../../core/reports/product_analytics/product_stock_figures';
import { exportFailed, exportSucceeded } from '../../../../core/reports/report_export_texts';
import type { Clock } from '../../../../platform/types';
import type { AppDatabase, Product } from '../../../../services/database';
// The report's query, loaded with the screen rather than with the first load.
import '../../../../services/database/queries/reports/product_analytics_queries';
import type { ExportService } from '../../../../services/reports/report_export_service';
import { Notifier } from '../../app/notifier';
import { reportBusinessId, type ReportBusinessDeps } from '../report_business';
import { ReportLoadNotifier } from '../report_load_notifier';

/** The product report of the current business, as of one load. */
export interface ProductAnalyticsFigures {
  /** Every product of the business, active or not, in the database's order (as are all lists). */
  readonly allProducts: readonly Product[];
  readonly lowStock: readonly Product[];
  readonly expiring: readonly Product[];
  readonly expired: readonly Product[];
  readonly bestSellers: readonly ProductSalesData<Product>[];
  readonly leastSellers: readonly ProductSalesData<Product>[];
  /** Products per category name, in the order first met over the products. */
  readonly categoryCounts: ReadonlyMap<string, number>;
}

export const EMPTY_PRODUCT_ANALYTICS: ProductAnalyticsFigures = {
  allProducts: [], lowStock: [], expiring: [], expired: [], bestSellers: [], leastSellers: [], categoryCounts: new Map(),
};

export interface ProductAnalyticsState {
  readonly isLoading: boolean;
  /** The figures of the last load that found a business; a failed load leaves them. */
  readonly figures: ProductAnalyticsFigures;
  /** The text of the last failed load, numbered so the screen tells each failure apart. */
  readonly failure: { readonly text: string; readonly seq: number } | null;
}

export interface ProductAnalyticsDeps extends ReportBusinessDeps {
  database: ReportBusinessDeps['database'] & Pick<AppDatabase, 'getAllProducts' | 'getAllCategories' | 'productPerformance'>;
  clock: Clock;
  exporter: Pick<ExportService, 'exportProductAnalytics'>;
}

export type ProductAnalyticsExportFormat = 'excel' | 'pdf';

/**
 * The product report's screen state. Loads overlap freely and the one started last is
 * shown (ReportLoadNotifier); unlike the period reports, a failed load or one without a
 * business keeps the lists shown before.
 */
export class ProductAnalyticsNotifier extends Notifier<ProductAnalyticsState> {
  private readonly loads: ReportLoadNotifier<null, ProductAnalyticsFigures>;
  private readonly stop: () => void;
  private failures = 0;

  constructor(private readonly deps: ProductAnalyticsDeps) {
    super({ isLoading: true, figures: EMPTY_PRODUCT_ANALYTICS, failure: null });
    this.loads = new ReportLoadNotifier(() => this.compute(), null);
    this.stop = this.loads.subscribe((s) => {
      const failed = !s.isLoading && s.error !== null;
      this.state = {
        isLoading: s.isLoading,
        figures: s.figures ?? this.state.figures,
        failure: failed ? { text: `Error loading data: ${s.error}`, seq: ++this.failures } : this.state.failure,
      };
    });
  }

  load(): Promise<void> {
    return this.loads.load();
  }

  /**
   * Hands the figures of the last load to the export (categories in the order first met,
   * not as the screen sorts them); gives the notice to show when it ends.
   */
  async exportReport(format: ProductAnalyticsExportFormat): Promise<{ ok: boolean; text: string }> {
    const { allProducts, lowStock, categoryCounts } = this.state.figures;
    try {
      await this.deps.exporter.exportProductAnalytics({
        format, totalProducts: allProducts.length, lowStockCount: lowStock.length, categoryCounts: [...categoryCounts],
      });
      return { ok: true, text: exportSucceeded(format) };
    } catch (e) {
      return { ok: false, text: exportFailed(e) };
    }
  }

  dispose(): void {
    this.loads.dispose();
    this.stop();
  }

  private async compute(): Promise<ProductAnalyticsFigures | null> {
    const { database } = this.deps;
    const businessId = await reportBusinessId(this.deps, { saveFallback: false });
    if (businessId === null) return null;
    const products = await database.getAllProducts(businessId);
    const categories = await database.getAllCategories(businessId);
    const now = this.deps.clock.now();
    const { expired, expiring } = expiryLists(products, now);
    const sums = await this.productSums(businessId);
    const sales = sums ? salesPerformance(products, sums) : { best: [], least: [] };
    return {
      allProducts: products,
      lowStock: lowStockProducts(products),
      expiring,
      expired,
      bestSellers: sales.best,
      leastSellers: sales.least,
      categoryCounts: categoryCounts(products, categories),
    };
  }

  /** The sales part never fails the load: unreadable sales give no best or least sellers. */
  private async productSums(businessId: string): Promise<ProductSalesSums[] | null> {
    try {
      return await this.deps.database.productPerformance(businessId);
    } catch {
      return null;
    }
  }
}
