/*
 * Reads the reports hub for tests. Call waitFor() first, since reads such as cardTitles() do not
 * wait for cards to appear. figures() gathers kpi(), stat() and the trend text into one record,
 * which makes it easy to compare the whole screen before and after a refresh.
 */
import type { Locator, Page } from 'playwright-core';

/** The reports hub ("/reports"): today's figures, the 7-day trend, counts and the report cards. */
export class ReportsHubPage {
  readonly root: Locator;
  readonly content: Locator;
  readonly trendChart: Locator;
  readonly refresh: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('reports-hub-screen');
    this.content = this.root.getByTestId('reports-hub-content');
    this.trendChart = this.root.getByTestId('sales-trend-chart');
    this.refresh = this.root.getByRole('button', { name: 'Refresh' });
    this.back = this.root.getByRole('button', { name: 'Back' });
  }

  /** Waits for the loaded page (after the spinner). */
  async waitFor(): Promise<void> {
    await this.content.waitFor();
    await this.root.getByRole('heading', { name: 'Reports & Analytics' }).waitFor();
  }

  kpi(title: 'Revenue' | 'Avg. Sale'): Locator {
    return this.root.getByTestId(`kpi-${title}`);
  }

  async stat(label: 'Products' | 'Customers' | 'Low Stock'): Promise<string> {
    return (await this.root.getByTestId(`stat-${label}`).locator('p').first().textContent()) ?? '';
  }

  /** Every figure shown above the catalogue, as texts. */
  async figures(): Promise<Record<string, string>> {
    // textContent() can be null by its type; the three stat() values do not pass through here and
    // so stay untrimmed.
    const text = async (l: Locator) => ((await l.textContent()) ?? '').trim();
    return {
      revenue: await text(this.kpi('Revenue')),
      average: await text(this.kpi('Avg. Sale')),
      week: await text(this.root.getByTestId('week-card')),
      products: await this.stat('Products'),
      customers: await this.stat('Customers'),
      lowStock: await this.stat('Low Stock'),
      trend: await text(this.trendChart),
    };
  }

  card(title: string): Locator {
    // hasText matches a part of the card's whole text, ignoring case, so a short title can select
    // several cards.
    return this.root.getByTestId('report-card').filter({ hasText: title });
  }

  async cardTitles(): Promise<string[]> {
    // Takes the first paragraph among its siblings, which leaves later paragraphs out.
    return this.root.getByTestId('report-card').locator('p:first-of-type').allTextContents();
  }
}
