// The words of the alerts: the lines of each dialog's sections and the prefilled texts.
import { cedisText } from '../../money/money';
import type { Product } from '../../../services/database';
import type { DailySalesSummary, ExpirationCheckResult, LowStockCheckResult } from './alert_models';

/** How many products a dialog section names before "...and N more". */
export const SECTION_LIMIT = 3;

/** One boxed section of an alert dialog: its heading, up to three lines and the rest counted. */
export interface AlertSection {
  heading: string;
  lines: string[];
  /** "...and N more", or null when every product is named. */
  more: string | null;
}

const WARNING = '\u26A0\uFE0F';

function section(heading: string, products: readonly Product[], line: (p: Product) => string): AlertSection {
  const extra = products.length - SECTION_LIMIT;
  return {
    heading,
    lines: products.slice(0, SECTION_LIMIT).map(line),
    more: extra > 0 ? `...and ${extra} more` : null,
  };
}

/** The out-of-stock section, or null when nothing is out of stock. */
export function outOfStockSection(result: LowStockCheckResult): AlertSection | null {
  if (result.outOfStock.length === 0) return null;
  // Stock below zero (sold while short) is shown as it stands, 0 for the usual case.
  return section(`${result.outOfStock.length} OUT OF STOCK`, result.outOfStock, (p) => `• ${p.name} (${Math.min(p.stockQuantity, 0)} ${p.unit})`);
}

export function runningLowSection(result: LowStockCheckResult): AlertSection | null {
  if (result.lowStock.length === 0) return null;
  return section(`${result.lowStock.length} Running Low`, result.lowStock, (p) => `• ${p.name} (${p.stockQuantity} ${p.unit})`);
}

export function expiredSection(result: ExpirationCheckResult): AlertSection | null {
  if (result.expired.length === 0) return null;
  return section(`${result.expired.length} Expired Products`, result.expired, (p) => `• ${p.name}`);
}

export function expiringSoonSection(result: ExpirationCheckResult): AlertSection | null {
  if (result.expiringSoon.length === 0) return null;
  return section(`${result.expiringSoon.length} Expiring Soon`, result.expiringSoon, (p) => `• ${p.name}`);
}

export const LOW_STOCK_CLOSING = 'Please restock these products soon to avoid stockouts.';
export const EXPIRY_CLOSING = 'Please review these products in the Product Analytics section.';

/** "GHS " and the amount with two decimals, as the summary writes money. */
export function ghs(amount: number): string {
  return `GHS ${cedisText(amount)}`;
}

export function lowStockSmsText(result: LowStockCheckResult): string {
  let text = '🔔 ZEQ POS Stock Alert:\n\n';
  if (result.outOfStock.length > 0) text += `❌ ${result.outOfStock.length} product(s) OUT OF STOCK.\n`;
  if (result.lowStock.length > 0) text += `${WARNING} ${result.lowStock.length} product(s) running low.\n`;
  return `${text}\nPlease restock to avoid sales disruption.`;
}

export function expirySmsText(result: ExpirationCheckResult): string {
  let text = '🔔 ZEQ POS Alert:\n\n';
  if (result.expired.length > 0) text += `❌ ${result.expired.length} product(s) have EXPIRED.\n`;
  if (result.expiringSoon.length > 0) text += `${WARNING} ${result.expiringSoon.length} product(s) expiring soon.\n`;
  return `${text}\nPlease check your Product Analytics to review.`;
}

export function dailySummarySmsText(summary: DailySalesSummary): string {
  return `📊 ZEQ POS Daily Summary:\n\nSales: ${summary.totalSales}\nRevenue: ${ghs(summary.totalRevenue)}\n\n`;
}
