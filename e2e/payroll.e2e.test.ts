// Payroll in Chromium as an owner: a period and a staff member go to the backend; with the
// backend unreachable the period is processed on the phone and the person's processed
// line is paid (PAYE as processed) and survives a reload; once the backend answers again
// the paid payslip reaches it once.
// A cashier who types the address is sent to the dashboard.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../tools/backend_double/index.mjs';
import { LoginPage } from './pages/login_page';
import { PayrollPage } from './pages/payroll_page';
import { baseURL, launchPersistentPhone, type PersistentPhone } from './support/browser';
import { doubleControl } from './support/double_control';
import { demoDoubleForEachTest } from './support/per_test_double';
import { typeInto } from './support/reachable';

const [OWNER, CASHIER] = DEMO_ACCOUNTS;
const double = doubleControl(baseURL());

let phone: PersistentPhone;
beforeAll(async () => {
  phone = await launchPersistentPhone();
});
afterAll(async () => {
  await phone?.dispose();
});
demoDoubleForEachTest(double);
afterEach(async () => {
  // Signed out again for the next test (the profile is shared).
  await phone.page.evaluate(async () => {
    localStorage.clear();
    for (const db of await indexedDB.databases()) if (db.name) indexedDB.deleteDatabase(db.name);
  }).catch(() => {});
});

async function signIn(account: { email: string; password: string }): Promise<void> {
  const login = new LoginPage(phone.page);
  await login.open();
  await login.signInWith(account.email, account.password);
  await phone.page.waitForURL('**/dashboard');
}

const unreachable = async () => {
  await double.setFault({ path: 'payroll/*', drop: true });
  await double.setFault({ path: 'employees/*', drop: true });
};

describe('payroll', () => {
  it('processes offline, records a payment that survives a reload, and posts the paid payslip once', async () => {
    const { page } = phone;
    await signIn(OWNER);
    // The backend cannot be reached from here on: everything is written on the phone.
    await unreachable();
    const payroll = new PayrollPage(page);
    await payroll.open();
    await payroll.createPeriod('December Run');
    await payroll.addStaff('Yaw Boateng', 'Driver', '1500');

    let sheet = await payroll.periodDetails('December Run');
    await sheet.getByRole('button', { name: 'Process Payroll' }).click();
    await payroll.snack('Payroll processed successfully');
    await expect(payroll.periodCard('December Run').getByText('PROCESSING').isVisible()).resolves.toBe(true);
    sheet = await payroll.periodDetails('December Run');
    // Yaw's entry, pending until it is paid.
    expect(await payroll.detail(sheet, 'Employees')).toBe('1 staff members');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    const pay = await payroll.openPayment('Yaw Boateng');
    await payroll.choosePeriod(pay, 'December Run (Processing)');
    // The processed line is paid as processed: SSNIT 82.50 and PAYE 160.69 withheld.
    expect(await pay.getByLabel('Income Tax (PAYE)').inputValue()).toBe('160.69');
    await typeInto(pay.getByLabel('Bonus'), '100');
    await pay.getByRole('button', { name: 'Process Payment' }).click();
    const confirm = page.getByRole('dialog', { name: 'Confirm Payment' });
    await expect(confirm.getByText('GH₵ 1,356.81').isVisible()).resolves.toBe(true);
    await confirm.getByRole('button', { name: 'Process Payment' }).click();
    await payroll.snack('Payment of GH₵ 1,356.81 processed for Yaw Boateng');
    await payroll.waitFor();
    expect(page.url()).toMatch(/\/payroll$/);

    // Still offline: the payment is on the phone, as Yaw's one line.
    await page.reload();
    await payroll.waitFor();
    sheet = await payroll.periodDetails('December Run');
    expect(await payroll.detail(sheet, 'Employees')).toBe('1 staff members');
    expect(await payroll.detail(sheet, 'Net Pay')).toBe('GH₵ 1,356.81');
    await expect(payroll.periodCard('December Run').getByText('PROCESSING').isVisible()).resolves.toBe(true);
    await page.keyboard.press('Escape');
    expect(await double.records('payslips')).toEqual([]);
    expect((await double.records<{ period_name: string }>('payroll_periods')).some((p) => p.period_name === 'December Run')).toBe(false);

    // The backend answers again: the next load posts the paid payslip, and only once.
    await double.clearFaults();
    await page.reload();
    await payroll.waitFor();
    await expect.poll(async () => (await double.records('payslips')).length, { timeout: 15_000 }).toBe(1);
    await page.reload();
    await payroll.waitFor();
    const posts = await double.journal({ method: 'POST', path: 'payroll/payslips/' });
    expect(posts.filter((p) => p.status !== null && p.status < 300)).toHaveLength(1);
    const [slip] = await double.records<{ status: string; tax: string; bonus: string; net_pay: string }>('payslips');
    expect({ status: slip.status, bonus: slip.bonus, tax: slip.tax, net: slip.net_pay }).toEqual({ status: 'PAID', bonus: '100.00', tax: '160.69', net: '1356.81' });
  });

  it('sends a cashier who types "/payroll" to the dashboard', async () => {
    await signIn(CASHIER);
    await phone.page.goto('/payroll');
    await phone.page.waitForURL('**/dashboard');
    await expect(phone.page.getByRole('heading', { name: 'Staff Payroll' }).count()).resolves.toBe(0);
  });
});
