import {
  customerInsightsFigures, insightRange, type CustomerInsightsFigures, type InsightPeriodKey,
} from '../../../../core/reports/customer_insights/customer_insights';
import type { Clock } from '../../../../platform/types';
import type { AppDatabase } from '../../../../services/database';
import type { SecureStorageService } from '../../../../services/storage/secure_storage_service';
import { KeptFiguresNotifier } from '../kept_figures_notifier';
import { reportBusinessId } from '../report_business';

export interface CustomerInsightsDeps {
  database: Pick<AppDatabase, 'getAllBusinesses' | 'customerInsights'>;
  secureStorage: Pick<SecureStorageService, 'getCurrentBusinessId' | 'saveCurrentBusinessId'>;
  clock: Clock;
}

/** The customer figures of the current business for a period, read at the moment of the load. */
export async function loadCustomerInsights(deps: CustomerInsightsDeps, period: InsightPeriodKey): Promise<CustomerInsightsFigures | null> {
  const businessId = await reportBusinessId(deps, { saveFallback: false });
  if (businessId === null) return null;
  const readings = await deps.database.customerInsights(businessId, insightRange(period, deps.clock.now()));
  return customerInsightsFigures(readings);
}

/** The customer-insights screen's state: "All Time" first; figures kept through a failed load. */
export class CustomerInsightsNotifier extends KeptFiguresNotifier<InsightPeriodKey, CustomerInsightsFigures> {
  constructor(readonly deps: CustomerInsightsDeps) {
    super((period) => loadCustomerInsights(deps, period), 'all_time');
  }
}
