import { cedisText } from '../../core/money/money';

/** Receipt date text: day/month/year hour:minute, e.g. 7/3/2025 09:05 (local time). */
export function formatReceiptDateTime(date: Date): string {
  const hh = String(date.getHours()).padStart(2, '0');
  const mi = String(date.getMinutes()).padStart(2, '0');
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()} ${hh}:${mi}`;
}

/** Two decimals by the one money rule, no thousands separators (receipts are narrow). */
export function fixed2(amount: number): string {
  return cedisText(amount);
}

/** "GH₵ 12.50" */
export function cedis(amount: number): string {
  return `GH₵ ${fixed2(amount)}`;
}

/** A rate with exactly one decimal: 15.0, 2.5. */
export function rate1(rate: number): string {
  return rate.toFixed(1);
}

/** A rate in its shortest decimal form with at least one decimal: 15.0, 2.5, 3.75. */
export function rateShortest(rate: number): string {
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}
