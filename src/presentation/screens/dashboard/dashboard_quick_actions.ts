// The dashboard's quick actions, by role, and its greeting by the hour.

export type QuickActionIcon = 'newSale' | 'addProduct' | 'addCustomer' | 'reports' | 'expenses' | 'receipts' | 'settings';

export interface QuickAction {
  label: string;
  icon: QuickActionIcon;
  path: string;
  /** Coming back from this screen rebuilds the dashboard's figures. */
  reloadsOnReturn: boolean;
}

type Audience = 'everyone' | 'ownerOrManager' | 'settingsHub' | 'owner';

const ACTIONS: readonly (QuickAction & { audience: Audience })[] = [
  // The Store tab of the shell: its bar leads on to the cart.
  { label: 'New Sale', icon: 'newSale', path: '/store', reloadsOnReturn: false, audience: 'everyone' },
  { label: 'Add Product', icon: 'addProduct', path: '/inventory/product-form', reloadsOnReturn: true, audience: 'ownerOrManager' },
  { label: 'Add Customer', icon: 'addCustomer', path: '/customer-form', reloadsOnReturn: true, audience: 'everyone' },
  { label: 'Reports', icon: 'reports', path: '/reports', reloadsOnReturn: false, audience: 'owner' },
  { label: 'Expenses', icon: 'expenses', path: '/expenses', reloadsOnReturn: false, audience: 'everyone' },
  { label: 'Receipts', icon: 'receipts', path: '/receipts', reloadsOnReturn: false, audience: 'everyone' },
  // An admin's settings-hub tiles (payroll, backup) are reached here too.
  { label: 'Settings', icon: 'settings', path: '/settings', reloadsOnReturn: false, audience: 'settingsHub' },
];

/** The tiles for a role, compared exactly ("owner" in lower case is just another role). */
export function quickActionsFor(role: string): QuickAction[] {
  const owner = role === 'OWNER';
  const ownerOrManager = owner || role === 'MANAGER';
  const settingsHub = ownerOrManager || role === 'ADMIN';
  return ACTIONS
    .filter((a) => a.audience === 'everyone' || (a.audience === 'owner' ? owner : a.audience === 'settingsHub' ? settingsHub : ownerOrManager))
    .map(({ audience: _audience, ...action }) => action);
}

export function greetingFor(now: Date): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good Morning';
  return hour < 17 ? 'Good Afternoon' : 'Good Evening';
}
