import type { StockStatus } from '../../../providers/catalogue/inventory_view';

/** The colour of each stock status, shared by cards, image boxes and badges. */
export const STOCK_COLOUR: Readonly<Record<StockStatus, string>> = { in: '#10B981', low: '#F59E0B', out: '#EF4444' };

/** The stock colour as a text ink: deep enough (light) or pale enough (dark) for 4.5:1 on its tint. */
export const STOCK_INK: Readonly<Record<StockStatus, { light: string; dark: string }>> = {
  in: { light: '#047857', dark: '#6EE7B7' },
  low: { light: '#B45309', dark: '#FCD34D' },
  out: { light: '#B91C1C', dark: '#FCA5A5' },
};
