import type { DailySalesSummary, ExpirationCheckResult, LowStockCheckResult } from './alert_models';

/**
 * Where the alert services show their dialogs: the screen that started the checks.
 * Each call opens a dialog and returns at once, without waiting for it to close.
 */
export interface AlertPresenter {
  showLowStockAlert(result: LowStockCheckResult): void;
  showExpirationAlert(result: ExpirationCheckResult): void;
  showDailySummary(summary: DailySalesSummary): void;
}
