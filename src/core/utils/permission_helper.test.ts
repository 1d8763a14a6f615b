/*
 * Checks which roles pass the three permission checks and which name is shown for a role. Both
 * tables mix upper and lower case, since the role is upper-cased before it is compared.
 */
import { describe, expect, it } from 'vitest';
import { PermissionHelper } from './permission_helper';

describe('PermissionHelper', () => {
  // An empty role matches no list, so it is refused everywhere without an error.
  it.each([
    // role, multiple businesses, user management, business settings
    ['OWNER', true, true, true],
    ['owner', true, true, true],
    ['ADMIN', false, true, true],
    ['manager', false, true, false],
    ['CASHIER', false, false, false],
    ['STAFF', false, false, false],
    ['', false, false, false],
  ])('%s', (role, multiple, users, settings) => {
    expect(PermissionHelper.canManageMultipleBusinesses(role)).toBe(multiple);
    expect(PermissionHelper.canAccessUserManagement(role)).toBe(users);
    expect(PermissionHelper.canAccessBusinessSettings(role)).toBe(settings);
  });

  // Two role codes share "Sales Staff"; the last two rows have no entry in the name table and come
  // back unchanged.
  it.each([
    ['OWNER', 'Business Owner'],
    ['admin', 'Administrator'],
    ['manager', 'Manager'],
    ['SALES_STAFF', 'Sales Staff'],
    ['sales_user', 'Sales Staff'],
    ['CASHIER', 'Cashier'],
    ['INVENTORY_MANAGER', 'Inventory Manager'],
    ['STAFF', 'Staff'],
    ['Accountant', 'Accountant'],
    ['supervisor', 'supervisor'],
  ])('display name of %s is %s', (role, name) => {
    expect(PermissionHelper.getRoleDisplayName(role)).toBe(name);
  });
});
