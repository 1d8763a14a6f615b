import type { Locator, Page } from 'playwright-core';
import type { ShellPage } from './shell_page';

/** The Store tab ("/store"): search, category chips, product cards, the scan button and its snack bars. */
export class StorePage {
  readonly root: Locator;
  readonly search: Locator;
  readonly cards: Locator;
  readonly scanButton: Locator;
  readonly snack: Locator;
  readonly empty: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('storefront-screen');
    this.search = this.root.getByRole('searchbox', { name: 'Search products' });
    this.cards = this.root.getByTestId('product-card');
    this.scanButton = this.root.getByRole('button', { name: 'Scan barcode' });
    this.snack = page.getByTestId('storefront-snack');
    this.empty = this.root.getByText('No Products Yet');
  }

  async waitFor(): Promise<void> {
    await this.root.waitFor();
  }

  /**
   * The first download after sign-in runs in the background; the storefront reads the
   * local rows each time it opens, so leave and come back until the catalogue is there.
   */
  async openWithCatalogue(shell: ShellPage): Promise<void> {
    for (let attempt = 0; attempt < 40; attempt++) {
      await shell.tab('Store').click();
      await this.waitFor();
      await this.cards.first().or(this.empty).waitFor();
      if ((await this.cards.count()) > 0 && (await this.chip('All').count()) > 0) return;
      await shell.tab('Dashboard').click();
      await new Promise((r) => setTimeout(r, 250));
    }
    throw new Error('the catalogue never arrived');
  }

  /** The names on the cards drawn, in grid order (the grid draws only the rows near the screen). */
  names(): Promise<string[]> {
    return this.cards.getByTestId('product-card-name').allTextContents();
  }

  card(name: string): Locator {
    return this.cards.filter({ has: this.page.getByTestId('product-card-name').getByText(name, { exact: true }) });
  }

  /**
   * The card of this product, scrolled to as a finger would (a screen at a time down the
   * grid) when it is not drawn yet.
   */
  async scrollToCard(name: string): Promise<Locator> {
    const card = this.card(name);
    const grid = this.root.getByTestId('storefront-products');
    for (let step = 0; step < 200 && (await card.count()) === 0; step++) {
      const atEnd = await grid.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
      if (atEnd) break;
      await grid.hover();
      await this.page.mouse.wheel(0, 600);
      await this.page.waitForTimeout(50);
    }
    return card;
  }

  /** Back to the grid's first row. */
  async scrollToTop(): Promise<void> {
    await this.root.getByTestId('storefront-products').evaluate((el) => el.scrollTo(0, 0));
  }

  /** Every card's name, in grid order, read while scrolling the grid from its top to its end a screen at a time. */
  async namesWhileScrolling(): Promise<string[]> {
    const grid = this.root.getByTestId('storefront-products');
    await this.scrollToTop();
    const seen: string[] = [];
    for (let step = 0; step < 200; step++) {
      for (const name of await this.names()) if (!seen.includes(name)) seen.push(name);
      if (await grid.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)) break;
      await grid.hover();
      await this.page.mouse.wheel(0, 600);
      await this.page.waitForTimeout(50);
    }
    return seen;
  }

  async stockOf(name: string): Promise<string> {
    return (await (await this.scrollToCard(name)).getByTestId('product-card-stock').textContent()) ?? '';
  }

  chip(label: string): Locator {
    return this.root.getByTestId('storefront-categories').getByRole('checkbox', { name: label, exact: true });
  }

  async searchFor(text: string): Promise<void> {
    await this.search.fill(text);
  }

  async clearSearch(): Promise<void> {
    await this.root.getByRole('button', { name: 'Clear search' }).click();
  }

  /** Taps a card (scrolled to if need be); waits for its snack bar. */
  async add(name: string): Promise<void> {
    await (await this.scrollToCard(name)).click();
    await this.snack.filter({ hasText: `${name} added to cart` }).waitFor();
  }

  /** Waits until the snack bar shows exactly this text. */
  async snackText(text: string): Promise<void> {
    await this.snack.filter({ hasText: text }).waitFor();
  }
}
