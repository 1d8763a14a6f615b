/*
 * Defines the table of received product batches and exports its record and change set types with
 * their runtime counterparts.
 */
import { dateTime, integer, real, text } from '../columns';
import { defineTable, type ChangeSetOf, type RowOf } from '../table';

/** One received batch of a product, as the backend keeps it. */
export const inventoryBatchesTable = defineTable({
  name: 'inventory_batches',
  record: 'InventoryBatche',
  companion: 'InventoryBatchesCompanion',
  columns: {
    id: text(),
    productId: text(),
    batchNumber: text(),
    quantityReceived: integer(),
    quantityRemaining: integer(),
    unitCost: real(),
    supplierId: text().nullable(),
    receivedDate: dateTime().defaultNow(),
    expiryDate: dateTime().nullable(),
    createdAt: dateTime().defaultNow(),
  },
});
export type InventoryBatche = RowOf<typeof inventoryBatchesTable>;
export const InventoryBatche = inventoryBatchesTable.Row;
/**
 * The two quantities are independent columns: updating only quantityRemaining from 10 to 7 leaves
 * quantityReceived at 10. A null expiryDate never satisfies an SQL date comparison.
 */
export type InventoryBatchesCompanion = ChangeSetOf<typeof inventoryBatchesTable>;
export const InventoryBatchesCompanion = inventoryBatchesTable.Companion;
