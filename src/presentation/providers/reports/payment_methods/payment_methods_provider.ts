/*
 * Loads the payment-method report and wraps it in a holder that reloads per period. A load finds
 * the business, turns the period and the current time into a date range and seven trend days, runs
 * two queries and shapes their rows into figures. When there is no business or a query fails, the
 * load hands back the figures the holder already has, so the screen does not go blank.
 */
import { atom } from 'jotai';
import {
  paymentRange, trendDays, type DailyPayments, type PaymentMethodFigures, type PaymentPeriod,
} from '../../../../core/reports/payment_methods/payment_method_figures';
import { AppLogger } from '../../../../core/utils/app_logger';
import type { AppDatabase } from '../../../../services/database';
// The queries load with the screen, not in the first load.
import '../../../../services/database/queries/reports/payment_method_queries';
import type { SecureStorageService } from '../../../../services/storage/secure_storage_service';
import type { Clock } from '../../../../platform/types';
import { databaseProvider } from '../../app/database_provider';
import { platformProvider } from '../../app/platform_provider';
import { secureStorageProvider } from '../../app/storage_providers';
import { reportBusinessId } from '../report_business';
import { ReportLoadNotifier } from '../report_load_notifier';

export interface PaymentMethodsDeps {
  database: Pick<AppDatabase, 'getAllBusinesses' | 'paymentMethodTotals' | 'paymentMethodTrend'>;
  secureStorage: Pick<SecureStorageService, 'getCurrentBusinessId' | 'saveCurrentBusinessId'>;
  clock: Clock;
  log: (line: string) => void;
}

export type PaymentMethodsNotifier = ReportLoadNotifier<PaymentPeriod, PaymentMethodFigures>;

/** The figures of a period: payments per method and the last seven days per method. */
export async function loadPaymentMethodFigures(database: PaymentMethodsDeps['database'], businessId: string, period: PaymentPeriod, now: Date): Promise<PaymentMethodFigures> {
  // Range and trend days come from the same instant, so a load that runs across midnight cannot
  // mix two dates.
  const range = paymentRange(period, now);
  const days = trendDays(now);
  // The trend query gets the range as well as the days, so a trend day outside the period has no
  // amounts: for "today" the first six days are empty.
  const [methods, byDay] = [await database.paymentMethodTotals(businessId, range), await database.paymentMethodTrend(businessId, range, days)];
  // Each trend row points to its day by position in the days list. A day without rows stays in the
  // trend with an empty list, so there is one entry per day.
  const trend: DailyPayments[] = days.map((d, i) => ({
    day: d.start,
    amounts: byDay.filter((x) => x.index === i).map((x) => [x.method, x.amount] as const),
  }));
  // With no payments both sums are 0. The count adds payments, so a sale split over two methods
  // adds 2.
  return {
    totalAmount: methods.reduce((s, m) => s + m.amount, 0),
    transactionCount: methods.reduce((s, m) => s + m.count, 0),
    methods,
    trend,
  };
}

/**
 * The payment-method screen state. Its figures stay null until a load finds a business;
 * a failed load is logged and leaves the figures of the last good one.
 */
export function createPaymentMethodsNotifier(deps: PaymentMethodsDeps): PaymentMethodsNotifier {
  // The callback reads the very constant being assigned here, so it must not reach those reads
  // before the constructor has returned.
  const holder: PaymentMethodsNotifier = new ReportLoadNotifier<PaymentPeriod, PaymentMethodFigures>(async (period) => {
    try {
      const businessId = await reportBusinessId(deps, { saveFallback: false });
      if (businessId === null) return holder.state.figures;
      return await loadPaymentMethodFigures(deps.database, businessId, period, deps.clock.now());
    } catch (e) {
      deps.log(`Error loading payment method data: ${e instanceof Error ? e.message : String(e)}`);
      return holder.state.figures;
    }
  }, 'this_month');
  return holder;
}

/**
 * Gives a function, not a holder: each call makes a new holder with its own state, and the
 * dependencies are read at that call.
 */
export const paymentMethodsFactoryProvider = atom((get) => () => createPaymentMethodsNotifier({
  database: get(databaseProvider),
  secureStorage: get(secureStorageProvider),
  clock: get(platformProvider).clock,
  log: (line) => AppLogger.instance.debug(line),
}));
