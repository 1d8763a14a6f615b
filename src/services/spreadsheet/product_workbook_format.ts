// The product workbook: one sheet "Products", a header row of snake-case column names
// and one product per later row. The import reads it, the template and the inventory
// export write it (the export adds a status column).

export const PRODUCTS_SHEET = 'Products';

export const XLSX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export const TEMPLATE_FILE_NAME = 'product_import_template.xlsx';

/** The columns in the order the template writes them. */
export const PRODUCT_COLUMNS = [
  'name', 'sku', 'category', 'barcode', 'unit', 'cost_price', 'selling_price', 'tax_rate',
  'discount_percent', 'stock_quantity', 'reorder_level', 'shelf_location', 'image', 'expiry_date',
] as const;

export type ProductColumn = (typeof PRODUCT_COLUMNS)[number];

/** The columns whose header must be present, in the order the import looks for them. */
export const REQUIRED_COLUMNS: readonly ProductColumn[] = ['name', 'sku', 'cost_price', 'selling_price', 'stock_quantity'];

/** The export's fifteenth column; the import ignores it. */
export const STATUS_COLUMN = 'status';

/** The template's two sample rows, every value as text. */
export const TEMPLATE_ROWS: readonly (readonly string[])[] = [
  ['Sample Product 1', 'SKU001', 'Electronics', '1234567890', 'pcs', '10.50', '15.00', '12.5', '0', '100', '10', 'A1', 'sample1.jpg', '2025-12-31'],
  ['Sample Product 2', 'SKU002', 'Groceries', '0987654321', 'box', '25.00', '35.00', '12.5', '5', '50', '5', 'B2', 'sample2.jpg', ''],
];
