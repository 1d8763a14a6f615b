// The sample receipt of the receipt tests: the settings screen's sample (two lines,
// subtotal 175, default levies, paid 215 in cash).
import { ReceiptSettingsModel } from '../../../../data/models/receipt_settings_model';
import { TaxSettingsModel } from '../../../../data/models/tax_settings_model';
import { CartItem, type CartProduct } from '../../../providers/sales/cart/cart_item';
import type { ReceiptPreviewValues } from './receipt_preview_content';

export const sampleProduct = (name: string, sellingPrice: number): CartProduct =>
  ({ id: name, name, sellingPrice, taxRate: 0, stockQuantity: 10, unit: 'pcs' });

export function previewValues(over: Partial<ReceiptPreviewValues> = {}): ReceiptPreviewValues {
  return {
    business: { name: 'Corner Shop', address: '12 Main St', phone: '0241234567', email: 'hi@shop.gh', logoUrl: null },
    items: [new CartItem(sampleProduct('Sample Product 1', 50), 2), new CartItem(sampleProduct('Sample Product 2', 75), 1)],
    subtotal: 175,
    discount: 0,
    tax: 35,
    total: 210,
    amountPaid: 215,
    change: 5,
    paymentMethod: 'Cash',
    receiptId: '0192fd4f-7f5c-4629-8dd3-preview001',
    cashierName: 'Admin',
    receiptSettings: new ReceiptSettingsModel(),
    taxInclusive: false,
    taxSettings: TaxSettingsModel.defaults,
    ...over,
  };
}
