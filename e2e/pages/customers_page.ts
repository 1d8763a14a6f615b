/*
 * Covers a list screen, a details sheet and a form with one object, since a customer test moves
 * between them. The list locators hang off the list root, while the sheet and the form are looked
 * up on the page.
 */
import type { Locator, Page } from 'playwright-core';

/** The customer list ("/customers"), its details sheet and the form ("/customer-form"). */
export class CustomersPage {
  readonly root: Locator;
  readonly cards: Locator;
  readonly search: Locator;
  readonly sheet: Locator;
  readonly form: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('customers-screen');
    this.cards = this.root.getByTestId('customer-card');
    this.search = this.root.getByLabel('Search customers');
    this.sheet = page.getByTestId('customer-details');
    this.form = page.getByTestId('customer-form-screen');
  }

  async waitForList(): Promise<void> {
    await this.root.waitFor();
    // Either a card or the empty text ends the wait, so an empty list does not time out.
    await this.cards.first().or(this.root.getByText('No Customers Yet')).waitFor();
  }

  async names(): Promise<string[]> {
    return this.cards.getByTestId('customer-name').allTextContents();
  }

  /**
   * An omitted field keeps its current content, while an empty string clears it. The caller names
   * the submit button.
   */
  async fillForm(fields: { name?: string; email?: string; phone?: string; address?: string }, button: string): Promise<void> {
    await this.form.waitFor();
    if (fields.name !== undefined) await this.form.getByLabel('Customer Name *').fill(fields.name);
    if (fields.email !== undefined) await this.form.getByLabel('Email').fill(fields.email);
    if (fields.phone !== undefined) await this.form.getByLabel('Phone Number').fill(fields.phone);
    if (fields.address !== undefined) await this.form.getByLabel('Address').fill(fields.address);
    await this.form.getByRole('button', { name: button }).click();
  }
}
