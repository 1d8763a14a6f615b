import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { AppLogger, print } from '../../../core/utils/app_logger';
import { Product, ProductsCompanion, type AppDatabase, type Category } from '../../../services/database';
import { inventorySyncPortProvider, type ImmediateSyncResult, type InventorySyncPort, type SyncOperationName } from './cart/inventory_sync_port';
import { currentBusinessIdProvider } from '../session/current_business_provider';
import { databaseProvider } from '../app/database_provider';
import { Notifier } from '../app/notifier';
import { productListReloadProvider, productListVersionProvider } from './product_list_provider_reload';
import { recordTypedStockChange } from '../../../core/services/catalogue/typed_stock_change';

export { refreshProductList } from './product_list_provider_reload';

/** The catalogue of the current business in memory. */
export class ProductListState {
  constructor(
    /** Every product of the business, active and inactive, in database order. */
    readonly products: readonly Product[] = [],
    readonly categories: readonly Category[] = [],
    readonly isLoading: boolean = false,
    /** The text of the last failed load or write. */
    readonly error: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** Lists and the loading flag are kept when not given; the error is always replaced (cleared when not given). */
  copyWith(changes: { products?: readonly Product[]; categories?: readonly Category[]; isLoading?: boolean; error?: string | null }): ProductListState {
    return new ProductListState(
      changes.products ?? this.products,
      changes.categories ?? this.categories,
      changes.isLoading ?? this.isLoading,
      changes.error ?? null,
    );
  }
}

export type ProductListDatabase = Pick<AppDatabase,
  'getAllProducts' | 'getAllCategories' | 'insertProduct' | 'updateProduct' | 'deleteProduct' | 'getProductById' | 'transaction'>;

/** How each write names itself in the log. */
const WRITES = {
  create: { failed: 'Failed to add product', done: 'added' },
  update: { failed: 'Failed to update product', done: 'updated' },
  delete: { failed: 'Failed to delete product', done: 'deleted' },
} as const;

/**
 * The catalogue's state holder and the one path by which the product form writes
 * products: each write goes to the local database, is pushed to the backend at once
 * (queued when the push fails) and ends with a reload. A business id of "" matches nothing.
 */
export class ProductListNotifier extends Notifier<ProductListState> {
  constructor(
    private readonly database: ProductListDatabase,
    readonly businessId: string,
    private readonly sync: Pick<InventorySyncPort, 'syncProductImmediately' | 'queueStockAdjustmentSync' | 'processSyncQueue'> | null,
    private readonly logger: AppLogger = AppLogger.instance,
  ) {
    super(new ProductListState());
    void this.loadProducts();
  }

  /** Reloads the business's products and categories; never rejects. */
  async loadProducts(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    print('=== LOADING PRODUCTS FOR INVENTORY ===');
    print(`Business ID: ${this.businessId}`);
    try {
      const [products, categories] = await Promise.all([
        this.database.getAllProducts(this.businessId),
        this.database.getAllCategories(this.businessId),
      ]);
      print(`Products loaded: ${products.length} items`);
      for (const p of products) print(`  - ${p.name} (ID: ${p.id}, BusinessID: ${p.businessId})`);
      print(`Categories loaded: ${categories.length} items`);
      print('=== LOADING PRODUCTS END ===');
      this.state = this.state.copyWith({ products, categories, isLoading: false });
    } catch (e) {
      print(`❌ ERROR LOADING PRODUCTS: ${e}`);
      this.logger.error('Failed to load products', e, stackOf(e));
      this.state = this.state.copyWith({ isLoading: false, error: String(e) });
    }
  }

  /** Inserts the new product (its id made by the caller); true when the local insert succeeded. */
  addProduct(product: Product): Promise<boolean> {
    return this.write('create', product.name, async () => {
      await this.database.insertProduct(insertOf(product));
      return product;
    });
  }

  /**
   * Replaces the stored row with this version; true when the local write succeeded (also
   * when no row had the id). With `keepStoredStock` the row keeps the stock stored at the
   * moment of the write (read in the same transaction), so a sale or a download that
   * changed it since the caller read the product is not undone; the push names the row written.
   * Without it, a stock that differs from the stored one is recorded as a stock adjustment
   * of the difference (queued in the same transaction): the backend takes the change, not
   * a whole figure that would undo the sales other phones have sent.
   */
  updateProduct(product: Product, options: { keepStoredStock?: boolean; adjustedBy?: string | null } = {}): Promise<boolean> {
    let adjusted = false;
    return this.write('update', product.name, async () => {
      return this.database.transaction(async (tx) => {
        if (options.keepStoredStock) {
          const stored = await tx.getProductById(product.id);
          const row = stored && stored.stockQuantity !== product.stockQuantity ? new Product({ ...product, stockQuantity: stored.stockQuantity }) : product;
          await tx.updateProduct(row);
          return row;
        }
        const adjustment = await recordTypedStockChange(tx, {
          productId: product.id, businessId: product.businessId, newStock: product.stockQuantity, adjustedBy: options.adjustedBy ?? null,
        });
        await tx.updateProduct(product);
        if (adjustment && this.sync) {
          await this.sync.queueStockAdjustmentSync(adjustment, tx);
          adjusted = true;
        }
        return product;
      });
    }, () => {
      // The adjustment goes after the product; the save does not wait for it.
      if (adjusted) void this.sync?.processSyncQueue().catch((e: unknown) => this.logger.warning(`Stock change queued; its upload failed: ${String(e)}`));
    });
  }

  /** Deletes the product; the push names the row as it was, and nothing is pushed for an id not stored. */
  deleteProduct(id: string): Promise<boolean> {
    return this.write('delete', null, async () => {
      const stored = await this.database.getProductById(id);
      await this.database.deleteProduct(id);
      return stored;
    });
  }

  /** Local write, then the immediate push of what it wrote (when anything), then a reload. */
  private async write(operation: SyncOperationName, name: string | null, local: () => Promise<Product | null>, afterPush?: () => void): Promise<boolean> {
    try {
      const written = await local();
      const pushed = written ? await this.push(operation, written) : null;
      afterPush?.();
      await this.loadProducts();
      const done = WRITES[operation].done;
      const named = name === null ? '' : `: ${name}`;
      if (pushed?.success) this.logger.info(`✅ Product ${done} and synced to backend${named}`);
      else if (pushed?.queued) this.logger.info(`📝 Product ${done} locally, sync queued${named}`);
      return true;
    } catch (e) {
      this.logger.error(WRITES[operation].failed, e, stackOf(e));
      this.state = this.state.copyWith({ error: String(e) });
      return false;
    }
  }

  private async push(operation: SyncOperationName, product: Product): Promise<ImmediateSyncResult | null> {
    if (!this.sync) {
      this.logger.warning(`⚠️ No upload service yet: product ${product.id} (${operation}) stays on this device`);
      return null;
    }
    return this.sync.syncProductImmediately(operation, product);
  }
}

/** Every column of the product except the two times, which the insert stamps; optional ones only when set. */
function insertOf(p: Product): ProductsCompanion {
  return ProductsCompanion.insert({
    id: p.id, businessId: p.businessId, name: p.name, sku: p.sku, unit: p.unit,
    costPrice: p.costPrice, sellingPrice: p.sellingPrice, taxRate: p.taxRate, discountPercent: p.discountPercent,
    stockQuantity: p.stockQuantity, reorderLevel: p.reorderLevel, isActive: p.isActive,
    ...(p.categoryId !== null ? { categoryId: p.categoryId } : {}),
    ...(p.barcode !== null ? { barcode: p.barcode } : {}),
    ...(p.shelfLocation !== null ? { shelfLocation: p.shelfLocation } : {}),
    ...(p.imageUrl !== null ? { imageUrl: p.imageUrl } : {}),
    ...(p.expiryDate !== null ? { expiryDate: p.expiryDate } : {}),
  });
}

function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}

/** The stored business id without waiting: null while it is still being read. */
const currentBusinessIdNow = unwrap(currentBusinessIdProvider, () => null);

/**
 * The catalogue of the current business. Rebuilt (and loaded at once) when the stored
 * business id arrives or changes, and by `refreshProductList`; kept otherwise.
 */
export const productListProvider = atom((get) => {
  get(productListVersionProvider);
  const id = get(currentBusinessIdNow);
  const list = new ProductListNotifier(get(databaseProvider), id ?? '', get(inventorySyncPortProvider));
  get(productListReloadProvider).follow(list);
  return list;
});
