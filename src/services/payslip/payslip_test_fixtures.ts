// Payslips for the tests of the payslip texts, PDF and page.
import { Payslip, type PayslipProps } from '../../core/payroll/payslip_model';

/**
 * Builds payslips for tests from one set of default props, a paid June 2025 payslip of 2500 with
 * no extras and no deductions. Fields in `over` replace the defaults, and the full variant is made
 * by the same route.
 */
export function testPayslip(over: Partial<PayslipProps> = {}): Payslip {
  // `...over` is spread last so that it wins. No total is worked out here: a test that passes
  // `bonus: 200` alone still hands over `grossPay: 2500`. Months count from 0, so 5 is June.
  return new Payslip({
    id: 'ps-1', payrollPeriodId: 'p-jun', employeeId: '3f2a9c1e-77aa-4bbb-9ccc-0123456789ab', employeeName: 'First Last',
    employeePosition: 'Cashier', department: null, basicSalary: 2500, overtimePay: 0, bonus: 0, allowances: 0, commission: 0,
    grossPay: 2500, ssnit: 0, tax: 0, loanDeduction: 0, otherDeductions: 0, totalDeductions: 0, netPay: 2500,
    paymentMethod: 'MOMO', status: 'PAID', paymentReference: null, paidAt: null, paidBy: null,
    periodStartDate: new Date(2025, 5, 1), periodEndDate: new Date(2025, 5, 30), periodName: 'June 2025', notes: null,
    createdAt: new Date(2025, 5, 30, 10, 0), updatedAt: null, ...over,
  });
}

/** Every row of the earnings and deductions filled in. */
export const fullPayslip = () => testPayslip({
  employeePosition: 'Store Manager', department: 'Sales', overtimePay: 150, bonus: 200, allowances: 100, commission: 50,
  grossPay: 3000, ssnit: 55, tax: 312.5, loanDeduction: 80, otherDeductions: 20, totalDeductions: 467.5, netPay: 2532.5,
  paymentReference: 'MM-12345', paidAt: new Date(2025, 5, 30, 14, 5), notes: 'Paid early',
});
