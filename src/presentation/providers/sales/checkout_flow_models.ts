// The choices and answers of the checkout dialogs, and the one amount due that the
// payment dialog works with.
import { fromPesewas, roundCedis, toPesewas } from '../../../core/money/money';
import { amountProblem, amountProblemText, readAmount } from '../../../core/utils/amount_input';
import type { ReceiptDeliveryMethod } from '../../../services/receipt/receipt_service';

export type PaymentMethodName = 'cash' | 'mtnMobileMoney' | 'telecelMobileMoney';

/** How the customer pays; a payment row stores the `displayName`. */
export interface PaymentMethod {
  readonly name: PaymentMethodName;
  readonly displayName: string;
}

export const PaymentMethod = Object.freeze({
  cash: Object.freeze({ name: 'cash', displayName: 'Cash' }),
  mtnMobileMoney: Object.freeze({ name: 'mtnMobileMoney', displayName: 'MTN Mobile Money' }),
  telecelMobileMoney: Object.freeze({ name: 'telecelMobileMoney', displayName: 'Telecel Mobile Money' }),
} satisfies Record<PaymentMethodName, PaymentMethod>);

/** In the order the payment dialog offers them. */
export const PAYMENT_METHODS: readonly PaymentMethod[] = [PaymentMethod.cash, PaymentMethod.mtnMobileMoney, PaymentMethod.telecelMobileMoney];

export type ReceiptOptionName = 'printer' | 'whatsapp' | 'sms' | 'bluetooth';

export interface ReceiptOption {
  readonly name: ReceiptOptionName;
  readonly label: string;
}

export const ReceiptOption = Object.freeze({
  printer: Object.freeze({ name: 'printer', label: 'Printer' }),
  whatsapp: Object.freeze({ name: 'whatsapp', label: 'WhatsApp' }),
  sms: Object.freeze({ name: 'sms', label: 'SMS' }),
  bluetooth: Object.freeze({ name: 'bluetooth', label: 'Bluetooth' }),
} satisfies Record<ReceiptOptionName, ReceiptOption>);

/** In the order the receipt options dialog offers them. */
export const RECEIPT_OPTIONS: readonly ReceiptOption[] = [ReceiptOption.printer, ReceiptOption.whatsapp, ReceiptOption.sms, ReceiptOption.bluetooth];

/** The payment dialog's answer. */
export class CheckoutResult {
  constructor(
    /** The amount tendered. */
    readonly amountPaid: number,
    /** The amount tendered minus the amount due; never negative in an answer. */
    readonly change: number,
    readonly paymentMethod: PaymentMethod,
  ) {
    Object.freeze(this);
  }
}

/** The receipt options dialog's answer. */
export class ReceiptOptionsResult {
  readonly selectedOptions: readonly ReceiptOption[];
  constructor(
    selectedOptions: readonly ReceiptOption[],
    /** As typed; null when the phone field was never typed into. */
    readonly phoneNumber: string | null,
  ) {
    this.selectedOptions = Object.freeze([...selectedOptions]);
    Object.freeze(this);
  }
}

/**
 * What the customer owes: the total rounded to two decimals, as the receipt shows it
 * and the sale is uploaded. "Exact", the sufficiency check and the change all use it,
 * so a total such as 14.412 can be paid exactly with 14.41.
 */
export function amountDue(total: number): number {
  return roundCedis(total);
}

/** The change for an amount tendered (negative: still missing): tendered − due, in whole pesewas. */
export function changeFor(amountPaid: number, total: number): number {
  return fromPesewas(toPesewas(amountPaid) - toPesewas(total));
}

export function isPaymentSufficient(amountPaid: number, total: number): boolean {
  return toPesewas(amountPaid) >= toPesewas(total);
}

/**
 * The leading part of a typed amount that reads as digits, an optional point and at
 * most two decimals: "12.345" keeps 12.34, "7a" keeps 7, ".5" or "a" keep nothing.
 */
export function filterAmountText(text: string): string {
  return /^\d+\.?\d{0,2}/.exec(text)?.[0] ?? '';
}

/** The typed amount as a number; 0 when it does not read as one (the empty text included) or is above the limit. */
export function parseAmount(text: string): number {
  if (!/^\d+(\.\d*)?$/.test(text)) return 0;
  return readAmount(text, 'money').value ?? 0;
}

/** The amount field's message: only an amount above what a till takes has one. */
export function amountPaidError(text: string): string | null {
  const problem = text === '' ? null : amountProblem(text, 'money');
  return problem === 'too-large' ? amountProblemText(problem, 'money', '') : null;
}

/** The quick-amount buttons: the amount due, then fixed notes. */
export function quickAmounts(total: number): { label: string; amount: number }[] {
  return [{ label: 'Exact', amount: amountDue(total) }, ...[50, 100, 200, 500].map((n) => ({ label: String(n), amount: n }))];
}

/** An amount as the field shows it after a quick amount: exactly two decimals. */
export function amountFieldText(amount: number): string {
  return amount.toFixed(2);
}

/** WhatsApp and SMS need the customer's phone. */
export function needsPhone(selected: readonly ReceiptOption[]): boolean {
  return selected.some((o) => o.name === 'whatsapp' || o.name === 'sms');
}

export function receiptOptionsValid(selected: readonly ReceiptOption[], phone: string | null): boolean {
  if (selected.length === 0) return false;
  return !needsPhone(selected) || (phone !== null && phone !== '');
}

const DELIVERY_BY_LABEL: Record<string, ReceiptDeliveryMethod> = { Printer: 'printer', WhatsApp: 'whatsapp', SMS: 'sms', Bluetooth: 'bluetooth' };

/** Each option's delivery method by its label, in selection order; an unknown label prints. */
export function deliveryMethodsOf(options: readonly ReceiptOption[]): ReceiptDeliveryMethod[] {
  return options.map((o) => DELIVERY_BY_LABEL[o.label] ?? 'printer');
}
