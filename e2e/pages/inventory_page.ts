/*
 * Works a product list by product name: a name selects a card, and the card then gives its stock,
 * its picture or the details sheet. The sheet's actions need that sheet open, and confirming a
 * deletion needs the dialog that follows.
 */
import type { Locator, Page } from 'playwright-core';

/** The Inventory tab ("/inventory"): search, chips, tiles, product cards, details sheet and delete dialog. */
export class InventoryPage {
  readonly root: Locator;
  readonly search: Locator;
  readonly cards: Locator;
  readonly snack: Locator;
  readonly sheet: Locator;
  readonly productCount: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('inventory-screen');
    this.search = this.root.getByRole('textbox', { name: 'Search products' });
    this.cards = this.root.getByTestId('inventory-product-card');
    this.snack = page.getByTestId('catalogue-snack');
    this.sheet = page.getByTestId('product-details-sheet');
    this.productCount = this.root.getByTestId('inventory-product-count');
  }

  async waitFor(): Promise<void> {
    await this.root.waitFor();
  }

  card(name: string): Locator {
    // The exact match inside the card keeps "Milk" from also selecting "Milk Powder", which a
    // plain text filter would do.
    return this.cards.filter({ has: this.page.getByText(name, { exact: true }) });
  }

  async names(): Promise<string[]> {
    // Names come from each card's accessible label, in page order. This does not wait, so cards
    // not yet rendered are missing from the result.
    return this.cards.evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label') ?? ''));
  }

  async stockOf(name: string): Promise<string> {
    return (await this.card(name).getByTestId('inventory-card-stock').textContent()) ?? '';
  }

  /** The picture shown on a card: its address and natural size, or null for the letter. */
  async pictureOf(name: string): Promise<{ src: string; width: number; height: number } | null> {
    const img = this.card(name).getByTestId('product-image');
    // Counting does not wait either: a card without an image element gives null at once instead of
    // timing out.
    if ((await img.count()) === 0) return null;
    // The natural size is 0 until the image has loaded. Both load and error settle the promise, so
    // a broken picture ends the wait too.
    await img.evaluate((el: HTMLImageElement) => (el.complete ? null : new Promise((r) => { el.onload = r; el.onerror = r; })));
    return img.evaluate((el: HTMLImageElement) => ({ src: el.src, width: el.naturalWidth, height: el.naturalHeight }));
  }

  async snackText(text: string): Promise<void> {
    await this.snack.filter({ hasText: text }).waitFor();
  }

  addProduct(): Promise<void> {
    return this.root.getByRole('button', { name: 'Add Product' }).click();
  }

  async openDetails(name: string): Promise<void> {
    await this.card(name).click();
    await this.sheet.waitFor();
  }

  async sheetAction(label: 'Adjust Stock' | 'Edit' | 'Delete Product'): Promise<void> {
    await this.sheet.getByRole('button', { name: label, exact: true }).click();
  }

  async confirmDelete(): Promise<void> {
    const dialog = this.page.getByRole('dialog').filter({ hasText: 'Delete Product?' });
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
  }
}
