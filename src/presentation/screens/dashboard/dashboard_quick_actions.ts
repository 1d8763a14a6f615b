// The dashboard's quick actions, by role, and its greeting by the hour.

export type QuickActionIcon = 'newSale' | 'addProduct' | 'addCustomer' | 'reports' | 'expenses' | 'receipts' | 'settings';

export interface QuickAction {
  label: string;
  icon: QuickActionIcon;
  path: string;
  /** Coming back from this screen rebuilds the dashboard's figures. */
  reloadsOnReturn: boolean;
}

type Audience = 'everyone' | 'ownerOrManager' | 'owner';

const ACTIONS: readonly (QuickAction & { audience: Audience })[] = [
  { label: 'New Sale', icon: 'newSale', path: '/storefront', reloadsOnReturn: false, audience: 'everyone' },
  { label: 'Add Product', icon: 'addProduct', path: '/inventory/product-form', reloadsOnReturn: true, audience: 'ownerOrManager' },
  { label: 'Add Customer', icon: 'addCustomer', path: '/customer-form', reloadsOnReturn: true, audience: 'everyone' },
  { label: 'Reports', icon: 'reports', path: '/reports', reloadsOnReturn: false, audience: 'owner' },
  { label: 'Expenses', icon: 'expenses', path: '/expenses', reloadsOnReturn: false, audience: 'everyone' },
  { label: 'Receipts', icon: 'receipts', path: '/receipts', reloadsOnReturn: false, audience: 'everyone' },
  { label: 'Settings', icon: 'settings', path: '/settings', reloadsOnReturn: false, audience: 'ownerOrManager' },
];

/** The tiles for a role, compared exactly ("owner" in lower case is just another role). */
export function quickActionsFor(role: string): QuickAction[] {
  const owner = role === 'OWNER';
  const ownerOrManager = owner || role === 'MANAGER';
  return ACTIONS
    .filter((a) => a.audience === 'everyone' || (a.audience === 'owner' ? owner : ownerOrManager))
    .map(({ audience: _audience, ...action }) => action);
}

export function greetingFor(now: Date): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good Morning';
  return hour < 17 ? 'Good Afternoon' : 'Good Evening';
}
