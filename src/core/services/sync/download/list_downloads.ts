// The download steps of the plain lists: customers, categories, suppliers, inventory
// batches and expenses. Each reads every page of its collection and writes one row per
// backend object with an insert-or-update by id, a page per transaction. A record whose
// change (or delete) still waits in the upload queue is left as the phone has it.
import {
  and, CategoriesCompanion, categoriesTable, CustomersCompanion, ExpensesCompanion, InventoryBatchesCompanion,
  SuppliersCompanion, type AppDatabase,
} from '../../../../services/database';
import { ApiException } from '../../http/api_exception';
import { collectionUrl, GeneratedIds, type DownloadContext } from './download_context';
import {
  amountOr, dateOf, failureText, firstAmountOr, MalformedRecord, quantityOr, requiredId, stackOf, strictText, textOf, textOr,
  type JsonMap,
} from '../json_values';
import { forEachPage } from './page_fetcher';
import { writePage } from './page_writer';
import { SyncResult } from '../sync_result';
import { DOWNLOADED_ENTITY, KeptLocalCopy, UnsentChanges } from '../unsent_changes';

export const CUSTOMERS_PATH = 'customers/customers/';
export const CATEGORIES_PATH = 'products/categories/';
export const SUPPLIERS_PATH = 'suppliers/suppliers/';
export const BATCHES_PATH = 'products/batches/';
export const EXPENSES_PATH = 'expenses/expenses/';

/** The insert-or-update of one table, alone or batched. */
interface RowWriter<R> {
  insertOrUpdate(row: R): Promise<unknown>;
  insertOrUpdateAll(rows: readonly R[]): Promise<void>;
}

interface ListStep<R> {
  path: string;
  /** "🔄 Syncing ALL " + things + " from: " ... */
  things: string;
  /** The line with the number of objects read. */
  processing(n: number): string;
  /** The row of one object (with its log lines); throws when the object cannot be stored. */
  build?(obj: JsonMap): R;
  /** The table the rows go to, in the page's transaction. */
  table(tx: AppDatabase): RowWriter<R>;
  /** Rows a page wrote earlier must be seen by later ones (a lookup in `build` then runs per row). */
  rowByRow?: { build(tx: AppDatabase, obj: JsonMap, unsent: UnsentChanges | null): Promise<R | null> };
  onSaved?(obj: JsonMap): void;
  onFailure(obj: JsonMap, error: unknown): void;
  /** Handles a failure to read the collection; gives the step's result. */
  onReadFailure?(error: unknown): SyncResult;
  onDone?(saved: number): void;
  /** The queue's entity type of these records: one with an unsent change is not written. */
  entity?: string;
  /** "product", "customer" ... in the error of a record that cannot be stored. */
  thing: string;
  /** The name of an object in that error. */
  label(obj: JsonMap): string;
}

async function runListStep<R>(ctx: DownloadContext, step: ListStep<R>): Promise<SyncResult> {
  const url = collectionUrl(ctx, step.path);
  ctx.print(`🔄 Syncing ALL ${step.things} from: ${url}`);
  let saved = 0;
  let started = false;
  const errors: string[] = [];
  const refused = (obj: JsonMap, e: unknown) => {
    if (e instanceof KeptLocalCopy) {
      ctx.print(`⏳ Keeping the phone's ${step.thing} ${step.label(obj)}: its change is still queued`);
      return;
    }
    step.onFailure(obj, e);
    if (e instanceof MalformedRecord) errors.push(`Skipped ${step.thing} ${step.label(obj)}: ${e.message}`);
  };
  const applyPage = async (all: JsonMap[]) => {
    started = true;
    const unsent = step.entity ? await UnsentChanges.read(ctx.db) : null;
    const page: JsonMap[] = [];
    for (const obj of all) {
      try {
        const id = requiredId(obj);
        if (unsent?.has(step.entity!, id)) ctx.print(`⏳ Keeping the phone's ${step.thing} ${step.label(obj)}: its change is still queued`);
        else page.push(obj);
      } catch (e) {
        refused(obj, e);
      }
    }
    if (step.rowByRow) {
      const { build } = step.rowByRow;
      saved += await writePage(ctx, page, {
        writeOne: async (tx, obj) => {
          const row = await build(tx, obj, unsent);
          // The record is matched to a row of the phone whose change is still queued.
          if (row === null) throw new KeptLocalCopy();
          await step.table(tx).insertOrUpdate(row);
        },
        onFailure: refused,
        onSaved: (obj) => step.onSaved?.(obj),
      });
      return;
    }
    const built: { obj: JsonMap; row: R }[] = [];
    for (const obj of page) {
      try {
        built.push({ obj, row: step.build!(obj) });
      } catch (e) {
        refused(obj, e);
      }
    }
    saved += await writePage(ctx, built, {
      writeAll: (tx, items) => step.table(tx).insertOrUpdateAll(items.map((i) => i.row)),
      writeAllIsAtomic: true,
      writeOne: async (tx, item) => { await step.table(tx).insertOrUpdate(item.row); },
      onFailure: (item, e) => refused(item.obj, e),
      onSaved: (item) => step.onSaved?.(item.obj),
    });
  };
  try {
    await forEachPage(ctx, url, applyPage, (n) => ctx.print(step.processing(n)));
  } catch (e) {
    // Only the first page's failure (or logout) gets here.
    if (started) throw e;
    return step.onReadFailure ? step.onReadFailure(e) : SyncResult.failed(failureText(e));
  }
  step.onDone?.(saved);
  return new SyncResult({ itemsSynced: saved, errors });
}

const raw = (value: unknown): string => textOr(value, 'null');

function logFailedWithStack(ctx: DownloadContext, thing: string, name: string, e: unknown): void {
  ctx.print(`❌ FAILED to save ${thing} ${name}: ${failureText(e)}`);
  ctx.print(`   Stack: ${stackOf(e)}`);
}

export function syncCustomers(ctx: DownloadContext): Promise<SyncResult> {
  return runListStep(ctx, {
    path: CUSTOMERS_PATH,
    things: 'customers',
    entity: DOWNLOADED_ENTITY.customers,
    thing: 'customer',
    label: (obj) => raw(obj['name']),
    processing: (n) => `👥 Processing ${n} customers (all pages)...`,
    table: (tx) => tx.customers,
    build(obj) {
      ctx.print(`👤 Processing customer: ${raw(obj['name'])} (ID: ${raw(obj['id'])})`);
      return new CustomersCompanion({
        id: textOr(obj['id'], ''),
        businessId: textOr(obj['business'], ''),
        name: textOr(obj['name'], 'Unknown'),
        phone: textOr(obj['phone'], ''),
        email: textOf(obj['email']),
        address: textOf(obj['address']),
        creditBalance: amountOr(obj, 'credit_balance', 0),
        createdAt: dateOf(obj['created_at']) ?? ctx.clock.now(),
      });
    },
    onSaved: (obj) => ctx.print(`✅ Saved customer: ${raw(obj['name'])}`),
    onFailure: (obj, e) => logFailedWithStack(ctx, 'customer', raw(obj['name']), e),
  });
}

export function syncCategories(ctx: DownloadContext): Promise<SyncResult> {
  const c = categoriesTable.columns;
  return runListStep(ctx, {
    path: CATEGORIES_PATH,
    things: 'categories',
    entity: DOWNLOADED_ENTITY.categories,
    thing: 'category',
    label: (obj) => textOr(obj['name'], ''),
    processing: (n) => `🏷️ Processing ${n} categories (all pages)...`,
    table: (tx) => tx.categories,
    // Matched by name, so a page's earlier categories must be seen by its later ones.
    rowByRow: { build: async (tx, obj, unsent) => {
      let id = textOr(obj['id'], '');
      const business = textOr(obj['business'], '');
      const name = textOr(obj['name'], '');
      ctx.print(`🏷️ Processing category: ${name} (Backend ID: ${id})`);
      if (name && business) {
        // The same category made on the phone under another id stays one row.
        const [existing] = await tx.categories.select({ where: and(c.businessId.eq(business), c.name.eq(name)), limit: 1 });
        if (existing) {
          id = existing.id;
          ctx.print(`   🔄 Found existing category by name, using local ID: ${id}`);
          if (unsent?.has(DOWNLOADED_ENTITY.categories, id)) return null;
        }
      }
      return new CategoriesCompanion({
        id,
        businessId: business,
        name: textOr(obj['name'], 'Unknown'),
        description: textOf(obj['description']),
        createdAt: dateOf(obj['created_at']) ?? ctx.clock.now(),
      });
    } },
    onSaved: (obj) => ctx.print(`✅ Saved category: ${textOr(obj['name'], '')}`),
    onFailure: (obj, e) => logFailedWithStack(ctx, 'category', textOr(obj['name'], ''), e),
  });
}

/** A supplier's required text: present and a string. */
function requiredText(obj: JsonMap, key: string): string {
  const value = strictText(obj[key], key, null);
  if (value === null) throw new TypeError(`"${key}" is required`);
  return value;
}

export function syncSuppliers(ctx: DownloadContext): Promise<SyncResult> {
  return runListStep(ctx, {
    path: SUPPLIERS_PATH,
    things: 'suppliers',
    entity: DOWNLOADED_ENTITY.suppliers,
    thing: 'supplier',
    label: (obj) => raw(obj['name']),
    processing: (n) => `🏢 Processing ${n} suppliers (all pages)...`,
    table: (tx) => tx.suppliers,
    build(obj) {
      const createdText = requiredText(obj, 'created_at');
      const createdAt = dateOf(createdText);
      if (!createdAt) throw new RangeError(`"created_at" is not a date: ${createdText}`);
      return new SuppliersCompanion({
        id: requiredText(obj, 'id'),
        businessId: requiredText(obj, 'business'),
        name: requiredText(obj, 'name'),
        phone: strictText(obj['phone'], 'phone', ''),
        email: strictText(obj['email'], 'email', null),
        address: strictText(obj['address'], 'address', null),
        createdAt,
      });
    },
    onFailure: (obj, e) => ctx.print(`⚠️ Failed to sync supplier ${raw(obj['name'])}: ${failureText(e)}`),
    onReadFailure(e) {
      ctx.print(`❌ Suppliers sync error: ${failureText(e)}`);
      return SyncResult.failed(failureText(e));
    },
    onDone: (n) => ctx.print(`✅ Synced ${n} suppliers`),
  });
}

export function syncInventoryBatches(ctx: DownloadContext): Promise<SyncResult> {
  const ids = new GeneratedIds(ctx.clock);
  return runListStep(ctx, {
    path: BATCHES_PATH,
    things: 'inventory batches',
    thing: 'batch',
    label: (obj) => raw(obj['batch_number']),
    processing: (n) => `📦 Processing ${n} inventory batches (all pages)...`,
    table: (tx) => tx.inventoryBatches,
    build(obj) {
      const now = ctx.clock.now();
      return new InventoryBatchesCompanion({
        id: textOr(obj['id'], ''),
        productId: textOr(obj['product'], ''),
        batchNumber: textOf(obj['batch_number']) ?? ids.next('BATCH-'),
        quantityReceived: quantityOr(obj, 'quantity_received', 0),
        quantityRemaining: quantityOr(obj, 'quantity_remaining', 0),
        unitCost: amountOr(obj, 'unit_cost', 0),
        supplierId: textOf(obj['supplier']) ?? textOf(obj['supplier_id']),
        receivedDate: dateOf(obj['received_date']) ?? now,
        expiryDate: dateOf(obj['expiry_date']),
        createdAt: dateOf(obj['created_at']) ?? now,
      });
    },
    onFailure: (obj, e) => ctx.print(`⚠️ Failed to sync batch ${raw(obj['batch_number'])}: ${failureText(e)}`),
    onReadFailure(e) {
      // A backend without batches is not an error: the table is just empty.
      if ((e instanceof ApiException && e.statusCode === 404) || String(e).includes('404') || failureText(e).includes('404')) {
        ctx.print('ℹ️ Inventory batches endpoint not available - skipping');
        return SyncResult.saved(0);
      }
      ctx.print(`❌ Inventory batches sync error: ${failureText(e)}`);
      return SyncResult.failed(failureText(e));
    },
  });
}

/** The first of the keys that is present (not missing, not null). */
function firstPresent(obj: JsonMap, ...keys: string[]): unknown {
  for (const k of keys) if (obj[k] !== undefined && obj[k] !== null) return obj[k];
  return null;
}

export function syncExpenses(ctx: DownloadContext): Promise<SyncResult> {
  return runListStep(ctx, {
    path: EXPENSES_PATH,
    // An expense deleted (or changed) here stays so while its change waits in the queue.
    entity: DOWNLOADED_ENTITY.expenses,
    things: 'expenses',
    thing: 'expense',
    label: (obj) => raw(obj['expense_number']),
    processing: (n) => `💰 Processing ${n} expenses (all pages)...`,
    table: (tx) => tx.expenses,
    build(obj) {
      ctx.print(`💰 Processing expense: ${raw(firstPresent(obj, 'title', 'expense_number'))}`);
      ctx.print(`   ID: ${raw(obj['id'])}`);
      ctx.print(`   Business ID: ${raw(obj['business'])}`);
      const now = ctx.clock.now();
      // The phone's own uploads carry "date_incurred"; without it their date would become the creation time.
      const dated = firstPresent(obj, 'expense_date', 'date_incurred', 'created_at');
      return new ExpensesCompanion({
        id: textOr(obj['id'], ''),
        businessId: textOr(obj['business'], ''),
        category: textOf(firstPresent(obj, 'category_name', 'category')) ?? 'General',
        description: textOf(firstPresent(obj, 'title', 'description')) ?? `Expense ${raw(obj['expense_number'])}`,
        amount: firstAmountOr(obj, ['total_amount', 'amount'], 0),
        dateIncurred: dateOf(dated) ?? now,
        recordedBy: textOf(firstPresent(obj, 'recorded_by_name', 'recorded_by')) ?? 'System',
        createdAt: dateOf(obj['created_at']) ?? now,
      });
    },
    onSaved: (obj) => ctx.print(`✅ Synced expense: ${raw(obj['expense_number'])}`),
    onFailure(obj, e) {
      ctx.print(`❌ FAILED to sync expense ${raw(obj['expense_number'])}: ${failureText(e)}`);
      ctx.print(`   Stack: ${stackOf(e)}`);
    },
    onReadFailure(e) {
      ctx.print(`❌ Expenses sync error: ${failureText(e)}`);
      return SyncResult.failed(failureText(e));
    },
  });
}
