import type { Locator, Page } from 'playwright-core';

/** The heat map, payment-method and inventory valuation report screens. */
export class OperationsReportPage {
  readonly root: Locator;
  readonly refresh: Locator;
  readonly period: Locator;

  constructor(readonly page: Page, readonly testId: 'sales-heatmap-screen' | 'payment-methods-screen' | 'inventory-valuation-screen') {
    this.root = page.getByTestId(testId);
    this.refresh = this.root.getByRole('button', { name: 'Refresh' });
    this.period = this.root.getByRole('combobox', { name: 'Period' });
  }

  /** Waits for the screen and for its load to end. */
  async waitFor(): Promise<void> {
    await this.root.waitFor();
    await this.page.getByTestId(`${this.testId}-body`).waitFor();
  }

  async choosePeriod(label: string): Promise<void> {
    await this.period.click();
    await this.page.getByRole('option', { name: label }).click();
    await this.waitFor();
  }

  panel(testId: string): Locator {
    return this.root.getByTestId(testId);
  }

  /** The texts of a panel's rows, one array of lines per row. */
  async rows(rowTestId: string): Promise<string[][]> {
    return (await this.root.getByTestId(rowTestId).allInnerTexts()).map((t) => t.split('\n').map((s) => s.trim()).filter(Boolean));
  }
}
