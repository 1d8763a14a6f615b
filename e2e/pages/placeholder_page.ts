import type { Locator, Page } from 'playwright-core';

/** A route whose screen is not built yet: a page titled with the route's name. */
export class PlaceholderPage {
  readonly root: Locator;
  readonly heading: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('placeholder-screen');
    this.heading = this.root.getByRole('heading', { level: 1 });
  }

  /** Waits for the placeholder of the named route (e.g. "login"). */
  async waitFor(routeName: string): Promise<void> {
    await this.page.locator(`[data-testid="placeholder-screen"][data-route-name="${routeName}"]`).waitFor();
  }

  pathname(): string {
    return new URL(this.page.url()).pathname;
  }
}
