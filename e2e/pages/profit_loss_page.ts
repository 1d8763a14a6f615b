import type { Locator, Page } from 'playwright-core';

/** The profit and loss report ("/reports/profit-loss"). */
export class ProfitLossPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('profit-loss-screen');
  }

  /** Waits for the screen with its figures (the spinner gone). */
  async waitFor(): Promise<void> {
    await this.root.waitFor();
    await this.statement.waitFor();
  }

  get statement(): Locator { return this.root.getByTestId('profit-loss-statement'); }
  get netResult(): Locator { return this.root.getByTestId('profit-loss-net'); }
  get trend(): Locator { return this.root.getByTestId('profit-loss-trend'); }
  get periodChip(): Locator { return this.root.getByTestId('profit-loss-period'); }
  get snack(): Locator { return this.page.getByTestId('snack'); }

  button(name: 'Select Period' | 'Export Report' | 'Refresh'): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  /** The amount text of a statement line ("Sales Revenue", "Total COGS", ...), without "GHS ". */
  async amount(label: string): Promise<string> {
    const text = await this.statement.innerText();
    const match = new RegExp(`${label.replace(/[()]/g, '\\$&')}\\s+-?GHS (-?[\\d.]+)`).exec(text);
    if (!match) throw new Error(`no line "${label}" in ${text}`);
    return match[1];
  }

  async choosePeriod(label: 'This Month' | 'Last Month' | 'This Quarter' | 'This Year'): Promise<void> {
    await this.button('Select Period').click();
    await this.page.getByTestId('profit-loss-period-sheet').getByRole('button', { name: label }).click();
    await this.page.getByTestId('profit-loss-period-sheet').waitFor({ state: 'detached' });
    await this.waitFor();
  }

  /** Taps "Export to Excel" or "Export to PDF" and gives the downloaded file's bytes and name. */
  async export(row: 'Export to Excel' | 'Export to PDF'): Promise<{ name: string; path: string }> {
    await this.button('Export Report').click();
    const sheet = this.page.getByTestId('profit-loss-export-sheet');
    const [download] = await Promise.all([this.page.waitForEvent('download'), sheet.getByRole('button', { name: row }).click()]);
    return { name: download.suggestedFilename(), path: (await download.path())! };
  }
}
