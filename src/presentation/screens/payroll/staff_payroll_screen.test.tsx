// The payroll screens in jsdom over the real database and payroll holder, with a backend
// that does not answer (every payroll call falls back to the phone's own rows).
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../../../core/config/api_config';
import { AppLogger, captureLogs, setPrint } from '../../../core/utils/app_logger';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import { BusinessesCompanion, BusinessUsersCompanion, UsersCompanion, type AppDatabase } from '../../../services/database';
import { databaseProvider } from '../../providers/app/database_provider';
import { platformProvider } from '../../providers/app/platform_provider';
import { authProvider } from '../../providers/session/auth_provider';
import { StaffPaymentDetailScreen } from './staff_payment_screen';
import { StaffPayrollScreen } from './staff_payroll_screen';
import { MessageHost } from '../message_host';
import { waitForMessage } from '../message_testing';
import { messageQueueProvider, type MessageQueueNotifier } from '../../providers/app/message_queue_provider';

/**
 * A loopback port where nothing is expected to answer, so requests fail on this machine without
 * reaching a network.
 */
const OFFLINE_API = 'http://127.0.0.1:9/api/v1/';
/**
 * Stays undefined when the variable was not set at all, which the restore step has to tell apart
 * from a real value.
 */
let savedTz: string | undefined;
/**
 * Filled anew by show, so each test works on its own platform and database.
 */
let platform: FakePlatform;
let db: AppDatabase;

// Accra is on UTC all year without clock changes. Dates built from local parts, such as new
// Date(2026, 11, 16), therefore keep their calendar day wherever the tests run.
beforeAll(() => { savedTz = process.env.TZ; process.env.TZ = 'Africa/Accra'; });
// Assigning undefined to an environment variable would store the text "undefined", hence the
// delete.
afterAll(() => { if (savedTz === undefined) delete process.env.TZ; else process.env.TZ = savedTz; });
beforeEach(() => {
  captureLogs();
  setPrint(() => {});
  ApiConfig.setBaseUrl(OFFLINE_API);
});
// Undoes beforeEach. The screens are unmounted first, while the offline address is still in force,
// and only then are the address, log sink and print function put back.
afterEach(() => {
  cleanup();
  ApiConfig.setBaseUrl(null);
  AppLogger.instance.setSink(null);
  setPrint(null);
});

/**
 * Extra rows a test wants in place before the first load.
 */
type Seed = (db: AppDatabase) => Promise<unknown>;

/** An owner signed in on Wednesday 16 December 2026, at "/payroll". */
let messages: MessageQueueNotifier;

/**
 * The order matters. The platform goes into the store before any other provider is read from it;
 * user, business and membership rows and the stored session are written before checkSession looks
 * for them; the seed runs before rendering, so the first payroll load already sees its rows. The
 * returned router lets a test check the current path.
 */
async function show(role = 'OWNER', seed: Seed = async () => {}) {
  // Months count from zero, so 11 is December. The proposed period dates below follow from this
  // clock.
  platform = createFakePlatform(new Date(2026, 11, 16, 10, 0));
  const store = createStore();
  store.set(platformProvider, platform);
  messages = store.get(messageQueueProvider);
  db = store.get(databaseProvider);
  await db.users.insert(UsersCompanion.insert({ id: 'u1', email: 'ama@makola.gh', fullName: 'Ama Owusu', role: 'OWNER' }));
  await db.businesses.insert(BusinessesCompanion.insert({ id: 'b1', businessCode: 'MKC-0001', name: 'Makola Corner', email: 'shop@makola.gh', phone: '', address: '' }));
  await db.businessUsers.insert(BusinessUsersCompanion.insert({ id: 'bu1', businessId: 'b1', userId: 'u1', role }));
  // The ids must match the rows inserted above, u1 and b1, so that the restored session belongs to
  // the seeded user and business.
  for (const [k, v] of [['access_token', 't'], ['refresh_token', 'r'], ['user_id', 'u1'], ['user_email', 'ama@makola.gh'], ['current_business_id', 'b1']]) {
    await platform.secureStore.write(k, v);
  }
  await seed(db);
  await store.get(authProvider).checkSession();
  // Both screens are real routes, so the payment test goes through actual navigation, with the
  // staff id passed as navigation state.
  const router = createMemoryRouter([
    { path: '/payroll', element: <StaffPayrollScreen /> },
    { path: '/payroll/staff-payment', element: <StaffPaymentDetailScreen /> },
  ], { initialEntries: ['/payroll'] });
  // The message host sits outside the router, so a message survives the change from the payment
  // screen to the payroll home.
  render(<Provider store={store}><RouterProvider router={router} /><MessageHost /></Provider>);
  await screen.findByRole('heading', { name: 'Staff Payroll' });
  // Many checks in the tests use getBy queries, which do not wait; they rely on the loading
  // indicator being gone here.
  await waitFor(() => expect(screen.queryByLabelText('Loading payroll')).toBeNull());
  return router;
}

/**
 * Waits for the message in the queue first, then for the alert on the page. All alerts are
 * searched, since an earlier one may still be visible, and the text must match in full.
 */
const snack = async (text: string) => {
  await waitForMessage(messages, text);
  await waitFor(() => expect(screen.getAllByRole('alert').map((a) => a.textContent)).toContain(text));
};
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
const quickAction = async (title: string) => {
  // Once the last dialog has closed (the page is hidden from touch and screen readers until then).
  fireEvent.click(await screen.findByRole('button', { name: 'Quick Actions' }));
  fireEvent.click(await within(await screen.findByRole('dialog', { name: 'Quick Actions' })).findByText(title));
};
/**
 * The cast gives access to value, which the checks on proposed amounts read.
 */
const field = (scope: HTMLElement, label: string) => within(scope).getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in a single change event; it does not send single keystrokes.
 */
const type = (input: HTMLElement, text: string) => fireEvent.change(input, { target: { value: text } });
/**
 * A Material UI select opens on mouse down, not on click. Its options are drawn in a layer outside
 * the dialog or form, so they are looked up on the whole screen and not within the scope.
 */
async function choose(scope: HTMLElement, label: string, option: string) {
  fireEvent.mouseDown(within(scope).getByRole('combobox', { name: label }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

/**
 * Only presses the button and does not wait for an outcome. The caller checks the message, because
 * a refused entry leaves the dialog open for correction.
 */
async function addStaff(name: string, role: string, salary: string) {
  await quickAction('Add Staff Member');
  const dialog = await screen.findByRole('dialog', { name: 'Add Payroll Staff' });
  type(field(dialog, 'Full Name *'), name);
  type(field(dialog, 'Role/Position *'), role);
  type(field(dialog, 'Base Salary (GH₵) *'), salary);
  fireEvent.click(within(dialog).getByRole('button', { name: 'Add Staff' }));
}

describe('payroll home', () => {
  it('shows the empty overview, staff and periods', async () => {
    await show();
    const overview = screen.getByTestId('payroll-overview');
    expect(within(screen.getByTestId('summary-Active Staff')).getByText('0')).toBeTruthy();
    expect(within(screen.getByTestId('summary-Active Staff')).getByText('of 0 total')).toBeTruthy();
    // An exact count, so an amount that is missing from the overview or no longer zero fails the
    // test.
    expect(within(overview).getAllByText('GH₵ 0.00')).toHaveLength(4);
    expect(within(overview).getByText('No Active Pay Period')).toBeTruthy();
    expect(within(overview).getByText('None')).toBeTruthy();
    expect(within(overview).getByText('0%')).toBeTruthy();
    tab('Staff');
    expect(screen.getByText('No Staff Members')).toBeTruthy();
    tab('Pay Periods');
    expect(screen.getByText('No Pay Periods')).toBeTruthy();
  });

  // On 16 December the monthly proposal is the whole month, 1 to 31, and both ends count: 31 days.
  it('creates a period from the proposed dates and a picked start', async () => {
    await show();
    await quickAction('Create Pay Period');
    const dialog = await screen.findByRole('dialog', { name: 'Create Pay Period' });
    expect(within(dialog).getByRole('button', { name: 'Start Date Dec 01, 2026' })).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'End Date Dec 31, 2026' })).toBeTruthy();
    expect(within(dialog).getByTestId('period-length').textContent).toBe('31 days');
    expect(field(dialog, 'Period Name').value).toBe('December 2026');

    await choose(dialog, 'Period Type', 'Weekly');
    // The 16th is a Wednesday, so the weekly proposal goes back to Monday the 14th.
    expect(within(dialog).getByRole('button', { name: 'Start Date Dec 14, 2026' })).toBeTruthy();
    expect(field(dialog, 'Period Name').value).toBe('Week of Dec 14, 2026');

    // Monthly again, then the 15th picked as the start: the end stays the month's last day.
    await choose(dialog, 'Period Type', 'Monthly');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Start Date Dec 01, 2026' }));
    const picker = await screen.findByRole('dialog', { name: 'Select Start Date' });
    fireEvent.click(within(picker).getByRole('gridcell', { name: '15' }));
    fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'End Date Dec 31, 2026' })).toBeTruthy());
    // Both ends count: 31 - 15 + 1 = 17.
    expect(within(dialog).getByTestId('period-length').textContent).toBe('17 days');

    // A name of spaces alone counts as empty and keeps the dialog open.
    type(field(dialog, 'Period Name'), '   ');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create Period' }));
    expect(await within(dialog).findByText('Please enter a period name')).toBeTruthy();

    // The outer spaces are trimmed before saving, as the message, the card and the stored row
    // show.
    type(field(dialog, 'Period Name'), '  Late December  ');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create Period' }));
    await snack('Pay period "Late December" created successfully');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Create Pay Period' })).toBeNull());
    tab('Pay Periods');
    const card = within(await screen.findByTestId('period-card'));
    expect(card.getByText('Late December')).toBeTruthy();
    expect(card.getByText('Dec 15 - Dec 31, 2026')).toBeTruthy();
    expect(card.getByText('DRAFT')).toBeTruthy();
    // Reads the row itself, so the test also covers the stored days and not just the formatted
    // text on the card.
    const [row] = await db.payPeriods.select();
    expect({ name: row.name, start: row.startDate.getDate(), end: row.endDate.getDate() }).toEqual({ name: 'Late December', start: 15, end: 31 });
  });

  it('checks new staff in order, adds them, and refuses what the rules forbid', async () => {
    await show();
    // All three fields are wrong at once, yet only the name is reported. Each correction below
    // then uncovers the next check: role, then salary.
    await addStaff('  ', '  ', 'abc');
    await snack('Please enter staff name');
    const dialog = screen.getByRole('dialog', { name: 'Add Payroll Staff' });
    type(field(dialog, 'Full Name *'), 'kofi boateng');
    // The name was typed in lower case; the field capitalises each word as it is entered.
    expect(field(dialog, 'Full Name *').value).toBe('Kofi Boateng');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Staff' }));
    await snack('Please enter role/position');
    type(field(dialog, 'Role/Position *'), 'Driver');
    // A thousands comma makes the salary invalid; it is not read as 1500.
    type(field(dialog, 'Base Salary (GH₵) *'), '1,500');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Staff' }));
    await snack('Please enter a valid salary');
    // None of the three refused attempts may have written a row.
    expect(await db.payrollStaff.count()).toBe(0);
    type(field(dialog, 'Base Salary (GH₵) *'), '1500');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Staff' }));
    await snack('Kofi Boateng added to payroll');

    tab('Staff');
    const card = within(await screen.findByTestId('staff-card'));
    // No department was entered, so the card shows General.
    expect(card.getByText('Driver • General')).toBeTruthy();
    expect(card.getByText('GH₵ 1,500.00 / monthly')).toBeTruthy();
    expect(card.getByText('ACTIVE')).toBeTruthy();
    fireEvent.click(card.getByRole('button', { name: 'Actions for Kofi Boateng' }));
    expect((await screen.findAllByRole('menuitem')).map((m) => m.textContent)).toEqual(['Edit', 'Delete']);
    // Closes the menu again; while it is open the rest of the page is hidden from role queries and
    // quickAction would not find its button.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });

    // This business has no pay periods at all, so there is no draft to process.
    await quickAction('Process Payroll');
    await snack('No draft pay periods available to process');
    await quickAction('Export Report');
    await snack('Export feature coming soon');
  });

  // Walks through the whole payment: both refusals, a cancelled confirmation, then the confirmed
  // one. Period and staff member are created through the dialogs, so the payment works with what
  // those screens really store.
  it('records a payment: refusals first, then the confirmed entry, back to the home', async () => {
    const router = await show();
    await quickAction('Create Pay Period');
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Create Pay Period' })).getByRole('button', { name: 'Create Period' }));
    await snack('Pay period "December 2026" created successfully');
    await addStaff('Esi Mensah', 'Cleaner', '500');
    await snack('Esi Mensah added to payroll');
    tab('Staff');
    fireEvent.click(await screen.findByRole('button', { name: 'Pay Esi Mensah' }));

    const pay = await screen.findByTestId('staff-payment-screen');
    expect(router.state.location.pathname).toBe('/payroll/staff-payment');
    // Proposed from the salary as the form opens: 5.5% of 500 is 27.50.
    expect(field(pay, 'SSNIT (5.5%)').value).toBe('27.50');
    // A function, so each call reads the rows as they are now. Label and amount run together
    // because textContent joins them without a space.
    const summary = () => within(screen.getByTestId('payment-summary')).getAllByTestId('summary-row').map((r) => r.textContent);
    // Overtime, bonus, allowances, tax and loan are not filled in and have no row of their own.
    // The net is 500 - 27.50 = 472.50.
    expect(summary()).toEqual(['Base SalaryGH₵ 500.00', 'Gross PayGH₵ 500.00', 'SSNIT- GH₵ 27.50', 'Total Deductions- GH₵ 27.50', 'NET PAYGH₵ 472.50']);

    fireEvent.click(within(pay).getByRole('button', { name: 'Process Payment' }));
    await snack('Please select a pay period');
    await choose(pay, 'Select Pay Period', 'December 2026 (Draft)');
    expect(within(pay).getByTestId('selected-period-dates').textContent).toBe('Dec 01 - Dec 31, 2026');
    // The net becomes 500 - 27.50 - 600 = -127.50. The period is chosen by now, so the refusal can
    // only come from the amount.
    type(field(pay, 'Other Deductions'), '600');
    fireEvent.click(within(pay).getByRole('button', { name: 'Process Payment' }));
    await snack('Net pay must be greater than zero');
    expect(summary().at(-1)).toBe('NET PAY- GH₵ 127.50');

    type(field(pay, 'Other Deductions'), '0');
    // A new base salary renews the SSNIT proposal: 5.5% of 2000 is 110, which leaves a net of
    // 1890.
    type(field(pay, 'Base Salary'), '2000');
    expect(field(pay, 'SSNIT (5.5%)').value).toBe('110.00');
    fireEvent.click(within(pay).getByRole('radio', { name: 'Cash' }));
    fireEvent.click(within(pay).getByRole('button', { name: 'Process Payment' }));
    // Reassigned below, because the dialog opened after cancelling has to be looked up again.
    let confirm = await screen.findByRole('dialog', { name: 'Confirm Payment' });
    expect(within(confirm).getByText('Process payment for Esi Mensah?')).toBeTruthy();
    expect(within(confirm).getByText('GH₵ 1,890.00')).toBeTruthy();
    expect(within(confirm).getByText('Cash')).toBeTruthy();
    fireEvent.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Confirm Payment' })).toBeNull());
    // Cancelling must not leave an entry behind.
    expect(await db.payrollEntries.count()).toBe(0);

    fireEvent.click(within(pay).getByRole('button', { name: 'Process Payment' }));
    confirm = await screen.findByRole('dialog', { name: 'Confirm Payment' });
    // The search is limited to the dialog because the page has a button of the same name. The
    // async act lets the updates that follow the click settle before the test goes on.
    await act(async () => fireEvent.click(within(confirm).getByRole('button', { name: 'Process Payment' })));
    await snack('Payment of GH₵ 1,890.00 processed for Esi Mensah');
    // The message is expected on the payroll home, so success has to both announce the payment and
    // leave the form.
    expect(router.state.location.pathname).toBe('/payroll');
    const [entry] = await db.payrollEntries.select();
    // The screen passes no net pay, so 1890 shows that it was worked out from the parts when the
    // entry was stored. The entry is PAID at once, unlike the PENDING ones that processing a
    // period creates.
    expect({ net: entry.netPay, ssnit: entry.ssnit, method: entry.paymentMethod, status: entry.paymentStatus })
      .toEqual({ net: 1890, ssnit: 110, method: 'CASH', status: 'PAID' });
  });

  it('offers period actions by status, and processes the first draft from the quick actions', async () => {
    await show('OWNER', async (d) => {
      // Takes a zero-based month. Day 0 of the next month is the last day of this one, so month 11
      // ends on 31 December.
      const period = (id: string, name: string, month: number, status: string) =>
        d.insertPayPeriod({ id, businessId: 'b1', name, startDate: new Date(2026, month, 1), endDate: new Date(2026, month + 1, 0), status });
      await period('p3', 'December 2026', 11, 'PROCESSING');
      await period('p2', 'November 2026', 10, 'DRAFT');
      await period('p1', 'October 2026', 9, 'COMPLETED');
      // The single staff member is the one for whom processing November will create an entry.
      await d.insertPayrollStaff({ id: 's1', businessId: 'b1', name: 'Esi Mensah', role: 'Cleaner', baseSalary: 1000, hireDate: new Date(2026, 0, 1) });
    });
    // The current period is the first draft or processing one.
    expect(within(screen.getByTestId('current-period-card')).getByText('December 2026')).toBeTruthy();
    expect(within(screen.getByTestId('current-period-card')).getByText('PROCESSING')).toBeTruthy();
    expect(screen.getByText('October 2026')).toBeTruthy();

    tab('Pay Periods');
    const cards = await screen.findAllByTestId('period-card');
    // A COMPLETED period is labelled PAID. The pattern is anchored to match the badge alone, and
    // the order checked here is what the card indexes below depend on.
    expect(cards.map((c) => within(c).getByText(/^(DRAFT|PROCESSING|PAID)$/).textContent)).toEqual(['PROCESSING', 'DRAFT', 'PAID']);
    fireEvent.click(within(cards[2]).getByRole('button', { name: 'Actions for October 2026' }));
    const items = await screen.findAllByRole('menuitem');
    // For a period that is no longer a draft the actions stay visible but disabled, with the
    // reason joined to the label.
    expect(items.map((m) => [m.textContent, m.getAttribute('aria-disabled')])).toEqual([['Edit(Draft only)', 'true'], ['Delete(Draft only)', 'true']]);
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });

    fireEvent.click(within(cards[2]).getByRole('button', { name: 'Details of October 2026' }));
    const sheet = await screen.findByRole('dialog', { name: 'Period details' });
    // The seed gives October no payroll entries, so it counts nobody.
    expect(within(sheet).getByText('0 staff members')).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: 'View Payslips' })).toBeTruthy();
    // A finished period can be looked at, but offers neither of the steps that would move it on.
    expect(within(sheet).queryByRole('button', { name: 'Process Payroll' })).toBeNull();
    expect(within(sheet).queryByRole('button', { name: 'Complete Payments' })).toBeNull();
    fireEvent.keyDown(sheet, { key: 'Escape' });
    // The page below is hidden from role queries until the sheet has closed, so the next lookup
    // has to wait for that.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Period details' })).toBeNull());

    // Editing a draft: an end before the start is refused, as the create dialog refuses it.
    fireEvent.click(within(cards[1]).getByRole('button', { name: 'Actions for November 2026' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Edit' }));
    const edit = await screen.findByRole('dialog', { name: 'Edit Pay Period' });
    fireEvent.click(within(edit).getByRole('button', { name: 'Start Date Nov 01, 2026' }));
    const picker = await screen.findByRole('dialog', { name: 'Select Start Date' });
    // Moves the picker from November to December, so the new start falls after the period's end.
    fireEvent.click(within(picker).getByRole('button', { name: /next month/i }));
    // Both months are drawn while the calendar slides.
    await waitFor(() => expect(within(picker).getAllByRole('gridcell', { name: '5' })).toHaveLength(1));
    fireEvent.click(within(picker).getByRole('gridcell', { name: '5' }));
    fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(within(edit).getByRole('button', { name: 'Start Date Dec 05, 2026' })).toBeTruthy());
    fireEvent.click(within(edit).getByRole('button', { name: 'Save' }));
    // The start is now 5 December while the end is still 30 November.
    await snack('End date must be after start date');
    // Leaves without saving, so November remains an unchanged draft for the processing step below.
    fireEvent.click(within(edit).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Edit Pay Period' })).toBeNull());

    await quickAction('Process Payroll');
    const dialog = await screen.findByRole('dialog', { name: 'Process Payroll' });
    // December comes first in the list but is already processing, so the first draft is November.
    expect(within(dialog).getByText('November 2026')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Process' }));
    await snack('Payroll processed successfully');
    // The status is polled, so the test does not depend on the write being complete when the
    // message appears.
    await waitFor(async () => expect((await db.getPayPeriodById('p2'))?.status).toBe('PROCESSING'));
    const entries = await db.payrollEntries.select();
    // One entry for the one staff member, tied to November and still PENDING, since processing
    // prepares the payments but does not pay them.
    expect(entries.map((e) => [e.staffName, e.periodId, e.paymentStatus])).toEqual([['Esi Mensah', 'p2', 'PENDING']]);

    // Processing is refused once no draft is left.
    await quickAction('Process Payroll');
    // By now December and November are processing and October is completed.
    await snack('No draft pay periods available to process');
  });
});
