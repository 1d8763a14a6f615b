// The sample receipt of the receipt settings screen and the screen's own upload body.
import { fromPesewas, toPesewas } from '../../../core/money/money';
import { saleMoney } from '../../../core/money/sale_money';
import type { ReceiptSettingsModel } from '../../../data/models/receipt_settings_model';
import type { TaxSettingsFields } from '../../../data/models/tax_settings_model';
import type { BusinessesData } from '../../../services/database';
import { CartItem } from '../../providers/sales/cart/cart_item';
import type { ReceiptPreviewValues } from '../sales/receipts/receipt_preview_content';

export const SAMPLE_RECEIPT_ID = '0192fd4f-7f5c-4629-8dd3-preview001';

const combinedRate = (t: TaxSettingsFields) =>
  (t.enableVAT ? t.vatRate : 0) + (t.enableNHIL ? t.nhilRate : 0) + (t.enableGETFund ? t.getfundRate : 0) + (t.enableCOVIDLevy ? t.covidLevyRate : 0);

/**
 * Two sample lines and fixed sums: subtotal 175, the combined rate's tax on it (to the pesewa), paid
 * the total plus 5 rounded up. Always tax-exclusive and cashier "Admin".
 */
export function sampleReceipt(business: BusinessesData, settings: ReceiptSettingsModel, tax: TaxSettingsFields, now: Date): ReceiptPreviewValues {
  const product = (id: string, name: string, sku: string, costPrice: number, sellingPrice: number, stockQuantity: number, reorderLevel: number) => ({
    id, businessId: business.id, categoryId: 'cat1', name, sku, barcode: null, unit: 'pcs', costPrice, sellingPrice, taxRate: 0,
    discountPercent: 0, stockQuantity, reorderLevel, shelfLocation: null, imageUrl: null, expiryDate: null, isActive: true,
    createdAt: now, updatedAt: now,
  });
  const items = [
    new CartItem(product('sample1', 'Sample Product 1', 'SKU001', 30, 50, 100, 10), 2),
    new CartItem(product('sample2', 'Sample Product 2', 'SKU002', 45, 75, 50, 5), 1),
  ];
  const subtotal = 175.0;
  // Worked as a sale is: the tax rounded once to the pesewa, the change exact.
  const money = saleMoney({ lines: [{ unitPrice: subtotal, quantity: 1, taxRate: 0 }], discount: 0, taxInclusive: false, taxSource: { kind: 'levies', rate: combinedRate(tax) } });
  const taxAmount = fromPesewas(money.tax);
  const total = fromPesewas(money.total);
  const amountPaid = Math.ceil(total + 5);
  return {
    business, items, subtotal, discount: 0, tax: taxAmount, total, amountPaid, change: fromPesewas(toPesewas(amountPaid) - money.total),
    paymentMethod: 'Cash', receiptId: SAMPLE_RECEIPT_ID, cashierName: 'Admin', receiptSettings: settings, taxInclusive: false, taxSettings: tax,
  };
}

/** The screen's PATCH: snake-case keys in this order, the texts as typed. */
export function receiptSettingsPatchBody(m: ReceiptSettingsModel): Record<string, unknown> {
  return {
    receipt_format: m.receiptFormat,
    paper_size: m.paperSize,
    receipt_prefix: m.receiptPrefix,
    show_logo: m.showLogo,
    show_business_name: m.showBusinessName,
    show_business_address: m.showBusinessAddress,
    show_business_phone: m.showBusinessPhone,
    show_business_email: m.showBusinessEmail,
    show_item_details: m.showItemDetails,
    show_tax_breakdown: m.showTaxBreakdown,
    show_barcode: m.showBarcode,
    show_qr_code: m.showQRCode,
    header_text: m.headerText,
    footer_text: m.footerText,
  };
}
