import type { DailySalesSummary, ExpirationCheckResult, LowStockCheckResult } from './alert_models';

/**
 * Opens the SMS application with the alert's text to the business phone. A browser opens
 * an app link only inside a tap, so the dialog offers it as a button and calls this from
 * that tap; nothing calls it at start-up. Never rejects.
 */
export type SendAlertSms = () => Promise<void>;

/**
 * Where the alert services show their dialogs: the screen that started the checks.
 * Each call opens a dialog and returns at once, without waiting for it to close;
 * `sendSms` is there when the business has a phone.
 */
export interface AlertPresenter {
  showLowStockAlert(result: LowStockCheckResult, sendSms?: SendAlertSms): void;
  showExpirationAlert(result: ExpirationCheckResult, sendSms?: SendAlertSms): void;
  showDailySummary(summary: DailySalesSummary, sendSms?: SendAlertSms): void;
}
