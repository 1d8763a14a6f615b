/*
 * Takes a sale from the payment dialog to its receipt. The caller opens that dialog from the cart
 * first; then come the method, the amount and the completion of the sale. The dialogs are looked
 * up on the page rather than inside the cart, and the receipt preview is left to its own page
 * object.
 */
import type { Locator, Page } from 'playwright-core';
import { ReceiptPreviewPage } from './receipt_preview_page';

/** The checkout flow's dialogs over the cart: payment, processing, success, receipt options and the errors. */
export class CheckoutPage {
  readonly payment: Locator;
  readonly amount: Locator;
  readonly change: Locator;
  readonly completeSale: Locator;
  readonly processing: Locator;
  readonly success: Locator;
  readonly options: Locator;
  readonly failed: Locator;
  readonly error: Locator;

  constructor(readonly page: Page) {
    this.payment = page.getByTestId('checkout-dialog');
    // Found by role alone, so this relies on the payment dialog holding a single text box.
    this.amount = this.payment.getByRole('textbox');
    this.change = this.payment.getByTestId('checkout-change');
    this.completeSale = this.payment.getByRole('button', { name: 'Complete Sale' });
    this.processing = page.getByText('Processing sale...');
    this.success = page.getByTestId('payment-successful-dialog');
    this.options = page.getByTestId('receipt-options-dialog');
    this.failed = page.getByTestId('checkout-failed-dialog');
    this.error = page.getByTestId('checkout-error-dialog');
  }

  async total(): Promise<string> {
    return (await this.payment.getByTestId('checkout-total').textContent()) ?? '';
  }

  async method(name: 'Cash' | 'MTN Mobile Money' | 'Telecel Mobile Money'): Promise<void> {
    await this.payment.getByRole('radio', { name }).click();
  }

  methodChip(name: 'Cash' | 'MTN Mobile Money' | 'Telecel Mobile Money'): Locator {
    return this.payment.getByRole('radio', { name });
  }

  async quickAmount(label: 'Exact' | '50' | '100' | '200' | '500'): Promise<void> {
    // Without the exact match, "50" would also find the "500" button and the click would fail as
    // ambiguous.
    await this.payment.getByRole('button', { name: label, exact: true }).click();
  }

  /** "Change: GH₵ 37.00" or "Insufficient: GH₵ 13.00". */
  async changeText(): Promise<string> {
    // Label and amount sit in separate paragraphs: "Change:" and "GH₵ 37.00" are joined by a
    // space. Nothing is waited for, so no paragraphs give an empty string.
    const parts = await this.change.locator('p').allTextContents();
    return parts.join(' ');
  }

  /** [label, value] of the success dialog's rows. */
  async successRows(): Promise<string[][]> {
    return this.success.getByTestId('payment-successful-row').evaluateAll((els) =>
      els.map((el) => [...el.querySelectorAll('p')].map((p) => p.textContent ?? '')));
  }

  /** The exact amount in cash, then the receipt preview closed: the flow ends on the dashboard. */
  async payExactAndCloseReceipt(): Promise<void> {
    await this.quickAmount('Exact');
    await this.completeSale.click();
    const receipt = new ReceiptPreviewPage(this.page);
    // This wait spans the processing of the sale, for up to 15 seconds.
    await receipt.preview.waitFor({ timeout: 15_000 });
    await receipt.preview.getByRole('button', { name: 'Close' }).click();
    await this.page.waitForURL('**/dashboard');
  }

  async chooseReceipt(labels: ('Printer' | 'WhatsApp' | 'SMS' | 'Bluetooth')[], phone?: string): Promise<void> {
    // A click toggles, so a label whose box is already ticked would be unticked.
    for (const label of labels) await this.options.getByRole('checkbox', { name: label }).click();
    // Leaving out the phone keeps whatever the field holds, while an empty string clears it.
    if (phone !== undefined) await this.options.getByPlaceholder('024XXXXXXX').fill(phone);
    await this.options.getByRole('button', { name: 'Send Receipt' }).click();
  }
}
