/*
 * Runs payroll tasks from the home screen: creating periods and staff through the quick actions
 * sheet, and opening a period's details or a payment screen from its tab. The creating methods
 * finish on their success message, so a rejected form shows up as a timeout there. The opening
 * methods return the locator that detail() and choosePeriod() take as their argument.
 */
import type { Locator, Page } from 'playwright-core';
import { typeInto } from '../support/reachable';

/** The payroll home ("/payroll") with its dialogs, and the staff payment screen over it. */
export class PayrollPage {
  readonly root: Locator;
  readonly heading: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('payroll-screen');
    this.heading = page.getByRole('heading', { name: 'Staff Payroll' });
  }

  async open(): Promise<void> {
    await this.page.goto('/payroll');
    await this.waitFor();
  }

  /** The screen is shown and its load has ended. */
  async waitFor(): Promise<void> {
    await this.heading.waitFor();
    // A wait for detachment passes at once when the element was never there, which is why the
    // heading is awaited first.
    await this.page.getByLabel('Loading payroll').waitFor({ state: 'detached' });
  }

  /** Waits for a snack bar with this text. */
  async snack(text: string): Promise<void> {
    // Several matching messages may be up together, and waiting on more than one element is an
    // error, so the first is taken.
    await this.page.getByRole('alert').filter({ hasText: text }).first().waitFor();
  }

  async tab(name: 'Overview' | 'Staff' | 'Pay Periods'): Promise<void> {
    await this.page.getByRole('tab', { name }).click();
  }

  async quickAction(title: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Quick Actions' }).click();
    const sheet = this.page.getByRole('dialog', { name: 'Quick Actions' });
    await sheet.getByText(title, { exact: true }).click();
    // The sheet must be gone before the caller works with the dialog that the action opened.
    await sheet.waitFor({ state: 'detached' });
  }

  async createPeriod(name: string): Promise<void> {
    await this.quickAction('Create Pay Period');
    const dialog = this.page.getByRole('dialog', { name: 'Create Pay Period' });
    await typeInto(dialog.getByLabel('Period Name'), name);
    await dialog.getByRole('button', { name: 'Create Period' }).click();
    // The message contains the name, so a leftover message about another period does not satisfy
    // the wait.
    await this.snack(`Pay period "${name}" created successfully`);
  }

  async addStaff(name: string, role: string, salary: string): Promise<void> {
    await this.quickAction('Add Staff Member');
    const dialog = this.page.getByRole('dialog', { name: 'Add Payroll Staff' });
    await typeInto(dialog.getByLabel('Full Name *'), name);
    await typeInto(dialog.getByLabel('Role/Position *'), role);
    await typeInto(dialog.getByLabel('Base Salary (GH₵) *'), salary);
    await dialog.getByRole('button', { name: 'Add Staff' }).click();
    await this.snack(`${name} added to payroll`);
  }

  /**
   * Matches by substring: "May" also finds a card reading "May 2", so names used in one test
   * should not contain each other.
   */
  periodCard(name: string): Locator {
    return this.page.getByTestId('period-card').filter({ hasText: name });
  }

  /** Opens the details sheet of a period and gives it. */
  async periodDetails(name: string): Promise<Locator> {
    // The details button is looked for after switching tabs, so this works from whichever tab is
    // showing.
    await this.tab('Pay Periods');
    await this.page.getByRole('button', { name: `Details of ${name}` }).click();
    const sheet = this.page.getByRole('dialog', { name: 'Period details' });
    await sheet.waitFor();
    return sheet;
  }

  /** The value under a label of the details sheet. */
  async detail(sheet: Locator, label: string): Promise<string> {
    // Takes the element directly after the label, so label and value must stay neighbours under
    // one parent.
    return sheet.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]').innerText();
  }

  /** Opens the staff payment screen from a staff card. */
  async openPayment(name: string): Promise<Locator> {
    await this.tab('Staff');
    await this.page.getByRole('button', { name: `Pay ${name}` }).click();
    const screen = this.page.getByTestId('staff-payment-screen');
    await screen.waitFor();
    return screen;
  }

  async choosePeriod(screen: Locator, option: string): Promise<void> {
    await screen.getByRole('combobox', { name: 'Select Pay Period' }).click();
    // Options are searched on the whole page, because a dropdown list may be rendered outside the
    // screen's own element.
    await this.page.getByRole('option', { name: option }).click();
  }
}
