/*
 * Opens the root address and returns once the title is visible; title and subtitle are both looked
 * up inside the splash root.
 */
import type { Locator, Page } from 'playwright-core';

/** The first screen of every start ("/"). */
export class SplashPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly subtitle: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('splash-screen');
    this.title = this.root.getByRole('heading', { name: 'ZEQ POS' });
    this.subtitle = this.root.getByText('Mobile Store & Finance Manager');
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await this.title.waitFor();
  }
}
