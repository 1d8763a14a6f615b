/**
 * Receipt numbers are never stored: they are formed from the sale id, the receipt
 * prefix and a date, so the same sale and date always give the same number.
 */
export class ReceiptNumberFormatter {
  /** prefix + "-" + YYMMDD (local date) + "-" + the last four characters of the dash-less id, upper-cased. */
  static formatWithDate(saleId: string, prefix: string, date: Date): string {
    const yy = String(date.getFullYear()).slice(2);
    const mm = String(date.getMonth() + 1).padStart(2, '0');
    const dd = String(date.getDate()).padStart(2, '0');
    // An id shorter than four characters gives all of it.
    const tail = saleId.replaceAll('-', '').slice(-4).toUpperCase();
    return `${prefix}-${yy}${mm}${dd}-${tail}`;
  }
}
