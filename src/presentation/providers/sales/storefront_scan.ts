// A scanned code into the cart: find the business's product that carries it and add
// one unit. Nothing makes a barcode unique, so a code that several products carry is
// reported as such instead of adding one of them at random.
import { and, productsTable, type AppDatabase, type Product } from '../../../services/database';
import type { CartProduct } from './cart/cart_item';
import { storefrontBusinessId, type StorefrontStorage } from './storefront_provider';

export type ScanLookup =
  | { kind: 'found'; product: Product }
  | { kind: 'notFound' }
  /** Several of the business's products carry the code, at the same step of the lookup. */
  | { kind: 'ambiguous'; count: number };

export type ScanDatabase = Pick<AppDatabase, 'getAllBusinesses' | 'products' | 'productBarcodes'>;

/**
 * The product whose own barcode the code is; failing that, the product of the business
 * that has it among its extra barcodes. Two or more at either step: ambiguous.
 */
export async function lookUpScannedCode(database: ScanDatabase, businessId: string, code: string): Promise<ScanLookup> {
  const c = productsTable.columns;
  const own = await database.products.select({ where: and(c.businessId.eq(businessId), c.barcode.eq(code)) });
  if (own.length > 1) return { kind: 'ambiguous', count: own.length };
  if (own.length === 1) return { kind: 'found', product: own[0] };
  const extras = await database.productBarcodes.select({ where: (b) => b.barcode.eq(code) });
  const ids = [...new Set(extras.map((e) => e.productId))];
  if (ids.length === 0) return { kind: 'notFound' };
  const candidates = await database.products.select({ where: and(c.id.isIn(ids), c.businessId.eq(businessId)) });
  if (candidates.length > 1) return { kind: 'ambiguous', count: candidates.length };
  return candidates.length === 1 ? { kind: 'found', product: candidates[0] } : { kind: 'notFound' };
}

export type ScanOutcome =
  | { kind: 'added'; product: Product }
  | { kind: 'notFound' }
  | { kind: 'ambiguous'; code: string; count: number }
  | { kind: 'failed'; error: unknown }
  /** Nothing to say: no code came back, no business exists, or the screen has gone. */
  | { kind: 'none' };

export interface ScanIntoCartDeps {
  database: ScanDatabase;
  storage: StorefrontStorage;
  cart: { addItem(product: CartProduct): void };
  /** Whether the storefront is still shown. */
  isMounted(): boolean;
}

/** After a scan: the lookup for the current business (not saved as current) and, when found, one unit into the cart. */
export async function addScannedCodeToCart(deps: ScanIntoCartDeps, code: string | null): Promise<ScanOutcome> {
  if (code === null || !deps.isMounted()) return { kind: 'none' };
  let lookup: ScanLookup;
  try {
    const businessId = await storefrontBusinessId(deps.database, deps.storage, false);
    if (businessId === null) return { kind: 'none' };
    lookup = await lookUpScannedCode(deps.database, businessId, code);
  } catch (error) {
    return deps.isMounted() ? { kind: 'failed', error } : { kind: 'none' };
  }
  if (!deps.isMounted()) return { kind: 'none' };
  switch (lookup.kind) {
    case 'found':
      deps.cart.addItem(lookup.product);
      return { kind: 'added', product: lookup.product };
    case 'ambiguous':
      return { kind: 'ambiguous', code, count: lookup.count };
    case 'notFound':
      return lookup;
  }
}

/** The snack bar of an outcome, or null when nothing is shown. */
export function scanOutcomeMessage(outcome: ScanOutcome): { text: string; tone: 'success' | 'error' | 'warning' } | null {
  switch (outcome.kind) {
    case 'added': return { text: `${outcome.product.name} added to cart`, tone: 'success' };
    case 'notFound': return { text: 'Product not found', tone: 'error' };
    case 'ambiguous': return { text: `${outcome.count} products have barcode ${outcome.code}. Search for the product and tap it instead.`, tone: 'warning' };
    case 'failed': return { text: `Error: ${String(outcome.error)}`, tone: 'error' };
    case 'none': return null;
  }
}
