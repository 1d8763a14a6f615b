// The payslip page in jsdom: which rows it shows, how deductions read, and the route
// without its data.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { setPrint } from '../../../../core/utils/app_logger';
import { createFakePlatform } from '../../../../platform/fakes/fake_platform';
import type { PdfWriter } from '../../../../platform/pdf_writer';
import { testPayslip } from '../../../../services/payslip/payslip_test_fixtures';
import { platformProvider } from '../../../providers/app/platform_provider';
import { PayslipDetailScreen, type PayslipDetailRouteState } from './payslip_detail_screen';
import { MessageHost } from '../../message_host';

/**
 * The tests read the page and not a PDF, so this writer returns a one-byte array and an empty
 * string at once.
 */
const noPdf: PdfWriter = { render: async () => new Uint8Array([37]), code128Svg: async () => '' };

beforeEach(() => setPrint(() => {}));
// Unmounting after each test keeps one page's rows out of the next test's queries; the silent
// print function set above is taken out again.
afterEach(() => { cleanup(); setPrint(null); });

/**
 * Mounts the real page with its own store and an in-memory router. The state argument plays the
 * part of the route data the list sends, and null that of an address opened directly. The router
 * is returned so that a test can read where it ended up.
 */
function show(state: PayslipDetailRouteState | null) {
  const store = createStore();
  // The override stands after the spread; placed before it, the fake platform's own writer would
  // win.
  store.set(platformProvider, { ...createFakePlatform('2025-07-01T08:30:00'), pdfWriter: noPdf });
  // The list route is only a stub paragraph, so the redirect has somewhere to land without loading
  // real payslips.
  const router = createMemoryRouter([
    { path: '/payroll/payslips/detail', element: <PayslipDetailScreen /> },
    { path: '/payroll/payslips', element: <p>the list</p> },
  ], { initialEntries: [{ pathname: '/payroll/payslips/detail', state }] });
  render(<Provider store={store}><RouterProvider router={router} /><MessageHost /></Provider>);
  return router;
}

/**
 * Both amount sections use the same row test id, so the search stays within one section.
 * textContent joins label and amount without a space, which is why the expected texts read
 * 'BonusGH₵ 200.00'.
 */
const rows = (testId: string) => within(screen.getByTestId(testId)).queryAllByTestId('payslip-amount-row').map((r) => r.textContent);

describe('payslip page', () => {
  it('shows a deduction of 55 as -GH₵ 55.00, hides rows at or below 0, and the notes only when not empty', async () => {
    const p = testPayslip({ overtimePay: -10, bonus: 200, ssnit: 55, tax: 0, totalDeductions: 55, notes: 'Paid early', employeeId: 'ab12c', paymentMethod: 'CHEQUE', status: 'VOID', paymentReference: '' });
    show({ payslip: { ...p }, businessName: 'Makola Corner Shop', businessAddress: null, businessPhone: '0302 123 456' });
    await screen.findByText('Employee Information');
    // Overtime of -10 has no row. Gross Pay stays at 2,500.00 although the bonus is 200, because
    // the page prints the stored figure and adds nothing up.
    expect(rows('payslip-earnings')).toEqual(['Basic SalaryGH₵ 2,500.00', 'BonusGH₵ 200.00', 'Gross PayGH₵ 2,500.00']);
    expect(rows('payslip-deductions')).toEqual(['SSNIT (5.5%)-GH₵ 55.00', 'Total Deductions-GH₵ 55.00']);
    expect(screen.queryByText('No deductions')).toBeNull();
    const employee = screen.getByTestId('payslip-employee').textContent;
    expect(employee).toContain('Employee IDAB12C');
    expect(employee).not.toContain('Department');
    const payment = screen.getByTestId('payslip-payment').textContent;
    // An exact match of the whole section: the empty reference keeps its row, so 'Reference' is
    // followed directly by 'Notes', and no 'Paid On' row stands between them.
    expect(payment).toBe('Payment InformationPayment MethodCHEQUEStatusVOIDReferenceNotesPaid early');
    // The screen never shows the phone, and no address line without an address.
    expect(screen.getByTestId('payslip-header').textContent).toBe('Makola Corner ShopPAYSLIPJune 2025Jun 01 - Jun 30, 2025');
  });

  it('shows "No deductions" with a stored total of 0 even under deduction rows', async () => {
    show({ payslip: { ...testPayslip({ tax: 12, notes: '' }) }, businessName: 'Business', businessAddress: 'Accra', businessPhone: null });
    await screen.findByText('No deductions');
    expect(rows('payslip-deductions')).toEqual(['Tax (PAYE)-GH₵ 12.00', 'Total Deductions-GH₵ 0.00']);
    expect(screen.getByTestId('payslip-payment').textContent).not.toContain('Notes');
    expect(screen.getByTestId('payslip-header').textContent).toContain('Accra');
  });

  it('goes to the list when opened without its payslip', async () => {
    const router = show(null);
    // The redirect happens in an effect after rendering, so the path is polled and not read once.
    await waitFor(() => expect(router.state.location.pathname).toBe('/payroll/payslips'));
  });
});
