import type { Locator, Page } from 'playwright-core';

/** The start-up alert dialogs over the shell, and the bell's notifications page. */
export class AlertsPage {
  readonly lowStock: Locator;
  readonly expiry: Locator;
  readonly summary: Locator;
  readonly checks: Locator;
  readonly notifications: Locator;

  constructor(readonly page: Page) {
    this.lowStock = page.getByTestId('low-stock-alert');
    this.expiry = page.getByTestId('expiry-alert');
    this.summary = page.getByTestId('daily-summary-alert');
    this.checks = page.getByTestId('startup-alerts');
    this.notifications = page.getByTestId('notifications-screen');
  }

  /** Waits until the start-up checks have all ended (their dialogs, if any, are open by then). */
  async checksDone(): Promise<void> {
    await this.page.locator('[data-testid="startup-alerts"][data-state="done"]').waitFor({ state: 'attached' });
  }

  /** Waits for the dashboard's start-up checks, then closes their dialogs: each one shown opens the next once it is closed. */
  async dismissAll(): Promise<void> {
    // The dashboard runs the checks as it opens; a shell opened at another tab runs none.
    if (await this.page.getByTestId('dashboard-screen').count() === 0) return;
    await this.checksDone();
    for (;;) {
      const open = this.page.locator('[data-testid$="-alert"][role="presentation"]');
      if (await open.count() === 0) return;
      const shown = await open.first().elementHandle();
      await open.first().getByRole('button', { name: /^(Dismiss|Close)$/ }).click();
      await shown?.waitForElementState('hidden');
    }
  }

  /** The lines of a dialog's boxes and its closing line, as the user reads them. */
  async dialogLines(dialog: Locator): Promise<string[]> {
    return dialog.locator('.MuiDialogContent-root .MuiTypography-root').allTextContents();
  }

  /** Every alert dialog open (one at most). */
  async openDialogs(): Promise<string[]> {
    return this.page.locator('[data-testid$="-alert"][role="presentation"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  }

  /** Taps a button of the top dialog and waits for it to go. */
  async tap(dialog: Locator, button: string): Promise<void> {
    await dialog.getByRole('button', { name: button }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** The items of the notifications list: title, message, time, unread. */
  async items(): Promise<{ title: string; message: string; time: string; unread: boolean }[]> {
    return this.notifications.getByTestId('notification-tile').evaluateAll((tiles) => tiles.map((t) => {
      const texts = Array.from(t.querySelectorAll('.MuiListItemText-root .MuiTypography-root')).map((e) => e.textContent ?? '');
      return {
        title: t.querySelector('.MuiListItemText-primary')?.textContent ?? '',
        message: texts.at(-2) ?? '',
        time: t.querySelector('[data-testid="notification-time"]')?.textContent ?? '',
        unread: t.querySelector('[data-testid="unread-dot"]') !== null,
      };
    }));
  }
}
