// Running sums of the completed sales, their lines and payments, per business and hour, for
// the reports that would otherwise read a year of rows at every load (sales totals and
// trends, cost of goods, payments per method, all-time sellers). They are no record tables:
//
// - triggers on sales, sale_items and payments keep them in step, inside the statement
//   that changes the rows, so every write (checkout, download, edits, logout's clearing)
//   commits or rolls back together with its sums, whatever code makes it;
// - the upgrade step that adds them fills them from the rows already there, and a restore
//   does the same in the checked copy (`rebuildReportSumsStatements`);
// - an hour is `created_at / 3600` of the sale (Unix seconds, so whole UTC hours): a
//   query sums the hours wholly inside its range here and reads the rest of the range,
//   under an hour at either end, from the rows themselves.
//
// A row whose line or payment count falls to 0 is deleted, so sums never keep a trace of
// lines that are gone. Each trigger says WHEN it has work (a completed sale, a changed
// value, sums to take from), so writes that change no figure cost one cheap test, and
// rows are added one by one (an upsert each), with no grouping to set up per statement.
// Clearing the sums first (`clearReportSums`) makes deleting every sale cheap.
/** Completed sales per business and hour: their number and the sums of their amounts. */
export const SALE_HOURS = 'report_sale_hours';
/** Lines per business, hour and product; lines with a cost of their own are pooled under product "" (`POOLED_COST`). */
export const LINE_HOURS = 'report_line_hours';
/** Payments per business, hour and method as stored, each counted up to its sale's total. */
export const PAYMENT_HOURS = 'report_payment_hours';
/** Lines per business and product over all time. */
export const PRODUCT_SUMS = 'report_product_sums';

/** The product key of the lines whose own unit cost counts (cost price above 0). */
export const POOLED_COST = '';

/** The one status whose sales count (as the report queries compare it). */
const done = "'completed'";

const TABLES = [
  `CREATE TABLE IF NOT EXISTS "${SALE_HOURS}" ("business_id" TEXT NOT NULL, "hour" INTEGER NOT NULL, "sales" INTEGER NOT NULL, `
    + '"total_amount" REAL NOT NULL, "subtotal" REAL NOT NULL, "discount_amount" REAL NOT NULL, "tax_amount" REAL NOT NULL, '
    + 'PRIMARY KEY ("business_id", "hour")) WITHOUT ROWID',
  `CREATE TABLE IF NOT EXISTS "${LINE_HOURS}" ("business_id" TEXT NOT NULL, "hour" INTEGER NOT NULL, "product_id" TEXT NOT NULL, `
    + '"lines" INTEGER NOT NULL, "units" REAL NOT NULL, "cost" REAL NOT NULL, PRIMARY KEY ("business_id", "hour", "product_id")) WITHOUT ROWID',
  `CREATE TABLE IF NOT EXISTS "${PAYMENT_HOURS}" ("business_id" TEXT NOT NULL, "hour" INTEGER NOT NULL, "method" TEXT NOT NULL, `
    + '"payments" INTEGER NOT NULL, "amount" REAL NOT NULL, PRIMARY KEY ("business_id", "hour", "method")) WITHOUT ROWID',
  `CREATE TABLE IF NOT EXISTS "${PRODUCT_SUMS}" ("business_id" TEXT NOT NULL, "product_id" TEXT NOT NULL, `
    + '"lines" INTEGER NOT NULL, "units" REAL NOT NULL, "revenue" REAL NOT NULL, PRIMARY KEY ("business_id", "product_id")) WITHOUT ROWID',
];

// The pieces below take SQL for the sale's columns (a sales row "s", or OLD / NEW in a
// trigger on sales), so that the same text adds (sign 1) or takes away (sign -1).
interface SaleRef { id: string; business: string; createdAt: string; status: string; total: string }
const saleCols = (alias: string): SaleRef => ({
  id: `${alias}."id"`, business: `${alias}."business_id"`, createdAt: `${alias}."created_at"`, status: `${alias}."status"`, total: `${alias}."total_amount"`,
});
const S = saleCols('"s"');
const OLD_SALE = saleCols('OLD');
const NEW_SALE = saleCols('NEW');

const LINE_UPSERT = 'ON CONFLICT DO UPDATE SET "lines" = "lines" + excluded."lines", "units" = "units" + excluded."units", '
  + '"cost" = "cost" + excluded."cost"';
const PRODUCT_UPSERT = 'ON CONFLICT DO UPDATE SET "lines" = "lines" + excluded."lines", "units" = "units" + excluded."units", '
  + '"revenue" = "revenue" + excluded."revenue"';
const SALE_AMOUNTS = ['total_amount', 'subtotal', 'discount_amount', 'tax_amount'];
const SALE_UPSERT = `ON CONFLICT DO UPDATE SET "sales" = "sales" + excluded."sales", `
  + SALE_AMOUNTS.map((c) => `"${c}" = "${c}" + excluded."${c}"`).join(', ');
const PAYMENT_UPSERT = 'ON CONFLICT DO UPDATE SET "payments" = "payments" + excluded."payments", "amount" = "amount" + excluded."amount"';

/** Row by row (in a trigger: a few rows), or grouped (the rebuild: every row of the file). */
type Shape = 'rows' | 'grouped';
const agg = (shape: Shape, sign: 1 | -1, expr: string | null) => {
  if (expr === null) return shape === 'rows' ? `${sign}` : `${sign} * COUNT(*)`;
  return shape === 'rows' ? `${sign} * ${expr}` : `${sign} * TOTAL(${expr})`;
};

interface LineRef { saleId: string; productId: string; quantity: string; cost: string; total: string }
const lineCols = (alias: string): LineRef => ({
  saleId: `${alias}."sale_id"`, productId: `${alias}."product_id"`, quantity: `${alias}."quantity"`, cost: `${alias}."cost_price"`, total: `${alias}."line_total"`,
});
const I = lineCols('"i"');

/** Adds (or takes away) the lines `i` of the completed sale `s` that FROM and the filter give. */
function linesOf(sign: 1 | -1, from: string, s: SaleRef, filter: string, shape: Shape = 'rows', i: LineRef = I): string[] {
  const where = `WHERE ${s.status} = ${done} AND ${filter}`;
  const key = `CASE WHEN ${i.cost} > 0 THEN '${POOLED_COST}' ELSE ${i.productId} END`;
  return [
    `INSERT INTO "${LINE_HOURS}" ("business_id", "hour", "product_id", "lines", "units", "cost") `
      + `SELECT ${s.business}, ${s.createdAt} / 3600, ${key}, ${agg(shape, sign, null)}, ${agg(shape, sign, i.quantity)}, `
      + `${agg(shape, sign, `${i.cost} * ${i.quantity}`)} FROM ${from} ${where}${shape === 'grouped' ? ' GROUP BY 1, 2, 3' : ''} ${LINE_UPSERT}`,
    `INSERT INTO "${PRODUCT_SUMS}" ("business_id", "product_id", "lines", "units", "revenue") `
      + `SELECT ${s.business}, ${i.productId}, ${agg(shape, sign, null)}, ${agg(shape, sign, i.quantity)}, ${agg(shape, sign, i.total)} `
      + `FROM ${from} ${where}${shape === 'grouped' ? ' GROUP BY 1, 2' : ''} ${PRODUCT_UPSERT}`,
  ];
}

/** Adds (or takes away) the completed sale `s` itself (FROM the sales "s", or none for OLD / NEW). */
function saleOf(sign: 1 | -1, s: SaleRef, from: string | null): string {
  const shape: Shape = from === null ? 'rows' : 'grouped';
  const alias = from === null ? s.id.slice(0, s.id.indexOf('.')) : '"s"';
  return `INSERT INTO "${SALE_HOURS}" ("business_id", "hour", "sales", ${SALE_AMOUNTS.map((c) => `"${c}"`).join(', ')}) `
    + `SELECT ${s.business}, ${s.createdAt} / 3600, ${agg(shape, sign, null)}, ${SALE_AMOUNTS.map((c) => agg(shape, sign, `${alias}."${c}"`)).join(', ')} `
    + `${from === null ? '' : `FROM ${from} `}WHERE ${s.status} = ${done}${shape === 'grouped' ? ' GROUP BY 1, 2' : ''} ${SALE_UPSERT}`;
}

/** Each payment of sale `s` counts up to the sale's total (above it is change given back), scaled down alike. */
const factorOf = (s: SaleRef) => `(SELECT CASE WHEN TOTAL("q"."amount") > ${s.total} AND TOTAL("q"."amount") > 0 `
  + `THEN MAX(${s.total}, 0) / TOTAL("q"."amount") ELSE 1 END FROM "payments" AS "q" WHERE "q"."sale_id" = ${s.id})`;

/** Adds (or takes away) every payment "p" of the completed sale `s`. */
function paymentsOf(sign: 1 | -1, from: string, s: SaleRef, filter: string, shape: Shape = 'rows'): string {
  return `INSERT INTO "${PAYMENT_HOURS}" ("business_id", "hour", "method", "payments", "amount") `
    + `SELECT ${s.business}, ${s.createdAt} / 3600, "p"."method", ${agg(shape, sign, null)}, ${agg(shape, sign, `"p"."amount" * ${factorOf(s)}`)} `
    + `FROM ${from} WHERE ${s.status} = ${done} AND ${filter}${shape === 'grouped' ? ' GROUP BY 1, 2, 3' : ''} ${PAYMENT_UPSERT}`;
}

const SALE_LINES = '"sales" AS "s" JOIN "sale_items" AS "i" ON "i"."sale_id" = "s"."id"';
const SALE_PAYMENTS = '"sales" AS "s" JOIN "payments" AS "p" ON "p"."sale_id" = "s"."id"';

/** The payments of the sale whose id `saleId` gives, as the rows stand. */
const paymentsOfSale = (sign: 1 | -1, saleId: string, extra = '') => paymentsOf(sign, SALE_PAYMENTS, S, `"s"."id" = ${saleId}${extra}`);

/** The sale of `saleId` exists and counts. */
const completedSale = (saleId: string) => `EXISTS (SELECT 1 FROM "sales" WHERE "id" = ${saleId} AND "status" = ${done})`;
// There are sums of the sale's business and hour to take from. Where a completed sale has
// lines (payments) there always are; only after `clearReportSumsStatements`, while every
// sale is being deleted, there are none, and the deletes then leave the sums alone.
const sumsAt = (table: string, business: string, createdAt: string) =>
  `EXISTS (SELECT 1 FROM "${table}" WHERE "business_id" = ${business} AND "hour" = ${createdAt} / 3600)`;
/** Every completed sale is in the sale sums of its hour. */
const hasSums = (s: SaleRef) => sumsAt(SALE_HOURS, s.business, s.createdAt);
/** The sale of `saleId` counts and there are sums of its hour in `table`. */
const completedWithSums = (saleId: string, table: string) => `EXISTS (SELECT 1 FROM "sales" AS "s" WHERE "s"."id" = ${saleId} `
  + `AND "s"."status" = ${done} AND ${sumsAt(table, '"s"."business_id"', '"s"."created_at"')})`;
/** Some of the columns changed (an upsert that writes a row as it was changes no figure). */
const changed = (columns: readonly string[]) => `(${columns.map((c) => `OLD."${c}" IS NOT NEW."${c}"`).join(' OR ')})`;

// Rows whose count a take-away brought to 0 go, found by their keys.
const businessOf = (saleId: string) => `(SELECT "business_id" FROM "sales" WHERE "id" = ${saleId})`;
const hourOf = (saleId: string) => `(SELECT "created_at" / 3600 FROM "sales" WHERE "id" = ${saleId})`;
function emptiedOfSale(s: SaleRef): string[] {
  return [
    `DELETE FROM "${SALE_HOURS}" WHERE "business_id" = ${s.business} AND "hour" = ${s.createdAt} / 3600 AND "sales" = 0`,
    `DELETE FROM "${LINE_HOURS}" WHERE "business_id" = ${s.business} AND "hour" = ${s.createdAt} / 3600 AND "lines" = 0`,
    `DELETE FROM "${PRODUCT_SUMS}" WHERE "business_id" = ${s.business} AND "lines" = 0 `
      + `AND "product_id" IN (SELECT "product_id" FROM "sale_items" WHERE "sale_id" = ${s.id})`,
    `DELETE FROM "${PAYMENT_HOURS}" WHERE "business_id" = ${s.business} AND "hour" = ${s.createdAt} / 3600 AND "payments" = 0`,
  ];
}
const emptiedOfLine = (line: string) => [
  `DELETE FROM "${LINE_HOURS}" WHERE "business_id" = ${businessOf(`${line}."sale_id"`)} AND "hour" = ${hourOf(`${line}."sale_id"`)} `
    + `AND "product_id" = CASE WHEN ${line}."cost_price" > 0 THEN '${POOLED_COST}' ELSE ${line}."product_id" END AND "lines" = 0`,
  `DELETE FROM "${PRODUCT_SUMS}" WHERE "business_id" = ${businessOf(`${line}."sale_id"`)} AND "product_id" = ${line}."product_id" AND "lines" = 0`,
];
const emptiedOfSalePayments = (saleId: string) => [
  `DELETE FROM "${PAYMENT_HOURS}" WHERE "business_id" = ${businessOf(saleId)} AND "hour" = ${hourOf(saleId)} AND "payments" = 0`,
];

/** One line given by OLD or NEW, with its sale (a line whose sale is missing counts nowhere). */
const oneLine = (line: 'OLD' | 'NEW', sign: 1 | -1) => linesOf(sign, '"sales" AS "s"', S, `"s"."id" = ${line}."sale_id"`, 'rows', lineCols(line));

const trigger = (name: string, when: string, condition: string, body: readonly string[]) =>
  `CREATE TRIGGER "${name}" ${when} WHEN ${condition} BEGIN ${body.map((st) => `${st};`).join(' ')} END`;

const saleOut = [
  saleOf(-1, OLD_SALE, null),
  ...linesOf(-1, '"sale_items" AS "i"', OLD_SALE, '"i"."sale_id" = OLD."id"'),
  paymentsOf(-1, '"payments" AS "p"', OLD_SALE, '"p"."sale_id" = OLD."id"'),
  ...emptiedOfSale(OLD_SALE),
];
const saleIn = [
  saleOf(1, NEW_SALE, null),
  ...linesOf(1, '"sale_items" AS "i"', NEW_SALE, '"i"."sale_id" = NEW."id"'),
  paymentsOf(1, '"payments" AS "p"', NEW_SALE, '"p"."sale_id" = NEW."id"'),
];
const SALE_COLUMNS = ['id', 'business_id', 'status', 'created_at', ...SALE_AMOUNTS];
const LINE_COLUMNS = ['sale_id', 'product_id', 'quantity', 'cost_price', 'line_total'];
const PAYMENT_COLUMNS = ['sale_id', 'method', 'amount'];
const lineOut = [...oneLine('OLD', -1), ...emptiedOfLine('OLD')];
const lineIn = oneLine('NEW', 1);
const otherSale = ' AND NEW."sale_id" IS NOT OLD."sale_id"';
const eitherCompleted = `(${completedSale('OLD."sale_id"')} OR ${completedSale('NEW."sale_id"')})`;

/** The triggers, in the order they are created, as SQLite keeps them; the backup check knows them by this text. */
export const reportSumsTriggers: readonly string[] = [
  trigger('report_sums_sale_insert', 'AFTER INSERT ON "sales"', `NEW."status" = ${done}`, saleIn),
  trigger('report_sums_sale_delete', 'AFTER DELETE ON "sales"', `OLD."status" = ${done} AND ${hasSums(OLD_SALE)}`, saleOut),
  trigger('report_sums_sale_update', `AFTER UPDATE OF ${SALE_COLUMNS.map((c) => `"${c}"`).join(', ')} ON "sales"`,
    `(OLD."status" = ${done} OR NEW."status" = ${done}) AND ${changed(SALE_COLUMNS)}`, [...saleOut, ...saleIn]),
  trigger('report_sums_line_insert', 'AFTER INSERT ON "sale_items"', completedSale('NEW."sale_id"'), lineIn),
  trigger('report_sums_line_delete', 'AFTER DELETE ON "sale_items"', completedWithSums('OLD."sale_id"', LINE_HOURS), lineOut),
  trigger('report_sums_line_update', `AFTER UPDATE OF ${LINE_COLUMNS.map((c) => `"${c}"`).join(', ')} ON "sale_items"`,
    `${changed(LINE_COLUMNS)} AND ${eitherCompleted}`, [...lineOut, ...lineIn]),
  // A payment changes what every payment of its sale counts for: the sale's payments come
  // off before the change and go back on after it.
  trigger('report_sums_payment_insert_before', 'BEFORE INSERT ON "payments"',
    `EXISTS (SELECT 1 FROM "payments" WHERE "sale_id" = NEW."sale_id") AND ${completedWithSums('NEW."sale_id"', PAYMENT_HOURS)}`,
    [paymentsOfSale(-1, 'NEW."sale_id"')]),
  trigger('report_sums_payment_insert_after', 'AFTER INSERT ON "payments"', completedSale('NEW."sale_id"'),
    [paymentsOfSale(1, 'NEW."sale_id"'), ...emptiedOfSalePayments('NEW."sale_id"')]),
  trigger('report_sums_payment_delete_before', 'BEFORE DELETE ON "payments"', completedWithSums('OLD."sale_id"', PAYMENT_HOURS),
    [paymentsOfSale(-1, 'OLD."sale_id"')]),
  // The BEFORE trigger leaves the rows it took to 0 in place (this one removes them), so both find the same sums.
  trigger('report_sums_payment_delete_after', 'AFTER DELETE ON "payments"', completedWithSums('OLD."sale_id"', PAYMENT_HOURS),
    [paymentsOfSale(1, 'OLD."sale_id"'), ...emptiedOfSalePayments('OLD."sale_id"')]),
  trigger('report_sums_payment_update_before', `BEFORE UPDATE OF ${PAYMENT_COLUMNS.map((c) => `"${c}"`).join(', ')} ON "payments"`,
    `${changed(PAYMENT_COLUMNS)} AND ${eitherCompleted}`, [paymentsOfSale(-1, 'OLD."sale_id"'), paymentsOfSale(-1, 'NEW."sale_id"', otherSale)]),
  trigger('report_sums_payment_update_after', `AFTER UPDATE OF ${PAYMENT_COLUMNS.map((c) => `"${c}"`).join(', ')} ON "payments"`,
    `${changed(PAYMENT_COLUMNS)} AND ${eitherCompleted}`, [
      paymentsOfSale(1, 'OLD."sale_id"'), paymentsOfSale(1, 'NEW."sale_id"', otherSale),
      ...emptiedOfSalePayments('OLD."sale_id"'), ...emptiedOfSalePayments('NEW."sale_id"'),
    ]),
];

/** Empties the sums: only just before every sale, line and payment is deleted, in the same transaction. */
export const clearReportSumsStatements: readonly string[] = [
  `DELETE FROM "${SALE_HOURS}"`,
  `DELETE FROM "${LINE_HOURS}"`,
  `DELETE FROM "${PAYMENT_HOURS}"`,
  `DELETE FROM "${PRODUCT_SUMS}"`,
];

/** Fills the sums from the rows as they are (the tables exist). */
export const rebuildReportSumsStatements: readonly string[] = [
  ...clearReportSumsStatements,
  saleOf(1, S, '"sales" AS "s"'),
  ...linesOf(1, SALE_LINES, S, '1', 'grouped'),
  paymentsOf(1, SALE_PAYMENTS, S, '1', 'grouped'),
];

/** Creates the tables and triggers of the sums where they are missing (SQLite keeps the triggers' text without IF NOT EXISTS). */
export const createReportSumsStatements: readonly string[] = [
  ...TABLES, ...reportSumsTriggers.map((sql) => sql.replace('CREATE TRIGGER ', 'CREATE TRIGGER IF NOT EXISTS ')),
];

/** The names of the tables, for code that must know every table of the file. */
export const reportSumsTables: readonly string[] = [SALE_HOURS, LINE_HOURS, PAYMENT_HOURS, PRODUCT_SUMS];
