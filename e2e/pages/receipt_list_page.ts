import type { Locator, Page } from 'playwright-core';

/** The Receipts tab ("/receipts"): sale cards, the details dialog and the re-send dialogs. */
export class ReceiptListPage {
  readonly root: Locator;
  readonly cards: Locator;
  readonly details: Locator;
  readonly options: Locator;
  readonly delivery: Locator;
  readonly syncButton: Locator;
  readonly empty: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('receipt-list-screen');
    this.cards = this.root.getByTestId('sale-card');
    this.details = page.getByTestId('sale-details');
    this.options = page.getByTestId('delivery-options');
    this.delivery = page.getByTestId('receipt-delivery-dialog');
    this.syncButton = this.root.getByRole('button', { name: 'Sync from server' });
    this.empty = this.root.getByText('No sales yet');
  }

  async waitFor(): Promise<void> {
    await this.cards.first().or(this.empty).waitFor();
  }

  /** Title, amount and status colour of a card. */
  async card(index: number): Promise<{ title: string; total: string; color: string | null }> {
    const card = this.cards.nth(index);
    return {
      title: (await card.locator('p').first().textContent()) ?? '',
      total: (await card.getByTestId('sale-total').textContent()) ?? '',
      color: await card.getAttribute('data-status-color'),
    };
  }

  /** The rows of one section of the details dialog, as [label, value]. */
  async section(title: string): Promise<[string, string][]> {
    const rows = this.details.getByRole('region', { name: title }).getByTestId('detail-row');
    const out: [string, string][] = [];
    for (let i = 0; i < (await rows.count()); i++) {
      const [label, value] = await rows.nth(i).locator('p').allTextContents();
      out.push([label, value]);
    }
    return out;
  }
}
