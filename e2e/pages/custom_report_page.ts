/*
 * Drives a report builder through locators that the constructor builds once. Playwright resolves a
 * locator afresh on each use, so they can be made before the screen has rendered. A test waits for
 * the root, taps a preset, generates, and then reads single figures by their visible label.
 */
import type { Locator, Page } from 'playwright-core';

/** The custom report builder at "/reports/custom". */
export class CustomReportPage {
  readonly root: Locator;
  readonly report: Locator;
  readonly statement: Locator;
  readonly chart: Locator;
  readonly snack: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('custom-reports-screen');
    this.report = page.getByTestId('custom-report');
    this.statement = page.getByTestId('income-statement');
    this.chart = page.getByTestId('custom-report-chart');
    this.snack = page.getByTestId('snack');
  }

  async waitFor(): Promise<void> {
    await this.root.waitFor();
  }

  preset(label: string): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }

  generateButton(): Locator {
    return this.root.getByRole('button', { name: /^(Generate|Regenerate) Report$/ });
  }

  /** Presses generate and waits for the report cards. */
  async generate(): Promise<void> {
    await this.generateButton().click();
    await this.report.waitFor();
  }

  /** The value at the right of a row of the additional metrics card. */
  async metric(label: string): Promise<string> {
    const row = this.page.getByTestId('additional-metrics').getByText(label, { exact: true }).locator('..');
    return (await row.locator('p').last().innerText()).trim();
  }

  /**
   * Climbs from the label to its nearest enclosing div and then to that div's parent, which serves
   * as the row. The last paragraph inside it is the value, so the value must stay last.
   */
  async statementLine(label: string): Promise<string> {
    const row = this.statement.getByText(label, { exact: true }).locator('xpath=ancestor::div[1]/..');
    return (await row.locator('p').last().innerText()).trim();
  }

  /**
   * Returns after the click without waiting for a file, so a caller who wants the download has to
   * start listening beforehand.
   */
  async export(option: 'Export to Excel' | 'Export to PDF'): Promise<void> {
    await this.page.getByRole('button', { name: 'Export Report' }).click();
    await this.page.getByTestId('export-sheet').getByRole('button', { name: option }).click();
  }
}
