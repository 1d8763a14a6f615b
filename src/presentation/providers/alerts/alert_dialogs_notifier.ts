import type { DailySalesSummary, ExpirationCheckResult, LowStockCheckResult } from '../../../core/services/alerts/alert_models';
import type { AlertPresenter, SendAlertSms } from '../../../core/services/alerts/alert_presenter';
import { Notifier } from '../app/notifier';

/** `sendSms`: the dialog's "Send SMS" button, there when the business has a phone. */
export type OpenAlertDialog = { id: number; sendSms?: SendAlertSms } & (
  | { kind: 'low_stock'; result: LowStockCheckResult }
  | { kind: 'expiry'; result: ExpirationCheckResult }
  | { kind: 'daily_summary'; summary: DailySalesSummary });

export interface AlertDialogsState {
  /** The dialogs to show, in the order they came: the first is on screen, the next opens once it is closed. */
  dialogs: readonly OpenAlertDialog[];
  /** Start-up check rounds under way, and finished since the app started. */
  checksRunning: number;
  checksFinished: number;
}

/**
 * The alert dialogs open over the signed-in screens: the presenter that the alert
 * services show their dialogs through. A dialog stays until it is closed; they show one
 * at a time, so the dialog on screen is the one a screen reader reads and the taps reach.
 */
export class AlertDialogsNotifier extends Notifier<AlertDialogsState> implements AlertPresenter {
  private nextId = 1;

  constructor() {
    super({ dialogs: [], checksRunning: 0, checksFinished: 0 });
  }

  showLowStockAlert(result: LowStockCheckResult, sendSms?: SendAlertSms): void {
    this.open({ id: this.nextId++, kind: 'low_stock', result, sendSms });
  }

  showExpirationAlert(result: ExpirationCheckResult, sendSms?: SendAlertSms): void {
    this.open({ id: this.nextId++, kind: 'expiry', result, sendSms });
  }

  showDailySummary(summary: DailySalesSummary, sendSms?: SendAlertSms): void {
    this.open({ id: this.nextId++, kind: 'daily_summary', summary, sendSms });
  }

  close(id: number): void {
    this.state = { ...this.state, dialogs: this.state.dialogs.filter((d) => d.id !== id) };
  }

  /** Marks a round of start-up checks as started; the returned function marks its end. */
  beginChecks(): () => void {
    this.state = { ...this.state, checksRunning: this.state.checksRunning + 1 };
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.state = { ...this.state, checksRunning: this.state.checksRunning - 1, checksFinished: this.state.checksFinished + 1 };
    };
  }

  private open(dialog: OpenAlertDialog): void {
    this.state = { ...this.state, dialogs: [...this.state.dialogs, dialog] };
  }
}
