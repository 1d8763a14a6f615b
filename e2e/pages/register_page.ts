/*
 * Drives the sign-up form through locators built once in the constructor; Playwright looks them up
 * afresh at each use, so they may exist before the form does. Call open() first, then fill(),
 * which sends each given value through field() to the input with the matching label. Error
 * messages are found by element id instead.
 */
import type { Locator, Page } from 'playwright-core';

export interface RegisterFields {
  fullName: string;
  email: string;
  phone: string;
  password: string;
  confirmPassword: string;
  businessName: string;
  businessPhone: string;
  businessAddress: string;
}

const LABELS: Record<keyof RegisterFields, string> = {
  fullName: 'Full Name',
  email: 'Email',
  phone: 'Phone Number',
  password: 'Password',
  confirmPassword: 'Confirm Password',
  businessName: 'Business Name',
  businessPhone: 'Business Phone',
  businessAddress: 'Business Address',
};

/** "/register": the new owner's sign-up form. */
export class RegisterPage {
  readonly root: Locator;
  readonly locationButton: Locator;
  readonly coordinates: Locator;
  readonly createAccount: Locator;
  readonly snackbar: Locator;
  readonly locationHelp: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('register-screen');
    this.locationButton = page.getByTestId('register-location');
    this.coordinates = page.getByTestId('register-coordinates');
    this.createAccount = this.root.locator('button[type="submit"]');
    this.snackbar = page.locator('.MuiSnackbarContent-root');
    this.locationHelp = page.getByRole('dialog', { name: 'Allow location access' });
  }

  async open(): Promise<void> {
    await this.page.goto('/register');
    await this.root.getByRole('heading', { name: 'Create Account' }).waitFor();
  }

  field(name: keyof RegisterFields): Locator {
    // Exact matching is needed: "Password" would otherwise also match "Confirm Password".
    return this.root.getByLabel(LABELS[name], { exact: true });
  }

  /** The message under a field, once the form has been checked. */
  fieldError(name: keyof RegisterFields): Locator {
    // Uses the key, not the label: businessName gives #register-businessName-helper-text.
    return this.page.locator(`#register-${name}-helper-text`);
  }

  async fill(fields: Partial<RegisterFields>): Promise<void> {
    // Fields left out keep their content, so a test can correct a single value.
    for (const [name, value] of Object.entries(fields) as [keyof RegisterFields, string][]) await this.field(name).fill(value);
  }
}
