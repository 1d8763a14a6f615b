import { fromPesewas, splitPesewas, toPesewas } from '../../core/money/money';
import type { TaxSettingsFields } from '../../data/models/tax_settings_model';

/** The levy settings the receipts read: the fields of `TaxSettingsModel`. */
export type ReceiptTaxSettings = TaxSettingsFields;

export type LevyKey = 'vat' | 'nhil' | 'getfund' | 'covid';

/** Printed names of the levies (the SMS shortens the last to "COVID"). */
export const LEVY_LABELS: Record<LevyKey, string> = { vat: 'VAT', nhil: 'NHIL', getfund: 'GETFund', covid: 'COVID Levy' };

export interface Levy {
  readonly key: LevyKey;
  readonly enabled: boolean;
  readonly rate: number;
}

/** The four levies in their printed order: VAT, NHIL, GETFund, COVID-19 levy. */
export function levies(t: ReceiptTaxSettings): Levy[] {
  return [
    { key: 'vat', enabled: t.enableVAT, rate: t.vatRate },
    { key: 'nhil', enabled: t.enableNHIL, rate: t.nhilRate },
    { key: 'getfund', enabled: t.enableGETFund, rate: t.getfundRate },
    { key: 'covid', enabled: t.enableCOVIDLevy, rate: t.covidLevyRate },
  ];
}

/** Sum of the rates of the enabled levies, whatever their values; 0 when none is enabled. */
export function enabledTaxRate(t: ReceiptTaxSettings): number {
  return levies(t).reduce((sum, l) => (l.enabled ? sum + l.rate : sum), 0);
}

export interface LevyLine {
  readonly key: LevyKey;
  readonly rate: number;
  readonly amount: number;
}

export interface LevyBreakdown {
  readonly combinedRate: number;
  /** One line per enabled levy with a rate above 0; the amounts add up to the tax. */
  readonly lines: readonly LevyLine[];
  /** Enabled levies, counted by their flags whatever the rates. */
  readonly enabledCount: number;
}

/** The enabled levies with a rate above 0, in printed order: the levies a tax is split over. */
export function chargedLevies(t: ReceiptTaxSettings): Levy[] {
  return levies(t).filter((l) => l.enabled && l.rate > 0);
}

/**
 * The levy lines every receipt renderer and the cart print: the sale's tax (already
 * rounded) split by the levies' rates, to the pesewa, so the lines add up to the tax.
 */
export function levyBreakdown(figures: { readonly tax: number }, t: ReceiptTaxSettings): LevyBreakdown {
  const all = levies(t);
  const charged = chargedLevies(t);
  const amounts = splitPesewas(toPesewas(figures.tax), charged.map((l) => l.rate));
  const lines = charged.map((l, i) => ({ key: l.key, rate: l.rate, amount: fromPesewas(amounts[i]!) }));
  return { combinedRate: enabledTaxRate(t), lines, enabledCount: all.filter((l) => l.enabled).length };
}
