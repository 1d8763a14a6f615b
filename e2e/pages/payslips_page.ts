/*
 * Handles payslips as a list and as a single page, with one class for each. The list side finds a
 * card by employee name and the detail side waits for its header before sections are read. Menu
 * entries are looked up on the page, not under the screen's root.
 */
import type { Locator, Page } from 'playwright-core';

/** The payslip list ("/payroll/payslips"): summary band, filter menu and cards. */
export class PayslipListPage {
  readonly root: Locator;
  readonly cards: Locator;
  readonly summary: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('payslip-list-screen');
    this.cards = this.root.getByTestId('payslip-card');
    this.summary = this.root.getByTestId('payslip-summary');
  }

  async open(): Promise<void> {
    await this.page.goto('/payroll/payslips');
    // Waits for the screen alone; cards and summary may still be loading when this returns.
    await this.root.waitFor();
  }

  card(employeeName: string): Locator {
    return this.cards.filter({ has: this.page.getByText(employeeName, { exact: true }) });
  }

  summaryValue(label: 'Total' | 'Paid' | 'Pending'): Locator {
    // The label is lowercased to form the test id, so 'Paid' reads "payslip-summary-paid".
    return this.summary.getByTestId(`payslip-summary-${label.toLowerCase()}`);
  }

  async filterBy(label: string): Promise<void> {
    await this.root.getByRole('button', { name: 'Filter' }).click();
    // The exact match keeps "Paid" from also matching an entry such as "Unpaid".
    await this.page.getByRole('menuitem', { name: label, exact: true }).click();
  }
}

/** The payslip page ("/payroll/payslips/detail"): sections, action buttons, the menu and its messages. */
export class PayslipDetailPage {
  readonly root: Locator;
  readonly snack: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('payslip-detail-screen');
    this.snack = page.getByRole('alert');
  }

  async waitFor(): Promise<void> {
    await this.root.waitFor();
    await this.root.getByTestId('payslip-header').waitFor();
  }

  section(name: 'header' | 'employee' | 'earnings' | 'deductions' | 'net-pay' | 'payment'): Locator {
    return this.root.getByTestId(`payslip-${name}`);
  }

  button(name: 'Print' | 'Export PDF'): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  /**
   * 'Share' can be reached through this menu but not through button(), whose names leave it out.
   */
  async menu(entry: 'Print' | 'Export PDF' | 'Share'): Promise<void> {
    await this.root.getByRole('button', { name: 'More' }).click();
    await this.page.getByRole('menuitem', { name: entry }).click();
  }
}
