// Loaded with the report, not with the app.
import '../../../../services/database/queries/reports/report_queries';
import '../../../../services/database/queries/reports/reports_hub_queries';
import { EMPTY_HUB_DATA, hubDataFrom, hubRanges, type ReportsHubData, type TrendPoint } from '../../../../core/reports/hub/reports_hub_figures';
import type { AppLogger } from '../../../../core/utils/app_logger';
import type { Clock } from '../../../../platform/types';
import type { AppDatabase } from '../../../../services/database';
import { reportBusinessId, type ReportBusinessDeps } from '../report_business';
import { KeptReportNotifier } from './kept_report_notifier';

export interface ReportsHubFigures {
  /** Null after a load that found no business: every figure shows as 0. */
  readonly data: ReportsHubData | null;
  /** Seven points, or none before the first load with a business. */
  readonly trend: readonly TrendPoint[];
}

export interface ReportsHubDeps extends ReportBusinessDeps {
  database: ReportBusinessDeps['database'] & Pick<AppDatabase, 'salesTotalsByRange' | 'catalogueCounts'>;
  clock: Clock;
  logger: Pick<AppLogger, 'debug'>;
}

/** The hub's snapshot; a failed load leaves the last one on screen and reports nothing. */
export class ReportsHubNotifier extends KeptReportNotifier<ReportsHubFigures> {
  /** A load has run (or is running); a return to the hub keeps its figures. */
  hasStarted = false;

  constructor(deps: ReportsHubDeps) {
    super(() => loadHub(deps), { data: null, trend: [] }, (f) => ({ ...f, data: null }));
  }

  override load(): Promise<void> {
    this.hasStarted = true;
    return super.load();
  }
}

async function loadHub({ database, secureStorage, clock, logger }: ReportsHubDeps): Promise<ReportsHubFigures | null> {
  const businessId = await reportBusinessId({ database, secureStorage }, { saveFallback: true });
  if (businessId === null) return null;
  const r = hubRanges(clock.now());
  logger.debug(`📊 REPORTS: Business ID filter: ${businessId}`);
  logger.debug(`📊 REPORTS: Today start: ${r.today.start.toISOString()}`);
  const [today, week, previousWeek, ...days] = await database.salesTotalsByRange(businessId, [r.today, r.week, r.previousWeek, ...r.days]);
  logger.debug(`📊 REPORTS: Today sales filtered: ${today.count}`);
  const counts = await database.catalogueCounts(businessId);
  return hubDataFrom({
    today: { count: today.count, revenue: today.netRevenue },
    week: { count: week.count, revenue: week.netRevenue },
    previousWeekRevenue: previousWeek.netRevenue,
    dayRevenues: days.map((d) => d.netRevenue),
    totalProducts: counts.products,
    totalCustomers: counts.customers,
    lowStockProducts: counts.lowStock,
  });
}

/** The figures a hub shows for its data: each missing one as 0. */
export const shownHubData = (f: ReportsHubFigures): ReportsHubData => f.data ?? EMPTY_HUB_DATA;
