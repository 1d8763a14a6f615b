// The sales analysis screen's state holder (one per visit) and its factory provider.
import { atom } from 'jotai';
import type { SalesAnalysisPeriod } from '../../../../core/reports/sales_analysis/sales_analysis_periods';
import { AppLogger } from '../../../../core/utils/app_logger';
import { apiServiceProvider } from '../../app/api_service_provider';
import { databaseProvider } from '../../app/database_provider';
import { platformProvider } from '../../app/platform_provider';
import { secureStorageProvider } from '../../app/storage_providers';
import { ReportLoadNotifier } from '../report_load_notifier';
import { loadSalesAnalysis, type SalesAnalysisDeps, type SalesAnalysisView } from './sales_analysis_load';

/**
 * The chosen period and the figures of its last load. The range is worked out again at
 * every load (refresh and pull-to-refresh included), so after midnight "Today" is the new day.
 */
export class SalesAnalysisNotifier extends ReportLoadNotifier<SalesAnalysisPeriod, SalesAnalysisView> {
  constructor(deps: SalesAnalysisDeps) {
    super((period) => loadSalesAnalysis(deps, period, () => this.state.figures?.figures ?? null), 'Today');
  }
}

export const salesAnalysisFactoryProvider = atom((get) => () => {
  const log = AppLogger.instance;
  return new SalesAnalysisNotifier({
    api: get(apiServiceProvider),
    database: get(databaseProvider),
    secureStorage: get(secureStorageProvider),
    clock: get(platformProvider).clock,
    log: { info: (m) => log.info(m), warning: (m) => log.warning(m), error: (m, e) => log.error(m, e) },
  });
});
