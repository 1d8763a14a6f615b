import type { Locator, Page } from 'playwright-core';
import { dragVertically } from '../support/touch';

/** The expense list ("/expenses") and its form ("/expense-form"). */
export class ExpensesPage {
  readonly root: Locator;
  readonly cards: Locator;
  readonly total: Locator;
  readonly count: Locator;
  readonly form: Locator;
  readonly snack: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('expenses-screen');
    this.cards = this.root.getByTestId('expense-card');
    this.total = this.root.getByTestId('expense-total-amount');
    this.count = this.root.getByTestId('expense-count');
    this.form = page.getByTestId('expense-form-screen');
    this.snack = page.getByTestId('app-message').or(page.getByTestId('snack'));
  }

  async waitForList(): Promise<void> {
    await this.root.waitFor();
    await this.root.getByLabel('Loading').waitFor({ state: 'detached' });
  }

  async descriptions(): Promise<string[]> {
    return this.cards.getByTestId('expense-description').allTextContents();
  }

  card(description: string): Locator {
    return this.cards.filter({ hasText: description });
  }

  /** Fills and saves the form (category, amount, description; the date left as it is). */
  async fillForm(fields: { category?: string; amount?: string; description?: string }): Promise<void> {
    await this.form.waitFor();
    if (fields.category) {
      await this.form.getByLabel('Category').click();
      await this.page.getByRole('option', { name: fields.category, exact: true }).click();
    }
    if (fields.amount !== undefined) await this.form.getByLabel('Amount').fill(fields.amount);
    if (fields.description !== undefined) await this.form.getByLabel('Description').fill(fields.description);
    await this.form.getByRole('button', { name: 'Save Expense' }).click();
  }

  async filterCategory(name: string): Promise<void> {
    await this.root.getByLabel('Category').click();
    await this.page.getByRole('option', { name, exact: true }).click();
  }

  /** Picks a range on the calendar: the first day (of the month shown) and today. */
  async rangeEndingToday(firstDay: number): Promise<void> {
    await this.root.getByRole('button', { name: 'Select Date Range' }).click();
    const dialog = this.page.getByTestId('date-range-dialog');
    await dialog.getByRole('gridcell', { name: String(firstDay), exact: true }).click();
    await dialog.locator('[aria-current="date"]').click();
    await dialog.getByRole('button', { name: 'Save' }).click();
  }

  /** A long press on the card, then "Delete" in the dialog. */
  async deleteByLongPress(description: string): Promise<void> {
    await this.card(description).click({ delay: 700 });
    await this.page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  }

  /** A finger pulls the list down from its top (real touch events). */
  async pullDown(): Promise<void> {
    await dragVertically(this.page.getByTestId('expenses-scroll'), 160, { steps: 8, fromTop: 20 });
  }
}
