/*
 * Follows a new registration from its submitted heading to the answer. Call waitFor() first, then
 * waitForStatus() for a given code. The dialogs are looked up on the page rather than inside root,
 * so they are found wherever they are mounted.
 */
import type { Locator, Page } from 'playwright-core';

/** "/registration-success": the business code and the wait for the approval. */
export class RegistrationSuccessPage {
  readonly root: Locator;
  readonly status: Locator;
  readonly businessCode: Locator;
  readonly refresh: Locator;
  readonly backToLogin: Locator;
  readonly footnote: Locator;
  readonly error: Locator;
  readonly approvalDialog: Locator;
  readonly rejectionDialog: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('registration-success-screen');
    this.status = page.getByTestId('registration-status');
    this.businessCode = page.getByTestId('registration-business-code');
    // Matches both names, so the locator still finds the button if its label changes during a
    // check.
    this.refresh = this.root.getByRole('button', { name: /Refresh Status|Checking\.\.\./ });
    this.backToLogin = this.root.getByRole('button', { name: 'Back to Login' });
    this.footnote = this.root.getByText('Auto-checking every 10 seconds');
    this.error = page.getByTestId('registration-status-error');
    this.approvalDialog = page.getByRole('dialog', { name: '🎉 Approved!' });
    this.rejectionDialog = page.getByRole('dialog', { name: 'Registration Rejected' });
  }

  async waitFor(): Promise<void> {
    await this.root.getByRole('heading', { name: 'Registration Submitted!' }).waitFor();
  }

  /** Waits until the status chip shows the given status code (e.g. "SUSPENDED"). */
  async waitForStatus(status: string): Promise<void> {
    // Compares the data-status attribute, not the visible wording, and the match is exact.
    await this.page.locator(`[data-testid="registration-status"][data-status="${status}"]`).waitFor();
  }
}
