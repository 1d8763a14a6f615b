import type { Locator, Page } from 'playwright-core';
import { typeInto } from '../support/reachable';
import { AdminPanelPage } from './admin_panel_page';

/** "/admin/businesses": the owner's businesses, the switch and the add-business dialog. */
export class BusinessManagementPage {
  readonly root: Locator;
  readonly cards: Locator;
  readonly addButton: Locator;
  readonly addDialog: Locator;
  readonly registered: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('business-management-screen');
    this.cards = this.root.getByTestId('business-card');
    this.addButton = this.root.getByRole('button', { name: 'Add Business' });
    this.addDialog = page.getByRole('dialog').filter({ hasText: 'Add New Business' });
    this.registered = page.getByRole('dialog').filter({ hasText: 'Business Registered!' });
  }

  /** Opens the screen as the owner does: the shell's menu, "Admin Panel", then its "Businesses" tile. */
  async open(): Promise<void> {
    await this.page.getByTestId('sales-shell').getByRole('button', { name: 'User menu' }).click();
    await this.page.getByRole('menuitem', { name: 'Admin Panel' }).click();
    await new AdminPanelPage(this.page).openTile('Businesses');
    await this.cards.first().waitFor();
  }

  card(name: string): Locator {
    return this.cards.filter({ hasText: name });
  }

  async refresh(): Promise<void> {
    await this.root.getByRole('button', { name: 'Refresh' }).click();
  }

  /** Fills and sends the add-business dialog; gives the business code of the success dialog. */
  async register(fields: { name: string; phone: string; address: string }): Promise<string> {
    await this.addButton.click();
    await this.addDialog.waitFor();
    await typeInto(this.addDialog.getByLabel('Business Name *'), fields.name);
    await typeInto(this.addDialog.getByLabel('Phone *'), fields.phone);
    await typeInto(this.addDialog.getByLabel('Address *'), fields.address);
    await this.addDialog.getByRole('button', { name: 'Create Business' }).click();
    await this.registered.waitFor();
    return (await this.registered.getByTestId('registered-code').textContent()) ?? '';
  }
}
