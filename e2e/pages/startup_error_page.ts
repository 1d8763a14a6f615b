import type { Locator, Page } from 'playwright-core';

/** What start-up shows instead of a blank page when it cannot go on. */
export class StartupErrorPage {
  readonly root: Locator;
  readonly heading: Locator;
  readonly detail: Locator;
  readonly retry: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('startup-error');
    this.heading = this.root.getByRole('heading', { name: 'ZEQ POS could not start' });
    this.detail = page.getByTestId('startup-error-detail');
    this.retry = this.root.getByRole('button', { name: 'Try again' });
  }
}
