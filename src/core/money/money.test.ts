import { describe, expect, it } from 'vitest';
import { cedisText, splitPesewas, toPesewas } from './money';
import { saleMoney } from './sale_money';

describe('the one rounding', () => {
  // Half away from zero on the decimal the amount reads as, as the screens' number format shows it
  // (the binary value of 0.175, 1.005 or 24.805 lies just below the half).
  it.each([
    [0.175, 18], [1.005, 101], [24.805, 2481], [2.675, 268], [-0.125, -13], [0.1 + 0.2, 30], [19.999, 2000], [1e-7, 0], [-0.001, 0],
  ])('%s cedis is %s pesewas', (cedis, pesewas) => {
    expect(toPesewas(cedis)).toBe(pesewas);
  });

  it('gives two-decimal texts that agree with the number format of the screens', () => {
    const screen = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: false });
    for (const x of [0.175, 1.005, 24.805, 4.305, 3.675, 21.175, 0.205]) expect(cedisText(x)).toBe(screen.format(x));
  });
});

describe('splitting a tax over the levies', () => {
  it.each<[number, number[], number[]]>([
    // 4.305 at 15 / 2.5 / 2.5 / 1 rounds to 4.31; the shares 3.0786, 0.5131, 0.5131, 0.2052 take the odd pesewas by remainder.
    [431, [15, 2.5, 2.5, 1], [308, 51, 51, 21]],
    [368, [15, 2.5, 2.5, 1], [263, 44, 44, 17]],
    // An exact tie goes to the earlier levy.
    [3500, [15, 2.5, 2.5], [2625, 438, 437]],
    [1, [15, 0, 2.5], [1, 0, 0]],
    [-431, [15, 2.5, 2.5, 1], [-308, -51, -51, -21]],
    [500, [0, 0], [0, 0]],
  ])('%s pesewas over %j is %j', (total, rates, parts) => {
    expect(splitPesewas(total, rates)).toEqual(parts);
  });
});

describe('a sale\'s money', () => {
  it('is not a figure when a price or rate is not a number, rather than a made-up 0', () => {
    const m = saleMoney({ lines: [{ unitPrice: Number.NaN, quantity: 1, taxRate: 0 }], discount: 0, taxInclusive: false, taxSource: { kind: 'levies', rate: 20 } });
    expect([m.tax, m.total]).toEqual([Number.NaN, Number.NaN]);
    const r = saleMoney({ lines: [{ unitPrice: 5, quantity: 1, taxRate: Infinity }], discount: 0, taxInclusive: false, taxSource: { kind: 'products' } });
    expect(r.total).toBeNaN();
  });
});
