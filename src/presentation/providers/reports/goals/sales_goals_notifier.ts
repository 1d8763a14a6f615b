// Loaded with the report, not with the app.
import '../../../../services/database/queries/reports/report_queries';
import { GOAL_CARDS, goalRanges, type GoalKey } from '../../../../core/reports/goals/sales_goals';
import type { AppLogger } from '../../../../core/utils/app_logger';
import type { Clock } from '../../../../platform/types';
import type { AppDatabase } from '../../../../services/database';
import type { PreferencesService } from '../../../../services/storage/preferences_service';
import { KeptReportNotifier } from '../hub/kept_report_notifier';
import { reportBusinessId, type ReportBusinessDeps } from '../report_business';

export interface GoalFigures {
  readonly targets: Readonly<Record<GoalKey, number>>;
  /** Σ total amount and count of the completed sales of the card's period. */
  readonly achieved: Readonly<Record<GoalKey, { total: number; count: number }>>;
}

const NONE = { total: 0, count: 0 };
export const EMPTY_GOALS: GoalFigures = {
  targets: { sales_goal_daily: 0, sales_goal_weekly: 0, sales_goal_monthly: 0 },
  achieved: { sales_goal_daily: NONE, sales_goal_weekly: NONE, sales_goal_monthly: NONE },
};

export interface SalesGoalsDeps extends ReportBusinessDeps {
  database: ReportBusinessDeps['database'] & Pick<AppDatabase, 'salesTotalsByRange'>;
  preferences: Pick<PreferencesService, 'getDoubleOrDefault' | 'setDouble'>;
  clock: Clock;
  logger: Pick<AppLogger, 'error'>;
}

/** The sales goals screen: targets from the preferences, sales of today, the week and the month. */
export class SalesGoalsNotifier extends KeptReportNotifier<GoalFigures> {
  constructor(private readonly deps: SalesGoalsDeps) {
    super(() => loadGoals(deps), EMPTY_GOALS);
  }

  /** Shows the new target at once and stores it without waiting; a failed write is not reported. */
  setTarget(key: GoalKey, value: number): void {
    this.updateFigures((f) => ({ ...f, targets: { ...f.targets, [key]: value } }));
    void this.deps.preferences.setDouble(key, value).catch(() => {});
  }
}

async function loadGoals(deps: SalesGoalsDeps): Promise<GoalFigures | null> {
  try {
    const targets = Object.fromEntries(GOAL_CARDS.map((c) => [c.key, deps.preferences.getDoubleOrDefault(c.key)])) as Record<GoalKey, number>;
    const businessId = await reportBusinessId(deps, { saveFallback: false });
    if (businessId === null) return null;
    const ranges = goalRanges(deps.clock.now());
    const totals = await deps.database.salesTotalsByRange(businessId, GOAL_CARDS.map((c) => ranges[c.period]));
    const achieved = Object.fromEntries(GOAL_CARDS.map((c, i) => [c.key, { total: totals[i].totalAmount, count: totals[i].count }])) as GoalFigures['achieved'];
    return { targets, achieved };
  } catch (e) {
    deps.logger.error(`Error loading goals: ${e instanceof Error ? e.message : String(e)}`);
    throw e;
  }
}
