import type { Locator, Page } from 'playwright-core';
import { AlertsPage } from './alerts_page';
import { LoginPage } from './login_page';

/** The bottom-navigation shell around the signed-in tabs. */
export class ShellPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly tabs: Locator;
  readonly bell: Locator;
  readonly userMenu: Locator;
  readonly body: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('sales-shell');
    this.title = this.root.getByRole('heading', { name: 'ZEQ POS' });
    this.tabs = this.root.locator('nav').getByRole('button');
    this.bell = this.root.getByRole('button', { name: 'Notifications' });
    this.userMenu = this.root.getByRole('button', { name: 'User menu' });
    this.body = page.getByTestId('sales-shell-body');
  }

  /**
   * Waits for the shell. The start-up alert checks may open dialogs over it (low stock,
   * expiry, the evening summary): by default they are dismissed, as a person would before
   * going on; `alerts: 'keep'` leaves them open.
   */
  async waitFor(options: { alerts?: 'dismiss' | 'keep' } = {}): Promise<void> {
    await this.root.waitFor();
    if (options.alerts === 'keep') return;
    await new AlertsPage(this.page).dismissAll();
    await this.title.waitFor();
  }

  pathname(): string {
    return new URL(this.page.url()).pathname;
  }

  async tabLabels(): Promise<string[]> {
    return this.tabs.allTextContents();
  }

  /** The label of the highlighted tab. */
  async selectedTab(): Promise<string> {
    return this.root.locator('nav .Mui-selected').first().textContent().then((t) => t ?? '');
  }

  tab(label: string): Locator {
    return this.tabs.filter({ hasText: label });
  }

  /** Opens the user menu's "Logout" and answers the dialog: yes, no, or closes it with Escape. */
  async logout(answer: 'confirm' | 'cancel' | 'dismiss'): Promise<void> {
    await this.userMenu.click();
    await this.page.getByRole('menuitem', { name: 'Logout' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Logout' });
    await dialog.getByText('Are you sure you want to logout?').waitFor();
    if (answer === 'dismiss') await this.page.keyboard.press('Escape');
    else await dialog.getByRole('button', { name: answer === 'confirm' ? 'Logout' : 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
  }
}

/** Signs in through the login screen and waits for the shell (start-up alerts dismissed). */
export async function signInToShell(page: Page, account: { email: string; password: string }): Promise<ShellPage> {
  const login = new LoginPage(page);
  await login.open();
  await login.signInWith(account.email, account.password);
  const shell = new ShellPage(page);
  await shell.waitFor();
  return shell;
}
