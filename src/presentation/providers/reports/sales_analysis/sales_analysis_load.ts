// One load of the sales analysis: the backend's figures first; when the request fails or
// its reply is unusable, the same figures from the phone's own sales of the business.
import { staffName } from '../../../../core/reports/sales_analysis/staff_name';
import { localSalesAnalysis } from '../../../../core/reports/sales_analysis/sales_analysis_grouping';
import type { SaleTransactionList, SalesAnalysisFigures } from '../../../../core/reports/sales_analysis/sales_analysis_model';
import { salesAnalysisRange, type SalesAnalysisPeriod } from '../../../../core/reports/sales_analysis/sales_analysis_periods';
import { fetchSalesAnalysis } from '../../../../core/services/reports/sales_analysis_api';
import type { ApiService } from '../../../../core/services/http/api_service';
import type { Clock } from '../../../../platform/types';
import type { AppDatabase } from '../../../../services/database';
// Its queries come with the screen rather than in the first load.
import '../../../../services/database/queries/reports/sales_analysis_queries';
import { reportBusinessId, type ReportBusinessDeps } from '../report_business';

export interface SalesAnalysisLog {
  info(message: string): void;
  warning(message: string): void;
  error(message: string, error?: unknown): void;
}

export interface SalesAnalysisDeps {
  api: Pick<ApiService, 'get'>;
  database: Pick<AppDatabase, 'getAllBusinesses' | 'salesAnalysisRows' | 'salesAnalysisSales'>;
  secureStorage: ReportBusinessDeps['secureStorage'];
  clock: Clock;
  log: SalesAnalysisLog;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The backend's figures, or null (logged) when they cannot be used. */
export async function backendSalesAnalysis(deps: SalesAnalysisDeps, period: SalesAnalysisPeriod): Promise<SalesAnalysisFigures | null> {
  try {
    const figures = await fetchSalesAnalysis(deps.api, period, () => deps.clock.now());
    if (figures) deps.log.info('✅ Sales Analysis loaded from backend');
    return figures;
  } catch (e) {
    deps.log.warning(`⚠️ Backend sync failed, falling back to local: ${String(e)}`);
    return null;
  }
}

/** The figures of the phone's own completed sales; null when there is no business at all. */
export async function localSalesAnalysisFigures(deps: SalesAnalysisDeps, period: SalesAnalysisPeriod): Promise<SalesAnalysisFigures | null> {
  const businessId = await reportBusinessId(deps, { saveFallback: false });
  if (businessId === null) return null;
  const range = salesAnalysisRange(period, deps.clock.now());
  const { database } = deps;
  const rows = await database.salesAnalysisRows(businessId, range);
  const transactions: SaleTransactionList = {
    count: rows.sellers.reduce((n, s) => n + s.count, 0),
    read: async (offset, limit) => (await database.salesAnalysisSales(businessId, range, offset, limit))
      .map((s) => ({ saleId: s.id, staffName: staffName(s.userName, s), amount: s.amount, createdAt: s.createdAt, saleType: s.saleType })),
  };
  return localSalesAnalysis({
    staff: rows.sellers.map((s) => ({ userId: s.userId, name: staffName(s.userName, s), count: s.count, revenue: s.revenue })),
    days: rows.days,
    transactions,
  });
}

/** What a load leaves on screen: the figures, and the text of a failed local load for the snack bar. */
export interface SalesAnalysisView {
  readonly figures: SalesAnalysisFigures | null;
  readonly failure: string | null;
}

/**
 * Backend first, then the phone. With no business, or when the local load fails (the
 * failure is logged and given for the snack bar), the figures shown before stay.
 */
export async function loadSalesAnalysis(deps: SalesAnalysisDeps, period: SalesAnalysisPeriod, shown: () => SalesAnalysisFigures | null): Promise<SalesAnalysisView> {
  const backend = await backendSalesAnalysis(deps, period);
  if (backend) return { figures: backend, failure: null };
  try {
    return { figures: (await localSalesAnalysisFigures(deps, period)) ?? shown(), failure: null };
  } catch (e) {
    deps.log.error(`Error loading sales analysis: ${errorText(e)}`, e);
    return { figures: shown(), failure: `Error loading data: ${errorText(e)}` };
  }
}
