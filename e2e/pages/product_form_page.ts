/*
 * Fills and submits two inventory forms, one for a product and one for a stock change. Fields are
 * addressed by their visible labels, and dropdown options are looked up on the page after the
 * dropdown is opened. Saving and confirming return right after the click, so the caller waits for
 * the result.
 */
import type { Locator, Page } from 'playwright-core';

/** The product form ("/inventory/product-form" and its edit location). */
export class ProductFormPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('product-form-screen');
  }

  async waitFor(): Promise<void> {
    await this.root.waitFor();
  }

  field(label: string): Locator {
    // The exact match keeps a label such as "Price" from also finding "Cost Price".
    return this.root.getByLabel(label, { exact: true });
  }

  async fill(values: Record<string, string>): Promise<void> {
    // The keys are field labels, and the fields are filled one after another. Dropdowns go through
    // choose() instead.
    for (const [label, value] of Object.entries(values)) await this.field(label).fill(value);
  }

  /** Opens a dropdown (Category, Unit) and picks an item. */
  async choose(dropdown: 'Category' | 'Unit', item: string): Promise<void> {
    await this.root.getByRole('combobox', { name: dropdown }).click();
    await this.page.getByRole('listbox').getByRole('option', { name: item, exact: true }).click();
    // Waiting for the list to go keeps the next choose() from finding two lists while this one
    // closes.
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
  }

  async chosen(dropdown: 'Category' | 'Unit'): Promise<string> {
    return (await this.root.getByRole('combobox', { name: dropdown }).textContent()) ?? '';
  }

  async addExtraBarcode(code: string, label: string): Promise<void> {
    await this.root.getByTestId('extra-barcodes').getByRole('button', { name: 'Add', exact: true }).click();
    const dialog = this.page.getByRole('dialog').filter({ hasText: 'Add Barcode' });
    await dialog.getByLabel('Barcode *').fill(code);
    await dialog.getByLabel('Label (optional)').fill(label);
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
    // The dialog has to be gone before another barcode is added, or its fields could be mistaken
    // for the new dialog's.
    await dialog.waitFor({ state: 'detached' });
  }

  /** Picks a picture from the "gallery": the file chooser gets the file. */
  async pickPicture(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await this.root.getByRole('button', { name: 'Tap to add product image' }).click();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // chooser event.
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(file);
    // Returns once the form shows the picture, so saving straight afterwards includes that step.
    await this.root.getByTestId('product-form-image').waitFor();
  }

  /** Opens the expiry picker and takes the day it offers (a year from today for a new product). */
  async takeOfferedExpiry(): Promise<string> {
    await this.root.getByRole('button', { name: 'Expiration Date' }).click();
    await this.page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    // Gives the date as the form displays it, for comparison with later screens.
    return (await this.root.getByTestId('product-form-expiry').textContent()) ?? '';
  }

  async save(): Promise<void> {
    // One pattern serves both uses of the form, adding and updating.
    await this.root.getByRole('button', { name: /^(Add|Update) Product$/ }).click();
  }
}

/** The stock adjustment page ("/inventory/stock-adjustment"). */
export class StockAdjustmentPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('stock-adjustment-screen');
  }

  /**
   * The type is used twice: 'Stock In' selects that radio button and then presses "Confirm Stock
   * In". Empty notes leave the notes field untouched.
   */
  async adjust(type: 'Stock In' | 'Stock Out', quantity: string, reason: string, notes = ''): Promise<void> {
    await this.root.waitFor();
    await this.root.getByRole('radio', { name: type }).click();
    await this.root.getByRole('textbox', { name: 'Quantity' }).fill(quantity);
    await this.root.getByRole('combobox', { name: 'Reason' }).click();
    await this.page.getByRole('listbox').getByRole('option', { name: reason, exact: true }).click();
    if (notes) await this.root.getByRole('textbox', { name: 'Notes' }).fill(notes);
    await this.root.getByRole('button', { name: `Confirm ${type}` }).click();
  }
}
