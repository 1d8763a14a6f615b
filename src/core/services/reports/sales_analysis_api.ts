// The backend's sales analysis of one period: GET "sales/sales/sales_analysis/?period=<key>"
// under the API base, so it goes only to the API's own origin (with the session). The
// backend works out the range from the key; the start and end are not sent.
import { salesAnalysisPeriodKey, type SalesAnalysisPeriod } from '../../reports/sales_analysis/sales_analysis_periods';
import { salesAnalysisFromReply } from '../../reports/sales_analysis/sales_analysis_reply';
import type { SalesAnalysisFigures } from '../../reports/sales_analysis/sales_analysis_model';
import type { ApiService } from '../http/api_service';

export const SALES_ANALYSIS_PATH = 'sales/sales/sales_analysis/';

/**
 * The backend's figures, or null when it answered with a status other than 200. Throws
 * on no connection, an error status and a reply of the wrong shape or type.
 */
export async function fetchSalesAnalysis(api: Pick<ApiService, 'get'>, period: SalesAnalysisPeriod, now: () => Date): Promise<SalesAnalysisFigures | null> {
  const reply = await api.get(SALES_ANALYSIS_PATH, { queryParameters: { period: salesAnalysisPeriodKey(period) } });
  if (reply.statusCode !== 200) return null;
  return salesAnalysisFromReply(reply.data, now());
}
