// The receipt of a past sale, as the receipt list sends it again: the stored figures,
// never a recomputation with the settings of today.
import { fromPesewas, toPesewas } from '../../money/money';
import { saleMoney } from '../../money/sale_money';
import type { ReceiptSettingsModel } from '../../../data/models/receipt_settings_model';
import {
  receiptDataFromSale, type ReceiptBusinessRow, type ReceiptData, type ReceiptPaymentRow, type ReceiptSaleItemRow,
  type ReceiptSaleRow, type ReceiptTaxSettings,
} from '../../../services/receipt/receipt_data';
import { chargedLevies, enabledTaxRate } from '../../../services/receipt/receipt_levies';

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
 * The stored sale as a receipt. The subtotal is the sum of the lines, as at checkout
 * (the sale row keeps the amount before tax). Whether the prices included the tax is
 * read off the stored figures (lines − discount is the total, or lines − discount +
 * tax is). The levy lines are today's levies only when they give exactly the tax the
 * sale stored; otherwise the receipt shows the stored tax on one line, at the rate
 * the stored figures give.
 */
export function resentReceiptData(input: ResentReceiptInput): ReceiptData {
  const { sale: stored, items } = input;
  const lines = items.reduce((sum, i) => sum + toPesewas(i.lineTotal), 0);
  const subtotal = items.length > 0 ? lines : toPesewas(stored.subtotal);
  const discount = toPesewas(stored.discountAmount);
  const tax = toPesewas(stored.taxAmount);
  const total = toPesewas(stored.totalAmount);
  const taxInclusive = tax > 0 && subtotal - discount === total ? true
    : tax > 0 && subtotal - discount + tax === total ? false
      : input.taxSettings.taxInclusive;

  const levies = chargedLevies(input.taxSettings);
  const todayTax = saleMoney({
    lines: [{ unitPrice: fromPesewas(subtotal), quantity: 1, taxRate: 0 }],
    discount: fromPesewas(discount),
    taxInclusive,
    taxSource: { kind: 'levies', rate: enabledTaxRate(input.taxSettings) },
  }).tax;
  const levyLinesHold = levies.length > 0 && tax > 0 && todayTax === tax;
  const net = total - tax;
  const taxRate = levyLinesHold ? enabledTaxRate(input.taxSettings) : net > 0 ? Math.round((tax / net) * 1000) / 10 : 0;

  const sale: ReceiptSaleRow = {
    id: stored.id,
    subtotal: fromPesewas(subtotal),
    discountAmount: fromPesewas(discount),
    taxAmount: fromPesewas(tax),
    totalAmount: fromPesewas(total),
    createdAt: stored.createdAt,
  };
  return receiptDataFromSale({
    ...input,
    sale,
    taxSettings: levyLinesHold ? input.taxSettings : withoutLevies(input.taxSettings),
    overrides: { taxRate, taxInclusive },
  });
}

/** The same settings with every levy off: the renderers then print the one-line tax. */
function withoutLevies(t: ReceiptTaxSettings): ReceiptTaxSettings {
  return { ...t, enableVAT: false, enableNHIL: false, enableGETFund: false, enableCOVIDLevy: false };
}
