import type { Locator, Page } from 'playwright-core';

/** The receipt preview dialog and the delivery dialog that follows its "Continue". */
export class ReceiptPreviewPage {
  readonly preview: Locator;
  readonly delivery: Locator;

  constructor(readonly page: Page) {
    this.preview = page.getByTestId('receipt-preview-dialog');
    this.delivery = page.getByTestId('receipt-delivery-dialog');
  }

  /** The value shown at the right of a label/value row of the preview. */
  rowValue(label: string): Locator {
    return this.preview.getByTestId('receipt-preview-row').filter({ has: this.page.getByText(label, { exact: true }) }).locator('> *').nth(1);
  }

  /** Every row label of the preview, top to bottom. */
  async rowLabels(): Promise<string[]> {
    return this.preview.getByTestId('receipt-preview-row').locator('> :first-child').allTextContents();
  }

  text(text: string): Locator {
    return this.preview.getByText(text, { exact: true });
  }

  async continue(): Promise<void> {
    await this.preview.getByRole('button', { name: 'Continue' }).click();
  }

  deliveryButton(label: 'Print Receipt' | 'Send via WhatsApp' | 'Send via SMS' | 'Send via Bluetooth'): Locator {
    return this.delivery.getByRole('button', { name: label });
  }

  async done(): Promise<void> {
    await this.delivery.getByRole('button', { name: 'Done' }).click();
  }
}
