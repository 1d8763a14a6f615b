// The big shop of the download benchmark, shared by its Node side and its Chromium page:
// 10,000 products and 5,000 sales with 15,000 items and 5,000 payments as the backend
// sends them, and the same rows as the download writes them, for the raw bulk insert.
import { PaymentsCompanion, ProductsCompanion, SaleItemsCompanion, SalesCompanion } from '../../src/services/database';
import { DEMO_BUSINESS_ID } from '../../tools/backend_double/seed.mjs';

export const PRODUCTS = 10_000;
export const SALES = 5_000;
export const ITEMS_PER_SALE = 3;
/** Rows the sales step writes: the sales, their lines and their payments. */
export const SALE_ROWS = SALES + SALES * ITEMS_PER_SALE + SALES;
export const B = DEMO_BUSINESS_ID;

const money = (n: number) => n.toFixed(2);

/** The big shop's catalogue as the backend lists it. */
export function backendProducts() {
  return Array.from({ length: PRODUCTS }, (_, i) => ({
    id: `prod-${i}`, sku: `SKU-${String(i).padStart(6, '0')}`, name: `Product ${i}`, category: `cat-${i % 25}`,
    barcode: String(6_000_000_000_000 + i), cost_price: money(1 + (i % 50)), selling_price: money(2 + (i % 50)),
    tax_rate: '0.00', discount_percent: '0.00', unit: 'pcs', stock_quantity: i % 200, reorder_level: 10,
    is_active: true, created_at: '2026-01-05T08:00:00Z', updated_at: '2026-01-10T08:00:00Z',
  }));
}

/** Its sales as their detail replies carry them: three lines and one payment each. */
export function backendSales() {
  return Array.from({ length: SALES }, (_, i) => {
    const id = `sale-${i}`;
    const items = Array.from({ length: ITEMS_PER_SALE }, (_, j) => ({
      id: `${id}-item-${j}`, product: `prod-${(i * 3 + j) % PRODUCTS}`, product_name: `Product ${(i * 3 + j) % PRODUCTS}`,
      quantity: 1 + j, unit_price: '4.50', discount_percent: '0.00', tax_rate: '0.00', line_total: money(4.5 * (1 + j)), batch: null,
    }));
    const total = money(4.5 * 6);
    return {
      id, receipt_number: `R-${i}`, user: 'u1', user_name: 'Ama', customer: null, sale_type: 'pos', status: 'completed', notes: '',
      subtotal: total, discount_amount: '0.00', tax_amount: '0.00', total_amount: total, items,
      payments: [{ id: `${id}-pay`, payment_method: i % 3 === 0 ? 'mobile_money' : 'cash', amount: total, status: 'completed', reference_number: '', created_at: '2026-01-10T10:00:00Z' }],
      created_at: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(), updated_at: '2026-01-10T10:00:00Z',
    };
  });
}

/** The same rows as the download writes, as change sets for the raw bulk insert. */
export function rawRows(products: ReturnType<typeof backendProducts>, sales: ReturnType<typeof backendSales>) {
  const at = new Date('2026-01-10T08:00:00Z');
  return {
    products: products.map((p) => ProductsCompanion.insert({
      id: p.id, businessId: B, categoryId: p.category, name: p.name, sku: p.sku, barcode: p.barcode, unit: p.unit,
      costPrice: Number(p.cost_price), sellingPrice: Number(p.selling_price), taxRate: 0, discountPercent: 0,
      stockQuantity: p.stock_quantity, reorderLevel: 10, shelfLocation: null, imageUrl: null, expiryDate: null, isActive: true, createdAt: at, updatedAt: at,
    })),
    sales: sales.map((s) => SalesCompanion.insert({
      id: s.id, businessId: B, customerId: null, userId: s.user, userName: s.user_name, saleType: s.sale_type, status: s.status,
      subtotal: Number(s.subtotal), discountAmount: 0, taxAmount: 0, totalAmount: Number(s.total_amount), notes: '', isSynced: true, createdAt: at, updatedAt: at,
    })),
    items: sales.flatMap((s) => s.items.map((it) => SaleItemsCompanion.insert({
      id: it.id, saleId: s.id, productId: it.product, productName: it.product_name, quantity: it.quantity, unitPrice: 4.5,
      discountPercent: 0, taxRate: 0, lineTotal: Number(it.line_total), batchId: null,
    }))),
    payments: sales.flatMap((s) => s.payments.map((p) => PaymentsCompanion.insert({
      id: p.id, saleId: s.id, method: p.payment_method === 'cash' ? 'Cash' : 'Mobile Money', amount: Number(p.amount), reference: '', status: 'completed', paidAt: at,
    }))),
  };
}
