/*
 * Follows a reset flow whose steps share one root element. The root carries the current step in an
 * attribute, so a test submits a step, waits for the next index and only then fills the next
 * fields.
 */
import type { Locator, Page } from 'playwright-core';

/** The password reset by phone: three pages, one request each. */
export class PasswordResetPage {
  readonly root: Locator;
  readonly phone: Locator;
  readonly otp: Locator;
  readonly newPassword: Locator;
  readonly confirmPassword: Locator;
  readonly sendOtp: Locator;
  readonly verifyOtp: Locator;
  readonly resendOtp: Locator;
  readonly resetPassword: Locator;
  readonly error: Locator;
  readonly snackbar: Locator;
  readonly successDialog: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('password-reset-screen');
    this.phone = page.getByLabel('Phone Number');
    this.otp = page.getByLabel('OTP Code');
    // Without the exact match, a label such as "Confirm New Password" would be found too.
    this.newPassword = page.getByLabel('New Password', { exact: true });
    this.confirmPassword = page.getByLabel('Confirm Password', { exact: true });
    this.sendOtp = page.getByRole('button', { name: 'Send OTP' });
    this.verifyOtp = page.getByRole('button', { name: 'Verify OTP' });
    this.resendOtp = page.getByRole('button', { name: 'Resend OTP' });
    // Scoped to the last step's container, so a button of the same name elsewhere on the page is
    // not matched.
    this.resetPassword = page.getByTestId('reset-page-2').getByRole('button', { name: 'Reset Password' });
    this.error = page.getByTestId('reset-error');
    this.snackbar = page.locator('.MuiSnackbarContent-root');
    this.successDialog = page.getByRole('dialog', { name: 'Password Reset Successful' });
  }

  /** Waits for the given page (0 phone, 1 code, 2 new password). */
  async waitForPage(index: 0 | 1 | 2): Promise<void> {
    await this.page.locator(`[data-testid="password-reset-screen"][data-page="${index}"]`).waitFor();
  }

  /** The message under a field of the current page. */
  fieldError(id: 'reset-phone' | 'reset-otp' | 'reset-new-password' | 'reset-confirm-password'): Locator {
    // The helper text's id is built from the field's id: 'reset-otp' looks for
    // "#reset-otp-helper-text". A locator is returned, so callers can also wait for the message.
    return this.page.locator(`#${id}-helper-text`);
  }
}
