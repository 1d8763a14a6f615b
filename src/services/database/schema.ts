// The registry of the 21 tables, in the order in which a new file creates them.
import type { AnyTable } from './table';
import {
  businessesTable, businessUsersTable, categoriesTable, customersTable, expensesTable, inventoryBatchesTable,
  notificationsTable, payPeriodsTable, paymentsTable, payrollEntriesTable, payrollStaffTable, productBarcodesTable,
  productsTable, receiptsTable, saleItemsTable, salesTable, stockAdjustmentsTable, suppliersTable, syncQueueTable,
  timeTrackingRecordsTable, usersTable,
} from './tables';

/** The schema version that this app writes and expects. */
export const schemaVersion = 18;

/** Accessor name to table, in registry order. */
export const schemaTables = {
  users: usersTable,
  businesses: businessesTable,
  businessUsers: businessUsersTable,
  categories: categoriesTable,
  products: productsTable,
  productBarcodes: productBarcodesTable,
  inventoryBatches: inventoryBatchesTable,
  customers: customersTable,
  suppliers: suppliersTable,
  sales: salesTable,
  saleItems: saleItemsTable,
  payments: paymentsTable,
  receipts: receiptsTable,
  expenses: expensesTable,
  notifications: notificationsTable,
  stockAdjustments: stockAdjustmentsTable,
  syncQueue: syncQueueTable,
  timeTrackingRecords: timeTrackingRecordsTable,
  payrollStaff: payrollStaffTable,
  payrollEntries: payrollEntriesTable,
  payPeriods: payPeriodsTable,
} as const;

export type SchemaTables = typeof schemaTables;

export const allTables: readonly AnyTable[] = Object.values(schemaTables) ;

/**
 * Indexes on the columns that the named queries filter and order on. They are not part of
 * the schema version: opening creates any that are missing, and a file without them is
 * just slower. bench/database.bench.test.ts measures the three kinds of lookup they serve
 * (the lines of one sale, a business's sales by date, a product by business and SKU):
 * 10 to 60 times faster on realistic tables; payments by sale, barcodes and expenses by
 * date are the same kinds of lookup.
 */
export const schemaIndexes: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS "idx_sales_business_created" ON "sales" ("business_id", "created_at")',
  'CREATE INDEX IF NOT EXISTS "idx_sale_items_sale" ON "sale_items" ("sale_id")',
  'CREATE INDEX IF NOT EXISTS "idx_payments_sale" ON "payments" ("sale_id")',
  'CREATE INDEX IF NOT EXISTS "idx_products_business_sku" ON "products" ("business_id", "sku")',
  'CREATE INDEX IF NOT EXISTS "idx_product_barcodes_barcode" ON "product_barcodes" ("barcode")',
  'CREATE INDEX IF NOT EXISTS "idx_product_barcodes_product" ON "product_barcodes" ("product_id")',
  'CREATE INDEX IF NOT EXISTS "idx_expenses_business_date" ON "expenses" ("business_id", "date_incurred")',
  // The report and dashboard sums of completed sales read only this index (bench/dashboard).
  'CREATE INDEX IF NOT EXISTS "idx_sales_business_status_created" ON "sales" '
    + '("business_id", "status", "created_at", "total_amount", "subtotal", "discount_amount", "tax_amount")',
  'CREATE INDEX IF NOT EXISTS "idx_customers_business" ON "customers" ("business_id")',
  // The lines of completed sales in the report sums (cost of goods, product sales) read only this index (bench/profit_loss).
  'CREATE INDEX IF NOT EXISTS "idx_sale_items_sale_figures" ON "sale_items" ("sale_id", "product_id", "quantity", "cost_price", "line_total")',
  // Completed sales per customer (customer insights) read only this index, already grouped (bench/customer_insights).
  'CREATE INDEX IF NOT EXISTS "idx_sales_business_status_customer" ON "sales" ("business_id", "status", "customer_id", "created_at", "total_amount")',
  // Lines by product: the names of sold products no longer in the catalogue (product analytics; its sums come from report_product_sums).
  'CREATE INDEX IF NOT EXISTS "idx_sale_items_product_sums" ON "sale_items" ("product_id", "quantity", "line_total")',
  // A seller's completed sales in a range, one index range per seller (the sales analysis, bench/sales_analysis).
  'CREATE INDEX IF NOT EXISTS "idx_sales_business_status_user" ON "sales" ("business_id", "status", "user_id", "created_at", "subtotal", "discount_amount")',
  // Every queue write first looks for the same change of the record still waiting (a checkout's included).
  'CREATE INDEX IF NOT EXISTS "idx_sync_queue_entity" ON "sync_queue" ("entity_type", "entity_id", "synced")',
];
