// The money of one sale, worked once in pesewas: the lines, the discount, the tax (one
// rounding of the exact tax) and the total. The cart, the checkout, every receipt and the
// re-made receipts all read their figures from here; the levy lines are this tax split
// by the levies' rates (receipt_levies.ts), so they always add up to it.
import { RATE_SCALE, roundFraction, scaledRate, toPesewas } from './money';

export interface MoneyLine {
  /** Cedis; taken to the pesewa once, as the line enters the sale. */
  readonly unitPrice: number;
  readonly quantity: number;
  /** The product's own tax in percent (used only when the tax comes from the products). */
  readonly taxRate: number;
}

/** Where the tax comes from: the levies (their combined rate in percent), each product's own rate, or nowhere. */
export type SaleTaxSource =
  | { readonly kind: 'levies'; readonly rate: number }
  | { readonly kind: 'products' }
  | { readonly kind: 'none' };

export interface SaleMoneyInput {
  readonly lines: readonly MoneyLine[];
  /** Cedis taken off the lines before tax. */
  readonly discount: number;
  readonly taxInclusive: boolean;
  readonly taxSource: SaleTaxSource;
}

/** Every figure in whole pesewas. */
export interface SaleMoney {
  /** Each line: unit price (in pesewas) times quantity. */
  readonly lineTotals: readonly number[];
  /** The sum of the lines. */
  readonly subtotal: number;
  readonly discount: number;
  /** Subtotal less discount. */
  readonly taxable: number;
  readonly tax: number;
  /** Exclusive prices: taxable + tax; inclusive: taxable (the tax is inside). */
  readonly total: number;
  /** The amount before tax: total − tax. */
  readonly net: number;
}

/** The line total in pesewas: the unit price to the pesewa, times the quantity. */
export function lineTotalPesewas(unitPrice: number, quantity: number): number {
  return toPesewas(unitPrice) * quantity;
}

export function saleMoney(input: SaleMoneyInput): SaleMoney {
  const lineTotals = input.lines.map((l) => lineTotalPesewas(l.unitPrice, l.quantity));
  const subtotal = lineTotals.reduce((a, b) => a + b, 0);
  const discount = toPesewas(input.discount);
  const taxable = subtotal - discount;
  const source = input.taxSource;
  const rates = source.kind === 'levies' ? [source.rate] : source.kind === 'products' ? input.lines.map((l) => l.taxRate) : [];
  if (!Number.isFinite(taxable) || !rates.every(Number.isFinite)) {
    // Not an amount: nothing can be worked out, and nothing is passed off as 0.
    return { lineTotals, subtotal, discount, taxable, tax: NaN, total: NaN, net: NaN };
  }
  let tax = 0;
  if (source.kind === 'levies') tax = rateTax(BigInt(taxable), scaledRate(source.rate), input.taxInclusive);
  else if (source.kind === 'products') tax = productTax(input.lines, lineTotals, subtotal, taxable, input.taxInclusive);
  const total = input.taxInclusive ? taxable : taxable + tax;
  return { lineTotals, subtotal, discount, taxable, tax, total, net: total - tax };
}

/** The tax at one rate on `amount` pesewas, rounded once; inclusive: the tax contained in it. */
function rateTax(amount: bigint, rate: bigint, inclusive: boolean): number {
  if (rate === 0n) return 0;
  return inclusive ? roundFraction(amount * rate, 100n * RATE_SCALE + rate) : roundFraction(amount * rate, 100n * RATE_SCALE);
}

/**
 * The sum of each line's own tax, exact, rounded once. A discount is shared over the
 * lines in proportion to their amounts.
 */
function productTax(lines: readonly MoneyLine[], lineTotals: readonly number[], subtotal: number, taxable: number, inclusive: boolean): number {
  if (subtotal === 0) return 0;
  let num = 0n;
  let den = 1n;
  lines.forEach((line, i) => {
    const rate = scaledRate(line.taxRate);
    if (rate <= 0n) return;
    const d = inclusive ? 100n * RATE_SCALE + rate : 100n * RATE_SCALE;
    num = num * d + BigInt(lineTotals[i]!) * rate * den;
    den *= d;
    const g = gcd(num < 0n ? -num : num, den);
    if (g > 1n) { num /= g; den /= g; }
  });
  // The discount scales every line by taxable / subtotal.
  return roundFraction(num * BigInt(taxable), den * BigInt(subtotal));
}

function gcd(a: bigint, b: bigint): bigint {
  while (b !== 0n) [a, b] = [b, a % b];
  return a;
}
