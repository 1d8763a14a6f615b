// The first download after sign-in: six collections, first page only, every row under
// the business the caller names. The login screen starts it when the business has no
// local products, and does not wait for it; one cut off part-way runs again at the
// next start (or return of the network) while that business is current.
import {
  CategoriesCompanion, CustomersCompanion, ExpensesCompanion, salesTable, SuppliersCompanion, type AppDatabase,
} from '../../../../services/database';
import type { SecureKeyValueStore } from '../../../../platform/types';
import { INITIAL_SYNC_PENDING_KEY } from './initial_sync_marker';
import type { InitialSyncProgress } from './initial_sync_progress';
import type { ApiService } from '../../http/api_service';
import { downloadContext, reportDownload, type BackendSyncOptions } from './backend_sync_service';
import { GeneratedIds, runInSession, stopIfAborted, type DownloadContext, type DownloadSession } from './download_context';
import { downloadGateFor, type DownloadGate } from './download_gate';
import {
  amountOr, dateOf, failureText, isJsonMap, jsonType, quantityOr, strictBool, strictDateOf, strictText, textOf,
  textOr, type JsonMap,
} from '../json_values';
import { writeInitialProducts, type InitialProduct } from './initial_product_pull';
import { firstPageOf } from './page_fetcher';
import { writePage } from './page_writer';
import { buildSaleRows, writeSaleRows, writeSales, type SaleRows } from './sale_rows';
import { mapInFlight, saleDetailPath } from './sales_download';
import { DOWNLOADED_ENTITY, KeptLocalCopy, UnsentChanges } from '../unsent_changes';

const RULE = '═'.repeat(60);

/** What the initial sync wrote, per collection. */
export class InitialSyncResult {
  readonly success: boolean;
  readonly categories: number;
  readonly products: number;
  readonly customers: number;
  readonly sales: number;
  readonly expenses: number;
  readonly suppliers: number;

  constructor(fields: { success: boolean; categories: number; products: number; customers: number; sales: number; expenses: number; suppliers: number }) {
    this.success = fields.success;
    this.categories = fields.categories;
    this.products = fields.products;
    this.customers = fields.customers;
    this.sales = fields.sales;
    this.expenses = fields.expenses;
    this.suppliers = fields.suppliers;
    Object.freeze(this);
  }

  toString(): string {
    return `InitialSyncResult(success: ${this.success}, categories: ${this.categories}, products: ${this.products}, `
      + `customers: ${this.customers}, sales: ${this.sales}, expenses: ${this.expenses}, suppliers: ${this.suppliers})`;
  }
}

/** The insert-or-update of one table, alone or batched. */
interface RowWriter<R> {
  insertOrUpdate(row: R): Promise<unknown>;
  insertOrUpdateAll(rows: readonly R[]): Promise<void>;
}

type Counts = Omit<ConstructorParameters<typeof InitialSyncResult>[0], 'success'>;

interface Pull {
  key: keyof Counts;
  path: string;
  /** "categories" in "📥 Pulling categories..." and "❌ Failed to pull categories: ". */
  things: string;
  /** "Categories" in "✅ Categories synced: ". */
  title: string;
  run(businessId: string, list: JsonMap[]): Promise<number>;
}

export class InitialSyncService {
  private readonly ctx: DownloadContext;
  private readonly gate: DownloadGate;
  private readonly session: DownloadSession | undefined;
  private readonly store: SecureKeyValueStore;
  /** Initial syncs asked for and not ended: a mark they have set is theirs, not a cut-off one. */
  private underWay = 0;
  private readonly onDownloaded: BackendSyncOptions['onDownloaded'];
  /** The run under way and its business: a second call for that business joins it. */
  private running: { businessId: string; result: Promise<InitialSyncResult> } | null = null;

  /** `progress`: told what is still to come, for the screens. */
  constructor(readonly api: ApiService, readonly db: AppDatabase, options: BackendSyncOptions, private readonly progress?: InitialSyncProgress) {
    this.ctx = downloadContext(api, db, options);
    this.gate = downloadGateFor(db);
    this.session = options.session;
    this.store = options.platform.secureStore;
    this.onDownloaded = options.onDownloaded;
  }

  /**
   * Runs again an initial sync that a reload or a lost network cut off, when its business
   * is still the current one; null when there is none to run (or it is another business's).
   */
  async resumeInterrupted(): Promise<InitialSyncResult | null> {
    if (this.underWay > 0) return null;
    const pending = await this.store.read(INITIAL_SYNC_PENDING_KEY).catch(() => null);
    if (!pending || this.underWay > 0 || pending !== (await this.ctx.currentBusinessId())) return null;
    this.ctx.print(`🔁 Resuming the initial sync of business ${pending}`);
    return this.performInitialSync(pending);
  }

  /**
   * True when the business has no local products (active or not), or its initial sync is
   * marked as not done (a sign-in marks it: its first catalogue page is no download).
   */
  async needsInitialSync(businessId: string): Promise<boolean> {
    if ((await this.store.read(INITIAL_SYNC_PENDING_KEY).catch(() => null)) === businessId) return true;
    return (await this.db.getProductCountForBusiness(businessId)) === 0;
  }

  /**
   * Pulls the six collections in order; never fails. Waits for a download under way; a
   * call while this business's initial sync runs gets that run's result.
   */
  performInitialSync(businessId: string): Promise<InitialSyncResult> {
    if (this.running?.businessId === businessId) return this.running.result;
    const result = this.performOnce(businessId);
    const running = { businessId, result };
    this.running = running;
    void result.finally(() => { if (this.running === running) this.running = null; }).catch(() => undefined);
    return result;
  }

  private async performOnce(businessId: string): Promise<InitialSyncResult> {
    this.underWay += 1;
    // Said at once, before the gate: the screens show what is coming from the start.
    this.progress?.started(businessId);
    try {
      const read = { unread: 0 };
      const result = await this.gate.exclusive(() => runInSession(
        this.session, this.ctx, 'initial sync', (ctx) => this.run(businessId, ctx, read),
        () => new InitialSyncResult({ success: false, categories: 0, products: 0, customers: 0, sales: 0, expenses: 0, suppliers: 0 }),
      ));
      const itemsSynced = result.categories + result.products + result.customers + result.suppliers + result.sales + result.expenses;
      // A collection that could not be read (offline) makes it no good sync to show, though the run goes on.
      await reportDownload(this.onDownloaded, { itemsSynced, success: result.success && read.unread === 0 });
      return result;
    } finally {
      this.underWay -= 1;
      this.progress?.ended();
    }
  }

  /** `read.unread` counts the collections whose request failed. */
  private async run(businessId: string, ctx: DownloadContext, read: { unread: number }): Promise<InitialSyncResult> {
    const { print } = ctx;
    const counts: Counts = { categories: 0, products: 0, customers: 0, suppliers: 0, sales: 0, expenses: 0 };
    try {
      // Marked until every collection has been read and written, so a reload part-way resumes it.
      await this.store.write(INITIAL_SYNC_PENDING_KEY, businessId);
      print('');
      print(RULE);
      print('📥 INITIAL SYNC FROM BACKEND (FULL DATA)');
      print(`   Business ID: ${businessId}`);
      print(RULE);
      for (const pull of this.pulls(ctx)) {
        stopIfAborted(ctx);
        print(`📥 Pulling ${pull.things === 'sales' ? 'sales (with receipts)' : pull.things}...`);
        const pulled = await this.pull(ctx, pull, businessId);
        if (pulled === null) read.unread += 1;
        counts[pull.key] = pulled ?? 0;
        this.progress?.written(pull.key);
        print(`✅ ${pull.title} synced: ${counts[pull.key]}`);
      }
      stopIfAborted(ctx);
      if (read.unread === 0) await this.store.delete(INITIAL_SYNC_PENDING_KEY);
      print(RULE);
      print('✅ INITIAL SYNC COMPLETE');
      print(`   Categories: ${counts.categories}`);
      print(`   Products: ${counts.products}`);
      print(`   Customers: ${counts.customers}`);
      print(`   Suppliers: ${counts.suppliers}`);
      print(`   Sales: ${counts.sales}`);
      print(`   Expenses: ${counts.expenses}`);
      print(RULE);
      print('');
      return new InitialSyncResult({ success: true, ...counts });
    } catch (e) {
      print(`❌ Initial sync failed: ${failureText(e)}`);
      return new InitialSyncResult({ success: false, ...counts });
    }
  }

  /** One request, first page only; null when it fails. */
  private async pull(ctx: DownloadContext, pull: Pull, businessId: string): Promise<number | null> {
    let list: JsonMap[];
    try {
      list = firstPageOf((await ctx.api.get(pull.path)).data) as JsonMap[];
    } catch (e) {
      ctx.print(`❌ Failed to pull ${pull.things}: ${failureText(e)}`);
      return null;
    }
    return pull.run(businessId, list);
  }

  private pulls(ctx: DownloadContext): Pull[] {
    const ids = new GeneratedIds(ctx.clock);
    const now = () => ctx.clock.now();
    const uuid = (value: unknown) => strictText(value, 'id', null) ?? ctx.ids.uuid();
    const created = (obj: JsonMap) => strictDateOf(obj['created_at'], 'created_at') ?? now();
    const failed = (thing: string, label: unknown) => (e: unknown) => ctx.print(e instanceof KeptLocalCopy
      ? `⏳ Keeping the phone's ${thing} ${textOr(label, 'null')}: its change is still queued`
      : `⚠️ Failed to save ${thing} ${textOr(label, 'null')}: ${failureText(e)}`);
    const labelOf = (element: unknown, key: string) => (isJsonMap(element) ? element[key] : null);
    // A record whose change waits in the upload queue is left as the phone has it. The rows
    // are built first (a bad element fails alone), then the page goes in one batch.
    const rows = async <R>(
      list: JsonMap[], thing: string, labelKey: string, entity: string, table: (tx: AppDatabase) => RowWriter<R>,
      build: (obj: JsonMap) => R,
    ) => {
      const unsent = await UnsentChanges.read(ctx.db);
      const built: { label: unknown; row: R }[] = [];
      for (const element of list) {
        try {
          const o = objectOf(element);
          if (unsent.has(entity, textOf(o['id']))) throw new KeptLocalCopy();
          built.push({ label: o[labelKey], row: build(o) });
        } catch (e) {
          failed(thing, labelOf(element, labelKey))(e);
        }
      }
      return writePage(ctx, built, {
        writeAll: (tx, items) => table(tx).insertOrUpdateAll(items.map((i) => i.row)),
        writeAllIsAtomic: true,
        writeOne: async (tx, item) => { await table(tx).insertOrUpdate(item.row); },
        onFailure: (item, e) => failed(thing, item.label)(e),
      });
    };
    const products = async (list: JsonMap[], businessId: string) => {
      const unsent = await UnsentChanges.read(ctx.db);
      const built: InitialProduct[] = [];
      for (const element of list) {
        try {
          const obj = objectOf(element);
          if (unsent.has(DOWNLOADED_ENTITY.products, textOf(obj['id']))) throw new KeptLocalCopy();
          built.push({
            label: obj['name'],
            sku: textOr(obj['sku'], ''),
            values: {
              id: uuid(obj['id']),
              businessId,
              categoryId: strictText(obj['category'], 'category', null),
              name: strictText(obj['name'], 'name', 'Unknown'),
              sku: strictText(obj['sku'], 'sku', null) ?? ids.next('SKU-'),
              barcode: strictText(obj['barcode'], 'barcode', null),
              costPrice: amountOr(obj, 'cost_price', 0),
              sellingPrice: amountOr(obj, 'selling_price', 0),
              taxRate: amountOr(obj, 'tax_rate', 0),
              discountPercent: amountOr(obj, 'discount_percent', 0),
              stockQuantity: quantityOr(obj, 'stock_quantity', 0),
              reorderLevel: quantityOr(obj, 'reorder_level', 10),
              unit: strictText(obj['unit'], 'unit', 'pcs'),
              shelfLocation: strictText(obj['shelf_location'], 'shelf_location', null),
              imageUrl: strictText(obj['image_url'], 'image_url', null),
              expiryDate: strictDateOf(obj['expiry_date'], 'expiry_date'),
              isActive: strictBool(obj['is_active'], 'is_active', true),
              createdAt: created(obj),
              updatedAt: strictDateOf(obj['updated_at'], 'updated_at') ?? now(),
            },
          });
        } catch (e) {
          failed('product', labelOf(element, 'name'))(e);
        }
      }
      return writeInitialProducts(ctx, businessId, built, unsent, (item, e) => failed('product', item.label)(e));
    };
    const contact = (obj: JsonMap, businessId: string) => ({
      id: uuid(obj['id']),
      businessId,
      name: strictText(obj['name'], 'name', 'Unknown'),
      phone: strictText(obj['phone'], 'phone', ''),
      email: strictText(obj['email'], 'email', null),
      address: strictText(obj['address'], 'address', null),
      createdAt: created(obj),
    });
    return [
      {
        key: 'categories', path: 'products/categories/', things: 'categories', title: 'Categories',
        run: (businessId, list) => rows(list, 'category', 'name', DOWNLOADED_ENTITY.categories, (tx) => tx.categories, (obj) => new CategoriesCompanion({
          id: uuid(obj['id']),
          businessId,
          name: strictText(obj['name'], 'name', 'Unknown'),
          description: strictText(obj['description'], 'description', null),
          createdAt: created(obj),
        })),
      },
      {
        key: 'products', path: 'products/products/', things: 'products', title: 'Products',
        run: (businessId, list) => products(list, businessId),
      },
      {
        key: 'customers', path: 'customers/customers/', things: 'customers', title: 'Customers',
        run: (businessId, list) => rows(list, 'customer', 'name', DOWNLOADED_ENTITY.customers, (tx) => tx.customers, (obj) => new CustomersCompanion({
          ...contact(obj, businessId),
          creditBalance: amountOr(obj, 'credit_balance', 0),
        })),
      },
      {
        key: 'suppliers', path: 'suppliers/suppliers/', things: 'suppliers', title: 'Suppliers',
        run: (businessId, list) => rows(list, 'supplier', 'name', DOWNLOADED_ENTITY.suppliers, (tx) => tx.suppliers, (obj) => new SuppliersCompanion(contact(obj, businessId))),
      },
      {
        key: 'sales', path: 'sales/sales/', things: 'sales', title: 'Sales',
        run: (businessId, list) => this.pullSales(ctx, businessId, list, ids),
      },
      {
        key: 'expenses', path: 'expenses/expenses/', things: 'expenses', title: 'Expenses',
        run: (businessId, list) => rows(list, 'expense', 'id', DOWNLOADED_ENTITY.expenses, (tx) => tx.expenses, (obj) => new ExpensesCompanion({
          id: uuid(obj['id']),
          businessId,
          category: textOr(obj['category_name'], 'Uncategorized'),
          description: textOr(obj['description'], ''),
          amount: amountOr(obj, 'total_amount', 0),
          dateIncurred: dateOf(obj['expense_date']) ?? now(),
          recordedBy: textOr(obj['recorded_by'], ''),
          createdAt: created(obj),
        })),
      },
    ];
  }

  /** Each listed sale fetched from its detail path and written whole, synced or not. */
  private async pullSales(ctx: DownloadContext, businessId: string, list: JsonMap[], ids: GeneratedIds): Promise<number> {
    const { print } = ctx;
    print(`📥 Initial sync: Found ${list.length} sales to sync`);
    const fail = (id: unknown, e: unknown) => print(`⚠️ Failed to save sale ${textOr(id, 'null')}: ${failureText(e)}`);
    const unsent = await UnsentChanges.read(ctx.db);
    const wanted: string[] = [];
    for (const element of list) {
      const id = isJsonMap(element) ? element['id'] : null;
      if (id === undefined || id === null) continue;
      try {
        const text = strictText(id, 'id', '');
        // A sale whose upload still waits keeps the phone's copy.
        if (unsent.has(DOWNLOADED_ENTITY.sales, text)) print(`⏳ Keeping the phone's sale ${text}: its upload is still queued`);
        else wanted.push(text);
      } catch (e) {
        fail(id, e);
      }
    }
    const details = await mapInFlight(wanted, ctx.detailRequestsInFlight, (id) => {
      stopIfAborted(ctx);
      print(`📥 Fetching full details for sale: ${id}`);
      return ctx.api.get(saleDetailPath(id));
    });
    const existing = new Set<string>();
    if (wanted.length) {
      for (const s of await ctx.db.sales.select({ where: salesTable.columns.id.isIn(wanted) })) existing.add(s.id);
    }
    const ready: SaleRows[] = [];
    wanted.forEach((id, i) => {
      const reply = details[i];
      if (reply.status === 'rejected') return fail(id, reply.reason);
      try {
        const rows = buildSaleRows(reply.value.data, id, businessId, 'initial', ids, ctx.clock.now());
        // A new row gets the time now; a stored one keeps its own.
        if (!existing.has(id)) rows.sale = rows.sale.copyWith({ updatedAt: ctx.clock.now() }) as SaleRows['sale'];
        ready.push(rows);
      } catch (e) {
        fail(id, e);
      }
    });
    return writePage(ctx, ready, {
      writeAll: (tx, all) => writeSales(tx, all),
      writeOne: (tx, rows) => writeSaleRows(tx, rows),
      onFailure: (rows, e) => fail(rows.sale.values.id, e),
      onSaved: (rows) => print(`✅ Synced sale: ${rows.sale.values.id}`),
    });
  }
}

function objectOf(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`expected a JSON object, not ${jsonType(value)}`);
  return value;
}
