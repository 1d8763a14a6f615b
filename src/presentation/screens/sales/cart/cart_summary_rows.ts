// The cart summary's figures between "Subtotal" and "Total", worked out from the cart
// and the tax settings alone.
import { TaxMode, type TaxSettingsFields } from '../../../../data/models/tax_settings_model';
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
 * Nothing without tax. In the levy mode, one row per enabled levy with a rate above 0
 * on the subtotal before discounts (also under tax-inclusive prices, where they add up
 * to more than the tax contained), then "Total Tax"; otherwise one row.
 */
export function taxRows(s: Pick<CartState, 'tax' | 'taxMode' | 'effectiveTaxRate' | 'subtotal'>, t: TaxSettingsFields): SummaryRowValue[] {
  if (!(s.tax > 0)) return [];
  if (s.taxMode !== TaxMode.adminSettings) return [{ label: taxLabel(s), amount: s.tax, sub: false, emphasised: false }];
  const levies: [boolean, number, string][] = [
    [t.enableVAT, t.vatRate, 'VAT ('],
    [t.enableNHIL, t.nhilRate, 'NHIL ('],
    [t.enableGETFund, t.getfundRate, 'GETFund ('],
    [t.enableCOVIDLevy, t.covidLevyRate, 'COVID Levy ('],
  ];
  return [
    ...levies
      .filter(([on, rate]) => on && rate > 0)
      .map(([, rate, label]) => ({ label: `${label}${rate.toFixed(1)}%)`, amount: (s.subtotal * rate) / 100, sub: true, emphasised: false })),
    { label: 'Total Tax', amount: s.tax, sub: false, emphasised: true },
  ];
}

/** "3 items • 2 products" */
export function cartCountsText(s: Pick<CartState, 'itemCount' | 'items'>): string {
  const units = s.itemCount;
  const lines = s.items.length;
  return `${units} ${units === 1 ? 'item' : 'items'} • ${lines} ${lines === 1 ? 'product' : 'products'}`;
}
