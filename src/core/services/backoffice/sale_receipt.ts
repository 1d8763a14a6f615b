// The receipt of a past sale, as the receipt list sends it again.
import type { ReceiptSettingsModel } from '../../../data/models/receipt_settings_model';
import {
  receiptDataFromSale, type ReceiptBusinessRow, type ReceiptData, type ReceiptPaymentRow, type ReceiptSaleItemRow,
  type ReceiptSaleRow, type ReceiptTaxSettings,
} from '../../../services/receipt/receipt_data';

export interface ResentReceiptInput {
  sale: ReceiptSaleRow;
  items: readonly ReceiptSaleItemRow[];
  payments: readonly ReceiptPaymentRow[];
  business: ReceiptBusinessRow;
  cashierName: string;
  receiptSettings: ReceiptSettingsModel;
  /** Today's settings: the sale does not keep the rates it was taxed at. */
  taxSettings: ReceiptTaxSettings;
}

/**
 * The stored sale as a receipt. The subtotal is the sum of the lines, as at checkout:
 * the sale row keeps the net subtotal of tax-inclusive prices, and the levy rows are
 * worked out from the subtotal, so the stored one would shrink them a second time.
 */
export function resentReceiptData(input: ResentReceiptInput): ReceiptData {
  const linesTotal = input.items.reduce((sum, i) => sum + i.lineTotal, 0);
  const sale: ReceiptSaleRow = {
    id: input.sale.id,
    subtotal: input.items.length > 0 ? linesTotal : input.sale.subtotal,
    discountAmount: input.sale.discountAmount,
    taxAmount: input.sale.taxAmount,
    totalAmount: input.sale.totalAmount,
    createdAt: input.sale.createdAt,
  };
  return receiptDataFromSale({ ...input, sale });
}
