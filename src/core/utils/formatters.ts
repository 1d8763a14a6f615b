import { format } from 'date-fns';
import { roundCedis } from '../money/money';

// en_US "#,##0.00". A negative zero (or an amount that rounds to it) shows as 0.00.
const currencyNumber = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
  signDisplay: 'negative',
});

/** Display texts for money and times. */
export class Formatters {
  private constructor() {}

  /** "GH₵ 1,234.50"; a negative amount as "GH₵ -5.00". */
  static formatCurrency(amount: number): string {
    return `GH₵ ${currencyNumber.format(roundCedis(amount))}`;
  }

  /** "Mar 05, 2025 3:07 PM" (local time). */
  static formatDateTime(date: Date): string {
    return format(date, 'MMM dd, yyyy h:mm a');
  }
}

// The ISO texts live apart so that storage can use them without the date formatting library.
export { formatLocalIso, parseIsoDateTime } from './iso_date_time';
