/*
 * Drives the stock adjustment state holder through its setters and `save`, with a fake service in
 * place of the real one. Refused input is checked by the text stored under the field and by the
 * service having received nothing. Accepted input is checked by the exact request sent and by the
 * callback count. Failures raised by the service itself are injected through `page`.
 */
import { describe, expect, it } from 'vitest';
import type { StockAdjustmentInput } from '../../../core/services/catalogue/stock_adjustment_service';
import { StockOutTooLarge } from '../../../core/services/catalogue/stock_adjustment_service';
import { CatalogueException } from '../../../core/services/catalogue/catalogue_exception';
import { Product } from '../../../services/database';
import { StockAdjustmentNotifier } from './stock_adjustment_notifier';

/**
 * Only the stock varies between tests; the id `p1` comes back in the request expected from a
 * successful save.
 */
const product = (stock: number) => new Product({
  id: 'p1', businessId: 'b1', categoryId: null, name: 'Milo', sku: 'M', barcode: null, unit: 'tins', costPrice: 1, sellingPrice: 2, taxRate: 0,
  discountPercent: 0, stockQuantity: stock, reorderLevel: 5, shelfLocation: null, imageUrl: null, expiryDate: null, isActive: true,
  createdAt: new Date(0), updatedAt: new Date(0),
});

/**
 * Opens a page on a product with the given stock. With `fail` set, the service throws before
 * recording, so `calls` holds accepted adjustments only.
 */
function page(stock = 10, fail?: Error) {
  const calls: StockAdjustmentInput[] = [];
  let told = 0;
  const n = new StockAdjustmentNotifier({
    service: { adjust: async (input) => { if (fail) throw fail; calls.push(input); return {} as never; } },
    userId: () => null,
    onAdjusted: () => { told++; },
  }, product(stock));
  // `told` is handed out as a function because the plain number would be fixed at 0 when `page`
  // returns.
  return { n, calls, told: () => told };
}

describe('stock adjustment page', () => {
  it.each([
    ['', 'Please enter quantity'],
    ['0', 'Please enter a valid positive number'],
    ['-3', 'Please enter a valid positive number'],
    ['2.5', 'Please enter a valid positive number'],
    ['11', 'Cannot remove more than current stock (10)'],
  ])('refuses a stock-out of %j: %s', async (quantity, message) => {
    const { n, calls } = page();
    n.setType('OUT');
    n.setReason('Damaged');
    n.setQuantity(quantity);
    await n.save();
    expect(n.state.errors.quantity).toBe(message);
    expect(calls).toEqual([]);
  });

  // Thirty nines still parse as a positive number, so the size limit refuses them, not the
  // whole-number rule. In the last row 10 is fine by itself, but 999,990 + 10 = 1,000,000 passes
  // the limit.
  it.each([
    [10, '9'.repeat(30), 'Must be at most 999,999'],
    [10, '1000000', 'Must be at most 999,999'],
    [999_990, '10', 'The stock would pass 999,999'],
  ])('refuses a stock-in to a stock of %d of %j: %s', async (stock, quantity, message) => {
    const { n, calls } = page(stock);
    n.setReason('Purchase');
    n.setQuantity(quantity);
    await n.save();
    expect(n.state.errors.quantity).toBe(message);
    expect(calls).toEqual([]);
  });

  it('a product with a negative stock refuses every stock-out', async () => {
    const { n } = page(-2);
    n.setType('OUT');
    // Any positive quantity exceeds -2, so even 1 is refused.
    n.setQuantity('1');
    await n.save();
    expect(n.state.errors.quantity).toBe('Cannot remove more than current stock (-2)');
  });

  it('switching the type clears the reason; saving then asks for one', async () => {
    const { n } = page();
    n.setReason('Purchase');
    n.setQuantity('3');
    n.setType('OUT');
    expect(n.state.reason).toBeNull();
    expect(n.reasons[0]).toBe('Damaged');
    await n.save();
    // The whole object is compared: the quantity 3 survived the type switch and raises no error of
    // its own.
    expect(n.state.errors).toEqual({ reason: 'Please select a reason' });
  });

  it('previews the new stock and saves a stock-out to 0 with notes of spaces as none', async () => {
    const { n, calls, told } = page();
    n.setType('OUT');
    n.setQuantity('10');
    // 10 - 10 = 0 is allowed, since only a quantity above the stock is refused.
    expect(n.newStock).toBe(0);
    n.setReason('Expired');
    n.setNotes('   ');
    expect(await n.save()).toEqual({ saved: true, message: { text: 'Stock removed successfully', tone: 'success' } });
    expect(calls).toEqual([{ productId: 'p1', type: 'OUT', quantity: 10, reason: 'Expired', notes: null, userId: null }]);
    expect(told()).toBe(1);
  });

  it('shows the stored stock under the field when it was lower, and other failures in the red bar', async () => {
    // The page believes in 10, so 6 passes its own check; the service then answers that only 4 are
    // left.
    const lower = page(10, new StockOutTooLarge(4));
    lower.n.setType('OUT');
    lower.n.setQuantity('6');
    lower.n.setReason('Damaged');
    expect(await lower.n.save()).toEqual({ saved: false, message: null });
    expect(lower.n.state.errors.quantity).toBe('Cannot remove more than current stock (4)');
    const gone = page(10, new CatalogueException('Product not found'));
    gone.n.setQuantity('1');
    gone.n.setReason('Purchase');
    expect((await gone.n.save()).message).toEqual({ text: 'Error: Exception: Product not found', tone: 'error' });
    // The text stays and `saving` is released, so the user can try again without retyping.
    expect(gone.n.state).toMatchObject({ saving: false, quantity: '1' });
  });
});
