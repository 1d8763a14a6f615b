import { atom, type Setter } from 'jotai';

/**
 * A counter that the dashboard watches: a screen that changed what the dashboard
 * shows (a sale, a product, a stock adjustment, a customer) adds one to it.
 */
export const dashboardRefreshProvider = atom(0);

export function incrementDashboardRefresh(set: Setter): void {
  set(dashboardRefreshProvider, (n) => n + 1);
}
