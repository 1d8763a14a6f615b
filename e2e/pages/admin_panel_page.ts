import type { Locator, Page } from 'playwright-core';

/** The admin panel and the pages it pushes, as a person sees them. */
export class AdminPanelPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('admin-panel-screen');
  }

  async waitFor(): Promise<void> {
    await this.root.waitFor();
  }

  /** Opens the panel from the shell's user menu, as a person does. */
  async open(): Promise<void> {
    await this.page.getByTestId('sales-shell').getByRole('button', { name: 'User menu' }).click();
    await this.page.getByRole('menuitem', { name: 'Admin Panel' }).click();
    await this.waitFor();
  }

  /** The titles of the tiles shown, top to bottom. */
  async tileTitles(): Promise<string[]> {
    return this.root.locator('.MuiListItemButton-root .MuiListItemText-primary').allTextContents();
  }

  async openTile(title: string): Promise<void> {
    await this.root.locator('.MuiListItemButton-root').filter({ has: this.page.getByText(title, { exact: true }) }).click();
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back', exact: true }).click();
  }

  async logout(): Promise<void> {
    await this.root.getByRole('button', { name: 'Logout' }).click();
    await this.page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click();
  }
}
