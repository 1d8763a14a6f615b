// The report queries: sums and groupings of a business's completed sales, their lines and
// payments, its expenses and its stock, computed by SQLite over half-open ranges. Each
// reads only the columns it needs; none reads every sale to loop over it. Lists that the
// screens show "in the order first met" come newest sale first, as the sales are listed.
import { AppDatabase } from '../../app_database';
import type { Sale } from '../../tables';
import { LINE_HOURS, POOLED_COST, SALE_HOURS } from '../../report_sums';
import type { SqlValue } from '../../../../platform/sqlite/executor';
import { bucketsCte, completedStatus, hourCut, num, rangeSeconds, str, strOrNull, type TimeRange } from './report_sql';

export type { TimeRange } from './report_sql';

/** Sums over a business's completed sales in a range. */
export interface SalesTotals {
  count: number;
  /** Σ total_amount (tax included). */
  totalAmount: number;
  subtotal: number;
  discountAmount: number;
  taxAmount: number;
  /** Σ (subtotal − discount_amount): the revenue of the hub, custom report, sales analysis and trends. */
  netRevenue: number;
}

/** Sales summed per slot of time (the heat map groups the slots by local weekday and hour). */
export interface SalesSlot {
  start: Date;
  count: number;
  totalAmount: number;
}

/** Payments of completed sales under one method key (the stored method in lower case). */
export interface MethodTotals {
  method: string;
  amount: number;
  count: number;
}

export interface MethodTotalsInRange {
  /** The position of the range in the list given. */
  index: number;
  method: string;
  amount: number;
}

/** A product's lines in completed sales. */
export interface ProductSalesTotals {
  productId: string;
  units: number;
  /** Σ line_total. */
  revenue: number;
  /** Σ unit cost × quantity; the unit cost is the line's, or the product's current one where the line has none. */
  costOfGoods: number;
}

export interface CostOfGoods {
  units: number;
  costOfGoods: number;
}

export interface CustomerSalesTotals {
  customerId: string;
  totalAmount: number;
  count: number;
}

export interface StaffSalesTotals {
  userId: string;
  /** The seller's name kept with the most recent of their sales. */
  userName: string | null;
  netRevenue: number;
  totalAmount: number;
  count: number;
}

export interface ExpenseTotals {
  total: number;
  count: number;
}

export interface ExpenseCategoryTotals extends ExpenseTotals {
  category: string;
}

export interface CategoryValuation {
  categoryId: string | null;
  products: number;
  units: number;
  costValue: number;
  retailValue: number;
}

export interface InventoryValuationTotals {
  /** Per category key, in the order of the product rows' first appearance. */
  categories: CategoryValuation[];
  products: number;
  units: number;
  costValue: number;
  retailValue: number;
  /** Stock above 0 and at most the reorder level. */
  lowStock: number;
  /** Stock exactly 0. */
  outOfStock: number;
}

const COMPLETED_IN_RANGE = '"s"."business_id" = ? AND "s"."status" = ? AND "s"."created_at" >= ? AND "s"."created_at" < ?';

function completedParams(businessId: string, range: TimeRange): SqlValue[] {
  return [businessId, completedStatus, ...rangeSeconds(range)];
}


function totalsOf(row: readonly SqlValue[], offset = 0): SalesTotals {
  const subtotal = num(row[offset + 2]);
  const discountAmount = num(row[offset + 3]);
  return {
    count: num(row[offset]), totalAmount: num(row[offset + 1]), subtotal, discountAmount,
    taxAmount: num(row[offset + 4]), netRevenue: subtotal - discountAmount,
  };
}

declare module '../../app_database' {
  interface AppDatabase {
    /** The completed sales of the business in the range, newest first (at most `limit` when given). */
    completedSales(businessId: string, range: TimeRange, limit?: number): Promise<Sale[]>;
    /** Sums over the completed sales of the business in [start, end). */
    salesTotals(businessId: string, range: TimeRange): Promise<SalesTotals>;
    /** `salesTotals` of each range, in the order given, in one statement. */
    salesTotalsByRange(businessId: string, ranges: readonly TimeRange[]): Promise<SalesTotals[]>;
    /** Completed sales summed per slot of `slotSeconds` (default a quarter hour), oldest first; empty slots absent. */
    salesBySlot(businessId: string, range: TimeRange, slotSeconds?: number): Promise<SalesSlot[]>;
    /** The payments of the completed sales in the range per lower-cased method, in the order first met. */
    paymentsByMethod(businessId: string, range: TimeRange): Promise<MethodTotals[]>;
    /** Payment amounts per range and method key (a trend), for the completed sales inside `within`. */
    paymentsByMethodAndRange(businessId: string, within: TimeRange, ranges: readonly TimeRange[]): Promise<MethodTotalsInRange[]>;
    /** The lines of the completed sales in the range per product, in the order first met. */
    productSales(businessId: string, range: TimeRange): Promise<ProductSalesTotals[]>;
    /** Units and cost of goods over all lines of the completed sales in the range. */
    salesCostOfGoods(businessId: string, range: TimeRange): Promise<CostOfGoods>;
    /** Completed sales with a customer, per customer, in the order first met. */
    customerSales(businessId: string, range: TimeRange): Promise<CustomerSalesTotals[]>;
    /** Completed sales per seller, in the order first met. */
    staffSales(businessId: string, range: TimeRange): Promise<StaffSalesTotals[]>;
    /** Σ amount of the business's expenses incurred in the range; with no range, of all its expenses. */
    expenseTotals(businessId: string, range?: TimeRange): Promise<ExpenseTotals>;
    /** `expenseTotals` of each range, in the order given. */
    expenseTotalsByRange(businessId: string, ranges: readonly TimeRange[]): Promise<ExpenseTotals[]>;
    /** Expenses in the range per category as entered, largest total first. */
    expensesByCategory(businessId: string, range: TimeRange): Promise<ExpenseCategoryTotals[]>;
    /** Stock value at cost and at price, per category and in all, with the stock status counts. */
    inventoryValuation(businessId: string): Promise<InventoryValuationTotals>;
  }
}

AppDatabase.prototype.completedSales = function (this: AppDatabase, businessId, range, limit) {
  const [start, end] = rangeSeconds(range).map((s) => new Date(s * 1000));
  return this.sales.select({
    where: (s) => [s.businessId.eq(businessId), s.status.eq(completedStatus), s.createdAt.gte(start), s.createdAt.lt(end)],
    orderBy: (s) => s.createdAt.desc(),
    limit,
  });
};

// Whole hours come from the hourly sale sums, the rest of a range (under an hour at each
// end) from the sales themselves: a year of sales read one by one took ~20 ms.
const SALE_HOUR_SUMS = '"h"."sales", "h"."total_amount", "h"."subtotal", "h"."discount_amount", "h"."tax_amount"';
const SALE_ROW_SUMS = '1, "s"."total_amount", "s"."subtotal", "s"."discount_amount", "s"."tax_amount"';
const SUMMED = 'TOTAL("n"), TOTAL("t"), TOTAL("sub"), TOTAL("d"), TOTAL("x")';
const PIECE_NAMES = '"n", "t", "sub", "d", "x"';

const SALES_TOTALS_SQL = `SELECT ${SUMMED} FROM (SELECT ${SALE_HOUR_SUMS.split(', ').map((c, k) => `${c} AS ${PIECE_NAMES.split(', ')[k]}`).join(', ')} `
  + `FROM "${SALE_HOURS}" AS "h" WHERE "h"."business_id" = ?1 AND "h"."hour" >= ?5 AND "h"."hour" < ?6 `
  + [['?3', '?7'], ['?8', '?4']].map(([from, to]) => `UNION ALL SELECT ${SALE_ROW_SUMS} FROM "sales" AS "s" `
    + `WHERE "s"."business_id" = ?1 AND "s"."status" = ?2 AND "s"."created_at" >= ${from} AND "s"."created_at" < ${to} `).join('')
  + ')';

AppDatabase.prototype.salesTotals = async function (this: AppDatabase, businessId, range) {
  const c = hourCut(range);
  const r = await this.customStatement(SALES_TOTALS_SQL, [businessId, completedStatus, c.start, c.end, c.h0, c.h1, c.a, c.b]);
  return totalsOf(r.rows[0] ?? []);
};

AppDatabase.prototype.salesTotalsByRange = async function (this: AppDatabase, businessId, ranges) {
  if (ranges.length === 0) return [];
  const params: SqlValue[] = [];
  const rows = ranges.map((range, i) => {
    const c = hourCut(range);
    params.push(i, c.h0, c.h1, c.start, c.a, c.b, c.end);
    return '(?, ?, ?, ?, ?, ?, ?)';
  });
  params.push(businessId, completedStatus);
  const n = params.length;
  const r = await this.customStatement(
    `WITH "buckets"("i", "h0", "h1", "s", "a", "b", "e") AS (VALUES ${rows.join(', ')}) SELECT "i", ${SUMMED} FROM (`
      + `SELECT "k"."i" AS "i", ${SALE_HOUR_SUMS.split(', ').map((c, k) => `${c} AS ${PIECE_NAMES.split(', ')[k]}`).join(', ')} FROM "buckets" AS "k" `
      + `JOIN "${SALE_HOURS}" AS "h" ON "h"."business_id" = ?${n - 1} AND "h"."hour" >= "k"."h0" AND "h"."hour" < "k"."h1" `
      + [['s', 'a'], ['b', 'e']].map(([from, to]) => `UNION ALL SELECT "k"."i", ${SALE_ROW_SUMS} FROM "buckets" AS "k" JOIN "sales" AS "s" `
        + `ON "s"."business_id" = ?${n - 1} AND "s"."status" = ?${n} AND "s"."created_at" >= "k"."${from}" AND "s"."created_at" < "k"."${to}" `).join('')
      + ') GROUP BY "i"',
    params,
  );
  const byIndex = new Map(r.rows.map((row) => [num(row[0]), totalsOf(row, 1)]));
  return ranges.map((_, i) => byIndex.get(i) ?? totalsOf([]));
};

AppDatabase.prototype.salesBySlot = async function (this: AppDatabase, businessId, range, slotSeconds = 900) {
  const r = await this.customStatement(
    `SELECT "s"."created_at" / ? AS "slot", COUNT(*), TOTAL("s"."total_amount") FROM "sales" AS "s" WHERE ${COMPLETED_IN_RANGE} `
      + 'GROUP BY "slot" ORDER BY "slot"',
    [slotSeconds, ...completedParams(businessId, range)],
  );
  return r.rows.map((row) => ({ start: new Date(num(row[0]) * slotSeconds * 1000), count: num(row[1]), totalAmount: num(row[2]) }));
};

AppDatabase.prototype.paymentsByMethod = async function (this: AppDatabase, businessId, range) {
  const r = await this.customStatement(
    'SELECT LOWER("p"."method") AS "key", TOTAL("p"."amount"), COUNT(*) FROM "sales" AS "s" '
      + `JOIN "payments" AS "p" ON "p"."sale_id" = "s"."id" WHERE ${COMPLETED_IN_RANGE} `
      + 'GROUP BY "key" ORDER BY MAX("s"."created_at") DESC, "key"',
    completedParams(businessId, range),
  );
  return r.rows.map((row) => ({ method: str(row[0]), amount: num(row[1]), count: num(row[2]) }));
};

AppDatabase.prototype.paymentsByMethodAndRange = async function (this: AppDatabase, businessId, within, ranges) {
  if (ranges.length === 0) return [];
  const params: SqlValue[] = [];
  const cte = bucketsCte(ranges, params);
  params.push(...completedParams(businessId, within));
  const r = await this.customStatement(
    `${cte} SELECT "b"."i", LOWER("p"."method") AS "key", TOTAL("p"."amount") FROM "buckets" AS "b" `
      + `JOIN "sales" AS "s" ON "s"."created_at" >= "b"."s" AND "s"."created_at" < "b"."e" AND ${COMPLETED_IN_RANGE} `
      + 'JOIN "payments" AS "p" ON "p"."sale_id" = "s"."id" GROUP BY "b"."i", "key" ORDER BY "b"."i", MAX("s"."created_at") DESC, "key"',
    params,
  );
  return r.rows.map((row) => ({ index: num(row[0]), method: str(row[1]), amount: num(row[2]) }));
};

const UNIT_COST = 'CASE WHEN "i"."cost_price" > 0 THEN "i"."cost_price" ELSE COALESCE("p"."cost_price", "i"."cost_price") END';

AppDatabase.prototype.productSales = async function (this: AppDatabase, businessId, range) {
  const r = await this.customStatement(
    `SELECT "i"."product_id", TOTAL("i"."quantity"), TOTAL("i"."line_total"), TOTAL(${UNIT_COST} * "i"."quantity") FROM "sales" AS "s" `
      + 'JOIN "sale_items" AS "i" ON "i"."sale_id" = "s"."id" LEFT JOIN "products" AS "p" ON "p"."id" = "i"."product_id" '
      + `WHERE ${COMPLETED_IN_RANGE} GROUP BY "i"."product_id" ORDER BY MAX("s"."created_at") DESC, "i"."product_id"`,
    completedParams(businessId, range),
  );
  return r.rows.map((row) => ({ productId: str(row[0]), units: num(row[1]), revenue: num(row[2]), costOfGoods: num(row[3]) }));
};

// The same unit cost, looking the product up only for the lines without a cost of their own
// (most lines have one): a year of lines sums in about half the time of the join.
const UNIT_COST_LOOKUP = 'CASE WHEN "i"."cost_price" > 0 THEN "i"."cost_price" '
  + 'ELSE COALESCE((SELECT "p"."cost_price" FROM "products" AS "p" WHERE "p"."id" = "i"."product_id"), "i"."cost_price") END';

// Whole hours come from the hourly line sums (the lines with their own cost pooled, the
// others per product, looked up now as above); the rest of the range, under an hour at
// each end, from the lines themselves. A year of lines read one by one took ~150 ms.
// The hours are summed per product key first, so each product is looked up once.
const COST_OF_GOODS_SQL = 'SELECT TOTAL("u"), TOTAL("c") FROM ('
  + `SELECT "g"."u" AS "u", CASE WHEN "g"."k" = '${POOLED_COST}' THEN "g"."c" `
  + 'ELSE COALESCE((SELECT "p"."cost_price" FROM "products" AS "p" WHERE "p"."id" = "g"."k") * "g"."u", "g"."c") END AS "c" '
  + 'FROM (SELECT "h"."product_id" AS "k", TOTAL("h"."units") AS "u", TOTAL("h"."cost") AS "c" '
  + `FROM "${LINE_HOURS}" AS "h" WHERE "h"."business_id" = ?1 AND "h"."hour" >= ?5 AND "h"."hour" < ?6 GROUP BY "h"."product_id") AS "g" `
  + [['?3', '?7'], ['?8', '?4']].map(([from, to]) => `UNION ALL SELECT "i"."quantity", ${UNIT_COST_LOOKUP} * "i"."quantity" FROM "sales" AS "s" `
    + 'JOIN "sale_items" AS "i" ON "i"."sale_id" = "s"."id" '
    + `WHERE "s"."business_id" = ?1 AND "s"."status" = ?2 AND "s"."created_at" >= ${from} AND "s"."created_at" < ${to} `).join('')
  + ')';

AppDatabase.prototype.salesCostOfGoods = async function (this: AppDatabase, businessId, range) {
  const c = hourCut(range);
  const r = await this.customStatement(COST_OF_GOODS_SQL, [businessId, completedStatus, c.start, c.end, c.h0, c.h1, c.a, c.b]);
  const row = r.rows[0] ?? [];
  return { units: num(row[0]), costOfGoods: num(row[1]) };
};

AppDatabase.prototype.customerSales = async function (this: AppDatabase, businessId, range) {
  const r = await this.customStatement(
    'SELECT "s"."customer_id", TOTAL("s"."total_amount"), COUNT(*) FROM "sales" AS "s" '
      + `WHERE ${COMPLETED_IN_RANGE} AND "s"."customer_id" IS NOT NULL GROUP BY "s"."customer_id" `
      + 'ORDER BY MAX("s"."created_at") DESC, "s"."customer_id"',
    completedParams(businessId, range),
  );
  return r.rows.map((row) => ({ customerId: str(row[0]), totalAmount: num(row[1]), count: num(row[2]) }));
};

AppDatabase.prototype.staffSales = async function (this: AppDatabase, businessId, range) {
  // The bare "user_name" column beside MAX() comes from the row holding the maximum.
  const r = await this.customStatement(
    'SELECT "s"."user_id", "s"."user_name", MAX("s"."created_at"), TOTAL("s"."subtotal") - TOTAL("s"."discount_amount"), '
      + `TOTAL("s"."total_amount"), COUNT(*) FROM "sales" AS "s" WHERE ${COMPLETED_IN_RANGE} `
      + 'GROUP BY "s"."user_id" ORDER BY MAX("s"."created_at") DESC, "s"."user_id"',
    completedParams(businessId, range),
  );
  return r.rows.map((row) => ({
    userId: str(row[0]), userName: strOrNull(row[1]), netRevenue: num(row[3]), totalAmount: num(row[4]), count: num(row[5]),
  }));
};

AppDatabase.prototype.expenseTotals = async function (this: AppDatabase, businessId, range) {
  const params: SqlValue[] = [businessId];
  let sql = 'SELECT TOTAL("amount"), COUNT(*) FROM "expenses" WHERE "business_id" = ?';
  if (range) {
    sql += ' AND "date_incurred" >= ? AND "date_incurred" < ?';
    params.push(...rangeSeconds(range));
  }
  const row = (await this.customStatement(sql, params)).rows[0] ?? [];
  return { total: num(row[0]), count: num(row[1]) };
};

AppDatabase.prototype.expenseTotalsByRange = async function (this: AppDatabase, businessId, ranges) {
  if (ranges.length === 0) return [];
  const params: SqlValue[] = [];
  const cte = bucketsCte(ranges, params);
  params.push(businessId);
  const r = await this.customStatement(
    `${cte} SELECT "b"."i", TOTAL("x"."amount"), COUNT("x"."id") FROM "buckets" AS "b" LEFT JOIN "expenses" AS "x" `
      + 'ON "x"."business_id" = ? AND "x"."date_incurred" >= "b"."s" AND "x"."date_incurred" < "b"."e" GROUP BY "b"."i" ORDER BY "b"."i"',
    params,
  );
  return r.rows.map((row) => ({ total: num(row[1]), count: num(row[2]) }));
};

AppDatabase.prototype.expensesByCategory = async function (this: AppDatabase, businessId, range) {
  const r = await this.customStatement(
    'SELECT "category", TOTAL("amount") AS "total", COUNT(*) FROM "expenses" '
      + 'WHERE "business_id" = ? AND "date_incurred" >= ? AND "date_incurred" < ? GROUP BY "category" ORDER BY "total" DESC, "category"',
    [businessId, ...rangeSeconds(range)],
  );
  return r.rows.map((row) => ({ category: str(row[0]), total: num(row[1]), count: num(row[2]) }));
};

AppDatabase.prototype.inventoryValuation = async function (this: AppDatabase, businessId) {
  const r = await this.customStatement(
    'SELECT "category_id", COUNT(*), TOTAL("stock_quantity"), TOTAL("cost_price" * "stock_quantity"), '
      + 'TOTAL("selling_price" * "stock_quantity"), '
      + 'TOTAL("stock_quantity" <> 0 AND "stock_quantity" <= "reorder_level"), TOTAL("stock_quantity" = 0) '
      + 'FROM "products" WHERE "business_id" = ? GROUP BY "category_id" ORDER BY MIN("rowid")',
    [businessId],
  );
  const out: InventoryValuationTotals = { categories: [], products: 0, units: 0, costValue: 0, retailValue: 0, lowStock: 0, outOfStock: 0 };
  for (const row of r.rows) {
    const c: CategoryValuation = { categoryId: strOrNull(row[0]), products: num(row[1]), units: num(row[2]), costValue: num(row[3]), retailValue: num(row[4]) };
    out.categories.push(c);
    out.products += c.products;
    out.units += c.units;
    out.costValue += c.costValue;
    out.retailValue += c.retailValue;
    out.lowStock += num(row[5]);
    out.outOfStock += num(row[6]);
  }
  return out;
};
