import type { Product } from '../../../services/database';

/** What the low-stock check found among the active products of a business. */
export class LowStockCheckResult {
  constructor(
    readonly hasAlerts: boolean,
    /** Stock at or below zero, lowest ratio of stock to reorder level first. */
    readonly outOfStock: readonly Product[],
    /** Stock of 1 or more but at most the reorder level, lowest ratio first. */
    readonly lowStock: readonly Product[],
  ) {
    Object.freeze(this);
  }

  static readonly none = new LowStockCheckResult(false, [], []);
}

/** What the expiry check found: products past their date and those due within the window. */
export class ExpirationCheckResult {
  constructor(
    readonly hasAlerts: boolean,
    readonly expiringSoon: readonly Product[],
    readonly expired: readonly Product[],
  ) {
    Object.freeze(this);
  }

  static readonly none = new ExpirationCheckResult(false, [], []);
}

/** Today's completed sales of a business. */
export class DailySalesSummary {
  constructor(
    /** The number of sales. */
    readonly totalSales: number,
    /** The sum of their totals, in cedis. */
    readonly totalRevenue: number,
    readonly cashTotal: number = 0,
    readonly mtnMobileMoneyTotal: number = 0,
    readonly telecelMobileMoneyTotal: number = 0,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new DailySalesSummary(0, 0);
}
