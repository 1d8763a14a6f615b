import type { Download, Locator, Page } from 'playwright-core';

export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** The product import page ("/inventory/import"): template, picks, options, progress and result. */
export class ProductImportPage {
  readonly root: Locator;
  readonly progress: Locator;
  readonly result: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('product-import-screen');
    this.progress = this.root.getByTestId('import-progress');
    this.result = this.root.getByTestId('import-result');
  }

  async open(): Promise<void> {
    await this.page.goto('/inventory/import');
    await this.root.getByRole('heading', { name: 'Import Products' }).waitFor();
  }

  button(name: string | RegExp): Locator {
    return this.root.getByRole('button', { name });
  }

  /** Taps the template button, then the dialog's action; answers the file the phone got. */
  async downloadTemplate(action: 'Open' | 'Share'): Promise<Download> {
    await this.button('Download Excel Template').click();
    const dialog = this.page.getByRole('dialog', { name: 'Template Downloaded' });
    await dialog.waitFor();
    const download = this.page.waitForEvent('download');
    await dialog.getByRole('button', { name: action, exact: true }).click();
    return download;
  }

  /** Taps a picker button and chooses the files in the system chooser. */
  async choose(button: string | RegExp, files: ChosenFile[]): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.button(button).click();
    await (await chooser).setFiles(files);
  }

  async startImport(): Promise<void> {
    await this.button('Start Import').click();
  }

  /** The lines of the result card's error and warning lists. */
  async listed(kind: 'errors' | 'warnings'): Promise<string[]> {
    return this.result.getByTestId(`import-${kind}`).locator('p').allTextContents();
  }

  /** The export from the inventory's menu: its result dialog's "Open" gives the download. */
  async exportInventory(): Promise<Download> {
    await this.page.goto('/inventory');
    await this.page.getByRole('button', { name: 'More options' }).click();
    await this.page.getByRole('menuitem', { name: 'Export to Excel' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Export Successful' });
    await dialog.waitFor();
    const download = this.page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Open', exact: true }).click();
    return download;
  }
}
