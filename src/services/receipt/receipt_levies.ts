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
  /** Subtotal less discount; with tax-inclusive prices, the amount before tax. */
  readonly base: number;
  /** One line per enabled levy with a rate above 0. */
  readonly lines: readonly LevyLine[];
  /** Enabled levies, counted by their flags whatever the rates. */
  readonly enabledCount: number;
}

/**
 * The levy lines every receipt renderer prints. They share one base so that the
 * lines add up to the tax of the sale (prices with tax included are divided back).
 */
export function levyBreakdown(
  figures: { subtotal: number; discount: number; taxInclusive: boolean },
  t: ReceiptTaxSettings,
): LevyBreakdown {
  const all = levies(t);
  const combinedRate = enabledTaxRate(t);
  let base = figures.subtotal - figures.discount;
  if (figures.taxInclusive && combinedRate > 0) base /= 1 + combinedRate / 100;
  const lines = all
    .filter((l) => l.enabled && l.rate > 0)
    .map((l) => ({ key: l.key, rate: l.rate, amount: (base * l.rate) / 100 }));
  return { combinedRate, base, lines, enabledCount: all.filter((l) => l.enabled).length };
}
