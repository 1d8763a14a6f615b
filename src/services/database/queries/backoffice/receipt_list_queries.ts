// The receipt list reads a business's sales a page at a time and only the columns a
// card shows, so a long history opens as fast as a short one. Both statements are
// served by the (business_id, created_at) index, walked backwards.
import type { AppDatabase } from '../../app_database';

/** What one card of the receipt list shows. */
export interface SaleCard {
  readonly id: string;
  readonly status: string;
  readonly totalAmount: number;
  readonly createdAt: Date;
}

// Fixed statements; the business id and the paging numbers are bound.
const COUNT_SQL = 'SELECT COUNT(*) FROM "sales" WHERE "business_id" = ?';
const PAGE_SQL = 'SELECT "id", "status", "total_amount", "created_at" FROM "sales" WHERE "business_id" = ?'
  + ' ORDER BY "created_at" DESC, "rowid" DESC LIMIT ? OFFSET ?';

/** Every sale of the business, whatever its status. */
export async function countSalesOfBusiness(db: AppDatabase, businessId: string): Promise<number> {
  const result = await db.customStatement(COUNT_SQL, [businessId]);
  return Number(result.rows[0]?.[0] ?? 0);
}

/** The cards from `offset` on, newest sale first (the later insert first within one second). */
export async function saleCardsPage(db: AppDatabase, businessId: string, offset: number, limit: number): Promise<SaleCard[]> {
  const result = await db.customStatement(PAGE_SQL, [businessId, limit, offset]);
  return result.rows.map(([id, status, total, created]) => ({
    id: String(id),
    status: String(status ?? ''),
    totalAmount: Number(total ?? 0),
    createdAt: new Date(Number(created ?? 0) * 1000),
  }));
}
