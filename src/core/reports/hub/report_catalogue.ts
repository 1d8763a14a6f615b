// The eleven report cards at the foot of the reports hub, in the order shown, each with
// the location it opens.

export type ReportIcon =
  | 'receipt' | 'trending' | 'calendar' | 'barChart' | 'people' | 'analytics'
  | 'payments' | 'grid' | 'inventory' | 'compare' | 'flag';

/**
 * One card as plain data, with no behaviour of its own. `state` is optional, and Product Analytics
 * is the one entry that sets it, to tab 0.
 */
export interface ReportCard {
  readonly title: string;
  readonly subtitle: string;
  /**
   * A closed set of names: a card with a new icon compiles only after the name is added to
   * `ReportIcon`.
   */
  readonly icon: ReportIcon;
  readonly color: string;
  /**
   * Typed as a plain string, so the compiler won't notice a misspelled location; change it
   * together with the route it has to match.
   */
  readonly path: string;
  /** Navigation state for the report (the product report's first tab). */
  readonly state?: { readonly initialTab: number };
}

/**
 * A heading with its group of cards; array position carries the order, as there is no separate
 * sort field.
 */
export interface ReportSection {
  readonly heading: string;
  readonly cards: readonly ReportCard[];
}

/**
 * Six cards under the first heading and five under the second. The `readonly` types stop edits at
 * compile time only, since nothing is frozen at run time, so code needing another order should
 * sort a copy.
 */
export const REPORT_CATALOGUE: readonly ReportSection[] = [
  {
    heading: 'Advanced Reports',
    cards: [
      { title: 'Expense Tracking', subtitle: 'Track and categorize business expenses', icon: 'receipt', color: '#EF4444', path: '/reports/expense-tracking' },
      { title: 'Profit & Loss', subtitle: 'Comprehensive financial analysis', icon: 'trending', color: '#10B981', path: '/reports/profit-loss' },
      { title: 'Custom Reports', subtitle: 'Create reports with custom date ranges', icon: 'calendar', color: '#3B82F6', path: '/reports/custom' },
      { title: 'Product Analytics', subtitle: 'Performance metrics by product', icon: 'barChart', color: '#F59E0B', path: '/reports/product-analytics', state: { initialTab: 0 } },
      { title: 'Customer Insights', subtitle: 'Detailed customer behavior analysis', icon: 'people', color: '#8B5CF6', path: '/reports/customer-insights' },
      { title: 'Sales Analysis', subtitle: 'Staff performance & who sold what', icon: 'analytics', color: '#0EA5E9', path: '/reports/sales-analysis' },
    ],
  },
  {
    heading: 'Premium Analytics',
    cards: [
      { title: 'Payment Methods', subtitle: 'Cash vs Mobile Money breakdown', icon: 'payments', color: '#14B8A6', path: '/reports/payment-methods' },
      { title: 'Sales Heatmap', subtitle: 'Find your peak business hours', icon: 'grid', color: '#F97316', path: '/reports/sales-heatmap' },
      { title: 'Inventory Valuation', subtitle: 'Total stock value at cost & retail', icon: 'inventory', color: '#6366F1', path: '/reports/inventory-valuation' },
      { title: 'Year Comparison', subtitle: 'This year vs last year performance', icon: 'compare', color: '#EC4899', path: '/reports/year-comparison' },
      { title: 'Sales Goals', subtitle: 'Set and track your targets', icon: 'flag', color: '#84CC16', path: '/reports/sales-goals' },
    ],
  },
];
