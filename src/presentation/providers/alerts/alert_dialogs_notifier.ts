import type { DailySalesSummary, ExpirationCheckResult, LowStockCheckResult } from '../../../core/services/alerts/alert_models';
import type { AlertPresenter } from '../../../core/services/alerts/alert_presenter';
import { Notifier } from '../app/notifier';

export type OpenAlertDialog =
  | { id: number; kind: 'low_stock'; result: LowStockCheckResult }
  | { id: number; kind: 'expiry'; result: ExpirationCheckResult }
  | { id: number; kind: 'daily_summary'; summary: DailySalesSummary };

export interface AlertDialogsState {
  /** Open dialogs, the first shown lowest. */
  dialogs: readonly OpenAlertDialog[];
  /** Start-up check rounds under way, and finished since the app started. */
  checksRunning: number;
  checksFinished: number;
}

/**
 * The alert dialogs open over the signed-in screens: the presenter that the alert
 * services show their dialogs through. A dialog stays until it is closed.
 */
export class AlertDialogsNotifier extends Notifier<AlertDialogsState> implements AlertPresenter {
  private nextId = 1;

  constructor() {
    super({ dialogs: [], checksRunning: 0, checksFinished: 0 });
  }

  showLowStockAlert(result: LowStockCheckResult): void {
    this.open({ id: this.nextId++, kind: 'low_stock', result });
  }

  showExpirationAlert(result: ExpirationCheckResult): void {
    this.open({ id: this.nextId++, kind: 'expiry', result });
  }

  showDailySummary(summary: DailySalesSummary): void {
    this.open({ id: this.nextId++, kind: 'daily_summary', summary });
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
