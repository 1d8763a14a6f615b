/*
 * Drives and reads the cart as a person would, with its fields all scoped to the cart screen.
 * Locators are resolved afresh at each use, so one instance stays valid while lines come and go.
 * The per-line actions share one lookup by product name and return when the gesture ends, so a
 * caller waits for the resulting change itself.
 */
import type { Locator, Page } from 'playwright-core';

/** The Cart tab ("/cart"): its lines, the summary panel and the clear-cart dialog. */
export class CartPage {
  readonly root: Locator;
  readonly lines: Locator;
  readonly counts: Locator;
  readonly summary: Locator;
  readonly total: Locator;
  readonly checkoutButton: Locator;
  readonly empty: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('cart-screen');
    this.lines = this.root.getByTestId('cart-line');
    this.counts = this.root.getByTestId('cart-counts');
    this.summary = this.root.getByTestId('cart-summary');
    this.total = this.root.getByTestId('cart-total');
    this.checkoutButton = this.summary.getByRole('button', { name: /^Checkout/ });
    this.empty = this.root.getByTestId('cart-empty');
  }

  async waitFor(): Promise<void> {
    await this.root.waitFor();
  }

  line(name: string): Locator {
    // The exact match keeps "Milo" from also finding "Milo 400g Tin"; clicks need a single match,
    // or Playwright throws.
    return this.lines.filter({ has: this.page.getByTestId('cart-line-name').getByText(name, { exact: true }) });
  }

  /** [name, quantity, line total] of every line, in cart order. */
  async lineSummaries(): Promise<[string, string, string][]> {
    const out: [string, string, string][] = [];
    // Takes the lines present now without waiting, so an empty cart gives an empty list.
    for (const line of await this.lines.all()) {
      out.push([
        (await line.getByTestId('cart-line-name').textContent()) ?? '',
        (await line.getByTestId('cart-line-quantity').textContent()) ?? '',
        (await line.getByTestId('cart-line-total').textContent()) ?? '',
      ]);
    }
    return out;
  }

  async plus(name: string): Promise<void> {
    await this.line(name).getByRole('button', { name: 'Increase quantity' }).click();
  }

  async minus(name: string): Promise<void> {
    await this.line(name).getByRole('button', { name: 'Decrease quantity' }).click();
  }

  /** Drags the line's card to the left with the mouse, far enough to remove it. */
  async swipeAway(name: string): Promise<void> {
    const box = (await this.line(name).boundingBox())!;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width - 10, y);
    await this.page.mouse.down();
    // The intermediate steps make this a drag rather than one jump. A card at x 16, 358 wide, is
    // pressed at 364, passes 159.2 and is released at 26.
    await this.page.mouse.move(box.x + box.width * 0.4, y, { steps: 6 });
    await this.page.mouse.move(box.x + 10, y, { steps: 6 });
    await this.page.mouse.up();
  }

  /** Label → amount of the summary rows between "Subtotal" and the total. */
  async summaryRows(): Promise<Record<string, string>> {
    const rows = await this.summary.getByTestId('cart-summary-row').evaluateAll((els) =>
      els.map((el) => [...el.querySelectorAll('p')].map((p) => p.textContent ?? '')));
    // Keeps a row's first two paragraphs; a repeated label would overwrite the earlier amount.
    return Object.fromEntries(rows.map(([label, amount]) => [label, amount]));
  }

  async checkout(): Promise<void> {
    await this.checkoutButton.click();
  }
}
