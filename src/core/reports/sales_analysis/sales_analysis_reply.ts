// The backend's sales analysis reply, checked field by field: a missing or null value
// takes its default, a value of another type makes the whole reply unusable.
import { parseIsoDateTime } from '../../utils/iso_date_time';
import { NO_TRANSACTIONS, type DailySalesData, type SalesAnalysisFigures, type StaffSalesData } from './sales_analysis_model';

/** The reply did not have the agreed shape; the caller falls back to the phone's own figures. */
export class SalesAnalysisReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SalesAnalysisReplyError';
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function number(o: Json, key: string, where: string): number {
  const v = o[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new SalesAnalysisReplyError(`${where}${key} is not a number: ${JSON.stringify(v)}`);
  return v;
}

/** A whole number; an integral real (3.0) counts as one. */
function integer(o: Json, key: string, where: string): number {
  const v = number(o, key, where);
  if (!Number.isInteger(v)) throw new SalesAnalysisReplyError(`${where}${key} is not an integer: ${v}`);
  return v;
}

function text(o: Json, key: string, fallback: string, where: string): string {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new SalesAnalysisReplyError(`${where}${key} is not a text: ${JSON.stringify(v)}`);
  return v;
}

function objects(o: Json, key: string): Json[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new SalesAnalysisReplyError(`${key} is not a list`);
  return v.map((item, i) => {
    if (!isObject(item)) throw new SalesAnalysisReplyError(`${key}[${i}] is not an object`);
    return item;
  });
}

/**
 * The figures of a reply, in its own order (no sorting, no filtering). A daily date that
 * is missing or does not parse is placed at `now`. Throws `SalesAnalysisReplyError`.
 */
export function salesAnalysisFromReply(data: unknown, now: Date): SalesAnalysisFigures {
  if (!isObject(data)) throw new SalesAnalysisReplyError('the reply is not an object');
  const staffData: StaffSalesData[] = objects(data, 'staff_data').map((s, i) => {
    const where = `staff_data[${i}].`;
    text(s, 'user_id', '', where);
    return {
      name: text(s, 'name', 'Unknown', where),
      salesCount: integer(s, 'total_sales', where),
      revenue: number(s, 'total_revenue', where),
      averageSale: number(s, 'avg_transaction', where),
    };
  });
  const dailySales: DailySalesData[] = objects(data, 'daily_sales').map((d, i) => {
    const where = `daily_sales[${i}].`;
    const date = parseIsoDateTime(text(d, 'date', '', where))?.date ?? now;
    return { date, count: integer(d, 'count', where), revenue: number(d, 'revenue', where) };
  });
  return {
    staffData, dailySales, transactions: NO_TRANSACTIONS,
    totalRevenue: number(data, 'total_revenue', ''),
    totalTransactions: integer(data, 'total_transactions', ''),
    avgTransaction: number(data, 'avg_transaction', ''),
    topPerformer: staffData[0] ?? null,
    source: 'backend',
  };
}
