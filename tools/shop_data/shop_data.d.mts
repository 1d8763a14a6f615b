// Types of the shop generator (shop_data.mjs). Records carry the local database's field
// names, so they go straight into `db.<table>.insertAll(...)`.

export interface ShopOptions {
  /**
   * The same seed with the same options yields the same records.
   */
  seed: number;
  businessId: string;
  businessCode: string;
  /** Starts every record id, so two shops can share a database. */
  idPrefix: string;
  /** The last day of sales, "yyyy-mm-dd" (local). */
  lastDay: string;
  /**
   * Counts `lastDay` itself: 730 days up to 2026-12-26 begin on 2024-12-27.
   */
  days: number;
  salesPerDay: number;
  products: number;
  customers: number;
}

export declare const SHOP_DEFAULTS: Readonly<ShopOptions>;
/**
 * Pairs of method and relative weight. The weights add up to 100, so Cash at 55 is drawn for about
 * 55% of sales.
 */
export declare const PAYMENT_METHODS: readonly (readonly [string, number])[];

export interface Random {
  next(): number;
  /**
   * Both ends are included: `int(0, 4)` can return 0 and 4.
   */
  int(lo: number, hi: number): number;
  pick<T>(list: readonly T[]): T;
  weighted<T>(weighted: readonly (readonly [T, number])[]): T;
}
export declare function createRandom(seed: number): Random;

export interface ShopBusiness {
  id: string; businessCode: string; name: string; email: string; phone: string; address: string;
  isActive: boolean; isPrimary: boolean; createdAt: Date;
}
/**
 * `weight` is the person's relative share of sales: with weights 2, 3, 5 and 4, the first cashier
 * makes about 5 in 14.
 */
export interface ShopStaff { id: string; fullName: string; email: string; role: string; weight: number }
export interface ShopCategory { id: string; businessId: string; name: string; description: string | null; createdAt: Date }
export interface ShopProduct {
  id: string; businessId: string; categoryId: string | null; name: string; sku: string; barcode: string; unit: string;
  costPrice: number; sellingPrice: number; taxRate: number; discountPercent: number; stockQuantity: number; reorderLevel: number;
  isActive: boolean; expiryDate: Date | null; createdAt: Date; updatedAt: Date;
}
export interface ShopCustomer {
  id: string; businessId: string; name: string; phone: string; email: string | null; address: string | null; creditBalance: number; createdAt: Date;
}
/**
 * Tax is 20% of the discounted subtotal: 100 less 5 is 95, tax 19, `totalAmount` 114.
 */
export interface ShopSale {
  id: string; businessId: string; customerId: string | null; userId: string; userName: string; saleType: string; status: string;
  subtotal: number; discountAmount: number; taxAmount: number; totalAmount: number; notes: string | null; isSynced: boolean;
  createdAt: Date; updatedAt: Date;
}
export interface ShopSaleItem {
  /**
   * `costPrice` is 0 on about 4% of lines, so profit sums must allow for a missing cost.
   */
  id: string; saleId: string; productId: string; productName: string; quantity: number; unitPrice: number; costPrice: number;
  discountPercent: number; taxRate: number; lineTotal: number; batchId: string | null;
}
/**
 * A sale has one payment, or two when split. An unsplit cash amount is rounded up to a whole
 * number, so payments can exceed the sale's total.
 */
export interface ShopPayment { id: string; saleId: string; method: string; amount: number; reference: string | null; status: string; paidAt: Date }
export interface ShopExpense {
  id: string; businessId: string; category: string; description: string; amount: number; dateIncurred: Date; recordedBy: string; createdAt: Date;
}
/**
 * Sales run in order of time; lines and payments point to theirs through `saleId`.
 */
export interface ShopDay { date: Date; sales: ShopSale[]; items: ShopSaleItem[]; payments: ShopPayment[]; expenses: ShopExpense[] }

export interface Shop {
  options: ShopOptions;
  business: ShopBusiness;
  staff: ShopStaff[];
  categories: ShopCategory[];
  products: ShopProduct[];
  customers: ShopCustomer[];
  firstDay: Date;
  /** Day `index` (0 = the first day); the same records on every call. */
  day(index: number): ShopDay;
  /**
   * Builds each day only when asked for, so a long history need not sit in memory at once.
   */
  days(): Generator<ShopDay>;
}

/**
 * Options left out take their defaults, but a key passed as `undefined` replaces its default.
 */
export declare function generateShop(options?: Partial<ShopOptions>): Shop;
