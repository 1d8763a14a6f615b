/*
 * Holds the form of one stock movement, in or out, for a product read when the page opened. The
 * setters only store raw input; parsing and validation happen in `save`, which stores the errors,
 * sends the request and releases the `saving` flag. Field errors travel through the state, while
 * success and other failures come back as a message in the outcome. The service can still refuse a
 * stock-out that the page's own check allowed, because the page compares against its own copy of
 * the stock.
 */
import { atom } from 'jotai';
import {
  ADJUSTMENT_REASONS, stockOutMessage, StockOutTooLarge, type AdjustmentType, type StockAdjustmentService,
} from '../../../core/services/catalogue/stock_adjustment_service';
import { amountProblem, amountProblemText, MAX_QUANTITY } from '../../../core/utils/amount_input';
import type { Product } from '../../../services/database';
import { Notifier } from '../app/notifier';
import { incrementDashboardRefresh } from '../dashboard/dashboard_refresh_provider';
import { refreshProductList } from '../sales/product_list_provider';
import { signedInUserIdProvider } from '../session/auth_provider';
import { stockAdjustmentServiceProvider } from './catalogue_services';
import type { ScreenMessage } from './catalogue_messages';

export interface StockAdjustmentState {
  readonly type: AdjustmentType;
  readonly quantity: string;
  readonly reason: string | null;
  readonly notes: string;
  /**
   * Replaced as a whole by each validated save; the setters leave it alone, so an error stays
   * visible while the user edits.
   */
  readonly errors: { readonly quantity?: string; readonly reason?: string };
  readonly saving: boolean;
}

/** The quantity text as a whole number, or null (the preview shows for any integer, 0 and negatives too). */
export function quantityOf(text: string): number | null {
  // Surrounding spaces and a sign are accepted: " +5 " gives 5 and "-3" gives -3, while "2.5",
  // "1e3" and "" give null. Very long digit strings lose precision, so callers must check the size
  // before using the number.
  const t = text.trim();
  return /^[-+]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/**
 * A null message with `saved: false` means there is nothing to announce: the errors are already in
 * the state, or another save is still running.
 */
export type AdjustmentOutcome = { saved: true; message: ScreenMessage } | { saved: false; message: ScreenMessage | null };

export interface StockAdjustmentDeps {
  service: Pick<StockAdjustmentService, 'adjust'>;
  /**
   * A function, so the user is read at the moment of saving and not when the page opens.
   */
  userId: () => string | null;
  /** The product list and the dashboard learn of the new stock. */
  onAdjusted: () => void;
}

/** One stock adjustment page for the product as it was when the page opened. */
export class StockAdjustmentNotifier extends Notifier<StockAdjustmentState> {
  /**
   * `product` is the baseline for the preview and both stock limits; nothing here reloads it.
   */
  constructor(private readonly deps: StockAdjustmentDeps, readonly product: Product) {
    super({ type: 'IN', quantity: '', reason: null, notes: '', errors: {}, saving: false });
  }

  get reasons(): readonly string[] {
    return ADJUSTMENT_REASONS[this.state.type];
  }

  /** The stock after the movement, as the preview shows it (0 for a text that is not a whole number). */
  get newStock(): number {
    // Signs are followed literally: with a stock of 10, "-3" previews 7 for a stock-in and 13 for
    // a stock-out, though `save` refuses it.
    const q = quantityOf(this.state.quantity) ?? 0;
    return this.state.type === 'IN' ? this.product.stockQuantity + q : this.product.stockQuantity - q;
  }

  /** Another type clears the chosen reason; quantity and notes stay. */
  setType(type: AdjustmentType): void {
    // The reasons belong to a type, so one kept across a switch might not be in the new list.
    // Choosing the current type again keeps the reason.
    if (type !== this.state.type) this.state = { ...this.state, type, reason: null };
  }

  setQuantity(quantity: string): void { this.state = { ...this.state, quantity }; }
  setReason(reason: string): void { this.state = { ...this.state, reason }; }
  setNotes(notes: string): void { this.state = { ...this.state, notes }; }

  private check(): StockAdjustmentState['errors'] {
    const s = this.state;
    const errors: { quantity?: string; reason?: string } = {};
    const q = quantityOf(s.quantity);
    // The amount rules are asked only about positive whole numbers; other input gets its message
    // from the first two branches below.
    const problem = q !== null && q > 0 ? amountProblem(s.quantity, 'quantity') : null;
    // The first matching branch wins, so its order decides the message: empty, not a positive
    // whole number, too large in itself, then the limit that depends on the stock. At a stock of
    // 999,990 a stock-in of 9 passes and one of 10 does not.
    if (s.quantity.trim() === '') errors.quantity = 'Please enter quantity';
    else if (q === null || q <= 0) errors.quantity = 'Please enter a valid positive number';
    else if (problem !== null) errors.quantity = amountProblemText(problem, 'quantity', 'Please enter a valid positive number');
    else if (s.type === 'IN' && this.product.stockQuantity + q > MAX_QUANTITY) errors.quantity = `The stock would pass ${MAX_QUANTITY.toLocaleString('en-US')}`;
    else if (s.type === 'OUT' && q > this.product.stockQuantity) errors.quantity = stockOutMessage(this.product.stockQuantity);
    // Checked apart from the quantity, so both fields can show an error after one save.
    if (s.reason === null) errors.reason = 'Please select a reason';
    return errors;
  }

  async save(): Promise<AdjustmentOutcome> {
    // A second press while the first request is running must not book the movement twice.
    if (this.state.saving) return { saved: false, message: null };
    const errors = this.check();
    // Stored even when empty, which clears the errors of the previous attempt.
    this.state = { ...this.state, errors };
    if (Object.keys(errors).length > 0) return { saved: false, message: null };
    // The values that passed the check are held here, so the request and the success text agree
    // even if the form changes during the wait.
    const s = this.state;
    this.state = { ...s, saving: true };
    try {
      const notes = s.notes.trim();
      // The non-null assertions hold because `check` has just refused a null quantity or reason.
      await this.deps.service.adjust({
        productId: this.product.id, type: s.type, quantity: quantityOf(s.quantity)!, reason: s.reason!,
        notes: notes === '' ? null : notes, userId: this.deps.userId(),
      });
      // Runs only once the service has accepted the movement, so a refused one triggers no
      // refresh.
      this.deps.onAdjusted();
      return { saved: true, message: { text: `Stock ${s.type === 'IN' ? 'added' : 'removed'} successfully`, tone: 'success' } };
    } catch (e) {
      // The stored stock was lower than the figure shown: say so under the field.
      if (e instanceof StockOutTooLarge) {
        this.state = { ...this.state, errors: { quantity: e.message } };
        return { saved: false, message: null };
      }
      return { saved: false, message: { text: `Error: ${String(e)}`, tone: 'error' } };
    } finally {
      // Spreads the current state, not `s`, so an error set in the catch block and any edits made
      // while waiting are kept.
      this.state = { ...this.state, saving: false };
    }
  }
}

/** Makes the state holder of one stock adjustment page. */
export const stockAdjustmentFactoryProvider = atom(null, (get, set, product: Product) => new StockAdjustmentNotifier({
  service: get(stockAdjustmentServiceProvider),
  userId: () => get(signedInUserIdProvider),
  onAdjusted: () => {
    refreshProductList(set);
    incrementDashboardRefresh(set);
  },
}, product));
