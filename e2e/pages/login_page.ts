/*
 * Fills in and submits a sign-in form, then reads back what it reports. Submitting does not wait
 * for an outcome, so the caller follows it with a field message, the error box or the next screen.
 */
import type { Locator, Page } from 'playwright-core';

/** What the error box shows: its title, its text and the colour of its icon. */
export interface LoginErrorView {
  title: string;
  text: string;
  iconColour: string;
}

/** The sign-in screen ("/login"). */
export class LoginPage {
  readonly root: Locator;
  readonly heading: Locator;
  readonly email: Locator;
  readonly password: Locator;
  readonly signIn: Locator;
  readonly errorBox: Locator;
  readonly forgotPassword: Locator;
  readonly signUp: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('login-screen');
    this.heading = this.root.getByRole('heading', { name: 'Welcome Back' });
    this.email = this.root.getByLabel('Email');
    // Label matching is otherwise by substring and ignores case, so a label such as "Show
    // password" would match as well.
    this.password = this.root.getByLabel('Password', { exact: true });
    // While a login runs the button shows a progress circle instead of its text.
    this.signIn = this.root.locator('button[type="submit"]');
    this.errorBox = this.root.getByTestId('login-error');
    this.forgotPassword = this.root.getByRole('button', { name: 'Forgot Password?' });
    this.signUp = this.root.getByRole('button', { name: 'Sign Up' });
  }

  async open(): Promise<void> {
    await this.page.goto('/login');
    await this.waitFor();
  }

  async waitFor(): Promise<void> {
    await this.heading.waitFor();
  }

  async signInWith(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.signIn.click();
  }

  /** The message under a field ("Email is required" ...), or null. */
  async fieldError(field: 'email' | 'password'): Promise<string | null> {
    const input = field === 'email' ? this.email : this.password;
    const id = await input.getAttribute('aria-describedby');
    // The input points to its message through aria-describedby; without that attribute there is no
    // message to read.
    if (!id) return null;
    // The attribute selector takes the id literally, whereas a "#" selector would need characters
    // such as colons escaped.
    return this.page.locator(`[id="${id}"]`).textContent();
  }

  async error(): Promise<LoginErrorView> {
    await this.errorBox.waitFor();
    // Title, text and colour are read in one call inside the browser, so they belong to the same
    // moment. The colour is the computed one, in a form like "rgb(255, 0, 0)" and not as hex.
    return this.errorBox.evaluate((box) => {
      const icon = box.querySelector('[data-testid="login-error-icon"] svg')!;
      const text = (id: string) => box.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
      return { title: text('login-error-title'), text: text('login-error-text'), iconColour: getComputedStyle(icon).color };
    });
  }

  async closeError(): Promise<void> {
    await this.errorBox.getByRole('button', { name: 'Close' }).click();
    // Waiting for removal keeps a later error() from reading the box just closed.
    await this.errorBox.waitFor({ state: 'detached' });
  }
}
