// What the receipt preview shows, worked out from its values alone (no React): the
// receipt number and date of the moment of building, the QR text and the tax rows.
import { ReceiptNumberFormatter } from '../../../../core/utils/receipt_number_formatter';
import type { ReceiptSettingsModel } from '../../../../data/models/receipt_settings_model';
import type { TaxSettingsFields } from '../../../../data/models/tax_settings_model';
import type { BusinessesData } from '../../../../services/database';
import { formatReceiptDateTime, rate1, rateShortest } from '../../../../services/receipt/receipt_format';
import { LEVY_LABELS, levies, levyBreakdown } from '../../../../services/receipt/receipt_levies';
import type { CartItem } from '../../../providers/sales/cart/cart_item';

/** The business fields the preview shows; a `BusinessesData` row fits. */
export type PreviewBusiness = Pick<BusinessesData, 'name' | 'address' | 'phone' | 'email' | 'logoUrl'>;

/** The preview's values, all required. */
export interface ReceiptPreviewValues {
  business: PreviewBusiness;
  items: readonly CartItem[];
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  amountPaid: number;
  change: number;
  /** The payment method's display name. */
  paymentMethod: string;
  /** The sale id the receipt number is formed from. */
  receiptId: string;
  cashierName: string;
  receiptSettings: ReceiptSettingsModel;
  taxInclusive: boolean;
  taxSettings: TaxSettingsFields;
}

/** One row of the tax section: a levy (smaller), the one-line tax, or the bold total. */
export interface PreviewTaxRow {
  label: string;
  amount: number;
  kind: 'levy' | 'tax' | 'total';
}

/** The preview stamps the receipt with the moment it is built, not the sale's time. */
export function previewReceiptNumber(v: ReceiptPreviewValues, now: Date): string {
  return ReceiptNumberFormatter.formatWithDate(v.receiptId, v.receiptSettings.receiptPrefix, now);
}

/** 7/3/2025 09:05: the same date form as the printed receipt. */
export const previewDateText = formatReceiptDateTime;

/** key:value entries joined with "|"; the total in its shortest form with a decimal (25.5, 100.0). */
export function previewQrData(v: ReceiptPreviewValues, receiptNumber: string, dateText: string): string {
  return [
    `receipt_number:${receiptNumber}`,
    `receipt_id:${v.receiptId}`,
    `business_name:${v.business.name}`,
    `date:${dateText}`,
    `total:${rateShortest(v.total)}`,
    `payment_method:${v.paymentMethod}`,
    `items_count:${v.items.length}`,
  ].join('|');
}

/** The upper-cased first character of the business name; "B" for an empty name. */
export function logoInitial(name: string): string {
  const [first] = name;
  return first === undefined ? 'B' : first.toUpperCase();
}

/** True when the preview should try to draw the business logo. */
export function showsLogoImage(v: ReceiptPreviewValues): boolean {
  return v.receiptSettings.showLogo && !!v.business.logoUrl;
}

/**
 * The rows between the subtotal and the total. With the breakdown on: one row per
 * enabled levy (whatever its rate; its share of the tax), and a total row when two
 * or more are enabled; with no levy enabled a single "Tax" row, even at 0. With the
 * breakdown off: a "Tax" row only when there is tax.
 */
export function previewTaxRows(v: ReceiptPreviewValues): PreviewTaxRow[] {
  if (!v.receiptSettings.showTaxBreakdown) return v.tax > 0 ? [{ label: 'Tax', amount: v.tax, kind: 'tax' }] : [];
  const incl = v.taxInclusive ? ' (incl.)' : '';
  const enabled = levies(v.taxSettings).filter((l) => l.enabled);
  if (enabled.length === 0) return [{ label: `Tax${incl}`, amount: v.tax, kind: 'tax' }];
  // The tax split by the rates, as every receipt splits it: the rows add up to the tax.
  // A levy enabled at 0 % charges nothing but still has its row.
  const { lines, combinedRate } = levyBreakdown({ tax: v.tax }, v.taxSettings);
  const amounts = new Map(lines.map((l) => [l.key, l.amount]));
  const rows: PreviewTaxRow[] = enabled.map((l) => ({
    label: `${LEVY_LABELS[l.key]} (${rate1(l.rate)}%)${incl}`,
    amount: amounts.get(l.key) ?? 0,
    kind: 'levy',
  }));
  if (enabled.length >= 2) rows.push({ label: `Total Tax (${rate1(combinedRate)}%)`, amount: v.tax, kind: 'total' });
  return rows;
}
