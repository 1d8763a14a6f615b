import type { Locator, Page } from 'playwright-core';

/** The full-screen barcode scanner pushed by the storefront's scan button. */
export class ScannerPage {
  readonly root: Locator;
  readonly preview: Locator;
  readonly failure: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('barcode-scanner-screen');
    this.preview = this.root.getByTestId('barcode-scanner-preview');
    this.failure = this.root.getByTestId('barcode-scanner-failure');
  }

  async waitFor(): Promise<void> {
    await this.root.waitFor();
  }

  /** The scanner closes once it has read a code (or the user went back). */
  async waitUntilClosed(timeout = 15_000): Promise<void> {
    await this.root.waitFor({ state: 'detached', timeout });
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Back' }).click();
  }
}
