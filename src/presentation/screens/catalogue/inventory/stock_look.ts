import type { StockStatus } from '../../../providers/catalogue/inventory_view';

/** The colour of each stock status, shared by cards, image boxes and badges; as text it goes through `ink`. */
export const STOCK_COLOUR: Readonly<Record<StockStatus, string>> = { in: '#10B981', low: '#F59E0B', out: '#EF4444' };
