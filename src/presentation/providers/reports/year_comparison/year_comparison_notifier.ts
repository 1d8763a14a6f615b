// Loaded with the report, not with the app.
import '../../../../services/database/queries/reports/report_queries';
import {
  EMPTY_YEAR_COMPARISON, yearComparisonFrom, yearComparisonRanges, type YearComparisonFigures,
} from '../../../../core/reports/year_comparison/year_comparison';
import type { AppLogger } from '../../../../core/utils/app_logger';
import type { Clock } from '../../../../platform/types';
import type { AppDatabase } from '../../../../services/database';
import { KeptReportNotifier } from '../hub/kept_report_notifier';
import { reportBusinessId, type ReportBusinessDeps } from '../report_business';

export interface YearComparisonDeps extends ReportBusinessDeps {
  database: ReportBusinessDeps['database'] & Pick<AppDatabase, 'salesTotalsByRange'>;
  clock: Clock;
  logger: Pick<AppLogger, 'debug'>;
}

/** This year against last year; a failed load keeps the last figures and shows no message. */
export class YearComparisonNotifier extends KeptReportNotifier<YearComparisonFigures> {
  constructor(deps: YearComparisonDeps) {
    super(() => loadYears(deps), EMPTY_YEAR_COMPARISON);
  }
}

async function loadYears(deps: YearComparisonDeps): Promise<YearComparisonFigures | null> {
  try {
    const businessId = await reportBusinessId(deps, { saveFallback: false });
    if (businessId === null) return null;
    const r = yearComparisonRanges(deps.clock.now());
    // The 24 months in one statement; each year is the sum of its months.
    const months = await deps.database.salesTotalsByRange(businessId, [...r.thisMonths, ...r.lastMonths]);
    const revenue = months.map((m) => m.totalAmount);
    const year = (from: number) => months.slice(from, from + 12).reduce((t, m) => ({ count: t.count + m.count, revenue: t.revenue + m.totalAmount }), { count: 0, revenue: 0 });
    return yearComparisonFrom(year(0), year(12), revenue.slice(0, 12), revenue.slice(12));
  } catch (e) {
    deps.logger.debug(`Error loading year comparison: ${e instanceof Error ? e.message : String(e)}`);
    throw e;
  }
}
