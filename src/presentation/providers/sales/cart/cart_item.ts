import { fromPesewas } from '../../../../core/money/money';
import { lineTotalPesewas } from '../../../../core/money/sale_money';

/**
 * What the cart and its screens read of a product row. A local `Product` row
 * passes as it is; a line keeps the copy it was created with.
 */
export interface CartProduct {
  readonly id: string;
  readonly name: string;
  /** Price of one unit, in cedis. */
  readonly sellingPrice: number;
  /** Product tax in percent (15 means 15 %); 0 when untaxed. */
  readonly taxRate: number;
  readonly stockQuantity: number;
  readonly unit: string;
  readonly imageUrl?: string | null;
}

/** One line of the cart: a product copy and a quantity of 1 or more. */
export class CartItem {
  constructor(
    readonly product: CartProduct,
    readonly quantity: number,
  ) {
    Object.freeze(this);
  }

  /** The unit price to the pesewa times the quantity, as the sale stores the line. */
  get subtotal(): number {
    return fromPesewas(lineTotalPesewas(this.product.sellingPrice, this.quantity));
  }

  /** The cart carries no discounts. */
  get discountAmount(): number {
    return 0;
  }

  get productLevelTax(): number {
    return ((this.subtotal - this.discountAmount) * this.product.taxRate) / 100;
  }

  /** A line on the same product copy. */
  copyWith(changes: { quantity?: number }): CartItem {
    return new CartItem(this.product, changes.quantity ?? this.quantity);
  }
}
