// A restore keeps what has not reached the backend yet. A backup is older than the
// database it replaces, so the sales made since and every change still waiting in the
// upload queue would go with the old file and never go up. Before the restored file
// takes the database's place, the waiting queue rows (refused ones too, so the sync
// status still shows them) are copied into it, with the records they carry that the
// backup lacks (a sale with its items, payments and receipts, a product with its
// barcodes, ...), and the backup's own products take the stock those sales and
// adjustments moved. A row the backup holds as waiting that has gone up since is marked
// sent there, so an old copy of a change is never sent again over a newer one.
import type { SqlValue } from '../../../services/database';
import { stockChangesOfRow } from '../sync/unsent_changes';
import type { ScratchDatabase } from './backup_file_check';

/** Changes not yet on the backend: the sales, and every other waiting row. */
export interface UnsentCounts {
  readonly sales: number;
  readonly changes: number;
}

const SALE = 'sale';
const PRODUCT = 'product';
const STOCK_ADJUSTMENT = 'stock_adjustment';
const DELETE = 'delete';

/** The table of each queued entity type, and the tables whose rows belong to one of its records. */
const RECORDS: Readonly<Record<string, { table: string; parts: readonly { table: string; key: string }[] }>> = {
  [SALE]: { table: 'sales', parts: [{ table: 'sale_items', key: 'sale_id' }, { table: 'payments', key: 'sale_id' }, { table: 'receipts', key: 'sale_id' }] },
  [PRODUCT]: { table: 'products', parts: [{ table: 'product_barcodes', key: 'product_id' }] },
  category: { table: 'categories', parts: [] },
  customer: { table: 'customers', parts: [] },
  supplier: { table: 'suppliers', parts: [] },
  expense: { table: 'expenses', parts: [] },
  [STOCK_ADJUSTMENT]: { table: 'stock_adjustments', parts: [] },
};

/** The waiting rows of a database: the sales (each once) and the other rows. */
export function countUnsent(db: ScratchDatabase): UnsentCounts {
  const [[sales, changes]] = db.rows(
    'SELECT COUNT(DISTINCT CASE WHEN entity_type = ? THEN entity_id END), COUNT(CASE WHEN entity_type <> ? THEN 1 END) FROM sync_queue WHERE synced = 0',
    [SALE, SALE],
  );
  return { sales: Number(sales), changes: Number(changes) };
}

export function hasUnsent(counts: UnsentCounts): boolean {
  return counts.sales + counts.changes > 0;
}

/**
 * Copies the waiting changes of `source` (the database as it is now) into `target` (the
 * checked backup), in one transaction of the target: all of it or, on a failure (which
 * is thrown), nothing. Gives what was carried.
 */
export function carryUnsentChanges(source: ScratchDatabase, target: ScratchDatabase): UnsentCounts {
  const counts = countUnsent(source);
  target.rows('BEGIN');
  try {
    markSentSinceBackup(source, target);
    if (hasUnsent(counts)) copyWaiting(source, target);
    target.rows('COMMIT');
  } catch (e) {
    target.rows('ROLLBACK');
    throw e;
  }
  return counts;
}

// Table and column names below come from the app's own list and from the files' own
// schema, which the check has matched against the app's; values are always bound.
const name = (n: string) => `"${n}"`;

function columnsOf(db: ScratchDatabase, table: string): string[] {
  return db.rows('SELECT name FROM pragma_table_info(?)', [table]).map(([n]) => String(n));
}

function hasTable(db: ScratchDatabase, table: string): boolean {
  return db.rows("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [table]).length > 0;
}

/** Copies the rows of `table` whose `key` is `value` that the target lacks; gives how many there were in the source. */
function copyRows(source: ScratchDatabase, target: ScratchDatabase, table: string, key: string, value: string): number {
  if (!hasTable(target, table)) return 0;
  const targetColumns = new Set(columnsOf(target, table));
  // Columns of a later version than the backup's are left out: the upgrade at the next start adds them.
  const columns = columnsOf(source, table).filter((c) => targetColumns.has(c));
  const list = columns.map(name).join(', ');
  const rows = source.rows(`SELECT ${list} FROM ${name(table)} WHERE ${name(key)} = ?`, [value]);
  const insert = `INSERT OR IGNORE INTO ${name(table)} (${list}) VALUES (${columns.map(() => '?').join(', ')})`;
  for (const row of rows) target.rows(insert, row);
  return rows.length;
}

function markSentSinceBackup(source: ScratchDatabase, target: ScratchDatabase): void {
  for (const [id, syncedAt] of source.rows('SELECT id, synced_at FROM sync_queue WHERE synced = 1')) {
    target.rows('UPDATE sync_queue SET synced = 1, synced_at = ? WHERE id = ? AND synced = 0', [syncedAt, id]);
  }
}

function copyWaiting(source: ScratchDatabase, target: ScratchDatabase): void {
  const targetColumns = new Set(columnsOf(target, 'sync_queue'));
  const columns = columnsOf(source, 'sync_queue').filter((c) => targetColumns.has(c));
  const rows = source.rows(`SELECT ${columns.map(name).join(', ')} FROM sync_queue WHERE synced = 0`);
  // The database's copy of a row the backup also holds is the later one (its retries, its refusal).
  const insert = `INSERT OR REPLACE INTO sync_queue (${columns.map(name).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  for (const row of rows) target.rows(insert, row);

  const at = (c: string) => columns.indexOf(c);
  const records = new Map<string, { type: string; id: string }>();
  for (const row of rows) {
    const type = String(row[at('entity_type')]);
    const id = String(row[at('entity_id')]);
    if (row[at('operation')] !== DELETE && Object.hasOwn(RECORDS, type)) records.set(`${type}\u0000${id}`, { type, id });
  }
  const copied = { products: new Set<string>(), sales: [] as string[], adjustments: [] as string[] };
  for (const { type, id } of records.values()) {
    const { table, parts } = RECORDS[type];
    if (!hasTable(target, table) || target.rows(`SELECT 1 FROM ${name(table)} WHERE id = ?`, [id]).length > 0) continue;
    if (copyRows(source, target, table, 'id', id) === 0) continue;
    for (const part of parts) copyRows(source, target, part.table, part.key, id);
    if (type === PRODUCT) copied.products.add(id);
    if (type === SALE) copied.sales.push(id);
    if (type === STOCK_ADJUSTMENT) copied.adjustments.push(id);
  }
  // A product copied whole already has its stock as the database has it.
  const move = (productId: SqlValue, change: number) => {
    if (copied.products.has(String(productId))) return;
    target.rows('UPDATE products SET stock_quantity = stock_quantity + ? WHERE id = ?', [change, productId]);
  };
  // The moves as the queue's own rule reads them off the carried rows (an adjustment's
  // change is stored unsigned: its type says which way it goes).
  const carried = new Set([...copied.sales.map((id) => `${SALE}\u0000${id}`), ...copied.adjustments.map((id) => `${STOCK_ADJUSTMENT}\u0000${id}`)]);
  for (const row of rows) {
    const entityType = String(row[at('entity_type')]);
    if (!carried.delete(`${entityType}\u0000${String(row[at('entity_id')])}`)) continue;
    for (const [productId, change] of stockChangesOfRow({ entityType, payload: String(row[at('payload')]) })) move(productId, change);
  }
}
