// The worked example of the tax settings screen: a GH₵100 product under the total rate.
import { enabledTotalRate, formatDouble, type TaxSettingsFields } from '../../../data/models/tax_settings_model';

export interface TaxExample {
  heading: string;
  lines: string[];
  /** The last line, shown in bold. */
  pays: string;
}

export function taxExample(s: TaxSettingsFields): TaxExample {
  const t = enabledTotalRate(s);
  const heading = `Example (GH₵100 product, ${t.toFixed(1)}% tax):`;
  if (s.taxInclusive) {
    const net = 100 / (1 + t / 100);
    return {
      heading,
      lines: ['• Product Price: GH₵100.00 (includes tax)', `• Net Amount: GH₵${net.toFixed(2)}`, `• Tax Amount: GH₵${(100 - net).toFixed(2)}`],
      pays: '• Customer Pays: GH₵100.00',
    };
  }
  return {
    heading,
    lines: ['• Product Price: GH₵100.00 (before tax)', `• Tax Added: GH₵${((t * 100) / 100).toFixed(2)}`],
    pays: `• Customer Pays: GH₵${((t / 100 + 1) * 100).toFixed(2)}`,
  };
}

const RATE_PREFIX = /^\d+\.?\d{0,2}/;

/** What a rate field keeps of a typed text: the leading digits, one point, two decimals. */
export function keepRateText(text: string): string {
  return RATE_PREFIX.exec(text)?.[0] ?? '';
}

/** The rate's usual text form: 15 as "15.0". */
export const rateText = (rate: number) => formatDouble(rate);
