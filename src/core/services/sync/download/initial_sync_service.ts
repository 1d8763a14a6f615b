// The first download after sign-in: six collections, first page only, every row under
// the business the caller names. The login screen starts it when the business has no
// local products, and does not wait for it.
import {
  CategoriesCompanion, CustomersCompanion, ExpensesCompanion, ProductsCompanion, salesTable, SuppliersCompanion,
  type AppDatabase,
} from '../../../../services/database';
import type { ApiService } from '../../http/api_service';
import { downloadContext, reportDownload, type BackendSyncOptions } from './backend_sync_service';
import { GeneratedIds, runInSession, stopIfAborted, type DownloadContext, type DownloadSession } from './download_context';
import { downloadGateFor, type DownloadGate } from './download_gate';
import {
  dateOf, decimalOr, failureText, intOr, isJsonMap, jsonType, strictBool, strictDateOf, strictText, textOr,
  type JsonMap,
} from '../json_values';
import { firstPageOf } from './page_fetcher';
import { writePage } from './page_writer';
import { buildSaleRows, writeSaleRows, type SaleRows } from './sale_rows';
import { DETAIL_REQUESTS_IN_FLIGHT, mapInFlight, saleDetailPath } from './sales_download';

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
  private readonly onDownloaded: BackendSyncOptions['onDownloaded'];

  constructor(readonly api: ApiService, readonly db: AppDatabase, options: BackendSyncOptions) {
    this.ctx = downloadContext(api, db, options);
    this.gate = downloadGateFor(db);
    this.session = options.session;
    this.onDownloaded = options.onDownloaded;
  }

  /** True exactly when the business has no local products (active or not). */
  async needsInitialSync(businessId: string): Promise<boolean> {
    return (await this.db.getProductCountForBusiness(businessId)) === 0;
  }

  /** Pulls the six collections in order; never fails. Waits for a download under way. */
  async performInitialSync(businessId: string): Promise<InitialSyncResult> {
    const result = await this.gate.exclusive(() => runInSession(
      this.session, this.ctx, 'initial sync', (ctx) => this.run(businessId, ctx),
      () => new InitialSyncResult({ success: false, categories: 0, products: 0, customers: 0, sales: 0, expenses: 0, suppliers: 0 }),
    ));
    const itemsSynced = result.categories + result.products + result.customers + result.suppliers + result.sales + result.expenses;
    await reportDownload(this.onDownloaded, { itemsSynced, success: result.success });
    return result;
  }

  private async run(businessId: string, ctx: DownloadContext): Promise<InitialSyncResult> {
    const { print } = ctx;
    const counts: Counts = { categories: 0, products: 0, customers: 0, suppliers: 0, sales: 0, expenses: 0 };
    try {
      print('');
      print(RULE);
      print('📥 INITIAL SYNC FROM BACKEND (FULL DATA)');
      print(`   Business ID: ${businessId}`);
      print(RULE);
      for (const pull of this.pulls(ctx)) {
        stopIfAborted(ctx);
        print(`📥 Pulling ${pull.things === 'sales' ? 'sales (with receipts)' : pull.things}...`);
        counts[pull.key] = await this.pull(ctx, pull, businessId);
        print(`✅ ${pull.title} synced: ${counts[pull.key]}`);
      }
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

  /** One request, first page only; 0 when it fails. */
  private async pull(ctx: DownloadContext, pull: Pull, businessId: string): Promise<number> {
    let list: JsonMap[];
    try {
      list = firstPageOf((await ctx.api.get(pull.path)).data) as JsonMap[];
    } catch (e) {
      ctx.print(`❌ Failed to pull ${pull.things}: ${failureText(e)}`);
      return 0;
    }
    return pull.run(businessId, list);
  }

  private pulls(ctx: DownloadContext): Pull[] {
    const ids = new GeneratedIds(ctx.clock);
    const now = () => ctx.clock.now();
    const uuid = (value: unknown) => strictText(value, 'id', null) ?? ctx.ids.uuid();
    const created = (obj: JsonMap) => strictDateOf(obj['created_at'], 'created_at') ?? now();
    const failed = (thing: string, label: unknown) => (e: unknown) =>
      ctx.print(`⚠️ Failed to save ${thing} ${textOr(label, 'null')}: ${failureText(e)}`);
    const rows = <T>(list: JsonMap[], thing: string, labelKey: string, write: (tx: AppDatabase, obj: JsonMap) => Promise<T>) =>
      writePage(ctx, list, {
        writeOne: async (tx, obj) => { await write(tx, objectOf(obj)); },
        onFailure: (obj, e) => failed(thing, isJsonMap(obj) ? obj[labelKey] : null)(e),
      });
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
        run: (businessId, list) => rows(list, 'category', 'name', (tx, obj) => tx.categories.insertOrUpdate(new CategoriesCompanion({
          id: uuid(obj['id']),
          businessId,
          name: strictText(obj['name'], 'name', 'Unknown'),
          description: strictText(obj['description'], 'description', null),
          createdAt: created(obj),
        }))),
      },
      {
        key: 'products', path: 'products/products/', things: 'products', title: 'Products',
        run: (businessId, list) => rows(list, 'product', 'name', async (tx, obj) => {
          const row = {
            id: uuid(obj['id']),
            businessId,
            categoryId: strictText(obj['category'], 'category', null),
            name: strictText(obj['name'], 'name', 'Unknown'),
            sku: strictText(obj['sku'], 'sku', null) ?? ids.next('SKU-'),
            barcode: strictText(obj['barcode'], 'barcode', null),
            costPrice: decimalOr(obj['cost_price'], 0),
            sellingPrice: decimalOr(obj['selling_price'], 0),
            taxRate: decimalOr(obj['tax_rate'], 0),
            discountPercent: decimalOr(obj['discount_percent'], 0),
            stockQuantity: intOr(obj['stock_quantity'], 0),
            reorderLevel: intOr(obj['reorder_level'], 10),
            unit: strictText(obj['unit'], 'unit', 'pcs'),
            shelfLocation: strictText(obj['shelf_location'], 'shelf_location', null),
            imageUrl: strictText(obj['image_url'], 'image_url', null),
            expiryDate: strictDateOf(obj['expiry_date'], 'expiry_date'),
            isActive: strictBool(obj['is_active'], 'is_active', true),
            createdAt: created(obj),
            updatedAt: strictDateOf(obj['updated_at'], 'updated_at') ?? now(),
          };
          const sku = textOr(obj['sku'], '');
          if (sku && businessId) {
            const found = await tx.getProductBySKU(businessId, sku);
            if (found) {
              ctx.print(`🔄 Found existing product by SKU (${sku}), using local ID: ${found.id}`);
              row.id = found.id;
              if (found.imageUrl) row.imageUrl = found.imageUrl;
            }
          }
          await tx.products.insertOrUpdate(new ProductsCompanion(row));
        }),
      },
      {
        key: 'customers', path: 'customers/customers/', things: 'customers', title: 'Customers',
        run: (businessId, list) => rows(list, 'customer', 'name', (tx, obj) => tx.customers.insertOrUpdate(new CustomersCompanion({
          ...contact(obj, businessId),
          creditBalance: decimalOr(obj['credit_balance'], 0),
        }))),
      },
      {
        key: 'suppliers', path: 'suppliers/suppliers/', things: 'suppliers', title: 'Suppliers',
        run: (businessId, list) => rows(list, 'supplier', 'name', (tx, obj) => tx.suppliers.insertOrUpdate(new SuppliersCompanion(contact(obj, businessId)))),
      },
      {
        key: 'sales', path: 'sales/sales/', things: 'sales', title: 'Sales',
        run: (businessId, list) => this.pullSales(ctx, businessId, list, ids),
      },
      {
        key: 'expenses', path: 'expenses/expenses/', things: 'expenses', title: 'Expenses',
        run: (businessId, list) => rows(list, 'expense', 'id', (tx, obj) => tx.expenses.insertOrUpdate(new ExpensesCompanion({
          id: uuid(obj['id']),
          businessId,
          category: textOr(obj['category_name'], 'Uncategorized'),
          description: textOr(obj['description'], ''),
          amount: decimalOr(obj['total_amount'], 0),
          dateIncurred: dateOf(obj['expense_date']) ?? now(),
          recordedBy: textOr(obj['recorded_by'], ''),
          createdAt: created(obj),
        }))),
      },
    ];
  }

  /** Each listed sale fetched from its detail path and written whole, synced or not. */
  private async pullSales(ctx: DownloadContext, businessId: string, list: JsonMap[], ids: GeneratedIds): Promise<number> {
    const { print } = ctx;
    print(`📥 Initial sync: Found ${list.length} sales to sync`);
    const fail = (id: unknown, e: unknown) => print(`⚠️ Failed to save sale ${textOr(id, 'null')}: ${failureText(e)}`);
    const wanted: string[] = [];
    for (const element of list) {
      const id = isJsonMap(element) ? element['id'] : null;
      if (id === undefined || id === null) continue;
      try {
        wanted.push(strictText(id, 'id', ''));
      } catch (e) {
        fail(id, e);
      }
    }
    const details = await mapInFlight(wanted, DETAIL_REQUESTS_IN_FLIGHT, (id) => {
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
      writeOne: (tx, rows) => writeSaleRows(tx, rows, true),
      onFailure: (rows, e) => fail(rows.sale.values.id, e),
      onSaved: (rows) => print(`✅ Synced sale: ${rows.sale.values.id}`),
    });
  }
}

function objectOf(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`expected a JSON object, not ${jsonType(value)}`);
  return value;
}
