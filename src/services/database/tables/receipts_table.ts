import { dateTime, text } from '../columns';
import { defineTable, type RowOf } from '../table';

/** Receipts issued for sales; created with the schema, written by nothing (cleared at logout). */
export const receiptsTable = defineTable({
  name: 'receipts',
  record: 'Receipt',
  columns: {
    id: text(),
    saleId: text(),
    receiptNumber: text(),
    channel: text(),
    issuedAt: dateTime().defaultNow(),
  },
});
export type Receipt = RowOf<typeof receiptsTable>;
export const Receipt = receiptsTable.Row;
