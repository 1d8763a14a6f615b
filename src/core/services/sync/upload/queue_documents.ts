// The upload documents of expenses, products, categories and stock adjustments:
// snake-case keys in the backend's order, money to two decimals, times as local
// ISO-8601 text without a zone. (Sales have theirs in sale_upload_payload.ts.)
import { formatDouble } from '../../../../data/models/tax_settings_model';
import type { Category, Expense, Product, StockAdjustment } from '../../../../services/database/tables';
import { formatLocalIso } from '../../../utils/formatters';
import { round2 } from './sale_upload_payload';

export type JsonMap = Record<string, unknown>;

export type ExpenseDocumentSource = Pick<Expense, 'id' | 'businessId' | 'category' | 'amount' | 'description' | 'dateIncurred' | 'recordedBy' | 'createdAt'>;

/** The expense; its amount alone travels as decimal text ("100.0", "12.5"). */
export function expenseDocument(expense: ExpenseDocumentSource): JsonMap {
  return {
    id: expense.id,
    business_id: expense.businessId,
    category: expense.category,
    amount: formatDouble(expense.amount),
    description: expense.description,
    date_incurred: formatLocalIso(expense.dateIncurred),
    recorded_by: expense.recordedBy,
    created_at: formatLocalIso(expense.createdAt),
  };
}

export type ProductDocumentSource = Pick<Product,
  'id' | 'name' | 'sku' | 'costPrice' | 'sellingPrice' | 'taxRate' | 'discountPercent' | 'stockQuantity'
  | 'reorderLevel' | 'unit' | 'isActive' | 'barcode' | 'categoryId' | 'shelfLocation' | 'expiryDate'>;

export interface ProductDocumentOptions {
  /** Add "id" (the immediate upload of an update or a delete). */
  withId?: boolean;
  /** The category's name, sent beside "category" when not empty (immediate upload only). */
  categoryName?: string | null;
}

const present = (value: string | null | undefined): value is string => value !== null && value !== undefined && value !== '';

/**
 * The product: ten keys always, the optional ones only when set. The business, the
 * image path and the times are not sent; the expiry date travels as the date alone.
 */
export function productDocument(product: ProductDocumentSource, options: ProductDocumentOptions = {}): JsonMap {
  const doc: JsonMap = {
    name: product.name,
    sku: product.sku,
    cost_price: round2(product.costPrice),
    selling_price: round2(product.sellingPrice),
    tax_rate: round2(product.taxRate),
    discount_percent: round2(product.discountPercent),
    stock_quantity: product.stockQuantity,
    reorder_level: product.reorderLevel,
    unit: product.unit,
    is_active: product.isActive,
  };
  if (present(product.barcode)) doc.barcode = product.barcode;
  if (present(product.categoryId)) {
    doc.category = product.categoryId;
    if (present(options.categoryName)) doc.category_name = options.categoryName;
  }
  if (present(product.shelfLocation)) doc.shelf_location = product.shelfLocation;
  if (product.expiryDate) doc.expiry_date = formatLocalIso(product.expiryDate).split('T')[0];
  if (options.withId) doc.id = product.id;
  return doc;
}

export type CategoryDocumentSource = Pick<Category, 'id' | 'name' | 'description'>;

export function categoryDocument(category: CategoryDocumentSource): JsonMap {
  return { id: category.id, name: category.name, description: category.description ?? null };
}

export type StockAdjustmentDocumentSource = Pick<StockAdjustment,
  'id' | 'businessId' | 'productId' | 'adjustmentType' | 'quantityBefore' | 'quantityChange' | 'quantityAfter'
  | 'reason' | 'notes' | 'adjustedBy' | 'createdAt'>;

export function stockAdjustmentDocument(adjustment: StockAdjustmentDocumentSource): JsonMap {
  return {
    id: adjustment.id,
    business_id: adjustment.businessId,
    product: adjustment.productId,
    adjustment_type: adjustment.adjustmentType,
    quantity_before: adjustment.quantityBefore,
    quantity_change: adjustment.quantityChange,
    quantity_after: adjustment.quantityAfter,
    reason: adjustment.reason,
    notes: adjustment.notes,
    adjusted_by: adjustment.adjustedBy,
    created_at: formatLocalIso(adjustment.createdAt),
  };
}
