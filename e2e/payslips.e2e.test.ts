// Payslips in Chromium against the backend double, as an owner reads them: the list by
// its address with the summary band and the filter, a payslip opened in full, exported
// (a download under the sanitised name, kept by the app) and shared inside the tap.
import { readFile } from 'node:fs/promises';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_BUSINESS_ID } from '../tools/backend_double/index.mjs';
import { LoginPage } from './pages/login_page';
import { PayrollPage } from './pages/payroll_page';
import { PayslipDetailPage, PayslipListPage } from './pages/payslips_page';
import { ShellPage } from './pages/shell_page';
import { baseURL, launchBrowser, newPhoneContext } from './support/browser';
import { doubleControl } from './support/double_control';

/**
 * The first demo account with the role is taken. The "!" only quiets the compiler: with no such
 * account this stays undefined and the first read of its email in signedIn throws.
 */
const OWNER = DEMO_ACCOUNTS.find((a) => a.role === 'OWNER')!;
const CASHIER = DEMO_ACCOUNTS.find((a) => a.role === 'CASHIER')!;
const double = doubleControl(baseURL());

/**
 * A paid payslip row whose amounts agree: 1500.00 gross less 82.50 pension leaves 1417.50 net. The
 * overrides are spread last, so they win, but nothing is recomputed: a caller who changes one
 * amount must pass the others that should follow.
 */
const slip = (id: number, over: Record<string, unknown>) => ({
  id, business: DEMO_BUSINESS_ID, payroll_period: 501, employee: '7c1d2e3f-aaaa-4bbb-8ccc-000000000001', employee_name: 'Kofi Boateng',
  employee_position: 'Cashier', basic_salary: '1500.00', overtime_pay: '0.00', bonus: '0.00', allowances: '0.00', commission: '0.00',
  gross_pay: '1500.00', pension: '82.50', tax: '0.00', loan_deduction: '0.00', other_deductions: '0.00', total_deductions: '82.50',
  net_pay: '1417.50', payment_method: 'MOMO', status: 'PAID', payment_reference: null, paid_at: '2025-06-30T14:05:00', notes: null,
  period_name: 'June 2025', period_start_date: '2025-06-01', period_end_date: '2025-06-30', created_at: '2025-06-30T14:05:00', ...over,
});

/** What the page handed to the share sheet (Chromium on Linux has none), and whether inside the user's tap. */
function recordShares(): void {
  // This function is serialised and run inside the page, so it can use nothing from the test
  // module. It runs again for each new document, which starts the record over after a full page
  // load.
  const w = window as unknown as { shared: { name: string; type: string; title?: string; active: boolean; size: number }[] };
  w.shared = [];
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d: ShareData) => Array.isArray(d.files) });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (d: ShareData) => {
      // Browser activation lasts only a short while after a tap, so it is read before anything
      // else. A share called too long after the tap would be recorded with active false.
      const active = navigator.userActivation.isActive;
      const f = d.files![0];
      w.shared.push({ name: f.name, type: f.type, title: d.title, active, size: f.size });
    },
  });
}

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
// The "?." covers a launch that failed, where browser was never assigned.
afterAll(async () => { await browser?.close(); });
// Faults are cleared before each test rather than by the test that sets them, so one that fails
// midway does not pass its fault on. The rows go in after the reset, which therefore cannot touch
// them.
beforeEach(async () => {
  await double.clearFaults();
  await double.reset('demo');
  // One approved, one paid and one cancelled payslip, dated 1 July, 30 June and 31 May, which
  // fixes the newest-first order. Their net pay adds up to 2000.00 + 1417.50 + 500.00 = 3917.50,
  // the total the first test expects.
  await double.insert('payslips', [
    slip(901, { employee_name: 'Ama Mensah/Owusu', status: 'APPROVED', net_pay: '2000.00', gross_pay: '2000.00', total_deductions: '0.00', pension: '0.00', basic_salary: '2000.00', created_at: '2025-07-01T09:00:00' }),
    slip(902, {}),
    slip(903, { employee_name: 'Yaw Darko', status: 'CANCELLED', net_pay: '500.00', created_at: '2025-05-31T09:00:00' }),
  ]);
});

async function signedIn(account: { email: string; password: string }, run: (page: Page, context: BrowserContext) => Promise<void>): Promise<void> {
  const context = await newPhoneContext(browser, { acceptDownloads: true });
  await context.addInitScript(recordShares);
  try {
    const page = await context.newPage();
    const login = new LoginPage(page);
    await login.open();
    await login.signInWith(account.email, account.password);
    await new ShellPage(page).waitFor();
    await run(page, context);
  } finally {
    // Closing in "finally" ends the session even when the run throws, so the next sign-in starts
    // with empty storage.
    await context.close();
  }
}

describe('payslips', () => {
  it('lists the backend payslips newest first with the summary band, filters them, and keeps the list on a filter change', async () => {
    await signedIn(OWNER, async (page) => {
      const list = new PayslipListPage(page);
      await list.open();
      // evaluateAll reads whatever is there at that moment without waiting, so the first card must
      // be drawn beforehand.
      await list.cards.first().waitFor();
      if (process.env.SHOTS) await page.screenshot({ path: '/tmp/payslip_list.png' });
      const names = await list.cards.evaluateAll((cards) => cards.map((c) => c.querySelector('p')?.textContent));
      expect(names).toEqual(['Ama Mensah/Owusu', 'Kofi Boateng', 'Yaw Darko']);
      // The cancelled payslip counts in the total only.
      expect(await list.summaryValue('Total').innerText()).toContain('GH₵ 3,917.50');
      // Paid is slip 902. Pending is slip 901, which is approved but not yet paid.
      expect(await list.summaryValue('Paid').innerText()).toContain('1');
      expect(await list.summaryValue('Pending').innerText()).toContain('1');
      const ama = list.card('Ama Mensah/Owusu');
      expect(await ama.getByTestId('payslip-status').innerText()).toBe('APPROVED');
      expect(await ama.innerText()).toContain('-GH₵ 0.00');
      // The row stores the method as MOMO, and the card must show its readable label.
      expect(await ama.innerText()).toContain('Mobile Money');

      // No inserted payslip is a draft, so this filter leads to the empty state with its hint
      // about the filter.
      await list.filterBy('Draft');
      await page.getByText('No payslips found').waitFor();
      await page.getByText('Try changing the filter').waitFor();
      await list.filterBy('Paid');
      await list.card('Kofi Boateng').waitFor();
      expect(await list.cards.count()).toBe(1);
      // One list request after two filter changes shows that filtering works on the rows already
      // loaded.
      expect((await double.journal({ method: 'GET', path: 'payroll/payslips/' })).length).toBe(1);
    });
  });

  it('opens a payslip in full, exports it as a download under the sanitised name and shares it inside the tap', async () => {
    await signedIn(OWNER, async (page) => {
      const list = new PayslipListPage(page);
      await list.open();
      await list.card('Ama Mensah/Owusu').click();
      const detail = new PayslipDetailPage(page);
      await detail.waitFor();
      if (process.env.SHOTS) await page.screenshot({ path: '/tmp/payslip_detail.png', fullPage: true });
      // Without the "m" flag "^" is the start of the whole text, so the shop's name must come
      // first. [\s\S]* also crosses line breaks, which "." would not.
      expect(await detail.section('header').innerText()).toMatch(/^Makola Corner Shop[\s\S]*PAYSLIP[\s\S]*June 2025[\s\S]*Jun 01 - Jun 30, 2025/);
      // The shown ID is the first eight characters of the employee's UUID in capitals: 7c1d2e3f
      // becomes 7C1D2E3F.
      expect(await detail.section('employee').innerText()).toMatch(/Employee ID\s+7C1D2E3F/);
      expect(await detail.section('deductions').innerText()).toContain('No deductions');
      expect(await detail.section('payment').innerText()).toMatch(/Status\s+Approved/);

      // The wait for the download is set up before the click. Clicking first and waiting
      // afterwards could miss the event.
      const [download] = await Promise.all([page.waitForEvent('download'), detail.button('Export PDF').click()]);
      expect(download.suggestedFilename()).toBe('payslip_Ama_Mensah_Owusu_June_2025.pdf');
      // path() resolves once the download has finished. The file goes when the context closes, so
      // it is read here, inside the run.
      const pdf = await readFile((await download.path())!);
      expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      await detail.snack.filter({ hasText: 'PDF saved: payslip_Ama_Mensah_Owusu_June_2025.pdf' }).waitFor();

      await detail.menu('Share');
      await page.waitForFunction(() => (window as unknown as { shared: unknown[] }).shared.length === 1);
      const shared = await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
      // The shared name leaves out the period, while the title keeps the slash because it is not a
      // file name. The size must equal that of the exported PDF.
      expect(shared).toEqual([{
        name: 'payslip_Ama_Mensah_Owusu.pdf', type: 'application/pdf', title: 'Payslip - Ama Mensah/Owusu - June 2025', active: true, size: pdf.length,
      }]);
      await detail.root.getByTestId('payslip-header').waitFor();
    });
  });

  it('opens from the payroll home\'s "View Payslips", and a card opens its payslip under the shop\'s name', async () => {
    await signedIn(OWNER, async (page) => {
      const home = new PayrollPage(page);
      await home.open();
      await home.quickAction('View Payslips');
      const list = new PayslipListPage(page);
      await list.root.waitFor();
      await list.card('Kofi Boateng').click();
      const detail = new PayslipDetailPage(page);
      await detail.waitFor();
      expect(await detail.section('net-pay').innerText()).toContain('GH₵ 1,417.50');
      // The header names the shop, taken from its own record while no header keys are stored.
      expect(await detail.section('header').innerText()).toContain('Makola Corner Shop');
    });
  });

  it('draws only the cards in sight of a long list, and scrolls down to the oldest', async () => {
    // The hour grows by one after every 28 rows, so no two rows share a time: row 0 is 1 April
    // 10:00 and row 28 is 1 April 11:00. All of them precede the three seeded payslips, which puts
    // Staff 000 last.
    await double.insert('payslips', Array.from({ length: 120 }, (_, i) => slip(1000 + i, {
      employee_name: `Staff ${String(i).padStart(3, '0')}`, created_at: `2025-04-${String(1 + (i % 28)).padStart(2, '0')}T${String(10 + Math.floor(i / 28)).padStart(2, '0')}:00:00`,
    })));
    await signedIn(OWNER, async (page) => {
      const list = new PayslipListPage(page);
      await list.open();
      await list.cards.first().waitFor();
      expect(await list.cards.count()).toBeLessThan(20);
      // The 120 new rows keep the default PAID status and slip 902 makes 121, so the band counts
      // payslips that are not drawn.
      expect(await list.summaryValue('Paid').innerText()).toContain('121');
      // Cards are measured as they come into sight, so the end moves while scrolling.
      for (let i = 0; i < 10 && (await list.card('Staff 000').count()) === 0; i++) {
        await page.getByTestId('payslip-cards').evaluate((el) => { el.scrollTop = el.scrollHeight; });
        await page.waitForTimeout(100);
      }
      await list.card('Staff 000').waitFor();
      // Still under 20 at the far end: cards that scrolled out of sight were removed, not piled
      // up.
      expect(await list.cards.count()).toBeLessThan(20);
    });
  });

  it('with the payroll backend down shows no error, and a cashier cannot open the payslips', async () => {
    await signedIn(OWNER, async (page) => {
      // Set after the sign-in, so only what the app asks of payroll from here on meets the fault.
      await double.setFault({ path: 'payroll/*', drop: true });
      const list = new PayslipListPage(page);
      await list.open();
      await page.getByText('No payslips found').waitFor();
      await page.getByText('Create payslips from the Staff Payroll section').waitFor();
      // count() does not wait, so this check has meaning only after the empty state has appeared.
      expect(await page.getByText('Error loading payslips').count()).toBe(0);
    });
    await signedIn(CASHIER, async (page) => {
      // Going straight to the address skips the menus, so the route itself has to turn the cashier
      // away.
      await page.goto('/payroll/payslips');
      await page.waitForURL('**/dashboard');
    });
  });
});
