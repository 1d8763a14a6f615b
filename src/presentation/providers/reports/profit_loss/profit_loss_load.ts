import { profitLossFigures, type ProfitLossFigures } from '../../../../core/reports/profit_loss/profit_loss_figures';
import { profitLossRange, profitLossTrendMonths, type ProfitLossPeriod } from '../../../../core/reports/profit_loss/profit_loss_periods';
import type { TaxSettingsModel } from '../../../../data/models/tax_settings_model';
import type { Clock } from '../../../../platform/types';
import type { AppDatabase } from '../../../../services/database';
// Loaded with the report, not with the app.
import '../../../../services/database/queries/reports/report_queries';
import { reportBusinessId, type ReportBusinessDeps } from '../report_business';

export interface ProfitLossLoadDeps extends ReportBusinessDeps {
  database: ReportBusinessDeps['database']
    & Pick<AppDatabase, 'salesTotals' | 'salesCostOfGoods' | 'expenseTotals' | 'salesTotalsByRange' | 'expenseTotalsByRange'>;
  clock: Clock;
  /** The tax settings held in memory; read once per load, after the business is known. */
  taxSettings: { readonly state: TaxSettingsModel };
}

/**
 * The profit and loss of one period of the current business: five statements of sums
 * (the period's sales, their lines' cost, its expenses, and the six trend months of both
 * in one statement each). Null when there is no business at all.
 */
export async function loadProfitLoss(deps: ProfitLossLoadDeps, period: ProfitLossPeriod): Promise<ProfitLossFigures | null> {
  const businessId = await reportBusinessId(deps, { saveFallback: false });
  if (businessId === null) return null;
  const now = deps.clock.now();
  const range = profitLossRange(period, now);
  const months = profitLossTrendMonths(now);
  const { taxInclusive } = deps.taxSettings.state;
  const db = deps.database;
  const [sales, cost, expenses, trendSales, trendExpenses] = await Promise.all([
    db.salesTotals(businessId, range),
    db.salesCostOfGoods(businessId, range),
    db.expenseTotals(businessId, range),
    db.salesTotalsByRange(businessId, months),
    db.expenseTotalsByRange(businessId, months),
  ]);
  return profitLossFigures({
    totalAmount: sales.totalAmount,
    taxAmount: sales.taxAmount,
    netRevenue: sales.netRevenue,
    costOfGoods: cost.costOfGoods,
    units: cost.units,
    expenses: expenses.total,
    trendRevenue: trendSales.map((m) => m.netRevenue),
    trendExpenses: trendExpenses.map((m) => m.total),
  }, taxInclusive);
}
