import { atom } from 'jotai';

/** What the reload calls of a product list. */
export interface ReloadableList {
  loadProducts(): Promise<void>;
}

/**
 * Where a change of stock made without the provider container (checkout) reaches the
 * product list: the list that is current reloads.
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
