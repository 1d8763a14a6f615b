/*
 * Opens the sales analysis and reads its figures. open(), choosePeriod() and refresh() all end in
 * waitForLoad(), so their callers can read header() or miniStats() straight afterwards. tab() only
 * clicks, so the caller waits for what the tab shows.
 */
import type { Locator, Page } from 'playwright-core';

/** The sales analysis report: header figures, the period selector and the three tabs. */
export class SalesAnalysisPage {
  readonly root: Locator;
  readonly revenue: Locator;
  readonly count: Locator;
  readonly transactionCards: Locator;
  readonly staffCards: Locator;
  readonly leaderRows: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('sales-analysis-screen');
    this.revenue = page.getByTestId('sales-analysis-revenue');
    this.count = page.getByTestId('sales-analysis-count');
    this.transactionCards = page.getByTestId('transaction-card');
    this.staffCards = page.getByTestId('staff-card');
    this.leaderRows = page.getByTestId('leader-row');
  }

  async open(): Promise<void> {
    await this.page.goto('/reports/sales-analysis');
    await this.waitForLoad();
  }

  /** Waits until no load is running (the tabs are shown again). */
  async waitForLoad(): Promise<void> {
    // The root must come first: on a page not yet drawn the loading element is absent too, and the
    // next wait would pass at once.
    await this.root.waitFor();
    await this.page.getByLabel('Loading sales analysis').waitFor({ state: 'detached' });
  }

  async choosePeriod(label: string): Promise<void> {
    await this.page.getByRole('combobox', { name: 'Period' }).click();
    // Exact, so that a label contained in a longer option does not match both.
    await this.page.getByRole('option', { name: label, exact: true }).click();
    await this.waitForLoad();
  }

  async refresh(): Promise<void> {
    await this.page.getByRole('button', { name: 'Refresh' }).click();
    await this.waitForLoad();
  }

  async tab(name: 'Overview' | 'Staff' | 'Details'): Promise<void> {
    await this.page.getByRole('tab', { name }).click();
  }

  async header(): Promise<[string, string]> {
    return [(await this.revenue.innerText()).trim(), (await this.count.innerText()).trim()];
  }

  /** The mini stats' labels and values, in order. */
  async miniStats(): Promise<string[]> {
    // innerText puts rendered blocks on separate lines; blank ones are dropped, so "Cash\n\n5"
    // becomes ["Cash", "5"].
    return (await this.page.getByTestId('sales-analysis-header').innerText()).split('\n').map((l) => l.trim()).filter(Boolean);
  }
}
