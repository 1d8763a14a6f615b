/** The product report, pushed with `{ initialTab }` as navigation state (1 Expiration, 2 Low Stock). */
export const PRODUCT_ANALYTICS_LOCATION = '/reports/product-analytics';
export const REPORTS_LOCATION = '/reports';

export const PRODUCT_ANALYTICS_TABS = { expiration: 1, lowStock: 2 } as const;
