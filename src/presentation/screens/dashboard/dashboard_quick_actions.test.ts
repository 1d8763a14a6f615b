import { describe, expect, it } from 'vitest';
import { greetingFor, quickActionsFor } from './dashboard_quick_actions';

describe('dashboard quick actions and greeting', () => {
  it('shows seven tiles to an owner, six to a manager, five to an admin (the settings hub), four to everyone else', () => {
    const labels = (role: string) => quickActionsFor(role).map((a) => a.label);
    expect(labels('OWNER')).toEqual(['New Sale', 'Add Product', 'Add Customer', 'Reports', 'Expenses', 'Receipts', 'Settings']);
    expect(labels('MANAGER')).toEqual(['New Sale', 'Add Product', 'Add Customer', 'Expenses', 'Receipts', 'Settings']);
    expect(labels('ADMIN')).toEqual(['New Sale', 'Add Customer', 'Expenses', 'Receipts', 'Settings']);
    expect(quickActionsFor('CASHIER')[0].path).toBe('/store');
    for (const role of ['CASHIER', 'STAFF', '', 'owner']) expect(labels(role)).toEqual(['New Sale', 'Add Customer', 'Expenses', 'Receipts']);
  });

  it('greets by the local hour', () => {
    const at = (h: number, m: number) => greetingFor(new Date(2026, 11, 16, h, m));
    expect([at(11, 59), at(12, 0), at(16, 59), at(17, 0)]).toEqual(['Good Morning', 'Good Afternoon', 'Good Afternoon', 'Good Evening']);
  });
});
