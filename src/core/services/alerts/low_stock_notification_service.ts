/*
 * Picks out the products that need restocking, splits them into out of stock and running low with
 * the most urgent first, and passes them to the presenter with an optional SMS. The start-up path
 * reads the current business and the last run's time, checks the stock, shows the dialog and only
 * then records the run. Sorting happens once, before the split, so both lists inherit its order.
 */
import type { Product } from '../../../services/database';
import { SecureStorageKeys } from '../../../services/storage/secure_storage_service';
import { wholeHoursBetween } from './alert_check_times';
import { AlertContext, type AlertDatabase, type AlertServiceDeps } from './alert_context';
import { LowStockCheckResult } from './alert_models';
import type { AlertPresenter } from './alert_presenter';
import { lowStockSmsText } from './alert_texts';

/** Total order of the ratios: negative infinity first, not-a-number after every number. */
function compareRatios(a: number, b: number): number {
  const an = Number.isNaN(a);
  const bn = Number.isNaN(b);
  // Two not-a-number ratios tie; a single one goes last. Every comparison with not-a-number is
  // false, so without this line such a ratio would count as greater from either side and the order
  // would be inconsistent.
  if (an || bn) return an === bn ? 0 : an ? 1 : -1;
  // Compares instead of subtracting, because negative infinity minus itself is not a number.
  return a === b ? 0 : a < b ? -1 : 1;
}

/**
 * A reorder level of 0 is allowed: -3/0 gives negative infinity and 0/0 not a number, both of
 * which compareRatios can place.
 */
const ratio = (p: Product) => p.stockQuantity / p.reorderLevel;

/** Active products at or below their reorder level, at most once in 24 hours. */
export class LowStockNotificationService {
  private readonly ctx: AlertContext;

  constructor(deps: AlertServiceDeps) {
    this.ctx = new AlertContext(deps);
  }

  /** The start-up check; never rejects. */
  checkOnStartup(presenter: AlertPresenter, db: AlertDatabase): Promise<void> {
    // One key names both the run under way and its stored time, so this check never blocks the
    // expiry check.
    return this.ctx.single(SecureStorageKeys.lastLowStockCheck, () => this.run(presenter, db));
  }

  private async run(presenter: AlertPresenter, db: AlertDatabase): Promise<void> {
    try {
      const businessId = await this.ctx.storage.getCurrentBusinessId();
      if (!businessId) return;
      const last = await this.ctx.lastRun(SecureStorageKeys.lastLowStockCheck);
      const now = this.ctx.clock.now();
      if (last !== null && wholeHoursBetween(last, now) < 24) return;
      const result = await this.checkLowStock(businessId, db);
      if (result.hasAlerts) {
        // Looked up only when there is an alert, so a missing business row does not disturb a run
        // that finds nothing.
        const phone = await this.ctx.businessPhone(db, businessId);
        await this.sendLowStockNotifications(businessId, phone, presenter, db);
      }
      // Comes after the dialog: if an earlier step throws, no time is stored and the next start
      // tries again.
      await this.ctx.recordRun(SecureStorageKeys.lastLowStockCheck, now);
    } catch (e) {
      // Catching here is what keeps the start-up promise from rejecting.
      this.ctx.print(`Error in startup low stock check: ${String(e)}`);
    }
  }

  async checkLowStock(businessId: string, db: AlertDatabase): Promise<LowStockCheckResult> {
    try {
      const low = await db.getLowStockProducts(businessId);
      low.sort((a, b) => compareRatios(ratio(a), ratio(b)));
      // Stock below zero is out of stock too, so every selected product is in a list.
      return new LowStockCheckResult(low.length > 0, low.filter((p) => p.stockQuantity <= 0), low.filter((p) => p.stockQuantity > 0));
    } catch (e) {
      this.ctx.print(`Error checking low stock: ${String(e)}`);
      return LowStockCheckResult.none;
    }
  }

  async sendLowStockNotifications(businessId: string, phone: string, presenter: AlertPresenter, db: AlertDatabase): Promise<void> {
    const result = await this.checkLowStock(businessId, db);
    if (!result.hasAlerts) return;
    // The tap may come much later; the callback still uses the phone and result from when the
    // dialog opened.
    presenter.showLowStockAlert(result, phone !== '' ? () => this.sendSMSAlert(phone, result) : undefined);
  }

  private async sendSMSAlert(phone: string, result: LowStockCheckResult): Promise<void> {
    try {
      // Awaited so that a failed send is caught and printed here rather than reaching the dialog.
      await this.ctx.sms.sendSMS(lowStockSmsText(result), phone);
    } catch (e) {
      this.ctx.print(`Failed to send low stock SMS: ${String(e)}`);
    }
  }
}
