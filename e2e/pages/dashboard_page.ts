/*
 * Reads a dashboard through locators nested under its root. Wait for the content first: the list
 * reads, such as the quick action labels, take whatever is present at that moment and give an
 * empty array when nothing has rendered.
 */
import type { Locator, Page } from 'playwright-core';

/** The Dashboard tab ("/dashboard"): today's figures, quick actions, low stock, recent sales and the clock card. */
export class DashboardPage {
  readonly root: Locator;
  readonly content: Locator;
  readonly quickActions: Locator;
  readonly lowStockCards: Locator;
  readonly recentSales: Locator;
  readonly clockCard: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('dashboard-screen');
    this.content = this.root.getByTestId('dashboard-content');
    this.quickActions = this.root.getByRole('region', { name: 'Quick Actions' }).getByRole('button');
    this.lowStockCards = this.root.getByTestId('low-stock-card');
    this.recentSales = this.root.getByTestId('recent-sale');
    this.clockCard = this.root.getByTestId('clock-card');
  }

  /** Waits for the figures (after the first load). */
  async waitFor(): Promise<void> {
    await this.content.waitFor();
  }

  async stat(title: 'Sales' | 'Revenue' | 'Products' | 'Customers'): Promise<string> {
    // The title becomes part of the test id, so 'Sales' reads the element "stat-Sales".
    return (await this.root.getByTestId(`stat-${title}`).textContent()) ?? '';
  }

  quickActionLabels(): Promise<string[]> {
    return this.quickActions.allTextContents();
  }

  clockButton(label: 'Clock In' | 'Clock Out'): Locator {
    return this.clockCard.getByRole('button', { name: label });
  }

  async clockStatus(): Promise<string> {
    // The index counts from zero, so this is the card's second paragraph; adding one above it
    // would change what is read.
    return (await this.clockCard.locator('p').nth(1).textContent()) ?? '';
  }
}
