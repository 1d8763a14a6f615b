// Ghana pay deductions of one pay period: the employee's SSNIT contribution and PAYE
// income tax. Pure arithmetic on doubles in cedis; nothing is rounded here (amounts are
// rounded only where they are sent to the backend, see payroll_money.ts).

/** The employee's share of SSNIT: 5.5 % of gross pay. */
export const SSNIT_RATE = 0.055;

/**
 * PAYE bands on the taxable amount: each upper bound belongs to its band, and `base` is
 * the tax accumulated at the band's lower bound, so the tax never falls as income rises
 * (the top band starts at 508.5 = 18.5 + 2,800 × 0.175).
 */
const PAYE_BANDS: readonly { above: number; rate: number; base: number }[] = [
  { above: 3405, rate: 0.25, base: 508.5 },
  { above: 605, rate: 0.175, base: 18.5 },
  { above: 475, rate: 0.1, base: 5.5 },
  { above: 365, rate: 0.05, base: 0 },
];

export function ssnitOf(gross: number): number {
  return gross * SSNIT_RATE;
}

/** PAYE on the taxable amount (gross minus SSNIT) of one pay period. */
export function payeOf(taxable: number): number {
  const band = PAYE_BANDS.find((b) => taxable > b.above);
  return band ? (taxable - band.above) * band.rate + band.base : 0;
}

export interface PayBreakdown {
  readonly gross: number;
  readonly ssnit: number;
  readonly taxable: number;
  readonly paye: number;
  readonly totalDeductions: number;
  readonly net: number;
}

/** What local processing pays a member whose gross is the base salary. */
export function payBreakdown(gross: number): PayBreakdown {
  const ssnit = ssnitOf(gross);
  const taxable = gross - ssnit;
  const paye = payeOf(taxable);
  const totalDeductions = ssnit + paye;
  return { gross, ssnit, taxable, paye, totalDeductions, net: gross - totalDeductions };
}
