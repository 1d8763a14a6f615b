import {
  expenseComparisonRange, expensePeriodRange, expensePeriodTexts, expenseTrendMonths, type ExpensePeriodKey,
} from '../../../../core/reports/expense_tracking/expense_tracking';
import type { Clock } from '../../../../platform/types';
import type { AppDatabase } from '../../../../services/database';
import type { ExportService } from '../../../../services/reports/report_export_service';
import type { SecureStorageService } from '../../../../services/storage/secure_storage_service';
import { exportFailed, exportSucceeded, GENERATING_REPORT } from '../../../../core/reports/report_export_texts';
// The report's query comes with its screen, not with the first load.
import '../../../../services/database/queries/reports/expense_tracking_queries';
import { ReportLoadNotifier } from '../report_load_notifier';
import { reportBusinessId } from '../report_business';

/** A point of the six-month trend: x 0 (five months back) to 5 (this month). */
export interface TrendPoint {
  readonly x: number;
  readonly y: number;
}

export interface ExpenseTrackingFigures {
  /** The period these figures are of (kept figures may belong to an earlier choice). */
  readonly period: ExpensePeriodKey;
  readonly allTimeTotal: number;
  readonly periodTotal: number;
  readonly comparisonTotal: number;
  /** The period's totals per category as entered, in the order first met. */
  readonly categoryTotals: ReadonlyArray<readonly [string, number]>;
  readonly trend: readonly TrendPoint[];
}

export type ExpenseTrackingExporter = Pick<ExportService, 'exportExpenseTracking'>;

export interface ExpenseTrackingDeps {
  database: Pick<AppDatabase, 'getAllBusinesses' | 'expenseTracking'>;
  secureStorage: Pick<SecureStorageService, 'getCurrentBusinessId' | 'saveCurrentBusinessId'>;
  clock: Clock;
  exporter: ExpenseTrackingExporter;
}

export type ExportFormat = 'excel' | 'pdf';

/** The expense figures of the current business for a period, read at the moment of the load. */
export async function loadExpenseTracking(deps: ExpenseTrackingDeps, period: ExpensePeriodKey): Promise<ExpenseTrackingFigures | null> {
  const businessId = await reportBusinessId(deps, { saveFallback: false });
  if (businessId === null) return null;
  const now = deps.clock.now();
  const t = await deps.database.expenseTracking(
    businessId, expensePeriodRange(period, now), expenseComparisonRange(period, now), expenseTrendMonths(now),
  );
  return {
    period,
    allTimeTotal: t.allTime,
    periodTotal: t.period,
    comparisonTotal: t.comparison,
    categoryTotals: t.categories,
    trend: t.months.map((y, x) => ({ x, y })),
  };
}

/** The expense-tracking screen's state: "This Month" first; figures kept through a failed load. */
export class ExpenseTrackingNotifier extends ReportLoadNotifier<ExpensePeriodKey, ExpenseTrackingFigures> {
  constructor(readonly deps: ExpenseTrackingDeps) {
    super((period) => loadExpenseTracking(deps, period), 'this_month', { keepFigures: true, startLoading: true });
  }

  /**
   * Hands the figures on screen (zeros before a first load) to the export, telling `notify`
   * what to show before and after. A load under way does not delay it.
   */
  async exportReport(format: ExportFormat, notify: (text: string) => void): Promise<void> {
    notify(GENERATING_REPORT);
    const f = this.state.figures;
    const texts = expensePeriodTexts(f?.period ?? this.state.period);
    try {
      await this.deps.exporter.exportExpenseTracking({
        format,
        currentPeriodLabel: texts.current,
        previousPeriodLabel: texts.previous,
        totalExpenses: f?.allTimeTotal ?? 0,
        currentPeriodTotal: f?.periodTotal ?? 0,
        previousPeriodTotal: f?.comparisonTotal ?? 0,
        categoryTotals: f?.categoryTotals ?? [],
      });
      notify(exportSucceeded(format));
    } catch (e) {
      notify(exportFailed(e));
    }
  }
}
