/*
 * Turns one receipt into two plain texts, a decorated WhatsApp message and a shorter SMS, and
 * normalises the phone number they go to. Both builders collect lines in an array and join them at
 * the end, taking levy amounts from the same breakdown so the two agree. Tax wording differs, so
 * each text has its own helper for those lines. Nothing is kept between calls, and the receipt is
 * only read.
 */
import type { ReceiptData } from './receipt_data';
import { cedis, fixed2, formatReceiptDateTime, rate1, rateShortest } from './receipt_format';
import { LEVY_LABELS, levyBreakdown, type LevyKey } from './receipt_levies';

/**
 * `covid` has to follow the spread, or the longer shared label would overwrite the short one.
 */
const SMS_LEVY_LABELS: Record<LevyKey, string> = { ...LEVY_LABELS, covid: 'COVID' };

const WHATSAPP_RULE = '━'.repeat(18);
const SMS_RULE = '─'.repeat(13);

function breakdownOf(data: ReceiptData) {
  return levyBreakdown(data, data.taxSettings);
}

function whatsAppTaxLines(data: ReceiptData): string[] {
  if (data.tax <= 0) return [];
  // This rate is the receipt's own taxRate, not a sum of the levies.
  if (!data.receiptSettings.showTaxBreakdown) return [`Tax (${rate1(data.taxRate)}%): ${cedis(data.tax)}`];
  const lines = breakdownOf(data).lines.map(
    (l) => `  • ${LEVY_LABELS[l.key]} (${rateShortest(l.rate)}%): ${cedis(l.amount)}`,
  );
  // The total is the tax charged, and it appears even when no levy line precedes it, as with tax
  // from product rates only.
  return [...lines, `Total Tax: ${cedis(data.tax)}`];
}

/** The WhatsApp receipt message; lines joined by a line feed, none after the last. */
export function buildWhatsAppMessage(data: ReceiptData): string {
  // The items are listed whatever showItemDetails says; that setting governs the SMS alone.
  const out = [
    `📄 *Receipt from ${data.businessName}*`,
    '',
    `🧾 Receipt: #${data.formattedReceiptNumber}`,
    `📅 Date: ${formatReceiptDateTime(data.dateTime)}`,
    '',
    '*Items:*',
    ...data.items.map((i) => `• ${i.productName} x${i.quantity} = ${cedis(i.lineTotal)}`),
    '',
    WHATSAPP_RULE,
    `Subtotal: ${cedis(data.subtotal)}`,
    ...whatsAppTaxLines(data),
    `*TOTAL: ${cedis(data.total)}*`,
    '',
    `💳 Payment: ${data.paymentMethod}`,
    `💰 Paid: ${cedis(data.amountPaid)}`,
  ];
  if (data.change > 0) out.push(`🔄 Change: ${cedis(data.change)}`);
  out.push('', 'Thank you for your business! 🙏');
  return out.join('\n');
}

function smsTaxLines(data: ReceiptData): string[] {
  // No tax charged means no tax lines, breakdown or not.
  if (data.tax <= 0) return [];
  if (!data.receiptSettings.showTaxBreakdown) return [`Tax: ${cedis(data.tax)}`];
  const b = breakdownOf(data);
  const lines = b.lines.map((l) => `${SMS_LEVY_LABELS[l.key]} (${rate1(l.rate)}%): ${cedis(l.amount)}`);
  // A single levy line already states the whole tax, so a total is added from two lines up. It
  // sums the unrounded amounts.
  if (lines.length >= 2) {
    const sum = b.lines.reduce((s, l) => s + l.amount, 0);
    lines.push(`Total Tax (${rate1(b.combinedRate)}%): ${cedis(sum)}`);
  } else if (lines.length === 0) {
    // Tax was charged but no levy explains it, so the amount is still shown, without a rate.
    lines.push(`Tax: ${cedis(data.tax)}`);
  }
  return lines;
}

/** The short SMS receipt; lines joined by a line feed, none after the last. */
export function generateShortReceipt(data: ReceiptData): string {
  const out = [
    data.businessName,
    `Receipt #${data.formattedReceiptNumber}`,
    `Date: ${formatReceiptDateTime(data.dateTime)}`,
    SMS_RULE,
  ];
  if (data.receiptSettings.showItemDetails) {
    for (const i of data.items) {
      out.push(i.productName, `  ${i.quantity}x GH₵${fixed2(i.unitPrice)} = GH₵${fixed2(i.lineTotal)}`);
    }
    // The closing rule belongs to the item block; outside the condition, two rules would stand
    // together.
    out.push(SMS_RULE);
  }
  out.push(`Subtotal: ${cedis(data.subtotal)}`, ...smsTaxLines(data), `TOTAL: ${cedis(data.total)}`, `Paid: ${cedis(data.amountPaid)}`);
  if (data.change > 0) out.push(`Change: ${cedis(data.change)}`);
  out.push(`Payment: ${data.paymentMethod}`, 'Thank you!');
  return out.join('\n');
}

/** Digits only; a ten-digit local number 0XXXXXXXXX becomes 233XXXXXXXXX. */
export function formatPhoneNumber(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  // The length check leaves other numbers alone: 0241234567 becomes 233241234567, but 02412345678
  // is returned unchanged.
  if (digits.startsWith('0') && digits.length === 10) return `233${digits.slice(1)}`;
  return digits;
}
