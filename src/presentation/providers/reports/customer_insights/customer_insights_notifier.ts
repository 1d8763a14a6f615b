import {
  customerInsightsFigures, insightRange, type CustomerInsightsFigures, type InsightPeriodKey,
} from '../../../../core/reports/customer_insights/customer_insights';
import type { Clock } from '../../../../platform/types';
import type { AppDatabase } from '../../../../services/database';
import type { ExportService } from '../../../../services/reports/report_export_service';
import type { SecureStorageService } from '../../../../services/storage/secure_storage_service';
import { exportFailed, exportSucceeded, GENERATING_REPORT } from '../../../../core/reports/report_export_texts';
// The report's query comes with its screen, not with the first load.
import '../../../../services/database/queries/reports/customer_insights_queries';
import { ReportLoadNotifier } from '../report_load_notifier';
import { reportBusinessId } from '../report_business';

export type CustomerInsightsExporter = Pick<ExportService, 'exportCustomerInsights'>;

export interface CustomerInsightsDeps {
  database: Pick<AppDatabase, 'getAllBusinesses' | 'customerInsights'>;
  secureStorage: Pick<SecureStorageService, 'getCurrentBusinessId' | 'saveCurrentBusinessId'>;
  clock: Clock;
  exporter: CustomerInsightsExporter;
}

export type ExportFormat = 'excel' | 'pdf';

/** The customer figures of the current business for a period, read at the moment of the load. */
export async function loadCustomerInsights(deps: CustomerInsightsDeps, period: InsightPeriodKey): Promise<CustomerInsightsFigures | null> {
  const businessId = await reportBusinessId(deps, { saveFallback: false });
  if (businessId === null) return null;
  const readings = await deps.database.customerInsights(businessId, insightRange(period, deps.clock.now()));
  return customerInsightsFigures(readings);
}

/** The customer-insights screen's state: "All Time" first; figures kept through a failed load. */
export class CustomerInsightsNotifier extends ReportLoadNotifier<InsightPeriodKey, CustomerInsightsFigures> {
  constructor(readonly deps: CustomerInsightsDeps) {
    super((period) => loadCustomerInsights(deps, period), 'all_time', { keepFigures: true, startLoading: true });
  }

  /**
   * Hands the figures of the last load (zeros before one) to the export, telling `notify`
   * what to show before and after. The new customers, the top customers and the period are
   * not part of the file.
   */
  async exportReport(format: ExportFormat, notify: (text: string) => void): Promise<void> {
    notify(GENERATING_REPORT);
    const f = this.state.figures;
    try {
      await this.deps.exporter.exportCustomerInsights({
        format,
        totalCustomers: f?.totalCustomers ?? 0,
        activeCustomers: f?.activeCustomers ?? 0,
        averageSpend: f?.averageCustomerValue ?? 0,
        totalRevenue: f?.totalRevenue ?? 0,
        segmentCounts: f?.segmentCounts ?? [],
      });
      notify(exportSucceeded(format));
    } catch (e) {
      notify(exportFailed(e));
    }
  }
}
