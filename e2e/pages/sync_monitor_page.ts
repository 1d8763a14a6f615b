import type { Locator, Page } from 'playwright-core';

/** The sync monitor ("/admin/sync-monitor"). */
export class SyncMonitorPage {
  readonly root: Locator;
  readonly testSyncButton: Locator;
  readonly snack: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('sync-monitor-screen');
    this.testSyncButton = this.root.getByRole('button', { name: 'Test Sync Now' });
    this.snack = page.getByTestId('sync-snack');
  }

  async open(): Promise<void> {
    await this.page.goto('/admin/sync-monitor');
    await this.waitForCounts();
  }

  async waitForCounts(): Promise<void> {
    await this.root.getByTestId('component-card').nth(6).waitFor();
  }

  /** The count on a component's card ("Customers", "Products" ...). */
  async count(name: string): Promise<number> {
    const text = await this.root.getByRole('button', { name, exact: true }).textContent();
    return Number(/(\d+)\s*items$/.exec(text ?? '')?.[1] ?? NaN);
  }

  /** The number of history entries ("3 entries"). */
  async historyCount(): Promise<number> {
    const text = await this.root.getByText(/^\d+ entries$/).textContent();
    return Number.parseInt(text ?? '', 10);
  }

  /** Runs "Test Sync Now" until its history entry is listed; gives the text of the snack that reports it. */
  async testSync(): Promise<string> {
    const before = await this.historyCount();
    await this.testSyncButton.click();
    await this.root.getByText(`${before + 1} entries`, { exact: true }).waitFor({ timeout: 30_000 });
    await this.testSyncButton.waitFor();
    return (await this.snack.last().textContent()) ?? '';
  }

  async refreshCounts(): Promise<void> {
    await this.root.getByRole('button', { name: 'Refresh counts' }).click();
    await this.root.getByRole('button', { name: 'Refresh counts' }).waitFor();
  }
}
