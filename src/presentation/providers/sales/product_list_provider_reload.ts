import { atom, type Setter } from 'jotai';

/** What the reload calls of a product list. */
export interface ReloadableList {
  loadProducts(): Promise<void>;
}

/**
 * Where a change of stock made elsewhere (checkout, which holds no product list)
 * reaches the product list: the list that is current reloads.
 */
export class ProductListReload {
  private current: ReloadableList | null = null;

  follow(list: ReloadableList): void {
    this.current = list;
  }

  /** Reloads the current list, if one was made; never rejects. */
  reload(): void {
    void this.current?.loadProducts();
  }
}

/** One per store: the cart's checkout tells the current product list through it. */
export const productListReloadProvider = atom(() => new ProductListReload());

/** Bumped to drop the product list (`refreshProductList`); kept apart so a sign-in can bump it cheaply. */
export const productListVersionProvider = atom(0);

/** Drops the product list; the next read builds a new one that loads at once. */
export function refreshProductList(set: Setter): void {
  set(productListVersionProvider, (n) => n + 1);
}
