import { describe, expect, it } from 'vitest';
import { TaxMode } from '../../../../data/models/tax_settings_model';
import { CartItem, type CartProduct } from './cart_item';
import { CartState } from './cart_state';

function product(id: string, sellingPrice: number, taxRate = 0, extra: Partial<CartProduct> = {}): CartProduct {
  return { id, name: `Product ${id}`, sellingPrice, taxRate, stockQuantity: 10, unit: 'pcs', imageUrl: null, ...extra };
}

function cart(mode: TaxMode, inclusive: boolean, lines: [number, number, number?][], adminTaxRate = 0): CartState {
  return CartState.empty.copyWith({
    items: lines.map(([price, qty, rate], i) => new CartItem(product(`p${i}`, price, rate ?? 0), qty)),
    taxMode: mode,
    taxInclusive: inclusive,
    adminTaxRate,
  });
}

const { adminSettings: ADMIN, productLevel: PRODUCT, noTax: NONE } = TaxMode;

describe('CartState amounts', () => {
  // [name, state, subtotal, tax, total, netSubtotal, effectiveTaxRate]
  it.each<[string, CartState, number, number, number, number, number]>([
    ['levies 20 %, exclusive, 120', cart(ADMIN, false, [[120, 1]], 20), 120, 24, 144, 120, 20],
    ['levies 20 %, inclusive, 120', cart(ADMIN, true, [[120, 1]], 20), 120, 20, 120, 100, 20],
    ['levies 20 %, exclusive, 50 × 2', cart(ADMIN, false, [[50, 2]], 20), 100, 20, 120, 100, 20],
    ['levies 20 %, inclusive, 50 × 2', cart(ADMIN, true, [[50, 2]], 20), 100, 16.67, 100, 83.33, 20],
    ['levies ignore product rates', cart(ADMIN, false, [[100, 1, 10]], 20), 100, 20, 120, 100, 20],
    ['levies at rate 0, inclusive', cart(ADMIN, true, [[80, 1]], 0), 80, 0, 80, 80, 0],
    ['levies 21 %, exclusive, mixed lines', cart(ADMIN, false, [[12.5, 3], [0.99, 7]], 21), 44.43, 9.33, 53.76, 44.43, 21],
    ['product rates, exclusive, 10 % and 0 %', cart(PRODUCT, false, [[100, 1, 10], [100, 1, 0]]), 200, 10, 210, 200, 5],
    ['product rates, inclusive, 10 % and 0 %', cart(PRODUCT, true, [[100, 1, 10], [100, 1, 0]]), 200, 9.09, 200, 190.91, 5],
    ['product rates, inclusive, 15 % × 2 and 5 %', cart(PRODUCT, true, [[23, 2, 15], [21, 1, 5]]), 67, 7, 67, 60, 11.865671641791044],
    ['product rates, exclusive, 12.5 % × 4', cart(PRODUCT, false, [[8, 4, 12.5]]), 32, 4, 36, 32, 12.5],
    ['product rates, no lines', cart(PRODUCT, true, []), 0, 0, 0, 0, 0],
    ['product rates, free lines only', cart(PRODUCT, false, [[0, 3, 15]]), 0, 0, 0, 0, 0],
    ['no tax, exclusive', cart(NONE, false, [[10, 3, 15]], 20), 30, 0, 30, 30, 0],
    ['no tax, inclusive', cart(NONE, true, [[10, 3, 15]], 20), 30, 0, 30, 30, 0],
  ])('%s', (_name, s, subtotal, tax, total, net, rate) => {
    expect([s.subtotal, s.tax, s.total, s.netSubtotal]).toEqual([subtotal, tax, total, net]);
    expect(s.effectiveTaxRate).toBeCloseTo(rate, 12);
    expect(s.taxableAmount).toBe(s.subtotal);
    // The stored net plus tax is what the customer paid, to the pesewa.
    expect(Math.round(s.netSubtotal * 100) + Math.round(s.tax * 100)).toBe(Math.round(s.total * 100));
  });

  it('rounds the tax once, half up on the pesewa, and a price to the pesewa as it enters', () => {
    // 17.50 at 21 %: 3.675 exactly, so 3.68 (a binary rounding of 3.675 would give 3.67).
    const s = cart(ADMIN, false, [[17.5, 1]], 21);
    expect([s.tax, s.total]).toEqual([3.68, 21.18]);
    // Product rates: the lines' exact taxes are summed, then rounded (1/3 + 1/3 + 1/3 of a pesewa is 1).
    expect(cart(PRODUCT, false, [[0.01, 1, 33.333333], [0.01, 1, 33.333333], [0.01, 1, 33.333334]]).tax).toBe(0.01);
    expect(cart(NONE, false, [[1.005, 3]]).subtotal).toBe(3.03);
  });

  it('derives counts and carries no discounts', () => {
    const s = cart(ADMIN, false, [[5, 3, 0], [2, 4, 12.5]], 20);
    expect([s.itemCount, s.isEmpty, s.isNotEmpty, s.hasProductLevelTaxes]).toEqual([7, false, true, true]);
    expect([s.itemDiscounts, s.cartDiscountAmount, s.totalDiscount]).toEqual([0, 0, 0]);
    expect(s.items.map((i) => [i.subtotal, i.discountAmount, i.productLevelTax])).toEqual([[15, 0, 0], [8, 0, 1]]);
    expect(cart(ADMIN, false, [[5, 3, 0]]).hasProductLevelTaxes).toBe(false);
    expect([CartState.empty.isEmpty, CartState.empty.itemCount, CartState.empty.subtotal]).toEqual([true, 0, 0]);
  });

  it('ignores the product discount percent: a line is charged at its selling price', () => {
    const s = CartState.empty.copyWith({ items: [new CartItem({ ...product('d', 40), discountPercent: 25 } as CartProduct, 2)] });
    expect(s.subtotal).toBe(80);
  });

  it('copyWith keeps what is not given, and the state is frozen', () => {
    const s = cart(PRODUCT, true, [[1, 1]], 7);
    const t = s.copyWith({ taxMode: NONE });
    expect([t.items, t.adminTaxRate, t.taxInclusive, t.taxMode]).toEqual([s.items, 7, true, NONE]);
    expect(Object.isFrozen(t) && Object.isFrozen(t.items)).toBe(true);
    expect([CartState.empty.adminTaxRate, CartState.empty.taxInclusive, CartState.empty.taxMode, CartState.empty.taxSettings])
      .toEqual([0, false, ADMIN, null]);
  });
});
