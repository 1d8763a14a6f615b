// The cart summary's figures between "Subtotal" and "Total", worked out from the cart
// and the tax settings alone.
import { TaxMode } from '../../../../data/models/tax_settings_model';
import type { CartState } from '../../../providers/sales/cart/cart_state';

export interface SummaryRowValue {
  label: string;
  amount: number;
  /** Indented levy row (under the levy mode). */
  sub: boolean;
  /** "Total Tax": semi-bold label, bold amount. */
  emphasised: boolean;
}

/** "Product Tax (5.0%)" and the like: the single tax row outside the levy mode. */
export function taxLabel(s: Pick<CartState, 'taxMode' | 'effectiveTaxRate'>): string {
  switch (s.taxMode) {
    case TaxMode.noTax: return 'Tax';
    case TaxMode.productLevel: return `Product Tax (${s.effectiveTaxRate.toFixed(1)}%)`;
    case TaxMode.adminSettings: return `Tax (${s.effectiveTaxRate.toFixed(1)}%)`;
  }
}

/**
 * Nothing without tax. In the levy mode, one row per levy of the cart (the receipts'
 * breakdown, so the rows add up to the tax, prices with tax included or not), then
 * "Total Tax"; otherwise one row.
 */
export function taxRows(s: Pick<CartState, 'tax' | 'taxMode' | 'effectiveTaxRate' | 'levyLines'>): SummaryRowValue[] {
  if (!(s.tax > 0)) return [];
  if (s.taxMode !== TaxMode.adminSettings) return [{ label: taxLabel(s), amount: s.tax, sub: false, emphasised: false }];
  return [
    ...s.levyLines.map((l) => ({ label: `${l.label} (${l.rate.toFixed(1)}%)`, amount: l.amount, sub: true, emphasised: false })),
    { label: 'Total Tax', amount: s.tax, sub: false, emphasised: true },
  ];
}

/** "3 items • 2 products" */
export function cartCountsText(s: Pick<CartState, 'itemCount' | 'items'>): string {
  const units = s.itemCount;
  const lines = s.items.length;
  return `${units} ${units === 1 ? 'item' : 'items'} • ${lines} ${lines === 1 ? 'product' : 'products'}`;
}
