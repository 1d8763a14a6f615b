// The stored products a downloaded page may meet, read in a statement or two instead of
// one lookup per element, then kept as the page's own writes leave them. So a page
// written in one batch matches each element as writing them one at a time would have:
// of a business's SKU the first row stored wins, a row whose SKU the page changed matches
// no more, and a row the page wrote is what later elements find. It also tells a row the
// page would write exactly as stored (the sign-in wrote the same page a moment before).
import { and, OrderTerm, productsTable, type AppDatabase, type Product } from '../../../../services/database';
import type { SqlValue } from '../../../../platform/sqlite/executor';
import { chunks } from './page_writer';

/** What a match needs of a stored product. */
export type StoredProduct = Pick<Product, 'id' | 'businessId' | 'sku' | 'stockQuantity' | 'imageUrl' | 'updatedAt'>;

/** Where a page finds the rows it matches: SQL (one element at a time) or the page's memory. */
export interface ProductLookup {
  bySku(businessId: string, sku: string): Promise<StoredProduct | null> | StoredProduct | null;
  byId(id: string): Promise<StoredProduct | null> | StoredProduct | null;
}

/** The lookups of one element at a time, in SQL (inside the page's transaction). */
export function sqlProductLookup(tx: AppDatabase): ProductLookup {
  return { bySku: (b, s) => tx.getProductBySKU(b, s), byId: (id) => tx.getProductById(id) };
}

/** A product's columns as the database stores them (the values it binds). */
function storedForm(values: Partial<Record<string, unknown>>): (SqlValue | undefined)[] {
  return productsTable.columnList.map((c) => {
    const v = values[c.fieldName];
    return v === undefined ? undefined : c.toSql(v as never);
  });
}

export class PageProducts implements ProductLookup {
  private readonly rows = new Map<string, StoredProduct>();
  /** Per id: every column of the row as stored, when the page knows them all. */
  private readonly stored = new Map<string, (SqlValue | undefined)[]>();
  /** Per business and SKU: the ids that held it, first stored first. */
  private readonly holders = new Map<string, string[]>();

  /** Reads the rows of these business and SKU pairs, and of these ids. */
  static async read(tx: AppDatabase, skus: readonly { businessId: string; sku: string }[], ids: readonly string[]): Promise<PageProducts> {
    const page = new PageProducts();
    const c = productsTable.columns;
    const byBusiness = new Map<string, Set<string>>();
    for (const { businessId, sku } of skus) {
      if (!businessId || !sku) continue;
      let set = byBusiness.get(businessId);
      if (!set) byBusiness.set(businessId, (set = new Set()));
      set.add(sku);
    }
    const byRowid = new OrderTerm('"rowid"');
    // A SKU's rows all come in one read, in the order they were stored.
    for (const [businessId, set] of byBusiness) {
      for (const part of chunks([...set])) {
        const rows = await tx.products.select({ where: and(c.businessId.eq(businessId), c.sku.isIn(part)), orderBy: byRowid });
        for (const p of rows) page.note(p);
      }
    }
    const wanted = [...new Set(ids)].filter((id) => id && !page.rows.has(id));
    for (const part of chunks(wanted)) {
      for (const p of await tx.products.select({ where: c.id.isIn(part) })) if (!page.rows.has(p.id)) page.note(p);
    }
    return page;
  }

  private static key(businessId: string, sku: string): string {
    return `${businessId}\u0000${sku}`;
  }

  /** Records a row as stored now (read, or written by the page: then every column). */
  note(p: StoredProduct): void {
    const form = storedForm(p as unknown as Record<string, unknown>);
    if (form.every((v) => v !== undefined)) this.stored.set(p.id, form);
    else this.stored.delete(p.id);
    // Times are stored in whole seconds: keep what a read would give back.
    const updatedAt = new Date(Math.trunc(p.updatedAt.getTime() / 1000) * 1000);
    this.rows.set(p.id, { id: p.id, businessId: p.businessId, sku: p.sku, stockQuantity: p.stockQuantity, imageUrl: p.imageUrl, updatedAt });
    const key = PageProducts.key(p.businessId, p.sku);
    const ids = this.holders.get(key);
    if (!ids) this.holders.set(key, [p.id]);
    else if (!ids.includes(p.id)) ids.push(p.id);
  }

  /** Whether writing these columns would leave the stored row as it is (its absent columns kept). */
  storedAs(values: { id: string }): boolean {
    const stored = this.stored.get(values.id);
    if (!stored) return false;
    return storedForm(values as Partial<Record<string, unknown>>).every((v, i) => v === undefined || v === stored[i]);
  }

  bySku(businessId: string, sku: string): StoredProduct | null {
    for (const id of this.holders.get(PageProducts.key(businessId, sku)) ?? []) {
      const p = this.rows.get(id)!;
      if (p.businessId === businessId && p.sku === sku) return p;
    }
    return null;
  }

  byId(id: string): StoredProduct | null {
    return this.rows.get(id) ?? null;
  }
}
