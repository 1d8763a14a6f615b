/** The roles that keep the stock: they alone have the Inventory tab and route. */
export const INVENTORY_ROLES: readonly string[] = ['OWNER', 'MANAGER'];

/** Exact, case-sensitive: a role stored as "manager" does not count. */
export function canOpenInventory(role: string | null | undefined): boolean {
  return role != null && INVENTORY_ROLES.includes(role);
}

export type ShellTabIcon = 'dashboard' | 'store' | 'cart' | 'inventory' | 'receipts';

export interface ShellTab {
  label: string;
  icon: ShellTabIcon;
  location: string;
}

const DASHBOARD: ShellTab = { label: 'Dashboard', icon: 'dashboard', location: '/dashboard' };
const STORE: ShellTab = { label: 'Store', icon: 'store', location: '/store' };
const CART: ShellTab = { label: 'Cart', icon: 'cart', location: '/cart' };
const INVENTORY: ShellTab = { label: 'Inventory', icon: 'inventory', location: '/inventory' };
const RECEIPTS: ShellTab = { label: 'Receipts', icon: 'receipts', location: '/receipts' };

/**
 * The tabs for a role, labels and locations together so a position always names one
 * location. An unknown role (still loading, or failed) counts as the empty text.
 */
export function shellTabsFor(role: string | null | undefined): readonly ShellTab[] {
  return canOpenInventory(role) ? [DASHBOARD, STORE, CART, INVENTORY, RECEIPTS] : [DASHBOARD, STORE, CART, RECEIPTS];
}

/** The position a shell starts at: the tab of the address it opens at (a reload of "/cart"), else the first. */
export function initialTabIndex(tabs: readonly ShellTab[], pathname: string): number {
  return Math.max(0, tabs.findIndex((t) => t.location === pathname));
}

/**
 * The tab the bar highlights: always the tab of the screen shown (the dashboard after a
 * sale, the Store opened from the dashboard); at an address of no tab, the last selected
 * position while it exists, else the first.
 */
export function highlightedTab(tabs: readonly ShellTab[], pathname: string, selectedIndex: number): number {
  const shown = tabs.findIndex((t) => t.location === pathname);
  if (shown >= 0) return shown;
  return selectedIndex < tabs.length ? selectedIndex : 0;
}

/** The avatar's letter: the first character of the full name, upper-cased, or "U". */
export function avatarLetter(fullName: string | null | undefined): string {
  const first = fullName ? Array.from(fullName.trim())[0] : undefined;
  return first ? first.toUpperCase() : 'U';
}
