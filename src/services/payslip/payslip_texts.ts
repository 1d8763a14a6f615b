// The words and figures a payslip shows, alike on the screen and in its PDF.
import { format } from 'date-fns';
import { Formatters } from '../../core/utils/formatters';

const METHOD_LABELS: Readonly<Record<string, string>> = { CASH: 'Cash', BANK: 'Bank Transfer', MOMO: 'Mobile Money' };
const STATUS_LABELS: Readonly<Record<string, string>> = { DRAFT: 'Draft', APPROVED: 'Approved', PAID: 'Paid', CANCELLED: 'Cancelled' };

/** "Cash", "Bank Transfer", "Mobile Money"; any other code as stored. */
export function paymentMethodLabel(method: string): string {
  return METHOD_LABELS[method] ?? method;
}

/** "Draft", "Approved", "Paid", "Cancelled"; any other status as stored. */
export function payslipStatusLabel(status: string): string {
  return STATUS_LABELS[status] ?? status;
}

/** The employee id as shown: its first 8 characters, upper-cased. */
export function shortEmployeeId(id: string): string {
  return id.slice(0, 8).toUpperCase();
}

/** "Jun 01 - Jun 30, 2025". */
export function payslipPeriodDates(start: Date, end: Date): string {
  return `${format(start, 'MMM dd')} - ${format(end, 'MMM dd, yyyy')}`;
}

/** "Jun 30, 2025 14:05" (payment and generation times). */
export function payslipDateTime(date: Date): string {
  return format(date, 'MMM dd, yyyy HH:mm');
}

/** An amount in the PDF: "GH₵ 1,234.50", never with a minus for a deduction. */
export function pdfCurrency(amount: number): string {
  return Formatters.formatCurrency(amount);
}

/** Rows of optional amounts are shown only above 0 (a negative amount is hidden like 0). */
export const shownAmount = (amount: number): boolean => amount > 0;

const MAX_NAME_PART = 60;

/**
 * One part of a payslip file name made from backend names: every character outside
 * letters, digits, ".", "_" and "-" becomes "_" (so spaces do too), leading dots go
 * (no hidden file, no "." or ".."), and the part is capped in length.
 */
export function payslipNamePart(text: string): string {
  const safe = text.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return safe.slice(0, MAX_NAME_PART);
}

/** The shared file: "payslip_First_Last.pdf". */
export function payslipShareFileName(employeeName: string): string {
  return `payslip_${payslipNamePart(employeeName)}.pdf`;
}

/** The exported file: "payslip_First_Last_June_2025.pdf". */
export function payslipExportFileName(employeeName: string, periodName: string): string {
  return `payslip_${payslipNamePart(employeeName)}_${payslipNamePart(periodName)}.pdf`;
}
