// Payroll paid exactly once, in Chromium at phone size as an owner: a staff member added,
// a period created and processed on the backend, the person paid from the payment
// screen: one payslip, whose PAYE and net pay are the same on the payment screen, the
// payslip and its PDF. And long lists: 45 periods and a period of 45 payslips shown whole.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_BUSINESS_ID } from '../tools/backend_double/index.mjs';
import { PayrollPage } from './pages/payroll_page';
import { PayslipDetailPage, PayslipListPage } from './pages/payslips_page';
import { signInToShell } from './pages/shell_page';
import { baseURL, launchBrowser, newPhoneContext } from './support/browser';
import { doubleControl } from './support/double_control';
import { demoDoubleForEachTest } from './support/per_test_double';

/**
 * The "!" only satisfies the compiler; without an OWNER account this would be undefined and
 * sign-in would fail.
 */
const OWNER = DEMO_ACCOUNTS.find((a) => a.role === 'OWNER')!;
const double = doubleControl(baseURL());
/**
 * Needs pdftotext on the PATH. "-layout" keeps a label and its value on one line, which the
 * patterns below rely on, and the final "-" writes to stdout. A failing command rejects the
 * promise.
 */
const pdfText = async (path: string) => (await promisify(execFile)('pdftotext', ['-layout', path, '-'])).stdout;

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
// The "?." covers a launch that failed, when browser was never assigned.
afterAll(async () => { await browser?.close(); });
demoDoubleForEachTest(double);

/**
 * Gives each run its own context, so no session or local data carries over, and closes it even
 * when run throws. Downloads are deleted with their context, so a PDF must be read inside the
 * callback.
 */
async function asOwner(run: (page: Page) => Promise<void>): Promise<void> {
  const context = await newPhoneContext(browser, { acceptDownloads: true });
  try {
    const page = await context.newPage();
    await signInToShell(page, OWNER);
    await run(page);
  } finally {
    await context.close();
  }
}

describe('payroll paid once', () => {
  it('adds, creates, processes and pays: one payslip, with her position and the same PAYE and net pay on the payment screen, the payslip and its PDF', async () => {
    await asOwner(async (page) => {
      const payroll = new PayrollPage(page);
      await payroll.open();
      await payroll.addStaff('Esi Owusu', 'Shop Assistant', '1500');
      // Her push to the backend runs in the background; processing there needs her.
      await expect.poll(async () => (await double.records('employees')).length, { timeout: 15_000 }).toBe(1);
      // Created only after the backend holds the employee, because the processing below happens
      // there.
      await payroll.createPeriod('December Pay');

      // "Process Payroll" offers the new period, not the older draft below it.
      await payroll.quickAction('Process Payroll');
      const dialog = page.getByRole('dialog', { name: 'Process Payroll' });
      await dialog.getByText('December Pay', { exact: true }).waitFor();
      await dialog.getByRole('button', { name: 'Process', exact: true }).click();
      await payroll.snack('Payroll processed successfully');
      // Processed, not paid: nobody has been paid yet.
      await payroll.tab('Pay Periods');
      // PROCESSING is the state between the run and the payment; the backend's COMPLETED is
      // checked at the end.
      await payroll.periodCard('December Pay').getByText('PROCESSING').waitFor();

      const pay = await payroll.openPayment('Esi Owusu');
      await payroll.choosePeriod(pay, 'December Pay (Processing)');
      // The tax is already filled in once the period is chosen; the test types none.
      expect(await pay.getByLabel('Income Tax (PAYE)').inputValue()).toBe('160.69');
      const summary = pay.getByTestId('payment-summary');
      // 1,500.00 less 82.50 pension and 160.69 PAYE leaves 1,256.81. [\s\S]* lets the pattern run
      // across the lines between tax and net pay.
      expect(await summary.innerText()).toMatch(/Income Tax\s+- GH₵ 160\.69[\s\S]*NET PAY\s+GH₵ 1,256\.81/);
      await pay.getByRole('button', { name: 'Process Payment' }).click();
      const confirm = page.getByRole('dialog', { name: 'Confirm Payment' });
      await confirm.getByText('GH₵ 1,256.81').waitFor();
      await confirm.getByRole('button', { name: 'Process Payment' }).click();
      await payroll.snack('Payment of GH₵ 1,256.81 processed for Esi Owusu');
      await payroll.waitFor();

      await payroll.quickAction('View Payslips');
      const list = new PayslipListPage(page);
      await list.root.waitFor();
      await list.card('Esi Owusu').waitFor();
      // count() does not wait, so the card is awaited first; a second payslip for the same payment
      // would make this 2.
      expect(await list.cards.count()).toBe(1);
      expect(await list.card('Esi Owusu').getByTestId('payslip-status').innerText()).toBe('PAID');
      expect(await list.summaryValue('Total').innerText()).toContain('GH₵ 1,256.81');

      await list.card('Esi Owusu').click();
      const detail = new PayslipDetailPage(page);
      await detail.waitFor();
      // The position typed for her, though the payment's pay line keeps no role.
      expect(await detail.section('employee').innerText()).toMatch(/Position\s+Shop Assistant/);
      expect(await detail.section('deductions').innerText()).toMatch(/160\.69/);
      expect(await detail.section('net-pay').innerText()).toContain('GH₵ 1,256.81');
      // The download listener is set up before the click, since an event fired earlier would be
      // missed.
      const [download] = await Promise.all([page.waitForEvent('download'), detail.button('Export PDF').click()]);
      const text = await pdfText((await download.path())!);
      expect(text).toMatch(/Position:\s+Shop Assistant/);
      expect(text).toMatch(/160\.69/);
      expect(text).toMatch(/1,256\.81/);
      // 1,417.50 is 1,500.00 less the 82.50 pension alone, the net pay that would appear if PAYE
      // were left out.
      expect(text).not.toMatch(/1,417\.50/);
    });
    const slips = await double.records<{ employee_name: string; status: string; tax: string; net_pay: string }>('payslips');
    expect(slips.map((s) => [s.employee_name, s.status, s.tax, s.net_pay])).toEqual([['Esi Owusu', 'PAID', '160.69', '1256.81']]);
    // Paying also books one Salaries expense, for the net amount and not the gross 1,500.00.
    const salaries = (await double.records<{ category_name: string; total_amount: string }>('expenses')).filter((e) => e.category_name === 'Salaries');
    expect(salaries.map((e) => e.total_amount)).toEqual(['1256.81']);
    const periods = await double.records<{ period_name: string; status: string }>('payroll_periods');
    expect(periods.find((p) => p.period_name === 'December Pay')?.status).toBe('COMPLETED');
  });

  it('shows every one of 45 periods in the payroll home, and all 45 staff of a period in its details', async () => {
    // Inserted before sign-in, so the app finds all the rows on its first load. Padding gives
    // names of equal length, Worker01 to Worker45.
    const employees = await double.insert('employees', Array.from({ length: 45 }, (_, i) => ({
      id: 3000 + i, business: DEMO_BUSINESS_ID, first_name: `Worker${String(i + 1).padStart(2, '0')}`, last_name: 'Staff',
      email: `worker${i + 1}@shop.test`, phone: '', position_title: 'STAFF', hire_date: '2026-01-01', salary: 700, status: 'ACTIVE',
      created_at: '2026-01-02T08:00:00Z',
    })));
    // 44 periods here, plus the "January 2026" one already in the demo data, make the 45 expected
    // below.
    await double.insert('payroll_periods', Array.from({ length: 44 }, (_, i) => {
      // Date.UTC carries days past the month's end: i = 5 asks for 36 January and gives
      // 2025-02-05.
      const start = new Date(Date.UTC(2025, 0, 1 + 7 * i)).toISOString().slice(0, 10);
      return {
        id: 4000 + i, business: DEMO_BUSINESS_ID, period_name: `Week ${String(i + 1).padStart(2, '0')}`, start_date: start, end_date: start,
        payment_date: start, status: 'DRAFT', total_gross: '0.00', total_deductions: '0.00', total_net: '0.00', employee_count: 0,
        processed_at: null, created_at: '2025-01-01T08:00:00Z', updated_at: '2025-01-01T08:00:00Z',
      };
    }));
    // All 45 payslips belong to period 4000, which is "Week 01". Each has 700.00 gross less 38.50
    // pension, so 661.50 net.
    await double.insert('payslips', employees.map((e, i) => ({
      id: 6000 + i, business: DEMO_BUSINESS_ID, payroll_period: 4000, employee: e.id, employee_name: `Worker${String(i + 1).padStart(2, '0')} Staff`,
      basic_salary: '700.00', overtime_pay: '0.00', bonus: '0.00', allowances: '0.00', gross_pay: '700.00', pension: '38.50', tax: '0.00',
      loan_deduction: '0.00', other_deductions: '0.00', total_deductions: '38.50', net_pay: '661.50', payment_method: 'CASH', status: 'APPROVED',
      created_at: '2025-01-08T08:00:00Z',
    })));

    await asOwner(async (page) => {
      const payroll = new PayrollPage(page);
      await payroll.open();
      await payroll.tab('Pay Periods');
      // The period names are read from the accessible labels, with the "Details of " prefix
      // removed.
      const names = (await page.getByRole('button', { name: /^Details of / }).evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label'))))
        .map((label) => label!.replace('Details of ', ''));
      expect(names).toHaveLength(45);
      for (let i = 1; i <= 44; i += 1) expect(names).toContain(`Week ${String(i).padStart(2, '0')}`);
      expect(names).toContain('January 2026');

      await payroll.tab('Staff');
      for (const name of ['Worker01 Staff', 'Worker45 Staff']) {
        const card = page.getByRole('button', { name: `Pay ${name}` });
        await card.scrollIntoViewIfNeeded();
        expect(await card.isVisible()).toBe(true);
      }
      // The pattern counts only the inserted workers, so other staff in the demo data do not
      // affect the 45.
      expect(await page.getByTestId('staff-card').filter({ hasText: /Worker\d\d Staff/ }).count()).toBe(45);

      // The oldest period, at the end of the list, holds the 45 payslips.
      const sheet = await payroll.periodDetails('Week 01');
      expect(await payroll.detail(sheet, 'Employees')).toBe('45 staff members');
      // 45 × 700.00 = 31,500.00.
      expect(await payroll.detail(sheet, 'Gross Pay')).toBe('GH₵ 31,500.00');
      await sheet.getByRole('button', { name: 'View Payslips' }).click();
      const list = new PayslipListPage(page);
      await list.root.waitFor();
      await list.cards.first().waitFor();
      // 45 × 661.50 = 29,767.50, so a list cut short would show a smaller total.
      expect(await list.summaryValue('Total').innerText()).toContain('GH₵ 29,767.50');
      // The payslips were inserted as APPROVED, and the summary counts that status as pending.
      expect(await list.summaryValue('Pending').innerText()).toContain('45');
    });
  });
});
