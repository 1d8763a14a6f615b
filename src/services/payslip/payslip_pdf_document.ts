// The payslip as one A4 page for the PDF writer: the header, the employee box, earnings
// and deductions side by side, the net pay, the payment box and a footer on the bottom
// margin. Amounts never carry a minus sign here; optional rows show only above 0.
import type { Payslip } from '../../core/payroll/payslip_model';
import { PdfFonts, type PdfDocument } from '../../platform/pdf_writer';
import {
  paymentMethodLabel, payslipDateTime, payslipPeriodDates, payslipStatusLabel, pdfCurrency, shortEmployeeId, shownAmount,
} from './payslip_texts';

/** Who issues the payslip (the business name is never empty: the caller puts "Business"). */
export interface PayslipBusiness {
  name: string;
  /**
   * Null, undefined and an empty string all leave the line out of the header, and the same goes
   * for `phone`.
   */
  address?: string | null;
  phone?: string | null;
}

/**
 * The compiler does not check the keys inside a node, so a misspelt property still passes type
 * checking.
 */
type Node = Record<string, unknown>;

/**
 * In points. The page itself is sized by name through `pageSize`; these figures feed the width
 * sums, so both must describe the same sheet.
 */
export const A4 = { width: 595.28, height: 841.89 } as const;
const MARGIN = 40;
/** The two footer lines (8-point text, 4 points apart) fit in this height above the bottom margin. */
const FOOTER_HEIGHT = 26;
/**
 * 595.28 - 2 * 40 = 515.28 points between the side margins.
 */
const CONTENT_WIDTH = A4.width - 2 * MARGIN;
const GREY = '#757575';

/**
 * Draws nothing: the space comes from the top margin of an empty canvas.
 */
const gap = (h: number): Node => ({ canvas: [], margin: [0, h, 0, 0] });
/**
 * The line has a fixed length and does not adapt to its surroundings, so `width` has to be the
 * inner width of the box it stands in.
 */
const divider = (width: number): Node => ({
  canvas: [{ type: 'line', x1: 0, y1: 0, x2: width, y2: 0, lineWidth: 0.5, lineColor: '#000000' }],
  margin: [0, 4, 0, 4],
});

/** A bordered box around `stack`, optionally filled. */
function box(stack: Node[], border: number, padding: number, fill?: string): Node {
  // A table of one cell. The `*` width stretches it over the space it is given: the full content
  // width, or one half when two boxes stand in columns.
  return {
    table: { widths: ['*'], body: [[{ stack, ...(fill ? { fillColor: fill } : {}) }]] },
    layout: {
      hLineWidth: () => border,
      vLineWidth: () => border,
      hLineColor: () => '#000000',
      vLineColor: () => '#000000',
      paddingLeft: () => padding,
      paddingRight: () => padding,
      paddingTop: () => padding,
      paddingBottom: () => padding,
    },
  };
}

function infoRow(label: string, value: string): Node {
  return {
    columns: [
      { text: label, fontSize: 10, width: 'auto' },
      { text: value, fontSize: 10, bold: true, alignment: 'right', width: '*' },
    ],
    columnGap: 8,
    margin: [0, 2, 0, 2],
  };
}

/**
 * The widths are the reverse of those in `infoRow`: the amount keeps its natural width and the
 * label takes the rest.
 */
function amountRow(label: string, amount: number, bold = false): Node {
  return {
    columns: [
      { text: label, fontSize: 10, bold, width: '*' },
      { text: pdfCurrency(amount), fontSize: 10, bold, alignment: 'right', width: 'auto' },
    ],
    columnGap: 6,
    margin: [0, 2, 0, 2],
  };
}

const title = (text: string): Node => ({ text, fontSize: 11, bold: true });

function header(p: Payslip, business: PayslipBusiness): Node[] {
  const lines: Node[] = [{ text: business.name, fontSize: 24, bold: true, alignment: 'center' }];
  if (business.address) lines.push({ text: business.address, fontSize: 10, alignment: 'center' });
  if (business.phone) lines.push({ text: `Tel: ${business.phone}`, fontSize: 10, alignment: 'center' });
  lines.push(gap(20));
  // The empty columns on either side share the leftover width equally, which centres the framed
  // word.
  lines.push({
    columns: [
      { width: '*', text: '' },
      {
        width: 'auto',
        table: { body: [[{ text: 'PAYSLIP', fontSize: 16, bold: true }]] },
        layout: {
          hLineWidth: () => 2, vLineWidth: () => 2,
          paddingLeft: () => 20, paddingRight: () => 20, paddingTop: () => 8, paddingBottom: () => 8,
        },
      },
      { width: '*', text: '' },
    ],
  });
  lines.push(gap(8));
  lines.push({ text: p.periodName, fontSize: 12, alignment: 'center' });
  lines.push({ text: payslipPeriodDates(p.periodStartDate, p.periodEndDate), fontSize: 10, alignment: 'center' });
  return lines;
}

/** The payslip page; `generatedAt` is the time printed in the footer. */
export function buildPayslipDocument(p: Payslip, business: PayslipBusiness, generatedAt: Date): PdfDocument {
  // 24 is the box padding on both sides, 2 * 12, so the line is 491.28 points long and ends at the
  // inner edge. A different padding in the `box` call below needs the same change here.
  const employee: Node[] = [title('EMPLOYEE INFORMATION'), divider(CONTENT_WIDTH - 24), infoRow('Name:', p.employeeName)];
  // Tested against null only: an empty string would still print the row with its label.
  if (p.employeePosition !== null) employee.push(infoRow('Position:', p.employeePosition));
  if (p.department !== null) employee.push(infoRow('Department:', p.department));
  employee.push(infoRow('Employee ID:', shortEmployeeId(p.employeeId)));

  // The two boxes share 515.28 points less a gap of 20, so each is 247.64 wide and 223.64 inside
  // its padding. The 20 has to match the `columnGap` between them below.
  const halfInner = (CONTENT_WIDTH - 20) / 2 - 24;
  const earnings: Node[] = [title('EARNINGS'), divider(halfInner), amountRow('Basic Salary', p.basicSalary)];
  // Basic Salary is printed even at 0; these rows drop out. `as const` keeps each pair a tuple, so
  // `label` is a string and `amount` a number.
  for (const [label, amount] of [['Overtime', p.overtimePay], ['Bonus', p.bonus], ['Allowances', p.allowances], ['Commission', p.commission]] as const) {
    if (shownAmount(amount)) earnings.push(amountRow(label, amount));
  }
  // Gross Pay is the figure held by the payslip, not a sum of the rows printed above it.
  earnings.push(divider(halfInner), amountRow('Gross Pay', p.grossPay, true));

  const deductions: Node[] = [title('DEDUCTIONS'), divider(halfInner)];
  // The 5.5% is label text; the amount beside it is `p.ssnit` as given.
  for (const [label, amount] of [['SSNIT (5.5%)', p.ssnit], ['Tax (PAYE)', p.tax], ['Loan', p.loanDeduction], ['Other', p.otherDeductions]] as const) {
    if (shownAmount(amount)) deductions.push(amountRow(label, amount));
  }
  // Decided by the total, not by the rows: with `ssnit` 55 and a total of 0, both the SSNIT row
  // and this line are printed.
  if (p.totalDeductions === 0) deductions.push({ text: 'No deductions', fontSize: 9, margin: [0, 2, 0, 2] });
  deductions.push(divider(halfInner), amountRow('Total Deductions', p.totalDeductions, true));

  const payment: Node[] = [
    title('PAYMENT INFORMATION'), divider(CONTENT_WIDTH - 24),
    infoRow('Payment Method:', paymentMethodLabel(p.paymentMethod)),
    infoRow('Status:', payslipStatusLabel(p.status)),
  ];
  if (p.paymentReference !== null) payment.push(infoRow('Reference:', p.paymentReference));
  if (p.paidAt !== null) payment.push(infoRow('Paid On:', payslipDateTime(p.paidAt)));

  return {
    pageSize: 'A4',
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN + FOOTER_HEIGHT],
    defaultStyle: { font: PdfFonts.inter, fontSize: 10, color: '#000000' },
    content: [
      ...header(p, business),
      gap(30),
      box(employee, 1, 12, '#F5F5F5'),
      gap(20),
      {
        columns: [box(earnings, 1, 12), box(deductions, 1, 12)],
        columnGap: 20,
      },
      gap(20),
      box([{
        columns: [
          { text: 'NET PAY', fontSize: 14, bold: true, width: '*' },
          { text: pdfCurrency(p.netPay), fontSize: 18, bold: true, alignment: 'right', width: 'auto' },
        ],
      }], 2, 16, '#EEEEEE'),
      gap(20),
      box(payment, 1, 12),
    ],
    // The rest of the page is the gap above the footer, which ends on the bottom margin.
    footer: () => ({
      stack: [
        { text: 'This is a computer-generated payslip and does not require a signature.', fontSize: 8, color: GREY, alignment: 'center' },
        { text: `Generated on ${payslipDateTime(generatedAt)}`, fontSize: 8, color: GREY, alignment: 'center', margin: [0, 4, 0, 0] },
      ],
      margin: [MARGIN, 0, MARGIN, 0],
    }),
  };
}
